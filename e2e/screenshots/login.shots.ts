/*
 * Takes the four steps of the setup wizard in one run, and the login screen with the wizard
 * switched off, each once per stylesheet variant.
 */
import type { Page } from '@playwright/test'
import { test, expect } from '../support/fixtures'
import { holdLaterStyles, shoot, shootStartScreen, startStylesheets } from '../support/shots'

const wizard = (page: Page) => page.getByRole('dialog')

/**
 * Checks the viewport and not mere visibility, because a slide waiting beside the dialog's window
 * can count as visible too.
 */
async function slide(page: Page, button: string, title: string) {
  await wizard(page).getByRole('button', { name: button }).click()
  await expect(wizard(page).getByRole('heading', { name: title })).toBeInViewport()
}

for (const { title, held } of startStylesheets) {
  test(`setup wizard${title}`, async ({ page }) => {
    const later = held ? await holdLaterStyles(page) : null
    await page.goto('/login')
    await expect(
      wizard(page).getByRole('heading', { name: 'Please select your language' }),
    ).toBeVisible()
    // With the later styles held back, the first picture waits until at least one has been
    // refused. Taken sooner, it could show a screen the hold had not touched yet.
    if (later) await expect.poll(later.refused).not.toEqual([])
    await shoot(page, 'welcome-language')
    await slide(page, 'Next', 'Terms and Conditions')
    await shoot(page, 'welcome-terms')
    await slide(page, 'I agree', 'Configure Account')
    await wizard(page).getByLabel('Order number or Username').fill('2026-0042')
    await shoot(page, 'welcome-configure')
    await wizard(page).getByRole('button', { name: 'Check the order number' }).click()
    await expect(wizard(page).getByLabel('New Password')).toBeVisible()
    await shoot(page, 'welcome-password')
  })

  test(`login screen${title}`, async ({ page }) => {
    await shootStartScreen(page, 'login', held, async () => {
      // Stores the welcome flag before the app's own scripts run; set after loading, it would come
      // too late to keep the wizard away.
      await page.addInitScript(() => localStorage.setItem('show_welcome_modal', 'true'))
      await page.goto('/login')
      await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible()
    })
  })
}
