import type { WebSocket } from 'ws'
import type { DeviceRecord, Refusal, SocketEnding, SocketEndingRule } from './remoteControl.ts'
import { clock as realClock, type Clock, type TimerHandle } from './clock.ts'
import { coversAt, CoverMotion, type Cover } from './covers.ts'
import { Faults } from './faults.ts'
import { Floods, type Flood } from './flood.ts'
import { Records } from './records.ts'
import type { CameraRecord, Seed, SettingEntry } from './seed.ts'
import { SocketKills } from './socketEnds.ts'
import { Tokens } from './tokens.ts'

export type { Refusal, SocketEnding, SocketEndingRule }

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
  heldReports: Array<{ text: string; only?: WebSocket; then?: () => void }>
  /** Each status message goes out this much later. */
  reportDelayMs: number
  /** Served whole in place of the client record, as the text of GET "/api/client". */
  clientRecordText: string | null
  registrationRefusal: Refusal | null
  /**
   * While set, each new cover socket is ended: at once, before any status message, or the given
   * time after its greeting went out.
   */
  socketEnding: SocketEndingRule | null
  /** Sockets to end after their greeting: null until it went out, then the timer that ends them. */
  socketKills: Map<WebSocket, TimerHandle | null>
  /** Running, or ended and kept for its count, until stopped. */
  flood: Flood | null
  sockets: Set<WebSocket>
}

/** A relay device, kept in the shape the control API shows it in. */
export type Device = DeviceRecord

export interface SimStateOptions {
  seed: Seed
  tokenTtlMs: number
  travelTimeMs: number
  clock?: Clock
}

/**
 * Everything the simulated server knows, in memory: the accounts and devices here, and by
 * concern the tokens, the covers' motion and sensors, the records and the faults; `reset`
 * restores the seed.
 */
export class SimState {
  accounts = new Map<string, Account>()
  devices = new Map<string, Device>()
  readonly tokens: Tokens
  readonly covers: CoverMotion
  readonly records: Records
  readonly faults = new Faults()
  readonly socketKills: SocketKills
  readonly floods: Floods

  constructor(private readonly options: SimStateOptions) {
    const clock = options.clock ?? realClock
    this.tokens = new Tokens(clock, options.tokenTtlMs, (name) => this.accounts.has(name))
    this.records = new Records(clock)
    this.covers = new CoverMotion(clock, this.records, options.travelTimeMs)
    this.socketKills = new SocketKills(clock)
    this.floods = new Floods(clock, this.covers)
    this.reset()
  }

  reset(): void {
    this.stopTimers()
    for (const account of this.accounts.values())
      for (const ws of account.sockets) ws.close(1001, 'server reset')
    this.accounts.clear()
    this.devices.clear()
    this.tokens.clear()
    this.faults.clear()
    this.records.clear()
    this.covers.travelTimeMs = this.options.travelTimeMs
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
        covers: coversAt(a.covers),
        wind: false,
        waterLevel: null,
        silent: false,
        reportHold: false,
        heldReports: [],
        reportDelayMs: 0,
        clientRecordText: null,
        registrationRefusal: null,
        socketEnding: null,
        socketKills: new Map(),
        flood: null,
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

  /** The account a login token stands for, while it is valid. */
  accountForToken(token: string | undefined): Account | undefined {
    const username = this.tokens.userOf(token)
    return username === undefined ? undefined : this.accounts.get(username)
  }

  /** The account of a socket token, which is spent by this. */
  takeSocketToken(token: string): Account | undefined {
    const username = this.tokens.takeSocket(token)
    return username === undefined ? undefined : this.accounts.get(username)
  }

  stopAllMotion(): void {
    for (const account of this.accounts.values())
      for (const cover of account.covers) this.covers.halt(cover)
  }

  /** Everything timed: motion, delayed reports, the ends of sockets and the floods. */
  stopTimers(): void {
    this.stopAllMotion()
    this.covers.dropDelayedReports()
    for (const account of this.accounts.values()) {
      this.socketKills.cancel(account)
      this.floods.stop(account)
    }
  }
}
