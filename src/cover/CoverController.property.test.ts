import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { createCoverController, type SocketLike } from './CoverController'
import { POSITION_WORDS, SENSOR_WORDS } from './protocol'

type Handler = ((event: unknown) => void) | null

class FakeSocket implements SocketLike {
  sent: string[] = []
  onopen: Handler = null
  onclose: Handler = null
  onerror: Handler = null
  onmessage: Handler = null
  send(text: string) {
    this.sent.push(text)
  }
  close() {}
}

/** A linked controller built synchronously: the registration answer is fed by hand. */
function linkedController(numberOfCovers: number) {
  let socket: FakeSocket | undefined
  let answer: ((a: { data: unknown }) => void) | undefined
  const c = createCoverController({
    api: {
      get: <T>() => new Promise<{ data: T }>((resolve) => (answer = resolve as typeof answer)),
      post: () => Promise.reject({}),
      put: () => Promise.reject({}),
    },
    auth: { numberOfCovers, deviceId: false, isBasicVersion: false },
    openSocket: () => (socket = new FakeSocket()),
    timers: { setTimeout: () => ({}), clearTimeout: () => {} },
    notify: { warning: () => {} },
    t: (k) => k,
    onAppPause: () => () => {},
    coverSocketUrl: 'ws://x',
  })
  answer?.({ data: { token: 't' } })
  return async () => {
    await Promise.resolve()
    await Promise.resolve()
    if (!socket) throw new Error('no socket')
    socket.onopen?.({})
    return { c, socket }
  }
}

const words = fc.constantFrom<string>(...POSITION_WORDS, ...SENSOR_WORDS, 'Open', '', 'rain')
const coverKey = fc.oneof(
  fc.constantFrom('1', '2', '3', '01', '1.0', '10', '-1', '__proto__'),
  fc.string(),
)
const member = fc.oneof(words, fc.jsonValue())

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
  if (!multiple) return data
  if (typeof data !== 'string') return undefined
  let parsed: unknown
  try {
    parsed = JSON.parse(data)
  } catch {
    return undefined
  }
  if (Array.isArray(parsed)) return parsed[1]
  if (typeof parsed === 'object' && parsed !== null && Object.hasOwn(parsed, '1'))
    return (parsed as Record<string, unknown>)['1']
  return undefined
}

const isPositionWord = (w: unknown) => (POSITION_WORDS as readonly unknown[]).includes(w)

describe.each([
  ['single-cover', 1],
  ['several-cover', 3],
])('onmessage in %s mode', (_mode, covers) => {
  const multiple = covers > 1

  it('never throws, always clears busy marks, and changes positions only on a position word', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(messageData, { minLength: 1, maxLength: 8 }), async (messages) => {
        const { c, socket } = await linkedController(covers)()
        for (const data of messages) {
          c.cover('stop')
          // Covers at rest get no stop; mark them busy anyway so clearing is always tested.
          c.loaders = { ...c.loaders, 1: true }
          const before = JSON.stringify(c.positions)
          expect(() => socket.onmessage?.({ data })).not.toThrow()
          expect(c.loaders).toEqual({})
          expect(c.timer).toBeNull()
          expect(c.coverPosition).toBe(multiple ? 'select' : 'operate')
          const first = wordUnderCover1(data, multiple)
          if (isPositionWord(first)) {
            expect(c.positions[1]).toBe(first)
            expect(Object.values(c.positions).every(isPositionWord)).toBe(true)
          } else {
            expect(JSON.stringify(c.positions)).toBe(before)
          }
        }
      }),
      { numRuns: 300 },
    )
  })
})
