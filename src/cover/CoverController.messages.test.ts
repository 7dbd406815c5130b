/*
 * Checks when a status message takes effect. What the screen shows changes once a frame, while a
 * stop, a pause, leaving and the response timer act on a message as soon as it has arrived. Each
 * test links a controller on fake timers, feeds text to its newest socket and compares the state
 * before and after r.frame(). The last group checks that cover ids beyond the account's number
 * never reach positions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { RESPONSE_TIMEOUT_MS } from './protocol'
import { linkedController } from './testSupport'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * With manualFrames a frame runs only when the test calls r.frame(), so the state between arrival
 * and frame can be looked at.
 */
const THREE = { auth: { numberOfCovers: 3 }, manualFrames: true }

describe('a flood of status messages reaches the screen once a frame', () => {
  it('applies nothing before the frame, then the last positions and every sensor word', async () => {
    const r = await linkedController(THREE)
    for (let i = 0; i < 1000; i++) r.last().message('{"1":"opening","2":"closed","3":"closed"}')
    r.last().message('{"1":"high_wind"}')
    r.last().message('{"1":"water_level_high"}')
    r.last().message('{"1":"low_wind"}')
    r.last().message('{"1":"open","2":"closed","3":"stopped"}')
    expect(r.c.positions).toEqual({})
    // A thousand and more messages share one scheduled frame.
    expect(r.pendingFrames()).toBe(1)
    r.frame()
    // Later positions may replace earlier ones, but no sensor word may be skipped:
    // water_level_high came in the middle and still opens its dialog. low_wind came after
    // high_wind, so the wind dialog ends up closed.
    expect(r.c).toMatchObject({
      positions: { 1: 'open', 2: 'closed', 3: 'stopped' },
      windSensorModal: false,
      waterLevelSensorModal: true,
      waterLevel: 'high',
      coverPosition: 'select',
    })
  })

  it('a Stop before the frame goes out at once, decided on everything that has arrived', async () => {
    const r = await linkedController(THREE)
    r.last().message('{"1":"closed","2":"opening","3":"closed"}')
    // With one cover unchecked the broadcast is not allowed, so covers 2 and 3 get a message each.
    r.c.coverIds[0].checked = false
    r.c.cover('stop')
    expect(r.last().sent).toEqual(['{"2":"stop"}', '{"3":"stop"}'])
    // The stop applied the waiting report first, without a frame having run.
    expect(r.c.positions[2]).toBe('opening')
  })

  it.each([
    ['a pause', (r: Awaited<ReturnType<typeof linkedController>>) => r.pause()],
    ['leaving', (r: Awaited<ReturnType<typeof linkedController>>) => r.c.dispose()],
  ])('%s before the frame sees the cover that a report says is moving', async (_name, stop) => {
    const r = await linkedController(THREE)
    r.last().message('{"1":"closed","2":"closing","3":"closed"}')
    stop(r)
    expect(r.last().sent).toEqual(['{"2":"stop"}'])
    // The waiting report was used up by the stop, so its frame is cancelled and cannot run on a
    // paused or disposed screen.
    expect(r.pendingFrames()).toBe(0)
  })

  it('keeps the busy marks of a command sent after a report that waited for its frame', async () => {
    const r = await linkedController(THREE)
    r.last().message('{"1":"closed","2":"closed","3":"closed"}')
    r.c.cover('open')
    r.c.confirmAction()
    // A status message clears busy marks. Had the older report still been waiting here, this frame
    // would wipe the marks that the command has just set.
    r.frame()
    expect(r.c.loaders).toEqual({ 1: true, 2: true, 3: true })
  })

  it('cancels the response timer when the message arrives, not at the frame', async () => {
    const r = await linkedController(THREE, '{"1":"closed","2":"closed","3":"closed"}')
    r.c.cover('stop')
    // One millisecond before the timer would fire. The next message must cancel it although its
    // frame is never run.
    vi.advanceTimersByTime(RESPONSE_TIMEOUT_MS - 1)
    r.last().message('{"1":"stopped","2":"closed","3":"closed"}')
    vi.advanceTimersByTime(1)
    expect(r.c.connectionError).toBe(false)
  })
})

describe('reports about covers the account does not have', () => {
  // In an array the index is the cover id, so the leading null fills the unused place 0 and the
  // words at 4 and 5 are dropped.
  it.each([
    [
      'an object',
      '{"1":"open","4":"opening","99":"closing","1000":"open","0":"open"}',
      { 1: 'open' },
    ],
    [
      'an array',
      '[null,"open","closed","stopped","opening","closing"]',
      { 1: 'open', 2: 'closed', 3: 'stopped' },
    ],
  ])('%s: ids outside 1 to 3 are dropped', async (_name, text, positions) => {
    // Without manualFrames the positions can be read straight after the message.
    const r = await linkedController({ auth: { numberOfCovers: 3 } })
    r.last().message(text)
    expect(r.c.positions).toEqual(positions)
  })

  it('a message with 60,000 ids leaves only the account’s covers', async () => {
    const r = await linkedController({ auth: { numberOfCovers: 3 } })
    const many = Object.fromEntries(Array.from({ length: 60_000 }, (_, i) => [i + 1, 'opening']))
    r.last().message(JSON.stringify(many))
    expect(Object.keys(r.c.positions)).toEqual(['1', '2', '3'])
  })
})
