import { randomBytes } from 'node:crypto'
import type { WebSocket } from 'ws'
import { clock as realClock, type Clock, type TimerHandle } from './clock.ts'
import {
  positionReport,
  sensorReport,
  type CoverCommand,
  type PositionWord,
  type SensorWord,
} from './protocol.ts'
import type { CameraRecord, Seed, SettingEntry } from './seed.ts'

export const SOCKET_TOKEN_TTL_MS = 60_000
const LOG_LIMIT = 5000

/** How a refused request ends: with a status, or with the connection dropped. */
export type Refusal = { status: number; body?: unknown } | { noAnswer: true }

/** How the server ends every cover socket of an account right after it opens. */
export type SocketEnding = { mode: 'close'; code: number } | { mode: 'terminate' }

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

export interface Account {
  username: string
  orderNumber: string
  password: string | null
  isBasicVersion: boolean
  deviceId: string | null
  settings: SettingEntry[]
  cameras: CameraRecord[]
  inUse: boolean
  covers: Cover[]
  wind: boolean
  waterLevel: 'low' | 'high' | null
  silent: boolean
  /** Status messages wait here, in order, until the hold is lifted. */
  reportHold: boolean
  heldReports: Array<{ text: string; only?: WebSocket }>
  /** Each status message goes out this much later. */
  reportDelayMs: number
  /** Served whole in place of the client record, as the text of GET "/api/client". */
  clientRecordText: string | null
  registrationRefusal: Refusal | null
  /** While set, each new cover socket is ended at once, before any status message. */
  socketEnding: SocketEnding | null
  sockets: Set<WebSocket>
}

export interface Device {
  deviceId: string
  username: string
  signalStrength: number
  isOnline: boolean
  commandsOk: boolean
}

interface LoginToken {
  username: string
  expiresAt: number
  refreshToken: string
}

interface SocketToken {
  username: string
  expiresAt: number
  used: boolean
}

export interface Fault {
  method: string
  path: string
  /** `hold`: the request waits until the control API lets it go, then is answered as usual */
  refusal: Refusal | { hold: true }
  /** how many more requests it answers */
  times: number
}

export interface RequestRecord {
  time: number
  method: string
  path: string
  query: Record<string, string>
  /** every header but "authorization", whose value is never kept */
  headers: Record<string, string>
  authorization: { present: boolean; valid: boolean; username: string | null }
  body: unknown
}

export interface MessageRecord {
  time: number
  username: string
  direction: 'in' | 'out'
  text: string
  /** incoming only: whether the command was understood */
  accepted?: boolean
  error?: string
}

export type CommandOutcome =
  { ok: true } | { ok: false; blockedBy: SensorWord } | { ok: false; error: string }

const newToken = (): string => randomBytes(24).toString('base64url')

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

export interface SimStateOptions {
  seed: Seed
  tokenTtlMs: number
  travelTimeMs: number
  clock?: Clock
}

/** Everything the simulated server knows, in memory; `reset` restores the seed. */
export class SimState {
  accounts = new Map<string, Account>()
  devices = new Map<string, Device>()
  travelTimeMs: number
  faults: Fault[] = []
  /** Requests held by a fault, each waiting for its release. */
  held: Array<() => void> = []
  requests: RequestRecord[] = []
  messages: MessageRecord[] = []
  private loginTokens = new Map<string, LoginToken>()
  private refreshTokens = new Map<string, string>()
  private socketTokens = new Map<string, SocketToken>()
  private readonly clock: Clock
  private delayedReports = new Set<TimerHandle>()

  constructor(private readonly options: SimStateOptions) {
    this.clock = options.clock ?? realClock
    this.travelTimeMs = options.travelTimeMs
    this.reset()
  }

  reset(): void {
    for (const account of this.accounts.values()) {
      for (const cover of account.covers)
        if (cover.motion) this.clock.clearTimeout(cover.motion.timer)
      for (const ws of account.sockets) ws.close(1001, 'server reset')
    }
    this.dropDelayedReports()
    this.accounts.clear()
    this.devices.clear()
    this.loginTokens.clear()
    this.refreshTokens.clear()
    this.socketTokens.clear()
    this.faults = []
    this.releaseHeld()
    this.requests = []
    this.messages = []
    this.travelTimeMs = this.options.travelTimeMs
    for (const a of this.options.seed.accounts) {
      this.accounts.set(a.username, {
        username: a.username,
        orderNumber: a.order_number,
        password: a.password,
        isBasicVersion: a.is_basic_version,
        deviceId: a.device_id ?? null,
        settings: a.settings.map((s) => ({ ...s })),
        cameras: a.cameras.map((c) => ({ ...c })),
        inUse: false,
        covers: a.covers.map((word, i) => ({
          id: i + 1,
          openness: word === 'open' ? 1 : word === 'closed' ? 0 : 0.5,
          motion: null,
        })),
        wind: false,
        waterLevel: null,
        silent: false,
        reportHold: false,
        heldReports: [],
        reportDelayMs: 0,
        clientRecordText: null,
        registrationRefusal: null,
        socketEnding: null,
        sockets: new Set(),
      })
    }
    for (const d of this.options.seed.devices) {
      this.devices.set(d.device_id, {
        deviceId: d.device_id,
        username: d.username,
        signalStrength: d.signal_strength,
        isOnline: d.is_online,
        commandsOk: true,
      })
    }
  }

  /** By user name or order number: people log in with either. */
  findAccount(name: string): Account | undefined {
    const byName = this.accounts.get(name)
    if (byName) return byName
    for (const a of this.accounts.values()) if (a.orderNumber === name) return a
    return undefined
  }

  // --- login tokens

  issueLogin(account: Account): { token: string; refresh_token: string } {
    const refreshToken = newToken()
    this.refreshTokens.set(refreshToken, account.username)
    return {
      token: this.issueLoginToken(account.username, refreshToken),
      refresh_token: refreshToken,
    }
  }

  private issueLoginToken(username: string, refreshToken: string): string {
    const token = newToken()
    this.loginTokens.set(token, {
      username,
      refreshToken,
      expiresAt: this.clock.now() + this.options.tokenTtlMs,
    })
    return token
  }

  /** The account a login token stands for, while it is valid. */
  accountForToken(token: string | undefined): Account | undefined {
    if (!token) return undefined
    const entry = this.loginTokens.get(token)
    if (!entry || entry.expiresAt <= this.clock.now()) return undefined
    return this.accounts.get(entry.username)
  }

  refresh(refreshToken: string): string | undefined {
    const username = this.refreshTokens.get(refreshToken)
    if (!username || !this.accounts.has(username)) return undefined
    return this.issueLoginToken(username, refreshToken)
  }

  /** Ends the session the token belongs to: its refresh token and every login token issued from it. */
  logout(token: string): void {
    const entry = this.loginTokens.get(token)
    if (!entry) return
    this.refreshTokens.delete(entry.refreshToken)
    for (const [t, e] of this.loginTokens)
      if (e.refreshToken === entry.refreshToken) this.loginTokens.delete(t)
  }

  /** Expires login tokens (of one account, or one token); refresh tokens too when asked. Yields how many. */
  expireTokens(filter: { username?: string; token?: string; refresh?: boolean }): number {
    let count = 0
    const now = this.clock.now()
    for (const [t, e] of this.loginTokens) {
      if (filter.token !== undefined ? t !== filter.token : e.username !== filter.username) continue
      if (e.expiresAt > now) count++
      e.expiresAt = now
      if (filter.refresh) this.refreshTokens.delete(e.refreshToken)
    }
    if (filter.refresh && filter.token === undefined) {
      for (const [t, u] of this.refreshTokens)
        if (u === filter.username) this.refreshTokens.delete(t)
    }
    if (filter.refresh && filter.token !== undefined && this.refreshTokens.delete(filter.token))
      count++
    return count
  }

  // --- cover socket tokens

  issueSocketToken(account: Account): string {
    const token = newToken()
    this.socketTokens.set(token, {
      username: account.username,
      used: false,
      expiresAt: this.clock.now() + SOCKET_TOKEN_TTL_MS,
    })
    return token
  }

  /** Single use: a token opens one socket at most. */
  takeSocketToken(token: string): Account | undefined {
    const entry = this.socketTokens.get(token)
    if (!entry || entry.used || entry.expiresAt <= this.clock.now()) return undefined
    entry.used = true
    return this.accounts.get(entry.username)
  }

  // --- covers

  words(account: Account): PositionWord[] {
    return account.covers.map(wordOf)
  }

  /**
   * Sends a status message to every socket of the account, unless it was made silent; a held
   * or delayed report goes out later, to the sockets still open then.
   */
  send(account: Account, text: string, only?: WebSocket): void {
    if (account.silent) return
    if (account.reportHold) {
      account.heldReports.push({ text, only })
      return
    }
    if (account.reportDelayMs > 0) {
      const timer = this.clock.setTimeout(() => {
        this.delayedReports.delete(timer)
        this.deliver(account, text, only)
      }, account.reportDelayMs)
      this.delayedReports.add(timer)
      return
    }
    this.deliver(account, text, only)
  }

  private deliver(account: Account, text: string, only?: WebSocket): void {
    for (const ws of only ? [only] : account.sockets) {
      if (ws.readyState !== ws.OPEN) continue
      ws.send(text)
      this.recordMessage({ username: account.username, direction: 'out', text })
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
    for (const report of account.heldReports.splice(0)) this.send(account, report.text, report.only)
  }

  reportPositions(account: Account, only?: WebSocket): void {
    this.send(account, positionReport(this.words(account)), only)
  }

  reportSensor(account: Account, word: SensorWord, only?: WebSocket): void {
    this.send(account, sensorReport(word, account.covers.length), only)
  }

  /** What a fresh socket hears: the positions, then every alarm that stands. */
  greet(account: Account, ws: WebSocket): void {
    this.reportPositions(account, ws)
    if (account.wind) this.reportSensor(account, 'high_wind', ws)
    if (account.waterLevel) this.reportSensor(account, this.waterWord(account), ws)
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

  private halt(cover: Cover): boolean {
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
  place(account: Account, positions: Array<'open' | 'closed' | 'stopped'>): void {
    account.covers.forEach((cover, i) => {
      this.halt(cover)
      cover.openness = positions[i] === 'open' ? 1 : positions[i] === 'closed' ? 0 : 0.5
    })
    this.reportPositions(account)
  }

  stopAllMotion(): void {
    for (const account of this.accounts.values())
      for (const cover of account.covers) this.halt(cover)
  }

  // --- records

  recordRequest(record: Omit<RequestRecord, 'time'>): RequestRecord {
    const full = { time: this.clock.now(), ...record }
    this.requests.push(full)
    if (this.requests.length > LOG_LIMIT) this.requests.shift()
    return full
  }

  recordMessage(record: Omit<MessageRecord, 'time'>): MessageRecord {
    const full = { time: this.clock.now(), ...record }
    this.messages.push(full)
    if (this.messages.length > LOG_LIMIT) this.messages.shift()
    return full
  }

  /** The fault that answers this request, if any; each use counts down. */
  /** Lets every held request go on to its usual answer; yields how many there were. */
  releaseHeld(): number {
    const held = this.held.splice(0)
    for (const release of held) release()
    return held.length
  }

  takeFault(method: string, path: string): Fault['refusal'] | undefined {
    const i = this.faults.findIndex((f) => f.method === method && f.path === path)
    if (i < 0) return undefined
    const fault = this.faults[i]
    if (--fault.times <= 0) this.faults.splice(i, 1)
    return fault.refusal
  }
}
