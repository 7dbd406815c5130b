/*
 * Drives the cover link through a rigged controller and a fake clock, and checks when it registers
 * again, waits or gives up. The first group tests the reconnect budget alone; the others open,
 * drop or silence the rig's newest socket and compare registrations, warnings and the state shown.
 * Tests that share one budget between rigs stand for screens opened one after another in the same
 * app. Replies arrive as promises, so a test must flush before it touches the socket a
 * registration leads to.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CONNECTION_ERROR_KEY } from './view'
import { ATTEMPT_LIMIT_MS, HEALTHY_AFTER_MS } from './link'
import {
  QUICK_CLOSES_KEPT_MS,
  RECONNECT_WAITS_MS,
  createReconnectBudget,
  type ReconnectBudget,
} from './reconnectBudget'
import { flush, riggedController, type RigOptions } from './testSupport'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the reconnect budget', () => {
  // The figures fit base waits of 1000, 2000, 4000 and 8000 ms, each multiplied by random + 0.5:
  // the third with 0.999 gives 4000 × 1.499 = 5996.
  it.each([
    [1, 0, 500],
    [2, 0.5, 2000],
    [3, 0.999, 5996],
    [4, 0, 4000],
  ])('quick close %i with random %d waits %i ms', (n, random, wait) => {
    const budget = createReconnectBudget(Date.now, () => random)
    // Uses up the closes before the one under test, so the next call is number `n`.
    for (let i = 1; i < n; i++) budget.quickClose()
    expect(budget.quickClose()).toBeCloseTo(wait)
    expect(budget.remaining()).toBeCloseTo(wait)
  })

  it('is spent at the fifth quick close, and forgets 60 s after the last one', () => {
    const budget = createReconnectBudget(Date.now, () => 0.5)
    for (const _ of RECONNECT_WAITS_MS) expect(budget.quickClose()).not.toBeNull()
    expect(budget.quickClose()).toBeNull()
    // Infinity is how a spent budget answers; the link's `resume` takes it as broken instead of
    // starting a wait.
    expect(budget.remaining()).toBe(Infinity)
    vi.advanceTimersByTime(QUICK_CLOSES_KEPT_MS - 1)
    expect(budget.remaining()).toBe(Infinity)
    vi.advanceTimersByTime(1)
    expect(budget.remaining()).toBe(0)
    expect(budget.quickClose()).toBe(RECONNECT_WAITS_MS[0])
  })

  it('starts afresh on reset', () => {
    const budget = createReconnectBudget(Date.now, () => 0.5)
    budget.quickClose()
    budget.quickClose()
    budget.reset()
    expect(budget.remaining()).toBe(0)
    expect(budget.quickClose()).toBe(RECONNECT_WAITS_MS[0])
  })
})

/** A rig whose budget can be shared by several controllers, as the app's is. */
function rig(options: RigOptions = {}) {
  // A random of 0.5 makes each wait its base value; a test's own options come last and win.
  return riggedController({ random: 0.5, ...options })
}

describe('a link is healthy only once it has proven itself', () => {
  it.each<[string, (r: ReturnType<typeof rig>) => void, number]>([
    ['a status message, then a close 300 ms later', (r) => r.last().message('closed'), 1],
    [
      'open 10 s with a status message',
      (r) => (r.last().message('closed'), vi.advanceTimersByTime(HEALTHY_AFTER_MS)),
      2,
    ],
  ])('%s: registrations right after the close', async (_name, before, registrations) => {
    const r = rig()
    await flush()
    r.last().open()
    before(r)
    vi.advanceTimersByTime(300)
    r.last().drop()
    // Counted before the clock moves again: a healthy link registers within the close itself,
    // giving 2, while a quick close has only begun its wait, leaving 1.
    expect(r.registrations()).toBe(registrations)
  })

  it('closes a link that delivered no status message within 10 s, and counts it as quick', async () => {
    const r = rig()
    await flush()
    r.last().open()
    vi.advanceTimersByTime(HEALTHY_AFTER_MS - 1)
    expect(r.last().closed).toBe(false)
    vi.advanceTimersByTime(1)
    expect(r.last().closed).toBe(true)
    // The closed link counts as the first quick close, so a wait of 1000 ms runs and shows as 1
    // second.
    expect(r.c).toMatchObject({ connected: false, reconnectIn: 1 })
    await vi.advanceTimersByTimeAsync(RECONNECT_WAITS_MS[0])
    expect(r.registrations()).toBe(2)
  })

  it('leaves a silent link be in the basic version, which may report nothing', async () => {
    const r = rig({ auth: { isBasicVersion: true, numberOfCovers: 2 } })
    await flush()
    r.last().open()
    // At 10 s the health check passes without a message because no reports are due, so the drop
    // below registers at once, with no wait.
    vi.advanceTimersByTime(HEALTHY_AFTER_MS * 3)
    expect(r.last().closed).toBe(false)
    r.last().drop()
    expect(r.registrations()).toBe(2)
  })

  it('greeting then close, for 30 s: at most five registrations, then the connection error', async () => {
    const r = rig()
    // The waits of 1, 2, 4 and 8 s add up to 15 s, so the loop is long enough to reach the fifth
    // quick close, which must end the attempts.
    for (let elapsed = 0; elapsed < 30_000; elapsed += 100) {
      await flush()
      const s = r.last()
      if (s && !s.closed && s.onopen) {
        s.open()
        s.message('closed')
        vi.advanceTimersByTime(300)
        s.drop()
        // Marks this socket as used, so later rounds leave it alone until a new registration
        // brings another.
        s.onopen = null
      }
      await vi.advanceTimersByTimeAsync(100)
    }
    expect(r.registrations()).toBeLessThanOrEqual(5)
    expect(r.warningKeys()).toEqual([CONNECTION_ERROR_KEY])
    expect(r.c.connectionError).toBe(true)
  })
})

describe('the quick-close count belongs to the app', () => {
  /** Makes `n` quick closes through the given controller, waiting out each wait. */
  async function quickCloses(r: ReturnType<typeof rig>, n: number) {
    for (let i = 0; i < n; i++) {
      await flush()
      r.last().open()
      r.last().drop()
      // Long enough for the longest wait, short of the limit on a socket that never opens.
      if (i < n - 1) await vi.advanceTimersByTimeAsync(9000)
    }
  }

  it.each<[string, (r: ReturnType<typeof rig>, budget: ReconnectBudget) => ReturnType<typeof rig>]>(
    [
      [
        'leaving and coming back',
        (r, budget) => {
          r.c.dispose()
          return rig({ budget })
        },
      ],
      [
        'a pause',
        (r) => {
          r.pause()
          return r
        },
      ],
      [
        'the network going and coming back',
        (r) => {
          // Losing the network cancels the running wait; its return asks the budget what is left,
          // so the count is not lost with the timer.
          r.network.report(false)
          r.network.report(true)
          return r
        },
      ],
    ],
  )('survives %s: the fifth quick close breaks the link', async (_name, interrupt, ..._) => {
    const budget = createReconnectBudget(Date.now, () => 0.5)
    const first = rig({ budget })
    await quickCloses(first, 4)
    const r = interrupt(first, budget)
    // The fourth quick close starts an 8 s wait. 20 s outlasts it, yet stays below the 60 s that
    // clear the count, and below the 23 s at which an attempt begun after the wait would be given
    // up.
    await vi.advanceTimersByTimeAsync(20_000)
    await quickCloses(r, 1)
    expect(r.c.connectionError).toBe(true)
    expect(r.warningKeys()).toEqual([CONNECTION_ERROR_KEY])
  })

  it('a screen opened while the count is spent shows the error at once and registers nothing', async () => {
    const budget = createReconnectBudget(Date.now, () => 0.5)
    const first = rig({ budget })
    await quickCloses(first, 5)
    first.c.dispose()
    const again = rig({ budget })
    // The spent budget is asked before anything is sent, so the new screen goes straight to the
    // error.
    expect(again.registrations()).toBe(0)
    expect(again.c).toMatchObject({ connectionError: true, connected: false })
    expect(again.warningKeys()).toEqual([CONNECTION_ERROR_KEY])
  })

  it('a screen opened during a wait waits out what is left, counting down', async () => {
    const budget = createReconnectBudget(Date.now, () => 0.5)
    const first = rig({ budget })
    await quickCloses(first, 3)
    first.c.dispose()
    vi.advanceTimersByTime(1500)
    const again = rig({ budget })
    // The third wait is 4000 ms and 1500 have passed; the 2500 left are rounded up to 3. The
    // display drops to 2 after 500 ms and to 1 after 1500.
    expect(again.c.reconnectIn).toBe(3)
    expect(again.registrations()).toBe(0)
    vi.advanceTimersByTime(1000)
    expect(again.c.reconnectIn).toBe(2)
    await vi.advanceTimersByTimeAsync(1000)
    expect(again.c.reconnectIn).toBe(1)
    expect(again.registrations()).toBe(0)
    await vi.advanceTimersByTimeAsync(500)
    expect(again.c.reconnectIn).toBe(0)
    expect(again.registrations()).toBe(1)
  })

  it('is forgotten 60 s after the last quick close', async () => {
    const budget = createReconnectBudget(Date.now, () => 0.5)
    const first = rig({ budget })
    await quickCloses(first, 4)
    first.c.dispose()
    vi.advanceTimersByTime(QUICK_CLOSES_KEPT_MS)
    const again = rig({ budget })
    // Together with the earlier four this would be eight; no error shows that counting began
    // again.
    await quickCloses(again, 4)
    expect(again.c.connectionError).toBe(false)
  })

  it('only Connect starts afresh, also in the middle of a wait', async () => {
    const budget = createReconnectBudget(Date.now, () => 0.5)
    const r = rig({ budget })
    await quickCloses(r, 5)
    expect(r.c.connectionError).toBe(true)
    r.c.cover('connect')
    // Five quick closes took five registrations, so the one Connect makes is the sixth.
    expect(r.registrations()).toBe(6)
    await quickCloses(r, 1)
    expect(r.c.reconnectIn).toBe(1)
    r.c.cover('connect')
    expect(r.c.reconnectIn).toBe(0)
    expect(r.registrations()).toBe(7)
    // Runs past the end of the cancelled 1 s wait: had its timer survived, an eighth registration
    // would follow.
    await vi.advanceTimersByTimeAsync(5000)
    expect(r.registrations()).toBe(7)
  })
})

describe('an attempt that never ends', () => {
  it.each<[string, boolean, boolean]>([
    ['online: the connection error, and Connect is live', true, true],
    ['offline: nothing said, and the network’s return registers', false, false],
  ])('a registration with no answer after 15 s, %s', async (_name, online, reported) => {
    const r = rig({ respond: () => new Promise(() => undefined) })
    // The registration is already on its way when the network goes, so its time limit still runs
    // out while offline.
    if (!online) r.network.report(false)
    vi.advanceTimersByTime(ATTEMPT_LIMIT_MS)
    expect(r.c).toMatchObject({ registering: false, connectionError: reported })
    expect(r.warningKeys()).toEqual(reported ? [CONNECTION_ERROR_KEY] : [])
    // Offline, the link was not marked broken, so the network's return registers by itself; online
    // it was, and needs Connect.
    if (!online) r.network.report(true)
    else r.c.cover('connect')
    expect(r.registrations()).toBe(2)
  })
})
