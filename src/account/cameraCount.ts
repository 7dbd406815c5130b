export const MAX_CAMERAS = 99

/**
 * The account's camera count as the screens may use it: a whole number from 0 to 99, given as a
 * number or as decimal digits. Anything else (a huge count would freeze the camera choice) is no
 * camera at all.
 */
export function cameraCount(value: unknown): number {
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^\d+$/.test(value)
        ? Number(value)
        : NaN
  return Number.isInteger(n) && n >= 0 && n <= MAX_CAMERAS ? n + 0 : 0
}
