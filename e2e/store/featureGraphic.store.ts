/*
 * Renders the login page's header alone at the size of the graphic and saves one PNG per store
 * language. The page is loaded first, then restyled and given the vector picture, and the shot
 * waits for images and fonts. The committed language's file is also copied into the docs folder.
 */
import { copyFileSync, mkdirSync, readFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { test, expect } from '../support/fixtures'
import { committedDir, committedLocale, storeDir, storeLocales } from './sizes'

// Google Play's feature graphic: 1024x500, no transparency. It is the start screen's own header:
// the picture (drawn from its vector source, so nothing is scaled up) and the title under it.
const picture = `data:image/svg+xml;base64,${readFileSync('resources/src/header.svg').toString('base64')}`

// At scale 1 a CSS pixel is an image pixel, so the viewport is the picture's size.
test.use({ viewport: { width: 1024, height: 500 }, deviceScaleFactor: 1, isMobile: false })

for (const code of storeLocales)
  test(`feature graphic, ${code}`, async ({ page }) => {
    // Runs before the app's own scripts, so the first render already has the language.
    await page.addInitScript((language) => {
      localStorage.setItem('show_welcome_modal', 'true')
      localStorage.setItem('language', language)
    }, code)
    await page.emulateMedia({ colorScheme: 'light' })
    await page.goto('/login')
    const header = page.locator('.start-header')
    await expect(header.locator('h1')).not.toBeEmpty()
    // 380 px of picture and a 120 px bar add up to the 500 px height.
    await page.evaluate((src) => {
      const style = document.createElement('style')
      style.textContent = `
        .q-page-container { display: none !important; }
        .start-header { position: fixed !important; inset: 0 !important; }
        .start-header__picture { width: 1024px !important; height: 380px !important; object-fit: cover; object-position: 50% 60%; }
        .start-header__bar { min-height: 120px !important; }
        .start-header__title { font-size: 46px !important; line-height: 1.2 !important; }
      `
      document.head.append(style)
      document.querySelector<HTMLImageElement>('.start-header__picture')!.src = src
    }, picture)
    // The new source loads asynchronously.
    await page.waitForFunction(() => Array.from(document.images).every((i) => i.complete))
    await page.evaluate(() => document.fonts?.ready)
    const path = resolve(storeDir, 'feature-graphic', `${code}.png`)
    await page.screenshot({ path })
    if (code === committedLocale) {
      const committed = resolve(committedDir, 'feature-graphic.png')
      mkdirSync(dirname(committed), { recursive: true })
      copyFileSync(path, committed)
    }
  })
