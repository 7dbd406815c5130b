/*
 * Checks when the app gives the owner a light tap: once when an accepted opening starts and once
 * when the covers reach their end. The native tests run the cover screen against a simulated
 * bridge and compare the full list of taps, so an extra one fails just as a missing one does. The
 * browser test counts calls to navigator.vibrate instead and expects none.
 */
import type { Page } from '@playwright/test'
import { test, expect, storeLogin, type SimControl } from './support/fixtures'
import { loginTokens } from './support/login'
import { hapticTaps, sendApp, simulateBridge, type NativePlatform } from './support/bridge'

const tap = 'impact LIGHT'
const row = (page: Page, id: number) =>
  page.locator(`.cover-row[data-cover="${id}"] .cover-row__text`)

/** The cover screen on a phone, its three covers closed and linked. */
async function onPhone(page: Page, sim: SimControl, platform: NativePlatform) {
  const login = await loginTokens(sim.url, 'triple')
  // In place before the page is opened, so the app finds the bridge and the login at its start.
  await simulateBridge(page, platform, {
    ...login,
    username: 'triple',
    installed: 'true',
    show_welcome_modal: 'true',
  })
  await page.goto('/cover')
  await expect(page.locator('.cover-row')).toHaveCount(3)
}

async function acceptOpen(page: Page) {
  await page.getByRole('button', { name: 'Open the covers' }).click()
  await page.locator('[data-test="safety-accept"]').click()
}

/** Whether a stop has reached the covers. */
const stopped = async (sim: SimControl) =>
  (await sim.messages({ username: 'triple', direction: 'in' })).some((m) => m.text.includes('stop'))

test.describe('a light tap the owner feels', () => {
  for (const platform of ['ios', 'android'] as const)
    test(`on ${platform}: at the accept, and when the covers reach their end, not at the first report`, async ({
      page,
      sim,
    }) => {
      await onPhone(page, sim, platform)
      expect(await hapticTaps(page)).toEqual([])
      await page.getByRole('button', { name: 'Open the covers' }).click()
      // Asking for the opening is not enough: the press only brings up the safety question, and
      // the tap belongs to its accept.
      expect(await hapticTaps(page)).toEqual([])
      await page.locator('[data-test="safety-accept"]').click()
      await expect.poll(() => hapticTaps(page)).toEqual([tap])
      await expect(row(page, 1)).toHaveText('Opening...')
      await expect(row(page, 3)).toHaveText('Open')
      // Two entries for three covers: one for the accept and one for the end of the whole
      // movement, not one per cover.
      await expect.poll(() => hapticTaps(page)).toEqual([tap, tap])
    })

  test('not for an accept that moves nothing, nor for a Stop', async ({ page, sim }) => {
    // With every cover already open, the accept has nothing to move.
    await sim.placeCovers('triple', ['open', 'open', 'open'])
    await onPhone(page, sim, 'android')
    await acceptOpen(page)
    await expect(page.getByText('The covers are already open.')).toBeVisible()
    await page.getByRole('button', { name: 'Stop the covers' }).click()
    // A tap that must not come cannot be waited for, so a late one gets this time to show up
    // before the list is read.
    await page.waitForTimeout(300)
    expect(await hapticTaps(page)).toEqual([])
  })

  // The stops nobody pressed: the covers come to rest half-way, and nothing is felt for them.
  const unfelt: Array<[string, NativePlatform, (page: Page) => Promise<void>]> = [
    [
      'the stop when the screen is left',
      'ios',
      (page) => page.getByRole('button', { name: 'Back to the menu' }).click(),
    ],
    [
      'the stop of a pause, nor while the app is in the background',
      'android',
      async (page) => {
        await sendApp(page, 'pause')
        await expect(row(page, 1)).toHaveText('Stopped')
        await sendApp(page, 'resume')
      },
    ],
  ]
  for (const [what, platform, stop] of unfelt)
    test(`not for ${what}`, async ({ page, sim }) => {
      // Long enough that the covers cannot reach their end during the test, so the only tap left
      // to find is the accept's.
      await sim.setTravelTime(600_000)
      await onPhone(page, sim, platform)
      await acceptOpen(page)
      await expect(row(page, 1)).toHaveText('Opening...')
      await stop(page)
      // The stop must have arrived before the taps are counted, or the check could pass before
      // there was anything to feel.
      await expect.poll(() => stopped(sim)).toBe(true)
      await page.waitForTimeout(300)
      expect(await hapticTaps(page)).toEqual([tap])
    })

  test('never in a browser', async ({ page, sim }) => {
    await page.addInitScript(() => {
      const w = window as unknown as { __vibrations: number }
      w.__vibrations = 0
      Object.defineProperty(navigator, 'vibrate', {
        // Counts the call and then returns true, as a browser does when it accepts a vibration.
        value: () => ((w.__vibrations += 1), true),
        configurable: true,
      })
    })
    await storeLogin(page, sim, 'triple')
    await page.goto('/cover')
    await expect(page.locator('.cover-row')).toHaveCount(3)
    await acceptOpen(page)
    await expect(row(page, 3)).toHaveText('Open')
    expect(
      await page.evaluate(() => (window as unknown as { __vibrations: number }).__vibrations),
    ).toBe(0)
  })
})
