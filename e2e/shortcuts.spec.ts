/*
 * Checks the home-screen shortcut on a simulated native bridge: launched through it, opened while
 * the app runs, with and without a kept login, and in two languages. The phone helper prepares the
 * bridge and its stored values, and has to run before the first navigation so that the app finds
 * them when it starts. Tests that reach the cover screen also read the simulator's messages,
 * because opening the screen must not move a cover.
 */
import type { Page } from '@playwright/test'
import { test, expect, type SimControl } from './support/fixtures'
import { logInOnScreen, loginTokens } from './support/login'
import {
  offeredShortcuts,
  openShortcut,
  simulateBridge,
  type NativePlatform,
} from './support/bridge'

const commandButton = (page: Page, action: string) =>
  page.locator(`.cover-page__buttons [data-action="${action}"]`)

/** A phone that has started the app before, with or without a login kept. */
async function phone(
  page: Page,
  sim: SimControl,
  platform: NativePlatform,
  { login = true, launchedBy }: { login?: boolean; launchedBy?: string } = {},
) {
  // Without a login nothing is spread into the stored values, so the phone still counts as
  // installed but holds neither tokens nor a username.
  const kept = login ? { ...(await loginTokens(sim.url, 'triple')), username: 'triple' } : {}
  await simulateBridge(
    page,
    platform,
    { ...kept, installed: 'true', show_welcome_modal: 'true' },
    launchedBy,
  )
}

/** No open or close reached the covers: the shortcut only ever opens the screen. */
async function nothingMoved(sim: SimControl) {
  const sent = await sim.messages({ username: 'triple', direction: 'in' })
  // Filters for open and close alone, so other messages the screen sends while linking do not fail
  // the check.
  expect(sent.filter((m) => /open|close/.test(m.text))).toEqual([])
}

test.describe('the home-screen shortcut to the covers', () => {
  for (const platform of ['ios', 'android'] as const)
    test(`on ${platform}, launching through it opens the cover screen with the kept login, asking for it once`, async ({
      page,
      sim,
    }) => {
      await phone(page, sim, platform, { launchedBy: 'covers' })
      await page.goto('/')
      await expect(page).toHaveURL(/\/cover$/)
      await expect(commandButton(page, 'open')).toBeVisible()
      // Absence is checked after the Open button shows; on a page not yet drawn it would pass
      // without proving anything.
      await expect(page.locator('[data-test="safety-popup"]')).toHaveCount(0)
      // The launch's own navigation and the shortcut's shared one restore of the login.
      expect(await sim.requests({ method: 'GET', path: '/api/client' })).toHaveLength(1)
      await nothingMoved(sim)
    })

  // Without a login the login screen comes first; the login then goes on to the covers.
  const throughLogin: Array<
    [string, NativePlatform, string | undefined, (page: Page) => Promise<void>]
  > = [
    ['launching through it', 'android', 'covers', (page) => page.goto('/').then(() => undefined)],
    [
      'opening it while the login screen shows',
      'ios',
      undefined,
      async (page) => {
        await page.goto('/login')
        // The visible button shows that the app is running before the shortcut is opened, which
        // makes this a different case from a launch.
        await expect(page.getByRole('button', { name: 'Login' })).toBeVisible()
        await openShortcut(page, 'covers')
      },
    ],
  ]
  for (const [how, platform, launchedBy, open] of throughLogin)
    test(`${how} without a login asks for one, then goes on to the covers`, async ({
      page,
      sim,
    }) => {
      await phone(page, sim, platform, { login: false, launchedBy })
      await open(page)
      await expect(page).toHaveURL(/\/login$/)
      await logInOnScreen(page, 'triple')
      await expect(page).toHaveURL(/\/cover$/)
      await expect(commandButton(page, 'open')).toBeVisible()
      await nothingMoved(sim)
    })

  test('opened while the app shows another screen, goes to the covers', async ({ page, sim }) => {
    await phone(page, sim, 'android')
    await page.goto('/settings')
    await expect(page.locator('.wind-slider')).toBeVisible()
    await openShortcut(page, 'covers')
    await expect(page).toHaveURL(/\/cover$/)
    await expect(commandButton(page, 'open')).toBeVisible()
    await nothingMoved(sim)
  })

  test('opened on the cover screen, leaves it as it is: the link, the dialog, nothing sent', async ({
    page,
    sim,
  }) => {
    await phone(page, sim, 'ios')
    await page.goto('/cover')
    await expect(page.locator('.cover-row')).toHaveCount(3)
    // Raises the safety dialog and leaves it unanswered, giving the screen a state that would be
    // lost if the shortcut opened it afresh.
    await commandButton(page, 'open').click()
    const dialog = page.locator('[data-test="safety-popup"]')
    await expect(dialog).toBeVisible()
    await openShortcut(page, 'covers')
    // Nothing is expected to change, so there is no event to wait for; the pause gives an unwanted
    // navigation time to show.
    await page.waitForTimeout(300)
    await expect(dialog).toBeVisible()
    // One registration in total means the shortcut kept the existing link instead of making a
    // second.
    expect(await sim.requests({ method: 'GET', path: '/api/clients/register' })).toHaveLength(1)
    await nothingMoved(sim)
  })

  test('an unknown shortcut leaves the app where it is', async ({ page, sim }) => {
    await phone(page, sim, 'android')
    await page.goto('/settings')
    await expect(page.locator('.wind-slider')).toBeVisible()
    await openShortcut(page, 'something-else')
    // The address matches already, so without this pause the check below would pass before the app
    // had reacted.
    await page.waitForTimeout(300)
    await expect(page).toHaveURL(/\/settings$/)
  })

  test('is offered in the language shown, and again when it changes', async ({ page, sim }) => {
    await phone(page, sim, 'ios')
    await page.goto('/settings')
    // Polled because the list is offered some time after the page loads. Comparing the whole list
    // also catches a second or duplicate entry; after the language change the id stays 'covers'
    // while title and description differ.
    await expect
      .poll(() => offeredShortcuts(page))
      .toEqual([{ id: 'covers', title: 'Covers', description: 'Open, close and stop your covers' }])
    await page.getByRole('combobox', { name: 'Change language' }).click()
    await page.getByRole('option', { name: 'Español' }).click()
    await expect
      .poll(() => offeredShortcuts(page))
      .toEqual([
        { id: 'covers', title: 'Cubiertas', description: 'Abra, cierre y detenga sus cubiertas' },
      ])
  })
})
