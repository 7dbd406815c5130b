import { describe, expect, it } from 'vitest'
import { belowTopBar, topBarRoom } from './safeArea'

describe('room above the top bar', () => {
  it.each([
    [true, 'max(16px, var(--safe-top))', 'calc(50px + max(16px, var(--safe-top)))'],
    [false, 'var(--safe-top)', 'calc(50px + var(--safe-top))'],
  ])('on iOS %s: bar room %s, screen from %s', (ios, room, below) => {
    expect(topBarRoom(ios)).toBe(room)
    expect(belowTopBar(ios)).toBe(below)
  })
})
