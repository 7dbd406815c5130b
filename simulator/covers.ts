import type { WebSocket } from 'ws'
import type { RestWord } from './seed.ts'
import type { Clock, TimerHandle } from './clock.ts'
import {
  positionReport,
  sensorReport,
  type CoverCommand,
  type PositionWord,
  type SensorWord,
} from './protocol.ts'
import type { Records } from './records.ts'
import type { Account } from './state.ts'

interface Motion {
  direction: 'opening' | 'closing'
  from: number
  startedAt: number
  endsAt: number
  travelTimeMs: number
  timer: TimerHandle
}

export interface Cover {
  id: number
  /** 0 closed, 1 open */
  openness: number
  motion: Motion | null
}

export type CommandOutcome =
  { ok: true } | { ok: false; blockedBy: SensorWord } | { ok: false; error: string }

/** The one map from a resting word to openness; "stopped" rests half way. */
export function opennessOf(word: RestWord): number {
  return word === 'open' ? 1 : word === 'closed' ? 0 : 0.5
}

/** Covers at rest where the words say. */
export function coversAt(words: readonly RestWord[]): Cover[] {
  return words.map((word, i) => ({ id: i + 1, openness: opennessOf(word), motion: null }))
}

function wordOf(cover: Cover): PositionWord {
  if (cover.motion) return cover.motion.direction
  if (cover.openness >= 1) return 'open'
  if (cover.openness <= 0) return 'closed'
  return 'stopped'
}

function opennessNow(cover: Cover, now: number): number {
  const m = cover.motion
  if (!m) return cover.openness
  const travelled = m.travelTimeMs > 0 ? (now - m.startedAt) / m.travelTimeMs : 1
  const value = m.direction === 'opening' ? m.from + travelled : m.from - travelled
  return Math.min(1, Math.max(0, value))
}

/** Cover motion and sensors, and the status messages they send to the account's sockets. */
export class CoverMotion {
  private delayedReports = new Set<TimerHandle>()

  constructor(
    private readonly clock: Clock,
    private readonly records: Records,
    public travelTimeMs: number,
  ) {}

  words(account: Account): PositionWord[] {
    return account.covers.map(wordOf)
  }

  /**
   * Sends a status message to every socket of the account, unless it was made silent; a held
   * or delayed report goes out later, to the sockets still open then. `then` runs once the
   * message went out to `only` (or would have, on a silent account), and not if it closed first.
   */
  send(account: Account, text: string, only?: WebSocket, then?: () => void): void {
    if (account.silent) {
      then?.()
      return
    }
    if (account.reportHold) {
      account.heldReports.push({ text, only, then })
      return
    }
    if (account.reportDelayMs > 0) {
      const timer = this.clock.setTimeout(() => {
        this.delayedReports.delete(timer)
        this.deliver(account, text, only, then)
      }, account.reportDelayMs)
      this.delayedReports.add(timer)
      return
    }
    this.deliver(account, text, only, then)
  }

  private deliver(account: Account, text: string, only?: WebSocket, then?: () => void): void {
    for (const ws of only ? [only] : account.sockets) {
      if (ws.readyState !== ws.OPEN) continue
      ws.send(text)
      this.records.message({ username: account.username, direction: 'out', text })
      if (ws === only) then?.()
    }
  }

  dropDelayedReports(): void {
    for (const timer of this.delayedReports) this.clock.clearTimeout(timer)
    this.delayedReports.clear()
  }

  /** Holds the account's status messages back, or lets every held one go in order. */
  holdReports(account: Account, hold: boolean): void {
    account.reportHold = hold
    if (hold) return
    for (const report of account.heldReports.splice(0))
      this.send(account, report.text, report.only, report.then)
  }

  reportPositions(account: Account, only?: WebSocket): void {
    this.send(account, positionReport(this.words(account)), only)
  }

  reportSensor(account: Account, word: SensorWord, only?: WebSocket): void {
    this.send(account, sensorReport(word, account.covers.length), only)
  }

  /** What a fresh socket hears: the positions, then every alarm that stands; `then` as in `send`. */
  greet(account: Account, ws: WebSocket, then?: () => void): void {
    const n = account.covers.length
    const texts = [positionReport(this.words(account))]
    if (account.wind) texts.push(sensorReport('high_wind', n))
    if (account.waterLevel) texts.push(sensorReport(this.waterWord(account), n))
    texts.forEach((text, i) =>
      this.send(account, text, ws, i === texts.length - 1 ? then : undefined),
    )
  }

  private waterWord(account: Account): SensorWord {
    return account.waterLevel === 'low' ? 'water_level_low' : 'water_level_high'
  }

  private blockingSensor(account: Account, command: CoverCommand): SensorWord | undefined {
    if (command === 'stop') return undefined
    if (account.waterLevel) return this.waterWord(account)
    if (command === 'close' && account.wind) return 'high_wind'
    return undefined
  }

  /**
   * Carries out a command on the given covers and reports: the positions, or the sensor word that
   * blocks the movement.
   */
  command(account: Account, ids: number[], command: CoverCommand): CommandOutcome {
    if (command === 'stop' && account.isBasicVersion) {
      return { ok: false, error: 'the basic version has no stop' }
    }
    const blockedBy = this.blockingSensor(account, command)
    if (blockedBy) {
      this.reportSensor(account, blockedBy)
      return { ok: false, blockedBy }
    }
    // One instant for the whole command, so that covers started together arrive together.
    const now = this.clock.now()
    for (const id of ids) {
      const cover = account.covers[id - 1]
      if (command === 'stop') this.halt(cover)
      else this.move(account, cover, command === 'open' ? 'opening' : 'closing', now)
    }
    this.reportPositions(account)
    return { ok: true }
  }

  halt(cover: Cover): boolean {
    const m = cover.motion
    if (!m) return false
    const now = this.clock.now()
    // A cover halted before its arrival is between the ends, however little it travelled.
    cover.openness =
      now >= m.endsAt
        ? m.direction === 'opening'
          ? 1
          : 0
        : Math.min(0.999, Math.max(0.001, opennessNow(cover, now)))
    this.clock.clearTimeout(m.timer)
    cover.motion = null
    return true
  }

  private move(
    account: Account,
    cover: Cover,
    direction: 'opening' | 'closing',
    now: number = this.clock.now(),
  ): boolean {
    if (cover.motion?.direction === direction) return false
    const target = direction === 'opening' ? 1 : 0
    this.halt(cover)
    if (cover.openness === target) return false
    const remainingMs = Math.abs(target - cover.openness) * this.travelTimeMs
    const timer = this.clock.setTimeout(
      () => this.finishDue(account, now + remainingMs),
      remainingMs,
    )
    cover.motion = {
      direction,
      from: cover.openness,
      startedAt: now,
      endsAt: now + remainingMs,
      travelTimeMs: this.travelTimeMs,
      timer,
    }
    return true
  }

  /**
   * Covers that started together arrive together, in one report. The timer's own end counts as due
   * even when the wall clock lags the timer by a millisecond.
   */
  private finishDue(account: Account, endsAt: number): void {
    const due = Math.max(this.clock.now(), endsAt)
    let finished = false
    for (const cover of account.covers) {
      const m = cover.motion
      if (!m || m.endsAt > due) continue
      this.clock.clearTimeout(m.timer)
      cover.openness = m.direction === 'opening' ? 1 : 0
      cover.motion = null
      finished = true
    }
    if (finished) this.reportPositions(account)
  }

  /** A sensor changes: it is reported, and a wind alarm opens the covers, a water-level alarm halts them. */
  sensor(account: Account, word: SensorWord): void {
    if (word === 'high_wind') account.wind = true
    else if (word === 'low_wind') account.wind = false
    else if (word === 'water_level_ok') account.waterLevel = null
    else account.waterLevel = word === 'water_level_low' ? 'low' : 'high'
    this.reportSensor(account, word)
    let moved = false
    if (word === 'high_wind' && !account.waterLevel) {
      const now = this.clock.now()
      for (const cover of account.covers) moved = this.move(account, cover, 'opening', now) || moved
    }
    if (word === 'water_level_low' || word === 'water_level_high') {
      for (const cover of account.covers) moved = this.halt(cover) || moved
    }
    if (moved) this.reportPositions(account)
  }

  /** Puts the covers at rest where the words say, and reports them. */
  place(account: Account, positions: readonly RestWord[]): void {
    account.covers.forEach((cover, i) => {
      this.halt(cover)
      cover.openness = opennessOf(positions[i])
    })
    this.reportPositions(account)
  }
}
