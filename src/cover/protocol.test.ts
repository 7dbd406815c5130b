/*
 * Runs the pure functions of the cover protocol over tables of inputs, from word checks through
 * command encoding and status decoding to signal bands and addresses. A row gives the arguments
 * first, in some tables after a case name, and then the expected results, so a new case is usually
 * one more row. Rows share no state, and no socket or timer takes part, so their order does not
 * matter.
 */
import { describe, expect, it } from 'vitest'
import {
  coverSocketAddress,
  decodeStatus,
  deviceCommandPath,
  deviceRegisterPath,
  encodeCommands,
  isAlreadyThere,
  isCoverPosition,
  isMovingWord,
  isSensorWord,
  progressOf,
  signalBand,
} from './protocol'

describe('position and sensor words', () => {
  // "opening" and "closing" give progress 0 just as "open" does, so progress alone cannot tell a
  // moving cover from an open one. A missing word or a sensor word falls back to 0 and not moving.
  it.each([
    ['stopped', 0.5, false],
    ['open', 0, false],
    ['opening', 0, true],
    ['closing', 0, true],
    ['closed', 1, false],
    [undefined, 0, false],
    ['high_wind', 0, false],
  ])('%s has progress %s, moving %s', (word, progress, moving) => {
    expect(progressOf(word)).toBe(progress)
    expect(isMovingWord(word)).toBe(moving)
  })

  // Matching is exact, so "Open" with a capital is no position. Values that are not strings are
  // refused before the lists are searched.
  it.each([
    ['open', true, false],
    ['water_level_ok', false, true],
    ['high_wind', false, true],
    ['Open', false, false],
    ['', false, false],
    [1, false, false],
    [null, false, false],
  ])('%j: position %s, sensor %s', (word, position, sensor) => {
    expect(isCoverPosition(word)).toBe(position)
    expect(isSensorWord(word)).toBe(sensor)
  })
})

describe('isAlreadyThere', () => {
  // A stop counts as done for any cover at rest, open and closed included, but not for one still
  // moving. An undefined word never counts, so the command is still needed. "connect" has no
  // target states and is turned away before the table is indexed.
  it.each([
    ['open', 'open', true],
    ['open', 'opening', true],
    ['open', 'closing', false],
    ['open', 'stopped', false],
    ['open', undefined, false],
    ['close', 'closed', true],
    ['close', 'closing', true],
    ['close', 'open', false],
    ['stop', 'stopped', true],
    ['stop', 'closed', true],
    ['stop', 'open', true],
    ['stop', 'opening', false],
    ['stop', 'closing', false],
    ['stop', undefined, false],
    ['connect', 'open', false],
    ['', 'closed', false],
  ])('%s with %s: %s', (action, word, expected) => {
    expect(isAlreadyThere(action, word)).toBe(expected)
  })
})

describe('encodeCommands', () => {
  // The number of ids is compared with the cover count: [3, 1, 2] of 3 becomes one broadcast under
  // id 10, while [3, 1] of 3 becomes one object per cover in ascending order. A lone cover gets
  // the bare word.
  it.each([
    ['one cover', 'open', [1], 1, ['open'], [1], []],
    ['all of three', 'open', [3, 1, 2], 3, ['{"10":"open"}'], [1, 2, 3], []],
    ['two of three', 'close', [3, 1], 3, ['{"1":"close"}', '{"3":"close"}'], [1, 3], []],
    ['none', 'stop', [], 3, [], [], []],
    ['none of one', 'stop', [], 1, [], [], []],
    [
      'all of twelve',
      'stop',
      [...Array(12).keys()].map((i) => i + 1),
      12,
      ['{"10":"stop"}'],
      [...Array(12).keys()].map((i) => i + 1),
      [],
    ],
    [
      'cover 10 among some of twelve',
      'open',
      [9, 10, 11],
      12,
      ['{"9":"open"}', '{"11":"open"}'],
      [9, 11],
      [10],
    ],
    ['cover 10 alone', 'close', [10], 10, [], [], [10]],
    ['a stop for cover 10 among others', 'stop', [9, 10], 12, ['{"10":"stop"}'], [9, 10], []],
    ['a stop for cover 10 alone', 'stop', [10], 12, ['{"10":"stop"}'], [10], []],
  ] as const)('%s', (_name, action, ids, count, messages, addressed, skipped) => {
    // Array order matters here, so sending order is checked too. Opening 9, 10 and 11 of twelve
    // skips 10, because an object under "10" would move all twelve. A stop is broadcast instead,
    // and `addressed` still lists just the ids asked for.
    expect(encodeCommands(action, ids, count)).toEqual({ messages, addressed, skipped })
  })
})

describe('decodeStatus', () => {
  // For a single cover the data is passed on unparsed, even when it is JSON. For several, "02" is
  // refused as an id because of its leading zero, and in an array the index is the cover id.
  it.each([
    ['single: a position word', 'opening', false, 'opening', { 1: 'opening' }],
    ['single: a sensor word', 'high_wind', false, 'high_wind', {}],
    ['single: JSON is one word', '{"1":"open"}', false, '{"1":"open"}', {}],
    [
      'several: object',
      '{"1":"open","2":"closing","3":"closed"}',
      true,
      'open',
      { 1: 'open', 2: 'closing', 3: 'closed' },
    ],
    [
      'several: array, element 0 unread',
      '["closed","open","stopped"]',
      true,
      'open',
      { 1: 'open', 2: 'stopped' },
    ],
    ['several: sensor under 1', '{"1":"high_wind","2":"open"}', true, 'high_wind', { 2: 'open' }],
    [
      'several: junk members left out',
      '{"1":"open","2":5,"x":"open","02":"closed","3":"nope"}',
      true,
      'open',
      { 1: 'open' },
    ],
    ['several: not JSON', 'open', true, undefined, {}],
    ['several: JSON string', '"open"', true, undefined, {}],
    ['several: null', 'null', true, undefined, {}],
    ['several: number', '1', true, undefined, {}],
    ['several: not text', 42, true, undefined, {}],
    ['several: nested word', '{"1":{"1":"open"}}', true, { 1: 'open' }, {}],
  ])('%s', (_name, data, multiple, first, positions) => {
    // `first` is the raw value under cover 1, whatever its type, so a nested object comes back
    // whole while `positions` stays empty.
    expect(decodeStatus(data, multiple)).toEqual({ first, positions })
  })
})

describe('signalBand', () => {
  // Each threshold belongs to its own band: -30 is still excellent, and -30.5 already drops to
  // good. The orange comes from `signalOkColour`, so changing that constant breaks these rows.
  it.each([
    [0, 'cover.signal.excellent', 'positive'],
    [-30, 'cover.signal.excellent', 'positive'],
    [-30.5, 'cover.signal.good', 'positive'],
    [-31, 'cover.signal.good', 'positive'],
    [-67, 'cover.signal.good', 'positive'],
    [-68, 'cover.signal.ok', 'orange-10'],
    [-70, 'cover.signal.ok', 'orange-10'],
    [-71, 'cover.signal.marginal', 'negative'],
    [-80, 'cover.signal.marginal', 'negative'],
    [-95, 'cover.signal.marginal', 'negative'],
  ])('%s dBm is %s', (strength, key, color) => {
    expect(signalBand(strength)).toEqual({ key, color })
  })

  // A numeric string is refused, not converted, although "-40" would compare like a number.
  it.each([[undefined], [null], ['-40'], [Number.NaN]])('%j has no band', (strength) => {
    expect(signalBand(strength)).toBeNull()
  })
})

describe('addresses', () => {
  // Dots inside a longer id are harmless once its slashes become %2F, since the id stays one
  // segment. An id that is only dots cannot be escaped that way, so both paths are null.
  it.each([
    ['shelly-pool-1', '/devices/register/shelly-pool-1', '/devices/open/shelly-pool-1'],
    [42, '/devices/register/42', '/devices/open/42'],
    [
      'a/../b?x=1&y',
      '/devices/register/a%2F..%2Fb%3Fx%3D1%26y',
      '/devices/open/a%2F..%2Fb%3Fx%3D1%26y',
    ],
    ['..', null, null],
    ['.', null, null],
  ])('device %j', (id, registerPath, commandPath) => {
    expect(deviceRegisterPath(id)).toBe(registerPath)
    expect(deviceCommandPath('open', id)).toBe(commandPath)
  })

  // Unescaped, the "&" in the second token would end it early and begin another query parameter.
  it.each([
    ['abc123', 'ws://h/api/clients/connect?token=abc123'],
    ['a&b=c/d', 'ws://h/api/clients/connect?token=a%26b%3Dc%2Fd'],
  ])('socket address for token %s', (token, url) => {
    expect(coverSocketAddress('ws://h/api/clients/connect', token)).toBe(url)
  })
})
