import { signalOkColour } from '../core/commandColours'
/** Pure tables and codecs of the cover link: no state, no I/O. */

export const POSITION_WORDS = ['stopped', 'open', 'opening', 'closing', 'closed'] as const
export type PositionWord = (typeof POSITION_WORDS)[number]

export const SENSOR_WORDS = [
  'water_level_low',
  'water_level_high',
  'water_level_ok',
  'low_wind',
  'high_wind',
] as const
export type SensorWord = (typeof SENSOR_WORDS)[number]

export type CommandAction = 'open' | 'close' | 'stop'
export type CoverAction = CommandAction | 'connect'

/** Addresses every cover in one message; never the id of a single cover. */
export const BROADCAST_COVER_ID = 10
export const RESPONSE_TIMEOUT_MS = 30000

export const CLIENT_REGISTER_PATH = '/clients/register'

export function isCoverPosition(word: unknown): word is PositionWord {
  return typeof word === 'string' && (POSITION_WORDS as readonly string[]).includes(word)
}

export function isSensorWord(word: unknown): word is SensorWord {
  return typeof word === 'string' && (SENSOR_WORDS as readonly string[]).includes(word)
}

export function isCommandAction(action: unknown): action is CommandAction {
  return action === 'open' || action === 'close' || action === 'stop'
}

/** Position words that count as already where the action would take a cover. */
export const TARGET_STATES: Readonly<Record<CommandAction, readonly PositionWord[]>> = {
  open: ['open', 'opening'],
  close: ['closed', 'closing'],
  stop: ['stopped', 'closed', 'open'],
}

export function isAlreadyThere(action: string, word: unknown): boolean {
  return isCommandAction(action) && isCoverPosition(word) && TARGET_STATES[action].includes(word)
}

export const PROGRESS: Readonly<Record<PositionWord, number>> = {
  stopped: 0.5,
  open: 0,
  opening: 0,
  closing: 0,
  closed: 1,
}

export function progressOf(word: unknown): number {
  return isCoverPosition(word) ? PROGRESS[word] : 0
}

export function isMovingWord(word: unknown): boolean {
  return word === 'opening' || word === 'closing'
}

/**
 * Whether a report shows a cover arriving at an end: known before in another word, now "open"
 * or "closed". The first report, and a cover the last one left out, show no arrival.
 */
export function reachedEnd(
  before: Readonly<Record<number, unknown>>,
  after: Readonly<Record<number, unknown>>,
): boolean {
  return Object.keys(after).some((key) => {
    const id = Number(key)
    const word = after[id]
    return (
      (word === 'open' || word === 'closed') && isCoverPosition(before[id]) && before[id] !== word
    )
  })
}

export interface SensorEffect {
  waterLevelSensorModal?: boolean
  waterLevel?: 'low' | 'high'
  windSensorModal?: boolean
}

export const SENSOR_EFFECTS: Readonly<Record<SensorWord, Readonly<SensorEffect>>> = {
  water_level_low: { waterLevelSensorModal: true, waterLevel: 'low' },
  water_level_high: { waterLevelSensorModal: true, waterLevel: 'high' },
  water_level_ok: { waterLevelSensorModal: false },
  low_wind: { windSensorModal: false },
  high_wind: { windSensorModal: true },
}

export interface CommandPlan {
  /** Text messages for the socket, in sending order. */
  messages: string[]
  /** Covers a message went to (broadcast included). */
  addressed: number[]
  /** Covers that needed the command but cannot be addressed on their own. */
  skipped: number[]
}

/**
 * `ids` are the covers that need the command. All of them go in one message
 * (bare word for one cover, broadcast for several); otherwise one object each.
 */
export function encodeCommands(
  action: CommandAction,
  ids: readonly number[],
  numberOfCovers: number,
): CommandPlan {
  const sorted = [...ids].sort((a, b) => a - b)
  if (sorted.length === 0) return { messages: [], addressed: [], skipped: [] }
  if (sorted.length === numberOfCovers) {
    const message = numberOfCovers > 1 ? JSON.stringify({ [BROADCAST_COVER_ID]: action }) : action
    return { messages: [message], addressed: sorted, skipped: [] }
  }
  if (action === 'stop' && sorted.includes(BROADCAST_COVER_ID)) {
    // Cover 10 can only be reached by the broadcast; a stop must never be dropped, and
    // stopping covers that are already at rest does no harm.
    const message = JSON.stringify({ [BROADCAST_COVER_ID]: action })
    return { messages: [message], addressed: sorted, skipped: [] }
  }
  const plan: CommandPlan = { messages: [], addressed: [], skipped: [] }
  for (const id of sorted) {
    // A per-cover object for id 10 would read as a broadcast and move every cover.
    if (id === BROADCAST_COVER_ID) {
      plan.skipped.push(id)
      continue
    }
    plan.messages.push(JSON.stringify({ [id]: action }))
    plan.addressed.push(id)
  }
  return plan
}

export interface StatusMessage {
  /** The word under cover 1, whatever its type; it decides what the message is. */
  first: unknown
  /** The position words of the message by cover id; other members are left out. */
  positions: Record<number, PositionWord>
}

const COVER_ID = /^[1-9][0-9]*$/

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

/**
 * Never throws: anything unreadable yields no word for cover 1. Ids outside 1 to
 * `numberOfCovers` name no cover of the account and are left out.
 */
export function decodeStatus(
  data: unknown,
  multiple: boolean,
  numberOfCovers = Number.MAX_SAFE_INTEGER,
): StatusMessage {
  const positions: Record<number, PositionWord> = {}
  if (!multiple) {
    if (isCoverPosition(data)) positions[1] = data
    return { first: data, positions }
  }
  const parsed = typeof data === 'string' ? parseJson(data) : undefined
  if (typeof parsed !== 'object' || parsed === null) return { first: undefined, positions }
  // An array is indexed by cover id; its element 0 is not read.
  const entries: Array<[number, unknown]> = Array.isArray(parsed)
    ? Array.from(parsed.slice(0, numberOfCovers + 1), (word: unknown, id): [number, unknown] => [
        id,
        word,
      ]).slice(1)
    : Object.entries(parsed)
        .filter(([key]) => COVER_ID.test(key) && Number(key) <= numberOfCovers)
        .map(([key, word]): [number, unknown] => [Number(key), word])
  let first: unknown
  for (const [id, word] of entries) {
    if (id === 1) first = word
    if (Number.isSafeInteger(id) && isCoverPosition(word)) positions[id] = word
  }
  return { first, positions }
}

export interface SignalBand {
  key: string
  color: string
}

/** Tested top down; anything weaker than the last threshold still counts as marginal. */
const SIGNAL_BANDS: ReadonlyArray<{ min: number } & SignalBand> = [
  { min: -30, key: 'cover.signal.excellent', color: 'positive' },
  { min: -67, key: 'cover.signal.good', color: 'positive' },
  { min: -70, key: 'cover.signal.ok', color: signalOkColour },
  { min: -Infinity, key: 'cover.signal.marginal', color: 'negative' },
]

export function signalBand(strength: unknown): SignalBand | null {
  if (typeof strength !== 'number' || Number.isNaN(strength)) return null
  const band = SIGNAL_BANDS.find((b) => strength >= b.min)
  return band ? { key: band.key, color: band.color } : null
}

/**
 * A path segment that cannot leave its place in the path. Dot segments cannot
 * be escaped (URL parsers resolve "%2e%2e" too), so they yield null.
 */
export function pathSegment(value: string | number): string | null {
  const text = String(value)
  if (text === '' || text === '.' || text === '..') return null
  return encodeURIComponent(text)
}

export function deviceRegisterPath(deviceId: string | number): string | null {
  const id = pathSegment(deviceId)
  return id === null ? null : `/devices/register/${id}`
}

export function deviceCommandPath(action: CommandAction, deviceId: string | number): string | null {
  const id = pathSegment(deviceId)
  return id === null ? null : `/devices/${action}/${id}`
}

export function coverSocketAddress(coverSocketUrl: string, token: string): string {
  return `${coverSocketUrl}?token=${encodeURIComponent(token)}`
}
