import type { Page } from '@playwright/test'
import { resolve } from 'node:path'

/** Waits for pictures and animations to settle, then writes docs/screenshots/<name>.png. */
export async function shoot(page: Page, name: string) {
  await page.evaluate(() => document.fonts?.ready)
  await page.waitForFunction(() => Array.from(document.images).every((i) => i.complete))
  await page.waitForTimeout(400)
  await page.screenshot({ path: resolve('docs/screenshots', `${name}.png`) })
}
