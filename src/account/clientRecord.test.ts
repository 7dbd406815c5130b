import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { MAX_COVERS, coverCount, wholeNumberIn } from './clientRecord'

describe('wholeNumberIn', () => {
  it('takes every whole number in the range, as a number or as its digits', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: 10_000 }),
        fc.integer({ min: 0, max: 10_000 }),
        (a, b) => {
          const [min, max] = a <= b ? [a, b] : [b, a]
          const n = min + Math.floor((max - min) / 2)
          expect(wholeNumberIn(n, min, max)).toBe(n)
          expect(wholeNumberIn(String(n), min, max)).toBe(n)
          expect(wholeNumberIn(max + 1, min, max)).toBeNull()
          expect(wholeNumberIn(String(min - 1), min, max)).toBeNull()
        },
      ),
    )
  })

  it('yields a whole number in the range or null, whatever it is given', () => {
    fc.assert(
      fc.property(fc.anything(), (value) => {
        const n = wholeNumberIn(value, 1, MAX_COVERS)
        expect(n === null || (Number.isInteger(n) && n >= 1 && n <= MAX_COVERS)).toBe(true)
      }),
    )
  })
})

describe('coverCount', () => {
  it.each<[unknown, number | null]>([
    [1, 1],
    [99, 99],
    ['7', 7],
    ['007', 7],
    [0, null],
    [100, null],
    [-2, null],
    [2.5, null],
    ['2.5', null],
    ['1e1', null],
    ['0x3', null],
    [' 3', null],
    ['', null],
    [null, null],
    [undefined, null],
    [false, null],
    [true, null],
    [NaN, null],
    [Infinity, null],
    [[3], null],
    [{ count: 3 }, null],
  ])('%j: %j', (value, count) => {
    expect(coverCount(value)).toBe(count)
  })
})
