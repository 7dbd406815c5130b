import { expect, test, type Locator, type Page } from '@playwright/test'
import { resolve } from 'node:path'

/**
 * Waits for pictures and animations to settle, then either compares the page with its committed
 * baseline (the `visual` project, run by `npm test`) or writes docs/screenshots/<name>.png
 * (`npm run screenshots`). `moving` names parts that change on their own, such as a playing video.
 */
export async function shoot(page: Page, name: string, moving: Locator[] = []) {
  await page.evaluate(() => document.fonts?.ready)
  await page.waitForFunction(() => Array.from(document.images).every((i) => i.complete))
  if (test.info().project.name === 'visual') {
    await expect(page).toHaveScreenshot(`${name}.png`, { mask: moving })
    return
  }
  await page.waitForTimeout(400)
  await page.screenshot({ path: resolve('docs/screenshots', `${name}.png`) })
}
