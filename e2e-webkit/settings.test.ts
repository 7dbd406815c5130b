/*
 * Takes one user through the settings page in a single journey: moving the wind slider, switching
 * to German and changing the password. Each change is checked on screen and then in the
 * simulator's records or the browser's storage. The parts depend on their order: once the language
 * is switched, texts are looked up in the German messages, and the password comes last because it
 * ends the login.
 */
import assert from 'node:assert/strict'
import enGB from '../src/messages/en-GB'
import deDE from '../src/messages/de-DE'
import { until } from '../simulator/testSupport'
import { webkitWorker } from './support/harness'
import type { Page } from './support/page'
import { loggedInStorage, loginTokens, type SimControl } from './support/sim'

const journey = webkitWorker()
const texts = enGB.settings

/**
 * Seeding comes before the visit so the page opens already logged in. The heading is matched in
 * English, the language this journey starts in.
 */
async function openSettings(page: Page, sim: SimControl) {
  await page.seed(await loggedInStorage(sim, 'triple'))
  await page.goto('/settings')
  await page.find('h1, h2, h3, .text-h6', 'Settings')
}

/** Drags the wind slider's thumb to a value, as a finger would, and lets go. */
async function dragSliderTo(page: Page, value: number, min = 1, max = 9) {
  // The target is the value's share of the track's width. For value 4 on a scale of 1 to 9 that is
  // 3/8, so a track at x 60 and 320 wide gives 60 + 120 = 180. The height comes from the thumb's
  // middle, which keeps the drag level.
  const track = await page.find('.q-slider')
  const thumb = await page.find('.q-slider [role=slider]')
  const t = await track.getRect()
  const h = await thumb.getRect()
  // With async on, no pauses are added to keep the idle input devices in step with the pointer.
  // The move takes 250 ms, so the page sees a drag and not a jump.
  await page.driver
    .actions({ async: true })
    .move({ origin: thumb })
    .press()
    .move({
      x: Math.round(t.x + (t.width * (value - min)) / (max - min)),
      y: Math.round(h.y + h.height / 2),
      duration: 250,
    })
    .release()
    .perform()
}

journey(
  'settings: the wind slider sends its value, the password changes, the language switches',
  async ({ page, sim }) => {
    await openSettings(page, sim)
    // The start at 5 is checked first, so the 4 read later can only come from the drag.
    await page.find('.q-slider [role=slider][aria-valuenow="5"]')
    await dragSliderTo(page, 4)
    await page.shows(texts.sensors.wind.modal.success)
    await page.find('.q-slider [role=slider][aria-valuenow="4"]')
    // The whole list is compared: one request for the finished drag passes, one for every pointer
    // move would not.
    const puts = await sim.requests({ method: 'PUT', path: '/api/settings/wind-sensor' })
    assert.deepEqual(
      puts.map((r) => r.body),
      [{ value: 4 }],
    )
    // The app sends the number 4, while the simulator's account holds settings as text, hence '4'.
    const { settings } = await sim.account('triple')
    assert.deepEqual(
      settings.filter((x) => x.setting === 'wind_sensor'),
      [{ setting: 'wind_sensor', value: '4' }],
    )

    await page.click('.q-field', 'Change language')
    await page.click('[role=option]', 'Deutsch')
    await page.find('h1, h2, h3, .text-h6', deDE.settings.title)
    assert.equal(await page.driver.executeScript(() => document.documentElement.lang), 'de-DE')
    // After a reload nothing is left in memory, so a German heading shows that the choice was
    // stored and read back.
    await page.driver.navigate().refresh()
    await page.find('h1, h2, h3, .text-h6', deDE.settings.title)
    assert.equal(await page.driver.executeScript(() => localStorage.getItem('language')), 'de-DE')

    // The password, now in German.
    const password = deDE.settings.password
    await page.click('button', password.buttons.change)
    const dialog = '[role=dialog]'
    await page.find(`${dialog} *`, password.labels.change)
    await page.fill(password.labels.current, 'pool1234', dialog)
    await page.fill(password.labels.new, 'fresh-pass', dialog)
    await page.fill(password.labels.repeat, 'fresh-pass', dialog)
    await page.click(`${dialog} button`, password.buttons.submit)
    await page.shows(password.modal.success)
    const changes = await sim.requests({ method: 'PUT', path: '/api/clients/password' })
    assert.deepEqual(
      changes.map((r) => r.body),
      [{ current: 'pool1234', new: 'fresh-pass', repeat: 'fresh-pass' }],
    )
    // Confirming the success message is what ends the login, so the wait for /login starts after
    // this click.
    await page.click(`${dialog} button`, 'OK')
    await until(
      () => page.path(),
      (path) => path === '/login',
    )
    // A key that is absent reads as null, so the old token was removed and not just emptied.
    assert.equal(await page.driver.executeScript(() => localStorage.getItem('token')), null)
    // The new password logs in.
    await loginTokens(sim.url, 'triple', 'fresh-pass')
  },
)
