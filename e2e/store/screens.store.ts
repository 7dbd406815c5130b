/*
 * Takes the store screenshots: each screen in each language at each phone size. An entry in the
 * table names the picture, the account to log in with, if any, and the steps that bring the screen
 * to rest. The loop at the end prepares login, insets and bridge, runs those steps, lets the page
 * settle and saves the shot. One size and language is copied to the committed folder as well.
 */
import { copyFileSync, mkdirSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import type { Page } from '@playwright/test'
import deDE from '../../src/messages/de-DE'
import enGB from '../../src/messages/en-GB'
import esES from '../../src/messages/es-ES'
import nlNL from '../../src/messages/nl-NL'
import { test, expect, type SimControl } from '../support/fixtures'
import { loginTokens } from '../support/login'
import { setInsets, simulateBridge } from '../support/bridge'
import {
  committedDir,
  committedLocale,
  committedSize,
  storeDir,
  storeLocales,
  storeSizes,
  type StoreSize,
} from './sizes'

/**
 * Keyed by locale: a locale added to the store list without a catalogue here fails the type check
 * at the lookups below.
 */
const catalogues = { 'en-GB': enGB, 'de-DE': deDE, 'nl-NL': nlNL, 'es-ES': esES } as const
type Code = (typeof storeLocales)[number]

interface Shot {
  page: Page
  sim: SimControl
  texts: (typeof catalogues)[Code]
}

/** Each picture of the set, in the order the stores show them, with the steps that settle it. */
const screens: Array<[string, string | null, (shot: Shot) => Promise<void>]> = [
  [
    '1-login',
    null,
    async ({ page, texts }) => {
      await page.goto('/login')
      await expect(page.getByRole('button', { name: texts.login.buttons.login })).toBeVisible()
    },
  ],
  [
    '2-menu',
    'triple',
    async ({ page }) => {
      await page.goto('/')
      await expect(page.locator('a.q-item')).toHaveCount(4)
    },
  ],
  [
    '3-covers',
    'triple',
    async ({ page, sim, texts }) => {
      // Ten minutes of travel, so that cover 1 is still opening when the picture is taken.
      await sim.setTravelTime(600000)
      await sim.placeCovers('triple', ['closed', 'open', 'stopped'])
      await page.goto('/cover')
      await expect(page.locator('.cover-row')).toHaveCount(3)
      await page.getByRole('button', { name: texts.aria.open }).click()
      await page.getByRole('button', { name: texts.cover.popup.buttons.accept }).click()
      await expect(page.locator('.cover-row[data-cover="1"] .cover-row__text')).toHaveText(
        texts.cover.positions.opening,
      )
    },
  ],
  [
    '4-maintenance',
    null,
    async ({ page }) => {
      await page.goto('/maintenance')
      await expect(page.locator('button.info-card')).toHaveCount(4)
    },
  ],
  [
    '5-settings',
    'triple',
    async ({ page }) => {
      await page.goto('/settings')
      await expect(page.getByRole('slider')).toHaveAttribute('aria-valuenow', '5')
    },
  ],
]

async function settle(page: Page) {
  // Fonts and images can arrive after the text a screen waits for, and would change the picture.
  await page.evaluate(() => document.fonts?.ready)
  await page.waitForFunction(() => Array.from(document.images).every((i) => i.complete))
  await page.waitForTimeout(400)
}

function save(path: string, size: StoreSize, code: Code, name: string) {
  // Every other combination stays in the ignored folder only.
  if (size.name !== committedSize || code !== committedLocale) return
  const committed = resolve(committedDir, `${name}.png`)
  mkdirSync(dirname(committed), { recursive: true })
  copyFileSync(path, committed)
}

for (const size of storeSizes) {
  // The title gives the picture's real pixels: 440x956 at scale 3 is 1320x2868.
  test.describe(`${size.name} (${size.width * size.scale}x${size.height * size.scale})`, () => {
    test.use({
      viewport: { width: size.width, height: size.height },
      deviceScaleFactor: size.scale,
    })
    // Four languages by five screens make 20 pictures per size.
    for (const code of storeLocales)
      for (const [name, user, show] of screens)
        test(`${code} ${name}`, async ({ page, sim }) => {
          // Without an account no tokens are stored, and the screen is shown logged out.
          const login = user ? await loginTokens(sim.url, user) : {}
          await page.emulateMedia({ colorScheme: 'light' })
          // Insets and bridge must be in place before show, which makes the first page load.
          await setInsets(page, size.top, size.bottom)
          await simulateBridge(page, size.platform, {
            ...login,
            installed: 'true',
            show_welcome_modal: 'true',
            language: code,
          })
          await show({ page, sim, texts: catalogues[code] })
          await settle(page)
          const path = resolve(storeDir, size.name, code, `${name}.png`)
          await page.screenshot({ path })
          save(path, size, code, name)
        })
  })
}
