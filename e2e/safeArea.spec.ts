/*
 * Checks that the controls of the app's screens and dialogs stay clear of the phone's top and
 * bottom insets. A table pairs a way of reaching each screen with the controls to measure there,
 * and the whole table runs once per phone. The insets and the simulated bridge go in before the
 * page is opened; then each control must be visible, come to rest and lie between the two insets.
 * The remaining tests pin exact header heights: under a section screen's bar, on iOS with a small
 * or no inset, and in a web view that is already padded.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, type SimControl } from './support/fixtures'
import { loginTokens } from './support/login'
import { setInsets, setShellInsets, simulateBridge, type NativePlatform } from './support/bridge'

/**
 * The bottom limit is worked out from this height, so it has to match the viewport the phone tests
 * run with; nothing here sets that viewport, except in the padded Android block.
 */
const view = { width: 390, height: 844 }

/**
 * The name goes into the test titles together with the insets. Both Android rows have 48 / 48, so
 * only their names keep the titles apart, and Playwright refuses two tests with the same title in
 * a file.
 */
interface Phone {
  name: string
  platform: NativePlatform
  top: number
  bottom: number
  /** Only the shell tells the page the insets: the WebView's own env() says 0. */
  shellOnly?: boolean
}

/** What each phone reserves: a Dynamic Island iPhone; Android's status bar and button bar. */
const phones: Phone[] = [
  { name: 'ios', platform: 'ios', top: 59, bottom: 34 },
  { name: 'android', platform: 'android', top: 48, bottom: 48 },
  {
    name: 'android whose WebView reports no insets, the shell writing them',
    platform: 'android',
    top: 48,
    bottom: 48,
    shellOnly: true,
  },
]

/**
 * Picks the one channel by which this phone's insets reach the page. It has to run before the
 * setup, because the setup is what opens the page.
 */
async function givePhoneInsets(page: Page, { top, bottom, shellOnly }: Phone) {
  if (shellOnly) await setShellInsets(page, top, bottom)
  else await setInsets(page, top, bottom)
}

/**
 * What a test hands to its setup: the page, the simulated service, and the platform the bridge
 * should pretend to be.
 */
interface Start {
  page: Page
  sim: SimControl
  platform: NativePlatform
}
/**
 * Takes a page that has not been opened yet to the state to be measured. The table holds these as
 * functions because a page exists only while a test runs.
 */
type Setup = (start: Start) => Promise<void>
/**
 * Gives locators, which look nothing up until they are used, so they find the elements of whatever
 * the setup has brought up.
 */
type Controls = (page: Page) => Locator[]

/**
 * Opens a path without a login, but with the welcome flag stored. The two wizard cases store
 * nothing, and there the wizard comes up.
 */
const returning =
  (path: string): Setup =>
  async ({ page, platform }) => {
    await simulateBridge(page, platform, { show_welcome_modal: 'true' })
    await page.goto(path)
  }
/**
 * Like the setup above, with the user's tokens stored beside the flag. They are fetched from the
 * simulator first, since they must be in the bridge's values before the page is opened.
 */
const loggedIn =
  (user: string, path: string): Setup =>
  async ({ page, sim, platform }) => {
    const login = await loginTokens(sim.url, user)
    await simulateBridge(page, platform, { ...login, show_welcome_modal: 'true' })
    await page.goto(path)
  }
/**
 * Adds a step after a setup and gives back a setup again, so the result fits the table and can be
 * extended further. The step may resolve to anything, which lets a click, an expectation or a
 * simulator call stand there directly.
 */
const then =
  (setup: Setup, step: (page: Page, sim: SimControl) => Promise<unknown>): Setup =>
  async (start) => {
    await setup(start)
    await step(start.page, start.sim)
  }
/**
 * The plural button is the sign that the covers are linked. Steps that press it, open a dialog or
 * raise an alarm wait for it first.
 */
const linked = (page: Page) =>
  expect(page.getByRole('button', { name: 'Open the covers' })).toBeVisible()
/** The cover screen once linked, then one step more. */
const onCover = (user: string, step: (page: Page, sim: SimControl) => Promise<unknown>): Setup =>
  then(loggedIn(user, '/cover'), async (page, sim) => {
    await linked(page)
    await step(page, sim)
  })

const headerControls: Controls = (page) => [
  page.locator('.q-header img'),
  page.getByRole('button', { name: 'Back to the menu' }),
]
/**
 * Looks inside the dialog because names match by substring: over the whole page "Back" could also
 * find the header's "Back to the menu", and a locator that finds two elements fails.
 */
const modalBar: Controls = (page) => [
  page.getByRole('dialog').getByRole('button', { name: 'Back' }),
  page.getByRole('dialog').locator('.q-toolbar__title'),
]

/**
 * Each row is a test title, a setup and the controls to measure. The 14 rows run on each of the 3
 * phones, which makes 42 tests, so a new row adds three.
 */
const cases: Array<[string, Setup, Controls]> = [
  ['the support screen', returning('/support'), headerControls],
  ['the help screen', returning('/help'), headerControls],
  ['the maintenance screen', returning('/maintenance'), headerControls],
  ['the settings screen', loggedIn('triple', '/settings'), headerControls],
  [
    'the cover screen',
    then(loggedIn('triple', '/cover'), linked),
    (page) => [...headerControls(page), page.getByRole('button', { name: 'Help' })],
  ],
  [
    'the relay-device cover screen',
    loggedIn('relay', '/cover'),
    (page) => [
      page.getByRole('button', { name: 'Help' }),
      page.getByRole('button', { name: 'Signal strength' }),
    ],
  ],
  [
    'the help dialog',
    onCover('triple', (page) => page.getByRole('button', { name: 'Help' }).click()),
    modalBar,
  ],
  [
    'the information dialog',
    then(returning('/help'), (page) => page.getByRole('button', { name: 'Cover' }).click()),
    modalBar,
  ],
  ['the wind alarm', onCover('triple', (_, sim) => sim.sensor('triple', 'high_wind')), modalBar],
  [
    'the safety dialog',
    onCover('triple', (page) => page.getByRole('button', { name: 'Open the covers' }).click()),
    (page) => [
      page.locator('[data-test="safety-close"]'),
      page.locator('[data-test="safety-accept"]'),
    ],
  ],
  [
    'the password dialog',
    then(loggedIn('triple', '/settings'), (page) =>
      page.getByRole('button', { name: 'Change' }).click(),
    ),
    (page) => [
      page.getByRole('dialog').getByRole('heading'),
      page.getByRole('dialog').locator('button[type="submit"]'),
    ],
  ],
  [
    'the camera choice',
    onCover('cameras', (page) => page.getByRole('button', { name: 'Choose the camera' }).click()),
    (page) => [
      page.locator('[data-test="camera-dialog"] .q-field'),
      page.locator('[data-test="camera-dialog"]').getByRole('button', { name: 'Accept' }),
    ],
  ],
  [
    'the setup wizard',
    async ({ page, platform }) => {
      // No stored values are passed, neither tokens nor the welcome flag, so the login path opens
      // with the wizard's dialog over it.
      await simulateBridge(page, platform)
      await page.goto('/login')
    },
    (page) => [
      page.getByRole('dialog').locator('.welcome__logo').first(),
      page.getByRole('dialog').getByRole('button', { name: 'Next' }),
    ],
  ],
  [
    'the setup wizard, configure step',
    async ({ page, platform }) => {
      await simulateBridge(page, platform)
      await page.goto('/login')
      await page.getByRole('dialog').getByRole('button', { name: 'Next' }).click()
      await page.getByRole('dialog').getByRole('button', { name: 'I agree' }).click()
    },
    (page) => [
      page.getByRole('dialog').getByRole('heading', { name: 'Configure Account' }),
      page.getByRole('dialog').locator('.welcome__link'),
    ],
  ],
]

/** Where a control comes to rest: the same box twice, 50 ms apart (a busy machine slides slowly). */
async function restingBox(control: Locator) {
  let last = await control.boundingBox()
  // At most 40 rounds of 50 ms, so about two seconds of waiting for a control that keeps moving.
  for (let i = 0; i < 40; i++) {
    await control.page().waitForTimeout(50)
    const box = await control.boundingBox()
    // Only y and height are compared, the two values the limits are checked against. A missing box
    // counts as not at rest, so two nulls in a row don't end the loop.
    if (box && last && box.y === last.y && box.height === last.height) return box
    last = box
  }
  // Still moving after the last round: the latest box goes back anyway and the caller's limits
  // decide.
  return last
}

/**
 * With insets 59 / 34 the box must start at 59 or lower and end at 844 - 34 = 810 or higher up. A
 * button at y 770 that is 40 high ends at exactly 810 and still passes.
 */
async function expectInside(control: Locator, top: number, bottom: number) {
  await expect(control).toBeVisible()
  const box = (await restingBox(control))!
  expect(box.y, 'below the top inset').toBeGreaterThanOrEqual(top)
  expect(box.y + box.height, 'above the bottom inset').toBeLessThanOrEqual(view.height - bottom)
}

for (const phone of phones) {
  const { platform, top, bottom } = phone
  test.describe(`${phone.name} with insets ${top} / ${bottom}`, () => {
    for (const [name, setup, controls] of cases) {
      test(`${name} keeps its controls inside the safe area`, async ({ page, sim }) => {
        // The insets come before the setup, which opens the page; the first layout then already
        // has them.
        await givePhoneInsets(page, phone)
        await setup({ page, sim, platform })
        // The dialogs slide in, after the app and the dialog's code have arrived: each control is
        // measured where it comes to rest.
        for (const control of controls(page)) await expectInside(control, top, bottom)
      })
    }

    test('a section screen begins right under its bar, which takes the inset', async ({
      page,
      sim,
    }) => {
      await givePhoneInsets(page, phone)
      await loggedIn('single', '/support')({ page, sim, platform })
      await expect(page.getByRole('heading', { name: 'Support' })).toBeVisible()
      const header = (await page.locator('.q-header').boundingBox())!
      const screen = (await page.locator('.q-page').boundingBox())!
      // The bar is 50 high and the inset is added to it: 50 + 59 = 109 on the iPhone, 50 + 48 = 98
      // on Android. The header itself starts at 0, so its background reaches up behind the status
      // bar.
      expect(header).toMatchObject({ y: 0, height: 50 + top })
      // An exact match: a larger value would mean the inset was added a second time by the page, a
      // smaller one that the page begins under the bar.
      expect(screen.y).toBe(50 + top)
    })
  })
}

test.describe('iOS without a notch', () => {
  // Pairs of the inset the phone reports and the room expected above the bar: without an inset 16
  // px remain, while an inset of 20 is taken as it is.
  for (const [inset, room] of [
    [0, 16],
    [20, 20],
  ] as const) {
    test(`a status bar of ${inset} px leaves ${room} px above the bar`, async ({ page, sim }) => {
      await setInsets(page, inset, 0)
      await returning('/support')({ page, sim, platform: 'ios' })
      await expect(page.getByRole('heading', { name: 'Support' })).toBeVisible()
      const header = (await page.locator('.q-header').boundingBox())!
      const bar = (await page.locator('.q-header .q-toolbar').boundingBox())!
      // The header is 50 + 16 = 66 or 50 + 20 = 70 high. That the bar starts at the same 16 or 20
      // shows that the extra height lies above it, not below.
      expect(header.height).toBe(50 + room)
      expect(bar.y).toBe(room)
    })
  }
})

test.describe('an Android WebView before 140, which the shell pads below the status bar and above the navigation bar', () => {
  // The web view is the screen less both bars, and the shell writes no insets into it.
  const padded = { width: view.width, height: view.height - 48 - 48 }
  // The page is 844 - 96 = 748 high here, so positions inside it are already counted from below
  // the status bar.
  test.use({ viewport: padded })

  test('the screens add no room of their own and keep their controls inside', async ({
    page,
    sim,
  }) => {
    await setShellInsets(page, 0, 0)
    await loggedIn('triple', '/cover')({ page, sim, platform: 'android' })
    await linked(page)
    const header = (await page.locator('.q-header').boundingBox())!
    // Exactly the bare bar: any room added by the app would come on top of what the shell has
    // already left free.
    expect(header).toMatchObject({ y: 0, height: 50 })
    for (const control of [
      page.getByRole('button', { name: 'Open the covers' }),
      page.getByRole('button', { name: 'Help' }),
    ]) {
      const box = (await control.boundingBox())!
      // The limit is the padded height of 748 with no inset taken off, because the navigation bar
      // lies outside this page.
      expect(box.y + box.height).toBeLessThanOrEqual(padded.height)
    }
  })
})
