/*
 * Pairs screen and dialog names with functions that bring a page there, and turns that table into
 * tests. The small builders `returning`, `loggedIn` and `named` each take a path and a final wait
 * and give back a `Setup`; nothing runs until a test calls it with its page and simulator. Stored
 * flags, logins, names and held-back requests are put in place before `goto`, because the app
 * reads them as it starts. A setup then waits for, or acts on, a part that shows the screen is up,
 * and the caller does its check.
 */
import type { Page } from '@playwright/test'
import { test, expect, coversAt, storeCoverNames, storeLogin, type SimControl } from './fixtures'

/**
 * Expects a page that has not been opened yet: init scripts and routes work only on what is loaded
 * after them, so the setup does the first navigation itself.
 */
export type Setup = (page: Page, sim: SimControl) => Promise<void>

// Found by their parts rather than their words, so that every screen opens in every language.
const commandButton = (page: Page, action: 'open' | 'stop' | 'close' | 'connect') =>
  page.locator(`.cover-page__buttons [data-action="${action}"]`)
const wizard = (page: Page) => page.locator('.welcome')

/**
 * Leaves `show_welcome_modal` unset, unlike `returning`, so the wizard comes up. This relies on
 * the empty storage Playwright gives each test's own context.
 */
const firstStart: Setup = async (page) => {
  await page.goto('/login')
  await expect(wizard(page)).toBeVisible()
}
/** The wizard's last step, with an order number that has no account yet typed in. */
const orderNumber: Setup = async (page, sim) => {
  await firstStart(page, sim)
  await wizard(page).locator('[data-test="welcome-next"]').click()
  await wizard(page).locator('[data-test="welcome-agree"]').click()
  await wizard(page).locator('input[autocomplete="username"]').fill('2026-0042')
}
/**
 * For a phone that has been through the wizard but holds no login. The flag goes in as an init
 * script because local storage belongs to an origin: before `goto` there is no app page to write
 * it to, and after it the app would already have started.
 */
const returning = (path: string, ready: (page: Page) => Promise<void>): Setup => {
  return async (page) => {
    await page.addInitScript(() => localStorage.setItem('show_welcome_modal', 'true'))
    await page.goto(path)
    await ready(page)
  }
}
/**
 * The login has to be stored before `goto`, so that the app starts out with it. `ready` also gets
 * the simulator, which lets an entry raise a sensor once its screen is up.
 */
const loggedIn = (
  user: string,
  path: string,
  ready: (page: Page, sim: SimControl) => Promise<void>,
): Setup => {
  return async (page, sim) => {
    await storeLogin(page, sim, user)
    await page.goto(path)
    await ready(page, sim)
  }
}
/**
 * The open button stands for a finished link: until then the screen offers the connect button,
 * which the entry before the link waits for.
 */
const linked = (page: Page) => expect(commandButton(page, 'open')).toBeVisible()
/**
 * The owner's names at their hardest: the widest word the fields take, a right-to-left name,
 * markup typed as text, and spaces.
 */
const hardNames = ['W'.repeat(24), 'حوض السباحة الكبير', '<b>x</b>', '   ']
/**
 * Bound to the user `triple`, under whose key the names are stored. They are stored first because
 * `loggedIn` navigates as soon as its setup is called.
 */
const named = (path: string, ready: (page: Page, sim: SimControl) => Promise<void>): Setup => {
  return async (page, sim) => {
    await storeCoverNames(page, { triple: hardNames })
    await loggedIn('triple', path, ready)(page, sim)
  }
}
const settingsShown = (page: Page) => expect(page.locator('.wind-slider')).toBeVisible()
/**
 * Shared by two entries, one of which goes on to fill the fields in.
 */
const passwordDialog = async (page: Page) => {
  await settingsShown(page)
  await page.locator('[data-test="password-change"]').click()
  await expect(page.locator('.password-card')).toBeVisible()
}

/**
 * The app's page with its screen taken away, its styles still in force: where a check's case of
 * planted faults puts `html` to be read.
 */
export async function plantedPage(page: Page, html: string) {
  await page.addInitScript(() => localStorage.setItem('show_welcome_modal', 'true'))
  // A path the app has no screen for gives the error screen. Waiting for its button makes sure the
  // app has finished drawing before it is hidden.
  await page.goto('/nowhere')
  await expect(page.locator('.error-page__button')).toBeVisible()
  await page.evaluate((content) => {
    // Hidden rather than removed: its controls then measure zero by zero, so a check that skips
    // undrawn elements sees only the planted ones. The block goes on the body, outside `#app`, or
    // it would be hidden too.
    document.getElementById('app')!.style.display = 'none'
    const block = document.createElement('div')
    block.innerHTML = content
    document.body.append(block)
  }, html)
}

/** Every screen and dialog, each with the steps that show it settled. */
export const screens: Array<[string, Setup]> = [
  ['the setup wizard', firstStart],
  ["the setup wizard's order number", orderNumber],
  [
    "the setup wizard's new password",
    async (page, sim) => {
      await orderNumber(page, sim)
      await wizard(page).locator('[data-test="welcome-send"]').click()
      const fields = wizard(page).locator('input[autocomplete="new-password"]')
      await fields.nth(0).fill('pool')
      // `po` against `pool` leaves the two passwords unequal, as they are halfway through typing
      // the second.
      await fields.nth(1).fill('po')
    },
  ],
  [
    'the login screen',
    returning('/login', (page) =>
      expect(page.locator('.login-card [type="submit"]')).toBeVisible(),
    ),
  ],
  [
    'the login screen filled in',
    returning('/login', async (page) => {
      await page.locator('.login-card input[autocomplete="username"]').fill('triple')
      await page.locator('.login-card input[autocomplete="current-password"]').fill('pool')
    }),
  ],
  [
    'the error screen',
    returning('/nowhere', (page) => expect(page.locator('.error-page__button')).toBeVisible()),
  ],
  [
    'the help screen',
    returning('/help', (page) => expect(page.locator('button.info-card')).toHaveCount(2)),
  ],
  [
    'the help screen and its dialog',
    returning('/help', async (page) => {
      // More than one card matches, and Playwright refuses to click a locator that finds several,
      // hence `first()`.
      await page.locator('button.info-card').first().click()
      await expect(page.locator('.information-modal')).toBeVisible()
    }),
  ],
  [
    'the maintenance screen',
    returning('/maintenance', (page) => expect(page.locator('button.info-card')).toHaveCount(4)),
  ],
  [
    'the support screen',
    returning('/support', (page) => expect(page.locator('.support-card a')).toHaveCount(3)),
  ],
  [
    'the home menu',
    loggedIn('single', '/', (page) => expect(page.locator('a.q-item')).toHaveCount(4)),
  ],
  ['the settings screen with its sensors', loggedIn('triple', '/settings', settingsShown)],
  ['the password dialog', loggedIn('triple', '/settings', passwordDialog)],
  [
    'the password dialog filled in',
    loggedIn('triple', '/settings', async (page) => {
      await passwordDialog(page)
      const fields = page.locator('.password-card input[type="password"]')
      // Fields 0 and 2 get `pool1234` and field 1 gets `pool`, so the second and third entries
      // differ.
      for (let i = 0; i < 3; i++) await fields.nth(i).fill(i === 1 ? 'pool' : 'pool1234')
    }),
  ],
  [
    'the cover names dialog',
    named('/settings', async (page) => {
      await page.locator('[data-test="cover-names"]').click()
      await expect(page.locator('[data-test="names-dialog"] input')).toHaveCount(3)
    }),
  ],
  [
    'the dialog before deleting the account',
    loggedIn('single', '/settings', async (page) => {
      await page.locator('[data-test="delete-account"]').click()
      await expect(page.locator('[data-test="deletion-dialog"]')).toBeVisible()
    }),
  ],
  [
    'the cover screen before the link',
    async (page, sim) => {
      // A handler that neither answers nor continues leaves the request hanging, so the link stays
      // unfinished and the connect button stays up. Answering with an error would lead to the
      // failed-link screen instead.
      await page.route('**/api/clients/register', () => {})
      await loggedIn('triple', '/cover', (p) => expect(commandButton(p, 'connect')).toBeVisible())(
        page,
        sim,
      )
    },
  ],
  ['the cover screen with three covers', loggedIn('triple', '/cover', linked)],
  [
    'the cover screen with named covers',
    named('/cover', (page) => expect(page.locator('.cover-row bdi')).toHaveCount(3)),
  ],
  [
    'the cover screen while covers move',
    async (page, sim) => {
      // There is no `goto` here: `coversAt` has to leave the page on the cover screen. The
      // movement starts only after the safety dialog is accepted.
      await coversAt(page, sim, ['closed', 'open', 'stopped'])
      await commandButton(page, 'open').click()
      await page.locator('[data-test="safety-accept"]').click()
      await expect(
        page.locator('.cover-row[data-cover="1"] .q-linear-progress__model--indeterminate'),
      ).toBeVisible()
    },
  ],
  [
    'the cover screen after the link failed',
    async (page, sim) => {
      await page.route('**/api/clients/register', (route) =>
        route.fulfill({ status: 500, body: '{}' }),
      )
      await loggedIn('triple', '/cover', (p) =>
        expect(p.locator('[data-test="cover-link-error"]')).toBeVisible(),
      )(page, sim)
    },
  ],
  [
    'the slow-server message',
    async (page, sim) => {
      // Written out instead of using `loggedIn`, because the clock must be installed after the
      // login is stored and before the page opens.
      await storeLogin(page, sim, 'triple')
      // The client record never comes: the message shows after its ten seconds.
      let asked = false
      // Notes the request and leaves it unanswered. The pattern ends at `client`, so calls under
      // `/api/clients/` still go through.
      await page.route('**/api/client', () => void (asked = true))
      await page.clock.install()
      await page.goto('/settings')
      // Time may be moved on only once the request is out. Ten seconds run off earlier could pass
      // before the app had begun to count them.
      await expect.poll(() => asked).toBe(true)
      await page.clock.runFor(10_000)
      await expect(page.locator('[data-test="slow-server"]')).toBeVisible()
      // Lets time flow normally for the caller's check, which may wait on animation frames; the
      // installed clock governs those as well.
      await page.clock.resume()
    },
  ],
  [
    'the cover screen offline',
    loggedIn('triple', '/cover', async (page) => {
      await linked(page)
      // Cut off only after the link is up, since loading the page and linking both need the
      // network.
      await page.context().setOffline(true)
      await expect(page.locator('[data-test="cover-offline"]')).toBeVisible()
    }),
  ],
  [
    'the cover screen for a record it cannot use',
    async (page, sim) => {
      await sim.replaceClientRecord('triple', { body: { client: { cover: null } } })
      await loggedIn('triple', '/cover', (p) =>
        expect(p.locator('[data-test="cover-bad-record"]')).toBeVisible(),
      )(page, sim)
    },
  ],
  [
    'the safety dialog',
    loggedIn('triple', '/cover', async (page) => {
      await linked(page)
      await commandButton(page, 'open').click()
      await expect(page.locator('[data-test="safety-popup"]')).toBeVisible()
    }),
  ],
  [
    'the cover help dialog',
    loggedIn('triple', '/cover', async (page) => {
      await linked(page)
      await page.locator('[data-test="cover-help"]').click()
      await expect(page.locator('[data-test="help-modal"]')).toBeVisible()
    }),
  ],
  [
    'the wind alarm',
    loggedIn('triple', '/cover', async (page, sim) => {
      await linked(page)
      // Raised once the screen is linked, so the alarm reaches a cover screen already in use.
      await sim.sensor('triple', 'high_wind')
      await expect(page.locator('[data-test="wind-modal"]')).toBeVisible()
    }),
  ],
  [
    'the water-level alarm',
    loggedIn('triple', '/cover', async (page, sim) => {
      await linked(page)
      await sim.sensor('triple', 'water_level_high')
      await expect(page.locator('[data-test="water-level-modal"]')).toBeVisible()
    }),
  ],
  [
    'the language choice',
    loggedIn('single', '/settings', async (page) => {
      await page.locator('.q-select').first().click()
      await expect(page.getByRole('option')).toHaveCount(4)
    }),
  ],
  [
    'the relay-device cover screen',
    loggedIn('relay', '/cover', (page) =>
      expect(page.locator('[data-test="cover-signal"]')).toBeVisible(),
    ),
  ],
  [
    'the camera and its choice',
    loggedIn('cameras', '/cover', async (page) => {
      await linked(page)
      await page.locator('[data-test="camera-choose"]').click()
      await expect(page.locator('[data-test="camera-dialog"]')).toBeVisible()
    }),
  ],
]

/**
 * A test for every screen and dialog in the light and the dark theme, each read once its dialogs
 * have slid in: colours are read as they are drawn.
 */
export function everyScreenInBothThemes(
  title: (screen: string, theme: 'light' | 'dark') => string,
  check: (page: Page) => Promise<void>,
) {
  // The tests are registered while the spec file loads, one for each pair of screen and theme.
  // `title` must give each pair its own title, as Playwright rejects two tests of the same name in
  // one file.
  for (const colorScheme of ['light', 'dark'] as const)
    for (const [name, setup] of screens) {
      test(title(name, colorScheme), async ({ page, sim }) => {
        // Set before the setup opens the page, so the first drawing is already in the right theme.
        await page.emulateMedia({ colorScheme })
        await setup(page, sim)
        await page.waitForTimeout(400)
        await check(page)
      })
    }
}
