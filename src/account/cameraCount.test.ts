/*
 * Pins which values count as cameras: whole numbers from 0 to 99, also as strings of digits, are
 * taken, while the other values tried, from 100 upwards or of another form, give 0.
 */
import { describe, expect, it } from 'vitest'
import { cameraCount } from './cameraCount'

describe('cameraCount', () => {
  it.each([
    [0, 0],
    [1, 1],
    [3, 3],
    [99, 99],
    [-0, 0],
    ['2', 2],
    ['007', 7],
    ['99', 99],
  ])('takes %j as %i cameras', (value, count) => {
    // toBe tells -0 from 0, so the -0 row demands a plain zero.
    expect(cameraCount(value)).toBe(count)
  })

  it.each([
    [100],
    [10_000_000],
    [2 ** 32],
    [1e308],
    [Infinity],
    [NaN],
    [-1],
    [1.5],
    ['100'],
    ['1e3'],
    ['2.0'],
    [' 2'],
    ['-1'],
    [''],
    ['two'],
    [true],
    [null],
    [undefined],
    [[2]],
    [{ count: 2 }],
  ])('takes %j as no camera', (value) => {
    expect(cameraCount(value)).toBe(0)
  })
})
