/*
 * Checks how a computed font size becomes a scale relative to 16px, with 1 for unusable sizes.
 */
import { describe, expect, it } from 'vitest'
import { isTextScaled, textScale } from './textScale'

describe('the text scale read from the probe', () => {
  // Dividing by 16 is exact in binary, so 18.4 / 16 equals the 1.15 threshold itself and counts as
  // scaled.
  it.each([
    ['16px', 1, false],
    ['17.6px', 1.1, false],
    ['18.4px', 1.15, true],
    ['32px', 2, true],
    ['', 1, false],
    ['0px', 1, false],
    ['auto', 1, false],
  ])('a used size of %j is %s, scaled %s', (size, scale, scaled) => {
    expect(textScale(size)).toBeCloseTo(scale)
    expect(isTextScaled(textScale(size))).toBe(scaled)
  })
})
