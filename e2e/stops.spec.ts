/*
 * Drives the cover screen against a simulator and checks, from the messages and requests the
 * simulator logged, when a stop goes out, how often and by which route. The tests set up the
 * simulator and the page's clock, open the screen, act as a user would, then compare the log with
 * what the rows and buttons show. The 'triple' and 'single' accounts take their commands over a
 * socket, while 'relay' is worked through device requests. Delays, holds and faults are timed
 * around the taps, so the order of steps in a test is part of what it checks.
 */
import type { Page } from '@playwright/test'
import { test, expect, storeLogin, setVisibility, type SimControl } from './support/fixtures'
import enGB from '../src/messages/en-GB'

/** The texts the simulator received over the account's sockets, oldest first. */
async function received(sim: SimControl, username: string): Promise<string[]> {
  return (await sim.messages({ username, direction: 'in' })).map((m) => m.text)
}

async function requested(sim: SimControl, path: string): Promise<number> {
  // The count runs from the start of the log, so the request made by opening the screen is in it:
  // a second registration reads as 2.
  return (await sim.requests({ method: 'GET', path })).length
}

const positions = async (sim: SimControl, username: string) =>
  (await sim.account(username)).positions

/** The covers the stops among these texts reached: the broadcast id 10 reaches them all. */
function stopsReached(texts: string[], covers: number): number[] {
  // A set, because one cover can be named both by a broadcast and by a message of its own.
  const reached = new Set<number>()
  for (const text of texts) {
    // An account with one cover is sent bare words such as "stop", which are not JSON and would
    // make the parse throw.
    if (!text.startsWith('{')) continue
    for (const [id, word] of Object.entries(JSON.parse(text) as Record<string, string>)) {
      if (word !== 'stop') continue
      // With three covers, {"10":"stop"} gives 1, 2 and 3, while {"2":"stop"} gives just 2.
      if (id === '10') for (let c = 1; c <= covers; c++) reached.add(c)
      else reached.add(Number(id))
    }
  }
  // Numbers need the comparator: the default sort compares them as text.
  return [...reached].sort((a, b) => a - b)
}

async function openCover(page: Page, sim: SimControl, username: string) {
  await storeLogin(page, sim, username)
  await page.goto('/')
  await page.getByRole('link', { name: /^Cover/ }).click()
  await expect(page).toHaveURL(/\/cover$/)
}

const row = (page: Page, id: number) => page.locator(`.cover-row[data-cover="${id}"]`)
const rowText = (page: Page, id: number) => row(page, id).locator('.cover-row__text')
/**
 * The optional "s" lets one locator serve accounts with one cover and with several, whose buttons
 * are worded differently.
 */
const command = (page: Page, name: 'Open' | 'Stop' | 'Close') =>
  page.getByRole('button', { name: new RegExp(`^${name} the covers?$`) })
const safety = (page: Page) => page.locator('[data-test="safety-popup"]')
const noAnswer = (page: Page) => page.locator('[data-test="cover-link-error"] p')

/** The command buttons' actions, left to right. */
const buttonActions = (page: Page) =>
  page
    .locator('.cover-page__buttons button')
    .evaluateAll((buttons) => buttons.map((b) => b.getAttribute('data-action')))

/**
 * Clicks only when the box is not yet in the wanted state, so asking for the state it already has
 * does not toggle it.
 */
async function check(page: Page, id: number, checked: boolean) {
  const box = row(page, id).getByRole('checkbox', { name: `Cover ${id}` })
  if ((await box.getAttribute('aria-checked')) !== String(checked)) await box.click()
  await expect(box).toHaveAttribute('aria-checked', String(checked))
}

/** Open pressed and the safety dialog accepted. */
async function openAccepted(page: Page) {
  await command(page, 'Open').click()
  await safety(page).getByRole('button', { name: 'Accept' }).click()
  await expect(safety(page)).toBeHidden()
}

async function backToMenu(page: Page) {
  await page.getByRole('button', { name: 'Back to the menu' }).click()
  await expect(page.getByRole('link', { name: /^Cover/ })).toBeVisible()
}

test.describe('Stop against reports that lag behind the covers', () => {
  test('two covers opened a second apart: Stop with all checked reaches both, and both halt', async ({
    page,
    sim,
  }) => {
    // A minute of travel keeps the covers moving for the whole test, so a cover at rest was
    // stopped and did not simply arrive.
    await sim.setTravelTime(60_000)
    // With reports 2.5 s late, cover 1 shows as opening about 2.5 s after its Open, and cover 2 at
    // least a second later still. Stop has to be pressed in that gap.
    await sim.holdReports('triple', { delayMs: 2500 })
    await openCover(page, sim, 'triple')
    await expect(rowText(page, 1)).toHaveText('Closed')

    // All covers start checked; taking out 2 and 3 makes the first Open name cover 1 alone.
    await check(page, 2, false)
    await check(page, 3, false)
    await openAccepted(page)
    await page.waitForTimeout(1000)
    await check(page, 1, false)
    await check(page, 2, true)
    await openAccepted(page)
    await expect.poll(() => received(sim, 'triple')).toEqual(['{"1":"open"}', '{"2":"open"}'])

    await check(page, 1, true)
    await check(page, 3, true)
    // The report of the first Open: cover 2 still reads as closed, though it is moving.
    await expect(rowText(page, 1)).toHaveText('Opening...')
    await command(page, 'Stop').click()

    // Accepts a broadcast as well as separate messages, and leaves open whether cover 3, which
    // never moved, is told to stop too.
    await expect
      .poll(async () => stopsReached(await received(sim, 'triple'), 3))
      .toEqual(expect.arrayContaining([1, 2]))
    await expect.poll(() => positions(sim, 'triple')).toEqual(['stopped', 'stopped', 'closed'])
    await expect(rowText(page, 1)).toHaveText('Stopped')
    await expect(rowText(page, 2)).toHaveText('Stopped')
    await expect(rowText(page, 3)).toHaveText('Closed')

    // The stop went out before any report showed cover 2 on its way.
    const messages = await sim.messages({ username: 'triple' })
    const stopAt = messages.find((m) => m.direction === 'in' && m.text.includes('stop'))!.time
    // The search text has no closing quote, so it matches any reported state of cover 2 that
    // begins with "open".
    const cover2Shown = messages.find((m) => m.direction === 'out' && m.text.includes('"2":"open'))
    // Guards the test itself: had the report for cover 2 come first, Stop would have passed
    // without facing a lagging report.
    expect(cover2Shown!.time).toBeGreaterThan(stopAt)
  })
})

test.describe('the relay device', () => {
  const device = 'shelly-pool-1'
  const stopPath = `/api/devices/stop/${device}`
  const registerPath = `/api/devices/register/${device}`
  const pause = (page: Page) => setVisibility(page, 'hidden')

  async function linked(page: Page, sim: SimControl) {
    // Installed before the page loads, so that the app's timers and dates run on the clock a later
    // fastForward moves.
    await page.clock.install()
    await sim.setTravelTime(60_000)
    await openCover(page, sim, 'relay')
    await expect(page.getByRole('button', { name: 'Signal strength' })).toBeVisible()
  }

  // Three ways to end a movement, each reduced to a function of the page, must all lead to the
  // same single request.
  for (const [how, stop] of [
    ['pressing Stop', (page: Page) => command(page, 'Stop').click()],
    ['leaving the screen', backToMenu],
    ['the app pausing', pause],
  ] as const) {
    test(`${how} after an accepted Open sends one device stop and no registration`, async ({
      page,
      sim,
    }) => {
      await linked(page, sim)
      await openAccepted(page)
      expect(await requested(sim, `/api/devices/open/${device}`)).toBe(1)
      expect(await positions(sim, 'relay')).toEqual(['opening'])
      await stop(page)
      await expect.poll(() => requested(sim, stopPath)).toBe(1)
      await expect.poll(() => positions(sim, 'relay')).toEqual(['stopped'])
      // Time for a surplus stop to arrive; the poll above is satisfied by the first and would miss
      // a second.
      await page.waitForTimeout(500)
      expect(await requested(sim, stopPath)).toBe(1)
      // The one registration is that of opening the screen.
      expect(await requested(sim, registerPath)).toBe(1)
    })
  }

  // Each case leaves the screen with no recent movement to stop. With the two ways of going below,
  // that makes six tests.
  for (const [reason, before] of [
    ['nothing was moved', async () => {}],
    [
      'a Stop went through since the Open',
      async (page: Page, sim: SimControl) => {
        await openAccepted(page)
        await command(page, 'Stop').click()
        await expect.poll(() => requested(sim, stopPath)).toBe(1)
        // The simulator logs the request before the app has handled the answer. Waiting for the
        // spinner to go makes sure that the app knows the Stop went through before the screen is
        // left.
        await expect(command(page, 'Stop').locator('.q-spinner')).toHaveCount(0)
      },
    ],
    [
      'the Open is over 5 minutes old',
      async (page: Page) => {
        await openAccepted(page)
        // 301 seconds, one past the five minutes.
        await page.clock.fastForward(5 * 60_000 + 1000)
      },
    ],
  ] as const) {
    for (const [how, go] of [
      ['leaving the screen', backToMenu],
      ['the app pausing', pause],
    ] as const) {
      test(`${how} when ${reason} sends nothing to the device`, async ({ page, sim }) => {
        await linked(page, sim)
        await before(page, sim)
        // Drops the requests made by linking and by the case's own steps, so that what remains was
        // caused by going away.
        await sim.clearRequests()
        await go(page)
        await page.waitForTimeout(500)
        const toDevice = (await sim.requests()).filter((r) => r.path.startsWith('/api/devices/'))
        expect(toDevice).toEqual([])
      })
    }
  }
})

test.describe('leaving while the link is made again', () => {
  test('the stop waits for a slow registration, goes out on the new socket, and nothing registers after', async ({
    page,
    sim,
  }) => {
    await sim.setTravelTime(120_000)
    await page.clock.install()
    await openCover(page, sim, 'single')
    await openAccepted(page)
    await expect(rowText(page, 1)).toHaveText('Opening...')
    // Open ten seconds with a status message: healthy, so its close registers again at once.
    await page.clock.runFor(10_500)

    // Added once the first link stands, so it catches the second registration: the request is
    // logged but stays unanswered until releaseHeld.
    await sim.addFault({ method: 'GET', path: '/api/clients/register', hold: true })
    await sim.closeSockets('single', { mode: 'close' })
    await expect.poll(() => requested(sim, '/api/clients/register')).toBe(2)
    await backToMenu(page)
    // The screen is already left, yet no socket exists to carry the stop, so it has to be waiting
    // in the app.
    expect(await received(sim, 'single')).toEqual(['open'])

    await sim.releaseHeld()
    await expect.poll(() => received(sim, 'single')).toEqual(['open', 'stop'])
    const sockets = await sim.requests({ method: 'GET', path: '/api/clients/connect' })
    expect(sockets).toHaveLength(2)
    const [stop] = (await sim.messages({ username: 'single', direction: 'in' })).slice(-1)
    // The last message is the stop; its time is not before the second connect request, so it
    // cannot have used the closed socket.
    expect(stop!.time).toBeGreaterThanOrEqual(sockets[1]!.time)
    await expect.poll(() => positions(sim, 'single')).toEqual(['stopped'])
    // Its stop delivered, the left screen lets the socket go and stays quiet.
    await expect.poll(async () => (await sim.account('single')).open_sockets).toBe(0)
    // Seventy seconds on the app's clock let pending timers fire; the real second after it lets
    // any request they caused reach the simulator.
    await page.clock.runFor(70_000)
    await page.waitForTimeout(1000)
    expect(await requested(sim, '/api/clients/register')).toBe(2)
    expect(await received(sim, 'single')).toEqual(['open', 'stop'])
  })
})

test.describe('Stop once the covers stopped answering', () => {
  test('after an Open got no answer, Stop stays beside Connect and goes out on the socket still open', async ({
    page,
    sim,
  }) => {
    await sim.setTravelTime(120_000)
    await page.clock.install()
    await openCover(page, sim, 'triple')
    await expect(rowText(page, 1)).toHaveText('Closed')
    await sim.holdReports('triple', { hold: true })
    await openAccepted(page)
    await expect.poll(() => received(sim, 'triple')).toEqual(['{"10":"open"}'])
    // The server goes quiet with the Open's answer still held: it is never sent.
    await sim.setSilent('triple', true)
    // Lifted only now that the server is silent; in the other order the held report could go out
    // and answer the Open.
    await sim.holdReports('triple', { hold: false })
    await page.clock.fastForward(30_000)
    await expect(noAnswer(page)).toHaveText(enGB.cover.errors.no_answer)
    await expect.poll(() => buttonActions(page)).toEqual(['connect', 'stop'])

    await command(page, 'Stop').click()
    await expect.poll(() => received(sim, 'triple')).toEqual(['{"10":"open"}', '{"10":"stop"}'])
    expect(await positions(sim, 'triple')).toEqual(['stopped', 'stopped', 'stopped'])
    // Still one registration and one connect: Stop used the socket that was there instead of
    // making a new link.
    expect(await requested(sim, '/api/clients/register')).toBe(1)
    expect(await requested(sim, '/api/clients/connect')).toBe(1)
  })

  test('after a Stop got no answer, nothing may be moving: Connect stands alone', async ({
    page,
    sim,
  }) => {
    await page.clock.install()
    await openCover(page, sim, 'triple')
    await expect(rowText(page, 1)).toHaveText('Closed')
    // The silence begins with no Open sent, so the unanswered command is the Stop itself and no
    // Stop button is kept beside Connect.
    await sim.setSilent('triple', true)
    await command(page, 'Stop').click()
    await expect.poll(() => received(sim, 'triple')).toEqual(['{"10":"stop"}'])
    await page.clock.fastForward(30_000)
    await expect(noAnswer(page)).toHaveText(enGB.cover.errors.no_answer)
    await expect.poll(() => buttonActions(page)).toEqual(['connect'])
  })
})
