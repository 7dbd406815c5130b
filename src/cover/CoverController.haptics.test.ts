/*
 * Checks when the controller gives a light tap: at an accepted command that is actually sent, and
 * when a cover reaches an end. The rig records taps in `r.taps` next to the messages sent, so a
 * test can hold one against the other. Arrivals are judged by comparing a report with the one
 * before, which makes the order of the reports matter.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { accept, flush, linkedController, only, riggedController } from './testSupport'

const three = { auth: { numberOfCovers: 3 } }
const closed3 = '{"1":"closed","2":"closed","3":"closed"}'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('a light tap for an accepted command', () => {
  it('comes with the accept that sends it, before any report', async () => {
    const r = await linkedController(three, closed3)
    accept(r.c, 'open')
    expect(r.sent()).toEqual(['{"10":"open"}'])
    expect(r.taps).toEqual(['tap'])
  })

  it.each<[string, (r: Awaited<ReturnType<typeof linkedController>>) => void]>([
    ['an accept that finds every ticked cover there already', (r) => accept(r.c, 'close')],
    [
      'an accept with no cover ticked',
      (r) => {
        // Called without numbers, `only` leaves no cover ticked, so the accept has nothing to
        // command.
        only(r.c)
        accept(r.c, 'open')
      },
    ],
    ['the safety dialog closed by its own button', (r) => (r.c.cover('open'), r.c.showModal())],
    ['a Stop press', (r) => r.c.cover('stop')],
  ])('never for %s', async (_, act) => {
    const r = await linkedController(three, closed3)
    act(r)
    expect(r.taps).toEqual([])
  })

  it('not for an accept that finds no link and sends nothing', async () => {
    const r = riggedController(three)
    // The registration is answered, but the test does not open the socket, so the accept has no
    // link to send on.
    await flush()
    accept(r.c, 'open')
    expect(r.sent()).toEqual([])
    expect(r.taps).toEqual([])
  })

  it("comes at the accept of a relay device's command", async () => {
    const r = riggedController({
      auth: { deviceId: 'shelly-pool-1' },
      respond: (path) =>
        Promise.resolve({ data: path.startsWith('/devices/register/') ? { is_online: true } : {} }),
    })
    await flush()
    accept(r.c, 'close')
    expect(r.paths.at(-1)).toBe('/devices/close/shelly-pool-1')
    expect(r.taps).toEqual(['tap'])
  })
})

describe('a light tap for a cover at its end', () => {
  it.each<[string, string[], number]>([
    ['the first report, covers resting', [closed3], 0],
    ['a cover that opened', [closed3, '{"1":"opening"}', '{"1":"open"}'], 1],
    [
      'a cover that closed',
      ['{"1":"open","2":"closing"}', '{"1":"open","2":"closing"}', '{"1":"open","2":"closed"}'],
      1,
    ],
    ['a cover that stopped half-way', [closed3, '{"1":"opening"}', '{"1":"stopped"}'], 0],
    ['a report that repeats the end', [closed3, '{"1":"closed"}', '{"1":"closed"}'], 0],
    [
      'a cover that went from one end to the other between reports',
      ['{"1":"open","3":"open"}', '{"1":"open","3":"closed"}'],
      1,
    ],
    ['a cover the last report left out', ['{"1":"closed"}', '{"1":"closed","2":"closed"}'], 0],
    ['a word that is no position', ['{"1":"opening"}', '{"1":"flying"}'], 0],
    [
      'each arrival, in turn',
      ['{"1":"opening","2":"opening"}', '{"1":"open","2":"opening"}', '{"1":"open","2":"open"}'],
      2,
    ],
  ])('%s', async (_, reports, taps) => {
    // No first report is passed here, so the first entry of `reports` is the first the controller
    // sees. In the left-out case cover 2 has no earlier position when "closed" arrives, so it has
    // not travelled and gives no tap.
    const r = await linkedController(three)
    for (const report of reports) r.last().message(report)
    expect(r.taps).toHaveLength(taps)
  })

  it('once for covers that arrive in the same frame', async () => {
    const r = await linkedController({ ...three, manualFrames: true })
    r.last().message('{"1":"opening","2":"closing"}')
    r.frame()
    r.last().message('{"1":"open","2":"opening"}')
    // Cover 1 arrives with the message before and cover 2 with this one. Both are applied in the
    // next frame, so two arrivals give one tap.
    r.last().message('{"1":"open","2":"closed"}')
    r.frame()
    expect(r.taps).toEqual(['tap'])
  })

  it('not while the app is in the background, and again once it is back', async () => {
    const r = await linkedController(three, '{"1":"opening","2":"opening","3":"closed"}')
    r.pause()
    r.last().message('{"1":"open","2":"opening","3":"closed"}')
    expect(r.taps).toEqual([])
    r.resume()
    // Cover 1 arrived during the pause, and its tap is not made up for later. The single tap
    // belongs to cover 2, which goes from "opening" to "open" in this report.
    r.last().message('{"1":"open","2":"open","3":"closed"}')
    expect(r.taps).toEqual(['tap'])
  })

  it('never after the screen is left, whose stop and late reports go unfelt', async () => {
    const r = await linkedController(three, '{"1":"opening","2":"closed","3":"closed"}')
    const socket = r.last()
    r.c.dispose()
    expect(r.sent()).toEqual(['{"1":"stop"}'])
    // Cover 1 goes from "opening" to "open" here, which would give a tap on a screen still in use.
    socket.message('{"1":"open","2":"closed","3":"closed"}')
    expect(r.taps).toEqual([])
  })
})
