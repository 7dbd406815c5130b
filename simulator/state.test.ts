// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { WebSocket } from 'ws'
import type { SocketEnding } from './remoteControl.ts'
import type { Clock } from './clock.ts'
import { parseCommand, positionReport, sensorReport } from './protocol.ts'
import { loadSeed } from './seed.ts'
import { SimState, type Account } from './state.ts'
import { SOCKET_TOKEN_TTL_MS } from './tokens.ts'

// Reads the faked globals at call time, so vi.useFakeTimers() drives the state.
const fakeableClock: Clock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle),
}

/**
 * Round numbers, so a quarter or half of the way falls on a whole millisecond.
 */
const TRAVEL = 1000
const TTL = 60_000

function listener(account: Account): string[] {
  const sent: string[] = []
  const ws = { OPEN: 1, readyState: 1, send: (text: string) => sent.push(text), close() {} }
  account.sockets.add(ws as unknown as WebSocket)
  return sent
}

let state: SimState
// A fresh state on faked time for each test, so no cover position, token or timer carries over.
beforeEach(() => {
  vi.useFakeTimers()
  state = new SimState({
    seed: loadSeed(),
    tokenTtlMs: TTL,
    travelTimeMs: TRAVEL,
    clock: fakeableClock,
  })
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Looks the account up anew on each call. A reset builds new Account objects, so one fetched
 * before it no longer shows the current state.
 */
const account = (name: string) => state.accounts.get(name) as Account

describe('cover motors', () => {
  // Two views are compared: the list holds the reports sent, while words reads the current state
  // without sending anything.
  it('arrive after the travel time, not before', () => {
    const single = account('single')
    const sent = listener(single)
    state.covers.command(single, [1], 'open')
    expect(sent).toEqual(['opening'])
    vi.advanceTimersByTime(TRAVEL - 1)
    expect(state.covers.words(single)).toEqual(['opening'])
    vi.advanceTimersByTime(1)
    expect(sent).toEqual(['opening', 'open'])
  })

  it.each([
    [
      'a command to all covers',
      (s: SimState, a: Account) => s.covers.command(a, [1, 2, 3], 'open'),
    ],
    ['the wind alarm', (s: SimState, a: Account) => s.covers.sensor(a, 'high_wind')],
  ])('that start together on %s arrive in one report on a busy server', (_name, start) => {
    // A loaded machine lets the wall clock move on between one cover and the next.
    let lag = 0
    // Each reading of the clock comes 1 ms later than it should, so covers started in one call may
    // see different start times, as 0, 1 and 2 ms late.
    const now = vi.spyOn(fakeableClock, 'now').mockImplementation(() => Date.now() + lag++)
    const triple = account('triple')
    const sent = listener(triple)
    start(state, triple)
    now.mockImplementation(() => Date.now())
    // The 5 ms on top leave room for the lag gathered while the covers were started.
    vi.advanceTimersByTime(TRAVEL + 5)
    // The quotes in the filter keep "opening" out, so only arrival reports count. Three separate
    // arrivals would give three entries and fail here.
    expect(sent.filter((m) => m.includes('"open"'))).toEqual([
      JSON.stringify({ 1: 'open', 2: 'open', 3: 'open' }),
    ])
    now.mockRestore()
  })

  // Opening for 250 of 1000 ms covers a quarter of the way, so closing again takes 250 ms: still
  // moving at 249, shut at 250.
  it('take the remaining share of the travel time from where they were stopped', () => {
    const single = account('single')
    const sent = listener(single)
    state.covers.command(single, [1], 'open')
    vi.advanceTimersByTime(TRAVEL / 4)
    state.covers.command(single, [1], 'stop')
    expect(sent.at(-1)).toBe('stopped')
    state.covers.command(single, [1], 'close')
    vi.advanceTimersByTime(TRAVEL / 4 - 1)
    expect(state.covers.words(single)).toEqual(['closing'])
    vi.advanceTimersByTime(1)
    expect(sent.at(-1)).toBe('closed')
  })

  // Turned at half way, the cover has 500 ms to go back, not the full 1000.
  it('turn round when told the other way while moving', () => {
    const single = account('single')
    state.covers.command(single, [1], 'open')
    vi.advanceTimersByTime(TRAVEL / 2)
    state.covers.command(single, [1], 'close')
    expect(state.covers.words(single)).toEqual(['closing'])
    vi.advanceTimersByTime(TRAVEL / 2)
    expect(state.covers.words(single)).toEqual(['closed'])
  })

  // If the second command started the travel afresh, the cover would still be opening at 1000 ms.
  it('keep their course on a repeated command', () => {
    const single = account('single')
    state.covers.command(single, [1], 'open')
    vi.advanceTimersByTime(TRAVEL / 2)
    state.covers.command(single, [1], 'open')
    vi.advanceTimersByTime(TRAVEL / 2)
    expect(state.covers.words(single)).toEqual(['open'])
  })

  it('that started together arrive in one report', () => {
    const triple = account('triple')
    const sent = listener(triple)
    state.covers.command(triple, [1, 2, 3], 'open')
    vi.advanceTimersByTime(TRAVEL)
    expect(sent).toEqual([
      '{"1":"opening","2":"opening","3":"opening"}',
      '{"1":"open","2":"open","3":"open"}',
    ])
  })

  it('send nothing while the account is silent, yet still move', () => {
    const single = account('single')
    const sent = listener(single)
    single.silent = true
    state.covers.command(single, [1], 'open')
    vi.advanceTimersByTime(TRAVEL)
    expect(sent).toEqual([])
    expect(state.covers.words(single)).toEqual(['open'])
  })

  // The delay shifts the report, not the motor: "opening" goes out at 500 ms, the cover is open at
  // 1000, and "open" follows at 1500.
  it('report late when the reports are delayed, in order, and still move on time', () => {
    const single = account('single')
    const sent = listener(single)
    single.reportDelayMs = 500
    state.covers.command(single, [1], 'open')
    vi.advanceTimersByTime(499)
    expect(sent).toEqual([])
    vi.advanceTimersByTime(1)
    expect(sent).toEqual(['opening'])
    vi.advanceTimersByTime(TRAVEL - 500)
    expect(state.covers.words(single)).toEqual(['open'])
    expect(sent).toEqual(['opening'])
    vi.advanceTimersByTime(500)
    expect(sent).toEqual(['opening', 'open'])
  })

  it('keep held reports until the hold is lifted, then send them in order to the sockets still open', () => {
    const single = account('single')
    const sent = listener(single)
    // A second socket that closes during the hold; it keeps its own list so that the two can be
    // told apart.
    const gone = {
      OPEN: 1,
      readyState: 1,
      sent: [] as string[],
      send(t: string) {
        this.sent.push(t)
      },
    }
    single.sockets.add(gone as unknown as WebSocket)
    state.covers.holdReports(single, true)
    state.covers.command(single, [1], 'open')
    state.covers.command(single, [1], 'stop')
    expect(sent).toEqual([])
    // 3 is the closed state of a websocket. The change comes after the reports were queued, so
    // this shows that the state is checked when they go out.
    gone.readyState = 3
    state.covers.holdReports(single, false)
    expect(sent).toEqual(['opening', 'stopped'])
    expect(gone.sent).toEqual([])
    // One entry for each message that reached the open socket; the closed one adds none.
    expect(state.records.messages.map((m) => m.text)).toEqual(['opening', 'stopped'])
  })

  it('drop delayed reports on reset', () => {
    const single = account('single')
    const sent = listener(single)
    single.reportDelayMs = 500
    state.covers.command(single, [1], 'open')
    state.reset()
    // Long enough for both the 500 ms delay and the whole travel, so a report left over from
    // either would show up.
    vi.advanceTimersByTime(TRAVEL * 2)
    expect(sent).toEqual([])
  })

  it('stop where they are on reset and come back to the seed', () => {
    const single = account('single')
    state.covers.command(single, [1], 'open')
    state.reset()
    vi.advanceTimersByTime(TRAVEL)
    // Fetched again, because the constant above still points to the account from before the reset.
    expect(state.covers.words(account('single'))).toEqual(['closed'])
  })
})

describe('sockets ended after their greeting', () => {
  const AFTER = 300
  const ending: SocketEnding = { mode: 'close', code: 4000 }

  /** A socket of the account, greeted and armed as the socket route does it. */
  function greeted(a: Account) {
    const ws = {
      OPEN: 1,
      readyState: 1,
      sent: [] as string[],
      send(text: string) {
        this.sent.push(text)
      },
      close: vi.fn(),
      terminate: vi.fn(),
    }
    const socket = ws as unknown as WebSocket
    a.sockets.add(socket)
    // The call to arm runs before greet, being its argument, so the socket is already listed when
    // greet calls the returned function. That function starts the countdown, which is why it is
    // handed over and not called here.
    state.covers.greet(a, socket, state.socketKills.arm(a, socket, ending, AFTER))
    return ws
  }

  // Each row gives a name, a set-up step, the time in ms at which the greeting is out, and the
  // texts the socket should have heard by then.
  it.each<[string, (a: Account) => void, number, string[]]>([
    ['at once', () => {}, 0, ['closed', 'high_wind']],
    [
      'late, when the reports are delayed',
      (a) => {
        a.reportDelayMs = 200
      },
      200,
      ['closed', 'high_wind'],
    ],
    [
      'when the hold of the reports is lifted',
      (a) => {
        state.covers.holdReports(a, true)
        // This is the faked setTimeout, so the hold is lifted when the test moves time on by 500
        // ms.
        setTimeout(() => state.covers.holdReports(a, false), 500)
      },
      500,
      ['closed', 'high_wind'],
    ],
    [
      'on a silent account, when it would have',
      (a) => {
        // Nothing is sent, yet the countdown still runs from 0.
        a.silent = true
      },
      0,
      [],
    ],
  ])('end the time after the whole greeting went out: %s', (_name, arrange, outAt, heard) => {
    const single = account('single')
    // The wind makes the greeting two messages long, position and then sensor word, so an end
    // counted from a partly sent greeting would be noticed.
    single.wind = true
    arrange(single)
    const ws = greeted(single)
    vi.advanceTimersByTime(outAt)
    expect(ws.sent).toEqual(heard)
    // The countdown starts at outAt, not at the opening: with a 200 ms delay the socket is still
    // open at 499 ms and closed at 500.
    vi.advanceTimersByTime(AFTER - 1)
    expect(ws.close).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(ws.close).toHaveBeenCalledWith(4000)
    expect(ws.terminate).not.toHaveBeenCalled()
    expect(single.socketKills.size).toBe(0)
  })

  // The two rows meet different states. With the greeting out, a timer is running and must be
  // cleared; with it held, there is no timer yet, and the later send must not start one.
  it.each<[string, boolean]>([
    ['whose greeting is out', false],
    ['whose greeting is still held', true],
  ])('are called off, sockets %s too, and stay open', (_name, held) => {
    const single = account('single')
    state.covers.holdReports(single, held)
    const ws = greeted(single)
    state.socketKills.cancel(single)
    state.covers.holdReports(single, false)
    vi.advanceTimersByTime(AFTER * 10)
    expect(ws.sent).toEqual(['closed'])
    expect(ws.close).not.toHaveBeenCalled()
  })

  it('are not carried out once the socket closed, nor after a reset', () => {
    const single = account('single')
    const closedFirst = greeted(single)
    // Only the planned end is dropped. The socket stays in the account's set, so the reset below
    // still closes it.
    state.socketKills.forget(single, closedFirst as unknown as WebSocket)
    const open = greeted(single)
    state.reset()
    vi.advanceTimersByTime(AFTER * 10)
    // Exactly one call, made by the reset; an end carried out as well would add a second with code
    // 4000.
    expect(closedFirst.close.mock.calls).toEqual([[1001, 'server reset']])
    expect(open.close.mock.calls).toEqual([[1001, 'server reset']])
  })
})

describe('floods', () => {
  // A socket still in the account's set but already closed, as state 3 says; nothing may be sent
  // to it.
  function gone(a: Account) {
    const ws = { OPEN: 1, readyState: 3, send: vi.fn() }
    a.sockets.add(ws as unknown as WebSocket)
    return ws
  }

  // The count due is the rate times the elapsed time, rounded down: 333 a second is 33 after 100
  // ms and 71 after 215 ms (71.6). The rows cover many messages per ms as well as fewer than one
  // per second of flood left over.
  it.each([
    [100_000, 50, 20, 2000, 5000],
    [150, 100, 50, 7, 15],
    [333, 215, 100, 33, 71],
    [1, 2500, 1000, 1, 2],
  ])(
    'at %i a second for %i ms send the due count by each tick (at %i ms: %i) and %i in all',
    (perSecond, durationMs, midMs, atMid, total) => {
      const single = account('single')
      const sent = listener(single)
      state.floods.start(single, perSecond, durationMs)
      vi.advanceTimersByTime(midMs)
      expect(sent).toHaveLength(atMid)
      vi.advanceTimersByTime(durationMs - midMs)
      expect(sent).toHaveLength(total)
      // Another second shows that the flood ended by itself, and the count stays readable after
      // that.
      vi.advanceTimersByTime(1000)
      expect(sent).toHaveLength(total)
      expect(single.flood).toMatchObject({ sent: total })
    },
  )

  it('make up a stall of the server in the next batch, and still send the exact total', () => {
    const single = account('single')
    const sent = listener(single)
    // One message falls due per ms: 20 are sent, the clock jumps to 65 ms, and 10 ms later 75 are
    // due. The flood has to count from the clock, not from the number of its ticks.
    state.floods.start(single, 1000, 100)
    vi.advanceTimersByTime(20)
    // The event loop was busy: the clock moved on 45 ms while no timer ran.
    vi.setSystemTime(Date.now() + 45)
    vi.advanceTimersByTime(10)
    expect(sent).toHaveLength(75)
    vi.advanceTimersByTime(1000)
    expect(sent).toHaveLength(100)
  })

  // At 100 a second, each 20 ms bring two messages to each open socket. The command's own report
  // comes between the two pairs, which makes five.
  it('send the current positions to every open socket, past the hold and out of the record', () => {
    const triple = account('triple')
    const first = listener(triple)
    const second = listener(triple)
    const closed = gone(triple)
    state.covers.holdReports(triple, true)
    state.floods.start(triple, 100, 1000)
    vi.advanceTimersByTime(20)
    state.covers.holdReports(triple, false)
    state.covers.command(triple, [2], 'open')
    vi.advanceTimersByTime(20)
    const moving = '{"1":"closed","2":"opening","3":"closed"}'
    expect(first).toEqual([
      '{"1":"closed","2":"closed","3":"closed"}',
      '{"1":"closed","2":"closed","3":"closed"}',
      moving,
      moving,
      moving,
    ])
    expect(second).toEqual(first)
    expect(closed.send).not.toHaveBeenCalled()
    // Only the command's report is recorded, once for each of the two open sockets.
    expect(state.records.messages.map((m) => m.text)).toEqual([moving, moving])
    // Four flood messages to each of two sockets; neither the closed socket nor the command's
    // report counts.
    expect(triple.flood).toMatchObject({ sent: 8 })
  })

  it('reach sockets that open while they run', () => {
    const single = account('single')
    state.floods.start(single, 100, 100)
    vi.advanceTimersByTime(50)
    const late = listener(single)
    vi.advanceTimersByTime(50)
    // Ten fall due in 100 ms, and the socket joined after the first five. It gets the rest and no
    // catching up.
    expect(late).toHaveLength(5)
  })

  // The first flood sends 30 in its 30 ms, the second 3 in the same time, hence 33. The count
  // starts at 0 for the new flood, so stop answers 3, and 0 once none is left.
  it('stop, answering their count; a new one replaces the running one', () => {
    const single = account('single')
    const sent = listener(single)
    state.floods.start(single, 1000, 60_000)
    vi.advanceTimersByTime(30)
    const second = state.floods.start(single, 100, 60_000)
    expect(second).toMatchObject({ perSecond: 100, sent: 0 })
    vi.advanceTimersByTime(30)
    expect(sent).toHaveLength(33)
    expect(state.floods.stop(single)).toBe(3)
    expect(single.flood).toBeNull()
    vi.advanceTimersByTime(1000)
    expect(sent).toHaveLength(33)
    expect(state.floods.stop(single)).toBe(0)
  })

  it('stop on reset', () => {
    const single = account('single')
    const sent = listener(single)
    state.floods.start(single, 1000, 60_000)
    vi.advanceTimersByTime(10)
    state.reset()
    vi.advanceTimersByTime(1000)
    expect(sent).toHaveLength(10)
    expect(account('single').flood).toBeNull()
  })
})

describe('tokens', () => {
  // The lifetime excludes its last instant: valid at 59,999 ms, ended at 60,000.
  it('login tokens end after their lifetime', () => {
    const { token } = state.tokens.issueLogin('single')
    vi.advanceTimersByTime(TTL - 1)
    expect(state.accountForToken(token)?.username).toBe('single')
    vi.advanceTimersByTime(1)
    expect(state.accountForToken(token)).toBeUndefined()
  })

  // Two separate reasons to be refused: the first token was already spent, the second was never
  // used but has run out.
  it('socket tokens open one socket, within their lifetime', () => {
    const first = state.tokens.issueSocket('single')
    expect(state.takeSocketToken(first)?.username).toBe('single')
    expect(state.takeSocketToken(first)).toBeUndefined()
    const late = state.tokens.issueSocket('single')
    vi.advanceTimersByTime(SOCKET_TOKEN_TTL_MS)
    expect(state.takeSocketToken(late)).toBeUndefined()
  })

  it('expiring one token leaves the others of the account', () => {
    const a = state.tokens.issueLogin('single')
    const b = state.tokens.issueLogin('single')
    // The number answered is how many tokens were ended. The refresh token issued with the ended
    // one still works, so a client can recover without a new login.
    expect(state.tokens.expire({ token: a.token })).toBe(1)
    expect(state.accountForToken(a.token)).toBeUndefined()
    expect(state.accountForToken(b.token)).toBeDefined()
    expect(state.tokens.refresh(a.refresh_token)).toBeDefined()
  })
})

describe('parseCommand', () => {
  // A single cover takes the bare word, several take an object with one id. The id 10 stands for
  // all covers, so with three it becomes 1, 2 and 3.
  it.each([
    ['open', 1, { ok: true, ids: [1], command: 'open' }],
    ['stop', 1, { ok: true, ids: [1], command: 'stop' }],
    ['{"10":"close"}', 3, { ok: true, ids: [1, 2, 3], command: 'close' }],
    ['{"2":"stop"}', 3, { ok: true, ids: [2], command: 'stop' }],
    ['{"3":"open"}', 3, { ok: true, ids: [3], command: 'open' }],
  ])('reads %s for %i covers', (text, covers, expected) => {
    expect(parseCommand(text, covers)).toEqual(expected)
  })

  // The form must fit the number of covers exactly: an object for one cover or a bare word for
  // three is refused, and so are a trailing space, a leading zero in the id, an id beyond the last
  // cover, and two ids at once.
  it.each([
    ['{"1":"open"}', 1],
    ['open ', 1],
    ['open', 3],
    ['{"4":"open"}', 3],
    ['{"02":"open"}', 3],
    ['{"1":"open","2":"open"}', 3],
    ['{}', 3],
    ['{"1":"halt"}', 3],
    ['[0,"open"]', 3],
    ['null', 3],
    ['{"1":', 3],
  ])('refuses %s for %i covers', (text, covers) => {
    // Only the presence of an error text is checked, so its wording can change freely.
    expect(parseCommand(text, covers)).toMatchObject({ ok: false, error: expect.any(String) })
  })
})

describe('status messages', () => {
  // Positions count from 1 in the order of the list, and a single cover gets the bare word without
  // an object.
  it.each([
    [['opening'], 'opening'],
    [['open', 'closed'], '{"1":"open","2":"closed"}'],
  ] as const)('report positions %j as %s', (words, text) => {
    expect(positionReport(words)).toBe(text)
  })

  // A sensor word follows the same split by number of covers, but with three covers it is sent
  // once, under "1", not repeated for each.
  it.each([
    [1, 'high_wind'],
    [3, '{"1":"high_wind"}'],
  ])('carry a sensor word for %i covers as %s', (covers, text) => {
    expect(sensorReport('high_wind', covers)).toBe(text)
  })
})
