/*
 * Tests what the cover and settings screens tell the user while something is pending, failing or
 * moving, with texts taken from the English messages. Slow or failing answers are made either in
 * the browser, by intercepting a route, or in the simulator, by changing its state before the step
 * that meets it. Checks on what was sent read the simulator's log, and wait for a visible notice
 * or poll first, since a single early read could miss a late message.
 */
import type { Page } from '@playwright/test'
import { test, expect, storeLogin, setVisibility, type SimControl } from './support/fixtures'
import enGB from '../src/messages/en-GB'

/** The moments between one state and the next, and what the owner is told in each. */

const notification = (page: Page, text: string) => page.locator('.q-notification').getByText(text)
const linkError = (page: Page) => page.locator('[data-test="cover-link-error"]')
const command = (page: Page, action: 'open' | 'stop' | 'close' | 'connect') =>
  page.locator(`.cover-page__buttons [data-action="${action}"]`)
const accept = (page: Page) => page.locator('[data-test="safety-accept"]').click()
/**
 * Texts of the messages the simulator got for this user, as a list, so a comparison covers number
 * and order as well as content.
 */
const received = async (sim: SimControl, username: string) =>
  (await sim.messages({ username, direction: 'in' })).map((m) => m.text)
const requested = async (sim: SimControl, method: string, path: string) =>
  (await sim.requests({ method, path })).length

async function openCover(page: Page, sim: SimControl, username: string) {
  await storeLogin(page, sim, username)
  await page.goto('/cover')
}

test.describe('a server slow to give the client record', () => {
  // The last entry is a function because a locator needs the page, which exists only once a test
  // runs.
  for (const [path, layout, shown] of [
    ['/', '.start-header', (page: Page) => page.getByRole('link', { name: /^Cover/ })],
    ['/cover', '.section-header', (page: Page) => command(page, 'open')],
    ['/settings', '.section-header', (page: Page) => page.locator('.wind-slider')],
  ] as const) {
    test(`a deep link to ${path}: after 10 s a message in its layout, Retry asks again, and the screen comes with the answer`, async ({
      page,
      sim,
    }) => {
      await storeLogin(page, sim, 'triple')
      let asked = 0
      // The executor runs at once, so answer is set before anything calls it; the exclamation mark
      // tells the type checker what it cannot work out.
      let answer!: () => void
      const gate = new Promise<void>((resolve) => (answer = resolve))
      await page.route('**/api/client', async (route) => {
        // Counted before waiting at the gate, so an attempt shows in the count while its answer is
        // still held back.
        asked += 1
        await gate
        await route.continue()
      })
      // Installed before the page loads, so the timers the app starts run on the clock the test
      // moves forward.
      await page.clock.install()
      await page.goto(path)
      const message = page.locator('[data-test="slow-server"]')
      // The request must be under way before the clock moves, or the time could pass before the
      // app began waiting.
      await expect.poll(() => asked).toBe(1)
      // Brackets the limit from both sides: no message after 9,000 ms, then the message once a
      // further 1,000 ms make 10,000.
      await page.clock.runFor(9_000)
      await expect(message).toHaveCount(0)
      await page.clock.runFor(1_000)
      await expect(message).toContainText(enGB.screens.slow)
      await expect(page.locator(layout)).toBeVisible()

      await message.getByRole('button', { name: 'Retry' }).click()
      await expect.poll(() => asked).toBe(2)
      // A new attempt has its own ten seconds before it is called slow.
      await expect(message).toHaveCount(0)
      // Both attempts wait on the same gate, so this one call lets the first request and the retry
      // through together.
      answer()
      await expect(shown(page)).toBeVisible()
      await expect(message).toHaveCount(0)
    })
  }
})

test.describe('errors that stay until the state changes', () => {
  test('the connection error stays on the cover screen, with Try again', async ({ page, sim }) => {
    // Answered in the browser, so these attempts do not reach the simulator; removing the route
    // later is enough for the next try to succeed.
    await page.route('**/api/clients/register', (route) =>
      route.fulfill({ status: 500, body: '{}' }),
    )
    await page.clock.install()
    await openCover(page, sim, 'triple')
    await expect(linkError(page).locator('p')).toHaveText(enGB.cover.errors.connection)
    // Moves the page's clock a full minute on, so an error that cleared itself on a timer within
    // that time would be gone by the next check.
    await page.clock.runFor(60_000)
    await expect(linkError(page)).toBeVisible()
    await expect(page.locator('.q-notification')).toHaveCount(0)

    await page.unroute('**/api/clients/register')
    await linkError(page).getByRole('button', { name: 'Try again' }).click()
    await expect(page.locator('.cover-row')).toHaveCount(3)
    await expect(linkError(page)).toHaveCount(0)
  })

  test('a client record that cannot be used is read again by Try again', async ({ page, sim }) => {
    await sim.replaceClientRecord('triple', { body: { client: { cover: null } } })
    await openCover(page, sim, 'triple')
    const message = page.locator('[data-test="cover-bad-record"]')
    await expect(message.locator('p')).toHaveText(enGB.cover.errors.bad_record)
    // Taken as a baseline so the check does not depend on how many reads opening the screen
    // needed.
    const before = await requested(sim, 'GET', '/api/client')

    // Still unusable: the message and its button stay.
    await message.getByRole('button', { name: 'Try again' }).click()
    await expect.poll(() => requested(sim, 'GET', '/api/client')).toBe(before + 1)
    // The request is logged before the page has necessarily handled its answer, so this waits
    // until the button can be pressed again.
    await expect(message.getByRole('button', { name: 'Try again' })).toBeEnabled()

    await sim.restoreClientRecord('triple')
    await message.getByRole('button', { name: 'Try again' }).click()
    await expect(command(page, 'open')).toBeVisible()
    await expect(page.locator('.cover-row')).toHaveCount(3)
    await expect(message).toHaveCount(0)
  })
})

test.describe('while covers move', () => {
  test('a line under the buttons says that leaving stops them; after a pause that did, the return says so', async ({
    page,
    sim,
  }) => {
    // A minute of travel keeps the covers moving through all the steps below; if they arrived
    // early there would be nothing for the pause to stop.
    await sim.setTravelTime(60_000)
    await openCover(page, sim, 'triple')
    await expect(page.locator('.cover-row')).toHaveCount(3)
    const line = page.locator('[data-test="cover-moving-note"]')
    await expect(line).toHaveCount(0)
    await command(page, 'open').click()
    await accept(page)
    await expect(line).toHaveText(enGB.cover.notices.leaving_stops)
    // Right under the buttons.
    const [buttons, below] = [
      (await page.locator('.cover-page__buttons').boundingBox())!,
      (await line.boundingBox())!,
    ]
    // Allows one pixel of overlap and less than 16 of gap. With buttons at y 100 and 50 high, the
    // line must start from 149 up to, but not including, 166.
    expect(below.y).toBeGreaterThanOrEqual(buttons.y + buttons.height - 1)
    expect(below.y - (buttons.y + buttons.height)).toBeLessThan(16)

    await setVisibility(page, 'hidden')
    // The stop has to arrive while the page is still hidden, so it is awaited before the page
    // returns. The exact list also shows one open and one stop for all three covers together.
    await expect.poll(() => received(sim, 'triple')).toEqual(['{"10":"open"}', '{"10":"stop"}'])
    await setVisibility(page, 'visible')
    await expect(notification(page, enGB.cover.notices.stopped_on_pause)).toBeVisible()
    for (const id of [1, 2, 3])
      await expect(page.locator(`.cover-row[data-cover="${id}"] .cover-row__text`)).toHaveText(
        'Stopped',
      )
    await expect(line).toHaveCount(0)
  })
})

test.describe('commands that move nothing', () => {
  test('Close on covers that are all closed says so and sends nothing', async ({ page, sim }) => {
    await openCover(page, sim, 'triple')
    // Waits for the rows so that the screen knows its covers before the command is given.
    await expect(page.locator('.cover-row')).toHaveCount(3)
    await command(page, 'close').click()
    await accept(page)
    await expect(notification(page, enGB.cover.notices.already_closed)).toBeVisible()
    // Read after the notice, when the command has been dealt with; straight after the click an
    // empty list would prove little.
    expect(await received(sim, 'triple')).toEqual([])
  })

  test('Open on the only cover, already open, says so of the cover', async ({ page, sim }) => {
    // Placed before the screen opens, so the first state it gets is already open.
    await sim.placeCovers('single', ['open'])
    await openCover(page, sim, 'single')
    // The locator must match a single element here, so this also confirms that one cover is shown,
    // the case with its own wording.
    await expect(page.locator('.cover-row__text')).toHaveText('Open')
    await command(page, 'open').click()
    await accept(page)
    await expect(notification(page, enGB.cover.notices.already_open_one)).toBeVisible()
    expect(await received(sim, 'single')).toEqual([])
  })
})

test.describe('the banner says what the screen is doing', () => {
  test('"Connecting..." while the registration is on its way, then the instruction', async ({
    page,
    sim,
  }) => {
    let release!: () => void
    const gate = new Promise<void>((resolve) => (release = resolve))
    await page.route('**/api/clients/register', async (route) => {
      // Holds the registration for as long as the test needs, so the connecting state can be
      // inspected without racing the answer.
      await gate
      await route.continue()
    })
    await openCover(page, sim, 'triple')
    const banner = page.locator('[data-test="cover-banner"]')
    await expect(banner).toHaveText(enGB.cover.actions.connecting)
    await expect(command(page, 'connect')).toHaveAttribute('aria-busy', 'true')
    await expect(command(page, 'connect')).toHaveAttribute('aria-disabled', 'true')
    release()
    await expect(banner).toHaveText(enGB.cover.actions.select)
  })

  test('the basic version, which shows no rows, asks to use the buttons', async ({ page, sim }) => {
    await openCover(page, sim, 'basic')
    await expect(command(page, 'open')).toBeVisible()
    // Waits until the simulator has sent this user something; otherwise the missing rows could
    // just mean that no state had come yet.
    await expect
      .poll(async () => (await sim.messages({ username: 'basic', direction: 'out' })).length)
      .toBeGreaterThan(0)
    await expect(page.locator('[data-test="cover-banner"]')).toHaveText(enGB.cover.actions.operate)
    await expect(page.locator('.cover-row')).toHaveCount(0)
  })
})

test.describe('the wind sensor setting', () => {
  async function settings(page: Page, sim: SimControl) {
    await storeLogin(page, sim, 'triple')
    await page.goto('/settings')
    const slider = page.getByRole('slider', { name: enGB.aria.wind_sensitivity })
    // Waits for the starting value, from which the tests count: three steps left end on 2, one
    // step right on 6.
    await expect(slider).toHaveAttribute('aria-valuenow', '5')
    return slider
  }
  const saves = async (sim: SimControl) =>
    (await sim.requests({ method: 'PUT', path: '/api/settings/wind-sensor' })).map((r) => r.body)

  test('says which end is more sensitive', async ({ page, sim }) => {
    await settings(page, sim)
    // Given a list, toHaveText also checks the number of spans and their order, so swapped ends
    // would fail.
    await expect(page.locator('[data-test="wind-scale"] span')).toHaveText([
      `1 · ${enGB.settings.sensors.wind.labels.more}`,
      `9 · ${enGB.settings.sensors.wind.labels.less}`,
    ])
  })

  test('three arrow presses save once, the value they ended on, with one notice', async ({
    page,
    sim,
  }) => {
    const slider = await settings(page, sim)
    await slider.focus()
    // Steps through 4 and 3 to 2 in quick succession; a save for each press would log three bodies
    // instead of one.
    for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowLeft')
    await expect(slider).toHaveAttribute('aria-valuenow', '2')
    await expect.poll(() => saves(sim)).toEqual([{ value: 2 }])
    await expect(notification(page, enGB.settings.sensors.wind.modal.success)).toHaveCount(1)
    // The poll above ends at the first match, so a later second save would go unseen; the log is
    // compared again after a pause.
    await page.waitForTimeout(800)
    expect(await saves(sim)).toEqual([{ value: 2 }])
  })

  test('a save that fails is said, and the slider keeps its value', async ({ page, sim }) => {
    const slider = await settings(page, sim)
    // Added after the screen has loaded and limited to PUT, so reading the setting is unaffected.
    await sim.addFault({ method: 'PUT', path: '/api/settings/wind-sensor', status: 500 })
    await slider.focus()
    await page.keyboard.press('ArrowRight')
    await expect(notification(page, enGB.settings.sensors.wind.errors.failed)).toBeVisible()
    // The value moved from 5 to 6 and stays there after the failure, rather than springing back to
    // the last saved one.
    await expect(slider).toHaveAttribute('aria-valuenow', '6')
  })
})
