/*
 * Lists the screens outside the cover page for screenJourneys, each with a reach step that waits
 * for something drawn late, such as a picture, a full set of cards or a loaded value. A last
 * journey tests the recording of page problems itself: it causes three kinds on purpose, reads
 * them back from sessionStorage and clears them. Without the clearing, those problems would count
 * against the journey.
 */
import assert from 'node:assert/strict'
import enGB from '../src/messages/en-GB'
import { webkitWorker } from './support/harness'
import type { Page } from './support/page'
import { screenJourneys } from './support/screens'

/**
 * One worker serves both the screen list and the journey at the end.
 */
const journey = webkitWorker()

/**
 * Waits for exactly n matches, so too many fail as well as too few. The label names the wait in an
 * error, for example "4 × a.q-item".
 */
async function count(page: Page, selector: string, n: number) {
  await page.until(
    (sel: string, wanted: number) => document.querySelectorAll(sel).length === wanted,
    [selector, n],
    `${n} × ${selector}`,
  )
}

const heading = 'h1, h2, h3, h4, .text-h6'

screenJourneys(journey, [
  {
    name: 'error',
    path: '/no-such-screen',
    reach: async (page) => {
      await page.find('.error-page__button')
      // The button can be there before the picture has loaded; an absent picture gives undefined,
      // which keeps the wait going.
      await page.until(
        () => document.querySelector<HTMLImageElement>('.error-page__picture')?.complete,
        [],
        'the error picture',
      )
    },
  },
  { name: 'menu', user: 'triple', path: '/', reach: (page) => count(page, 'a.q-item', 4) },
  { name: 'help', path: '/help', reach: (page) => count(page, 'button.info-card', 2) },
  {
    name: 'help-dialog',
    path: '/help',
    reach: async (page) => {
      // The title is taken from the same message file the app shows, so a change of wording needs
      // no change here.
      await page.click('button.info-card', enGB.help.topics[0].title)
      await page.find('[role=dialog]')
    },
  },
  {
    name: 'maintenance',
    path: '/maintenance',
    reach: (page) => count(page, 'button.info-card', 4),
  },
  {
    name: 'maintenance-dialog',
    path: '/maintenance',
    reach: async (page) => {
      await page.click('button.info-card', enGB.maintenance.categories[1].title)
      await page.find('[role=dialog]')
    },
  },
  { name: 'support', path: '/support', reach: (page) => page.find(heading, 'Technical Service') },
  {
    name: 'welcome-language',
    firstRun: true,
    path: '/login',
    // As a first run this entry has no user, and the wizard's language step is expected over the
    // login page.
    reach: (page) => page.find(`[role=dialog] *`, enGB.welcome.titles.language),
  },
  { name: 'login', path: '/login', reach: (page) => page.find(heading, 'Login') },
  {
    name: 'settings',
    user: 'single',
    path: '/settings',
    reach: (page) => page.find(heading, enGB.settings.title),
  },
  {
    name: 'settings-sensors',
    user: 'triple',
    path: '/settings',
    // Waits for the slider to read 5 and not just for the heading, so the screen is not taken
    // before the sensor's value is in place.
    reach: (page) => page.find('.q-slider [role=slider][aria-valuenow="5"]'),
  },
  {
    name: 'settings-password',
    user: 'triple',
    path: '/settings',
    reach: async (page) => {
      await page.click('button', enGB.settings.password.buttons.change)
      await page.fill(enGB.settings.password.labels.current, 'pool1234', '[role=dialog]')
      // Five characters are too few for a new password. The form is never submitted: filling the
      // field is enough to bring up the message.
      await page.fill(enGB.settings.password.labels.new, '12345', '[role=dialog]')
      await page.shows(enGB.settings.password.validations.new)
    },
  },
])

journey('the page record catches what the driver cannot report', async ({ page }) => {
  await page.goto('/help')
  await page.find('button.info-card')
  await page.driver.executeScript(() => {
    // Thrown from a timer, the error belongs to no caller, so it reaches the page's own error
    // handling and does not come back as a failure of executeScript.
    setTimeout(() => {
      throw new Error('thrown late')
    })
    // The promise is neither returned nor awaited, so the driver does not see the rejection and
    // the page reports it as unhandled.
    void Promise.reject(new Error('never caught'))
    console.warn('a warning', { code: 7 })
  })
  const problems = await page.until(
    () => {
      // A missing key reads as an empty list. The expression stays false below three entries and
      // then yields the list itself, which the wait returns.
      const list = JSON.parse(sessionStorage.getItem('__pageProblems') ?? '[]') as string[]
      return list.length >= 3 && list
    },
    [],
    'three problems',
  )
  // The warning is recorded at once and the other two later, so both sides are sorted to leave
  // their order out of the check.
  assert.deepEqual(
    [...problems].sort(),
    [
      'console.warn: a warning {"code":7}',
      'uncaught: Error: thrown late',
      'unhandled rejection: never caught',
    ].sort(),
  )
  // They were put there by this test: the journey itself must still end clean.
  await page.driver.executeScript(() => sessionStorage.removeItem('__pageProblems'))
})
