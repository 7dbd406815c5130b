/*
 * Checks in four languages that the field labels fit their boxes on a 320 px wide screen: in the
 * login form, two steps of the welcome wizard and the settings password dialog. Each test stores
 * the language before the page opens and then finds buttons and fields by that language's own
 * catalogue, so the same steps work in all four. The labels that do not fit come back as a list
 * with their widths, so an empty list is a pass.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, storeLogin } from './support/fixtures'
import deDE from '../src/messages/de-DE'
import enGB from '../src/messages/en-GB'
import esES from '../src/messages/es-ES'
import nlNL from '../src/messages/nl-NL'

const catalogues = { 'en-GB': enGB, 'de-DE': deDE, 'nl-NL': nlNL, 'es-ES': esES }

// The narrowest phone the app is made for.
test.use({ viewport: { width: 320, height: 640 } })

/** The field labels in the scope whose text is wider than their box, so the toolkit cuts them. */
async function cutOffLabels(scope: Locator): Promise<string[]> {
  const labels = scope.locator('.q-field__label')
  // Without this wait, a form not yet drawn would give an empty list and pass.
  await expect(labels.first()).toBeVisible()
  // Both widths are whole, rounded pixels, so one pixel over is let through: 101 in 100 passes,
  // 102 in 100 is reported.
  return labels.evaluateAll((nodes) =>
    nodes
      .filter((n) => n.scrollWidth > n.clientWidth + 1)
      .map((n) => `"${n.textContent}" (${n.scrollWidth} px in ${n.clientWidth} px)`),
  )
}

async function speak(page: Page, locale: string) {
  await page.addInitScript((l) => localStorage.setItem('language', l), locale)
}

for (const [locale, c] of Object.entries(catalogues)) {
  test.describe(`${locale} at 320 px`, () => {
    test('the login and the wizard show their field labels whole', async ({ page }) => {
      await speak(page, locale)
      await page.goto('/login')
      const wizard = page.getByRole('dialog')
      await wizard.getByRole('button', { name: c.welcome.buttons.next }).click()
      await wizard.getByRole('button', { name: c.welcome.buttons.agree }).click()
      await expect(wizard.getByRole('heading', { name: c.welcome.titles.configure })).toBeVisible()
      expect(await cutOffLabels(wizard)).toEqual([])
      await wizard.getByLabel(c.welcome.configure.order_number).fill('2026-0042')
      await wizard.getByRole('button', { name: c.aria.send }).click()
      await expect(wizard.getByLabel(c.settings.password.labels.repeat)).toBeVisible()
      expect(await cutOffLabels(wizard)).toEqual([])
      await page.keyboard.press('Escape')
      // The wizard has to be gone first, so that the form measured next is the login's own.
      await expect(wizard).toHaveCount(0)
      expect(await cutOffLabels(page.locator('form'))).toEqual([])
    })

    test('the settings password dialog shows its field labels whole', async ({ page, sim }) => {
      await speak(page, locale)
      await storeLogin(page, sim, 'single')
      await page.goto('/settings')
      await page
        .getByRole('button', { name: c.settings.password.buttons.change, exact: true })
        .click()
      const dialog = page.getByRole('dialog')
      await expect(dialog.getByLabel(c.settings.password.labels.repeat)).toBeVisible()
      expect(await cutOffLabels(dialog)).toEqual([])
    })
  })
}
