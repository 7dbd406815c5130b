import type { Timers } from './timers'

/** A guard that waits for the server this long shows that the app is working. */
export const GUARD_WAIT_SHOWN_AFTER_MS = 300

export interface WaitIndicator {
  start(): void
  stop(): void
}

export type GuardWrapper = <A extends unknown[], R>(
  guard: (...args: A) => Promise<R>,
) => (...args: A) => Promise<R>

/**
 * Wraps guards so that the indicator shows while any of them has waited longer than the
 * delay, and goes once the last one ends. It adds no time limit: a wait ends with its answer.
 */
export function createGuardWait(
  indicator: WaitIndicator,
  timers: Timers,
  delayMs = GUARD_WAIT_SHOWN_AFTER_MS,
): GuardWrapper {
  let waiting = 0
  let timer: unknown = null
  let shown = false

  function begin() {
    waiting += 1
    if (waiting > 1 || shown) return
    timer = timers.setTimeout(() => {
      timer = null
      shown = true
      indicator.start()
    }, delayMs)
  }

  function end() {
    waiting -= 1
    if (waiting > 0) return
    if (timer !== null) timers.clearTimeout(timer)
    timer = null
    if (shown) {
      shown = false
      indicator.stop()
    }
  }

  return (guard) =>
    async (...args) => {
      begin()
      try {
        return await guard(...args)
      } finally {
        end()
      }
    }
}
