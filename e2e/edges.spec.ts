/*
 * Browser tests for the cover page in awkward moments: a request that gets no answer, a Stop that
 * overtakes its Open, a changed selection before leaving, and a network that flaps. The tests act
 * on the page through Playwright and then read the outcome from the simulator, as requests
 * counted, messages received or cover positions. Faults are set at an exact point relative to the
 * page load or the button press, since that order is what is being tested. Outcomes that arrive
 * later are awaited with polling, so the steps must stay in sequence.
 */
import type { Page } from '@playwright/test'
import { test, expect, storeLogin, setVisibility, type SimControl } from './support/fixtures'

const DEVICE = 'shelly-pool-1'
const devicePath = (command: string) => `/api/devices/${command}/${DEVICE}`

const requested = async (sim: SimControl, path: string) =>
  (await sim.requests({ method: 'GET', path })).length
const received = async (sim: SimControl, username: string) =>
  (await sim.messages({ username, direction: 'in' })).map((m) => m.text)
/**
 * One entry per cover, in cover order: index 0 is cover 1, which the three-cover test relies on.
 */
const positions = async (sim: SimControl, username: string) =>
  (await sim.account(username)).positions

/**
 * The fake clock goes in before the first navigation, so that the page's timers run on it and can
 * be moved forward later. The travel time of 60,000 ms keeps a cover in its opening state long
 * enough for a test to interrupt it.
 */
async function openCover(page: Page, sim: SimControl, username: string) {
  await page.clock.install()
  await sim.setTravelTime(60_000)
  await storeLogin(page, sim, username)
  await page.goto('/')
  await page.getByRole('link', { name: /^Cover/ }).click()
  await expect(page).toHaveURL(/\/cover$/)
}

const button = (page: Page, action: string) =>
  page.locator(`.cover-page__buttons button[data-action="${action}"]`)
const safety = (page: Page) => page.locator('[data-test="safety-popup"]')
const row = (page: Page, id: number) => page.locator(`.cover-row[data-cover="${id}"]`)

/**
 * Open alone sends nothing the tests can count on: the safety popup has to be accepted as well.
 */
async function pressOpenAndAccept(page: Page) {
  await button(page, 'open').click()
  await safety(page).getByRole('button', { name: 'Accept' }).click()
}

/**
 * Reads the state before clicking, because a click toggles: a box that already has the wanted
 * state is left alone. The final expectation waits for the new state, so the next step acts on the
 * updated selection.
 */
async function check(page: Page, id: number, checked: boolean) {
  const box = row(page, id).getByRole('checkbox', { name: `Cover ${id}` })
  if ((await box.getAttribute('aria-checked')) !== String(checked)) await box.click()
  await expect(box).toHaveAttribute('aria-checked', String(checked))
}

async function backToMenu(page: Page) {
  await page.getByRole('button', { name: 'Back to the menu' }).click()
  await expect(page.getByRole('link', { name: /^Cover/ })).toBeVisible()
}

test.describe('a request that never comes back', () => {
  // The last entry decides when the fault is set. A function means the page opens normally first
  // and the function then leads up to the held request; null means the page's own loading sends
  // it.
  for (const [name, username, held, action, before] of [
    [
      'the relay device’s Stop',
      'relay',
      devicePath('stop'),
      'stop',
      async (page: Page, sim: SimControl) => {
        await expect(button(page, 'stop')).toBeVisible()
        await pressOpenAndAccept(page)
        await expect.poll(() => positions(sim, 'relay')).toEqual(['opening'])
        await button(page, 'stop').click()
      },
    ],
    ['Connect, while the registration hangs', 'single', '/api/clients/register', 'connect', null],
  ] as const) {
    test(`${name} is not left busy and dead for two minutes`, async ({ page, sim }) => {
      // Registration goes out while the page opens, without a press, so the hold has to exist
      // before openCover.
      if (before === null) await sim.addFault({ method: 'GET', path: held, hold: true })
      await openCover(page, sim, username)
      if (before !== null) {
        await sim.addFault({ method: 'GET', path: held, hold: true })
        await before(page, sim)
      }
      await expect.poll(() => requested(sim, held)).toBe(1)
      await expect(button(page, action).locator('.q-spinner')).toHaveCount(1)
      // Jumps the page's clock by two minutes without waiting. The held request is not released
      // here, so the spinner cannot be ended by an answer.
      await page.clock.fastForward(120_000)
      await expect(button(page, action).locator('.q-spinner')).toHaveCount(0)
    })
  }
})

test('relay device: a pause while the Open is held, then leaving: the cover that opened is stopped', async ({
  page,
  sim,
}) => {
  await openCover(page, sim, 'relay')
  await expect(page.getByRole('button', { name: 'Signal strength' })).toBeVisible()
  // A held Open is counted as a request but moves nothing until releaseHeld, which lets the Stop
  // arrive first.
  await sim.addFault({ method: 'GET', path: devicePath('open'), hold: true })
  await pressOpenAndAccept(page)
  await expect.poll(() => requested(sim, devicePath('open'))).toBe(1)
  // The phone goes to the background: its stop reaches the device before the held Open.
  await setVisibility(page, 'hidden')
  await expect.poll(() => requested(sim, devicePath('stop'))).toBe(1)
  await page.waitForTimeout(500)
  await sim.releaseHeld()
  // The Stop has already been handled by now, so the late Open still sets the cover moving.
  // Leaving the page therefore has to bring about another stop.
  await expect.poll(() => positions(sim, 'relay')).toEqual(['opening'])
  await setVisibility(page, 'visible')
  await page.waitForTimeout(500)
  await backToMenu(page)
  await expect.poll(() => positions(sim, 'relay')).toEqual(['stopped'])
})

test('leaving after Open on cover 1 and then checking only cover 2: cover 1 is stopped', async ({
  page,
  sim,
}) => {
  await openCover(page, sim, 'triple')
  await expect(row(page, 1).locator('.cover-row__text')).toHaveText('Closed')
  // With 2 and 3 unchecked, Open goes to cover 1 alone, hence the exact message {"1":"open"}.
  await check(page, 2, false)
  await check(page, 3, false)
  await pressOpenAndAccept(page)
  await expect.poll(() => received(sim, 'triple')).toEqual(['{"1":"open"}'])
  await expect(row(page, 1).locator('.cover-row__text')).toHaveText('Opening...')
  // Cover 2 is checked before cover 1 is unchecked, so the selection is not empty in between. At
  // the moment of leaving it no longer contains the cover that is moving.
  await check(page, 2, true)
  await check(page, 1, false)
  await backToMenu(page)
  await expect.poll(async () => (await positions(sim, 'triple'))[0]).toBe('stopped')
})

test('one pending Stop and the network going and coming back ten times: no registration each time', async ({
  page,
  sim,
  context,
}) => {
  await openCover(page, sim, 'single')
  await pressOpenAndAccept(page)
  await expect(row(page, 1).locator('.cover-row__text')).toHaveText('Opening...')
  // Healthy: its close registers again at once.
  await page.clock.runFor(10_500)
  // The refusal is in place before the sockets close, so the registration that follows the close
  // already fails. The count of 2 is the one from opening the page plus this one; pressing Stop
  // brings the third.
  await sim.refuseRegistration('single', { status: 500 })
  await sim.closeSockets('single', { mode: 'close' })
  await expect.poll(() => requested(sim, '/api/clients/register')).toBe(2)
  await expect(button(page, 'stop')).toBeVisible()
  await button(page, 'stop').click()
  await expect.poll(() => requested(sim, '/api/clients/register')).toBe(3)
  // Each round lasts about 300 ms of real time, so the ten rounds take about three seconds.
  for (let i = 0; i < 10; i++) {
    await context.setOffline(true)
    await page.waitForTimeout(100)
    await context.setOffline(false)
    await page.waitForTimeout(200)
  }
  await page.waitForTimeout(500)
  // Three registrations were counted before the loop, so the ten returns of the network may add
  // one at most. One per return would give 13.
  expect(await requested(sim, '/api/clients/register')).toBeLessThanOrEqual(4)
})
