// Apart from the link, since the app keeps one budget from its start: the first load carries this
// and not the link.

/** Waits after the 1st to 4th quick close in a row; the next quick close breaks the link. */
export const RECONNECT_WAITS_MS: readonly number[] = [1000, 2000, 4000, 8000]
/** Quick closes further back than this are forgotten. */
export const QUICK_CLOSES_KEPT_MS = 60_000

/**
 * How many links in a row closed before they were healthy. It belongs to the app, not to one
 * screen, so that leaving and re-entering, a pause or the network's return cannot start it
 * afresh; only the user's Connect does.
 */
export interface ReconnectBudget {
  /** Counts a quick close: the wait before the next registration, or null once it is spent. */
  quickClose(): number | null
  /** Milliseconds before the next registration may start; Infinity once spent. */
  remaining(): number
  /** A healthy link, or the user's new attempt: the count from 0. */
  reset(): void
}

export function createReconnectBudget(
  now: () => number = Date.now,
  random: () => number = Math.random,
): ReconnectBudget {
  let count = 0
  let lastAt = 0
  let nextAt = 0
  const forget = () => {
    if (count > 0 && now() - lastAt >= QUICK_CLOSES_KEPT_MS) count = 0
  }
  return {
    quickClose() {
      forget()
      count += 1
      lastAt = now()
      const base = RECONNECT_WAITS_MS[count - 1]
      if (base === undefined) return null
      // Spread out, so that a fleet thrown off together does not come back together.
      const wait = base * (0.5 + random())
      nextAt = lastAt + wait
      return wait
    },
    remaining() {
      forget()
      if (count === 0) return 0
      if (count > RECONNECT_WAITS_MS.length) return Infinity
      return Math.max(0, nextAt - now())
    },
    reset() {
      count = 0
    },
  }
}
