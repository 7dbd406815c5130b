/*
 * Drives a cover controller through a rig that records requests, sockets, sent frames, warnings
 * and pause listeners, and checks what it sends and shows. A usable record makes the controller
 * register on construction, so paths already holds one entry when a test starts to act. From there
 * most tests flush until the pending promise settles, open or feed the last socket, press
 * something and compare the records; linkedController does the first steps and hands back a rig
 * that is already linked. The clock is faked for every test, so reconnect waits and the 30 s
 * response limit pass only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Answer } from '../account/apiTypes'
import { DEVICE_REFUSED_KEY, type CoverAuth } from './CoverController'
import { COVER_TEN_KEY } from './commands'
import { CONNECTION_ERROR_KEY, NO_ANSWER_KEY } from './view'
import {
  ON_SCREEN,
  SOCKET_URL,
  deferred,
  flush,
  linkedController,
  riggedController,
  type RigOptions,
} from './testSupport'

/**
 * Taken from the helper's return type, so a changed rig field reaches these tests without a second
 * declaration. Results of linkedController are passed as a Rig too, so both helpers must stay
 * compatible.
 */
type Rig = ReturnType<typeof riggedController>
/**
 * NonNullable strips the undefined of the optional setting, so a table row has to supply a real
 * responder.
 */
type Respond = NonNullable<RigOptions['respond']>

/** Every cover at rest at `word`, in the report form of that many covers. */
function restReport(covers: number, word = 'closed'): string {
  if (covers === 1) return word
  // The index i starts at 0 and cover numbers at 1, hence i + 1: three covers give
  // {"1":"closed","2":"closed","3":"closed"}, while a single cover reports the bare word.
  return JSON.stringify(Object.fromEntries(Array.from({ length: covers }, (_, i) => [i + 1, word])))
}

/**
 * Sets every entry, not just the listed ones: a cover missing from ids is ticked again even if it
 * was unticked before, and an empty list ticks all covers.
 */
function uncheck(r: Rig, ids: readonly number[]): void {
  for (const entry of r.c.coverIds) entry.checked = !ids.includes(entry.id)
}

/**
 * Both calls are needed, in this order: the first only shows the safety dialog, the second sends.
 * Asking for just c lets a caller that destructured its rig pass { c }.
 */
function openAccepted({ c }: Pick<Rig, 'c'>): void {
  c.cover('open')
  c.confirmAction()
}

// The fake clock has to be in place before a test builds its controller, so that timers started
// during construction land on it. Promise callbacks are not timers, which is why tests also await
// flush.
beforeEach(() => {
  vi.useFakeTimers()
})
// Runs after a failing test as well, so a fake clock never leaks into the next one.
afterEach(() => {
  vi.useRealTimers()
})

describe('creation', () => {
  it('fills the cover entries and registers once', async () => {
    const { c, paths, sockets, pauseListeners } = riggedController({ auth: { numberOfCovers: 3 } })
    expect(c.coverIds).toEqual([
      { id: 1, checked: true },
      { id: 2, checked: true },
      { id: 3, checked: true },
    ])
    expect(c.isMultiple).toBe(true)
    // Compared before the flush: the request leaves during construction, while the socket has to
    // wait for the token in the reply.
    expect(paths).toEqual(['/clients/register'])
    expect(pauseListeners).toHaveLength(1)
    await flush()
    expect(sockets.map((s) => s.url)).toEqual([`${SOCKET_URL}?token=tok-1`])
    expect(c.ws).toBe(sockets[0])
    // Holding a socket is not yet being linked; connected turns true only with the socket's open
    // event.
    expect(c.connected).toBe(false)
    expect(c.coverPosition).toBe('connect')
  })

  it('starts with every flag clear', () => {
    const { c } = riggedController()
    expect(c).toMatchObject({
      connected: false,
      connectionError: false,
      noAnswer: false,
      mayMove: false,
      reconnectIn: 0,
      coverAction: '',
      positions: {},
      loaders: {},
      timer: null,
      signal: { text: '', color: '' },
      confirmModal: false,
      confirmLoader: false,
      stopLoader: false,
      helpModal: false,
      windSensorModal: false,
      waterLevelSensorModal: false,
      waterLevel: '',
    })
  })

  // The record's parser turns "", 0 and "0" into none before they get here.
  it.each<[CoverAuth['deviceId'], boolean, string]>([
    [null, false, '/clients/register'],
    ['shelly-pool-1', true, '/devices/register/shelly-pool-1'],
    [7, true, '/devices/register/7'],
    ['a/b?c', true, '/devices/register/a%2Fb%3Fc'],
  ])('device id %j: relay mode %s, registers at %s', (deviceId, relay, path) => {
    // A null id registers as a client; the other ids here choose relay mode and become part of the
    // path. The id is percent-encoded, so the slash and question mark of a/b?c turn into %2F and
    // %3F and can neither add a path segment nor start a query.
    const { c, paths } = riggedController({ auth: { deviceId } })
    expect(c.isShellyDevice).toBe(relay)
    expect(paths).toEqual([path])
  })

  it('URL-encodes the registration token', async () => {
    const { last } = riggedController({
      respond: () => Promise.resolve({ data: { token: 'a&b=c/d' } }),
    })
    // The socket address exists only after the reply has been handled. Left raw, the ampersand in
    // a&b=c/d would end the token after the a.
    await flush()
    expect(last().url).toBe(`${SOCKET_URL}?token=a%26b%3Dc%2Fd`)
  })
})

// Which records cannot be used is the record parser's to say; here, what the controller does then.
describe('a client record the screen cannot use', () => {
  it('registers nothing, opens no socket and sends nothing, whatever is pressed', async () => {
    const r = riggedController({ auth: null })
    const { c } = r
    expect(c.badRecord).toBe(true)
    expect(c.coverIds).toEqual([])
    // Each press is followed by an accept, so a dialog opened by mistake would be carried through
    // and show up in paths or sockets.
    for (const action of ['open', 'close', 'stop', 'connect'] as const) {
      c.cover(action)
      c.confirmAction()
    }
    c.stopCover()
    r.pause()
    // Losing and regaining the network could prompt a reconnect; with no usable record there is
    // nothing to register with.
    r.network.report(false)
    r.network.report(true)
    c.dispose()
    await flush()
    // A minute of fake time brings out any reconnect or response timer that was left running.
    vi.advanceTimersByTime(60000)
    expect(r.paths).toEqual([])
    expect(r.sockets).toEqual([])
    expect(r.pauseListeners).toEqual([])
    expect(r.warnings).toEqual([])
    expect(c.confirmModal).toBe(false)
  })
})

describe('registration failures', () => {
  it.each<[string, CoverAuth['deviceId']]>([
    ['socket', null],
    ['relay-device', 'shelly-pool-1'],
  ])('%s mode ignores a 401: no notice, no socket, banner stays', async (_mode, deviceId) => {
    const { c, sockets, warnings } = riggedController({
      auth: { deviceId },
      // The exception for 401 belongs to registration. A device command answered with 401 does
      // count as a connection error, as the relay table further down shows.
      respond: () => Promise.reject({ status: 401 }),
    })
    await flush()
    expect(sockets).toHaveLength(0)
    expect(warnings).toEqual([])
    expect(c.coverPosition).toBe('connect')
    expect(c.connectionError).toBe(false)
    expect(c.connected).toBe(false)
  })

  it('leaves an open socket, positions, busy marks, timer and dialogs as they were', async () => {
    const { c, server, last, warnings } = await linkedController(
      { auth: { numberOfCovers: 2 } },
      '{"1":"closed","2":"closed"}',
    )
    // The order builds the state to be preserved. The wind report comes first because any status
    // message clears busy marks and the timer; the accepted open then sets both, and the close
    // after it leaves a second dialog showing.
    last().message('{"1":"high_wind"}')
    openAccepted({ c })
    c.cover('close')
    // Kept for comparison by identity: the same handle afterwards proves that the timer was
    // neither cancelled nor armed anew.
    const timer = c.timer
    // Swapped after linking, so the first registration succeeded and only the next request fails.
    server.respond = () => Promise.reject({ status: 500 })
    // Connect registers anew while the socket is still open.
    c.cover('connect')
    await flush()
    expect(warnings).toEqual([[CONNECTION_ERROR_KEY, ON_SCREEN]])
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
    // The failed registration marks the link as broken but leaves the old socket in place and
    // open, so connected being false does not mean that no socket is there.
    expect(c.ws).toBe(last())
    expect(last().closed).toBe(false)
  })

  it.each<[string, Respond]>([
    ['status 500', () => Promise.reject({ status: 500 })],
    ['no answer', () => Promise.reject({})],
    ['a thrown Error', () => Promise.reject(new Error('boom'))],
    ['a reply without token', () => Promise.resolve({ data: {} })],
    ['a reply that is not an object', () => Promise.resolve({ data: 'x' })],
  ])('reports %s once and opens no socket', async (_name, respond) => {
    // All five failures end alike: a rejection without a status, a thrown Error and a resolved
    // reply lacking a token are handled just like a 500.
    const { c, sockets, warnings } = riggedController({ respond })
    await flush()
    expect(sockets).toHaveLength(0)
    expect(warnings).toEqual([[CONNECTION_ERROR_KEY, ON_SCREEN]])
    expect(c.connectionError).toBe(true)
  })

  it('reports a socket that cannot even be created', async () => {
    const { c, warnings } = riggedController({
      openSocket: () => {
        // Thrown synchronously, as the WebSocket constructor does for an invalid URL. Registration
        // has succeeded by then, so this failure has to be caught apart from a rejected request,
        // and c.ws stays null.
        throw new SyntaxError('bad url')
      },
    })
    await flush()
    expect(c.connectionError).toBe(true)
    expect(c.ws).toBeNull()
    expect(warnings).toEqual([[CONNECTION_ERROR_KEY, ON_SCREEN]])
  })
})

describe('link lifecycle', () => {
  it('is linked once the socket opens', async () => {
    const { c } = await linkedController()
    expect(c.connected).toBe(true)
    expect(c.isConnected).toBe(true)
    // Opening the socket links the controller but does not move the banner; that waits for the
    // first status message.
    expect(c.coverPosition).toBe('connect')
  })

  // A report alone no longer makes a link healthy: it must also have stayed open 10 s.
  it.each([
    ['a healthy link (open 10 s, a report delivered)', 10_000, 0],
    ['a link that delivered a report but closed within 10 s', 9_999, 1000],
  ])(
    'the clean close of %s (open %i ms): re-registers after %i ms and keeps the banner',
    async (_name, openFor, wait) => {
      const { c, paths, sockets, last, warnings } = await linkedController(
        { auth: { numberOfCovers: 3 } },
        '{"1":"open","2":"open","3":"open"}',
      )
      // The two rows sit on either side of the limit. Open for 10,000 ms, the link counts as
      // healthy and the close registers anew at once; open for 9,999 ms, it has to wait 1,000 ms
      // first.
      vi.advanceTimersByTime(openFor)
      last().drop()
      expect(c.connected).toBe(false)
      // A clean close is not an error, so the banner stays at select and nobody is warned,
      // although connected has dropped.
      expect(c.coverPosition).toBe('select')
      if (wait > 0) {
        // Stopping 1 ms short proves that the wait is not cut; the last millisecond then triggers
        // the second registration.
        vi.advanceTimersByTime(wait - 1)
        expect(paths).toHaveLength(1)
        vi.advanceTimersByTime(1)
      }
      expect(paths).toEqual(['/clients/register', '/clients/register'])
      await flush()
      expect(sockets).toHaveLength(2)
      // The second token shows that each socket gets a freshly registered one instead of reusing
      // the first.
      expect(sockets[1].url).toBe(`${SOCKET_URL}?token=tok-2`)
      expect(warnings).toEqual([])
    },
  )

  it('reports a socket error once; the close after it registers nothing; connect starts again', async () => {
    const { c, paths, last, warnings } = await linkedController()
    last().fail()
    expect(warnings).toEqual([[CONNECTION_ERROR_KEY, ON_SCREEN]])
    expect(c).toMatchObject({ connected: false, connectionError: true, coverPosition: 'connect' })
    // A clean close would lead to a new registration. After an error none follows here until
    // connect is pressed, which brings the count to two.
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
    const { c, server, paths, sockets } = await linkedController()
    // Deferring the reply lets the test press connect first and hand over the token afterwards,
    // with the old socket still in place meanwhile.
    const late = deferred()
    server.respond = () => late.promise
    c.cover('connect')
    late.resolve({ data: { token: 'second' } })
    await flush()
    const [old, current] = sockets
    expect(paths).toHaveLength(2)
    // Closed with 1000, the WebSocket code for a normal closure, so two sockets never stay open
    // side by side.
    expect(old.log).toEqual(['close 1000'])
    expect(c.ws).toBe(current)
    expect(c.connected).toBe(false)

    // Late events of the replaced socket must be dropped. Otherwise its message would overwrite
    // the positions, and its error would break the link that is just being built.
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
    return riggedController({
      auth: device,
      // Anything but a registration is answered with 404, so an unexpected request would fail
      // instead of passing for a success.
      respond: (path) =>
        path.startsWith('/devices/register/')
          ? Promise.resolve({ data: reply })
          : Promise.reject({ status: 404 }),
    })
  }

  it.each([
    [-20, 'cover.signal.excellent', 'positive'],
    [-30, 'cover.signal.excellent', 'positive'],
    [-31, 'cover.signal.good', 'positive'],
    [-67, 'cover.signal.good', 'positive'],
    [-68, 'cover.signal.ok', 'orange-10'],
    [-70, 'cover.signal.ok', 'orange-10'],
    [-71, 'cover.signal.marginal', 'negative'],
    [-80, 'cover.signal.marginal', 'negative'],
    [-81, 'cover.signal.marginal', 'negative'],
    [-120, 'cover.signal.marginal', 'negative'],
  ])('%s dBm online: linked with %s', async (strength, key, color) => {
    // The rows pin the band edges, with the lower edge included: -30 is still excellent and -31
    // good, -67 good and -68 ok, -70 ok and -71 marginal. Nothing lies below marginal, so -120
    // reads the same as -71.
    const { c, sockets, warnings } = relay({ signal_strength: strength, is_online: true })
    await flush()
    expect(c.signal).toEqual({ text: `t:${key}`, color })
    expect(c.connected).toBe(true)
    // Relay mode opens no socket; the link state comes from is_online in the reply.
    expect(sockets).toHaveLength(0)
    expect(warnings).toEqual([])
  })

  it.each([[{ is_online: true }], [{ signal_strength: '-40', is_online: true }]])(
    'no numeric strength leaves the signal empty: %j',
    async (reply) => {
      const { c } = relay(reply)
      await flush()
      // A strength sent as the text "-40" is not converted but treated like a missing one. The
      // signal does not decide the link, so the device still counts as connected.
      expect(c.signal).toEqual({ text: '', color: '' })
      expect(c.connected).toBe(true)
    },
  )

  it.each([[{ signal_strength: -50, is_online: false }], [{ signal_strength: -50 }]])(
    'an offline device keeps its signal and breaks the link: %j',
    async (reply) => {
      const { c, warnings } = relay(reply)
      await flush()
      // The signal is stored even though the same reply breaks the link; -50 falls in the good
      // band from -31 to -67. A missing is_online counts as offline.
      expect(c.signal).toEqual({ text: 't:cover.signal.good', color: 'positive' })
      expect(c).toMatchObject({ connected: false, connectionError: true })
      expect(warnings).toEqual([[CONNECTION_ERROR_KEY, ON_SCREEN]])
    },
  )

  it('refuses a dot-segment device id without a request', () => {
    // Percent-encoding leaves dots alone, so ".." would survive as a dot segment and URL
    // resolution would climb out of the intended path. The refusal comes before any request, so no
    // flush is needed to see it.
    const { c, paths, warnings } = riggedController({ auth: { deviceId: '..' } })
    expect(paths).toEqual([])
    expect(c.connectionError).toBe(true)
    expect(warnings).toHaveLength(1)
  })

  // Links an online device and then answers every other path with commandReply. That is a
  // function, not a promise, so a rejection comes into being only when the command is sent and
  // cannot surface as unhandled beforehand.
  async function relayLinked(commandReply: () => Promise<Answer>) {
    const r = riggedController({
      auth: device,
      respond: (path) =>
        path.startsWith('/devices/register/')
          ? Promise.resolve({ data: { signal_strength: -40, is_online: true } })
          : commandReply(),
    })
    await flush()
    return r
  }

  // The explicit type keeps each entry a pair; an inferred type would be a plain array of a union,
  // which does not fit the table's row type.
  const connectionError: Array<[string, number | string | undefined]> = [
    [CONNECTION_ERROR_KEY, ON_SCREEN],
  ]
  it.each<[string, () => Promise<Answer>, Array<[string, number | string | undefined]>, boolean]>([
    ['ok and online', () => Promise.resolve({ data: { is_ok: true, is_online: true } }), [], true],
    [
      'ok but offline',
      () => Promise.resolve({ data: { is_ok: true, is_online: false } }),
      connectionError,
      false,
    ],
    // Online and saying no is a refusal, not a lost link.
    [
      'not ok but online',
      () => Promise.resolve({ data: { is_ok: false, is_online: true } }),
      [[DEVICE_REFUSED_KEY, undefined]],
      true,
    ],
    ['fields missing', () => Promise.resolve({ data: {} }), connectionError, false],
    ['body not an object', () => Promise.resolve({ data: null }), connectionError, false],
    ['failed with 500', () => Promise.reject({ status: 500 }), connectionError, false],
    ['failed with 401', () => Promise.reject({ status: 401 }), connectionError, false],
    ['no answer', () => Promise.reject({}), connectionError, false],
  ])(
    'open accepted, %s: dialog closes, warns %j, linked %s',
    async (_name, reply, warned, linked) => {
      const { c, paths, warnings } = await relayLinked(reply)
      openAccepted({ c })
      expect(paths).toEqual(['/devices/register/shelly-pool-1', '/devices/open/shelly-pool-1'])
      // Unlike on the socket, the dialog stays open with its loader until the device has answered.
      expect(c).toMatchObject({ confirmModal: true, confirmLoader: true })
      await flush()
      expect(c).toMatchObject({ confirmModal: false, confirmLoader: false })
      expect(warnings).toEqual(warned)
      // The link survives only where is_online came back true. With the device online, is_ok then
      // decides between silence and the refusal notice.
      expect(c.connected).toBe(linked)
      // A device's answer to a command says nothing about where the cover is, so even a success
      // leaves positions empty.
      expect(c.positions).toEqual({})
    },
  )

  it('takes no second accept while the request runs', async () => {
    const pending = deferred()
    const { c, paths } = await relayLinked(() => pending.promise)
    c.cover('close')
    c.confirmAction()
    // The reply is still pending and the dialog therefore still showing, so only the running
    // request can hold this accept back.
    c.confirmAction()
    expect(paths.filter((p) => p === '/devices/close/shelly-pool-1')).toHaveLength(1)
  })

  it('ignores a device answer that arrives after leaving', async () => {
    const pending = deferred()
    const { c, warnings } = await relayLinked(() => pending.promise)
    openAccepted({ c })
    c.dispose()
    // This body lacks is_online, which would normally count as a connection error; after dispose
    // it must neither warn nor set the flag.
    pending.resolve({ data: { is_ok: false } })
    await flush()
    expect(warnings).toEqual([])
    expect(c.connectionError).toBe(false)
  })

  it('the Stop button sends the device stop; a failed answer is a connection error', async () => {
    const { c, paths, warnings } = await relayLinked(() => Promise.reject({ status: 500 }))
    // Stop needs no dialog and no accept. Its progress shows in stopLoader rather than
    // confirmLoader, and it is set in the same call.
    c.cover('stop')
    expect(paths).toEqual(['/devices/register/shelly-pool-1', '/devices/stop/shelly-pool-1'])
    expect(c.stopLoader).toBe(true)
    await flush()
    expect(c.stopLoader).toBe(false)
    expect(warnings).toEqual([[CONNECTION_ERROR_KEY, ON_SCREEN]])
    expect(c.connectionError).toBe(true)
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
      'stop goes to every checked cover, at rest or not',
      6,
      [],
      '{"1":"stopped","2":"open","3":"closed","4":"opening","5":"closing"}',
      'stop',
      ['{"10":"stop"}'],
      { 1: true, 2: true, 3: true, 4: true, 5: true, 6: true },
    ],
    ['no cover checked', 3, [1, 2, 3], null, 'open', [], {}],
  ] as const)('%s', async (_name, covers, unchecked, status, action, messages, loaders) => {
    // In the table null stands for no report; it is turned into undefined so that the helper sees
    // the argument as left out.
    const r = await linkedController({ auth: { numberOfCovers: covers } }, status ?? undefined)
    const { c, last } = r
    uncheck(r, unchecked)
    // What is sent depends on who is addressed. A single cover gets the bare word; several get one
    // object per cover, unless all are meant, when one frame under key 10 replaces them. With
    // cover 1 already open, an open thus becomes {"2":"open"} and {"3":"open"}. A stop skips
    // nobody for being at rest.
    c.cover(action)
    if (action !== 'stop') c.confirmAction()
    // Sent in the same call: nothing awaited.
    expect(last().sent).toEqual(messages)
    // Only covers that were sent something are marked busy: a cover skipped for being open already
    // has no entry at all, not a false one.
    expect(c.loaders).toEqual(loaders)
    // The timer watches for an answer, so it is armed only if a message went out.
    expect(c.timer !== null).toBe(messages.length > 0)
  })

  it('shows the safety dialog for open and close and sends only on accept', async () => {
    const { c, last } = await linkedController()
    c.cover('close')
    expect(c).toMatchObject({ confirmModal: true, coverAction: 'close' })
    expect(last().sent).toEqual([])
    c.confirmAction()
    // Nothing on the socket answers an accept directly, so the dialog closes within the call and
    // the loader never has to stay on.
    expect(c).toMatchObject({ confirmModal: false, confirmLoader: false })
    expect(last().sent).toEqual(['close'])
  })

  // A stop that finds no open socket waits for the next one and goes first on it.
  it.each<[string, (r: Rig) => void, number]>([
    ['its first registration is on its way: no second one', () => {}, 1],
    [
      'the link broke: one registration',
      (r) => {
        // Opened first, so that the failure breaks an established link rather than a pending one.
        r.last().open()
        r.last().fail()
      },
      2,
    ],
  ])('a stop while no socket is open and %s', async (_name, before, registrations) => {
    const r = riggedController({ auth: { numberOfCovers: 2 } })
    await flush()
    before(r)
    r.c.cover('stop')
    expect(r.sent()).toEqual([])
    // In the first row the socket exists but has not opened, so the stop simply waits for it. In
    // the second the link is broken and the stop itself has to register, which makes two.
    expect(r.paths).toHaveLength(registrations)
    await flush()
    r.last().open()
    // Both covers are checked, so the held stop goes out as one broadcast, ahead of anything else
    // on this socket.
    expect(r.last().sent).toEqual(['{"10":"stop"}'])
  })

  it('basic version: always broadcasts and arms no timer', async () => {
    const { c, last, warnings } = await linkedController(
      { auth: { numberOfCovers: 2, isBasicVersion: true } },
      '{"1":"open","2":"open"}',
    )
    openAccepted({ c })
    // Both covers were reported open already, yet the open is sent: the basic version does not
    // consult positions.
    expect(last().sent).toEqual(['{"10":"open"}'])
    expect(c.timer).toBeNull()
    // Twice the 30 s response limit, so a timer armed by mistake would have warned by now.
    vi.advanceTimersByTime(60000)
    expect(warnings).toEqual([])
  })

  describe('ten or more covers', () => {
    // keys() yields 0 to 11, so all holds the ids 1 to 12. The rows list the covers to untick,
    // which is why cover 10 alone is written as all ids except 10.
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
      const r = await linkedController({ auth: { numberOfCovers: 12 } })
      const { c, last, warnings } = r
      uncheck(r, unchecked)
      c.cover(action)
      if (action !== 'stop') c.confirmAction()
      // Key 10 in a frame addresses every cover, so cover 10 cannot be addressed by itself. A stop
      // may reach more covers than asked and therefore broadcasts; a close may not, so it leaves
      // cover 10 out and warns. Closing covers 9 to 11 sends frames for 9 and 11 only.
      expect(last().sent).toEqual(messages)
      // Cover 10 is marked busy only if the broadcast reached it. The cast widens the row's
      // literal tuple, whose includes would not accept a string it does not list.
      expect(c.loaders[10]).toBe(
        (messages as readonly string[]).includes('{"10":"stop"}') ? true : undefined,
      )
      expect(warnings).toEqual(warned ? [[COVER_TEN_KEY, undefined]] : [])
      // Closing cover 10 alone sends nothing, so no timer may run for it despite the warning.
      expect(c.timer !== null).toBe(messages.length > 0)
    })
  })
})

describe('a stop while a command is in flight', () => {
  // Open was accepted with the covers reported closed. The Stop button reaches every checked
  // cover; the automatic stops only those the open may still be moving.
  const cases: Array<
    [string, number, (r: Rig) => Promise<void> | void, { button: string[]; automatic: string[] }]
  > = [
    ['one cover', 1, openAccepted, { button: ['stop'], automatic: ['stop'] }],
    [
      'to all three covers',
      3,
      openAccepted,
      { button: ['{"10":"stop"}'], automatic: ['{"10":"stop"}'] },
    ],
    [
      'to the two that were checked',
      3,
      (r) => {
        // Index 1 is cover 2. It is unticked before the open and so never gets a command, which
        // leaves neither kind of stop a reason to address it.
        r.c.coverIds[1].checked = false
        openAccepted(r)
      },
      { button: ['{"1":"stop"}', '{"3":"stop"}'], automatic: ['{"1":"stop"}', '{"3":"stop"}'] },
    ],
    [
      'after the response timer fired and the marks stayed',
      3,
      async (r) => {
        openAccepted(r)
        // The response timer fires here, breaking the link but keeping the marks. Connecting again
        // brings a new socket, and the stop has to go out on that one, still covering all three
        // covers.
        vi.advanceTimersByTime(30000)
        r.c.cover('connect')
        await flush()
        r.last().open()
        expect(r.c.loaders).toEqual({ 1: true, 2: true, 3: true })
      },
      { button: ['{"10":"stop"}'], automatic: ['{"10":"stop"}'] },
    ],
    [
      // A report of the old rest position may predate the open: cover 2 may still move.
      'after a report of covers 1 and 3 opening and cover 2 still closed',
      3,
      (r) => {
        openAccepted(r)
        r.last().message('{"1":"opening","2":"closed","3":"opening"}')
      },
      { button: ['{"10":"stop"}'], automatic: ['{"10":"stop"}'] },
    ],
    [
      'after a report of covers 1 and 3 opening and cover 2 open',
      3,
      (r) => {
        openAccepted(r)
        // Open is the position the command aimed for, so cover 2 is done and the automatic stop
        // leaves it out. With one cover missing it can no longer broadcast and sends two frames.
        r.last().message('{"1":"opening","2":"open","3":"opening"}')
      },
      { button: ['{"10":"stop"}'], automatic: ['{"1":"stop"}', '{"3":"stop"}'] },
    ],
    [
      'after a report of every cover still closed',
      3,
      (r) => {
        openAccepted(r)
        // Closed is where the covers stood before the open, so this report does not prove that the
        // command has been carried out, and the automatic stop still addresses all three.
        r.last().message(restReport(3))
      },
      { button: ['{"10":"stop"}'], automatic: ['{"10":"stop"}'] },
    ],
    [
      'after a report of every cover open',
      3,
      (r) => {
        openAccepted(r)
        // Every cover has reached its target, so an automatic stop has nothing left to do; the
        // button sends regardless of positions.
        r.last().message(restReport(3, 'open'))
      },
      { button: ['{"10":"stop"}'], automatic: [] },
    ],
    [
      'twelve covers, cover 1 unticked after the broadcast: cover 10 needs the broadcast',
      12,
      (r) => {
        openAccepted(r)
        // Index 0 is cover 1. Covers 2 to 12 remain ticked, and cover 10 among them is reachable
        // only through the broadcast, so cover 1 gets the stop as well.
        r.c.coverIds[0].checked = false
      },
      { button: ['{"10":"stop"}'], automatic: ['{"10":"stop"}'] },
    ],
  ]

  // Every way of stopping runs against every case above, and kind picks which of a case's two
  // expected lists applies.
  describe.each([
    ['the Stop button', 'button', (r: Rig) => r.c.cover('stop')],
    ['leaving the screen', 'automatic', (r: Rig) => r.c.dispose()],
    ['an app pause', 'automatic', (r: Rig) => r.pause()],
  ] as const)('%s', (_how, kind, stop) => {
    it.each(cases)('%s', async (_name, covers, before, expected) => {
      const r = await linkedController({ auth: { numberOfCovers: covers } }, restReport(covers))
      await before(r)
      // Looked up after the preparation, because one case reconnects and the stop must be read
      // from its new socket.
      const socket = r.last()
      // The open that came before is already in the list, so only frames from this index on belong
      // to the stop.
      const earlier = socket.sent.length
      stop(r)
      expect(socket.sent.slice(earlier)).toEqual(expected[kind])
    })
  })
})

describe('accept runs once, and only from an open safety dialog', () => {
  type Step = (r: Rig) => void
  const open: Step = (r) => r.c.cover('open')
  const accept: Step = (r) => r.c.confirmAction()
  // The dialog's cross, as the screen wires it.
  const cross: Step = (r) => r.c.showModal()
  // A pause closes the dialog and forgets its action: the checks were read for that moment.
  const pause: Step = (r) => r.pause()
  // The device answers the request under way.
  const answered: Step = () => {}

  // Runs the steps in order and returns the commands that got out: the frames sent in socket mode,
  // the open requests in relay mode. Only the length matters to the table, so just one kind of
  // command is ever issued.
  async function commandsAfter(mode: 'socket' | 'relay', steps: Step[]) {
    const pending = deferred()
    const r =
      mode === 'socket'
        ? await linkedController()
        : riggedController({
            auth: { deviceId: 'shelly-pool-1' },
            respond: (path) =>
              path.startsWith('/devices/register/')
                ? Promise.resolve({ data: { signal_strength: -40, is_online: true } })
                : pending.promise,
          })
    // Relay mode needs this for its registration reply, since a step taken earlier would meet a
    // device that is not linked yet.
    await flush()
    for (const step of steps) {
      step(r)
      // The answered step does nothing when called. It is recognised by identity, because the
      // pending reply lives in this function, out of a step's reach.
      if (step === answered) {
        // All commands of a run share this one promise, so a second open accepted later finds its
        // answer already there.
        pending.resolve({ data: { is_ok: true, is_online: true } })
        await flush()
      }
    }
    return mode === 'socket'
      ? r.last().sent
      : r.paths.filter((path) => path.startsWith('/devices/open/'))
  }

  it.each<['socket' | 'relay', string, number, Step[]]>([
    ['socket', 'accepted twice', 1, [open, accept, accept]],
    ['socket', 'accepted after the cross closed the dialog', 0, [open, cross, accept]],
    ['socket', 'accepted with no dialog ever shown', 0, [accept]],
    ['socket', 'the dialog toggled open again after accept', 1, [open, accept, cross, accept]],
    ['socket', 'opened again and accepted again', 2, [open, accept, open, accept]],
    ['socket', 'accepted after a pause', 0, [open, pause, accept]],
    ['relay', 'accepted twice while the request runs', 1, [open, accept, accept]],
    ['relay', 'accepted again after the request ended', 1, [open, accept, answered, accept]],
    ['relay', 'the cross while the request runs, then accept', 1, [open, accept, cross, accept]],
    ['relay', 'accepted after the cross closed the dialog', 0, [open, cross, accept]],
    ['relay', 'opened again and accepted again', 2, [open, accept, answered, open, accept]],
    ['relay', 'accepted after a pause', 0, [open, pause, accept]],
  ])('%s mode, %s: %i command(s)', async (mode, _name, count, steps) => {
    // An accept uses up the action, not just the dialog. After open and accept, the cross toggles
    // the dialog back into view, yet the next accept sends nothing; only a new open gives it
    // something to send.
    expect(await commandsAfter(mode, steps)).toHaveLength(count)
  })
})

describe('response timer', () => {
  // The report keeps the link from being closed as silent at 10 s.
  const openSent = async () => {
    // All covers are reported closed, so the open addresses all three and arms the timer; the
    // times in the tests below count from that moment.
    const r = await linkedController({ auth: { numberOfCovers: 3 } }, restReport(3))
    openAccepted(r)
    return r
  }

  it('says no answer at 30000 ms, not at 29999 ms, keeps the busy marks and the socket', async () => {
    const { c, last, warnings } = await openSent()
    vi.advanceTimersByTime(29999)
    expect(warnings).toEqual([])
    expect(c.connected).toBe(true)
    vi.advanceTimersByTime(1)
    expect(warnings).toEqual([[NO_ANSWER_KEY, ON_SCREEN]])
    expect(c).toMatchObject({
      connected: false,
      connectionError: true,
      noAnswer: true,
      coverPosition: 'connect',
      timer: null,
    })
    // No answer does not mean no motion: the marks stay so that a later stop still counts these
    // covers as possibly moving.
    expect(c.loaders).toEqual({ 1: true, 2: true, 3: true })
    expect(last().closed).toBe(false)
  })

  it('is cancelled by any status message', async () => {
    const { c, last, warnings } = await openSent()
    vi.advanceTimersByTime(10000)
    // The text need not be readable: any message proves that the other side is answering, which is
    // all the timer waits for.
    last().message('garbage')
    expect(c.timer).toBeNull()
    vi.advanceTimersByTime(60000)
    expect(warnings).toEqual([])
  })

  it('is armed anew by a later command', async () => {
    const { c, warnings } = await openSent()
    vi.advanceTimersByTime(20000)
    // The open's own limit would have ended 10,000 ms from here. Silence through the next 29,999
    // ms proves that this stop replaced it, moving the limit to 50,000 ms after the open.
    c.cover('stop')
    vi.advanceTimersByTime(29999)
    expect(warnings).toEqual([])
    vi.advanceTimersByTime(1)
    expect(warnings).toHaveLength(1)
  })

  it('keeps watching earlier commands when a later action sends nothing', async () => {
    const r = await openSent()
    uncheck(r, [1, 2, 3])
    r.c.cover('stop')
    // With no cover ticked the stop has no target. It must then leave the running timer alone, or
    // the unanswered open would never be reported.
    expect(r.last().sent).toEqual(['{"10":"open"}'])
    vi.advanceTimersByTime(30000)
    expect(r.warnings).toHaveLength(1)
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
    const { c, last } = await linkedController({ auth: { numberOfCovers: covers } })
    // Sets busy marks first; without them the empty loaders at the end would prove nothing.
    c.cover('stop')
    last().message(text)
    // A single cover's text is taken as a plain word, so its JSON form yields no position. With
    // several covers an array works by index: [null,"closed","stopped"] gives cover 1 closed and
    // cover 2 stopped, and index 0 is ignored. A sensor word under 1 discards the whole report,
    // including cover 2's open.
    expect(c.positions).toEqual(positions)
    expect(c.coverPosition).toBe(banner)
    expect(c.loaders).toEqual({})
  })

  it('replaces positions whole', async () => {
    const { c, last } = await linkedController({ auth: { numberOfCovers: 3 } })
    last().message('{"1":"open","2":"open","3":"open"}')
    last().message('{"1":"closing"}')
    // Covers missing from a newer report are forgotten rather than kept at their old word.
    expect(c.positions).toEqual({ 1: 'closing' })
  })

  describe.each([
    ['single', 1, (w: string) => w],
    ['several', 3, (w: string) => JSON.stringify({ 1: w, 2: 'open' })],
  ])('sensor words, %s mode', (_mode, covers, wrap) => {
    it.each([
      ['water_level_low', [], { waterLevelSensorModal: true, waterLevel: 'low' }],
      ['water_level_high', [], { waterLevelSensorModal: true, waterLevel: 'high' }],
      [
        'water_level_ok',
        ['water_level_high'],
        { waterLevelSensorModal: false, waterLevel: 'high' },
      ],
      ['high_wind', [], { windSensorModal: true }],
      ['low_wind', ['high_wind'], { windSensorModal: false }],
      [
        'rain',
        ['high_wind', 'water_level_low'],
        { windSensorModal: true, waterLevelSensorModal: true, waterLevel: 'low' },
      ],
    ])('%s', async (word, before, after) => {
      const { c, last } = await linkedController(
        { auth: { numberOfCovers: covers } },
        restReport(covers),
      )
      // Copied before the sensor words arrive; comparing the object with itself would hide a
      // change made in place.
      const positions = { ...c.positions }
      for (const earlier of before) last().message(wrap(earlier))
      // With several covers the sensor word travels under key 1 beside an open for cover 2. That
      // open differs from the closed reported earlier, so a leak into positions would show.
      last().message(wrap(word))
      // Clearing an alarm closes its dialog but keeps the last level, so waterLevel still reads
      // high after water_level_ok. A word that is not known, such as rain, leaves both alarms as
      // they were.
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
    const r = await linkedController({ auth: { numberOfCovers: 3 } }, restReport(3))
    const { c, last } = r
    // The first report had already set select, so the banner is put back by hand to make the
    // change visible.
    c.coverPosition = 'connect'
    openAccepted(r)
    last().message(data)
    expect(c.loaders).toEqual({})
    expect(c.timer).toBeNull()
    expect(c.coverPosition).toBe('select')
    // The object {"2":"open"} is ignored as a whole for want of a member 1, so even cover 2 keeps
    // its old word.
    expect(c.positions).toEqual({ 1: 'closed', 2: 'closed', 3: 'closed' })
    expect(c).toMatchObject({
      windSensorModal: false,
      waterLevelSensorModal: false,
      waterLevel: '',
    })
  })

  it('survives an event without data', async () => {
    const { c, last } = await linkedController()
    // Calls the handler with null in place of an event, so reading the data must not throw. It
    // still counts as a status message and moves the banner.
    last().onmessage?.(null)
    expect(c.coverPosition).toBe('operate')
  })

  // The bar and the motion a word draws are the row view's (view.test.ts).
  it.each([
    ['stopped', false],
    ['closed', false],
    ['open', false],
    ['opening', true],
    ['closing', true],
  ])('a report of %s with no command sent: kept, a cover may move %s', async (word, moving) => {
    const { c, last } = await linkedController({ auth: { numberOfCovers: 2 } })
    last().message(JSON.stringify({ 1: word }))
    expect(c.positions).toEqual({ 1: word })
    // With no command sent, the answer rests on the reported word alone: opening and closing count
    // as motion, the three resting words do not.
    expect(c.mayMove).toBe(moving)
  })
})

describe('stop on pause', () => {
  it('stops moving covers while linked', async () => {
    const { c, last, pause } = await linkedController(
      { auth: { numberOfCovers: 2 } },
      '{"1":"opening","2":"open"}',
    )
    pause()
    expect(c.coverAction).toBe('stop')
    // Cover 2 rests at open, so only cover 1 is addressed and no broadcast is used.
    expect(last().sent).toEqual(['{"1":"stop"}'])
  })

  // Only a stop that has something to stop needs a link.
  it.each([
    ['a cover reported opening: registers, then stops it first', 'opening', 2, ['stop']],
    ['nothing that may move: no registration', 'closed', 1, []],
  ])('with the link broken, %s', async (_name, report, registrations, sent) => {
    const r = await linkedController({}, report)
    r.last().fail()
    r.pause()
    // The pause itself has to register, because the stop needs a new socket; with the cover closed
    // there is nothing to send and the count stays at one.
    expect(r.paths).toHaveLength(registrations)
    // Lets the token arrive, which creates the second socket.
    await flush()
    // The socket of the new registration, if any, opens.
    r.sockets[1]?.open()
    // Leaves out the first socket, so only frames sent on the new one count.
    expect(r.sockets.slice(1).flatMap((s) => s.sent)).toEqual(sent)
  })

  it('does nothing in the basic version', async () => {
    const { c, paths, last, pause } = await linkedController(
      { auth: { numberOfCovers: 2, isBasicVersion: true } },
      '{"1":"opening","2":"opening"}',
    )
    pause()
    c.dispose()
    expect(last().sent).toEqual([])
    expect(paths).toHaveLength(1)
    // An empty action shows that no stop was even begun, although both covers are reported as
    // moving.
    expect(c.coverAction).toBe('')
  })
})

describe('the stop on leaving and pause while the wind alarm stands', () => {
  const moving = '{"1":"opening","2":"opening","3":"opening"}'

  describe.each([
    ['leaving', (r: Rig) => r.c.dispose()],
    ['a pause', (r: Rig) => r.pause()],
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
      const r = await linkedController({ auth: { numberOfCovers: 3 } }, moving)
      // A sensor report leaves positions untouched, so the covers still count as moving. What
      // holds the stop back is therefore the standing wind alarm and not a loss of their
      // positions.
      for (const report of reports) r.last().message(report)
      go(r)
      expect(r.last().sent).toEqual(expected)
      // A stop that is held back must not register in order to be sent later either.
      expect(r.paths).toHaveLength(1)
    })
  })

  it('the Stop button still stops: the user means it', async () => {
    const r = await linkedController({ auth: { numberOfCovers: 3 } }, moving)
    r.last().message('{"1":"high_wind"}')
    r.c.cover('stop')
    expect(r.last().sent).toEqual(['{"10":"stop"}'])
  })

  it('leaving still closes the socket and ignores what comes later', async () => {
    const { c, last, pauseListeners, warnings } = await linkedController(
      { auth: { numberOfCovers: 3 } },
      moving,
    )
    last().message('{"1":"high_wind"}')
    c.dispose()
    last().message('{"1":"low_wind"}')
    vi.advanceTimersByTime(60000)
    // The withheld stop would have appeared ahead of the close; leaving must close the socket even
    // when it sends nothing.
    expect(last().log).toEqual(['close 1000'])
    expect(pauseListeners).toEqual([])
    // The low_wind came after leaving and would have closed this dialog, so its staying open
    // proves that the message was ignored.
    expect(c.windSensorModal).toBe(true)
    expect(warnings).toEqual([])
  })
})

describe('dispose', () => {
  it.each([
    ['a cover reported opening: sends the stop, then', 'opening', ['send stop', 'close 1000']],
    ['nothing that may move: sends nothing and', 'closed', ['close 1000']],
  ])('%s closes the socket and withdraws the pause subscription', async (_name, report, log) => {
    const { c, last, pauseListeners } = await linkedController({}, report)
    c.dispose()
    // The log keeps the order across both kinds of call: the stop has to precede the close,
    // because a closed socket can no longer carry it.
    expect(last().log).toEqual(log)
    expect(pauseListeners).toEqual([])
    expect(c.timer).toBeNull()
  })

  it('ignores everything that arrives later', async () => {
    const { c, paths, last, warnings } = await linkedController(
      { auth: { numberOfCovers: 2 } },
      '{"1":"opening","2":"opening"}',
    )
    c.dispose()
    const socket = last()
    socket.message('{"1":"high_wind"}')
    socket.fail()
    // On a live link a clean close leads to a new registration; the minute that follows gives one
    // the time to appear.
    socket.drop()
    vi.advanceTimersByTime(60000)
    c.cover('open')
    c.confirmAction()
    c.cover('connect')
    expect(c.windSensorModal).toBe(false)
    expect(warnings).toEqual([])
    expect(paths).toHaveLength(1)
    // The one frame is the stop sent by dispose itself; the open accepted afterwards adds nothing.
    expect(socket.sent).toEqual(['{"10":"stop"}'])
  })

  it.each([
    ['a token', (d: ReturnType<typeof deferred<Answer>>) => d.resolve({ data: { token: 'late' } })],
    ['a failure', (d: ReturnType<typeof deferred<Answer>>) => d.reject({ status: 500 })],
  ])('ignores a registration answered with %s after leaving', async (_name, answer) => {
    const pending = deferred()
    const { c, sockets, warnings } = riggedController({ respond: () => pending.promise })
    // Leaves with the registration unanswered, so there is no socket to close yet. A token
    // arriving later must not create one, as nothing would be left to close it.
    c.dispose()
    answer(pending)
    await flush()
    expect(sockets).toHaveLength(0)
    expect(warnings).toEqual([])
    expect(c.connectionError).toBe(false)
  })

  it('stops only once when called twice', async () => {
    const { c, last } = await linkedController({}, 'opening')
    c.dispose()
    c.dispose()
    // The covers were last reported opening, so a second dispose would still find a reason to stop
    // if it did not know that it had already run.
    expect(last().log).toEqual(['send stop', 'close 1000'])
  })
})

describe('an accept that moves nothing says why', () => {
  it.each([
    ['close, every ticked cover closed', 3, 'close', 'closed', [], 'cover.notices.already_closed'],
    ['open, the only cover open', 1, 'open', 'open', [], 'cover.notices.already_open_one'],
    [
      'close, the ticked ones closed',
      3,
      'close',
      '{"1":"open","2":"closed","3":"closed"}',
      [1],
      'cover.notices.already_closed',
    ],
  ] as const)(
    '%s: nothing is sent, and the owner is told',
    async (_n, covers, action, report, unticked, key) => {
      const r = await linkedController(
        { auth: { numberOfCovers: covers } },
        report.startsWith('{') ? report : restReport(covers, report),
      )
      // Only ticked covers count. In the last row cover 1 is open and could close, but it is
      // unticked, so the remaining covers are all closed already.
      uncheck(r, unticked)
      r.c.cover(action)
      r.c.confirmAction()
      expect(r.last().sent).toEqual([])
      // Being there already is no fault, so it goes to infos and not to warnings; a single cover
      // has a text of its own.
      expect(r.infos).toEqual([key])
      expect(r.c.timer).toBeNull()
    },
  )

  it('no cover ticked: nothing is sent, and the owner is asked to tick some', async () => {
    const r = await linkedController({ auth: { numberOfCovers: 3 } }, restReport(3))
    uncheck(r, [1, 2, 3])
    openAccepted(r)
    expect(r.last().sent).toEqual([])
    // All three covers are closed and could open, so the reason is the missing tick rather than
    // their position. That calls for a step by the user and is therefore a warning.
    expect(r.warningKeys()).toEqual(['cover.notices.none_ticked'])
    expect(r.infos).toEqual([])
  })

  it('some covers to move: they get it, and nothing is said', async () => {
    const r = await linkedController(
      { auth: { numberOfCovers: 3 } },
      '{"1":"open","2":"closed","3":"closed"}',
    )
    r.c.cover('open')
    r.c.confirmAction()
    // Cover 1 is passed over in silence, since the accept did move something. It also rules out
    // the broadcast, which would address cover 1 too.
    expect(r.last().sent).toEqual(['{"2":"open"}', '{"3":"open"}'])
    expect(r.infos).toEqual([])
    expect(r.warnings).toEqual([])
  })
})
