/*
 * Checks that failures of the server or the network do not set off storms of requests, and that
 * the user is told what happened. Each test makes the simulator misbehave, by ending sockets,
 * refusing a token, holding an answer or failing a logout, and then counts the requests that
 * reached it. The counts are exact and include the first registration made by opening the cover
 * screen. Where retries depend on time, the page's clock is installed before loading and moved by
 * hand.
 */
import type { Page } from '@playwright/test'
import { test, expect, storeLogin, type SimControl } from './support/fixtures'
import enGB from '../src/messages/en-GB'

const count = async (sim: SimControl, method: string, path: string) =>
  (await sim.requests({ method, path })).length

/**
 * Both tokens are read together: a finished logout leaves [null, null].
 */
const stored = (page: Page) =>
  page.evaluate(() => [localStorage.getItem('token'), localStorage.getItem('refresh_token')])

const connectButton = (page: Page) => page.getByRole('button', { name: 'Connect' })
// The account here has one cover: "the cover".
const openButton = (page: Page) => page.getByRole('button', { name: 'Open the cover', exact: true })

/**
 * The login is stored before the first load, and the visible menu link shows that the app accepted
 * it.
 */
async function onMenu(page: Page, sim: SimControl, username = 'single') {
  await storeLogin(page, sim, username)
  await page.goto('/')
  await expect(page.getByRole('link', { name: /^Cover/ })).toBeVisible()
}

async function openCover(page: Page, sim: SimControl) {
  await onMenu(page, sim)
  await page.getByRole('link', { name: /^Cover/ }).click()
  await expect(page).toHaveURL(/\/cover$/)
}

/** Records the text of every notification shown from now on, however briefly. */
async function recordNotifications(page: Page) {
  await page.evaluate(() => {
    // The observer runs on every change to the page and finds notices still on display again; the
    // set keeps each element to one entry, while two notices with the same text both count.
    const seen = new WeakSet<Element>()
    const texts: string[] = []
    ;(window as unknown as { __notes: string[] }).__notes = texts
    new MutationObserver(() => {
      for (const n of document.querySelectorAll('.q-notification')) {
        if (seen.has(n)) continue
        seen.add(n)
        texts.push(n.textContent?.trim() ?? '')
      }
    }).observe(document.body, { childList: true, subtree: true })
  })
  // The list lives in the page, so the reader works only until the next full load.
  return () => page.evaluate(() => (window as unknown as { __notes: string[] }).__notes)
}

/**
 * Runs the app's clock for `ms`, a second at a time, but lets it jump only while no socket of the
 * account is open: a socket's few hundred milliseconds must not pass for the ten seconds that
 * make a link healthy.
 */
async function runWhileClosed(page: Page, sim: SimControl, username: string, ms: number) {
  // Read inside the page, so the time that has passed is measured on the app's clock and not the
  // test's.
  const appNow = () => page.evaluate(() => Date.now())
  const start = await appNow()
  while ((await appNow()) - start < ms) {
    // While a socket is open the loop waits in short real steps, until the simulator has ended it,
    // before it jumps again.
    if ((await sim.account(username)).open_sockets > 0) {
      await page.waitForTimeout(50)
      continue
    }
    // Small steps let a retry that falls due open its socket and be noticed before the next jump.
    // One jump of 30 s could carry a fresh socket past the ten seconds that count as healthy.
    await page.clock.runFor(1000)
    // A real pause: the app's requests travel in real time, whatever its clock says.
    await page.waitForTimeout(60)
  }
}

test.describe('a server that ends every cover socket soon after it opens', () => {
  // Each row gives a way of ending sockets and the number of greetings expected in all: none when
  // the socket ends at once, and 5 when each of the five sockets lives long enough for one.
  for (const [name, ending, greetings] of [
    [
      'closes it cleanly at once',
      (sim: SimControl) => sim.endSocketsAfterOpen('single', { mode: 'close' }),
      0,
    ],
    [
      'drops the connection at once',
      (sim: SimControl) => sim.endSocketsAfterOpen('single', { mode: 'terminate' }),
      0,
    ],
    [
      'closes it cleanly 300 ms after the greeting',
      (sim: SimControl) =>
        sim.endSocketsAfterGreeting('single', { mode: 'close', afterGreetingMs: 300 }),
      5,
    ],
    [
      'drops the connection 300 ms after the greeting',
      (sim: SimControl) =>
        sim.endSocketsAfterGreeting('single', { mode: 'terminate', afterGreetingMs: 300 }),
      5,
    ],
  ] as const) {
    test(`${name}: at most 5 registrations over 30 s, then the connection error`, async ({
      page,
      sim,
    }) => {
      await page.clock.install()
      // Set before the screen opens, so that the very first socket is ended too.
      await ending(sim)
      await openCover(page, sim)
      // Started after the screen is open, since loading the page would discard the recorder.
      const notes = await recordNotifications(page)
      await runWhileClosed(page, sim, 'single', 30_000)
      // Said on the screen, where it stays, rather than in a passing notice.
      expect(await notes()).toEqual([])
      await expect(page.locator('[data-test="cover-link-error"] p')).toHaveText(
        enGB.cover.errors.connection,
      )
      await expect(connectButton(page)).toBeVisible()
      expect(await count(sim, 'GET', '/api/clients/register')).toBe(5)
      // With a greeting, each socket delivered one: a status message alone makes no link healthy.
      expect(await sim.messages({ username: 'single', direction: 'out' })).toHaveLength(greetings)

      // Nothing more by itself; the Connect button starts a fresh round.
      await page.clock.runFor(60_000)
      // Another minute on the clock adds no registration, so the app has given up and is not
      // merely waiting longer between tries.
      expect(await count(sim, 'GET', '/api/clients/register')).toBe(5)
      // The sockets must be allowed to live before Connect is pressed, or the new round would fail
      // like the first.
      await sim.keepSocketsOpen('single')
      await connectButton(page).click()
      await expect(openButton(page)).toBeVisible()
      // Five from the failed round and one from the button.
      expect(await count(sim, 'GET', '/api/clients/register')).toBe(6)
    })
  }

  test('a deploy that closes every healthy link re-registers at once', async ({ page, sim }) => {
    await openCover(page, sim)
    await expect(openButton(page)).toBeVisible()
    await sim.closeSockets('single', { mode: 'close' })
    // One registration from opening the screen and one after the close.
    await expect.poll(() => count(sim, 'GET', '/api/clients/register')).toBe(2)
    await expect(openButton(page)).toBeVisible()
  })
})

test.describe('the phone without a network', () => {
  test('says so in the warning colour, registers nothing, and links up again when it is back', async ({
    page,
    sim,
    context,
  }) => {
    await openCover(page, sim)
    await expect(openButton(page)).toBeVisible()
    const banner = page.locator('[data-test="cover-offline"]')
    await expect(banner).toHaveCount(0)

    await context.setOffline(true)
    await expect(banner).toHaveText(enGB.cover.errors.offline)
    await expect(banner).toHaveClass(/bg-warning/)
    // Ends the link from the server's side, so that the app has a lost connection to deal with
    // while it is offline.
    await sim.closeSockets('single', { mode: 'terminate' })
    await expect(connectButton(page)).toBeVisible()
    // Gives a retry time to show itself; the single registration counted next is the one from
    // before the network went.
    await page.waitForTimeout(1500)
    expect(await count(sim, 'GET', '/api/clients/register')).toBe(1)
    await expect(page.getByText(enGB.cover.errors.connection)).toHaveCount(0)

    await context.setOffline(false)
    await expect(banner).toHaveCount(0)
    await expect(openButton(page)).toBeVisible()
    // Coming back costs exactly one new registration.
    expect(await count(sim, 'GET', '/api/clients/register')).toBe(2)
  })
})

test.describe('an endpoint that keeps refusing the token the refresh renews', () => {
  for (const [screen, path] of [
    ['settings', '/api/settings'],
    ['cover', '/api/clients/register'],
  ] as const) {
    test(`on the ${screen} screen: one refresh and one reload, then logged out on the login screen`, async ({
      page,
      sim,
    }) => {
      await onMenu(page, sim)
      // So many repeats that the endpoint still refuses after the refresh; a single 401 would be
      // cured by the new token.
      await sim.addFault({ method: 'GET', path, status: 401, times: 1000 })
      let loads = 0
      // Attached after the menu has loaded, so that first load is not counted. The total of 1
      // below is the reload, which means that going to the login screen loads no page of its own.
      page.on('load', () => loads++)
      await page.getByRole('link', { name: new RegExp(`^${screen}`, 'i') }).click()
      await expect(page).toHaveURL(/\/login$/)
      await expect(page.getByRole('button', { name: 'Login' })).toBeVisible()
      // A loop would go on after the login screen appears; this second gives it time to raise the
      // counts.
      await page.waitForTimeout(1000)
      expect(loads).toBe(1)
      expect(await count(sim, 'POST', '/api/clients/refresh')).toBe(1)
      expect(await count(sim, 'POST', '/api/clients/logout')).toBe(1)
      expect(await stored(page)).toEqual([null, null])
    })
  }
})

test.describe('a slow server', () => {
  test('shows the loading bar while the guard waits for the client record, for as long as it takes', async ({
    page,
    sim,
  }) => {
    await storeLogin(page, sim, 'single')
    // The held answer keeps the guard waiting until releaseHeld, so the bar can be looked at for
    // as long as the test likes.
    await sim.addFault({ method: 'GET', path: '/api/client', hold: true })
    await page.goto('/')
    const bar = page.locator('.q-loading-bar')
    await expect(bar).toHaveCSS('opacity', '1')
    // Three seconds later the bar must still be there: it follows the wait itself and does not run
    // out.
    await page.waitForTimeout(3000)
    await expect(bar).toHaveCSS('opacity', '1')
    await sim.releaseHeld()
    await expect(page.getByRole('link', { name: /^Cover/ })).toBeVisible()
    await expect(bar).toHaveCSS('opacity', '0')
  })

  test('shows no loading bar for a guard that needs no server', async ({ page, sim }) => {
    await onMenu(page, sim)
    await page.getByRole('link', { name: /^Settings/ }).click()
    await expect(page).toHaveURL(/\/settings$/)
    await expect(page.locator('.q-loading-bar')).toHaveCSS('opacity', '0')
  })
})

test.describe('logging out', () => {
  test('a logout the server answers with 401 clears the dead login and shows the login screen', async ({
    page,
    sim,
  }) => {
    await onMenu(page, sim)
    await sim.addFault({ method: 'POST', path: '/api/clients/logout', status: 401 })
    await page.goto('/logout')
    await expect(page).toHaveURL(/\/login$/)
    await expect(page.getByRole('button', { name: 'Login' })).toBeVisible()
    expect(await stored(page)).toEqual([null, null])
    // A refused logout is taken as final; renewing the token just to log out would be a needless
    // request.
    expect(await count(sim, 'POST', '/api/clients/refresh')).toBe(0)
  })

  // Unlike a 401, neither failure says that the login is dead, so the token has to survive.
  for (const [name, fault] of [
    ['cannot reach the server', { noAnswer: true }],
    ['gets a server error', { status: 503 }],
  ] as const) {
    test(`a logout that ${name} says so and keeps the login`, async ({ page, sim }) => {
      await onMenu(page, sim)
      await page.getByRole('link', { name: /^Settings/ }).click()
      await sim.addFault({ method: 'POST', path: '/api/clients/logout', ...fault })
      await page.getByRole('link', { name: 'Logout' }).click()
      const note = page.getByRole('alert').filter({ hasText: enGB.menu.errors.logout_failed })
      await expect(note).toBeVisible()
      await expect(note).toHaveClass(/bg-negative/)
      // The failed logout ends on the menu, not on the login screen.
      await expect(page).toHaveURL(/\/$/)
      const [token] = await stored(page)
      expect(token).not.toBeNull()
    })
  }

  test('a logout offline says so, though no notice had been shown before', async ({
    page,
    sim,
    context,
  }) => {
    await onMenu(page, sim)
    await page.getByRole('link', { name: /^Settings/ }).click()
    await expect(page.getByRole('link', { name: 'Logout' })).toBeVisible()
    // The notices come while the first screen is idle, not with the first of them.
    await expect(page.locator('#q-notify')).toBeAttached()
    // Cut off only after the container for notices is in the page, since nothing more can be
    // fetched once offline.
    await context.setOffline(true)
    await page.getByRole('link', { name: 'Logout' }).click()
    const note = page.getByRole('alert').filter({ hasText: enGB.menu.errors.logout_failed })
    await expect(note).toBeVisible()
    await expect(page).toHaveURL(/\/$/)
    await context.setOffline(false)
  })
})
