/*
 * Feeds random messages to a linked controller and checks rules that hold for whatever arrives: no
 * exception, busy marks and response timer cleared, and positions changed only when cover 1 has a
 * position word. The generators mix plain noise with nearly valid messages, and wordUnderCover1
 * works out the expected word without the controller's help. The same property runs for one cover,
 * where the message is the bare word, and for three, where it is JSON.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import fc from 'fast-check'
import { POSITION_WORDS, SENSOR_WORDS } from './protocol'
import { linkedController } from './testSupport'

/**
 * 'Open' differs from a real word only in case, so a decoder that ignored case would fail.
 */
const words = fc.constantFrom<string>(...POSITION_WORDS, ...SENSOR_WORDS, 'Open', '', 'rain')
/**
 * '01' and '1.0' equal 1 as numbers but are different keys, and '__proto__' tests how the decoder
 * builds its objects.
 */
const coverKey = fc.oneof(
  fc.constantFrom('1', '2', '3', '4', '01', '1.0', '10', '-1', '__proto__'),
  fc.string(),
)
const member = fc.oneof(words, fc.jsonValue())

/**
 * Random dictionaries seldom hold a good word for cover 1, so the last choice forces one. It is
 * spread last to win over a '1' among the random keys.
 */
const messageData = fc.oneof(
  fc.string(),
  fc.string({ unit: 'binary' }),
  words,
  fc.json(),
  fc.jsonValue(),
  fc.dictionary(coverKey, member).map((o) => JSON.stringify(o)),
  fc.array(member, { maxLength: 5 }).map((a) => JSON.stringify(a)),
  fc
    .tuple(words, fc.dictionary(coverKey, member))
    .map(([w, rest]) => JSON.stringify({ ...rest, 1: w })),
)

/** The word under cover 1, read independently of the controller's decoder. */
function wordUnderCover1(data: unknown, multiple: boolean): unknown {
  // For a single cover the message itself is the word, with no JSON around it.
  if (!multiple) return data
  if (typeof data !== 'string') return undefined
  let parsed: unknown
  try {
    parsed = JSON.parse(data)
  } catch {
    return undefined
  }
  // An array is indexed by cover id: [null,"open"] gives "open" for cover 1.
  if (Array.isArray(parsed)) return parsed[1]
  if (typeof parsed === 'object' && parsed !== null && Object.hasOwn(parsed, '1'))
    return (parsed as Record<string, unknown>)['1']
  return undefined
}

const isPositionWord = (w: unknown) => (POSITION_WORDS as readonly unknown[]).includes(w)

// Nothing here waits on time; fake timers keep each run's response and health timers from piling up.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe.each([
  ['single-cover', 1],
  ['several-cover', 3],
])('status messages in %s mode', (_mode, covers) => {
  const multiple = covers > 1

  it('never throw, always clear busy marks, and change positions only on a position word', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(messageData, { minLength: 1, maxLength: 8 }), async (messages) => {
        // A new controller for each run, so a failing list of messages can be shrunk without
        // leftovers from earlier runs.
        const { c, last } = await linkedController({ auth: { numberOfCovers: covers } })
        const socket = last()
        for (const data of messages) {
          // Stop goes to every checked cover, so each message has busy marks to clear.
          c.cover('stop')
          expect(c.loaders[1]).toBe(true)
          const before = JSON.stringify(c.positions)
          expect(() => socket.message(data)).not.toThrow()
          expect(c.loaders).toEqual({})
          expect(c.timer).toBeNull()
          expect(c.coverPosition).toBe(multiple ? 'select' : 'operate')
          const first = wordUnderCover1(data, multiple)
          if (isPositionWord(first)) {
            expect(c.positions[1]).toBe(first)
            expect(Object.values(c.positions).every(isPositionWord)).toBe(true)
            // Only the account's covers are kept.
            const ids = Object.keys(c.positions).map(Number)
            expect(ids.every((id) => id >= 1 && id <= covers)).toBe(true)
          } else {
            // This also covers messages that name other covers only: {"2":"open"} has no word for
            // cover 1 and must leave the positions as they were.
            expect(JSON.stringify(c.positions)).toBe(before)
          }
        }
        c.dispose()
      }),
      { numRuns: 300 },
    )
  })
})
