/*
 * Checks when createGuardWait starts and stops its indicator, and when it calls the server slow,
 * by running wrapped guards on fake time. The indicator's callbacks push words to a list, so each
 * test compares both which calls came and in what order. Guards from pendingGuard stay open until
 * the test answers them, which lets waits overlap, replace one another or never end. After an
 * answer the tests advance time, if only by zero, so that the wrapper's cleanup has run before the
 * list is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { GUARD_SLOW_AFTER_MS, GUARD_WAIT_SHOWN_AFTER_MS, createGuardWait } from './guardWait'

function setup() {
  const shown: string[] = []
  const wait = createGuardWait(
    { start: () => shown.push('start'), stop: () => shown.push('stop') },
    { setTimeout: (fn, ms) => setTimeout(fn, ms), clearTimeout: (h) => clearTimeout(h as never) },
  )
  return { shown, wait }
}

/** A guard whose answer the test gives. */
function pendingGuard() {
  // Assigned only when the guard runs, so a test must start the wait before it answers; calling
  // answer earlier would throw.
  let answer!: (to: true | string) => void
  const guard = () => new Promise<true | string>((r) => (answer = r))
  return { guard, answer: (to: true | string = true) => answer(to) }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('a guard waiting for the server', () => {
  // The timer fires at exactly the delay: an answer after 299 ms leaves the list empty, one after
  // 300 ms finds the indicator started and stops it.
  it.each([
    ['just under the delay', GUARD_WAIT_SHOWN_AFTER_MS - 1, []],
    ['past the delay', GUARD_WAIT_SHOWN_AFTER_MS, ['start', 'stop']],
    ['twenty seconds', 20_000, ['start', 'stop']],
  ])('that answers after %s shows %j', async (_name, after, expected) => {
    const { shown, wait } = setup()
    const p = pendingGuard()
    const result = wait(p.guard)()
    await vi.advanceTimersByTimeAsync(after)
    p.answer('/login')
    await expect(result).resolves.toBe('/login')
    expect(shown).toEqual(expected)
  })

  it('keeps showing for as long as no answer comes: no time limit', async () => {
    const { shown, wait } = setup()
    void wait(pendingGuard().guard)()
    await vi.advanceTimersByTimeAsync(10 * 60_000)
    expect(shown).toEqual(['start'])
  })

  it('shows once for overlapping waits and stops after the last', async () => {
    const { shown, wait } = setup()
    const a = pendingGuard()
    const b = pendingGuard()
    void wait(a.guard)()
    await vi.advanceTimersByTimeAsync(200)
    // The second wait does not restart the delay: the first began at 0 and this one at 200, so the
    // indicator starts at 300. The answer to the first at 400 is ignored, because a newer wait has
    // taken over.
    void wait(b.guard)()
    await vi.advanceTimersByTimeAsync(200)
    a.answer()
    await vi.advanceTimersByTimeAsync(0)
    expect(shown).toEqual(['start'])
    b.answer()
    await vi.advanceTimersByTimeAsync(0)
    expect(shown).toEqual(['start', 'stop'])
  })

  it('stops when the guard fails, and hands the failure on', async () => {
    const { shown, wait } = setup()
    const result = wait(async () => {
      await new Promise((r) => setTimeout(r, 1000))
      throw new Error('broken guard')
    })()
    // The expectation is attached before time moves, so the rejection at 1000 ms already has a
    // handler and is not reported as unhandled.
    const settled = expect(result).rejects.toThrow('broken guard')
    await vi.advanceTimersByTimeAsync(1000)
    await settled
    expect(shown).toEqual(['start', 'stop'])
  })
})

describe('a wait that takes long', () => {
  function slowSetup() {
    const shown: string[] = []
    const wait = createGuardWait(
      {
        start: () => shown.push('start'),
        stop: () => shown.push('stop'),
        slow: (target) => shown.push(`slow ${target}`),
        slowEnded: () => shown.push('slow ended'),
      },
      { setTimeout: (fn, ms) => setTimeout(fn, ms), clearTimeout: (h) => clearTimeout(h as never) },
    )
    return { shown, wait }
  }
  const to = (fullPath: string) => ({ fullPath })
  // A guard for a navigation, or for a wait begun ahead of one, that answers when `g` does.
  const guard = (g: ReturnType<typeof pendingGuard>) => (_to: { fullPath: string; ahead?: true }) =>
    g.guard()

  it('says the server is slow for its target, and takes it back when the answer comes', async () => {
    const { shown, wait } = slowSetup()
    const p = pendingGuard()
    void wait(guard(p))(to('/settings'))
    await vi.advanceTimersByTimeAsync(GUARD_SLOW_AFTER_MS - 1)
    expect(shown).toEqual(['start'])
    await vi.advanceTimersByTimeAsync(1)
    expect(shown).toEqual(['start', 'slow /settings'])
    p.answer()
    await vi.advanceTimersByTimeAsync(0)
    // The message is taken back before the bar stops, as the wrapper clears the slow state first.
    expect(shown).toEqual(['start', 'slow /settings', 'slow ended', 'stop'])
  })

  it('a new attempt takes the message back and has its own time before it is called slow', async () => {
    const { shown, wait } = slowSetup()
    const first = pendingGuard()
    const second = pendingGuard()
    void wait(guard(first))(to('/cover'))
    await vi.advanceTimersByTimeAsync(GUARD_SLOW_AFTER_MS)
    // The first wait was not begun ahead, so the same path does not join it: the message goes at
    // once and a new ten seconds start. The bar stays, hence no second start.
    void wait(guard(second))(to('/cover'))
    expect(shown).toEqual(['start', 'slow /cover', 'slow ended'])
    await vi.advanceTimersByTimeAsync(GUARD_SLOW_AFTER_MS)
    expect(shown).toEqual(['start', 'slow /cover', 'slow ended', 'slow /cover'])
    second.answer()
    await vi.advanceTimersByTimeAsync(0)
    expect(shown.slice(-2)).toEqual(['slow ended', 'stop'])
    // The first request answers at last: its navigation was replaced, so nothing changes.
    first.answer()
    await vi.advanceTimersByTimeAsync(GUARD_SLOW_AFTER_MS)
    expect(shown).toEqual([
      'start',
      'slow /cover',
      'slow ended',
      'slow /cover',
      'slow ended',
      'stop',
    ])
  })

  // The navigation comes 3000 ms into the first wait. If that one was begun ahead, the navigation
  // joins it and the message is due after the remaining 7000 ms; otherwise the clock restarts and
  // it is due after the full 10,000 ms.
  it.each([
    [
      'begun ahead of the navigation to it keeps its time',
      { fullPath: '/cover', ahead: true as const },
      7000,
    ],
    ['begun by another navigation to it gets its own', to('/cover'), GUARD_SLOW_AFTER_MS],
  ])('a wait for the same screen %s', async (_name, first, slowAfterNavigation) => {
    const { shown, wait } = slowSetup()
    const early = pendingGuard()
    const navigation = pendingGuard()
    void wait(guard(early))(first)
    await vi.advanceTimersByTimeAsync(GUARD_SLOW_AFTER_MS - 7000)
    void wait(guard(navigation))(to('/cover'))
    await vi.advanceTimersByTimeAsync(slowAfterNavigation - 1)
    expect(shown).toEqual(['start'])
    await vi.advanceTimersByTimeAsync(1)
    expect(shown).toEqual(['start', 'slow /cover'])
    navigation.answer()
    await vi.advanceTimersByTimeAsync(0)
    expect(shown).toEqual(['start', 'slow /cover', 'slow ended', 'stop'])
  })

  it('a navigation that joins a wait begun ahead and already called slow keeps the message', async () => {
    const { shown, wait } = slowSetup()
    const early = pendingGuard()
    const navigation = pendingGuard()
    void wait(guard(early))({ fullPath: '/cover', ahead: true })
    await vi.advanceTimersByTimeAsync(GUARD_SLOW_AFTER_MS)
    // Joining sets no new slow timer, so another ten seconds add no second message. It also uses
    // up the ahead mark, which is why the next attempt at the same path counts as new.
    void wait(guard(navigation))(to('/cover'))
    await vi.advanceTimersByTimeAsync(GUARD_SLOW_AFTER_MS)
    expect(shown).toEqual(['start', 'slow /cover'])
    // Retry from the message is a new attempt with its own time.
    void wait(guard(pendingGuard()))(to('/cover'))
    expect(shown).toEqual(['start', 'slow /cover', 'slow ended'])
  })

  it('a replaced wait that never answers does not keep the bar or the message', async () => {
    const { shown, wait } = slowSetup()
    // This wait starts the bar at 300 ms and is replaced at 1000 ms. The newer answer alone must
    // stop the bar, since the older one never comes.
    void wait(pendingGuard().guard)()
    await vi.advanceTimersByTimeAsync(1000)
    const newer = pendingGuard()
    void wait(newer.guard)()
    newer.answer()
    await vi.advanceTimersByTimeAsync(10 * 60_000)
    expect(shown).toEqual(['start', 'stop'])
  })
})
