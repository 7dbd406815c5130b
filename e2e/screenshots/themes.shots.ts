/*
 * Takes the login, cover, settings and support screens in the dark theme, and the cover screen
 * with text at twice its size. The colour scheme belongs to the describe block, so the large-text
 * test after it runs in the default one.
 */
import type { Page } from '@playwright/test'
import { test, expect, coversAt, storeLogin, type SimControl } from '../support/fixtures'
import { shoot, shootStartScreen, startStylesheets } from '../support/shots'
import { setTextSize } from '../support/textSize'

/**
 * One cover in each of three positions, so a single picture shows the different looks of a row.
 */
const linkedTriple = (page: Page, sim: SimControl) =>
  coversAt(page, sim, ['closed', 'open', 'stopped'])

test.describe('dark theme', () => {
  // Makes the browser report a dark system preference; the tests press nothing in the app to
  // choose the theme.
  test.use({ colorScheme: 'dark' })

  for (const { title, held } of startStylesheets)
    test(`login screen${title}`, async ({ page }) => {
      await shootStartScreen(page, 'dark-login', held, async () => {
        await page.addInitScript(() => localStorage.setItem('show_welcome_modal', 'true'))
        await page.goto('/login')
        await expect(page.getByRole('button', { name: 'Login' })).toBeVisible()
      })
    })

  test('cover screen', async ({ page, sim }) => {
    await linkedTriple(page, sim)
    await shoot(page, 'dark-cover')
  })

  test('settings', async ({ page, sim }) => {
    await storeLogin(page, sim, 'triple')
    await page.goto('/settings')
    await expect(page.getByRole('heading', { name: 'Sensors' })).toBeVisible()
    await shoot(page, 'dark-settings')
  })

  test('support', async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('show_welcome_modal', 'true'))
    await page.goto('/support')
    await expect(page.getByRole('link', { name: 'Call the technical service' })).toBeVisible()
    await shoot(page, 'dark-support')
  })
})

test('cover screen with the phone text at 200 %', async ({ page, sim }) => {
  // Set before the screen is opened, so that it is laid out once at its final size.
  await setTextSize(page, 200)
  await linkedTriple(page, sim)
  await shoot(page, 'cover-large-text')
})
