import type { Page } from '@playwright/test'

/** The tokens a login through the API gives, as a returning user's phone holds them. */
export async function loginTokens(simUrl: string, username: string, password = 'pool1234') {
  const res = await fetch(`${simUrl}/api/clients/authenticate`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username, password }),
  })
  if (!res.ok) throw new Error(`login ${username}: ${res.status}`)
  return (await res.json()) as { token: string; refresh_token: string }
}

/** Logs in on the login screen, as the owner types it. */
export async function logInOnScreen(page: Page, username: string, password = 'pool1234') {
  await page.getByLabel('Order number or Username').fill(username)
  await page.getByLabel('Password', { exact: true }).fill(password)
  await page.getByRole('button', { name: 'Login' }).click()
}
