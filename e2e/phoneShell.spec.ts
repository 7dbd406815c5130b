/*
 * Runs the app in a browser with a simulated native bridge and checks the status bar's text colour
 * and what a start does with a stored login. Insets, colour scheme, platform and stored values are
 * all put in place before the page loads, since they stand for what the phone already holds at
 * launch. The tests then read back the styles the app asked for or the contents of the native
 * store.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './support/fixtures'
import { logInOnScreen, loginTokens } from './support/login'
import {
  nativeStore,
  setInsets,
  setShellInsets,
  simulateBridge,
  statusBarStyles,
  type NativePlatform,
} from './support/bridge'

// The status-bar plugin names the background: "DARK" gives light text, "LIGHT" dark text.
const lightText = 'DARK'
const darkText = 'LIGHT'

/**
 * Gives undefined while no style has been reported, so callers poll it instead of reading it once.
 */
const latestStyle = async (page: Page) => (await statusBarStyles(page)).at(-1)

test.describe('the status bar follows what is drawn under it', () => {
  // The screen decides here and not the theme: '/login' gives dark text and '/support' light text
  // under either one.
  const screens: Array<[string, NativePlatform, 'light' | 'dark', string]> = [
    ['/login', 'ios', 'light', darkText],
    ['/login', 'ios', 'dark', darkText],
    ['/support', 'ios', 'light', lightText],
    ['/support', 'ios', 'dark', lightText],
    ['/login', 'android', 'light', darkText],
    ['/support', 'android', 'dark', lightText],
  ]
  for (const [path, platform, theme, style] of screens)
    test(`${path} on ${platform} in the ${theme} theme gives ${style}`, async ({ page }) => {
      await page.emulateMedia({ colorScheme: theme })
      await setInsets(page, 48, 34)
      await simulateBridge(page, platform, { show_welcome_modal: 'true' })
      await page.goto(path)
      await expect(page.locator('.q-header')).toBeVisible()
      await expect.poll(() => latestStyle(page)).toBe(style)
    })

  test('from the login screen through the home menu to a section screen and back', async ({
    page,
    sim,
  }) => {
    await setInsets(page, 59, 34)
    await simulateBridge(page, 'ios', { show_welcome_modal: 'true' })
    await page.goto('/login')
    await page.getByLabel('Order number or Username').fill('single')
    await page.getByRole('textbox', { name: 'Password' }).fill('pool1234')
    await page.getByRole('button', { name: 'Login' }).click()
    await expect(page.getByRole('link', { name: /Support/ })).toBeVisible()
    await page.getByRole('link', { name: /Support/ }).click()
    await expect(page.getByRole('heading', { name: 'Support' })).toBeVisible()
    await expect.poll(() => latestStyle(page)).toBe(lightText)
    await page.getByRole('button', { name: 'Back to the menu' }).click()
    await expect.poll(() => latestStyle(page)).toBe(darkText)
    // The whole list shows that the style is sent only when it changes. The home menu needs dark
    // text just as the login screen does, so it adds no entry between the first two.
    expect(await statusBarStyles(page)).toEqual([darkText, lightText, darkText])
    expect(await sim.requests({ method: 'POST', path: '/api/clients/authenticate' })).toHaveLength(
      1,
    )
  })

  test('the setup wizard lays its brand-coloured top over the start picture while open', async ({
    page,
  }) => {
    await setInsets(page, 59, 34)
    // No stored values are passed, so the welcome key is absent and the wizard opens.
    await simulateBridge(page, 'ios')
    await page.goto('/login')
    const wizard = page.getByRole('dialog')
    await expect(wizard).toBeVisible()
    await expect.poll(() => latestStyle(page)).toBe(lightText)
    await wizard.getByRole('button', { name: 'Next' }).click()
    await wizard.getByRole('button', { name: 'I agree' }).click()
    await wizard.getByText('I already have an account.').click()
    await expect(wizard).toBeHidden()
    await expect.poll(() => latestStyle(page)).toBe(darkText)
  })

  // With insets of 0 nothing of the page lies under the bar, so the window's theme decides. The
  // same style is expected on '/support' and on '/login', which differ in the tests above.
  for (const [theme, style] of [
    ['light', darkText],
    ['dark', lightText],
  ] as const)
    test(`a padded Android web view: the bar over the ${theme} window gives ${style} anywhere`, async ({
      page,
    }) => {
      await page.emulateMedia({ colorScheme: theme })
      await setShellInsets(page, 0, 0)
      await simulateBridge(page, 'android', { show_welcome_modal: 'true' })
      await page.goto('/support')
      await expect(page.getByRole('heading', { name: 'Support' })).toBeVisible()
      await expect.poll(() => latestStyle(page)).toBe(style)
      await page.getByRole('button', { name: 'Back to the menu' }).click()
      // Nobody is logged in here, so the way back to the menu ends at the login screen.
      await expect(page).toHaveURL(/\/login$/)
      await expect.poll(() => latestStyle(page)).toBe(style)
    })
})

test.describe('the first start after an install', () => {
  test('a reinstalled app finds the old login in the keychain and starts logged out', async ({
    page,
    sim,
  }) => {
    const login = await loginTokens(sim.url, 'single')
    // The keychain outlived the uninstall; Preferences did not.
    await simulateBridge(page, 'ios', login)
    await page.goto('/')
    await expect(page).toHaveURL(/\/login$/)
    await expect(page.getByRole('dialog')).toBeVisible()
    // The tokens came without an `installed` mark, which is how a fresh install is told from a
    // later start. The old keys are cleared and the mark is written, so the next login will be
    // kept.
    expect(await nativeStore(page)).toEqual({ secureKeys: [], installed: 'true' })
  })

  test('a kept login the server no longer takes, opened at the covers: the login goes on there', async ({
    page,
    sim,
  }) => {
    const login = await loginTokens(sim.url, 'single')
    // The refresh token expires as well, so the app cannot renew the login and has to ask for a
    // new one.
    await sim.expireTokens({ username: 'single', refresh: true })
    await simulateBridge(page, 'android', {
      ...login,
      installed: 'true',
      show_welcome_modal: 'true',
    })
    await page.goto('/cover')
    await expect(page).toHaveURL(/\/login$/)
    // Waits until the logout of the old login has reached the simulator, so that it does not run
    // alongside the new login.
    await expect
      .poll(async () => (await sim.requests({ path: '/api/clients/logout' })).length)
      .toBe(1)
    await logInOnScreen(page, 'single')
    // The login leads on to the screen first asked for, not to the home menu.
    await expect(page).toHaveURL(/\/cover$/)
  })

  test('a later start keeps the login and goes to the home menu', async ({ page, sim }) => {
    const login = await loginTokens(sim.url, 'single')
    // The `installed` mark is what sets this start apart from the reinstall above, where the same
    // tokens are thrown away.
    await simulateBridge(page, 'ios', { ...login, installed: 'true', show_welcome_modal: 'true' })
    await page.goto('/')
    await expect(page.getByRole('link', { name: /Support/ })).toBeVisible()
    // Sorted because the order in which the store lists its keys is not part of the check.
    expect((await nativeStore(page)).secureKeys.sort()).toEqual(['refresh_token', 'token'])
  })
})
