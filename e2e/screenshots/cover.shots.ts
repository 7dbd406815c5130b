/*
 * Takes the pictures of the cover screen: before the link, with covers linked and one moving, with
 * its dialogs and alarms, and for a relay device. Each test brings the simulator or the route into
 * place, opens the screen with a stored login, and waits for the element the picture is about
 * before shooting.
 */
import type { Page } from '@playwright/test'
import { test, expect, storeLogin, type SimControl } from '../support/fixtures'
import { shoot } from '../support/shots'

async function openCover(page: Page, sim: SimControl, username: string) {
  await storeLogin(page, sim, username)
  await page.goto('/cover')
}

const rows = (page: Page) => page.locator('.cover-row')

/**
 * Three rows on screen mean that the covers have arrived; alarms and presses sent before that
 * could meet a screen that isn't ready.
 */
async function linkedTriple(page: Page, sim: SimControl) {
  await openCover(page, sim, 'triple')
  await expect(rows(page)).toHaveCount(3)
}

test('cover, before the link', async ({ page, sim }) => {
  // The registration never answers, so the screen stays as it first appears.
  await page.route('**/api/clients/register', () => {})
  await openCover(page, sim, 'triple')
  await expect(page.getByRole('button', { name: 'Connect' })).toBeVisible()
  await shoot(page, 'cover-connect')
})

test('cover, linked with three covers, one moving', async ({ page, sim }) => {
  // A travel time this long keeps the cover on its way, so "Opening..." is still there when the
  // picture is taken.
  await sim.setTravelTime(600000)
  await sim.placeCovers('triple', ['closed', 'open', 'stopped'])
  await linkedTriple(page, sim)
  const third = page.getByRole('checkbox', { name: 'Cover 3' })
  // The first click takes cover 3 out of the selection before the opening is sent; the second,
  // after the row shows "Opening...", puts it back, so the picture has all three in their resting
  // look.
  await third.click()
  await page.getByRole('button', { name: 'Open the covers' }).click()
  await page.getByRole('button', { name: 'Accept' }).click()
  await expect(page.locator('.cover-row[data-cover="1"] .cover-row__text')).toHaveText('Opening...')
  await third.click()
  await expect(third).toHaveAttribute('aria-checked', 'true')
  await shoot(page, 'cover-linked')
})

test('cover, safety dialog', async ({ page, sim }) => {
  await linkedTriple(page, sim)
  await page.getByRole('button', { name: 'Open the covers' }).click()
  // An image can be in the page before its file has loaded; "complete" keeps a blank space out of
  // the picture.
  await expect(page.locator('[data-test="safety-popup"] img')).toHaveJSProperty('complete', true)
  await shoot(page, 'cover-safety')
})

test('cover, help dialog', async ({ page, sim }) => {
  await linkedTriple(page, sim)
  await page.getByRole('button', { name: 'Help' }).click()
  await expect(page.locator('[data-test="help-modal"]')).toBeVisible()
  await shoot(page, 'cover-help')
})

test('cover, water-level alarm', async ({ page, sim }) => {
  await linkedTriple(page, sim)
  await sim.sensor('triple', 'water_level_low')
  await expect(page.locator('[data-test="water-level-modal"]')).toBeVisible()
  await shoot(page, 'cover-water-level')
})

test('cover, wind alarm', async ({ page, sim }) => {
  await linkedTriple(page, sim)
  await sim.sensor('triple', 'high_wind')
  await expect(page.locator('[data-test="wind-modal"]')).toBeVisible()
  await shoot(page, 'cover-wind')
})

test('cover, relay device with its signal', async ({ page, sim }) => {
  await openCover(page, sim, 'relay')
  const signal = page.getByRole('button', { name: 'Signal strength' })
  await signal.tap()
  await expect(page.getByRole('tooltip')).toHaveText('Good')
  await shoot(page, 'cover-relay')
})
