import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { GUARD_WAIT_SHOWN_AFTER_MS, createGuardWait } from './guardWait'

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
  let answer!: (to: true | string) => void
  const guard = () => new Promise<true | string>((r) => (answer = r))
  return { guard, answer: (to: true | string = true) => answer(to) }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('a guard waiting for the server', () => {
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
    const settled = expect(result).rejects.toThrow('broken guard')
    await vi.advanceTimersByTimeAsync(1000)
    await settled
    expect(shown).toEqual(['start', 'stop'])
  })
})
