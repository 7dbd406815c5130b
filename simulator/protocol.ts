// Wire forms of the cover socket, as the app writes and reads them.

export type PositionWord = 'open' | 'opening' | 'closing' | 'closed' | 'stopped'
export type SensorWord =
  'high_wind' | 'low_wind' | 'water_level_low' | 'water_level_high' | 'water_level_ok'
export type CoverCommand = 'open' | 'close' | 'stop'

export const BROADCAST_ID = 10
export const coverCommands: readonly CoverCommand[] = ['open', 'close', 'stop']
export const sensorWords: readonly SensorWord[] = [
  'high_wind',
  'low_wind',
  'water_level_low',
  'water_level_high',
  'water_level_ok',
]

export function isCoverCommand(value: unknown): value is CoverCommand {
  return typeof value === 'string' && (coverCommands as readonly string[]).includes(value)
}

export function isSensorWord(value: unknown): value is SensorWord {
  return typeof value === 'string' && (sensorWords as readonly string[]).includes(value)
}

export type ParsedCommand =
  { ok: true; ids: number[]; command: CoverCommand } | { ok: false; error: string }

/**
 * One command message from the app. A single-cover account takes only the bare word; an account with
 * several covers takes only an object with one member, the broadcast id or a cover id.
 */
export function parseCommand(text: string, numberOfCovers: number): ParsedCommand {
  const all = Array.from({ length: numberOfCovers }, (_, i) => i + 1)
  if (numberOfCovers === 1) {
    if (isCoverCommand(text)) return { ok: true, ids: all, command: text }
    return {
      ok: false,
      error: 'a single-cover account expects the bare word "open", "close" or "stop"',
    }
  }
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return {
      ok: false,
      error: 'an account with several covers expects a JSON object such as {"10":"open"}',
    }
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return {
      ok: false,
      error: 'an account with several covers expects a JSON object such as {"10":"open"}',
    }
  }
  const members = Object.entries(value)
  if (members.length !== 1) return { ok: false, error: 'a command object holds exactly one member' }
  const [key, command] = members[0]
  if (!isCoverCommand(command))
    return { ok: false, error: `unknown command ${JSON.stringify(command)}` }
  if (!/^[1-9][0-9]*$/.test(key)) return { ok: false, error: `"${key}" is not a cover id` }
  const id = Number(key)
  if (id === BROADCAST_ID) return { ok: true, ids: all, command }
  if (id > numberOfCovers) return { ok: false, error: `the account has no cover ${id}` }
  return { ok: true, ids: [id], command }
}

/** A position report: the bare word for one cover, else an object of every cover's word. */
export function positionReport(words: readonly PositionWord[]): string {
  if (words.length === 1) return words[0]
  return JSON.stringify(Object.fromEntries(words.map((w, i) => [String(i + 1), w])))
}

/** A sensor report travels under cover 1, which is how the app tells it from a position report. */
export function sensorReport(word: SensorWord, numberOfCovers: number): string {
  return numberOfCovers === 1 ? word : JSON.stringify({ '1': word })
}
