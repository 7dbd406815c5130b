/**
 * The account's record from GET "/client", read once where it arrives: the screens get
 * values in the form they use, or learn that the record cannot be used.
 */

const DIGITS = /^[0-9]+$/

/** A whole number from `min` to `max`, given as a number or as decimal digits ("3"); else null. */
export function wholeNumberIn(value: unknown, min: number, max: number): number | null {
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && DIGITS.test(value)
        ? Number(value)
        : NaN
  return Number.isInteger(n) && n >= min && n <= max ? n + 0 : null
}

/** No installation has more covers than this: a larger count is a broken record. */
export const MAX_COVERS = 99
/** A larger count would freeze the camera choice: it means no camera at all. */
export const MAX_CAMERAS = 99

/** `cover.number_of_covers` when the cover screen can use it, else null. */
export function coverCount(value: unknown): number | null {
  return wholeNumberIn(value, 1, MAX_COVERS)
}

/** The cover screen's settings. */
export interface CoverSettings {
  numberOfCovers: number
  isBasicVersion: boolean
  /** The relay device; null in socket mode. */
  deviceId: string | number | null
}

export interface Client {
  numberOfCameras: number
  /** Null when the record's cover settings cannot be used: the cover screen says so. */
  cover: CoverSettings | null
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** What socket mode may carry in `device_id`. */
const NO_DEVICE: readonly unknown[] = [null, undefined, '', 0, '0']

/** The relay device's id, null for none, undefined for a value that is neither. */
function deviceIdOf(value: unknown): string | number | null | undefined {
  if (NO_DEVICE.includes(value)) return null
  if (typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)))
    return value
  return undefined
}

function coverSettingsOf(client: Record<string, unknown>): CoverSettings | null {
  const cover = isRecord(client.cover) ? client.cover : {}
  const numberOfCovers = coverCount(cover.number_of_covers)
  // A truth value or nothing: "false" in text must not quietly take Stop away.
  const basic = cover.is_basic_version ?? false
  const deviceId = deviceIdOf(client.device_id)
  if (numberOfCovers === null || typeof basic !== 'boolean' || deviceId === undefined) return null
  return { numberOfCovers, isBasicVersion: basic, deviceId }
}

/**
 * The body of GET "/client" as the app uses it; null when it holds no record. A `client`
 * that is not an object is a record nothing can be read from.
 */
export function parseClientAnswer(body: unknown): Client | null {
  if (!isRecord(body) || body.client === undefined || body.client === null) return null
  const client = isRecord(body.client) ? body.client : {}
  const camera = isRecord(client.camera) ? client.camera : {}
  return {
    numberOfCameras: wholeNumberIn(camera.number_of_cameras, 0, MAX_CAMERAS) ?? 0,
    cover: coverSettingsOf(client),
  }
}
