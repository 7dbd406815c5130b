/*
 * Checks how the app starts and moves between its screens: the guard that asks the server about a
 * stored login, the renewal or end of a stale one, the logout with and without an answer, and the
 * screens open to anyone. Besides the final address, these tests count the recorded requests and
 * read the stored tokens, since a screen can look right after one request too many. The rest
 * measures the layouts in pixels for a 390 x 844 px view and checks the scroll position after
 * going back.
 */
import { test, expect, storeLogin, type SimControl } from './support/fixtures'
import { logInOnScreen } from './support/login'

const requests = (sim: SimControl, path?: string) => sim.requests({ path })

test.describe('launch and guards', () => {
  test('a plain launch without a stored token ends on the login screen after one bare GET /client', async ({
    page,
    sim,
  }) => {
    // Nothing has been stored in this fresh browser context, so the guard has no token to send and
    // its request goes out bare.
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
    // The title above also stands on the error screen, so it is the links that prove this is the
    // home menu.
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
    await page.getByRole('link', { name: 'Settings' }).click()
    await expect(page).toHaveURL(/\/settings$/)
    await page.getByRole('button', { name: 'Back to the menu' }).click()
    await expect(page).toHaveURL(/\/$/)
    await page.getByRole('link').first().click()
    await expect(page).toHaveURL(/\/cover$/)
    await page.getByRole('button', { name: 'Back to the menu' }).click()
    await expect(page).toHaveURL(/\/$/)
    // The one request is the launch's own. The four moves after it, to settings, the menu, the
    // cover and the menu again, add none.
    expect(await requests(sim, '/api/client')).toHaveLength(1)
  })

  for (const [path, shown] of [
    ['/', /\/$/],
    ['/cover', /\/cover$/],
    ['/settings', /\/settings$/],
  ] as const) {
    test(`a stale stored token with a good refresh token at ${path}: that screen after one reload, no password asked`, async ({
      page,
      sim,
    }) => {
      const { token } = await storeLogin(page, sim, 'single')
      // Only the login token is expired here. The refresh token stays good, which is what makes
      // the renewal possible; the next test expires both.
      await sim.expireTokens({ username: 'single' })
      let loads = 0
      page.on('load', () => loads++)
      await page.goto(path)
      // Two loads: the one asked for by goto, and the reload once the new token is stored. The
      // listener was added before goto, so both are counted.
      await expect.poll(() => loads).toBe(2)
      await expect(page).toHaveURL(shown)
      await expect(page.getByRole('button', { name: 'Log in' })).toHaveCount(0)
      const stored = await page.evaluate(() => localStorage.getItem('token'))
      expect(stored).not.toBeNull()
      expect(stored).not.toBe(token)
      const refresh = await requests(sim, '/api/clients/refresh')
      expect(refresh).toHaveLength(1)
      // The refresh goes without the stale token in its authorization header.
      expect(refresh[0].authorization.present).toBe(false)
      expect(await requests(sim, '/api/clients/logout')).toHaveLength(0)
      // The reloaded app passed its guard with the new token.
      const client = await requests(sim, '/api/client')
      // The last request is the one that counts: the one that met the stale token is on record as
      // well.
      expect(client.at(-1)?.authorization.valid).toBe(true)
    })
  }

  test('a stale stored token whose refresh is refused ends on the login screen, which then goes on to the linked screen', async ({
    page,
    sim,
  }) => {
    await storeLogin(page, sim, 'single')
    await sim.expireTokens({ username: 'single', refresh: true })
    await page.goto('/cover')
    await expect(page).toHaveURL(/\/login$/)
    // Polled, because the login screen can show before the logout is on record.
    await expect.poll(async () => (await requests(sim, '/api/clients/logout')).length).toBe(1)
    // Looked at again now that the logout has gone out: the app must still be on the login screen
    // and not have moved on by itself.
    await expect(page).toHaveURL(/\/login$/)
    expect(await requests(sim, '/api/clients/refresh')).toHaveLength(1)
    await logInOnScreen(page, 'single')
    // The path first asked for is remembered through the refusal, so the login leads to the cover
    // screen and not to the home menu.
    await expect(page).toHaveURL(/\/cover$/)
  })

  test('a session that cannot be renewed and whose logout gets no answer ends here all the same', async ({
    page,
    sim,
  }) => {
    await storeLogin(page, sim, 'single')
    await page.goto('/cover')
    // The cover screen has to be up before the tokens expire, so that the login fails in
    // mid-session and not at launch.
    await expect(page.getByRole('button', { name: 'Open the cover', exact: true })).toBeVisible()
    await sim.expireTokens({ username: 'single', refresh: true })
    await sim.addFault({ method: 'POST', path: '/api/clients/logout', noAnswer: true })
    // Nothing is pressed on the screen: losing the socket is what makes the app find out that its
    // login has expired.
    await sim.closeSockets('single', { mode: 'close' })
    await expect(page).toHaveURL(/\/login$/)
    // Polled, because the tokens may be cleared a moment after the address changes. They must go
    // although the logout never gets its answer.
    await expect
      .poll(() =>
        page.evaluate(() => [localStorage.getItem('token'), localStorage.getItem('refresh_token')]),
      )
      .toEqual([null, null])
  })

  for (const path of ['/help', '/maintenance', '/support']) {
    test(`${path} opens without a login`, async ({ page, sim }) => {
      await page.goto(path)
      await expect(page).toHaveURL(new RegExp(`${path}$`))
      await expect(page.getByRole('button', { name: 'Back to the menu' })).toBeVisible()
      // These screens are not guarded, so opening one asks the server nothing about a login.
      expect(await requests(sim, '/api/client')).toHaveLength(0)
    })
  }

  test('the menu button of a section screen leads to the home menu, through the guard', async ({
    page,
  }) => {
    // The support screen opens without a login, but "/" is guarded, so the way back to the menu
    // ends on the login screen.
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
    // A full page load, so the app starts afresh at this path and has to take the login from
    // storage before it can log out.
    await page.goto('/logout')
    await expect(page).toHaveURL(/\/login$/)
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
    await sim.addFault({ method: 'POST', path: '/api/clients/logout', noAnswer: true })
    // Client-side, so the held login survives: a page load would start empty.
    await page.evaluate(() => {
      history.pushState({}, '', '/logout')
      // pushState changes the address without any event, so the router would not notice. The
      // popstate event makes it read the new address.
      dispatchEvent(new PopStateEvent('popstate'))
    })
    await expect(page).toHaveURL(/\/$/)
    await expect(page.getByRole('link').first()).toBeVisible()
    const stored = await page.evaluate(() => localStorage.getItem('token'))
    // The login is still good here, unlike the session above that could not be renewed. An
    // unanswered logout leaves the token stored, and so the login screen passes on to the home
    // menu.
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

const iPhone =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1'

test.describe('layouts', () => {
  // The two heights differ by 16 px: a 50 px bar, and 66 px on iOS.
  for (const [phone, userAgent, top] of [
    ['a phone other than iOS', undefined, 50],
    ['iOS', iPhone, 66],
  ] as const) {
    test.describe(phone, () => {
      test.use({ userAgent })

      test(`a section screen begins ${top} px from the top, under the logo and the menu button`, async ({
        page,
      }) => {
        await page.goto('/support')
        await expect(page.getByRole('heading', { name: 'Support' })).toBeVisible()
        const header = (await page.locator('.q-header').boundingBox())!
        const bar = (await page.locator('.q-header .q-toolbar').boundingBox())!
        const logo = (await page.locator('.q-header img').boundingBox())!
        const menu = (await page.getByRole('button', { name: 'Back to the menu' }).boundingBox())!
        const screen = (await page.locator('.q-page').boundingBox())!
        expect(header.height).toBe(top)
        // The bar's lower edge, the header's height and the start of the screen are all the same
        // number, so there is neither a gap nor an overlap between them.
        expect(bar.y + bar.height).toBe(top)
        expect(screen.y).toBe(top)
        expect(logo.width).toBe(100)
        expect(logo.x).toBeLessThan(menu.x)
        // The button's right edge must lie beyond 366 px, which is less than 24 px from the right
        // side of the 390 px view.
        expect(menu.x + menu.width).toBeGreaterThan(390 - 24)
      })
    })
  }

  test('the start layout shows its picture and centred title above the screen', async ({
    page,
  }) => {
    await page.goto('/no/such/page')
    const picture = (await page.locator('.q-header img').boundingBox())!
    // The picture starts in the top left corner and fills the whole width, so the title has to
    // begin at 175 px or lower.
    expect(picture).toEqual({ x: 0, y: 0, width: 390, height: 175 })
    const title = page.getByRole('heading', { name: 'Automatic swimming pool covers' })
    const box = (await title.boundingBox())!
    expect(box.y).toBeGreaterThanOrEqual(175)
    // 195 is the middle of the 390 px view: a title from 95 to 295 px has its centre there. One
    // pixel is allowed for rounding.
    expect(Math.abs(box.x + box.width / 2 - 195)).toBeLessThanOrEqual(1)
    await expect(title).toHaveCSS('font-size', '16px')
    await expect(page.getByRole('button', { name: 'Back to the menu' })).toHaveCount(0)
    // The screen begins right under the header, and a short one still lies on the layout down to
    // the view's foot, not on the bare canvas.
    const header = (await page.locator('.q-header').boundingBox())!
    expect((await page.locator('.q-page').boundingBox())!.y).toBe(header.y + header.height)
    expect((await page.locator('.q-layout').boundingBox())!.height).toBeGreaterThanOrEqual(844)
  })

  test('the error screen is centred in the view, its button 200 px wide with 16 px text', async ({
    page,
  }) => {
    await page.goto('/no/such/page')
    const button = page.getByRole('button', { name: 'Go back' })
    await expect(button).toHaveCSS('font-size', '16px')
    expect((await button.boundingBox())!.width).toBe(200)
    const picture = page.locator('.q-page img')
    // An image that has not finished loading could measure smaller than it will be and pass the
    // width check too early.
    await expect(picture).toHaveJSProperty('complete', true)
    expect((await picture.boundingBox())!.width).toBeLessThanOrEqual(100)
    const block = (await page.locator('.q-page .fixed-center').boundingBox())!
    expect(Math.abs(block.x + block.width / 2 - 195)).toBeLessThanOrEqual(1)
    // 422 is half of the 844 px height; the line above does the same for the width with 195.
    expect(Math.abs(block.y + block.height / 2 - 422)).toBeLessThanOrEqual(1)
  })

  test('the view cannot be zoomed, its text cannot be selected, and its base text is 16 px', async ({
    page,
  }) => {
    await page.goto('/support')
    const viewport = await page.locator('meta[name="viewport"]').getAttribute('content')
    // The word boundary keeps a value such as 10 from passing as 1.
    expect(viewport).toMatch(/maximum-scale=1\b/)
    expect(viewport).toMatch(/user-scalable=no\b/)
    const body = page.locator('body')
    await expect(body).toHaveCSS('user-select', 'none')
    await expect(page.locator('html')).toHaveCSS('font-size', '16px')
    // Read on a piece of text deep in the page as well as on the body, so a rule further down that
    // allows selection again would show.
    await expect(page.locator('.support-checks li').first()).toHaveCSS('user-select', 'none')
  })
})

test('a screen shown again through the history starts scrolled to the top', async ({
  page,
  sim,
}) => {
  await storeLogin(page, sim, 'single')
  await page.goto('/')
  await page.getByRole('link', { name: /^Maintenance/ }).click()
  await expect(page.locator('button.info-card')).toHaveCount(4)
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
  // Proves that there is a scroll position to lose: on a page that never moved, the final check
  // would pass without showing anything.
  await expect.poll(() => page.evaluate(() => window.scrollY)).toBeGreaterThan(200)
  await page.getByRole('button', { name: 'Back to the menu' }).click()
  await expect(page).toHaveURL(/\/$/)
  // A browser tends to put back the old scroll position on the way back through the history, which
  // is what the app must not let through here.
  await page.goBack()
  await expect(page).toHaveURL(/\/maintenance$/)
  // The cards have to be back before the position is read, since a page still empty is too short
  // to be scrolled and would pass at once.
  await expect(page.locator('button.info-card')).toHaveCount(4)
  await expect.poll(() => page.evaluate(() => [window.scrollX, window.scrollY])).toEqual([0, 0])
})
