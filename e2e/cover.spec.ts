/*
 * Drives the cover screen against a simulator and checks both ends: what the page shows, and which
 * texts or requests arrive at the simulator. Opening the screen registers the client; for socket
 * accounts the reports that come back then draw the rows, while the relay account is worked
 * through HTTP requests and has no rows. Open and Close pass through the safety dialog before
 * anything is sent, Stop does not. Travel times, the socket proxy and an installed clock are set
 * before the screen opens, because registration starts on arrival.
 */
import type { Page } from '@playwright/test'
import {
  test,
  expect,
  storeLogin,
  holdRequests,
  setVisibility,
  type SimControl,
} from './support/fixtures'
import enGB from '../src/messages/en-GB'

/**
 * Spelled out here and not taken from the messages, so a change of wording there fails the tests
 * that use it.
 */
const connectionError = 'Unable to establish a connection with your cover.'

/** The texts the simulator received over the account's sockets, oldest first. */
async function received(sim: SimControl, username: string): Promise<string[]> {
  // The direction is seen from the simulator: "in" is what the app sent, "out" is what was
  // reported to it.
  const messages = await sim.messages({ username, direction: 'in' })
  return messages.map((m) => m.text)
}

async function requested(sim: SimControl, path: string): Promise<number> {
  return (await sim.requests({ method: 'GET', path })).length
}

/**
 * Sits between the app and the cover socket: status messages can be held back and let go,
 * or lost on the way, while the app's commands reach the simulator untouched.
 */
async function coverSocketProxy(page: Page) {
  let holding = false
  let lose: (text: string) => boolean = () => false
  const held: Array<() => void> = []
  // The route catches sockets opened after this call, so the proxy has to be set up before the
  // cover screen is opened.
  await page.routeWebSocket(/\/api\/clients\/connect/, (ws) => {
    const server = ws.connectToServer()
    // Only the server's side has a handler. Playwright passes on messages from the page by itself
    // as long as that side has none, which is how commands get through untouched.
    server.onMessage((message) => {
      // Loss is decided before holding, so a lost message does not turn up later when the held
      // ones are let go.
      if (lose(String(message))) return
      if (holding) held.push(() => ws.send(message))
      else ws.send(message)
    })
  })
  return {
    hold: () => void (holding = true),
    release() {
      // Holding ends before the queue is emptied, in the order of arrival. Both happen in one go,
      // so no newer message can overtake a held one.
      holding = false
      held.splice(0).forEach((send) => send())
    },
    loseWhere: (predicate: (text: string) => boolean) => void (lose = predicate),
  }
}

/**
 * Goes in through the menu, so the home screen lies behind the cover screen. It waits for the
 * address and not for the rows, so a test that needs the link to be up has to wait for that
 * itself.
 */
async function openCover(page: Page, sim: SimControl, username: string) {
  await storeLogin(page, sim, username)
  await page.goto('/')
  await page.getByRole('link', { name: /^Cover/ }).click()
  await expect(page).toHaveURL(/\/cover$/)
}

// The screen reader's live region says the same words unseen, so a shown text is looked for here.
const notification = (page: Page, text: string) => page.locator('.q-notification').getByText(text)
const rows = (page: Page) => page.locator('.cover-row')
const row = (page: Page, id: number) => page.locator(`.cover-row[data-cover="${id}"]`)
const bar = (page: Page, id: number) => row(page, id).getByRole('progressbar')
const rowText = (page: Page, id: number) => row(page, id).locator('.cover-row__text')
// "the covers" for several, "the cover" for one.
const command = (page: Page, name: 'Open' | 'Stop' | 'Close') =>
  page.getByRole('button', { name: new RegExp(`^${name} the covers?$`) })
const linkError = (page: Page) => page.locator('[data-test="cover-link-error"]')
const safety = (page: Page) => page.locator('[data-test="safety-popup"]')
/** The command buttons' actions, left to right. */
const buttonActions = (page: Page) =>
  page
    .locator('.cover-page__buttons button')
    .evaluateAll((buttons) => buttons.map((b) => b.getAttribute('data-action')))

/**
 * Clicks and does not wait for the dialog to close, because with a relay device it stays open
 * until the device has answered.
 */
async function accept(page: Page) {
  await safety(page).getByRole('button', { name: 'Accept' }).click()
}

/**
 * Text and bar are checked together, as both come from the same report. The bar counts how far a
 * cover is closed: "Closed" goes with 1 and "Open" with 0.
 */
async function expectAtRest(page: Page, id: number, text: string, value: string) {
  await expect(rowText(page, id)).toHaveText(text)
  await expect(bar(page, id)).toHaveAttribute('aria-valuenow', value)
}

const sendToBackground = (page: Page) => setVisibility(page, 'hidden')

test.describe('the road of one command', () => {
  test('from the menu to covers that opened', async ({ page, sim }) => {
    // Long enough for the "Opening..." state to be seen, short enough to wait for the covers to
    // arrive.
    await sim.setTravelTime(2500)
    const proxy = await coverSocketProxy(page)
    const releaseRegistration = await holdRequests(page, '**/api/clients/register')
    // An installed clock runs on as usual but can be moved forward, which the carousel below
    // needs.
    await page.clock.install()
    await openCover(page, sim, 'triple')

    const banner = page.locator('[data-test="cover-banner"]')
    // The registration is on its way: the banner says so, and Connect is busy.
    await expect(banner).toHaveText(enGB.cover.actions.connecting)
    await expect(page.getByRole('button', { name: 'Connect' })).toHaveAttribute('aria-busy', 'true')
    await expect(command(page, 'Open')).toHaveCount(0)
    await expect(rows(page)).toHaveCount(0)

    releaseRegistration()
    await expect(command(page, 'Open')).toBeVisible()
    await expect(command(page, 'Stop')).toBeVisible()
    await expect(command(page, 'Close')).toBeVisible()
    await expect(page.getByRole('button', { name: 'Connect' })).toHaveCount(0)
    await expect(rows(page)).toHaveCount(3)
    await expect(banner).toHaveText(enGB.cover.actions.select)
    for (const id of [1, 2, 3]) await expectAtRest(page, id, 'Closed', '1')
    expect((await bar(page, 1).boundingBox())!.height).toBe(30)

    await command(page, 'Open').click()
    await expect(safety(page)).toBeVisible()
    // The carousel advances by itself through the three points, then starts again.
    const slide = safety(page).locator('.q-carousel__slide')
    // Four rounds: the three points and the first one again, which proves the wrap. While one
    // slide gives way to the next there are two of them, so a count of one waits out the change
    // before the text is read.
    for (const point of [...enGB.cover.popup.points, enGB.cover.popup.points[0]]) {
      await expect(slide).toHaveCount(1)
      await expect(slide).toHaveText(point)
      await expect(slide.locator('img')).toHaveJSProperty('complete', true)
      await page.clock.fastForward(5000)
    }

    // Reports are held before accepting, or the first one could replace the busy mark before it is
    // seen.
    proxy.hold()
    await accept(page)
    await expect(safety(page)).toBeHidden()
    for (const id of [1, 2, 3])
      await expect(row(page, id).locator('[data-test="cover-busy"]')).toBeVisible()
    // With all three covers ticked a single message under the key 10 goes out, not one for each
    // cover.
    expect(await received(sim, 'triple')).toEqual(['{"10":"open"}'])

    proxy.release()
    for (const id of [1, 2, 3]) {
      await expect(rowText(page, id)).toHaveText('Opening...')
      await expect(bar(page, id).locator('.q-linear-progress__model--indeterminate')).toBeVisible()
    }
    for (const id of [1, 2, 3]) await expectAtRest(page, id, 'Open', '0')
  })
})

test.describe('the safety dialog', () => {
  test('its points can be swiped both ways, round from the first to the last', async ({
    page,
    sim,
  }) => {
    await openCover(page, sim, 'single')
    await expect(rows(page)).toHaveCount(1)
    await command(page, 'Open').click()
    const slide = safety(page).locator('.q-carousel__slide')
    await expect(slide).toHaveText(enGB.cover.popup.points[0])
    // A finger drawn across the picture, as the phone reports it.
    const touch = await page.context().newCDPSession(page)
    // Draws one finger from edge to edge in small steps, since the carousel follows a series of
    // touch events and not a single jump.
    const swipe = async (direction: 'left' | 'right') => {
      // Aimed once the dialog has slid into place and the picture has given it its height.
      await expect(slide.locator('img')).toHaveJSProperty('complete', true)
      await expect(page.locator('.q-dialog__inner--animating')).toHaveCount(0)
      // Measured anew for each swipe, because the picture gives the carousel its height.
      const box = (await safety(page).locator('.q-carousel').boundingBox())!
      const y = box.y + box.height / 2
      // Start and end lie 20 px inside the edges: in a carousel 300 px wide a swipe to the left
      // runs from 280 to 20.
      const [from, to] = direction === 'left' ? [box.width - 20, 20] : [20, box.width - 20]
      const at = (x: number) => [{ x: box.x + x, y }]
      await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from) })
      for (let step = 1; step <= 8; step++) {
        await page.waitForTimeout(16)
        // Eight equal steps, about one screen frame apart. Going from 280 to 20, step 4 is at 280
        // - 260 * 4 / 8 = 150, and step 8 lands on the end point.
        const x = from + ((to - from) * step) / 8
        await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(x) })
      }
      // The protocol wants an empty list here, as no finger is left on the screen.
      await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    }
    // Starting from point 0: left leads to 1, right back to 0, and right once more round to the
    // last, 2.
    for (const [direction, point] of [
      ['left', 1],
      ['right', 0],
      ['right', 2],
    ] as const) {
      await swipe(direction)
      await expect(slide).toHaveCount(1)
      await expect(slide).toHaveText(enGB.cover.popup.points[point])
    }
    // Looking through the points must not count as consent, so nothing may have been sent.
    expect(await received(sim, 'single')).toEqual([])
  })
})

test.describe('commands on the socket', () => {
  test('one cover: titled "Cover" without a check box, and open goes out bare', async ({
    page,
    sim,
  }) => {
    await openCover(page, sim, 'single')
    await expect(rows(page)).toHaveCount(1)
    await expect(row(page, 1).getByRole('checkbox')).toHaveCount(0)
    await expect(row(page, 1).locator('.cover-row__title')).toHaveText('Cover')
    // One cover is "the cover", in every name.
    for (const name of ['Open the cover', 'Stop the cover', 'Close the cover'])
      await expect(page.getByRole('button', { name, exact: true })).toBeVisible()
    await expect(page.locator('.camera-stream')).toHaveCount(0)
    await expect(page.locator('[data-test="cover-banner"]')).toHaveText(enGB.cover.actions.operate)
    await command(page, 'Open').click()
    await accept(page)
    await expect(rowText(page, 1)).toHaveText('Opening...')
    // An account with one cover sends the plain word, without the JSON and the cover number that
    // several covers need.
    expect(await received(sim, 'single')).toEqual(['open'])
  })

  test('unticking cover 2 of three sends close to covers 1 and 3 alone', async ({ page, sim }) => {
    // Covers are placed before the screen opens, so the first report already shows them open and
    // Close has something to do.
    await sim.placeCovers('triple', ['open', 'open', 'open'])
    await openCover(page, sim, 'triple')
    // Waits for the first report, so the box is unticked on a row whose state is known.
    await expectAtRest(page, 2, 'Open', '0')
    const box = row(page, 2).getByRole('checkbox', { name: 'Cover 2' })
    await box.click()
    await expect(box).toHaveAttribute('aria-checked', 'false')
    await command(page, 'Close').click()
    await accept(page)
    await expect(rowText(page, 1)).toHaveText('Closing...')
    await expect(rowText(page, 3)).toHaveText('Closing...')
    await expect(rowText(page, 2)).toHaveText('Open')
    // As soon as one cover is left out, the shared key 10 gives way to one message per ticked
    // cover, in the order of their numbers.
    expect(await received(sim, 'triple')).toEqual(['{"1":"close"}', '{"3":"close"}'])
  })

  test('the basic version shows two buttons and never a row', async ({ page, sim }) => {
    await openCover(page, sim, 'basic')
    await expect(command(page, 'Open')).toBeVisible()
    await expect(command(page, 'Close')).toBeVisible()
    await expect(page.locator('.cover-page__buttons button')).toHaveCount(2)
    await command(page, 'Open').click()
    await accept(page)
    await expect.poll(() => received(sim, 'basic')).toEqual(['{"10":"open"}'])
    // At least two reports must have gone out to the app first. Without this wait the missing rows
    // could simply mean that nothing had been reported yet.
    await expect
      .poll(async () => (await sim.messages({ username: 'basic', direction: 'out' })).length)
      .toBeGreaterThanOrEqual(2)
    await expect(rows(page)).toHaveCount(0)
    await expect(command(page, 'Stop')).toHaveCount(0)
  })
})

test.describe('alarms', () => {
  test('a wind alarm opens the wind dialog and "low_wind" hides it', async ({ page, sim }) => {
    await openCover(page, sim, 'triple')
    await expect(rows(page)).toHaveCount(3)
    await sim.sensor('triple', 'high_wind')
    const dialog = page.locator('[data-test="wind-modal"]')
    await expect(dialog).toBeVisible()
    await expect(dialog.getByRole('heading', { name: 'Strong winds detected' })).toBeVisible()
    await expect(dialog).toContainText(enGB.sensors.wind.message)
    await sim.sensor('triple', 'low_wind')
    await expect(dialog).toBeHidden()
  })

  test('a high water level shows its text; the back arrow leads home and sends the stop', async ({
    page,
    sim,
  }) => {
    // A minute of travel keeps the covers moving for the whole test, so no cover comes to rest by
    // arriving.
    await sim.setTravelTime(60000)
    const proxy = await coverSocketProxy(page)
    await openCover(page, sim, 'triple')
    await expect(rows(page)).toHaveCount(3)
    await command(page, 'Open').click()
    await accept(page)
    await expect(rowText(page, 1)).toHaveText('Opening...')
    // The report of the halt is lost: to the app the covers are still on their way.
    proxy.loseWhere((text) => text.includes('stopped'))
    await sim.sensor('triple', 'water_level_high')
    const dialog = page.locator('[data-test="water-level-modal"]')
    await expect(dialog).toBeVisible()
    await expect(dialog.locator('p')).toHaveText(
      `${enGB.sensors.water_level.message.high} ${enGB.sensors.water_level.message.damage}`,
    )
    await dialog.getByRole('button', { name: 'Back' }).click()
    await expect(page).toHaveURL(/\/$/)
    await expect(page.getByRole('link', { name: /^Cover/ })).toBeVisible()
    // The stop goes out because the last report the app has says "Opening...". It is polled for,
    // as the message and the change of screen have no fixed order.
    await expect.poll(() => received(sim, 'triple')).toEqual(['{"10":"open"}', '{"10":"stop"}'])
  })
})

test.describe('both alarms at once', () => {
  test('the water-level dialog lies above the wind dialog, whichever came first', async ({
    page,
    sim,
  }) => {
    await openCover(page, sim, 'triple')
    await expect(rows(page)).toHaveCount(3)
    // The dialog that takes a tap in the middle of the screen is the one on top.
    const onTop = () =>
      page.evaluate(() =>
        document
          .elementFromPoint(innerWidth / 2, innerHeight / 2)
          ?.closest('[data-test]')
          ?.getAttribute('data-test'),
      )
    // The water alarm comes first here and the wind alarm second, yet the water dialog must stay
    // on top. The order of arrival alone would put the wind dialog above it.
    await sim.sensor('triple', 'water_level_low')
    await expect.poll(onTop).toBe('water-level-modal')
    await sim.sensor('triple', 'high_wind')
    await expect(page.locator('[data-test="wind-modal"]')).toBeVisible()
    await expect.poll(onTop).toBe('water-level-modal')
    // Taking the upper dialog away brings up the wind dialog, so it had been standing underneath
    // the whole time.
    await sim.sensor('triple', 'water_level_ok')
    await expect.poll(onTop).toBe('wind-modal')
  })
})

test.describe('a silent link', () => {
  test('after 30000 ms without an answer the warning shows, the rows go, Stop stays beside Connect, and connecting again brings them back', async ({
    page,
    sim,
  }) => {
    await page.clock.install()
    await openCover(page, sim, 'triple')
    await expect(rows(page)).toHaveCount(3)
    // The simulator still takes commands but sends no answer, so the link looks open and has gone
    // quiet.
    await sim.setSilent('triple', true)
    await command(page, 'Open').click()
    await accept(page)
    // The command must have arrived before the clock is moved, or the wait for an answer might not
    // have begun yet.
    await expect.poll(() => received(sim, 'triple')).toEqual(['{"10":"open"}'])
    // 29000 ms leave the link standing, and the next 1000 ms make up the full 30000 at which it is
    // given up.
    await page.clock.fastForward(29000)
    await expect(linkError(page)).toHaveCount(0)
    await expect(rows(page)).toHaveCount(3)
    await page.clock.fastForward(1000)
    // It stays on the screen, however long the owner looks away.
    await expect(linkError(page).locator('p')).toHaveText(enGB.cover.errors.no_answer)
    await page.clock.fastForward(60_000)
    await expect(linkError(page)).toBeVisible()
    await expect(page.locator('.q-notification')).toHaveCount(0)
    await expect(rows(page)).toHaveCount(0)
    await expect(page.locator('[data-test="cover-signal"]')).toHaveCount(0)
    await expect(command(page, 'Open')).toHaveCount(0)
    await expect(command(page, 'Close')).toHaveCount(0)
    // The covers may have taken the command: Stop stays, beside Connect.
    await expect.poll(() => buttonActions(page)).toEqual(['connect', 'stop'])

    await sim.setSilent('triple', false)
    await page.getByRole('button', { name: 'Connect' }).click()
    await expect(rows(page)).toHaveCount(3)
    await expect(command(page, 'Open')).toBeVisible()
    await expect(linkError(page)).toHaveCount(0)
    // One registration on arrival and one from Connect. A third would mean that the app had tried
    // again by itself during the silence.
    expect(await requested(sim, '/api/clients/register')).toBe(2)
  })
})

test.describe('relay device', () => {
  const device = 'shelly-pool-1'

  test('linked: operate banner, the signal written beside its button; accept stays busy until the device answers, then says it went', async ({
    page,
    sim,
  }) => {
    await openCover(page, sim, 'relay')
    await expect(page.locator('[data-test="cover-banner"]')).toHaveText(enGB.cover.actions.operate)
    await expect(page.getByRole('button', { name: 'Signal strength' })).toBeVisible()
    // Readable without a press: the tooltip is not the only place the band shows.
    await expect(page.locator('[data-test="cover-signal-text"]')).toHaveText('Signal: Good')
    await expect(page.getByRole('tooltip')).toHaveCount(0)
    await expect(rows(page)).toHaveCount(0)

    // With the answer held back, the busy state of the Accept button lasts until the test lets it
    // go.
    const release = await holdRequests(page, `**/api/devices/open/${device}`)
    await command(page, 'Open').click()
    // A loose match on the name, so the button is still found if its spinner adds something to it.
    const acceptButton = safety(page).getByRole('button', { name: /Accept/ })
    await accept(page)
    await expect(acceptButton.locator('.q-spinner')).toBeVisible()
    // Here the dialog waits for the device's answer; a socket command closes it while the first
    // report is still outstanding.
    await expect(safety(page)).toBeVisible()
    release()
    await expect(safety(page)).toBeHidden()
    await expect.poll(() => requested(sim, `/api/devices/open/${device}`)).toBe(1)
    await expect(notification(page, enGB.cover.notices.sent)).toBeVisible()
    await expect(linkError(page)).toHaveCount(0)
  })

  test('the signal and help buttons sit 10 px from the bottom corners; the band shows to the right of the signal for 3000 ms after the pointer leaves', async ({
    page,
    sim,
  }) => {
    await page.clock.install()
    await openCover(page, sim, 'relay')
    const signal = page.getByRole('button', { name: 'Signal strength' })
    const help = page.getByRole('button', { name: 'Help' })
    await expect(signal).toBeVisible()
    const viewport = page.viewportSize()!
    // Both boxes are read before the pointer moves, and the signal's box serves again below as the
    // reference for the tooltip.
    const [signalBox, helpBox] = [(await signal.boundingBox())!, (await help.boundingBox())!]
    // With 0 decimal places the comparison allows less than half a pixel of difference.
    expect(signalBox.x).toBeCloseTo(10, 0)
    expect(signalBox.y + signalBox.height).toBeCloseTo(viewport.height - 10, 0)
    expect(helpBox.x + helpBox.width).toBeCloseTo(viewport.width - 10, 0)
    expect(helpBox.y + helpBox.height).toBeCloseTo(viewport.height - 10, 0)

    await signal.hover()
    const tooltip = page.getByRole('tooltip')
    await expect(tooltip).toHaveText('Good')
    await expect
      .poll(async () => {
        const tip = (await tooltip.boundingBox())!
        // The first number is the gap between the signal's right edge and the tooltip's left edge,
        // the second the distance between their vertical centres; [10, 0] means 10 px apart and
        // level. It is polled because the tooltip may still be moving into place.
        return [
          Math.round(tip.x - (signalBox.x + signalBox.width)),
          Math.round(tip.y + tip.height / 2 - (signalBox.y + signalBox.height / 2)),
        ]
      })
      .toEqual([10, 0])
    // The clock can be paused only at a moment ahead of it, and 100 ms leave time for the call to
    // get there.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 100))
    // The pointer leaves while the clock stands still, so the 3000 ms begin at a known moment: at
    // 2990 the tooltip still shows, at 3010 its time is up.
    await page.mouse.move(viewport.width / 2, 200)
    await page.clock.runFor(2990)
    await expect(tooltip).toBeVisible()
    await page.clock.runFor(20)
    // Time has to run again for the tooltip's fading to finish.
    await page.clock.resume()
    await expect(tooltip).toBeHidden()
  })

  test('a command the device refuses is said so, and the buttons and the signal stay', async ({
    page,
    sim,
  }) => {
    // The device stays online and turns down commands, so the link holds and just the command
    // fails. That is what separates this case from the offline one below.
    await sim.setDevice(device, { commandsOk: false })
    await openCover(page, sim, 'relay')
    const signal = page.getByRole('button', { name: 'Signal strength' })
    await expect(signal).toBeVisible()
    await command(page, 'Close').click()
    await accept(page)
    await expect(safety(page)).toBeHidden()
    await expect(notification(page, enGB.cover.errors.device_refused)).toBeVisible()
    // A single request: a refused command is not sent again.
    expect(await requested(sim, `/api/devices/close/${device}`)).toBe(1)
    await expect(notification(page, enGB.cover.notices.sent)).toHaveCount(0)
    await expect(linkError(page)).toHaveCount(0)
    await expect(signal).toBeVisible()
    await expect(command(page, 'Close')).toBeVisible()
    await expect(page.locator('[data-test="cover-banner"]')).toHaveText(enGB.cover.actions.operate)
  })

  test('a device gone offline by the command takes the signal button away until the next link', async ({
    page,
    sim,
  }) => {
    await openCover(page, sim, 'relay')
    const signal = page.getByRole('button', { name: 'Signal strength' })
    await expect(signal).toBeVisible()
    // The device goes offline after the link is made, so the app learns of it from the failed
    // command and has to take back a signal it is already showing.
    await sim.setDevice(device, { online: false })
    await command(page, 'Close').click()
    await accept(page)
    await expect(safety(page)).toBeHidden()
    await expect(linkError(page).locator('p')).toHaveText(connectionError)
    await expect(signal).toHaveCount(0)
    await expect(command(page, 'Close')).toHaveCount(0)
    await expect(page.locator('[data-test="cover-banner"]')).toHaveText(enGB.cover.actions.connect)

    // The device must be back before Connect is pressed, or the new link would end in the same
    // error.
    await sim.setDevice(device, { online: true })
    await page.getByRole('button', { name: 'Connect' }).click()
    await expect(signal).toBeVisible()
    await expect(command(page, 'Close')).toBeVisible()
    await expect(page.locator('[data-test="cover-banner"]')).toHaveText(enGB.cover.actions.operate)
  })

  test('an offline device shows the connection error and no signal button', async ({
    page,
    sim,
  }) => {
    // Set before the screen opens, so the very first link fails and no command is needed to find
    // out.
    await sim.setDevice(device, { online: false })
    await openCover(page, sim, 'relay')
    await expect(linkError(page).locator('p')).toHaveText(connectionError)
    await expect(page.getByRole('button', { name: 'Connect' })).toBeVisible()
    await expect(page.getByRole('button', { name: 'Signal strength' })).toHaveCount(0)
  })

  test('Stop goes to the device, spins until it answers, and registers nothing', async ({
    page,
    sim,
  }) => {
    await openCover(page, sim, 'relay')
    await expect(page.getByRole('button', { name: 'Signal strength' })).toBeVisible()
    // One registration before the stop, compared with the count after it, so a stop that linked
    // again would be noticed.
    expect(await requested(sim, `/api/devices/register/${device}`)).toBe(1)
    const release = await holdRequests(page, `**/api/devices/stop/${device}`)
    await command(page, 'Stop').click()
    await expect(command(page, 'Stop').locator('.q-spinner')).toBeVisible()
    release()
    await expect(command(page, 'Stop').locator('.q-spinner')).toHaveCount(0)
    await expect.poll(() => requested(sim, `/api/devices/stop/${device}`)).toBe(1)
    expect(await requested(sim, `/api/devices/register/${device}`)).toBe(1)
    await expect(linkError(page)).toHaveCount(0)
  })
})

test.describe('the stop when the screen goes', () => {
  // Each pair is a name for the title and the step that makes the screen go; both tests below run
  // once with either.
  for (const [how, go] of [
    [
      'leaving the screen',
      (page: Page) => page.getByRole('button', { name: 'Back to the menu' }).click(),
    ],
    ['the app going to the background', sendToBackground],
  ] as const) {
    test(`${how} stops every cover that may be moving, ticked or not, and none at rest`, async ({
      page,
      sim,
    }) => {
      await sim.setTravelTime(60000)
      // Cover 3 is already open. That is why Open goes out as two messages for covers 1 and 2, and
      // why no stop may follow for cover 3.
      await sim.placeCovers('triple', ['closed', 'closed', 'open'])
      await openCover(page, sim, 'triple')
      await expectAtRest(page, 3, 'Open', '0')
      await command(page, 'Open').click()
      await accept(page)
      // Both moving rows are waited for, since the stops depend on the app knowing which covers
      // are under way.
      await expect(rowText(page, 1)).toHaveText('Opening...')
      await expect(rowText(page, 2)).toHaveText('Opening...')
      // Cover 2 keeps moving once unticked, and nobody watches it either; cover 3 is at rest.
      await row(page, 2).getByRole('checkbox', { name: 'Cover 2' }).click()
      await go(page)
      // The exact list proves three things: both opens came first, unticked cover 2 is stopped as
      // well, and cover 3 gets nothing.
      await expect
        .poll(() => received(sim, 'triple'))
        .toEqual(['{"1":"open"}', '{"2":"open"}', '{"1":"stop"}', '{"2":"stop"}'])
    })

    test(`${how} sends nothing in the basic version`, async ({ page, sim }) => {
      await openCover(page, sim, 'basic')
      await command(page, 'Open').click()
      await accept(page)
      // The open must have arrived before the screen goes, or its late arrival could be mixed up
      // with what leaving sends.
      await expect.poll(() => received(sim, 'basic')).toEqual(['{"10":"open"}'])
      await go(page)
      await page.waitForTimeout(300)
      expect(await received(sim, 'basic')).toEqual(['{"10":"open"}'])
      // Going away and the wait after it cause no new registration either.
      expect(await requested(sim, '/api/clients/register')).toBe(1)
    })
  }
})

test.describe('a stop while the first report is on its way', () => {
  test('Open, accept, Stop at once: the stop goes out and the covers end stopped, not open', async ({
    page,
    sim,
  }) => {
    // Three seconds of travel are shorter than the 3.5-second wait further down, so a stop without
    // effect would leave the covers open by then.
    await sim.setTravelTime(3000)
    await openCover(page, sim, 'triple')
    for (const id of [1, 2, 3]) await expectAtRest(page, id, 'Closed', '1')
    // The server moves the covers at once but its reports wait, as on a slow link.
    await sim.holdReports('triple', { hold: true })
    await command(page, 'Open').click()
    await accept(page)
    // Pressed while no report of movement has come in, so the app must offer and send Stop on the
    // strength of the command alone.
    await command(page, 'Stop').click()
    await expect.poll(() => received(sim, 'triple')).toEqual(['{"10":"open"}', '{"10":"stop"}'])
    // The held reports come in now, the older ones included, and the rows must still settle on
    // "Stopped".
    await sim.holdReports('triple', { hold: false })
    for (const id of [1, 2, 3]) await expect(rowText(page, id)).toHaveText('Stopped')
    await page.waitForTimeout(3500)
    // The simulator's own positions are read too, so the test does not rest on the page's word
    // alone.
    const account = await sim.account('triple')
    expect(account.positions).toEqual(['stopped', 'stopped', 'stopped'])
    for (const id of [1, 2, 3]) await expect(rowText(page, id)).toHaveText('Stopped')
  })
})

test.describe('leaving while the wind alarm stands', () => {
  test('the back arrow of the wind dialog leads home and sends no stop', async ({ page, sim }) => {
    await sim.setTravelTime(60000)
    await openCover(page, sim, 'triple')
    await expect(rows(page)).toHaveCount(3)
    // The installation opens the covers to keep them from the wind.
    await sim.sensor('triple', 'high_wind')
    const dialog = page.locator('[data-test="wind-modal"]')
    await expect(dialog).toBeVisible()
    // The rows show movement, yet no command of the app caused it. This sets the test apart from
    // the water alarm, where leaving does send a stop.
    for (const id of [1, 2, 3]) await expect(rowText(page, id)).toHaveText('Opening...')
    await dialog.getByRole('button', { name: 'Back' }).click()
    await expect(page).toHaveURL(/\/$/)
    await expect(page.getByRole('link', { name: /^Cover/ })).toBeVisible()
    // Going to the background is the other occasion for a stop, so it is tried after leaving as
    // well.
    await sendToBackground(page)
    await page.waitForTimeout(300)
    expect(await received(sim, 'triple')).toEqual([])
    const account = await sim.account('triple')
    // Still opening: the covers go on with their way out of the wind after the owner has left.
    expect(account.positions).toEqual(['opening', 'opening', 'opening'])
  })
})

test.describe('a client record the cover screen cannot use', () => {
  for (const [what, replacement] of [
    ['no covers', { body: { client: { cover: { number_of_covers: 0 }, device_id: null } } }],
    ['a million covers', { body: { client: { cover: { number_of_covers: 1_000_000 } } } }],
    ['an answer that is not JSON', { raw: 'not json' }],
    // Read as a truth value, the text would quietly take Stop away.
    [
      'the basic version given as the text "false"',
      { body: { client: { cover: { number_of_covers: 3, is_basic_version: 'false' } } } },
    ],
  ] as const) {
    test(`${what}: a clear message, the help button, and nothing registered or sent`, async ({
      page,
      sim,
    }) => {
      // The record is replaced before the screen opens, since the app reads it to decide whether
      // to register at all.
      await sim.replaceClientRecord('triple', replacement)
      await openCover(page, sim, 'triple')
      const message = page.locator('[data-test="cover-bad-record"]')
      await expect(message.locator('p')).toHaveText(enGB.cover.errors.bad_record)
      await expect(message.getByRole('button', { name: 'Try again' })).toBeVisible()
      await expect(page.locator('.cover-page__buttons')).toHaveCount(0)
      await expect(page.getByRole('button', { name: 'Connect' })).toHaveCount(0)
      await expect(rows(page)).toHaveCount(0)
      // Help and the way back to the menu must work without a usable record, so the owner is not
      // stuck on the message.
      await page.getByRole('button', { name: 'Help' }).click()
      await expect(page.locator('[data-test="help-modal"]')).toBeVisible()
      await page.locator('[data-test="help-modal"] [data-test="modal-back"]').click()
      await page.getByRole('button', { name: 'Back to the menu' }).click()
      await expect(page.getByRole('link', { name: /^Cover/ })).toBeVisible()
      // A count of zero: the record is judged before the first registration, not after a failed
      // one.
      expect(await requested(sim, '/api/clients/register')).toBe(0)
      expect(await received(sim, 'triple')).toEqual([])
    })
  }
})

test.describe('camera', () => {
  test('a client with a camera sees its view above the banner', async ({ page, sim }) => {
    await openCover(page, sim, 'camera')
    // The direct child selector ties the view to the page's own column, next to the banner it is
    // compared with.
    const camera = page.locator('.cover-page > .camera-stream')
    await expect(camera).toBeVisible()
    const [cameraBox, bannerBox] = await Promise.all([
      camera.boundingBox(),
      page.locator('[data-test="cover-banner"]').boundingBox(),
    ])
    // The camera's lower edge may pass the banner's upper edge by 1 px, which leaves room for
    // fractions of a pixel in the layout.
    expect(cameraBox!.y + cameraBox!.height).toBeLessThanOrEqual(bannerBox!.y + 1)
    await expect(rows(page)).toHaveCount(1)
  })
})
