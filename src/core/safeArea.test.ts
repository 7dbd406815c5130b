/*
 * Pins the exact CSS text for both platforms; nothing here computes the resulting length.
 */
import { describe, expect, it } from 'vitest'
import { topBarRoom } from './safeArea'

describe('room above the top bar', () => {
  it.each([
    [true, 'max(16px, var(--safe-top))'],
    [false, 'var(--safe-top)'],
  ])('on iOS %s: %s', (ios, room) => expect(topBarRoom(ios)).toBe(room))
})
