/*
 * Drives the login screen and the first-run wizard in a browser and compares what is drawn, what
 * localStorage holds under `show_welcome_modal`, and which POST requests the simulator recorded.
 * The helpers build on one another: the configure slide comes first, then the password step, then
 * a password filled in and sent. The stored key decides whether the wizard lies over the screen,
 * so tests of the plain login form set it before their first page load. Simulator faults are
 * registered before the action that should meet them, and recorded requests are read once the
 * screen has shown the outcome.
 */
import type { Page } from '@playwright/test'
import { test, expect, storeLogin, type SimControl } from './support/fixtures'
import { logInOnScreen } from './support/login'
import esES from '../src/messages/es-ES'

/**
 * Callers give the path without `/api`, so '/clients/exists' finds POSTs to '/api/clients/exists'.
 * An empty list is how a test shows that nothing was sent.
 */
const posts = (sim: SimControl, path: string) =>
  sim.requests({ method: 'POST', path: `/api${path}` })

/**
 * Matches by role alone, so a count of 0 says that no dialog at all is open. Scoping to the dialog
 * matters for the order number, because the login form labels its own field 'Order number or
 * Username' too.
 */
const wizard = (page: Page) => page.getByRole('dialog')
/**
 * Gives null when the key was not written. localStorage holds strings, which is why the tests
 * compare with 'true' and not with a boolean.
 */
const welcomeKey = (page: Page) => page.evaluate(() => localStorage.getItem('show_welcome_modal'))

/** A returning user's phone: the wizard was finished once. */
async function wizardDone(page: Page) {
  // An init script runs before the page's own scripts on every load, so this has to be called
  // ahead of the first `goto`, and it still holds after a reload.
  await page.addInitScript(() => localStorage.setItem('show_welcome_modal', 'true'))
}

/**
 * Callers mark the wizard as done first, otherwise its dialog would lie over the form they go on
 * to fill.
 */
async function openLogin(page: Page) {
  await page.goto('/login')
  await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible()
}

/**
 * Needs a context in which the welcome key is not set: without the dialog the first click would
 * wait until it times out. It advances with the buttons, so tests that use it do not depend on
 * swiping.
 */
async function toConfigureSlide(page: Page) {
  await page.goto('/login')
  await wizard(page).getByRole('button', { name: 'Next' }).click()
  await wizard(page).getByRole('button', { name: 'I agree' }).click()
  await expect(wizard(page).getByRole('heading', { name: 'Configure Account' })).toBeVisible()
}

/**
 * The order number has to be one without an account. The default leads to the password fields,
 * whereas '2025-0001' closes the wizard and '1999-9999' brings a warning, and the last wait here
 * would fail for both.
 */
async function toPasswordStep(page: Page, orderNumber = '2026-0042') {
  await toConfigureSlide(page)
  await wizard(page).getByLabel('Order number or Username').fill(orderNumber)
  await wizard(page).getByRole('button', { name: 'Check the order number' }).click()
  await expect(wizard(page).getByLabel('New Password')).toBeVisible()
}

/**
 * With two arguments both fields get the same text; the third is for a differing repeat. It
 * returns right after the click, so the caller has to wait for the outcome.
 */
async function savePassword(page: Page, password: string, repeat = password) {
  await wizard(page).getByLabel('New Password').fill(password)
  await wizard(page).getByLabel('Repeat Password').fill(repeat)
  await wizard(page).getByRole('button', { name: 'Save' }).click()
}

/** A quick horizontal finger swipe across the middle of the screen. */
async function swipe(page: Page, fromX: number, toX: number) {
  // Playwright's own touchscreen offers taps but no drags, so the touches go through the DevTools
  // protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page)
  const y = 500
  // Leaving out `x` sends an empty list of points, which is what the protocol expects for
  // 'touchEnd', when no finger is left on the glass.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: x === undefined ? [] : [{ x, y }],
    })
  await touch('touchStart', fromX)
  // Five equal moves let the gesture show its direction before the finger lifts. From 330 to 60
  // they land on 276, 222, 168, 114 and 60.
  for (let step = 1; step <= 5; step++) await touch('touchMove', fromX + ((toX - fromX) * step) / 5)
  await touch('touchEnd')
  await cdp.detach()
}

test.describe('first-run setup wizard', () => {
  test('a first start shows the login screen with the wizard on its first slide', async ({
    page,
  }) => {
    await page.goto('/')
    // The start is at the root, so this also checks that someone without a login is passed on to
    // the login screen.
    await expect(page).toHaveURL(/\/login$/)
    await expect(
      wizard(page).getByRole('heading', { name: 'Please select your language' }),
    ).toBeVisible()
    await expect(wizard(page).getByRole('combobox', { name: 'Change language' })).toBeVisible()
  })

  test('the slides move by swiping either way, with no arrows or dots', async ({ page }) => {
    await page.goto('/login')
    const title = (name: string) => wizard(page).getByRole('heading', { name })
    // Being in the viewport is a stricter test than being visible: a slide pushed off to the side
    // would still count as visible.
    await expect(title('Please select your language')).toBeInViewport()
    await expect(
      wizard(page).locator('.q-carousel__arrow, .q-carousel__navigation, .q-carousel__control'),
    ).toHaveCount(0)
    // A swipe to the right asks for the slide before this one. Staying on the first slide shows
    // that the carousel does not wrap round to the last.
    await swipe(page, 60, 330)
    await expect(title('Please select your language')).toBeInViewport()
    await swipe(page, 330, 60)
    await expect(title('Terms and Conditions')).toBeInViewport()
    await swipe(page, 330, 60)
    await expect(title('Configure Account')).toBeInViewport()
    await swipe(page, 60, 330)
    await expect(title('Terms and Conditions')).toBeInViewport()
    // The slide that was left has to be gone from the page, not merely out of view.
    await expect(title('Configure Account')).toHaveCount(0)
  })

  test('"I already have an account." closes it for good without a request', async ({
    page,
    sim,
  }) => {
    await toConfigureSlide(page)
    await wizard(page).getByRole('button', { name: 'I already have an account.' }).click()
    await expect(wizard(page)).toHaveCount(0)
    // This is a single look at the storage with no retry, so the wait for the dialog to close has
    // to come before it.
    expect(await welcomeKey(page)).toBe('true')
    expect(await posts(sim, '/clients/exists')).toEqual([])
    expect(await posts(sim, '/clients/configure')).toEqual([])
    // No init script sets the key in this test, so what the button stored is all that can keep the
    // wizard closed after the reload.
    await page.reload()
    await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible()
    // The wizard would be drawn by the next frame after the screen.
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    )
    await expect(wizard(page)).toHaveCount(0)
  })

  test('the back key hides it without writing the key; it opens again on slide 1', async ({
    page,
  }) => {
    await toConfigureSlide(page)
    await page.keyboard.press('Escape')
    await expect(wizard(page)).toHaveCount(0)
    // Hiding the wizard does not count as finishing it. The key stays null, and so the reload
    // below meets the first slide again.
    expect(await welcomeKey(page)).toBeNull()
    await page.reload()
    await expect(
      wizard(page).getByRole('heading', { name: 'Please select your language' }),
    ).toBeVisible()
  })

  test('an order number with an account closes it for good and fills the login form', async ({
    page,
    sim,
  }) => {
    await toConfigureSlide(page)
    const send = wizard(page).getByRole('button', { name: 'Check the order number' })
    // Checked before anything is typed: with an empty order field the button cannot be pressed.
    await expect(send).toBeDisabled()
    await wizard(page).getByLabel('Order number or Username').fill('2025-0001')
    await send.click()
    await expect(wizard(page)).toHaveCount(0)
    // The dialog is gone by now, so the label matches the login form's field alone. Two matches
    // would make this assertion fail.
    await expect(page.getByLabel('Order number or Username')).toHaveValue('2025-0001')
    // Label matching accepts part of a label by default; `exact` keeps longer ones that contain
    // 'Password' from matching as well.
    await expect(page.getByLabel('Password', { exact: true })).toHaveValue('')
    expect(await welcomeKey(page)).toBe('true')
    const [exists] = await posts(sim, '/clients/exists')
    // The request carries the whole form, with the two password fields still empty at this step.
    // An additional field in the body would fail the comparison.
    expect(exists.body).toEqual({ username: '2025-0001', password: '', repeat: '' })
  })

  test('an unknown order number shows its warning and the wizard stays', async ({ page }) => {
    await toConfigureSlide(page)
    await wizard(page).getByLabel('Order number or Username').fill('1999-9999')
    // Enter is used here instead of the button, so sending from the keyboard is covered too.
    await wizard(page).getByLabel('Order number or Username').press('Enter')
    // Looked for on the whole page, so it does not matter whether the warning is drawn inside the
    // dialog or over it.
    await expect(page.getByText("The order number is not correct or doesn't exist.")).toBeVisible()
    // The owner must be able to correct the number and try again, and the missing password field
    // shows that the step did not advance.
    await expect(wizard(page).getByRole('button', { name: 'Check the order number' })).toBeEnabled()
    await expect(wizard(page).getByLabel('New Password')).toHaveCount(0)
  })

  test.describe('an order number without an account', () => {
    test('disables the order field with its text and shows the password fields', async ({
      page,
    }) => {
      await toPasswordStep(page)
      const order = wizard(page).getByLabel('Order number or Username')
      // The number is locked once it has been checked, because the later setup request sends this
      // same value as its username.
      await expect(order).toBeDisabled()
      await expect(order).toHaveValue('2026-0042')
      await expect(wizard(page).getByLabel('Repeat Password')).toBeVisible()
      await expect(
        wizard(page).getByRole('button', { name: 'Check the order number' }),
      ).toHaveCount(0)
      await expect(
        wizard(page).getByRole('button', { name: 'I already have an account.' }),
      ).toHaveCount(0)
    })

    // Each row breaks one rule only. '12345' agrees with its repeat but is one character short of
    // 6; 'secret1' and 'secret2' are both 7 long but differ in the last character.
    for (const [what, password, repeat, message] of [
      [
        'a 5-character password',
        '12345',
        '12345',
        'Please enter a password with a minimum length of 6.',
      ],
      ['a differing repeat', 'secret1', 'secret2', "The passwords don't match."],
    ]) {
      test(`Save with ${what} shows "${message}" and sends nothing`, async ({ page, sim }) => {
        await toPasswordStep(page)
        await savePassword(page, password, repeat)
        await expect(wizard(page).getByText(message)).toBeVisible()
        // Read after the message is visible, when the press on Save has been handled, so an empty
        // list means that nothing went out.
        expect(await posts(sim, '/clients/configure')).toEqual([])
      })
    }

    test('a full setup configures, logs in with the same fields and shows the home menu', async ({
      page,
      sim,
    }) => {
      await toPasswordStep(page)
      await savePassword(page, 'secret1')
      // The pattern wants an address that ends in a slash, so '/login' does not pass.
      await expect(page).toHaveURL(/\/$/)
      await expect(page.getByText('Control your pool cover.')).toBeVisible()
      await expect(wizard(page)).toHaveCount(0)
      expect(await welcomeKey(page)).toBe('true')
      // Both requests are expected to carry this same body, the repeated password included, even
      // for the login.
      const form = { username: '2026-0042', password: 'secret1', repeat: 'secret1' }
      const [configure] = await posts(sim, '/clients/configure')
      const [authenticate] = await posts(sim, '/clients/authenticate')
      expect(configure.body).toEqual(form)
      expect(authenticate.body).toEqual(form)
      // Setup has to come before the login, since the account has no password until then. Equal
      // times pass, because two quick requests can share a time stamp.
      expect(configure.time).toBeLessThanOrEqual(authenticate.time)
    })

    test('a refused setup shows its warning and keeps the password step filled', async ({
      page,
      sim,
    }) => {
      await toPasswordStep(page)
      await sim.addFault({ method: 'POST', path: '/api/clients/configure', status: 500 })
      await savePassword(page, 'secret1')
      await expect(
        page.getByText(
          'An error occurred while updating your password, please try again or contact us.',
        ),
      ).toBeVisible()
      await expect(wizard(page).getByLabel('New Password')).toHaveValue('secret1')
      await expect(wizard(page).getByRole('button', { name: 'Save' })).toBeEnabled()
      // The automatic login depends on a setup that succeeded, so a refused one must not lead to
      // an authenticate request.
      expect(await posts(sim, '/clients/authenticate')).toEqual([])
    })
  })

  test('"Español" on the first slide redraws the wizard at once and the next start is in Spanish', async ({
    page,
  }) => {
    await page.goto('/login')
    await wizard(page).getByRole('combobox', { name: 'Change language' }).click()
    await page.getByRole('option', { name: 'Español' }).click()
    // The expected words come from the Spanish message file, so a change of wording there does not
    // break this test.
    await expect(
      wizard(page).getByRole('heading', { name: esES.welcome.titles.language }),
    ).toBeVisible()
    await expect(
      wizard(page).getByRole('button', { name: esES.welcome.buttons.next }),
    ).toBeVisible()
    // Nothing in the test stores the language, so Spanish after the reload has to come from what
    // the app kept when the option was chosen.
    await page.reload()
    await expect(
      wizard(page).getByRole('heading', { name: esES.welcome.titles.language }),
    ).toBeVisible()
    // The wizard still lies over the screen, so this asks for the heading to be in the page and
    // not for it to be visible.
    await expect(page.getByRole('heading', { name: esES.title })).toBeAttached()
  })
})

test.describe('login screen', () => {
  test('a returning user logs in and lands on the home menu, with no way back to the login', async ({
    page,
    sim,
  }) => {
    await wizardDone(page)
    // Puts an entry into the history ahead of the login. Going back from the home menu must land
    // here; if '/login' had kept its own entry, it would come up instead.
    await page.goto('/help')
    await openLogin(page)
    await logInOnScreen(page, 'single', 'pool1234')
    await expect(page.getByText('Control your pool cover.')).toBeVisible()
    await expect(page).toHaveURL(/\/$/)
    expect(await posts(sim, '/clients/authenticate')).toHaveLength(1)
    await page.goBack()
    await expect(page).toHaveURL(/\/help$/)
  })

  test('an empty field sends nothing and shows its message', async ({ page, sim }) => {
    await wizardDone(page)
    await openLogin(page)
    await page.getByLabel('Password', { exact: true }).fill('pool1234')
    await page.getByRole('button', { name: 'Login' }).click()
    await expect(page.getByText('Please enter your username.')).toBeVisible()
    // The second half turns the case round: the username is filled and the password empty, so each
    // message is tied to its own field.
    await page.getByLabel('Order number or Username').fill('single')
    await page.getByLabel('Password', { exact: true }).clear()
    await page.getByLabel('Password', { exact: true }).press('Enter')
    await expect(page.getByText('Please enter your password.')).toBeVisible()
    expect(await posts(sim, '/clients/authenticate')).toEqual([])
  })

  // `prepare` puts the simulator into the failing state, and `password` is both typed and later
  // expected to be still in its field.
  const failures: {
    what: string
    prepare: (sim: SimControl) => Promise<unknown>
    password: string
    text: string
  }[] = [
    {
      what: 'wrong details (401)',
      // Nothing to prepare, as the wrong password is enough to be refused.
      prepare: async () => undefined,
      password: 'wrong-one',
      text: 'The login details are not valid, try again.',
    },
    {
      what: 'an account in use (409)',
      // The password is the right one here, so the refusal can only come from the account being in
      // use.
      prepare: (sim) => sim.setInUse('single', true),
      password: 'pool1234',
      text: 'Only one person at a time can be logged in.',
    },
    {
      what: 'no answer',
      // The browser sends a request once more when a reused connection drops unanswered.
      prepare: (sim) =>
        sim.addFault({
          method: 'POST',
          path: '/api/clients/authenticate',
          noAnswer: true,
          times: 2,
        }),
      password: 'pool1234',
      text: 'An error occurred, please try again or contact us.',
    },
  ]
  for (const { what, prepare, password, text } of failures) {
    test(`a login failing with ${what} shows its text and keeps the fields`, async ({
      page,
      sim,
    }) => {
      await wizardDone(page)
      // Has to run before the login is sent, or the request would get its normal answer.
      await prepare(sim)
      await openLogin(page)
      await logInOnScreen(page, 'single', password)
      await expect(page.getByText(text)).toBeVisible()
      await expect(page).toHaveURL(/\/login$/)
      await expect(page.getByLabel('Order number or Username')).toHaveValue('single')
      // The fields keep their text after a failure, so the owner can correct it or simply press
      // again.
      await expect(page.getByLabel('Password', { exact: true })).toHaveValue(password)
      await expect(page.getByRole('button', { name: 'Login' })).toBeEnabled()
    })
  }

  test('a logged-in user reaching "/login" is passed on to the home menu', async ({
    page,
    sim,
  }) => {
    await storeLogin(page, sim, 'single')
    await page.goto('/')
    await expect(page.getByText('Control your pool cover.')).toBeVisible()
    // An in-app navigation, as the back key would make: the login stays held.
    await page.evaluate(() => {
      // `pushState` changes the address without firing an event, so `popstate` is dispatched by
      // hand for the router to notice. A `goto` would load a new document and drop what the app
      // holds in memory.
      history.pushState({}, '', '/login')
      dispatchEvent(new PopStateEvent('popstate', { state: history.state }))
    })
    await expect(page).toHaveURL(/\/$/)
    await expect(page.getByText('Control your pool cover.')).toBeVisible()
    await expect(page.getByRole('heading', { name: 'Login' })).toHaveCount(0)
  })
})

test('a 401 on the login and setup requests while the login screen is shown starts no refresh', async ({
  page,
  sim,
}) => {
  // A refresh token is at hand, so a refresh would be tried anywhere but here.
  const { refresh_token } = await storeLogin(page, sim, 'triple')
  // Clearing the welcome key lets the wizard open despite the stored login. The token is handed
  // over as an argument, because this function runs in the page and cannot see the test's
  // variables.
  await page.addInitScript((r) => {
    localStorage.setItem('refresh_token', r)
    localStorage.removeItem('show_welcome_modal')
  }, refresh_token)
  // This fault is used up by one request: the first check gets the 401 and its warning, and the
  // second press reaches the password fields. That is why two 'exists' requests are counted at the
  // end.
  await sim.addFault({ method: 'POST', path: '/api/clients/exists', status: 401 })
  await sim.addFault({ method: 'POST', path: '/api/clients/configure', status: 401 })

  await toConfigureSlide(page)
  await wizard(page).getByLabel('Order number or Username').fill('2026-0042')
  await wizard(page).getByRole('button', { name: 'Check the order number' }).click()
  await expect(page.getByText("The order number is not correct or doesn't exist.")).toBeVisible()
  await wizard(page).getByRole('button', { name: 'Check the order number' }).click()
  await savePassword(page, 'secret1')
  await expect(
    page.getByText(
      'An error occurred while updating your password, please try again or contact us.',
    ),
  ).toBeVisible()
  // The refused setup leaves the wizard open, so it is closed here to reach the login form.
  await page.keyboard.press('Escape')
  await expect(wizard(page)).toHaveCount(0)
  await logInOnScreen(page, 'triple', 'wrong-one')
  await expect(page.getByText('The login details are not valid, try again.')).toBeVisible()

  // A refresh would start after the 401 was shown. Waiting for the network to fall quiet gives it
  // time to appear in the lists read below.
  await page.waitForLoadState('networkidle')
  expect(await posts(sim, '/clients/exists')).toHaveLength(2)
  expect(await posts(sim, '/clients/configure')).toHaveLength(1)
  expect(await posts(sim, '/clients/authenticate')).toHaveLength(2) // storeLogin's own, then the wrong one
  expect(await posts(sim, '/clients/refresh')).toEqual([])
  // The 401s must not end the session with a logout request either.
  expect(await posts(sim, '/clients/logout')).toEqual([])
  await expect(page).toHaveURL(/\/login$/)
})
