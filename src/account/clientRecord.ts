/** Reading the client record's values, which arrive as the server wrote them. */

const DIGITS = /^[0-9]+$/

/** A whole number from `min` to `max`, given as a number or as decimal digits ("3"); else null. */
export function wholeNumberIn(value: unknown, min: number, max: number): number | null {
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && DIGITS.test(value)
        ? Number(value)
        : NaN
  return Number.isInteger(n) && n >= min && n <= max ? n : null
}

/** No installation has more covers than this: a larger count is a broken record. */
export const MAX_COVERS = 99

/** `cover.number_of_covers` when the cover screen can use it, else null. */
export function coverCount(value: unknown): number | null {
  return wholeNumberIn(value, 1, MAX_COVERS)
}
