import { expect, test, type Locator, type Page } from '@playwright/test'
import { resolve } from 'node:path'

/**
 * Waits for pictures and animations to settle, then either compares the page with its committed
 * baseline (the `visual` project, run by `npm test`) or writes docs/screenshots/<name>.png
 * (`npm run screenshots`). `moving` names parts that change on their own, such as a playing video,
 * which the baseline masks: only such a screen gets a picture of its own for the README, which
 * shows the baseline of every other screen.
 */
export async function shoot(page: Page, name: string, moving: Locator[] = []) {
  await page.evaluate(() => document.fonts?.ready)
  await page.waitForFunction(() => Array.from(document.images).every((i) => i.complete))
  if (test.info().project.name === 'visual') {
    await expect(page).toHaveScreenshot(`${name}.png`, { mask: moving })
    return
  }
  if (moving.length === 0) return
  await page.waitForTimeout(400)
  await page.screenshot({ path: resolve('docs/screenshots', `${name}.png`) })
}

/**
 * The start screens are shot twice: as they settle, and with the stylesheet of every other screen
 * held back, so that the first load's own rules alone must already draw them as their baselines.
 */
export const startStylesheets = [
  { title: '', held: false },
  { title: ', from the first load’s stylesheet alone', held: true },
] as const

/**
 * Refuses what the start screens do without: the stylesheet of every screen that the page names
 * for later, and the English texts beyond the start screens'. The app asks for both.
 */
export async function holdLaterStyles(page: Page): Promise<{ refused: () => string[] }> {
  test.skip(test.info().project.name !== 'visual', 'the pictures show the whole stylesheet')
  const html = await (await page.request.get('/login')).text()
  const later = /<meta name="later-styles" content="([^"]+)">/.exec(html)?.[1].split(' ') ?? []
  expect(later.length, 'the page names its later stylesheet').toBeGreaterThan(0)
  const refused: string[] = []
  await page.route(
    (url) => later.includes(url.pathname) || /\/en-GB\.later[-.]/.test(url.pathname),
    (route) => {
      refused.push(new URL(route.request().url()).pathname)
      return route.abort()
    },
  )
  return { refused: () => refused }
}

/**
 * Shoots a start screen that `show` brings up: as it settles, or with the later stylesheet held
 * back (then only once the app has asked for it and been refused).
 */
export async function shootStartScreen(
  page: Page,
  name: string,
  held: boolean,
  show: () => Promise<unknown>,
) {
  const later = held ? await holdLaterStyles(page) : null
  await show()
  if (later) await expect.poll(later.refused).not.toEqual([])
  await shoot(page, name)
}
