/*
 * Drives the app in a browser and checks what reaches someone who listens to the screen or works
 * without a pointer: the announcements, the accessibility tree, titles and dialog names, the tab
 * order and where the focus goes. The announcement tests begin listening before the page loads and
 * then either push scripted reports through a socket of their own or break the connection. Other
 * tests let the simulator play the covers and sensors, and read back what the app sent to it.
 * Stored logins, routes and init scripts come before the `goto` that depends on them. Two tables
 * of cases are turned into one test per row.
 */
import type { Locator, Page, WebSocketRoute } from '@playwright/test'
import { test, expect, coversAt, storeLogin, type SimControl } from './support/fixtures'
import enGB from '../src/messages/en-GB'
import nlNL from '../src/messages/nl-NL'
import { listen, spokenTree } from './support/axTree'

/** The cover socket played by the test: nothing reaches the simulator, every report is scripted. */
async function scriptedSocket(page: Page) {
  // Filled when the page opens its socket, and replaced if it opens another, so a report goes to
  // the latest connection.
  let socket: WebSocketRoute | null = null
  await page.routeWebSocket(/\/api\/clients\/connect/, (ws) => void (socket = ws))
  return async (text: string) => {
    // A caller may send right after `goto`, before the app has connected; without this wait the
    // first report would find no socket.
    await expect.poll(() => socket !== null).toBe(true)
    socket!.send(text)
  }
}

const focused = (page: Page) =>
  page.evaluate(() => {
    // An `aria-label` wins over the drawn text, even an empty one, since `??` passes on only null
    // or undefined. Runs of white space become one space, so a label broken over two lines
    // compares as one.
    const el = document.activeElement as HTMLElement | null
    return (el?.getAttribute('aria-label') ?? el?.innerText ?? '').trim().replace(/\s+/g, ' ')
  })

/** Tabs forward until the control has the focus; fails if it is not reached in `limit` presses. */
async function tabTo(page: Page, control: Locator, limit = 20) {
  // The check follows the press, so a control that already has the focus counts only once tabbing
  // comes back to it. Focus on something inside the control counts as well, for locators that
  // point at a wrapper.
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab')
    if (
      await control.evaluate(
        (el) => el === document.activeElement || el.contains(document.activeElement),
      )
    )
      return
  }
  throw new Error(`the keyboard never reached ${control}`)
}

/** Whether the focus lies within the dialog that holds this content. */
const focusInside = (dialog: Locator) =>
  dialog.evaluate((el) => (el.closest('[role="dialog"]') ?? el).contains(document.activeElement))

test.describe('what a screen reader hears of the covers', () => {
  // The first report in the cases with three covers. No expected list has an entry for it: the
  // state found on arrival is not announced, only what changes after it.
  const closed3 = '{"1":"closed","2":"closed","3":"closed"}'
  // Each row holds the test name, the account, the reports in the order they are sent, and the
  // full list of announcements they must lead to. In the last row four reports give two
  // announcements: the opening "closed" is silent, the first "closing" is spoken, its repeat is
  // not, and the final "closed" is spoken again as a change. Covers that change in one report
  // share one announcement, while alarms are assertive and their end is polite.
  const cases: Array<[string, string, string[], string[]]> = [
    [
      'a new word',
      'triple',
      [closed3, '{"1":"closed","2":"opening","3":"closed"}'],
      ['polite: Cover 2: Opening...'],
    ],
    [
      'the same word again',
      'triple',
      [
        closed3,
        '{"1":"opening","2":"closed","3":"closed"}',
        '{"1":"opening","2":"closed","3":"closed"}',
      ],
      ['polite: Cover 1: Opening...'],
    ],
    [
      'two covers changing in one report',
      'triple',
      [
        closed3,
        '{"1":"opening","2":"closed","3":"opening"}',
        '{"1":"open","2":"closed","3":"open"}',
      ],
      ['polite: Cover 1: Opening... Cover 3: Opening...', 'polite: Cover 1: Open Cover 3: Open'],
    ],
    ['an alarm', 'triple', [closed3, '{"1":"high_wind"}'], ['assertive: Strong winds detected.']],
    [
      'an alarm, then its end',
      'triple',
      [closed3, '{"1":"water_level_low"}', '{"1":"water_level_ok"}'],
      [
        `assertive: ${enGB.sensors.water_level.title}. ${enGB.sensors.water_level.message.low} ${enGB.sensors.water_level.message.damage}`,
        `polite: ${enGB.sensors.water_level.ended}`,
      ],
    ],
    [
      'the only cover',
      'single',
      ['closed', 'closing', 'closing', 'closed'],
      ['polite: Closing...', 'polite: Closed'],
    ],
  ]
  for (const [name, user, messages, heard] of cases) {
    test(name, async ({ page, sim }) => {
      // Listening and the socket route are both set up before `goto`: a WebSocket route catches
      // only sockets opened after it was added.
      const read = await listen(page)
      const send = await scriptedSocket(page)
      await storeLogin(page, sim, user)
      await page.goto('/cover')
      for (const text of messages) {
        await send(text)
        // Each report is drawn before the next arrives, as on a real link.
        await expect(page.locator('.cover-row').first()).toBeVisible()
        // `requestAnimationFrame` serves as the promise's executor, so it receives `resolve` as
        // its callback and the wait ends at the next frame. Without it, two reports could fall
        // into one update and a word in between would never be spoken.
        await page.evaluate(() => new Promise(requestAnimationFrame))
      }
      // Compares the whole list, order included, so an announcement too many fails just as a
      // missing one does. Polling gives the last one time to arrive.
      await expect.poll(read).toEqual(heard)
    })
  }

  test('going offline is said at once, and once', async ({ page, sim, context }) => {
    const read = await listen(page)
    await storeLogin(page, sim, 'single')
    await page.goto('/cover')
    await expect(page.getByRole('button', { name: 'Open the cover', exact: true })).toBeVisible()
    await context.setOffline(true)
    await expect(page.locator('[data-test="cover-offline"]')).toBeVisible()
    await expect.poll(read).toEqual([`assertive: ${enGB.cover.errors.offline}`])
    await context.setOffline(false)
    // The offline notice must be gone before the list is read again, or the check below would run
    // before the app noticed the connection.
    await expect(page.locator('[data-test="cover-offline"]')).toHaveCount(0)
    // A single read instead of a poll: the list matched before, and this asks whether coming back
    // online added anything to it.
    expect(await read()).toEqual([`assertive: ${enGB.cover.errors.offline}`])
  })

  test('the connection error is said at once', async ({ page, sim }) => {
    const read = await listen(page)
    // Registering is answered with a 500, so the app fails before it has any cover state to show.
    await page.route('**/api/clients/register', (route) =>
      route.fulfill({ status: 500, body: '{}' }),
    )
    await storeLogin(page, sim, 'triple')
    await page.goto('/cover')
    await expect
      .poll(read)
      .toEqual(['assertive: Unable to establish a connection with your cover.'])
  })
})

test.describe('the accessibility tree', () => {
  // Leaves the cover screen with mixed states for the tree to tell apart: from closed, open and
  // stopped, covers 1 and 3 start opening while cover 2 has nothing to do and stays "Open". It
  // returns while they still move, so callers should read the tree straight away.
  async function moving(page: Page, sim: SimControl) {
    await coversAt(page, sim, ['closed', 'open', 'stopped'])
    await page.getByRole('button', { name: 'Open the covers' }).click()
    await page.locator('[data-test="safety-accept"]').click()
    // The dialog has to leave the document, not merely fade, so that none of its entries turn up
    // in a tree read afterwards.
    await expect(page.locator('[data-test="safety-popup"]')).toHaveCount(0)
    await expect(page.locator('.cover-row[data-cover="1"] .cover-row__text')).toHaveText(
      'Opening...',
    )
  }

  test('of the cover screen while covers move: names, roles and value texts', async ({
    page,
    sim,
  }) => {
    await moving(page, sim)
    // The full tree in reading order: a control that is added, renamed or moved on this screen
    // needs its line changed here. The progress bars must speak the state in words, as the rows
    // show it.
    expect(await spokenTree(page)).toEqual([
      'button "Back to the menu"',
      'heading "Cover control", level 2',
      'button "Open the covers"',
      'button "Stop the covers"',
      'button "Close the covers"',
      'paragraph "Leaving this screen or the app stops the covers."',
      'checkbox "Cover 1", checked',
      'progressbar "Cover 1", value "Opening..."',
      'checkbox "Cover 2", checked',
      'progressbar "Cover 2", value "Open"',
      'checkbox "Cover 3", checked',
      'progressbar "Cover 3", value "Opening..."',
      'button "Help"',
    ])
  })

  test('of the safety dialog: all three points, a Cancel, and an accept that says what it does', async ({
    page,
    sim,
  }) => {
    await moving(page, sim)
    // Takes cover 2 out of the selection, which is why the accept button below names only covers 1
    // and 3.
    await page.getByRole('checkbox', { name: 'Cover 2' }).click()
    await page.getByRole('button', { name: 'Close the covers' }).click()
    await expect(page.locator('[data-test="safety-popup"]')).toBeVisible()
    const tree = await spokenTree(page)
    // Drops what is read before the dialog. Were the dialog absent, `indexOf` would give -1 and
    // the slice would keep just the last entry, so the comparison would still fail.
    expect(tree.slice(tree.indexOf('dialog "Attention"'))).toEqual([
      'dialog "Attention"',
      'button "Cancel"',
      'list ""',
      ...enGB.cover.popup.points.map((point) => `listitem "${point}", level 1`),
      'button "Accept: close cover 1 and cover 3"',
    ])
    // The carousel draws one point at a time and is no part of what is read.
    await expect(page.locator('[data-test="safety-popup"] .q-carousel')).toHaveAttribute(
      'aria-hidden',
      'true',
    )
  })
})

test.describe('screens and dialogs by name', () => {
  test('a change of screen is named in the title, in the language shown, and the focus goes to its heading', async ({
    page,
    sim,
  }) => {
    await storeLogin(page, sim, 'triple')
    await page.goto('/')
    await expect(page).toHaveTitle('Menu – Pool covers')
    // Matched by its start, because the link's accessible name may go on after the title.
    await page.getByRole('link', { name: /^Settings/ }).click()
    await expect(page).toHaveTitle('Settings – Pool covers')
    await expect(page.getByRole('heading', { name: 'Settings', level: 2 })).toBeFocused()
    await page.getByRole('combobox', { name: 'Change language' }).click()
    await page.getByRole('option', { name: 'Deutsch' }).click()
    // No navigation happens between the pick and this check: the title of the screen already open
    // has to change with the language.
    await expect(page).toHaveTitle('Einstellungen – Poolabdeckungen')
  })

  test('every dialog has a name, and the hidden password a spoken one', async ({ page, sim }) => {
    // Nothing is stored yet, so the login page opens with the wizard, whose name must change with
    // each step.
    await page.goto('/login')
    const wizard = page.getByRole('dialog', { name: enGB.welcome.titles.language })
    await expect(wizard).toBeVisible()
    await wizard.getByRole('button', { name: 'Next' }).click()
    await expect(page.getByRole('dialog', { name: enGB.welcome.titles.terms })).toBeVisible()

    await storeLogin(page, sim, 'triple')
    await page.goto('/settings')
    // Attached rather than visible, since this text is meant to be heard and need not be drawn.
    await expect(page.getByText(enGB.aria.password_hidden, { exact: true })).toBeAttached()
    await page.getByRole('button', { name: 'Change', exact: true }).click()
    const password = page.getByRole('dialog', { name: 'Change Password' })
    await expect(password).toBeVisible()
    await password.getByLabel('Current Password', { exact: true }).fill('pool1234')
    for (const field of ['New Password', 'Repeat Password'])
      await password.getByLabel(field, { exact: true }).fill('secret12')
    // A successful change brings up a second dialog, which needs a name of its own.
    await password.getByRole('button', { name: 'Update' }).click()
    await expect(
      page.getByRole('dialog', { name: enGB.settings.password.modal.title }),
    ).toBeVisible()
  })

  test('the camera choice is named after what it asks', async ({ page, sim }) => {
    await storeLogin(page, sim, 'cameras')
    await page.goto('/cover')
    await page.getByRole('button', { name: 'Choose the camera' }).click()
    await expect(page.getByRole('dialog', { name: enGB.camera.popup.labels.cameras })).toBeVisible()
  })
})

test.describe('a first start', () => {
  // The phone asks for `nl-BE` and the app is expected to settle on `nl-NL`, so the language has
  // to match even where the region differs.
  test.use({ locale: 'nl-BE' })

  test("speaks the phone's language when the app knows it, and stores nothing until a pick", async ({
    page,
  }) => {
    await page.goto('/login')
    await expect(page.getByRole('dialog', { name: nlNL.welcome.titles.language })).toBeVisible()
    await expect(page.locator('html')).toHaveAttribute('lang', 'nl-NL')
    expect(await page.evaluate(() => localStorage.getItem('language'))).toBeNull()
  })
})

test.describe('with the keyboard alone', () => {
  test('login, a command through the safety dialog, then the wind setting', async ({
    page,
    sim,
  }) => {
    // Runs before the page's own scripts on each load, so the wizard never opens and takes the
    // focus from the login form.
    await page.addInitScript(() => localStorage.setItem('show_welcome_modal', 'true'))
    await page.goto('/login')
    await expect(page.getByRole('button', { name: 'Login' })).toBeVisible()
    await tabTo(page, page.getByLabel('Order number or Username'))
    await page.keyboard.type('triple')
    // The field's clear button comes between the two fields.
    await tabTo(page, page.getByLabel('Password', { exact: true }))
    await page.keyboard.type('pool1234')
    await page.keyboard.press('Enter')

    const coverLink = page.getByRole('link', { name: /^Cover/ })
    await expect(coverLink).toBeVisible()
    await tabTo(page, coverLink)
    await page.keyboard.press('Enter')

    const open = page.getByRole('button', { name: 'Open the covers' })
    await expect(page.locator('.cover-row')).toHaveCount(3)
    // Commands first, then each row's check box, then help.
    const order: string[] = []
    // One entry for the button reached here and one for each of the six presses that follow make
    // the seven names expected below.
    await tabTo(page, open)
    order.push(await focused(page))
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab')
      order.push(await focused(page))
    }
    expect(order).toEqual([
      'Open the covers',
      'Stop the covers',
      'Close the covers',
      'Cover 1',
      'Cover 2',
      'Cover 3',
      'Help',
    ])
    // The ring shows where the keyboard is.
    expect(await page.evaluate(() => getComputedStyle(document.activeElement!).outlineStyle)).toBe(
      'solid',
    )

    // The tabbing above ended on Help, so the focus is put back on the command before Enter is
    // pressed.
    await open.focus()
    await page.keyboard.press('Enter')
    const safety = page.locator('[data-test="safety-popup"]')
    await expect(safety).toBeVisible()
    await expect.poll(() => focusInside(safety)).toBe(true)
    // Names match by part unless `exact` is set, so "Accept" also finds a button that goes on to
    // say which covers it will move.
    await tabTo(page, safety.getByRole('button', { name: 'Accept' }))
    await page.keyboard.press('Enter')
    await expect(safety).toBeHidden()
    // The command has to reach the simulator, not just change the screen. `toContain` leaves room
    // for other messages from the same session.
    await expect
      .poll(async () =>
        (await sim.messages({ username: 'triple', direction: 'in' })).map((m) => m.text),
      )
      .toContain('{"10":"open"}')
    await expect(open).toBeFocused()

    // Finds "Back to the menu", as matching ignores case and accepts a part of the name. That
    // button stands before the commands, so tabbing forward has to pass the check boxes and Help
    // and come round again; the higher limit allows for it.
    await tabTo(page, page.getByRole('button', { name: 'Menu' }), 30)
    await page.keyboard.press('Enter')
    const settingsLink = page.getByRole('link', { name: /^Settings/ })
    await expect(settingsLink).toBeVisible()
    await tabTo(page, settingsLink)
    await page.keyboard.press('Enter')
    const slider = page.getByRole('slider')
    await expect(slider).toHaveAttribute('aria-valuenow', '5')
    await tabTo(page, slider)
    await page.keyboard.press('ArrowLeft')
    await expect(slider).toHaveAttribute('aria-valuenow', '4')
    // One arrow key moves the slider from 5 to 4 and must lead to exactly one PUT with that value;
    // a second request in the list would not match.
    await expect
      .poll(async () =>
        (await sim.requests({ method: 'PUT', path: '/api/settings/wind-sensor' })).map(
          (r) => r.body,
        ),
      )
      .toEqual([{ value: 4 }])
  })

  test('a pointer draws no ring', async ({ page, sim }) => {
    await storeLogin(page, sim, 'triple')
    await page.goto('/cover')
    // Counts elements with an outline anywhere in the document, not just on the focused one, so 0
    // means that no ring is drawn at all.
    const rings = () =>
      page.evaluate(
        () =>
          Array.from(document.querySelectorAll('*')).filter(
            (el) => getComputedStyle(el).outlineStyle !== 'none',
          ).length,
      )
    await page.getByRole('button', { name: 'Help' }).click()
    await expect(page.locator('[data-test="help-modal"]')).toBeVisible()
    expect(await rings()).toBe(0)
    await page.locator('[data-test="help-modal"] [data-test="modal-back"]').click()
    await expect(page.locator('[data-test="help-modal"]')).toBeHidden()
    expect(await rings()).toBe(0)
    // The same controls do show it from the keyboard.
    await page.keyboard.press('Tab')
    expect(await rings()).toBe(1)
  })
})

/**
 * Brings a page to the point where the button that opens the dialog can be pressed.
 */
type Opener = (page: Page, sim: SimControl) => Promise<void>
/**
 * Returns the setup instead of running it, so that the table below can name an account before any
 * page exists. It fits only accounts with several covers: with one, the button reads "Open the
 * cover" and the wait would time out.
 */
const coverFor =
  (user: string): Opener =>
  async (page, sim) => {
    await storeLogin(page, sim, user)
    await page.goto('/cover')
    await expect(page.getByRole('button', { name: 'Open the covers' })).toBeVisible()
  }

test('the theme follows the phone as its setting changes', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('show_welcome_modal', 'true'))
  await page.emulateMedia({ colorScheme: 'light' })
  await page.goto('/login')
  const body = page.locator('body')
  await expect(body).toHaveClass(/body--light/)
  // The page is not loaded again between the changes, so the open app itself has to follow the
  // setting. The header's colour shows that the styles changed along with the class.
  await page.emulateMedia({ colorScheme: 'dark' })
  await expect(body).toHaveClass(/body--dark/)
  await expect(page.locator('.start-header')).toHaveCSS('background-color', 'rgb(18, 18, 18)')
  await page.emulateMedia({ colorScheme: 'light' })
  await expect(body).toHaveClass(/body--light/)
  await expect(page.locator('.start-header')).toHaveCSS('background-color', 'rgb(255, 255, 255)')
})

test.describe('the focus and the dialogs', () => {
  const cases: Array<[string, Opener, string, string, string, boolean, string]> = [
    // name, how to get there, the opener, the dialog, how it closes, whether it holds the focus,
    // the title the focus lands on ('' where the dialog itself takes it)
    [
      'the safety dialog',
      coverFor('triple'),
      'Open the covers',
      '[data-test="safety-popup"]',
      'Cancel',
      true,
      'Attention',
    ],
    [
      'the cover help',
      coverFor('triple'),
      'Help',
      '[data-test="help-modal"]',
      'Back',
      true,
      'Help',
    ],
    [
      'the password dialog',
      async (page, sim) => {
        await storeLogin(page, sim, 'triple')
        await page.goto('/settings')
        await expect(page.getByRole('heading', { name: 'Sensors' })).toBeVisible()
      },
      'Change',
      '.password-card',
      'Escape',
      false,
      '',
    ],
    [
      'the cover names',
      async (page, sim) => {
        await storeLogin(page, sim, 'triple')
        await page.goto('/settings')
        await expect(page.getByRole('heading', { name: 'Sensors' })).toBeVisible()
      },
      `${enGB.settings.cover_names.label} ${enGB.settings.cover_names.caption}`,
      '[data-test="names-dialog"]',
      'Done',
      false,
      '',
    ],
    [
      'the help topic',
      async (page) => {
        // Help is opened without a login, so it is enough to mark the wizard as finished.
        await page.addInitScript(() => localStorage.setItem('show_welcome_modal', 'true'))
        await page.goto('/help')
      },
      'Cover',
      '.information-modal',
      'Back',
      true,
      'Cover',
    ],
    [
      'the camera choice',
      coverFor('cameras'),
      'Choose the camera',
      '[data-test="camera-dialog"]',
      'Cancel',
      true,
      '',
    ],
  ]
  for (const [name, setup, opener, selector, close, holds, titled] of cases) {
    test(`${name} takes the focus, ${holds ? 'holds it, ' : ''}and gives it back`, async ({
      page,
      sim,
    }) => {
      await setup(page, sim)
      // With `exact`, a short name such as "Help" or "Cover" cannot match a longer one. It is also
      // why the row for the cover names joins label and caption: together they are the button's
      // whole name.
      const button = page.getByRole('button', { name: opener, exact: true })
      // Focus and Enter instead of a click, so that the opener surely holds the focus the dialog
      // must later give back.
      await button.focus()
      await page.keyboard.press('Enter')
      const dialog = page.locator(selector)
      await expect(dialog).toBeVisible()
      // Polled, because the dialog can be visible a moment before the focus moves into it. The
      // title is read only after that.
      await expect.poll(() => focusInside(dialog)).toBe(true)
      if (titled) expect(await focused(page)).toBe(titled)
      if (holds) {
        // Checked after each press, so a focus that slips out and returns within the twelve is
        // still noticed.
        for (let i = 0; i < 12; i++) {
          await page.keyboard.press('Tab')
          expect(await focusInside(dialog)).toBe(true)
        }
      }
      // "Escape" in the table means the key; any other value is the name of a button inside the
      // dialog.
      if (close === 'Escape') await page.keyboard.press('Escape')
      else {
        await dialog.getByRole('button', { name: close }).focus()
        await page.keyboard.press('Enter')
      }
      await expect(dialog).toBeHidden()
      await expect(button).toBeFocused()
    })
  }

  test('an alarm takes the focus while it stands, and leaves it where it was', async ({
    page,
    sim,
  }) => {
    await coverFor('triple')(page, sim)
    const help = page.getByRole('button', { name: 'Help' })
    // Gives the focus a known place first, as no button opens this dialog and there is no opener
    // to return to.
    await help.focus()
    // The alarm comes from the simulator while the user does nothing, yet it must draw the focus
    // to its title.
    await sim.sensor('triple', 'high_wind')
    const alarm = page.locator('[data-test="wind-modal"]')
    await expect(alarm).toBeVisible()
    await expect.poll(() => focusInside(alarm)).toBe(true)
    expect(await focused(page)).toBe('Wind Sensor')
    await page.keyboard.press('Tab')
    expect(await focusInside(alarm)).toBe(true)
    // The end of the wind closes the dialog without a key press, and the focus must go back to
    // Help all the same.
    await sim.sensor('triple', 'low_wind')
    await expect(alarm).toBeHidden()
    await expect(help).toBeFocused()
  })
})
