/*
 * Takes the error screen by opening a path that has no route, once per stylesheet variant, after
 * its button and picture have loaded.
 */
import { test, expect } from '../support/fixtures'
import { shootStartScreen, startStylesheets } from '../support/shots'

for (const { title, held } of startStylesheets)
  test(`error screen${title}`, async ({ page }) => {
    await shootStartScreen(page, 'error', held, async () => {
      await page.goto('/no-such-screen')
      await expect(page.locator('.error-page__button')).toBeVisible()
      await expect(page.locator('.error-page__picture')).toHaveJSProperty('complete', true)
    })
  })
