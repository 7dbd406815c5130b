/*
 * Checks how the body of GET "/client" is turned into the record the screens use, from single
 * numbers up to the whole answer. The number rules come first, because the camera and cover counts
 * both rest on them; the tables for the parsed answer then build on those results. Fixed tables
 * pin the exact outcome of known inputs, while fast-check properties feed arbitrary values to show
 * that nothing throws and no count leaves its range. Two kinds of failure are kept apart
 * throughout: null for no record at all, and a record whose cover is null.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import {
  MAX_COVERS,
  coverCount,
  parseClientAnswer,
  wholeNumberIn,
  type Client,
} from './clientRecord'

describe('wholeNumberIn', () => {
  it('takes every whole number in the range, as a number or as its digits', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: 10_000 }),
        fc.integer({ min: 0, max: 10_000 }),
        (a, b) => {
          // The two numbers come in any order, so they are sorted first; a range with min above
          // max would refuse every value.
          const [min, max] = a <= b ? [a, b] : [b, a]
          // The midpoint lies in the range even when both ends are equal: 3 and 8 give 3 + floor(5
          // / 2) = 5, and 4 and 4 give 4.
          const n = min + Math.floor((max - min) / 2)
          expect(wholeNumberIn(n, min, max)).toBe(n)
          expect(wholeNumberIn(String(n), min, max)).toBe(n)
          expect(wholeNumberIn(max + 1, min, max)).toBeNull()
          // With min at 0 the text is "-1", which the digit pattern refuses; with min at 5 it is
          // "4", which passes the pattern and fails on the range. Both ways must end in null.
          expect(wholeNumberIn(String(min - 1), min, max)).toBeNull()
        },
      ),
    )
  })

  it('yields a whole number in the range or null, whatever it is given', () => {
    fc.assert(
      fc.property(fc.anything(), (value) => {
        const n = wholeNumberIn(value, 1, MAX_COVERS)
        // Null has to be allowed here, since nearly everything fast-check generates is no number
        // from 1 to 99.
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
    // Number() alone would turn '1e1' into 10, ' 3' and [3] into 3 and true into 1. These rows
    // hold because text must be digits throughout and other types are never converted. '007'
    // passes as 7, as leading zeros are still digits.
    expect(coverCount(value)).toBe(count)
  })
})

describe('parseClientAnswer: the body of GET "/client" as the screens use it', () => {
  // The settings expected when the client carries no device_id: a missing id means socket mode, so
  // deviceId is null and not undefined.
  const socket = (numberOfCovers: number, isBasicVersion = false) => ({
    numberOfCovers,
    isBasicVersion,
    deviceId: null,
  })
  // The extra fields land beside `cover`, not inside it, because the parser reads device_id from
  // the client itself.
  const withCover = (cover: unknown, more: object = {}) => ({ client: { cover, ...more } })

  it.each<[string, unknown, Client | null]>([
    // No record: not logged in.
    ['not JSON (the text itself)', 'not json', null],
    ['null', null, null],
    ['a list', [{ client: {} }], null],
    ['no client', {}, null],
    ['a client that is null', { client: null }, null],
    // A record nothing can be read from.
    ['a client that is a text', { client: 'x' }, { numberOfCameras: 0, cover: null }],
    ['a client that is a list', { client: [1] }, { numberOfCameras: 0, cover: null }],
    ['a client without cover', { client: {} }, { numberOfCameras: 0, cover: null }],
    // The cover count.
    ['one cover', withCover({ number_of_covers: 1 }), { numberOfCameras: 0, cover: socket(1) }],
    ['99 covers', withCover({ number_of_covers: 99 }), { numberOfCameras: 0, cover: socket(99) }],
    [
      'a count in digits',
      withCover({ number_of_covers: '03' }),
      { numberOfCameras: 0, cover: socket(3) },
    ],
    ['0 covers', withCover({ number_of_covers: 0 }), { numberOfCameras: 0, cover: null }],
    ['100 covers', withCover({ number_of_covers: 100 }), { numberOfCameras: 0, cover: null }],
    [
      'a count in words',
      withCover({ number_of_covers: 'three' }),
      { numberOfCameras: 0, cover: null },
    ],
    [
      'a count in a list',
      withCover({ number_of_covers: [3] }),
      { numberOfCameras: 0, cover: null },
    ],
    [
      'a cover that is a list',
      withCover([{ number_of_covers: 3 }]),
      { numberOfCameras: 0, cover: null },
    ],
    // The basic version: a truth value, or nothing.
    [
      'basic: true',
      withCover({ number_of_covers: 2, is_basic_version: true }),
      { numberOfCameras: 0, cover: socket(2, true) },
    ],
    [
      'basic: false',
      withCover({ number_of_covers: 2, is_basic_version: false }),
      { numberOfCameras: 0, cover: socket(2) },
    ],
    ['basic: absent', withCover({ number_of_covers: 2 }), { numberOfCameras: 0, cover: socket(2) }],
    [
      'basic: null',
      withCover({ number_of_covers: 2, is_basic_version: null }),
      { numberOfCameras: 0, cover: socket(2) },
    ],
    [
      'basic: the text "false"',
      withCover({ number_of_covers: 2, is_basic_version: 'false' }),
      { numberOfCameras: 0, cover: null },
    ],
    [
      'basic: the text "true"',
      withCover({ number_of_covers: 2, is_basic_version: 'true' }),
      { numberOfCameras: 0, cover: null },
    ],
    [
      'basic: 0',
      withCover({ number_of_covers: 2, is_basic_version: 0 }),
      { numberOfCameras: 0, cover: null },
    ],
    [
      'basic: 1',
      withCover({ number_of_covers: 2, is_basic_version: 1 }),
      { numberOfCameras: 0, cover: null },
    ],
    [
      'basic: nested junk',
      withCover({ number_of_covers: 2, is_basic_version: { v: true } }),
      { numberOfCameras: 0, cover: null },
    ],
  ])('%s', (_name, body, parsed) => {
    // A body that is no object, or whose client is missing or null, gives null. A client of the
    // wrong type still counts as a record, read as if it were empty: 0 cameras and no cover
    // settings.
    expect(parseClientAnswer(body)).toEqual(parsed)
  })

  it.each<[unknown, string | number | null]>([
    [null, null],
    [undefined, null],
    ['', null],
    [0, null],
    ['0', null],
    ['shelly-pool-1', 'shelly-pool-1'],
    [7, 7],
  ])('device id %j: %j', (deviceId, expected) => {
    const parsed = parseClientAnswer(withCover({ number_of_covers: 1 }, { device_id: deviceId }))
    // A rejected cover would make this chain yield undefined, so toBe(null) also proves that the
    // settings survived and merely name no device.
    expect(parsed?.cover?.deviceId).toBe(expected)
  })

  // None of these is an id or one of the accepted forms of "no device". Infinity and NaN are
  // numbers, but not finite ones, so they are refused as well.
  it.each([[true], [false], [{ id: 'x' }], [['x']], [Infinity], [NaN]])(
    'a device id of %j makes the cover settings unusable',
    (deviceId) => {
      const parsed = parseClientAnswer(withCover({ number_of_covers: 1 }, { device_id: deviceId }))
      // The cover count of 1 is valid here, so the null comes from the device id alone.
      expect(parsed).toEqual({ numberOfCameras: 0, cover: null })
    },
  )

  it.each<[unknown, number]>([
    [0, 0],
    [3, 3],
    ['2', 2],
    ['007', 7],
    [99, 99],
    [100, 0],
    [1e7, 0],
    [-1, 0],
    [1.5, 0],
    ['1e3', 0],
    [' 2', 0],
    ['two', 0],
    [true, 0],
    [null, 0],
    [[2], 0],
  ])('camera count %j: %i cameras, the covers unaffected', (count, cameras) => {
    const parsed = parseClientAnswer({
      client: { camera: { number_of_cameras: count }, cover: { number_of_covers: 1 } },
    })
    // A camera count that cannot be used falls back to 0 instead of spoiling the record: 100 and
    // '1e3' both give 0 cameras, and the single cover stays usable.
    expect(parsed).toEqual({ numberOfCameras: cameras, cover: socket(1) })
  })

  it('never throws, and yields a usable record or none', () => {
    fc.assert(
      fc.property(fc.anything(), fc.anything(), (cover, deviceId) => {
        const parsed = parseClientAnswer({ client: { cover, device_id: deviceId } })
        const settings = parsed?.cover
        // No record and a record without cover settings are both fine outcomes; the checks below
        // apply when settings were handed out.
        if (!settings) return
        expect(settings.numberOfCovers).toBeGreaterThanOrEqual(1)
        expect(settings.numberOfCovers).toBeLessThanOrEqual(MAX_COVERS)
        expect(typeof settings.isBasicVersion).toBe('boolean')
      }),
    )
  })
})
