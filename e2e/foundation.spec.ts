/*
 * Checks what the app does when a request from a screen past the login is answered with 401: it
 * either renews the login and reloads, or logs out and shows the login screen. Each test first
 * reaches the home menu with a working login, then arranges the refusal, and only then opens the
 * settings screen, whose first request meets it. The outcome is read from both sides: the tokens
 * left in localStorage and the requests the simulator recorded.
 */
import { test, expect, storeLogin, type SimControl } from './support/fixtures'
import type { Page } from '@playwright/test'

const requests = (sim: SimControl, path: string) => sim.requests({ path })

const stored = (page: Page) =>
  page.evaluate(() => [localStorage.getItem('token'), localStorage.getItem('refresh_token')])

/** Logged in on the home menu, with the login held in memory. */
async function onMenu(page: Page, sim: SimControl) {
  // Stored before the page loads, so the launch already finds the login; the visible Settings link
  // shows that the menu is up.
  const login = await storeLogin(page, sim, 'single')
  await page.goto('/')
  await expect(page.getByRole('link', { name: 'Settings' })).toBeVisible()
  return login
}

/** Enters the settings screen in-app, so the held login lets it pass and its first request goes. */
const openSettings = (page: Page) => page.getByRole('link', { name: 'Settings' }).click()

test.describe('a refused login token on a screen other than the login', () => {
  test('with a good refresh token: one bare refresh, the new token stored, and a reload on the same screen', async ({
    page,
    sim,
  }) => {
    const { token, refresh_token } = await onMenu(page, sim)
    await sim.expireTokens({ username: 'single' })
    // Counting starts once the menu has loaded, and the move to settings happens in-app, so the
    // expected 1 is the reload alone.
    let loads = 0
    page.on('load', () => loads++)
    await openSettings(page)
    await expect.poll(() => loads).toBe(1)
    await expect(page).toHaveURL(/\/settings$/)
    await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible()
    const [newToken, refreshAfter] = await stored(page)
    expect(newToken).not.toBeNull()
    expect(newToken).not.toBe(token)
    expect(refreshAfter).toBe(refresh_token)
    const refresh = await requests(sim, '/api/clients/refresh')
    expect(refresh).toHaveLength(1)
    expect(refresh[0].authorization.present).toBe(false)
    expect(await requests(sim, '/api/clients/logout')).toHaveLength(0)
    // After the reload the guard restored the login from the new token.
    const settings = await requests(sim, '/api/settings')
    expect(settings.map((r) => r.authorization.valid)).toEqual([false, true])
  })

  test('without a refresh token: one logout, then the login screen with the tokens gone', async ({
    page,
    sim,
  }) => {
    await onMenu(page, sim)
    await page.evaluate(() => localStorage.removeItem('refresh_token'))
    // Only the settings request is refused here. The token itself stays good, so the logout can
    // succeed, unlike in the next test.
    await sim.addFault({ method: 'GET', path: '/api/settings', status: 401 })
    await openSettings(page)
    await expect(page).toHaveURL(/\/login$/)
    await expect(page.getByRole('button', { name: 'Login' })).toBeVisible()
    expect(await stored(page)).toEqual([null, null])
    expect(await requests(sim, '/api/clients/logout')).toHaveLength(1)
    expect(await requests(sim, '/api/clients/refresh')).toHaveLength(0)
  })

  test('when the logout is refused too, nothing more is sent and the dead login is cleared', async ({
    page,
    sim,
  }) => {
    await onMenu(page, sim)
    await page.evaluate(() => localStorage.removeItem('refresh_token'))
    await sim.expireTokens({ username: 'single' })
    // Listening starts before the click, or the answer could pass unseen.
    const logout = page.waitForResponse((r) => r.url().endsWith('/api/clients/logout'))
    await openSettings(page)
    expect((await logout).status()).toBe(401)
    await expect(page).toHaveURL(/\/login$/)
    await expect(page.getByRole('button', { name: 'Login' })).toBeVisible()
    expect(await stored(page)).toEqual([null, null])
    // Exactly one: the 401 to the logout must not set off another logout or a refresh.
    expect(await requests(sim, '/api/clients/logout')).toHaveLength(1)
    expect(await requests(sim, '/api/clients/refresh')).toHaveLength(0)
  })
})
