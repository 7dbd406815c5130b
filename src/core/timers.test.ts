/*
 * Checks on a fake clock that `realTimers` passes callback, wait and handle through to the global
 * timer functions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { realTimers } from './timers'

describe('realTimers', () => {
  // `realTimers` looks up `globalThis.setTimeout` at the time of the call, so fakes installed
  // after its import still take effect.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('runs the callback once its wait is over, not before', () => {
    const fn = vi.fn()
    realTimers.setTimeout(fn, 1000)
    vi.advanceTimersByTime(999)
    expect(fn).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(fn).toHaveBeenCalledOnce()
  })

  it('cancels the wait whose handle it is given, and only that one', () => {
    const cancelled = vi.fn()
    const kept = vi.fn()
    const handle = realTimers.setTimeout(cancelled, 10)
    realTimers.setTimeout(kept, 10)
    realTimers.clearTimeout(handle)
    vi.advanceTimersByTime(10)
    expect(cancelled).not.toHaveBeenCalled()
    expect(kept).toHaveBeenCalledOnce()
  })
})
