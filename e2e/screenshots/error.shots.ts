import { test, expect } from '../support/fixtures'
import { holdLaterStyles, shoot, startStylesheets } from '../support/shots'

for (const { title, held } of startStylesheets)
  test(`error screen${title}`, async ({ page }) => {
    const later = held ? await holdLaterStyles(page) : null
    await page.goto('/no-such-screen')
    await expect(page.locator('.error-page__button')).toBeVisible()
    await expect(page.locator('.error-page__picture')).toHaveJSProperty('complete', true)
    if (later) await expect.poll(later.refused).not.toEqual([])
    await shoot(page, 'error')
  })
