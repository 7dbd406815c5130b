/*
 * Runs the app inside a simulated Android shell, presses the back key and checks both where the
 * page ends up and how often the app asked the shell to exit. Two tests begin with a login on the
 * Maintenance screen, reached through the menu so that there is a step to go back; the third
 * begins at the login screen without one. The exit count is a single read that does not wait, so
 * after a first press it follows the checks on the page.
 */
import type { Page } from '@playwright/test'
import { test, expect, type SimControl } from './support/fixtures'
import { loginTokens } from './support/login'
import { exitsAsked, pressBackKey, simulateBridge } from './support/bridge'

async function onAndroid(page: Page, sim: SimControl) {
  // The tokens must be in the simulated shell before the page loads, as the app starts with them.
  const login = await loginTokens(sim.url, 'triple')
  await simulateBridge(page, 'android', { ...login, show_welcome_modal: 'true' })
  await page.goto('/')
  await page.getByRole('link', { name: /^Maintenance/ }).click()
  await expect(page).toHaveURL(/\/maintenance$/)
}

// Android's back key, as the shell reports it: it closes a dialog that may be dismissed, else
// steps back, and only at the home menu and the login screen leaves the app.
test.describe('the Android back key', () => {
  test('steps back from a section screen, then leaves the app at the home menu', async ({
    page,
    sim,
  }) => {
    await onAndroid(page, sim)
    await pressBackKey(page)
    await expect(page).toHaveURL(/\/$/)
    await expect(page.getByRole('link', { name: /^Maintenance/ })).toBeVisible()
    // Zero here and one after the second press show which press asked to leave.
    expect(await exitsAsked(page)).toBe(0)
    await pressBackKey(page)
    expect(await exitsAsked(page)).toBe(1)
    await expect(page).toHaveURL(/\/$/)
  })

  test('leaves a dialog that only its own buttons close standing, and the screen with it', async ({
    page,
    sim,
  }) => {
    await onAndroid(page, sim)
    await page.getByRole('button', { name: 'Water Quality' }).click()
    const dialog = page.getByRole('dialog')
    await expect(dialog).toBeVisible()
    await pressBackKey(page)
    await expect(dialog).toBeVisible()
    await expect(page).toHaveURL(/\/maintenance$/)
    expect(await exitsAsked(page)).toBe(0)
  })

  test('closes the setup wizard first, then leaves the app at the login screen', async ({
    page,
  }) => {
    await simulateBridge(page, 'android')
    await page.goto('/login')
    const wizard = page.getByRole('dialog')
    await expect(wizard).toBeVisible()
    await pressBackKey(page)
    await expect(wizard).toBeHidden()
    await expect(page).toHaveURL(/\/login$/)
    expect(await exitsAsked(page)).toBe(0)
    await pressBackKey(page)
    expect(await exitsAsked(page)).toBe(1)
  })
})
