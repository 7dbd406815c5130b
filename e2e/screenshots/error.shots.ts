import { test, expect } from '../support/fixtures'
import { shoot } from '../support/shots'

test('error screen', async ({ page }) => {
  await page.goto('/no-such-screen')
  await expect(page.locator('.error-page__button')).toBeVisible()
  await expect(page.locator('.error-page__picture')).toHaveJSProperty('complete', true)
  await shoot(page, 'error')
})
