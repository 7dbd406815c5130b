import type { FloodState } from './remoteControl.ts'
import type { Clock, TimerHandle } from './clock.ts'
import type { CoverMotion } from './covers.ts'
import { positionReport } from './protocol.ts'
import type { Account } from './state.ts'

/** A flood sends a batch per tick: a timer per message could not reach the high rates. */
export const FLOOD_TICK_MS = 10

export interface Flood {
  perSecond: number
  startedAt: number
  until: number
  /** the reports due so far at the rate, each one written to every open socket */
  reports: number
  /** the messages written, counting each socket */
  sent: number
  timer: TimerHandle | null
}

export function floodState(flood: Flood): FloodState {
  return { per_second: flood.perSecond, until: flood.until, sent: flood.sent }
}

/**
 * Floods of position reports, for benchmarks of the app's socket handling. The messages are real
 * status messages, but they go straight to the sockets: the silence, hold and delay of reports
 * do not apply, and the message record keeps only their count, as it would grow without bound.
 */
export class Floods {
  constructor(
    private readonly clock: Clock,
    private readonly covers: CoverMotion,
  ) {}

  /** Replaces any flood of the account. */
  start(account: Account, perSecond: number, durationMs: number): Flood {
    this.stop(account)
    const now = this.clock.now()
    const flood: Flood = {
      perSecond,
      startedAt: now,
      until: now + durationMs,
      reports: 0,
      sent: 0,
      timer: null,
    }
    account.flood = flood
    this.schedule(account, flood)
    return flood
  }

  /** Ends the account's flood and answers how many messages it wrote. */
  stop(account: Account): number {
    const flood = account.flood
    if (!flood) return 0
    if (flood.timer) this.clock.clearTimeout(flood.timer)
    account.flood = null
    return flood.sent
  }

  private schedule(account: Account, flood: Flood): void {
    // The last tick falls on the end, so the flood neither stops short nor runs over.
    const wait = Math.max(0, Math.min(FLOOD_TICK_MS, flood.until - this.clock.now()))
    flood.timer = this.clock.setTimeout(() => this.tick(account, flood), wait)
  }

  private tick(account: Account, flood: Flood): void {
    flood.timer = null
    const now = this.clock.now()
    // Counted from the start rather than per tick, so the total is exact however late a timer fires.
    const due = Math.floor(
      (flood.perSecond * (Math.min(now, flood.until) - flood.startedAt)) / 1000,
    )
    const batch = due - flood.reports
    if (batch > 0) {
      flood.reports = due
      // One text for the batch: nothing can move the covers in between.
      const text = positionReport(this.covers.words(account))
      for (const ws of account.sockets) {
        if (ws.readyState !== ws.OPEN) continue
        for (let i = 0; i < batch; i++) ws.send(text)
        flood.sent += batch
      }
    }
    if (now < flood.until) this.schedule(account, flood)
  }
}
