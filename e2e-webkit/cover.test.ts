/*
 * Follows cover commands and alarms end to end on an account with three covers. The journeys act
 * on the page, wait for the three rows to agree, then compare the messages the simulator received
 * and the positions it holds. The simulated travel time is set before each movement, since it
 * decides whether a moving state lasts long enough to be seen.
 */
import assert from 'node:assert/strict'
import enGB from '../src/messages/en-GB'
import { until } from '../simulator/testSupport'
import type { Page } from './support/page'
import { webkitWorker } from './support/harness'
import { loggedInStorage, type SimControl } from './support/sim'

const journey = webkitWorker()
const row = (id: number) => `.cover-row[data-cover="${id}"]`
const safety = '[data-test="safety-popup"]'

/**
 * Enters through the home menu's link as a user would. Waiting for row 3, the last one, means the
 * rows are there before a journey acts.
 */
async function openCover(page: Page, sim: SimControl) {
  await page.seed(await loggedInStorage(sim, 'triple'))
  await page.goto('/')
  await page.click('a[href="/cover"]')
  await page.find('.cover-row[data-cover="3"]')
  assert.equal(await page.path(), '/cover')
}

/** Every row's text and bar, once they all read the same. */
async function allRows(page: Page, text: string, valuenow?: string) {
  // The rows are read one after another, not in one snapshot, so a passing state such as "opening"
  // has to last until the third has been read.
  for (const id of [1, 2, 3]) {
    await page.hasText(`${row(id)} .cover-row__text`, text, { timeoutMs: 10_000 })
    if (valuenow) await page.find(`${row(id)} [role=progressbar][aria-valuenow="${valuenow}"]`)
  }
}

/**
 * Directions are the simulator's: 'in' is what it received from the app. The list grows over the
 * journey and is never reset.
 */
const received = async (sim: SimControl) =>
  (await sim.messages({ username: 'triple', direction: 'in' })).map((m) => m.text)

journey(
  'one command: Open through the safety dialog to the end, then Stop',
  async ({ page, sim }) => {
    // At 2.5 seconds the moving state can still be read on the rows, and the end comes well within
    // the 10 seconds allRows allows for each text.
    await sim.setTravelTime(2500)
    await openCover(page, sim)
    await allRows(page, enGB.cover.positions.closed, '1')

    await page.click('button', 'Open the covers')
    await page.find(safety)
    // The dialog is already on screen here, so a command sent by the first click alone would show
    // up in this list.
    assert.deepEqual(await received(sim), [], 'nothing is sent before the dialog is accepted')
    await page.click(`${safety} button`, 'Accept')
    await page.gone(safety)
    await allRows(page, enGB.cover.positions.opening)
    await page.find(`${row(1)} .q-linear-progress__model--indeterminate`)
    // One message moves the three covers; there is not one for each row.
    assert.deepEqual(await received(sim), ['{"10":"open"}'])
    await allRows(page, enGB.cover.positions.open, '0')

    // A minute of travel keeps the covers moving until Stop is pressed. At the earlier 2.5 seconds
    // they could be closed first.
    await sim.setTravelTime(60_000)
    await page.click('button', 'Close the covers')
    await page.click(`${safety} button`, 'Accept')
    await page.gone(safety)
    await allRows(page, enGB.cover.positions.closing)
    await page.click('button', 'Stop the covers')
    await allRows(page, enGB.cover.positions.stopped)
    assert.deepEqual(await received(sim), ['{"10":"open"}', '{"10":"close"}', '{"10":"stop"}'])
    const { positions } = await sim.account('triple')
    assert.deepEqual(positions, ['stopped', 'stopped', 'stopped'])
  },
)

journey(
  'a wind alarm from the server raises its dialog; the back arrow leads home and lets the covers open',
  async ({ page, sim }) => {
    // The covers must still be on their way when the last check expects 'opening', so the travel
    // has to outlast the whole journey.
    await sim.setTravelTime(60_000)
    await openCover(page, sim)
    await sim.sensor('triple', 'high_wind')
    const dialog = '[data-test="wind-modal"]'
    await page.find(`${dialog} *`, enGB.sensors.wind.title)
    await page.shows(enGB.sensors.wind.message)
    // No button was pressed: the alarm alone sets the covers opening, which is why the message
    // list at the end must be empty.
    await allRows(page, enGB.cover.positions.opening)

    await page.click(`${dialog} [data-test="modal-back"]`, enGB.aria.back)
    await page.gone(dialog)
    await page.find('a[href="/cover"]')
    assert.equal(await page.path(), '/')
    // The covers open to shelter from the wind: leaving the screen closes its socket and sends no
    // stop, which would have reached the server before the socket closed.
    await until(
      () => sim.account('triple'),
      (a) => a.open_sockets === 0,
    )
    assert.deepEqual(await received(sim), [])
    const { positions } = await sim.account('triple')
    assert.deepEqual(positions, ['opening', 'opening', 'opening'])
  },
)
