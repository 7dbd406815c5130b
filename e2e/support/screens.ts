import type { Page } from '@playwright/test'
import { expect, storeLogin, type SimClient } from './fixtures'

export type Setup = (page: Page, sim: SimClient) => Promise<void>

const firstStart: Setup = async (page) => {
  await page.goto('/login')
  await expect(page.getByRole('dialog')).toBeVisible()
}
const returning = (path: string, ready: (page: Page) => Promise<void>): Setup => {
  return async (page) => {
    await page.addInitScript(() => localStorage.setItem('show_welcome_modal', 'true'))
    await page.goto(path)
    await ready(page)
  }
}
const loggedIn = (
  user: string,
  path: string,
  ready: (page: Page, sim: SimClient) => Promise<void>,
): Setup => {
  return async (page, sim) => {
    await storeLogin(page, sim, user)
    await page.goto(path)
    await ready(page, sim)
  }
}
const linked = (page: Page) =>
  expect(page.getByRole('button', { name: 'Open the covers' })).toBeVisible()

/** Every screen and dialog, each with the steps that show it settled. */
export const screens: Array<[string, Setup]> = [
  ['the setup wizard', firstStart],
  [
    'the login screen',
    returning('/login', (page) =>
      expect(page.getByRole('button', { name: 'Login' })).toBeVisible(),
    ),
  ],
  [
    'the error screen',
    returning('/nowhere', (page) =>
      expect(page.getByRole('button', { name: 'Go back' })).toBeVisible(),
    ),
  ],
  [
    'the help screen and its dialog',
    returning('/help', async (page) => {
      await page.getByRole('button', { name: 'Cover' }).click()
      await expect(page.getByRole('dialog')).toBeVisible()
    }),
  ],
  [
    'the maintenance screen',
    returning('/maintenance', (page) => expect(page.locator('button.info-card')).toHaveCount(4)),
  ],
  [
    'the support screen',
    returning('/support', (page) =>
      expect(page.getByRole('link', { name: 'Call the technical service' })).toBeVisible(),
    ),
  ],
  [
    'the home menu',
    loggedIn('single', '/', (page) => expect(page.locator('a.q-item')).toHaveCount(4)),
  ],
  [
    'the settings screen with its sensors',
    loggedIn('triple', '/settings', (page) =>
      expect(page.getByRole('heading', { name: 'Sensors' })).toBeVisible(),
    ),
  ],
  [
    'the password dialog',
    loggedIn('triple', '/settings', async (page) => {
      await page.getByRole('button', { name: 'Change' }).click()
      await expect(page.getByRole('dialog')).toBeVisible()
    }),
  ],
  [
    'the cover screen before the link',
    async (page, sim) => {
      await page.route('**/api/clients/register', () => {})
      await loggedIn('triple', '/cover', (p) =>
        expect(p.getByRole('button', { name: 'Connect' })).toBeVisible(),
      )(page, sim)
    },
  ],
  ['the cover screen with three covers', loggedIn('triple', '/cover', linked)],
  [
    'the cover screen while covers move',
    async (page, sim) => {
      await sim.setTravelTime(600000)
      await sim.placeCovers('triple', ['closed', 'open', 'stopped'])
      await loggedIn('triple', '/cover', async (p) => {
        await linked(p)
        await p.getByRole('button', { name: 'Open the covers' }).click()
        await p.locator('[data-test="safety-accept"]').click()
        await expect(p.locator('.cover-row[data-cover="1"] .cover-row__text')).toHaveText(
          'Opening...',
        )
      })(page, sim)
    },
  ],
  [
    'the cover screen offline',
    loggedIn('triple', '/cover', async (page) => {
      await linked(page)
      await page.context().setOffline(true)
      await expect(page.locator('[data-test="cover-offline"]')).toBeVisible()
    }),
  ],
  [
    'the cover screen for a record it cannot use',
    async (page, sim) => {
      await sim.replaceClientRecord('triple', { body: { client: { cover: null } } })
      await loggedIn('triple', '/cover', (p) =>
        expect(p.locator('[data-test="cover-bad-record"]')).toBeVisible(),
      )(page, sim)
    },
  ],
  [
    'the safety dialog',
    loggedIn('triple', '/cover', async (page) => {
      await linked(page)
      await page.getByRole('button', { name: 'Open the covers' }).click()
      await expect(page.locator('[data-test="safety-popup"]')).toBeVisible()
    }),
  ],
  [
    'the cover help dialog',
    loggedIn('triple', '/cover', async (page) => {
      await linked(page)
      await page.getByRole('button', { name: 'Help' }).click()
      await expect(page.locator('[data-test="help-modal"]')).toBeVisible()
    }),
  ],
  [
    'the wind alarm',
    loggedIn('triple', '/cover', async (page, sim) => {
      await linked(page)
      await sim.sensor('triple', 'high_wind')
      await expect(page.locator('[data-test="wind-modal"]')).toBeVisible()
    }),
  ],
  [
    'the water-level alarm',
    loggedIn('triple', '/cover', async (page, sim) => {
      await linked(page)
      await sim.sensor('triple', 'water_level_high')
      await expect(page.locator('[data-test="water-level-modal"]')).toBeVisible()
    }),
  ],
  [
    'the language choice',
    loggedIn('single', '/settings', async (page) => {
      await page.getByRole('combobox', { name: 'Change language' }).click()
      await expect(page.getByRole('option', { name: 'Deutsch' })).toBeVisible()
    }),
  ],
  [
    'the relay-device cover screen',
    loggedIn('relay', '/cover', (page) =>
      expect(page.getByRole('button', { name: 'Signal strength' })).toBeVisible(),
    ),
  ],
  [
    'the camera and its choice',
    loggedIn('cameras', '/cover', async (page) => {
      await linked(page)
      await page.getByRole('button', { name: 'Choose the camera' }).click()
      await expect(page.locator('[data-test="camera-dialog"]')).toBeVisible()
    }),
  ],
]
