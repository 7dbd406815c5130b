import type { Timers } from './timers'

/** A guard that waits for the server this long shows that the app is working. */
export const GUARD_WAIT_SHOWN_AFTER_MS = 300
/** ...and this long, that the server is slow, with a way to try again. */
export const GUARD_SLOW_AFTER_MS = 10_000

export interface WaitIndicator {
  start(): void
  stop(): void
  /** The wait for the navigation to `target` has taken long: offer to try again. */
  slow?(target: string): void
  /** The slow wait ended, or was tried again. */
  slowEnded?(): void
}

export type GuardWrapper = <A extends unknown[], R>(
  guard: (...args: A) => Promise<R>,
) => (...args: A) => Promise<R>

/** The path a guard is asked about: its first argument, the target route. */
function targetOf(args: unknown[]): string {
  const to = args[0] as { fullPath?: unknown } | undefined
  return typeof to?.fullPath === 'string' ? to.fullPath : ''
}

/** A wait begun ahead of its navigation: its first argument is `{ fullPath, ahead: true }`. */
function isAhead(args: unknown[]): boolean {
  return (args[0] as { ahead?: unknown } | undefined)?.ahead === true
}

/**
 * Wraps guards so that the indicator shows once a wait has lasted longer than the delay, and
 * says the server is slow once it has lasted `slowMs`. It adds no time limit: a wait ends with
 * its answer. Only the newest wait counts: a navigation started while an earlier one waits
 * replaces it, and the earlier answer, whenever it comes, changes nothing here.
 */
export function createGuardWait(
  indicator: WaitIndicator,
  timers: Timers,
  delayMs = GUARD_WAIT_SHOWN_AFTER_MS,
  slowMs = GUARD_SLOW_AFTER_MS,
): GuardWrapper {
  let latest = 0
  let waiting = false
  let timer: unknown = null
  let slowTimer: unknown = null
  let shown = false
  let slowShown = false
  /** The target of a wait under way that was begun ahead of its navigation. */
  let aheadOf: string | null = null

  function clearSlow() {
    if (slowTimer !== null) timers.clearTimeout(slowTimer)
    slowTimer = null
    if (slowShown) {
      slowShown = false
      indicator.slowEnded?.()
    }
  }

  function begin(target: string, ahead: boolean): number {
    const mine = ++latest
    // The navigation that a wait begun ahead of it was for is that same wait: it keeps its time,
    // and its message if shown. Any other new attempt (the user's Retry among them) gets its own
    // time before it is called slow.
    const joins = waiting && aheadOf === target
    aheadOf = ahead ? target : null
    if (!joins) {
      clearSlow()
      slowTimer = timers.setTimeout(() => {
        slowTimer = null
        slowShown = true
        indicator.slow?.(target)
      }, slowMs)
    }
    if (!waiting && !shown) {
      timer = timers.setTimeout(() => {
        timer = null
        shown = true
        indicator.start()
      }, delayMs)
    }
    waiting = true
    return mine
  }

  function end(mine: number) {
    if (mine !== latest) return
    waiting = false
    aheadOf = null
    if (timer !== null) timers.clearTimeout(timer)
    timer = null
    clearSlow()
    if (shown) {
      shown = false
      indicator.stop()
    }
  }

  return (guard) =>
    async (...args) => {
      const mine = begin(targetOf(args), isAhead(args))
      try {
        return await guard(...args)
      } finally {
        end(mine)
      }
    }
}
