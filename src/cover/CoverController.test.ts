import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Answer, ApiClient } from '../account/apiClient'
import {
  CONNECTION_ERROR_KEY,
  COVER_TEN_KEY,
  createCoverController,
  type CoverAuth,
  type SocketLike,
} from './CoverController'

type Handler = ((event: unknown) => void) | null

class FakeSocket implements SocketLike {
  readonly log: string[] = []
  onopen: Handler = null
  onclose: Handler = null
  onerror: Handler = null
  onmessage: Handler = null
  constructor(readonly url: string) {}
  get sent(): string[] {
    return this.log.filter((l) => l.startsWith('send ')).map((l) => l.slice(5))
  }
  send(text: string): void {
    this.log.push(`send ${text}`)
  }
  close(code?: number): void {
    this.log.push(`close ${code}`)
  }
  open(): void {
    this.onopen?.({})
  }
  message(data: unknown): void {
    this.onmessage?.({ data })
  }
  drop(): void {
    this.onclose?.({ code: 1000 })
  }
  fail(): void {
    this.onerror?.({})
    this.onclose?.({ code: 1006 })
  }
}

type Respond = (path: string) => Promise<Answer>

function deferred() {
  let resolve!: (a: Answer) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<Answer>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve()
}

const SOCKET_URL = 'ws://sim/api/clients/connect'

function setup(
  auth: Partial<CoverAuth> = {},
  respond?: Respond,
  openSocket?: (url: string) => SocketLike,
) {
  const paths: string[] = []
  let tokens = 0
  const sockets: FakeSocket[] = []
  const warnings: Array<[string, number | undefined]> = []
  const pause = { listener: null as null | (() => void), unsubscribed: false }
  const env = {
    respond:
      respond ??
      ((path: string): Promise<Answer> =>
        path === '/clients/register'
          ? Promise.resolve({ data: { token: `tok-${++tokens}` } })
          : Promise.reject({ status: 404 })),
  }
  const api: ApiClient = {
    get: <T>(path: string) => {
      paths.push(path)
      return env.respond(path) as Promise<Answer<T>>
    },
    post: () => Promise.reject({ status: 405 }),
    put: () => Promise.reject({ status: 405 }),
  }
  const c = createCoverController({
    api,
    auth: { numberOfCovers: 1, deviceId: false, isBasicVersion: false, ...auth },
    openSocket:
      openSocket ??
      ((url) => {
        const s = new FakeSocket(url)
        sockets.push(s)
        return s
      }),
    timers: {
      setTimeout: (fn, ms) => setTimeout(fn, ms),
      clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
    },
    notify: { warning: (key, timeout) => void warnings.push([key, timeout]) },
    t: (key) => `t:${key}`,
    onAppPause: (listener) => {
      pause.listener = listener
      return () => {
        pause.unsubscribed = true
      }
    },
    coverSocketUrl: SOCKET_URL,
  })
  const last = () => sockets[sockets.length - 1]
  return { c, env, paths, sockets, last, warnings, pause }
}

/** A controller whose first socket is open. */
async function linked(auth: Partial<CoverAuth> = {}) {
  const s = setup(auth)
  await flush()
  s.last().open()
  return s
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('creation', () => {
  it('fills the cover entries and registers once', async () => {
    const { c, paths, sockets, pause } = setup({ numberOfCovers: 3 })
    expect(c.coverIds).toEqual([
      { id: 1, checked: true },
      { id: 2, checked: true },
      { id: 3, checked: true },
    ])
    expect(c.isMultiple).toBe(true)
    expect(paths).toEqual(['/clients/register'])
    expect(pause.listener).toBeTypeOf('function')
    await flush()
    expect(sockets.map((s) => s.url)).toEqual([`${SOCKET_URL}?token=tok-1`])
    expect(c.ws).toBe(sockets[0])
    expect(c.connected).toBe(false)
    expect(c.coverPosition).toBe('connect')
  })

  it('starts with every flag clear', () => {
    const { c } = setup()
    expect(c).toMatchObject({
      connected: false,
      connectionError: false,
      coverAction: '',
      positions: {},
      loaders: {},
      timer: null,
      signal: { text: '', color: '' },
      confirmModal: false,
      confirmLoader: false,
      helpModal: false,
      windSensorModal: false,
      waterLevelSensorModal: false,
      waterLevel: '',
    })
  })

  it('treats a missing cover count as no covers', () => {
    const { c } = setup({ numberOfCovers: false })
    expect(c.coverIds).toEqual([])
    expect(c.isMultiple).toBe(false)
  })

  it.each<[CoverAuth['deviceId'], boolean, string]>([
    [false, false, '/clients/register'],
    [null, false, '/clients/register'],
    ['', false, '/clients/register'],
    [0, false, '/clients/register'],
    ['0', false, '/clients/register'],
    ['shelly-pool-1', true, '/devices/register/shelly-pool-1'],
    [7, true, '/devices/register/7'],
    ['a/b?c', true, '/devices/register/a%2Fb%3Fc'],
  ])('device id %j: relay mode %s, registers at %s', (deviceId, relay, path) => {
    const { c, paths } = setup({ deviceId })
    expect(c.isShellyDevice).toBe(relay)
    expect(paths).toEqual([path])
  })

  it('URL-encodes the registration token', async () => {
    const { last } = setup({}, () => Promise.resolve({ data: { token: 'a&b=c/d' } }))
    await flush()
    expect(last().url).toBe(`${SOCKET_URL}?token=a%26b%3Dc%2Fd`)
  })
})

describe('a client record the screen cannot use', () => {
  it.each<[string, Partial<CoverAuth>]>([
    ['no record', { numberOfCovers: false, deviceId: false }],
    ['0 covers', { numberOfCovers: 0 }],
    ['-2 covers', { numberOfCovers: -2 }],
    ['2.5 covers', { numberOfCovers: 2.5 }],
    ['a null count', { numberOfCovers: null }],
    ['no count', { numberOfCovers: undefined }],
    ['100 covers', { numberOfCovers: 100 }],
    ['10,000 covers', { numberOfCovers: 10_000 }],
    ['1,000,000 covers', { numberOfCovers: 1_000_000 }],
    ['an infinite count', { numberOfCovers: Infinity }],
    ['a count in words', { numberOfCovers: 'three' }],
    ['a count text with a point', { numberOfCovers: '2.5' }],
    ['a count text with a sign', { numberOfCovers: '-2' }],
    ['a count text with spaces', { numberOfCovers: ' 3' }],
    ['an empty count text', { numberOfCovers: '' }],
    ['a count as true', { numberOfCovers: true }],
    ['a count in a list', { numberOfCovers: [3] }],
    ['a device id that is an object', { numberOfCovers: 1, deviceId: { id: 'shelly' } }],
    ['a device id that is true', { numberOfCovers: 1, deviceId: true }],
  ])('%s: registers nothing, opens no socket and sends nothing', async (_name, auth) => {
    const { c, paths, sockets, warnings, pause } = setup(auth)
    expect(c.badRecord).toBe(true)
    expect(c.coverIds).toEqual([])
    for (const action of ['open', 'close', 'stop', 'connect'] as const) {
      c.cover(action)
      c.confirmAction()
    }
    c.stopCover()
    c.sendAction()
    c.sendDeviceAction()
    c.dispose()
    await flush()
    vi.advanceTimersByTime(60000)
    expect(paths).toEqual([])
    expect(sockets).toEqual([])
    expect(pause.listener).toBeNull()
    expect(warnings).toEqual([])
    expect(c.confirmModal).toBe(false)
  })

  it.each<[unknown, number]>([
    [1, 1],
    [3, 3],
    ['3', 3],
    ['03', 3],
    [99, 99],
    ['99', 99],
  ])('a count of %j is usable: %i covers', (numberOfCovers, count) => {
    const { c, paths } = setup({ numberOfCovers })
    expect(c.badRecord).toBe(false)
    expect(c.coverIds.map((e) => e.id)).toEqual(Array.from({ length: count }, (_, i) => i + 1))
    expect(paths).toEqual(['/clients/register'])
  })
})

describe('registration failures', () => {
  it.each<[string, CoverAuth['deviceId']]>([
    ['socket', false],
    ['relay-device', 'shelly-pool-1'],
  ])('%s mode ignores a 401: no notice, no socket, banner stays', async (_mode, deviceId) => {
    const { c, sockets, warnings } = setup({ deviceId }, () => Promise.reject({ status: 401 }))
    await flush()
    expect(sockets).toHaveLength(0)
    expect(warnings).toEqual([])
    expect(c.coverPosition).toBe('connect')
    expect(c.connectionError).toBe(false)
    expect(c.connected).toBe(false)
  })

  it('leaves an open socket, positions, busy marks, timer and dialogs as they were', async () => {
    const { c, env, last, warnings } = await linked({ numberOfCovers: 2 })
    last().message('{"1":"closed","2":"closed"}')
    last().message('{"1":"high_wind"}')
    c.cover('open')
    c.confirmAction()
    c.cover('close')
    const timer = c.timer
    env.respond = () => Promise.reject({ status: 500 })
    c.register()
    await flush()
    expect(warnings).toEqual([[CONNECTION_ERROR_KEY, 5000]])
    expect(c).toMatchObject({
      connected: false,
      connectionError: true,
      coverPosition: 'connect',
      positions: { 1: 'closed', 2: 'closed' },
      loaders: { 1: true, 2: true },
      confirmModal: true,
      windSensorModal: true,
    })
    expect(c.timer).toBe(timer)
    expect(c.ws).toBe(last())
    expect(last().log).not.toContain('close 1000')
  })

  it.each([
    ['status 500', () => Promise.reject({ status: 500 })],
    ['no answer', () => Promise.reject({})],
    ['a thrown Error', () => Promise.reject(new Error('boom'))],
    ['a reply without token', () => Promise.resolve({ data: {} })],
    ['a reply that is not an object', () => Promise.resolve({ data: 'x' })],
  ])('reports %s once and opens no socket', async (_name, respond) => {
    const { c, sockets, warnings } = setup({}, respond as Respond)
    await flush()
    expect(sockets).toHaveLength(0)
    expect(warnings).toEqual([[CONNECTION_ERROR_KEY, 5000]])
    expect(c.connectionError).toBe(true)
  })

  it('reports a socket that cannot even be created', async () => {
    const { c, warnings } = setup({}, undefined, () => {
      throw new SyntaxError('bad url')
    })
    await flush()
    expect(c.connectionError).toBe(true)
    expect(c.ws).toBeNull()
    expect(warnings).toEqual([[CONNECTION_ERROR_KEY, 5000]])
  })
})

describe('link lifecycle', () => {
  it('is linked once the socket opens', async () => {
    const { c } = await linked()
    expect(c.connected).toBe(true)
    expect(c.isConnected).toBe(true)
    expect(c.coverPosition).toBe('connect')
  })

  it('re-registers at once after a clean close and keeps the banner', async () => {
    const { c, paths, sockets, last, warnings } = await linked({ numberOfCovers: 3 })
    last().message('{"1":"open","2":"open","3":"open"}')
    last().drop()
    expect(c.connected).toBe(false)
    expect(paths).toEqual(['/clients/register', '/clients/register'])
    expect(c.coverPosition).toBe('select')
    await flush()
    expect(sockets).toHaveLength(2)
    expect(sockets[1].url).toBe(`${SOCKET_URL}?token=tok-2`)
    expect(warnings).toEqual([])
  })

  it('reports a socket error once; the close after it registers nothing; connect starts again', async () => {
    const { c, paths, last, warnings } = await linked()
    last().fail()
    expect(warnings).toEqual([[CONNECTION_ERROR_KEY, 5000]])
    expect(c).toMatchObject({ connected: false, connectionError: true, coverPosition: 'connect' })
    expect(paths).toHaveLength(1)

    c.cover('connect')
    expect(c.coverAction).toBe('connect')
    expect(paths).toHaveLength(2)
    await flush()
    last().open()
    expect(c).toMatchObject({ connected: true, connectionError: false })
    expect(warnings).toHaveLength(1)
  })

  it('keeps one socket: a replacing registration closes the old one and ignores it', async () => {
    const { c, env, paths, sockets } = await linked()
    const late = deferred()
    env.respond = () => late.promise
    c.cover('connect')
    late.resolve({ data: { token: 'second' } })
    await flush()
    const [old, current] = sockets
    expect(paths).toHaveLength(2)
    expect(old.log).toEqual(['close 1000'])
    expect(c.ws).toBe(current)
    expect(c.connected).toBe(false)

    old.message('opening')
    old.fail()
    expect(c.positions).toEqual({})
    expect(c.connectionError).toBe(false)
    expect(paths).toHaveLength(2)
    current.open()
    expect(c.connected).toBe(true)
  })
})

describe('relay device', () => {
  const device = { deviceId: 'shelly-pool-1' }

  function relay(reply: unknown) {
    return setup(device, (path) =>
      path.startsWith('/devices/register/')
        ? Promise.resolve({ data: reply })
        : Promise.reject({ status: 404 }),
    )
  }

  it.each([
    [-20, 'cover.signal.excellent', 'positive'],
    [-30, 'cover.signal.excellent', 'positive'],
    [-31, 'cover.signal.good', 'positive'],
    [-67, 'cover.signal.good', 'positive'],
    [-68, 'cover.signal.ok', 'orange'],
    [-70, 'cover.signal.ok', 'orange'],
    [-71, 'cover.signal.marginal', 'negative'],
    [-80, 'cover.signal.marginal', 'negative'],
    [-81, 'cover.signal.marginal', 'negative'],
    [-120, 'cover.signal.marginal', 'negative'],
  ])('%s dBm online: linked with %s', async (strength, key, color) => {
    const { c, sockets, warnings } = relay({ signal_strength: strength, is_online: true })
    await flush()
    expect(c.signal).toEqual({ text: `t:${key}`, color })
    expect(c.connected).toBe(true)
    expect(sockets).toHaveLength(0)
    expect(warnings).toEqual([])
  })

  it.each([[{ is_online: true }], [{ signal_strength: '-40', is_online: true }]])(
    'no numeric strength leaves the signal empty: %j',
    async (reply) => {
      const { c } = relay(reply)
      await flush()
      expect(c.signal).toEqual({ text: '', color: '' })
      expect(c.connected).toBe(true)
    },
  )

  it.each([[{ signal_strength: -50, is_online: false }], [{ signal_strength: -50 }]])(
    'an offline device keeps its signal and breaks the link: %j',
    async (reply) => {
      const { c, warnings } = relay(reply)
      await flush()
      expect(c.signal).toEqual({ text: 't:cover.signal.good', color: 'positive' })
      expect(c).toMatchObject({ connected: false, connectionError: true })
      expect(warnings).toEqual([[CONNECTION_ERROR_KEY, 5000]])
    },
  )

  it('refuses a dot-segment device id without a request', () => {
    const { c, paths, warnings } = setup({ deviceId: '..' })
    expect(paths).toEqual([])
    expect(c.connectionError).toBe(true)
    expect(warnings).toHaveLength(1)
  })

  async function relayLinked(commandReply: () => Promise<Answer>) {
    const s = setup(device, (path) =>
      path.startsWith('/devices/register/')
        ? Promise.resolve({ data: { signal_strength: -40, is_online: true } })
        : commandReply(),
    )
    await flush()
    return s
  }

  it.each([
    ['ok and online', () => Promise.resolve({ data: { is_ok: true, is_online: true } }), false],
    ['ok but offline', () => Promise.resolve({ data: { is_ok: true, is_online: false } }), true],
    ['not ok', () => Promise.resolve({ data: { is_ok: false, is_online: true } }), true],
    ['fields missing', () => Promise.resolve({ data: {} }), true],
    ['body not an object', () => Promise.resolve({ data: null }), true],
    ['failed with 500', () => Promise.reject({ status: 500 }), true],
    ['failed with 401', () => Promise.reject({ status: 401 }), true],
    ['no answer', () => Promise.reject({}), true],
  ])('open accepted, %s: dialog closes, error reported %s', async (_name, reply, reported) => {
    const { c, paths, warnings } = await relayLinked(reply as () => Promise<Answer>)
    c.cover('open')
    c.confirmAction()
    expect(paths).toEqual(['/devices/register/shelly-pool-1', '/devices/open/shelly-pool-1'])
    expect(c).toMatchObject({ confirmModal: true, confirmLoader: true })
    await flush()
    expect(c).toMatchObject({ confirmModal: false, confirmLoader: false })
    expect(warnings).toEqual(reported ? [[CONNECTION_ERROR_KEY, 5000]] : [])
    expect(c.connected).toBe(!reported)
    expect(c.positions).toEqual({})
  })

  it('takes no second accept while the request runs', async () => {
    const pending = deferred()
    const { c, paths } = await relayLinked(() => pending.promise)
    c.cover('close')
    c.confirmAction()
    c.confirmAction()
    expect(paths.filter((p) => p === '/devices/close/shelly-pool-1')).toHaveLength(1)
  })

  it('accepts the action the dialog opened with, even after a pause', async () => {
    const { c, paths, pause } = await relayLinked(() =>
      Promise.resolve({ data: { is_ok: true, is_online: true } }),
    )
    c.cover('open')
    pause.listener?.()
    c.confirmAction()
    expect(paths).toEqual([
      '/devices/register/shelly-pool-1',
      '/devices/register/shelly-pool-1',
      '/devices/open/shelly-pool-1',
    ])
  })

  it('ignores a device answer that arrives after leaving', async () => {
    const pending = deferred()
    const { c, warnings } = await relayLinked(() => pending.promise)
    c.cover('open')
    c.confirmAction()
    c.dispose()
    pending.resolve({ data: { is_ok: false } })
    await flush()
    expect(warnings).toEqual([])
    expect(c.connectionError).toBe(false)
  })

  it('answers stop with a registration and nothing for the device', async () => {
    const { c, paths } = await relayLinked(() => Promise.reject({ status: 500 }))
    c.cover('stop')
    expect(paths).toEqual(['/devices/register/shelly-pool-1', '/devices/register/shelly-pool-1'])
  })
})

describe('commands on the socket', () => {
  it.each([
    [
      'three covers, none known, open',
      3,
      [],
      null,
      'open',
      ['{"10":"open"}'],
      { 1: true, 2: true, 3: true },
    ],
    [
      'cover 2 unchecked, close',
      3,
      [2],
      null,
      'close',
      ['{"1":"close"}', '{"3":"close"}'],
      { 1: true, 3: true },
    ],
    [
      'cover 1 already open, open',
      3,
      [],
      '{"1":"open","2":"closed","3":"closed"}',
      'open',
      ['{"2":"open"}', '{"3":"open"}'],
      { 2: true, 3: true },
    ],
    ['one cover closed, close', 1, [], 'closed', 'close', [], {}],
    ['one cover opening, stop', 1, [], 'opening', 'stop', ['stop'], { 1: true }],
    ['one cover unknown, open', 1, [], null, 'open', ['open'], { 1: true }],
    [
      'stop skips covers at rest',
      6,
      [],
      '{"1":"stopped","2":"open","3":"closed","4":"opening","5":"closing"}',
      'stop',
      ['{"4":"stop"}', '{"5":"stop"}', '{"6":"stop"}'],
      { 4: true, 5: true, 6: true },
    ],
    ['no cover checked', 3, [1, 2, 3], null, 'open', [], {}],
  ] as const)('%s', async (_name, covers, unchecked, status, action, messages, loaders) => {
    const { c, last } = await linked({ numberOfCovers: covers })
    if (status) last().message(status)
    for (const entry of c.coverIds)
      entry.checked = !(unchecked as readonly number[]).includes(entry.id)
    c.cover(action)
    if (action !== 'stop') c.confirmAction()
    // Sent in the same call: nothing awaited.
    expect(last().sent).toEqual(messages)
    expect(c.loaders).toEqual(loaders)
    expect(c.timer !== null).toBe(messages.length > 0)
  })

  it('shows the safety dialog for open and close and sends only on accept', async () => {
    const { c, last } = await linked()
    c.cover('close')
    expect(c).toMatchObject({ confirmModal: true, coverAction: 'close' })
    expect(last().sent).toEqual([])
    c.confirmAction()
    expect(c).toMatchObject({ confirmModal: false, confirmLoader: false })
    expect(last().sent).toEqual(['close'])
  })

  it('accepts the action the dialog opened with, even after a pause sent stop', async () => {
    const { c, last, pause } = await linked()
    c.cover('open')
    pause.listener?.()
    expect(c.coverAction).toBe('stop')
    c.confirmAction()
    expect(last().sent).toEqual(['stop', 'open'])
  })

  it('registers instead of sending while no link is open', async () => {
    const { c, paths, last } = setup({ numberOfCovers: 2 })
    await flush()
    c.cover('stop')
    expect(last().sent).toEqual([])
    expect(paths).toHaveLength(2)
  })

  it('basic version: always broadcasts and arms no timer', async () => {
    const { c, last, warnings } = await linked({ numberOfCovers: 2, isBasicVersion: true })
    last().message('{"1":"open","2":"open"}')
    c.cover('open')
    c.confirmAction()
    expect(last().sent).toEqual(['{"10":"open"}'])
    expect(c.timer).toBeNull()
    vi.advanceTimersByTime(60000)
    expect(warnings).toEqual([])
  })

  describe('ten or more covers', () => {
    const all = [...Array(12).keys()].map((i) => i + 1)
    it.each([
      ['a stop, all checked', 'stop', [], ['{"10":"stop"}'], false],
      // A stop that must reach cover 10 goes to every cover rather than not at all.
      ['a stop, cover 10 alone', 'stop', all.filter((id) => id !== 10), ['{"10":"stop"}'], false],
      ['a stop, covers 9 to 11', 'stop', [1, 2, 3, 4, 5, 6, 7, 8, 12], ['{"10":"stop"}'], false],
      ['a close, cover 10 alone', 'close', all.filter((id) => id !== 10), [], true],
      [
        'a close, covers 9 to 11',
        'close',
        [1, 2, 3, 4, 5, 6, 7, 8, 12],
        ['{"9":"close"}', '{"11":"close"}'],
        true,
      ],
    ] as const)('%s', async (_name, action, unchecked, messages, warned) => {
      const { c, last, warnings } = await linked({ numberOfCovers: 12 })
      for (const entry of c.coverIds)
        entry.checked = !(unchecked as readonly number[]).includes(entry.id)
      c.cover(action)
      if (action !== 'stop') c.confirmAction()
      expect(last().sent).toEqual(messages)
      expect(c.loaders[10]).toBe(
        (messages as readonly string[]).includes('{"10":"stop"}') ? true : undefined,
      )
      expect(warnings).toEqual(warned ? [[COVER_TEN_KEY, undefined]] : [])
      expect(c.timer !== null).toBe(messages.length > 0)
    })
  })
})

type Linked = Awaited<ReturnType<typeof linked>>

/** Every cover at rest at `word`, in the report form of that many covers. */
function restReport(covers: number, word = 'closed'): string {
  if (covers === 1) return word
  return JSON.stringify(Object.fromEntries(Array.from({ length: covers }, (_, i) => [i + 1, word])))
}

function openAccepted(s: Linked): void {
  s.c.cover('open')
  s.c.confirmAction()
}

describe('a stop while a command is in flight', () => {
  // Open was accepted with the covers reported at rest, and no report has come since.
  const cases: Array<[string, number, (s: Linked) => Promise<void> | void, string[]]> = [
    ['one cover', 1, openAccepted, ['stop']],
    ['to all three covers', 3, openAccepted, ['{"10":"stop"}']],
    [
      'to the two that were checked',
      3,
      (s) => {
        s.c.coverIds[1].checked = false
        openAccepted(s)
      },
      ['{"1":"stop"}', '{"3":"stop"}'],
    ],
    [
      'after the response timer fired and the marks stayed',
      3,
      async (s) => {
        openAccepted(s)
        vi.advanceTimersByTime(30000)
        s.c.cover('connect')
        await flush()
        s.last().open()
        expect(s.c.loaders).toEqual({ 1: true, 2: true, 3: true })
      },
      ['{"10":"stop"}'],
    ],
    [
      'after a report cleared the marks: only the covers reported moving',
      3,
      (s) => {
        openAccepted(s)
        s.last().message('{"1":"opening","2":"closed","3":"opening"}')
      },
      ['{"1":"stop"}', '{"3":"stop"}'],
    ],
    [
      'after a report cleared the marks and every cover is at rest: none',
      3,
      (s) => {
        openAccepted(s)
        s.last().message(restReport(3))
      },
      [],
    ],
    [
      'twelve covers, cover 1 unticked after the broadcast: cover 10 needs the broadcast',
      12,
      (s) => {
        openAccepted(s)
        s.c.coverIds[0].checked = false
      },
      ['{"10":"stop"}'],
    ],
  ]

  describe.each([
    ['the Stop button', (s: Linked) => s.c.cover('stop')],
    ['leaving the screen', (s: Linked) => s.c.dispose()],
    ['an app pause', (s: Linked) => s.pause.listener?.()],
  ])('%s', (_how, stop) => {
    it.each(cases)('%s', async (_name, covers, before, expected) => {
      const s = await linked({ numberOfCovers: covers })
      s.last().message(restReport(covers))
      await before(s)
      const socket = s.last()
      const earlier = socket.sent.length
      stop(s)
      expect(socket.sent.slice(earlier)).toEqual(expected)
    })
  })
})

describe('accept runs once, and only from an open safety dialog', () => {
  type Step = (c: Linked['c']) => void
  const open: Step = (c) => c.cover('open')
  const accept: Step = (c) => c.confirmAction()
  // The dialog's cross, as the screen wires it: it inverts the flag.
  const cross: Step = (c) => void (c.confirmModal = !c.confirmModal)
  // The device answers the request under way.
  const answered: Step = () => {}

  async function commandsAfter(mode: 'socket' | 'relay', steps: Step[]) {
    const pending = deferred()
    const s =
      mode === 'socket'
        ? await linked()
        : setup({ deviceId: 'shelly-pool-1' }, (path) =>
            path.startsWith('/devices/register/')
              ? Promise.resolve({ data: { signal_strength: -40, is_online: true } })
              : pending.promise,
          )
    await flush()
    for (const step of steps) {
      step(s.c)
      if (step === answered) {
        pending.resolve({ data: { is_ok: true, is_online: true } })
        await flush()
      }
    }
    return mode === 'socket'
      ? s.last().sent
      : s.paths.filter((path) => path.startsWith('/devices/open/'))
  }

  it.each<['socket' | 'relay', string, number, Step[]]>([
    ['socket', 'accepted twice', 1, [open, accept, accept]],
    ['socket', 'accepted after the cross closed the dialog', 0, [open, cross, accept]],
    ['socket', 'accepted with no dialog ever shown', 0, [accept]],
    ['socket', 'the flag set again after accept', 1, [open, accept, cross, accept]],
    ['socket', 'opened again and accepted again', 2, [open, accept, open, accept]],
    ['relay', 'accepted twice while the request runs', 1, [open, accept, accept]],
    ['relay', 'accepted again after the request ended', 1, [open, accept, answered, accept]],
    ['relay', 'the cross while the request runs, then accept', 1, [open, accept, cross, accept]],
    ['relay', 'accepted after the cross closed the dialog', 0, [open, cross, accept]],
    ['relay', 'opened again and accepted again', 2, [open, accept, answered, open, accept]],
  ])('%s mode, %s: %i command(s)', async (mode, _name, count, steps) => {
    expect(await commandsAfter(mode, steps)).toHaveLength(count)
  })
})

describe('response timer', () => {
  async function openSent() {
    const s = await linked({ numberOfCovers: 3 })
    s.c.cover('open')
    s.c.confirmAction()
    return s
  }

  it('reports a silent link at 30000 ms, not at 29999 ms, and keeps the busy marks', async () => {
    const { c, warnings } = await openSent()
    vi.advanceTimersByTime(29999)
    expect(warnings).toEqual([])
    expect(c.connected).toBe(true)
    vi.advanceTimersByTime(1)
    expect(warnings).toEqual([[CONNECTION_ERROR_KEY, 5000]])
    expect(c).toMatchObject({
      connected: false,
      connectionError: true,
      coverPosition: 'connect',
      timer: null,
    })
    expect(c.loaders).toEqual({ 1: true, 2: true, 3: true })
  })

  it('is cancelled by any status message', async () => {
    const { c, last, warnings } = await openSent()
    vi.advanceTimersByTime(10000)
    last().message('garbage')
    expect(c.timer).toBeNull()
    vi.advanceTimersByTime(60000)
    expect(warnings).toEqual([])
  })

  it('is armed anew by a later command', async () => {
    const { c, warnings } = await openSent()
    vi.advanceTimersByTime(20000)
    c.cover('stop')
    vi.advanceTimersByTime(29999)
    expect(warnings).toEqual([])
    vi.advanceTimersByTime(1)
    expect(warnings).toHaveLength(1)
  })

  it('keeps watching earlier commands when a later action sends nothing', async () => {
    const { c, last, warnings } = await openSent()
    for (const entry of c.coverIds) entry.checked = false
    c.cover('stop')
    expect(last().sent).toEqual(['{"10":"open"}'])
    vi.advanceTimersByTime(30000)
    expect(warnings).toHaveLength(1)
  })

  it('a late status clears busy marks and updates positions but the link stays broken', async () => {
    const { c, last } = await openSent()
    vi.advanceTimersByTime(30000)
    last().message('{"1":"opening","2":"opening","3":"opening"}')
    expect(c.loaders).toEqual({})
    expect(c.positions).toEqual({ 1: 'opening', 2: 'opening', 3: 'opening' })
    expect(c.coverPosition).toBe('select')
    expect(c.connected).toBe(false)
  })
})

describe('status messages', () => {
  it.each([
    ['single', 1, 'opening', { 1: 'opening' }, 'operate'],
    ['single, JSON form', 1, '{"1":"open"}', {}, 'operate'],
    [
      'several',
      3,
      '{"1":"open","2":"closing","3":"closed"}',
      { 1: 'open', 2: 'closing', 3: 'closed' },
      'select',
    ],
    ['several, array', 3, '[null,"closed","stopped"]', { 1: 'closed', 2: 'stopped' }, 'select'],
    ['several, sensor under 1', 3, '{"1":"high_wind","2":"open"}', {}, 'select'],
  ])('%s: %s', async (_name, covers, text, positions, banner) => {
    const { c, last } = await linked({ numberOfCovers: covers })
    c.cover('stop')
    last().message(text)
    expect(c.positions).toEqual(positions)
    expect(c.coverPosition).toBe(banner)
    expect(c.loaders).toEqual({})
  })

  it('replaces positions whole', async () => {
    const { c, last } = await linked({ numberOfCovers: 3 })
    last().message('{"1":"open","2":"open","3":"open"}')
    last().message('{"1":"closing"}')
    expect(c.positions).toEqual({ 1: 'closing' })
    expect(c.coverPositions(2)).toBeUndefined()
  })

  describe.each([
    ['single', 1, (w: string) => w],
    ['several', 3, (w: string) => JSON.stringify({ 1: w, 2: 'open' })],
  ])('sensor words, %s mode', (_mode, covers, wrap) => {
    it.each([
      ['water_level_low', {}, { waterLevelSensorModal: true, waterLevel: 'low' }],
      ['water_level_high', {}, { waterLevelSensorModal: true, waterLevel: 'high' }],
      [
        'water_level_ok',
        { waterLevelSensorModal: true, waterLevel: 'high' },
        { waterLevelSensorModal: false, waterLevel: 'high' },
      ],
      ['high_wind', {}, { windSensorModal: true }],
      ['low_wind', { windSensorModal: true }, { windSensorModal: false }],
      [
        'rain',
        { windSensorModal: true, waterLevelSensorModal: true, waterLevel: 'low' },
        { windSensorModal: true, waterLevelSensorModal: true, waterLevel: 'low' },
      ],
    ])('%s', async (word, before, after) => {
      const { c, last } = await linked({ numberOfCovers: covers })
      last().message(covers === 1 ? 'closed' : '{"1":"closed","2":"closed","3":"closed"}')
      const positions = { ...c.positions }
      Object.assign(c, before)
      last().message(wrap(word))
      expect(c).toMatchObject(after)
      expect(c.positions).toEqual(positions)
    })
  })

  it.each([
    ['not JSON', 'open'],
    ['a JSON string', '"open"'],
    ['a number', '42'],
    ['null', 'null'],
    ['no member 1', '{"2":"open"}'],
    ['an empty array', '[]'],
    ['a nested value', '{"1":["open"]}'],
    ['binary data', new Uint8Array([1, 2])],
    ['a huge text', 'x'.repeat(1_000_000)],
  ])('several-cover mode ignores %s beyond the busy marks and banner', async (_name, data) => {
    const { c, last } = await linked({ numberOfCovers: 3 })
    last().message('{"1":"closed","2":"closed","3":"closed"}')
    c.coverPosition = 'connect'
    c.cover('open')
    c.confirmAction()
    last().message(data)
    expect(c.loaders).toEqual({})
    expect(c.timer).toBeNull()
    expect(c.coverPosition).toBe('select')
    expect(c.positions).toEqual({ 1: 'closed', 2: 'closed', 3: 'closed' })
    expect(c).toMatchObject({
      windSensorModal: false,
      waterLevelSensorModal: false,
      waterLevel: '',
    })
  })

  it('survives an event without data', async () => {
    const { c, last } = await linked()
    last().onmessage?.(null)
    expect(c.coverPosition).toBe('operate')
  })

  it.each([
    ['stopped', 0.5, false],
    ['closed', 1, false],
    ['open', 0, false],
    ['opening', 0, true],
    ['closing', 0, true],
  ])('derives %s: progress %s, moving %s', async (word, progress, moving) => {
    const { c, last } = await linked({ numberOfCovers: 2 })
    last().message(JSON.stringify({ 1: word }))
    expect(c.coverPositions(1)).toBe(word)
    expect(c.progress(1)).toBe(progress)
    expect(c.isMoving(1)).toBe(moving)
    expect(c.progress(2)).toBe(0)
    expect(c.isMoving(2)).toBe(false)
  })

  it('exposes the busy marks as coverLoaders', async () => {
    const { c } = await linked({ numberOfCovers: 2 })
    c.cover('stop')
    expect(c.coverLoaders).toEqual({ 1: true, 2: true })
  })
})

describe('stop on pause', () => {
  it('stops moving covers while linked', async () => {
    const { c, last, pause } = await linked({ numberOfCovers: 2 })
    last().message('{"1":"opening","2":"open"}')
    pause.listener?.()
    expect(c.coverAction).toBe('stop')
    expect(last().sent).toEqual(['{"1":"stop"}'])
  })

  it('registers when the link is broken', async () => {
    const { paths, last, pause } = await linked()
    last().fail()
    pause.listener?.()
    expect(paths).toHaveLength(2)
  })

  it('does nothing in the basic version', async () => {
    const { c, paths, last, pause } = await linked({ numberOfCovers: 2, isBasicVersion: true })
    pause.listener?.()
    c.dispose()
    expect(last().sent).toEqual([])
    expect(paths).toHaveLength(1)
    expect(c.coverAction).toBe('')
  })
})

describe('the stop on leaving and pause while the wind alarm stands', () => {
  const moving = '{"1":"opening","2":"opening","3":"opening"}'

  describe.each([
    ['leaving', (s: Linked) => s.c.dispose()],
    ['a pause', (s: Linked) => s.pause.listener?.()],
  ])('%s', (_how, go) => {
    it.each([
      ['no alarm ever came', [], ['{"10":"stop"}']],
      ['the alarm stands', ['{"1":"high_wind"}'], []],
      [
        'the alarm stands over a water-level alarm',
        ['{"1":"water_level_low"}', '{"1":"high_wind"}'],
        [],
      ],
      ['the alarm was cleared', ['{"1":"high_wind"}', '{"1":"low_wind"}'], ['{"10":"stop"}']],
    ])('with the covers moving and %s', async (_name, reports, expected) => {
      const s = await linked({ numberOfCovers: 3 })
      s.last().message(moving)
      for (const report of reports) s.last().message(report)
      go(s)
      expect(s.last().sent).toEqual(expected)
      expect(s.paths).toHaveLength(1)
    })
  })

  it('the Stop button still stops: the user means it', async () => {
    const s = await linked({ numberOfCovers: 3 })
    s.last().message(moving)
    s.last().message('{"1":"high_wind"}')
    s.c.cover('stop')
    expect(s.last().sent).toEqual(['{"10":"stop"}'])
  })

  it('leaving still closes the socket and ignores what comes later', async () => {
    const { c, last, pause, warnings } = await linked({ numberOfCovers: 3 })
    last().message(moving)
    last().message('{"1":"high_wind"}')
    c.dispose()
    last().message('{"1":"low_wind"}')
    vi.advanceTimersByTime(60000)
    expect(last().log).toEqual(['close 1000'])
    expect(pause.unsubscribed).toBe(true)
    expect(c.windSensorModal).toBe(true)
    expect(warnings).toEqual([])
  })
})

describe('dispose', () => {
  it('sends the stop, then closes the socket and withdraws the pause subscription', async () => {
    const { c, last, pause } = await linked()
    c.dispose()
    expect(last().log).toEqual(['send stop', 'close 1000'])
    expect(pause.unsubscribed).toBe(true)
    expect(c.timer).toBeNull()
  })

  it('ignores everything that arrives later', async () => {
    const { c, paths, last, warnings } = await linked({ numberOfCovers: 2 })
    c.dispose()
    const socket = last()
    socket.message('{"1":"high_wind"}')
    socket.fail()
    socket.drop()
    vi.advanceTimersByTime(60000)
    c.cover('open')
    c.confirmAction()
    c.cover('connect')
    expect(c.windSensorModal).toBe(false)
    expect(warnings).toEqual([])
    expect(paths).toHaveLength(1)
    expect(socket.sent).toEqual(['{"10":"stop"}'])
  })

  it.each([
    ['a token', (d: ReturnType<typeof deferred>) => d.resolve({ data: { token: 'late' } })],
    ['a failure', (d: ReturnType<typeof deferred>) => d.reject({ status: 500 })],
  ])('ignores a registration answered with %s after leaving', async (_name, answer) => {
    const pending = deferred()
    const { c, sockets, warnings } = setup({}, () => pending.promise)
    c.dispose()
    answer(pending)
    await flush()
    expect(sockets).toHaveLength(0)
    expect(warnings).toEqual([])
    expect(c.connectionError).toBe(false)
  })

  it('stops only once when called twice', async () => {
    const { c, last } = await linked()
    c.dispose()
    c.dispose()
    expect(last().log).toEqual(['send stop', 'close 1000'])
  })
})
