/*
 * Drives the app in a browser against a simulated server and checks where its route guards, logout
 * and error screen end up. The tests pair the final address with the stored tokens or the server's
 * request log, so a guard that lands on the right screen but asks the server too often still
 * fails. The log is read once, without retrying, so a retrying expectation on the address or an
 * element has to come first.
 */
import { test, expect, storeLogin, type SimHandle } from './support/fixtures'

interface Req {
  method: string
  path: string
  authorization: { present: boolean }
}

/**
 * Encoding keeps the slashes of the path inside the query value: '/api/client' becomes
 * requests?path=%2Fapi%2Fclient. Without a path the query is left off.
 */
const requests = (sim: SimHandle, path?: string) =>
  sim.read<Req[]>(`requests${path ? `?path=${encodeURIComponent(path)}` : ''}`)

test.describe('launch and guards', () => {
  test('a plain launch without a stored token ends on the login screen after one bare GET /client', async ({
    page,
    sim,
  }) => {
    await page.goto('/')
    await expect(page).toHaveURL(/\/login$/)
    const client = await requests(sim, '/api/client')
    expect(client).toHaveLength(1)
    expect(client[0].authorization.present).toBe(false)
  })

  test('a stored token the server accepts shows the home menu after exactly one GET /client', async ({
    page,
    sim,
  }) => {
    await storeLogin(page, sim, 'triple')
    await page.goto('/')
    await expect(page.getByText('Automatic swimming pool covers')).toBeVisible()
    await expect(page.getByRole('link').first()).toBeVisible()
    expect(page.url()).toMatch(/\/$/)
    const client = await requests(sim, '/api/client')
    expect(client).toHaveLength(1)
    expect(client[0].authorization.present).toBe(true)
  })

  test('while logged in, moving between guarded screens asks nothing of the server again', async ({
    page,
    sim,
  }) => {
    await storeLogin(page, sim, 'single')
    await page.goto('/')
    // Moves by clicks because page.goto would load the app anew and add a request of its own. The
    // single request counted at the end therefore belongs to the first load.
    await page.getByRole('link', { name: 'Settings' }).click()
    await expect(page).toHaveURL(/\/settings$/)
    await page.getByRole('button', { name: 'Back to the menu' }).click()
    await expect(page).toHaveURL(/\/$/)
    await page.getByRole('link').first().click()
    await expect(page).toHaveURL(/\/cover$/)
    await page.getByRole('button', { name: 'Back to the menu' }).click()
    await expect(page).toHaveURL(/\/$/)
    expect(await requests(sim, '/api/client')).toHaveLength(1)
  })

  test('a stale stored token with a good refresh token: login screen at once, then a reload there with the new token', async ({
    page,
    sim,
  }) => {
    const { token } = await storeLogin(page, sim, 'single')
    // Expires the token on the server's side while the browser keeps its copy, so the app starts
    // with a token it believes in.
    await sim.control('tokens/expire', { username: 'single' })
    let loads = 0
    // Attached before the first navigation so that load counts too: one for goto, two after the
    // reload.
    page.on('load', () => loads++)
    await page.goto('/')
    await expect(page).toHaveURL(/\/login$/)
    await expect.poll(() => loads).toBe(2)
    // The address already matched before the reload, so it is checked again once the second load
    // is counted.
    await expect(page).toHaveURL(/\/login$/)
    const stored = await page.evaluate(() => localStorage.getItem('token'))
    expect(stored).not.toBeNull()
    // A value other than the one stored at the start shows that the refreshed token was saved, not
    // that the old one survived.
    expect(stored).not.toBe(token)
    const refresh = await requests(sim, '/api/clients/refresh')
    expect(refresh).toHaveLength(1)
    expect(refresh[0].authorization.present).toBe(false)
    expect(await requests(sim, '/api/clients/logout')).toHaveLength(0)
  })

  for (const path of ['/help', '/maintenance', '/support']) {
    test(`${path} opens without a login`, async ({ page, sim }) => {
      await page.goto(path)
      await expect(page).toHaveURL(new RegExp(`${path}$`))
      await expect(page.getByRole('button', { name: 'Back to the menu' })).toBeVisible()
      // These screens open without the client record being asked for, unlike "/", which costs one
      // request even without a token.
      expect(await requests(sim, '/api/client')).toHaveLength(0)
    })
  }

  test('the menu button of a section screen leads to the home menu, through the guard', async ({
    page,
  }) => {
    await page.goto('/support')
    await page.getByRole('button', { name: 'Back to the menu' }).click()
    await expect(page).toHaveURL(/\/login$/)
  })
})

test.describe('logout', () => {
  test('with a working server it ends on the login screen with the tokens gone', async ({
    page,
    sim,
  }) => {
    await storeLogin(page, sim, 'single')
    await page.goto('/')
    await expect(page.getByRole('link').first()).toBeVisible()
    await page.goto('/logout')
    await expect(page).toHaveURL(/\/login$/)
    // getItem gives null for a missing key, so the expected pair means both entries were removed;
    // an entry left as an empty string would fail.
    const stored = await page.evaluate(() => [
      localStorage.getItem('token'),
      localStorage.getItem('refresh_token'),
    ])
    expect(stored).toEqual([null, null])
    expect(await requests(sim, '/api/clients/logout')).toHaveLength(1)
  })

  test('with the server answering nothing it still reaches the login screen, which passes on to "/"', async ({
    page,
    sim,
  }) => {
    await storeLogin(page, sim, 'single')
    await page.goto('/')
    await expect(page.getByRole('link').first()).toBeVisible()
    await sim.control('faults', { method: 'POST', path: '/api/clients/logout', noAnswer: true })
    // Client-side, so the held login survives: a page load would start empty.
    await page.evaluate(() => {
      // pushState changes the address without firing popstate, so the event is dispatched by hand
      // to make the running app notice the move.
      history.pushState({}, '', '/logout')
      dispatchEvent(new PopStateEvent('popstate'))
    })
    await expect(page).toHaveURL(/\/$/)
    await expect(page.getByRole('link').first()).toBeVisible()
    const stored = await page.evaluate(() => localStorage.getItem('token'))
    // The token outlives the unanswered logout, in contrast to the test above, where both entries
    // are gone.
    expect(stored).not.toBeNull()
  })
})

test.describe('error screen', () => {
  test('an unknown path shows the error screen, whose button leads through "/" to the login', async ({
    page,
  }) => {
    await page.goto('/no/such/page')
    await expect(
      page.getByText("Sorry, an error occurred and we can't load this page..."),
    ).toBeVisible()
    await expect(page.getByText('Automatic swimming pool covers')).toBeVisible()
    await page.getByRole('button', { name: 'Go back' }).click()
    await expect(page).toHaveURL(/\/login$/)
  })
})
