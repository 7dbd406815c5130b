/*
 * Takes the pictures of the cover screen for accounts with a camera: no stream, stream loading,
 * stream playing, and the dialog for choosing between cameras. Faults and held routes are set
 * before the screen is opened, so the first request already meets them. Where the video plays, it
 * is handed to the shot as the part that moves.
 */
import type { Page } from '@playwright/test'
import { test, expect, storeLogin, type SimControl } from '../support/fixtures'
import { shoot } from '../support/shots'

async function openCover(page: Page, sim: SimControl, username: string) {
  await storeLogin(page, sim, username)
  await page.goto('/cover')
  // "the cover" for the one of "camera", "the covers" for the two of "cameras".
  await expect(page.getByRole('button', { name: /^Open the covers?$/ })).toBeVisible()
}

const video = (page: Page) => page.locator('[data-test="camera-video"]')
const refresh = (page: Page) => page.locator('[data-test="camera-refresh"]')

/**
 * Waits until playback has passed one second, which proves that frames are running and not just
 * that the element exists. Starting the stream may take up to 20 seconds.
 */
async function playing(page: Page) {
  await expect
    .poll(() => video(page).evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 20000 })
    .toBeGreaterThan(1)
}

test('camera, placeholder', async ({ page, sim }) => {
  await sim.addFault({ method: 'POST', path: '/api/clients/camera', status: 500 })
  await openCover(page, sim, 'camera')
  await expect(page.locator('[data-test="camera-placeholder"]')).toBeVisible()
  // With the request failing, the placeholder may be up while the spinner still turns; the picture
  // waits until it has gone.
  await expect(refresh(page).locator('.q-spinner')).toHaveCount(0)
  await shoot(page, 'camera-placeholder')
})

test('camera, loading', async ({ page, sim }) => {
  // The stream service never answers, so the spinner stays.
  await page.route('**/kinesis/getDataEndpoint', () => {})
  await openCover(page, sim, 'camera')
  await expect(refresh(page).locator('.q-spinner')).toBeVisible()
  await shoot(page, 'camera-loading')
})

test('camera, playing', async ({ page, sim }) => {
  await openCover(page, sim, 'camera')
  await playing(page)
  await shoot(page, 'camera-playing', [video(page)])
})

test('camera, choosing the camera', async ({ page, sim }) => {
  await openCover(page, sim, 'cameras')
  await playing(page)
  await page.getByRole('button', { name: 'Choose the camera' }).click()
  await expect(page.locator('[data-test="camera-dialog"]')).toBeVisible()
  await shoot(page, 'camera-dialog', [video(page)])
})
