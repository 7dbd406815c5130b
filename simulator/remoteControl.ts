// The remote control of the simulator's control API ("/_sim/..."), for tests, e2e fixtures and
// benches. The record types here are the wire's; the simulator keeps its records in these shapes.

import type { SensorWord } from './protocol.ts'
import type { RestWord, SettingEntry } from './seed.ts'

export type { RestWord, SensorWord }

/** How a refused request ends: with a status, or with the connection dropped. */
export type Refusal = { status: number; body?: unknown } | { noAnswer: true }

/** How the server ends every cover socket of an account. */
export type SocketEnding = { mode: 'close'; code: number } | { mode: 'terminate' }
/** As asked for: a clean close is code 1000 unless told (3000 to 4999). */
export type SocketEndingRequest = { mode: 'close'; code?: number } | { mode: 'terminate' }
/** How new cover sockets of an account end: at once, or that long after their greeting went out. */
export type SocketEndingRule = SocketEnding & { after_greeting_ms?: number }

/** A flood of position reports: its rate, when it ends, and the messages it wrote so far. */
export interface FloodState {
  per_second: number
  until: number
  /** counting each socket */
  sent: number
}

/** The camera service that answered a request, and what it made of it. */
export type CameraService = 'ipcamlive' | 'kinesis' | 'media'

export interface RequestRecord {
  time: number
  method: string
  path: string
  /** `token` and `apisecret` read "***" */
  query: Record<string, string>
  /** every header but "authorization", "cookie" and "x-amz-security-token", never kept */
  headers: Record<string, string>
  authorization: { present: boolean; valid: boolean; username: string | null }
  body: unknown
  /** set by a camera service */
  service?: CameraService
  /** IPCamLive: whether the API secret matched */
  secretOk?: boolean
  /** Kinesis: the region of the signature's credential scope; the key id is not kept */
  region?: string
  /** Kinesis: whether the call was SigV4-signed */
  signed?: boolean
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

/**
 * A fault for the next `times` (default 1) requests to a method and path; a path ending in "*"
 * matches every path that starts with the rest. `result` (an IPCamLive answer word other than
 * "ok") and `corrupt` (unparseable media segments) are the camera services' own.
 */
export type FaultSpec = { method: string; path: string; times?: number } & (
  | { status: number; body?: unknown }
  | { noAnswer: true }
  | { hold: true }
  | { result: string }
  | { corrupt: true }
)

export type FaultEntry = FaultSpec & { times: number }

export interface AccountSummary {
  username: string
  order_number: string
  has_password: boolean
  in_use: boolean
  is_basic_version: boolean
  device_id: string | null
  number_of_cameras: number
  positions: string[]
  wind: 'high_wind' | 'low_wind'
  water_level: 'low' | 'high' | 'ok'
  silent: boolean
  reports: { hold: boolean; held: number; delay_ms: number }
  client_record_replaced: boolean
  registration_refused: boolean
  socket_ending: SocketEndingRule | null
  open_sockets: number
  /** running, or ended and kept with its count until stopped */
  flood: FloodState | null
  settings: SettingEntry[]
}

export interface DeviceRecord {
  deviceId: string
  username: string
  signalStrength: number
  isOnline: boolean
  commandsOk: boolean
}

export interface RequestFilter {
  method?: string
  path?: string
  service?: CameraService
}

/** A control call the simulator refused; the status and body say why. */
export class SimControlError extends Error {
  constructor(
    readonly status: number,
    readonly body: unknown,
    what: string,
  ) {
    super(`${what} answered ${status}: ${JSON.stringify(body)}`)
  }
}

function queryOf(params: Record<string, string | undefined>): string {
  const q = new URLSearchParams()
  for (const [k, v] of Object.entries(params)) if (v) q.set(k, v)
  const text = q.toString()
  return text ? `?${text}` : ''
}

export interface SimControl {
  readonly url: string
  reset(): Promise<void>
  accounts(): Promise<AccountSummary[]>
  account(username: string): Promise<AccountSummary>
  /** With `refresh`, the refresh tokens stop working too. */
  expireTokens(
    target: ({ username: string } | { token: string }) & { refresh?: boolean },
  ): Promise<{ expired: number }>
  addFault(fault: FaultSpec): Promise<void>
  faults(): Promise<FaultEntry[]>
  clearFaults(): Promise<void>
  releaseHeld(): Promise<{ released: number }>
  setInUse(username: string, inUse: boolean): Promise<void>
  requests(filter?: RequestFilter): Promise<RequestRecord[]>
  clearRequests(): Promise<void>
  messages(filter?: { username?: string; direction?: 'in' | 'out' }): Promise<MessageRecord[]>
  clearMessages(): Promise<void>
  sensor(username: string, word: SensorWord): Promise<AccountSummary>
  placeCovers(username: string, positions: RestWord[]): Promise<AccountSummary>
  setSilent(username: string, silent: boolean): Promise<AccountSummary>
  holdReports(
    username: string,
    options: { hold?: boolean; delayMs?: number },
  ): Promise<AccountSummary>
  /** GET "/api/client" of the account answers this JSON (`body`) or text (`raw`) instead. */
  replaceClientRecord(
    username: string,
    record: { body: unknown } | { raw: string },
  ): Promise<AccountSummary>
  restoreClientRecord(username: string): Promise<AccountSummary>
  closeSockets(username: string, ending: SocketEndingRequest): Promise<{ closed: number }>
  endSocketsAfterOpen(username: string, ending: SocketEndingRequest): Promise<void>
  /** Every new socket hears its greeting, then ends `afterGreetingMs` after it went out. */
  endSocketsAfterGreeting(
    username: string,
    ending: SocketEndingRequest & { afterGreetingMs: number },
  ): Promise<void>
  /** Also calls off the ends of sockets already waiting for theirs. */
  keepSocketsOpen(username: string): Promise<void>
  /** Sends the position report to every open socket at that rate, for that long. */
  startFlood(
    username: string,
    flood: { perSecond: number; durationMs: number },
  ): Promise<{ flood: FloodState }>
  /** Answers how many messages the flood wrote. */
  stopFlood(username: string): Promise<{ flood: null; sent: number }>
  refuseRegistration(username: string, refusal: Refusal): Promise<AccountSummary>
  allowRegistration(username: string): Promise<AccountSummary>
  devices(): Promise<DeviceRecord[]>
  setDevice(
    id: string,
    change: { online?: boolean; signal?: number; commandsOk?: boolean },
  ): Promise<DeviceRecord>
  setTravelTime(ms: number): Promise<void>
}

/** A client of the control API of the simulator at `url`. */
export function simControl(url: string): SimControl {
  const send = async <T>(method: string, path: string, body?: unknown): Promise<T> => {
    const res = await fetch(`${url}/_sim${path}`, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    const text = await res.text()
    let parsed: unknown = text
    try {
      parsed = text === '' ? undefined : JSON.parse(text)
    } catch {
      // not JSON: keep the text for the error
    }
    if (!res.ok) throw new SimControlError(res.status, parsed, `${method} /_sim${path}`)
    return parsed as T
  }
  const of = (username: string) => `/accounts/${encodeURIComponent(username)}`
  const none = async (p: Promise<unknown>): Promise<void> => void (await p)

  return {
    url,
    reset: () => none(send('POST', '/reset')),
    accounts: () => send('GET', '/accounts'),
    account: (username) => send('GET', of(username)),
    expireTokens: (target) => send('POST', '/tokens/expire', target),
    addFault: (fault) => none(send('POST', '/faults', fault)),
    faults: () => send('GET', '/faults'),
    clearFaults: () => none(send('DELETE', '/faults')),
    releaseHeld: () => send('POST', '/faults/release'),
    setInUse: (username, inUse) => none(send('POST', `${of(username)}/in-use`, { inUse })),
    requests: (filter = {}) => send('GET', `/requests${queryOf({ ...filter })}`),
    clearRequests: () => none(send('DELETE', '/requests')),
    messages: (filter = {}) => send('GET', `/messages${queryOf({ ...filter })}`),
    clearMessages: () => none(send('DELETE', '/messages')),
    sensor: (username, word) => send('POST', `${of(username)}/sensor`, { word }),
    placeCovers: (username, positions) => send('POST', `${of(username)}/covers`, { positions }),
    setSilent: (username, silent) => send('POST', `${of(username)}/silent`, { silent }),
    holdReports: (username, options) => send('POST', `${of(username)}/reports`, options),
    replaceClientRecord: (username, record) => send('POST', `${of(username)}/client`, record),
    restoreClientRecord: (username) => send('DELETE', `${of(username)}/client`),
    closeSockets: (username, ending) => send('POST', `${of(username)}/sockets/close`, ending),
    endSocketsAfterOpen: (username, ending) =>
      none(send('POST', `${of(username)}/sockets/after-open`, ending)),
    endSocketsAfterGreeting: (username, ending) =>
      none(send('POST', `${of(username)}/sockets/after-open`, ending)),
    keepSocketsOpen: (username) => none(send('DELETE', `${of(username)}/sockets/after-open`)),
    startFlood: (username, flood) => send('POST', `${of(username)}/flood`, flood),
    stopFlood: (username) => send('DELETE', `${of(username)}/flood`),
    refuseRegistration: (username, refusal) =>
      send('POST', `${of(username)}/registration`, refusal),
    allowRegistration: (username) => send('DELETE', `${of(username)}/registration`),
    devices: () => send('GET', '/devices'),
    setDevice: (id, change) => send('POST', `/devices/${encodeURIComponent(id)}`, change),
    setTravelTime: (ms) => none(send('POST', '/travel-time', { ms })),
  }
}
