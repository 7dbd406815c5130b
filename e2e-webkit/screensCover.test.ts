/*
 * Describes the states of the cover page as data and hands them to screenJourneys. An entry names
 * the account, the path, sometimes a fault to set up in the simulator first, and a reach step that
 * brings the page to the wanted state and waits for it. The faults hold states that would
 * otherwise pass too quickly, such as a spinner. States that need the linked three-cover account
 * go through a helper that adds the shared waiting.
 */
import enGB from '../src/messages/en-GB'
import { webkitWorker } from './support/harness'
import { screenJourneys, type Screen } from './support/screens'

/** A screen of the three-cover account, reached once its rows are linked. */
const linked = (name: string, then: Screen['reach']): Screen => ({
  name,
  user: 'triple',
  path: '/cover',
  // Row 3 is the last to wait for; `then` runs after it, so its clicks land on a linked screen and
  // not on the connect screen.
  reach: async (page, sim) => {
    await page.find('.cover-row[data-cover="3"]')
    await then(page, sim)
  },
})

screenJourneys(webkitWorker(), [
  {
    name: 'camera-placeholder',
    user: 'camera',
    // With the camera request answered by a 500 there is no stream to play, so the placeholder and
    // its play button stay.
    prepare: (sim) => sim.addFault({ method: 'POST', path: '/api/clients/camera', status: 500 }),
    path: '/cover',
    reach: async (page) => {
      await page.find('[data-test="camera-placeholder"]')
      await page.find('[data-test="camera-refresh"]', enGB.aria.play)
    },
  },
  {
    name: 'camera-loading',
    user: 'camera',
    // The stream service never answers, so the spinner stays.
    prepare: (sim) =>
      sim.addFault({ method: 'POST', path: '/kinesis/getDataEndpoint', noAnswer: true }),
    path: '/cover',
    reach: (page) => page.find('[data-test="camera-refresh"] .q-spinner'),
  },
  {
    name: 'camera-playing',
    user: 'camera',
    path: '/cover',
    // The clock must pass one second, so the state counts as reached once the picture is running,
    // not when the element appears. A missing video counts as 0 and keeps the wait going.
    reach: (page) =>
      page.until(
        () =>
          (document.querySelector<HTMLVideoElement>('[data-test="camera-video"]')?.currentTime ??
            0) > 1,
        [],
        'the camera picture',
        { timeoutMs: 20_000 },
      ),
  },
  {
    name: 'camera-dialog',
    user: 'cameras',
    path: '/cover',
    reach: async (page) => {
      await page.click('button', enGB.aria.camera)
      await page.find('[data-test="camera-dialog"]')
    },
  },
  {
    name: 'cover-connect',
    user: 'triple',
    // The registration never answers, so the screen stays as it first appears.
    prepare: (sim) => sim.refuseRegistration('triple', { noAnswer: true }),
    path: '/cover',
    // This entry cannot use the linked helper: the registration is left unanswered, so waiting for
    // the rows would time out.
    reach: (page) => page.find('button', 'Connect'),
  },
  linked('cover-linked', async (page) => {
    // The box starts ticked, so the click clears it, and the next line waits until the page shows
    // that.
    await page.click('[role=checkbox]', 'Cover 3')
    await page.find('[role=checkbox][aria-checked="false"]', 'Cover 3')
  }),
  linked('cover-safety', async (page) => {
    await page.click('button', 'Open the covers')
    // The value is undefined until the dialog is there and false while its picture loads. Both
    // keep the wait going, so the dialog is not taken with an empty picture.
    await page.until(
      () => document.querySelector<HTMLImageElement>('[data-test="safety-popup"] img')?.complete,
      [],
      'the safety picture',
    )
  }),
  linked('cover-help', async (page) => {
    await page.click('button', enGB.aria.help)
    await page.find('[data-test="help-modal"]')
  }),
  ...(
    [
      ['cover-water-level', 'water_level_low', 'water-level-modal'],
      ['cover-wind', 'high_wind', 'wind-modal'],
    ] as const
  ).map(([name, word, dialog]) =>
    linked(name, async (page, sim) => {
      // The simulator sends the sensor word and the dialog opens without a click. For the first
      // pair, 'water_level_low' goes out and 'water-level-modal' is awaited.
      await sim.sensor('triple', word)
      await page.find(`[data-test="${dialog}"]`)
    }),
  ),
  {
    name: 'cover-relay',
    user: 'relay',
    path: '/cover',
    // The helper is tied to the account 'triple', so this account's entry waits for its own signal
    // button instead.
    reach: async (page) => {
      await page.click('button', enGB.aria.signal)
      await page.hasText('[role=tooltip]', enGB.cover.signal.good)
    },
  },
])
