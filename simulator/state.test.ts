// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { WebSocket } from 'ws'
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

const TRAVEL = 1000
const TTL = 60_000

function listener(account: Account): string[] {
  const sent: string[] = []
  const ws = { OPEN: 1, readyState: 1, send: (text: string) => sent.push(text), close() {} }
  account.sockets.add(ws as unknown as WebSocket)
  return sent
}

let state: SimState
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

const account = (name: string) => state.accounts.get(name) as Account

describe('cover motors', () => {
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
    const now = vi.spyOn(fakeableClock, 'now').mockImplementation(() => Date.now() + lag++)
    const triple = account('triple')
    const sent = listener(triple)
    start(state, triple)
    now.mockImplementation(() => Date.now())
    vi.advanceTimersByTime(TRAVEL + 5)
    expect(sent.filter((m) => m.includes('"open"'))).toEqual([
      JSON.stringify({ 1: 'open', 2: 'open', 3: 'open' }),
    ])
    now.mockRestore()
  })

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

  it('turn round when told the other way while moving', () => {
    const single = account('single')
    state.covers.command(single, [1], 'open')
    vi.advanceTimersByTime(TRAVEL / 2)
    state.covers.command(single, [1], 'close')
    expect(state.covers.words(single)).toEqual(['closing'])
    vi.advanceTimersByTime(TRAVEL / 2)
    expect(state.covers.words(single)).toEqual(['closed'])
  })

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
    gone.readyState = 3
    state.covers.holdReports(single, false)
    expect(sent).toEqual(['opening', 'stopped'])
    expect(gone.sent).toEqual([])
    expect(state.records.messages.map((m) => m.text)).toEqual(['opening', 'stopped'])
  })

  it('drop delayed reports on reset', () => {
    const single = account('single')
    const sent = listener(single)
    single.reportDelayMs = 500
    state.covers.command(single, [1], 'open')
    state.reset()
    vi.advanceTimersByTime(TRAVEL * 2)
    expect(sent).toEqual([])
  })

  it('stop where they are on reset and come back to the seed', () => {
    const single = account('single')
    state.covers.command(single, [1], 'open')
    state.reset()
    vi.advanceTimersByTime(TRAVEL)
    expect(state.covers.words(account('single'))).toEqual(['closed'])
  })
})

describe('tokens', () => {
  it('login tokens end after their lifetime', () => {
    const { token } = state.tokens.issueLogin('single')
    vi.advanceTimersByTime(TTL - 1)
    expect(state.accountForToken(token)?.username).toBe('single')
    vi.advanceTimersByTime(1)
    expect(state.accountForToken(token)).toBeUndefined()
  })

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
    expect(state.tokens.expire({ token: a.token })).toBe(1)
    expect(state.accountForToken(a.token)).toBeUndefined()
    expect(state.accountForToken(b.token)).toBeDefined()
    expect(state.tokens.refresh(a.refresh_token)).toBeDefined()
  })
})

describe('parseCommand', () => {
  it.each([
    ['open', 1, { ok: true, ids: [1], command: 'open' }],
    ['stop', 1, { ok: true, ids: [1], command: 'stop' }],
    ['{"10":"close"}', 3, { ok: true, ids: [1, 2, 3], command: 'close' }],
    ['{"2":"stop"}', 3, { ok: true, ids: [2], command: 'stop' }],
    ['{"3":"open"}', 3, { ok: true, ids: [3], command: 'open' }],
  ])('reads %s for %i covers', (text, covers, expected) => {
    expect(parseCommand(text, covers)).toEqual(expected)
  })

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
    expect(parseCommand(text, covers)).toMatchObject({ ok: false, error: expect.any(String) })
  })
})

describe('status messages', () => {
  it.each([
    [['opening'], 'opening'],
    [['open', 'closed'], '{"1":"open","2":"closed"}'],
  ] as const)('report positions %j as %s', (words, text) => {
    expect(positionReport(words)).toBe(text)
  })

  it.each([
    [1, 'high_wind'],
    [3, '{"1":"high_wind"}'],
  ])('carry a sensor word for %i covers as %s', (covers, text) => {
    expect(sensorReport('high_wind', covers)).toBe(text)
  })
})
