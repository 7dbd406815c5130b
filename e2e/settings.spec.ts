/*
 * Runs the settings screen against the simulator: the wind sensor's slider, the password dialog,
 * the language, logging out, and the web pages opened beside the app. Each test of that screen
 * starts from a stored login and checks both what is shown and what the simulator recorded, so a
 * message on screen can't hide a request that was missing or sent twice. Where timing matters,
 * requests are held on their way and released once the screen has reached the state in question.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, storeLogin, holdRequests, type SimControl } from './support/fixtures'

/**
 * The heading is there before the settings have been answered, so tests that need the slider wait
 * for it themselves.
 */
async function openSettings(page: Page, sim: SimControl, username: string) {
  await storeLogin(page, sim, username)
  await page.goto('/settings')
  await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible()
}

/** Drags the slider's thumb to a value, as a finger would, and lets go. */
async function dragSliderTo(page: Page, slider: Locator, value: number, min = 1, max = 9) {
  // The value is turned into a share of the track: on a scale of 1 to 9, value 4 lies at (4 - 1) /
  // (9 - 1) = 0.375 of its width, or 120 px along a track of 320. The defaults fit the wind
  // slider; another scale needs its own min and max.
  const track = await slider.boundingBox()
  const thumb = await slider.getByRole('slider').boundingBox()
  // An element that isn't drawn has no box, and without one there is nowhere to aim the mouse.
  if (!track || !thumb) throw new Error('the slider is not on screen')
  const y = thumb.y + thumb.height / 2
  await page.mouse.move(thumb.x + thumb.width / 2, y)
  await page.mouse.down()
  // Eight moves in between instead of one jump, so the slider passes through other values on the
  // way, as it does under a finger.
  await page.mouse.move(track.x + (track.width * (value - min)) / (max - min), y, { steps: 8 })
  await page.mouse.up()
}

/** A tap near the top of the view, outside any dialog placed at the bottom or centre. */
const tapOutside = (page: Page) => page.mouse.click(195, 40)

/**
 * The locator given back is looked up anew at each use and matches any dialog. Once a second one
 * opens over it, callers have to narrow it by a heading or a label.
 */
async function openPasswordDialog(page: Page) {
  await page.getByRole('button', { name: 'Change', exact: true }).click()
  const dialog = page.getByRole('dialog')
  await expect(dialog.getByRole('heading', { name: 'Change Password' })).toBeVisible()
  return dialog
}

/**
 * The repetition equals the new password unless a test passes another one to break the rule.
 */
async function fillPasswords(dialog: Locator, current: string, next: string, repeat = next) {
  await dialog.getByLabel('Current Password').fill(current)
  await dialog.getByLabel('New Password').fill(next)
  await dialog.getByLabel('Repeat Password').fill(repeat)
}

test.describe('settings screen', () => {
  test('an account without a wind sensor has no sensors section', async ({ page, sim }) => {
    await openSettings(page, sim, 'single')
    await expect(page.getByText('********')).toBeVisible()
    await expect(page.getByText('Logout')).toBeVisible()
    // The list has been answered once its request was recorded and the screen settled.
    await expect
      .poll(async () => (await sim.requests({ method: 'GET', path: '/api/settings' })).length)
      .toBe(1)
    // An absent section passes a count of 0 at once, even on a screen still loading. Only after
    // the request is recorded and the network is quiet does the count say anything.
    await page.waitForLoadState('networkidle')
    await expect(page.getByRole('heading', { name: 'Sensors' })).toHaveCount(0)
    await expect(page.getByRole('slider')).toHaveCount(0)
  })

  test('the demo account shows the wind sensor at 5', async ({ page, sim }) => {
    await openSettings(page, sim, 'triple')
    await expect(page.getByRole('heading', { name: 'Sensors' })).toBeVisible()
    await expect(
      page.getByText('The sensitivity of the wind sensor is based on the scale of Beaufort.'),
    ).toBeVisible()
    const thumb = page.getByRole('slider', { name: 'Wind' })
    // The thumb carries the value for assistive technology, and the text beside it shows the same
    // number to the eye; both are checked.
    await expect(thumb).toHaveAttribute('aria-valuenow', '5')
    await expect(page.locator('.q-slider__text')).toHaveText('5')
  })

  test('letting go of the slider at 4 sends one request with 4', async ({ page, sim }) => {
    await openSettings(page, sim, 'triple')
    const slider = page.locator('.q-slider')
    await expect(slider.getByRole('slider')).toHaveAttribute('aria-valuenow', '5')
    // Starts from 5, so the drag to 4 is a real change. The wait before it matters, since a value
    // arriving later from the service could move the thumb again.
    await dragSliderTo(page, slider, 4)
    const confirmation = page.getByText('The sensitivity of the wind sensor has been updated.')
    await expect(confirmation).toBeVisible()
    // One confirmation, not one for each value passed during the drag.
    await expect(confirmation).toHaveCount(1)
    await expect(slider.getByRole('slider')).toHaveAttribute('aria-valuenow', '4')
    const puts = await sim.requests({ method: 'PUT', path: '/api/settings/wind-sensor' })
    // The whole list is compared, so a request for a value on the way would fail here as much as a
    // wrong final value.
    expect(puts.map((r) => r.body)).toEqual([{ value: 4 }])
    const account = await sim.account('triple')
    // The request carries the number 4, while the account keeps its settings as text, hence '4'.
    expect(account.settings).toContainEqual({ setting: 'wind_sensor', value: '4' })
  })

  test('a wrong current password is refused and Update works again', async ({ page, sim }) => {
    await openSettings(page, sim, 'single')
    const dialog = await openPasswordDialog(page)
    await fillPasswords(dialog, 'not-mine', 'secret99')
    const update = dialog.getByRole('button', { name: 'Update' })
    await update.click()
    await expect(
      page.getByText('The current password is not correct, please try again.'),
    ).toBeVisible()
    // After a refusal the button must come back and both fields must keep their text; the second
    // attempt below changes only the current password.
    await expect(update).toBeEnabled()
    await expect(dialog.getByLabel('Current Password')).toHaveValue('not-mine')
    await expect(dialog.getByLabel('New Password')).toHaveValue('secret99')

    // Pressed again with the right password, the same dialog goes through.
    await dialog.getByLabel('Current Password').fill('pool1234')
    await update.click()
    await expect(
      page.getByText('Your password has been updated. Please use your new password to log in.'),
    ).toBeVisible()
  })

  test('the rules keep a short or unrepeated password from being sent', async ({ page, sim }) => {
    await openSettings(page, sim, 'single')
    const dialog = await openPasswordDialog(page)
    // Breaks two rules at once: 12345 has five characters where six are needed, and 12346 differs
    // from it in the last one.
    await fillPasswords(dialog, 'pool1234', '12345', '12346')
    // Enter in the last field submits the form, which makes the rules speak without pressing
    // Update.
    await dialog.getByLabel('Repeat Password').press('Enter')
    await expect(
      dialog.getByText('Please enter a password with a minimum length of 6.'),
    ).toBeVisible()
    await expect(dialog.getByText("The passwords don't match.")).toBeVisible()
    // The first Clear button in the dialog empties a field that was filled, and with that the rule
    // for a missing password appears as well.
    await dialog.getByRole('button', { name: 'Clear' }).first().click()
    await expect(dialog.getByText('Please enter your password.')).toBeVisible()
    // The simulator's record is the proof that the rules stopped the form before anything left the
    // app.
    expect(await sim.requests({ method: 'PUT', path: '/api/clients/password' })).toEqual([])
  })

  test('submitting the empty form shows every broken rule at once and sends nothing', async ({
    page,
    sim,
  }) => {
    await openSettings(page, sim, 'single')
    const dialog = await openPasswordDialog(page)
    await dialog.getByRole('button', { name: 'Update' }).click()
    // All three must be up together, not one after another as each field is corrected.
    for (const message of [
      'Please enter your password.',
      'Please enter a password with a minimum length of 6.',
      "The passwords don't match.",
    ])
      await expect(dialog.getByText(message)).toBeVisible()
    expect(await sim.requests({ method: 'PUT', path: '/api/clients/password' })).toEqual([])
  })

  test('a tap outside closes the password dialog, which keeps what was typed', async ({
    page,
    sim,
  }) => {
    await openSettings(page, sim, 'single')
    let dialog = await openPasswordDialog(page)
    await dialog.getByLabel('Current Password').fill('typed-before')
    await dialog.getByLabel('New Password').fill('new-one')
    await tapOutside(page)
    // The dialog has to be gone before it is opened again; otherwise the values below could be
    // read from the one still closing, which would prove nothing.
    await expect(dialog).toHaveCount(0)
    dialog = await openPasswordDialog(page)
    await expect(dialog.getByLabel('Current Password')).toHaveValue('typed-before')
    await expect(dialog.getByLabel('New Password')).toHaveValue('new-one')
  })

  test('Update shows "Updating..." and takes no presses until the answer; no answer is a server error', async ({
    page,
    sim,
  }) => {
    await openSettings(page, sim, 'single')
    const dialog = await openPasswordDialog(page)
    await fillPasswords(dialog, 'pool1234', 'secret99')
    // The two work together: the hold keeps the request waiting in the browser, so the busy state
    // lasts as long as the test needs, and the fault leaves it unanswered once it gets through.
    await sim.addFault({ method: 'PUT', path: '/api/clients/password', noAnswer: true })
    const release = await holdRequests(page, '**/api/clients/password')
    await dialog.getByRole('button', { name: 'Update' }).click()
    const busy = dialog.getByRole('button', { name: 'Updating...' })
    await expect(busy).toBeVisible()
    await expect(busy).toBeDisabled()
    // A real tap on it all the same, past the checks a tap on a disabled button would wait for.
    await busy.click({ force: true })
    // Enter is the second way to send the form, and a disabled button alone need not stop it.
    await dialog.getByLabel('Repeat Password').press('Enter')
    // Released only after both extra attempts, so they fall into the time when the first request
    // is still open.
    release()
    await expect(
      page.getByText(
        'An error occurred while updating your password, please try again or contact us.',
      ),
    ).toBeVisible()
    await expect(dialog.getByRole('button', { name: 'Update' })).toBeEnabled()
    // The typed passwords survive the error, so the user can try again without filling in the form
    // anew.
    await expect(dialog.getByLabel('Current Password')).toHaveValue('pool1234')
    const puts = await sim.requests({ method: 'PUT', path: '/api/clients/password' })
    // Update, the forced tap and Enter were three attempts; exactly one request may have reached
    // the service.
    expect(puts).toHaveLength(1)
  })

  test('dismissing the success dialog keeps the user here, logged in, with the password dialog open', async ({
    page,
    sim,
  }) => {
    await openSettings(page, sim, 'single')
    const dialog = await openPasswordDialog(page)
    await fillPasswords(dialog, 'pool1234', 'fresh-pass')
    await dialog.getByRole('button', { name: 'Update' }).click()
    // Two dialogs are open at this point, the password form and the message over it, so the
    // message is picked out by its text.
    const success = page.getByRole('dialog').filter({
      hasText: 'Your password has been updated. Please use your new password to log in.',
    })
    await expect(success).toBeVisible()
    await tapOutside(page)
    await expect(success).toHaveCount(0)
    // The tap closes only the upper dialog; the form beneath is still there.
    await expect(dialog.getByRole('heading', { name: 'Change Password' })).toBeVisible()
    await expect(page).toHaveURL(/\/settings$/)
    // Leaving by a tap is not the same as pressing OK: no logout is sent, and the token checked
    // below stays stored.
    expect(await sim.requests({ method: 'POST', path: '/api/clients/logout' })).toEqual([])
    expect(await page.evaluate(() => localStorage.getItem('token'))).not.toBeNull()
  })

  test('a wind answer that arrives after the screen was left still shows', async ({
    page,
    sim,
  }) => {
    await openSettings(page, sim, 'triple')
    const slider = page.locator('.q-slider')
    await expect(slider.getByRole('slider')).toHaveAttribute('aria-valuenow', '5')
    // Placed before the drag, since letting go of the thumb sends the request straight away.
    const release = await holdRequests(page, '**/api/settings/wind-sensor')
    await dragSliderTo(page, slider, 7)
    await page.getByRole('button', { name: 'Back to the menu' }).click()
    await expect(page).toHaveURL(/\/$/)
    // The answer is let through only when the menu's address is reached, so the settings screen
    // can no longer be the one that shows the message.
    release()
    await expect(
      page.getByText('The sensitivity of the wind sensor has been updated.'),
    ).toBeVisible()
  })

  test('a changed password, then OK, ends on the login screen and the new password logs in', async ({
    page,
    sim,
  }) => {
    await openSettings(page, sim, 'single')
    const dialog = await openPasswordDialog(page)
    await fillPasswords(dialog, 'pool1234', 'fresh-pass')
    await dialog.getByLabel('Repeat Password').press('Enter')
    const success = page.getByRole('dialog').filter({
      hasText: 'Your password has been updated. Please use your new password to log in.',
    })
    await expect(success).toBeVisible()
    const puts = await sim.requests({ method: 'PUT', path: '/api/clients/password' })
    // The service gets all three fields, the repetition included, and the list holds a single
    // request.
    expect(puts.map((r) => r.body)).toEqual([
      { current: 'pool1234', new: 'fresh-pass', repeat: 'fresh-pass' },
    ])

    // OK is the way out that ends the session: it leads to the login screen, unlike the tap beside
    // the dialog.
    await success.getByRole('button', { name: 'OK' }).click()
    await expect(page).toHaveURL(/\/login$/)
    await expect(page.getByRole('button', { name: 'Login' })).toBeVisible()

    await page.getByLabel('Order number or Username').fill('single')
    // Exact, because labels match by substring and a longer label containing "Password" would be
    // found as well.
    await page.getByLabel('Password', { exact: true }).fill('fresh-pass')
    await page.getByRole('button', { name: 'Login' }).click()
    await expect(page).toHaveURL(/\/$/)
    const logins = await sim.requests({ method: 'POST', path: '/api/clients/authenticate' })
    // Takes the last recorded login, so earlier ones by the same account don't matter.
    expect(logins.at(-1)?.body).toEqual({ username: 'single', password: 'fresh-pass' })
  })

  test('picking Deutsch redraws the screen in German and the next start stays German', async ({
    page,
    sim,
  }) => {
    await openSettings(page, sim, 'triple')
    await expect(page.getByRole('heading', { name: 'Sensors' })).toBeVisible()
    // Fixes the starting language, so the German texts below are the result of the choice and not
    // of the browser's setting.
    await expect(page.locator('html')).toHaveAttribute('lang', 'en-GB')
    await page.getByLabel('Change language').click()
    await page.getByRole('option', { name: 'Deutsch' }).click()
    await expect(page.getByRole('heading', { name: 'Einstellungen' })).toBeVisible()
    await expect(page.getByRole('heading', { name: 'Sensoren' })).toBeVisible()
    await expect(page.getByText('Anemometer')).toBeVisible()
    await expect(page.getByRole('button', { name: 'Ändern' })).toBeVisible()
    // The language attribute has to follow the texts; screen readers choose their pronunciation by
    // it.
    await expect(page.locator('html')).toHaveAttribute('lang', 'de-DE')

    // A reload starts the app afresh, so what is German after it can only come from something
    // stored, which the last check reads.
    await page.reload()
    await expect(page.getByRole('heading', { name: 'Einstellungen' })).toBeVisible()
    await expect(page.locator('html')).toHaveAttribute('lang', 'de-DE')
    await expect(page.getByText('Deutsch', { exact: true })).toBeVisible()
    expect(await page.evaluate(() => localStorage.getItem('language'))).toBe('de-DE')
  })

  test('the logout row ends on the login screen', async ({ page, sim }) => {
    await openSettings(page, sim, 'single')
    const row = page.getByRole('link', { name: 'Logout' })
    await expect(row).toHaveAttribute('href', '/logout')
    await row.click()
    await expect(page).toHaveURL(/\/login$/)
    await expect(page.getByRole('button', { name: 'Login' })).toBeVisible()
    // Polled, because the login screen may be up a moment before the token is removed.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('token'))).toBeNull()
  })
})

/** The page that an action opens beside the app. */
async function openedBy(page: Page, action: () => Promise<void>): Promise<Page> {
  // Waiting starts before the action runs. The other way round, a page that opens quickly could
  // fire its event with nobody listening, and the test would hang until its timeout.
  const [opened] = await Promise.all([page.context().waitForEvent('page'), action()])
  return opened
}

test.describe("the maker's pages", () => {
  test('"Privacy policy" opens the policy beside the app, which stays on the settings screen', async ({
    page,
    sim,
  }) => {
    await openSettings(page, sim, 'single')
    const row = page.getByRole('link', { name: /Privacy policy/ })
    await expect(row).toContainText('How we handle your data. Opens in your browser.')
    const policy = await openedBy(page, () => row.click())
    await expect(policy).toHaveURL(`${sim.url}/pages/privacy`)
    await expect(policy.getByRole('heading', { name: 'Privacy policy' })).toBeVisible()
    await expect(page).toHaveURL(/\/settings$/)
    // The app hands the page to the system once; the link's own default stays unused.
    await page.waitForLoadState('networkidle')
    // The app and the policy make two pages. A third would mean that the link's own default had
    // opened the policy once more.
    expect(page.context().pages()).toHaveLength(2)
  })

  test('"Delete account" says what happens first, and Cancel leaves everything as it was', async ({
    page,
    sim,
  }) => {
    await openSettings(page, sim, 'single')
    let opened = 0
    // Counts from before the dialog is opened, so a page opened by the row itself would be noticed
    // too. The "void" only drops the number the increment returns.
    page.context().on('page', () => void opened++)
    await page.getByRole('button', { name: /Delete account/ }).click()
    const dialog = page.getByRole('dialog')
    await expect(dialog.getByRole('heading', { name: 'Delete your account?' })).toBeVisible()
    await expect(dialog).toContainText('You finish the deletion on our website')
    await dialog.getByRole('button', { name: 'Cancel' }).click()
    await expect(dialog).toBeHidden()
    // Read after the dialog has closed, when Cancel has had its effect.
    expect(opened).toBe(0)
    await expect(page).toHaveURL(/\/settings$/)
    expect(await page.evaluate(() => localStorage.getItem('token'))).not.toBeNull()
  })

  test('going on from the dialog opens the deletion page and keeps the login here', async ({
    page,
    sim,
  }) => {
    await openSettings(page, sim, 'single')
    await page.getByRole('button', { name: /Delete account/ }).click()
    const dialog = page.getByRole('dialog')
    // Only the button inside the dialog opens the page; the row on the settings screen merely
    // asks.
    const deletion = await openedBy(page, () =>
      dialog.getByRole('button', { name: 'Continue to our website' }).click(),
    )
    await expect(deletion).toHaveURL(`${sim.url}/pages/delete-account`)
    await expect(dialog).toBeHidden()
    await expect(page).toHaveURL(/\/settings$/)
    // The deletion is finished on the website, so opening that page must not log the user out
    // here.
    expect(await page.evaluate(() => localStorage.getItem('token'))).not.toBeNull()
  })

  test('the support screen links the privacy policy too', async ({ page, sim }) => {
    // Opened without a stored login: the policy has to be reachable for someone who can't log in.
    await page.goto('/support')
    const policy = await openedBy(page, () =>
      page.getByRole('link', { name: 'Privacy policy' }).click(),
    )
    await expect(policy).toHaveURL(`${sim.url}/pages/privacy`)
    await expect(page).toHaveURL(/\/support$/)
  })
})
