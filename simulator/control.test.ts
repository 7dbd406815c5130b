// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { RequestFilter, SocketEndingRequest } from './remoteControl.ts'
import type { Simulator } from './server.ts'
import {
  PASSWORD,
  call,
  coverSockets,
  login,
  openSocket,
  socketUrl,
  startSimulator,
  until,
} from './testSupport.ts'

/**
 * Set once in `beforeAll` and shared by all the tests below, so whatever one test changes on the
 * server stays until the next reset.
 */
let sim: Simulator
/**
 * Runs while the module loads, before `beforeAll` has assigned `sim`, so it gets a function that
 * reads the variable later. Passing `sim` itself would hand over undefined.
 */
const { covers, keep } = coverSockets(() => sim)

const requests = (filter?: RequestFilter) => sim.control.requests(filter)
/**
 * A plain wait, for checks that something does not happen. `until` can only wait for a condition
 * that comes true.
 */
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms))

// One server serves the whole file. The short travel time lets a cover reach its end position
// quickly, yet leaves a moment in which it reports that it moves.
beforeAll(async () => {
  sim = await startSimulator({ travelTimeMs: 60 })
})
afterAll(async () => {
  await sim.close()
})
// Resetting before a test rather than after it means that a test which failed halfway cannot pass
// its faults, holds or floods on to the next one.
beforeEach(() => {
  sim.reset()
})

describe('faults', () => {
  it('answer the next request to a method and path with the given status, once', async () => {
    // No `times` is given, so the control route fills in 1: the first login gets the 503 and uses
    // the fault up, the second gets the usual 200.
    await sim.control.addFault({
      method: 'POST',
      path: '/api/clients/authenticate',
      status: 503,
    })
    const body = { username: 'single', password: PASSWORD }
    expect((await call(sim, 'POST', '/api/clients/authenticate', { body })).status).toBe(503)
    expect((await call(sim, 'POST', '/api/clients/authenticate', { body })).status).toBe(200)
  })

  it('may last for several requests, and only for their method', async () => {
    // The method is written in lower case on purpose: the route stores it as GET, and the fault
    // must still match.
    await sim.control.addFault({
      method: 'get',
      path: '/api/client',
      status: 401,
      times: 2,
    })
    const { token } = await login(sim, 'single')
    // A POST to the same path neither meets the fault nor uses up one of its two turns. The two
    // GETs that follow still get 401, and the third gets 200.
    expect((await call(sim, 'POST', '/api/client', { token })).status).toBe(404)
    expect((await call(sim, 'GET', '/api/client', { token })).status).toBe(401)
    expect((await call(sim, 'GET', '/api/client', { token })).status).toBe(401)
    expect((await call(sim, 'GET', '/api/client', { token })).status).toBe(200)
  })

  it('match the path without its query', async () => {
    await sim.control.addFault({
      method: 'POST',
      path: '/api/clients/camera',
      status: 500,
    })
    const { token } = await login(sim, 'camera')
    // The fault was stored as `/api/clients/camera`, so it only meets this request if `?id=1` is
    // left out of the comparison.
    expect((await call(sim, 'POST', '/api/clients/camera?id=1', { token })).status).toBe(500)
  })

  it('can drop the connection without an answer', async () => {
    await sim.control.addFault({
      method: 'POST',
      path: '/api/clients/exists',
      noAnswer: true,
    })
    // With no answer at all there is no status to check, so the call itself rejects. The fault
    // lasts for one request, and the same call then gets its real answer.
    await expect(
      call(sim, 'POST', '/api/clients/exists', { body: { username: 'single' } }),
    ).rejects.toThrow()
    expect(
      (await call(sim, 'POST', '/api/clients/exists', { body: { username: 'single' } })).body,
    ).toBe(true)
  })

  it('can refuse the cover socket itself', async () => {
    const { token } = await login(sim, 'single')
    const reg = (await call(sim, 'GET', '/api/clients/register', { token })).body as {
      token: string
    }
    // Added after the registration, which has to succeed to give the socket token. The method is
    // GET because a WebSocket connection starts as an HTTP GET that asks for an upgrade.
    await sim.control.addFault({
      method: 'GET',
      path: '/api/clients/connect',
      status: 503,
    })
    // The refusal comes as an HTTP status before the upgrade, so the socket never opens and the
    // promise rejects with that status.
    await expect(openSocket(socketUrl(sim, reg.token))).rejects.toMatchObject({ status: 503 })
  })

  it('can hold an answer until it is released, then answer it as usual', async () => {
    const { token } = await login(sim, 'single')
    await sim.control.addFault({ method: 'GET', path: '/api/client', hold: true })
    // Set by the `then` below, so the test can see whether the answer has come without awaiting
    // it, which would block for as long as the hold lasts.
    let answered = false
    const pending = call(sim, 'GET', '/api/client', { token }).then((a) => {
      answered = true
      return a
    })
    // A held request is already in the record, which shows that it has reached the server.
    // Releasing before that could find nothing to release and would not answer 1.
    await until(
      () => requests({ path: '/api/client' }),
      (r) => r.length === 1,
    )
    // Gives an answer that was wrongly sent the time to arrive, so that the check on `answered`
    // means something.
    await new Promise((r) => setTimeout(r, 50))
    expect(answered).toBe(false)
    expect(await sim.control.releaseHeld()).toEqual({ released: 1 })
    expect((await pending).status).toBe(200)
    // The hold was used up: the next request is answered at once.
    expect((await call(sim, 'GET', '/api/client', { token })).status).toBe(200)
  })

  it('lets held requests go on a reset', async () => {
    const { token } = await login(sim, 'single')
    await sim.control.addFault({ method: 'GET', path: '/api/settings', hold: true })
    const pending = call(sim, 'GET', '/api/settings', { token })
    await until(
      () => requests({ path: '/api/settings' }),
      (r) => r.length === 1,
    )
    sim.reset()
    // The reset lets the request go on to its usual handling, but it has also dropped the token
    // that the request carries. That is why the answer is 401 and not 200.
    expect((await pending).status).toBe(401)
  })

  it('are listed and cleared', async () => {
    await sim.control.addFault({ method: 'GET', path: '/api/settings', status: 500 })
    // The listing shows the fault as it was given, with the default `times` of 1 filled in and the
    // answer's fields beside the others.
    expect(await sim.control.faults()).toEqual([
      { method: 'GET', path: '/api/settings', status: 500, times: 1 },
    ])
    await sim.control.clearFaults()
    expect(await sim.control.faults()).toEqual([])
  })

  it.each([
    ['no status', { method: 'GET', path: '/api/client' }],
    ['a path without a slash', { method: 'GET', path: 'api/client', status: 500 }],
    ['a status out of range', { method: 'GET', path: '/api/client', status: 99 }],
    ['times 0', { method: 'GET', path: '/api/client', status: 500, times: 0 }],
  ])('refuse a fault with %s', async (_case, body) => {
    // Each case breaks one rule of the route: no answer chosen, a path that does not start with a
    // slash, a status below 200, and a count below 1.
    expect((await call(sim, 'POST', '/_sim/faults', { body })).status).toBe(400)
  })
})

describe('request record', () => {
  it('tells whether Authorization was present without keeping its value', async () => {
    const { token } = await login(sim, 'triple')
    await call(sim, 'GET', '/api/client', { token })
    await call(sim, 'GET', '/api/client')
    // The filter leaves out the login request, so the two records are the call with a token and
    // the call without one, in that order.
    const records = await requests({ path: '/api/client' })
    expect(records.map((r) => r.authorization)).toEqual([
      { present: true, valid: true, username: 'triple' },
      { present: false, valid: false, username: null },
    ])
    // Searches the whole record as text, so the token would also be found if it had slipped into
    // the headers or the body.
    expect(JSON.stringify(records)).not.toContain(token)
  })

  it('keeps method, path, query and body', async () => {
    await call(sim, 'PUT', '/api/settings/wind-sensor', { body: { value: 4 } })
    await call(sim, 'POST', '/api/clients/camera?id=2')
    // Records come in order of arrival, and a request is kept whatever its answer was: neither
    // call here carries a token, and their statuses are not looked at.
    const [put, post] = await requests()
    expect(put).toMatchObject({
      method: 'PUT',
      path: '/api/settings/wind-sensor',
      body: { value: 4 },
    })
    expect(put.headers['content-type']).toBe('application/json')
    // The query is split from the path, so `?id=2` becomes `{ id: '2' }` with the value still a
    // string.
    expect(post).toMatchObject({ method: 'POST', path: '/api/clients/camera', query: { id: '2' } })
  })

  it('masks the socket token of the connect request', async () => {
    const { token } = await login(sim, 'single')
    const reg = (await call(sim, 'GET', '/api/clients/register', { token })).body as {
      token: string
    }
    keep(await openSocket(socketUrl(sim, reg.token)))
    // The socket token travels in the URL and not in a header, so masking only Authorization would
    // leave it readable in the query.
    const [connect] = await requests({ path: '/api/clients/connect' })
    expect(connect.query).toEqual({ token: '***' })
    // Covers the register request too, whose answer carried this token.
    expect(JSON.stringify(await requests())).not.toContain(reg.token)
  })

  it('filters by method, leaves out the control API, and clears', async () => {
    await call(sim, 'POST', '/api/clients/exists', { body: { username: 'single' } })
    await call(sim, 'GET', '/api/client')
    // The lower-case `post` has to find records stored as POST, and the GET made just before has
    // to stay out.
    expect((await requests({ method: 'post' })).map((r) => r.path)).toEqual(['/api/clients/exists'])
    // Reading the record is itself a request to `/_sim`, and so was the filtered read above. If
    // they were kept, every look at the record would add to it.
    expect((await requests()).some((r) => r.path.startsWith('/_sim'))).toBe(false)
    await sim.control.clearRequests()
    expect(await requests()).toEqual([])
  })
})

describe('socket message record', () => {
  it('keeps what came in and what went out, in order, and clears', async () => {
    const socket = await covers('single')
    // Takes the greeting off the queue: a new socket is told the position at once, here `closed`.
    await socket.next()
    socket.send('open')
    await socket.next()
    // Read while the cover still moves. Its arrival would add an `open` as a fourth message.
    const messages = await sim.control.messages({ username: 'single' })
    expect(messages.map((m) => [m.direction, m.text])).toEqual([
      ['out', 'closed'],
      ['in', 'open'],
      ['out', 'opening'],
    ])
    expect(messages[1]).toMatchObject({ accepted: true })
    await sim.control.clearMessages()
    expect(await sim.control.messages()).toEqual([])
  })
})

describe('client record control', () => {
  // The second case shows that a null body is a replacement of its own and not a missing one. The
  // third needs `raw`, since a body is turned into JSON and the text would gain quotes.
  it.each([
    [
      'any JSON',
      { body: { client: { cover: { number_of_covers: 0 } } } },
      '{"client":{"cover":{"number_of_covers":0}}}',
    ],
    ['null', { body: null }, 'null'],
    ['a text that is not JSON', { raw: 'not json' }, 'not json'],
  ])('serves %s in place of the record until cleared', async (_name, replacement, text) => {
    const { token } = await login(sim, 'triple')
    await sim.control.replaceClientRecord('triple', replacement)
    // Uses `fetch` directly to compare the exact text of the answer, which need not be valid JSON
    // in every case.
    const res = await fetch(`${sim.url}/api/client`, { headers: { authorization: token } })
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toMatch(/^application\/json/)
    expect(await res.text()).toBe(text)
    // The replacement changes what an authorised request gets. A wrong token is still refused, and
    // another account can still log in.
    expect((await call(sim, 'GET', '/api/client', { token: 'wrong' })).status).toBe(401)
    expect((await login(sim, 'single')).token).toBeTypeOf('string')
    await sim.control.restoreClientRecord('triple')
    expect((await call(sim, 'GET', '/api/client', { token })).body).toMatchObject({
      client: { cover: { number_of_covers: 3 } },
    })
  })

  it('leaves other accounts alone and is undone by a reset', async () => {
    await sim.control.replaceClientRecord('triple', { body: null })
    const single = await login(sim, 'single')
    expect((await call(sim, 'GET', '/api/client', single)).body).toMatchObject({
      client: { cover: { number_of_covers: 1 } },
    })
    sim.reset()
    // The reset dropped the earlier tokens, so a new login is needed before the restored record
    // can be read.
    const triple = await login(sim, 'triple')
    expect((await call(sim, 'GET', '/api/client', triple)).body).toMatchObject({
      client: { cover: { number_of_covers: 3 } },
    })
  })

  it('refuses a body with neither "body" nor "raw"', async () => {
    // `raw` counts only when it is a string. The number 3 is not one, and as there is no `body`
    // key either, the route has nothing to serve.
    const answer = await call(sim, 'POST', '/_sim/accounts/triple/client', { body: { raw: 3 } })
    expect(answer.status).toBe(400)
  })
})

describe('cover socket control', () => {
  it('a silent socket accepts commands and sends no status', async () => {
    const socket = await covers('single')
    await socket.next()
    await sim.control.setSilent('single', true)
    socket.send('open')
    // The socket tells nothing while it is silent, so the test follows the movement through the
    // control API until the cover has arrived.
    await until(
      () => sim.control.account('single'),
      (a) => a.positions[0] === 'open',
    )
    expect(socket.pending()).toEqual([])
    await sim.control.setSilent('single', false)
    socket.send('close')
    // The first message after the silence is `closing`. The `opening` and `open` from before were
    // dropped and not saved up, unlike with a hold.
    expect(await socket.next()).toBe('closing')
  })

  it('held status messages wait, in order, while commands still act, then all go out', async () => {
    // Five seconds of travel keep the cover moving until `stop` arrives. With a short travel it
    // could reach `open` first, and there would be nothing left to stop.
    await sim.control.setTravelTime(5000)
    const socket = await covers('single')
    expect(await socket.next()).toBe('closed')
    // The greeting has been read by now, so only the reports caused by the two commands are held.
    await sim.control.holdReports('single', { hold: true })
    socket.send('open')
    await until(
      () => sim.control.account('single'),
      (a) => a.positions[0] === 'opening',
    )
    socket.send('stop')
    await until(
      () => sim.control.account('single'),
      (a) => a.positions[0] === 'stopped',
    )
    expect(socket.pending()).toEqual([])
    // The two held messages are `opening` and `stopped`, one for each command.
    expect(await sim.control.account('single')).toMatchObject({
      reports: { hold: true, held: 2, delay_ms: 0 },
    })
    // The one outgoing message is the greeting. A held message enters the record when it goes out,
    // not when it is made.
    expect(await sim.control.messages({ direction: 'out' })).toHaveLength(1)
    await sim.control.holdReports('single', { hold: false })
    expect([await socket.next(), await socket.next()]).toEqual(['opening', 'stopped'])
  })

  it('sets the delay of status messages', async () => {
    // Only the delay is given, so the hold must stay as it was, which is off after a reset.
    expect(await sim.control.holdReports('single', { delayMs: 300 })).toMatchObject({
      reports: { hold: false, held: 0, delay_ms: 300 },
    })
  })

  // The cases are nothing to change, a hold that is not a boolean, a negative delay, and a number
  // given as text, which is not converted.
  it.each([[{}], [{ hold: 'yes' }], [{ delayMs: -1 }], [{ delayMs: '100' }]])(
    'the report control refuses %j',
    async (body) => {
      const answer = await call(sim, 'POST', '/_sim/accounts/single/reports', { body })
      expect(answer.status).toBe(400)
    },
  )

  it('a reset lets held reports go and ends the delay', async () => {
    await sim.control.holdReports('single', { hold: true, delayMs: 1000 })
    sim.reset()
    expect(await sim.control.account('single')).toMatchObject({
      reports: { hold: false, held: 0, delay_ms: 0 },
    })
  })

  // A proper close sends its code, 1000 here. After a terminate there is no close frame, and a
  // WebSocket client then reports 1006 by itself.
  it.each<[SocketEndingRequest['mode'], number]>([
    ['close', 1000],
    ['terminate', 1006],
  ])('%s ends the sockets of the account, seen by the app as code %i', async (mode, code) => {
    const socket = await covers('triple')
    const other = await covers('single')
    expect(await sim.control.closeSockets('triple', { mode })).toEqual({
      closed: 1,
    })
    expect(await socket.closed).toEqual({ code })
    // The other account's socket must still work. Its greeting is taken first, so that the next
    // message is the answer to the command.
    await other.next()
    other.send('open')
    expect(await other.next()).toBe('opening')
  })

  it.each<[string, SocketEndingRequest, number]>([
    ['closes', { mode: 'close' }, 1000],
    ['closes with a code', { mode: 'close', code: 4000 }, 4000],
    ['drops', { mode: 'terminate' }, 1006],
  ])(
    'every new socket of the account %s right after it opens, before any status, until cleared',
    async (_name, ending, code) => {
      await sim.control.endSocketsAfterOpen('single', ending)
      // Two sockets in a row show that the rule stays in force. It is not used up by the first
      // one, as a fault would be.
      for (let i = 0; i < 2; i++) {
        const socket = await covers('single')
        expect(await socket.closed).toEqual({ code })
        // Nothing was queued, not even the greeting, so the end came before the first status
        // message.
        expect(socket.pending()).toEqual([])
      }
      await sim.control.keepSocketsOpen('single')
      const socket = await covers('single')
      expect(await socket.next()).toBe('closed')
    },
  )

  it.each<[string, SocketEndingRequest, number]>([
    ['closes', { mode: 'close' }, 1000],
    ['closes with a code', { mode: 'close', code: 4000 }, 4000],
    ['drops', { mode: 'terminate' }, 1006],
  ])(
    'every new socket of the account hears its greeting, then %s, until cleared',
    async (_name, ending, code) => {
      // Set before the socket opens, so the greeting has two messages: the positions and then the
      // water level. Both must arrive before the end.
      await sim.control.sensor('triple', 'water_level_low')
      await sim.control.endSocketsAfterGreeting('triple', { ...ending, afterGreetingMs: 50 })
      expect((await sim.control.account('triple')).socket_ending).toMatchObject({
        mode: ending.mode,
        after_greeting_ms: 50,
      })
      // Exact texts, since the order of the messages and of the keys within them is checked too.
      const greeting = ['{"1":"closed","2":"closed","3":"closed"}', '{"1":"water_level_low"}']
      for (let i = 0; i < 2; i++) {
        const socket = await covers('triple')
        expect(await socket.closed).toEqual({ code })
        // Read after the close. The queue holds the two greeting messages and nothing else, so the
        // end cut none of them off.
        expect(socket.pending()).toEqual(greeting)
      }
      await sim.control.keepSocketsOpen('triple')
      const socket = await covers('triple')
      expect([await socket.next(), await socket.next()]).toEqual(greeting)
      // Three times the 50 ms wait of the rule. A socket that was still due to end would be gone
      // by now.
      await pause(150)
      socket.send('{"10":"stop"}')
      // Stopping covers that are at rest changes nothing, but it is still answered with the
      // positions, which proves that the socket works in both directions.
      expect(await socket.next()).toBe(greeting[0])
    },
  )

  it('a socket whose greeting is held stays open until it went out, then ends', async () => {
    // Held before the socket opens, so the greeting itself is caught.
    await sim.control.holdReports('single', { hold: true })
    await sim.control.endSocketsAfterGreeting('single', {
      mode: 'close',
      code: 4001,
      afterGreetingMs: 30,
    })
    const socket = await covers('single')
    // Five times the 30 ms of the rule. The socket is still open after it because the wait starts
    // when the greeting goes out, not when the socket opens.
    await pause(150)
    expect(socket.ws.readyState).toBe(socket.ws.OPEN)
    expect(socket.pending()).toEqual([])
    await sim.control.holdReports('single', { hold: false })
    expect(await socket.closed).toEqual({ code: 4001 })
    expect(socket.pending()).toEqual(['closed'])
  })

  // In the first case the wait for the end is already running when the rule is cleared. In the
  // second it has not begun, because the greeting has not gone out.
  it.each<[string, boolean]>([
    ['out', false],
    ['still held', true],
  ])(
    'clearing the ending calls off the end of a socket whose greeting is %s',
    async (_name, held) => {
      await sim.control.holdReports('single', { hold: held })
      await sim.control.endSocketsAfterGreeting('single', {
        mode: 'terminate',
        afterGreetingMs: 100,
      })
      const socket = await covers('single')
      if (!held) expect(await socket.next()).toBe('closed')
      await sim.control.keepSocketsOpen('single')
      // For the held case the greeting goes out only now, after the clearing, and it must not
      // start the wait again.
      await sim.control.holdReports('single', { hold: false })
      if (held) expect(await socket.next()).toBe('closed')
      // Well past the 100 ms of the rule, so an end that was not called off would have come.
      await pause(250)
      socket.send('open')
      expect(await socket.next()).toBe('opening')
    },
  )

  it('a reset ends the sockets waiting for their end with its own code and clears the ending', async () => {
    await sim.control.endSocketsAfterGreeting('single', {
      mode: 'close',
      code: 4000,
      afterGreetingMs: 100,
    })
    const socket = await covers('single')
    expect(await socket.next()).toBe('closed')
    await sim.control.reset()
    // The socket was due to end with 4000 after 100 ms. The reset comes first and closes it with
    // 1001, and this is the code the client sees.
    expect(await socket.closed).toEqual({ code: 1001 })
    expect((await sim.control.account('single')).socket_ending).toBeNull()
  })

  it.each([
    ['a status', { status: 503 }, 503],
    ['an unusual status', { status: 401 }, 401],
  ])('registrations can be refused with %s, then allowed again', async (_case, refusal, status) => {
    const { token } = await login(sim, 'single')
    await sim.control.refuseRegistration('single', refusal)
    expect((await call(sim, 'GET', '/api/clients/register', { token })).status).toBe(status)
    // Asked twice because a refusal lasts until it is cleared, while a fault counts its requests.
    expect((await call(sim, 'GET', '/api/clients/register', { token })).status).toBe(status)
    await sim.control.allowRegistration('single')
    expect((await call(sim, 'GET', '/api/clients/register', { token })).status).toBe(200)
  })

  it('registrations can go unanswered, relay devices included', async () => {
    await sim.control.refuseRegistration('relay', { noAnswer: true })
    // Logging in still works after the refusal is set, as only registrations are affected. Both
    // kinds must then go unanswered, the one for covers and the one for a device.
    const { token } = await login(sim, 'relay')
    await expect(
      call(sim, 'GET', '/api/devices/register/shelly-pool-1', { token }),
    ).rejects.toThrow()
    await expect(call(sim, 'GET', '/api/clients/register', { token })).rejects.toThrow()
  })

  it('the travel time can be changed, and must be a number from 0', async () => {
    // 0 is the lowest value allowed. The cover still reports `opening` before `open`, so the
    // moving state is not skipped.
    await sim.control.setTravelTime(0)
    const socket = await covers('single')
    await socket.next()
    socket.send('open')
    expect([await socket.next(), await socket.next()]).toEqual(['opening', 'open'])
    expect((await call(sim, 'POST', '/_sim/travel-time', { body: { ms: -1 } })).status).toBe(400)
  })

  it('covers can be placed at rest', async () => {
    const socket = await covers('triple')
    await socket.next()
    await sim.control.placeCovers('triple', ['open', 'closed', 'stopped'])
    // The three new positions arrive in a single message, and no movement is reported before it.
    expect(JSON.parse(await socket.next())).toEqual({ 1: 'open', 2: 'closed', 3: 'stopped' })
    // One word for an account with three covers. The list must match the number of covers, so this
    // is refused and not applied to the first one.
    const wrong = await call(sim, 'POST', '/_sim/accounts/triple/covers', {
      body: { positions: ['open'] },
    })
    expect(wrong.status).toBe(400)
  })
})

describe('flood', () => {
  it('sends the position report to every open socket at the rate, counted and not recorded', async () => {
    const sockets = [await covers('triple'), await covers('triple')]
    const report = '{"1":"closed","2":"closed","3":"closed"}'
    for (const socket of sockets) expect(await socket.next()).toBe(report)
    // 2000 a second for 100 ms makes 200 reports for each socket, and with two sockets the count
    // ends at 400.
    const { flood } = await sim.control.startFlood('triple', { perSecond: 2000, durationMs: 100 })
    expect(flood).toEqual({ per_second: 2000, until: expect.any(Number), sent: 0 })
    await until(
      () => sim.control.account('triple'),
      (a) => a.flood?.sent === 400,
    )
    for (const socket of sockets) {
      // The server's count can run ahead of what a client has received, so each socket is waited
      // for on its own.
      await until(
        async () => socket.pending().length,
        (n) => n >= 200,
      )
    }
    // Leaves time for a surplus report to arrive, which the exact comparison below would then
    // catch.
    await pause(50)
    for (const socket of sockets) expect(socket.pending()).toEqual(Array(200).fill(report))
    // The two outgoing messages are the greetings of the two sockets. The 400 reports of the flood
    // are left out of the record.
    expect(await sim.control.messages({ direction: 'out' })).toHaveLength(2)
    // A flood that ran to its end stays visible with its final count, and with the same `until` as
    // when it started.
    expect((await sim.control.account('triple')).flood).toEqual({ ...flood, sent: 400 })
  })

  it('leaves commands working, and its later reports show the movement', async () => {
    const socket = await covers('single')
    await sim.control.startFlood('single', { perSecond: 1000, durationMs: 400 })
    // Sent while the flood is running, so the command has to get through between its reports.
    socket.send('open')
    // 1000 a second for 400 ms.
    const sent = 400
    await until(
      () => sim.control.account('single'),
      (a) => a.flood?.sent === sent,
    )
    await until(
      async () => socket.pending().length,
      (n) => n >= sent + 3,
    )
    const heard = socket.pending()
    // The greeting and the two real reports, and the flood.
    expect(heard).toHaveLength(sent + 3)
    // In runs: what the covers did, in order, whether a real report or the flood told it.
    expect(heard.filter((m, i) => m !== heard[i - 1])).toEqual(['closed', 'opening', 'open'])
    // The real report says `open` once. More than one shows that the flood reads the current
    // position each time instead of repeating the text it started with.
    expect(heard.filter((m) => m === 'open').length).toBeGreaterThan(1)
    const record = await sim.control.messages({ username: 'single' })
    expect(record.map((m) => [m.direction, m.text])).toEqual([
      ['out', 'closed'],
      ['in', 'open'],
      ['out', 'opening'],
      ['out', 'open'],
    ])
  })

  it('stops, answering its count, and nothing follows', async () => {
    const socket = await covers('single')
    await socket.next()
    // A minute is far longer than the test, so only the stop can end this flood.
    await sim.control.startFlood('single', { perSecond: 1000, durationMs: 60_000 })
    await until(
      async () => socket.pending().length,
      (n) => n >= 20,
    )
    const { flood, sent } = await sim.control.stopFlood('single')
    expect(flood).toBeNull()
    // Reports sent before the stop may still be on their way. With one socket open, `sent` is
    // exactly the number it should receive.
    await until(
      async () => socket.pending().length,
      (n) => n >= sent,
    )
    await pause(50)
    expect(socket.pending()).toHaveLength(sent)
    // A stopped flood is gone from the account, while one that ran out is still shown with its
    // count.
    expect((await sim.control.account('single')).flood).toBeNull()
  })

  it('is stopped by a reset', async () => {
    // No socket is open here: a flood can be started without anyone to hear it.
    await sim.control.startFlood('single', { perSecond: 1000, durationMs: 60_000 })
    await sim.control.reset()
    expect((await sim.control.account('single')).flood).toBeNull()
  })
})

describe('reset', () => {
  it('restores the seed: passwords, settings, positions, marks and records', async () => {
    const { token } = await login(sim, 'triple')
    await call(sim, 'PUT', '/api/clients/password', {
      token,
      body: { current: PASSWORD, new: 'changed', repeat: 'changed' },
    })
    await call(sim, 'PUT', '/api/settings/wind-sensor', { token, body: { value: 2 } })
    await sim.control.setInUse('triple', true)
    await sim.control.sensor('triple', 'high_wind')
    // If this fault outlived the reset, the later read of the settings would get 500 instead of
    // the seeded value.
    await sim.control.addFault({ method: 'GET', path: '/api/settings', status: 500 })

    await sim.control.reset()

    expect((await call(sim, 'GET', '/api/client', { token })).status).toBe(401)
    // Logging in with the original password shows that the change to `changed` was undone.
    const fresh = await login(sim, 'triple', PASSWORD)
    expect((await call(sim, 'GET', '/api/settings', { token: fresh.token })).body).toContainEqual({
      setting: 'wind_sensor',
      value: '5',
    })
    expect(await sim.control.account('triple')).toMatchObject({
      in_use: false,
      wind: 'low_wind',
      positions: ['closed', 'closed', 'closed'],
    })
    // Only the three requests made since the reset are listed, so the record was emptied and the
    // reset call itself was not added.
    expect((await requests()).map((r) => r.path)).toEqual([
      '/api/client',
      '/api/clients/authenticate',
      '/api/settings',
    ])
  })

  it("closes open sockets and runs the plugins' reset hooks", async () => {
    let ran = 0
    // The hook only counts its runs. Both ways to reset, through the control API and directly on
    // the server, have to run it once.
    sim.app.simResetHooks.push(() => ran++)
    const socket = await covers('single')
    await sim.control.reset()
    expect(await socket.closed).toEqual({ code: 1001 })
    expect(ran).toBe(1)
    sim.reset()
    expect(ran).toBe(2)
    // The list of hooks is not part of what a reset restores, so without this the hook would run
    // again before each later test.
    sim.app.simResetHooks.pop()
  })
})

describe('CORS', () => {
  it('reflects the origin and echoes the requested headers on a preflight', async () => {
    const res = await fetch(`${sim.url}/api/client`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:5173',
        'access-control-request-method': 'PUT',
        'access-control-request-headers': 'authorization,content-type',
      },
    })
    // Accepts 200 as well as 204, since a browser takes either as a successful preflight.
    expect(res.status).toBeLessThan(300)
    expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:5173')
    // The names have to be echoed, because a `*` in this header does not cover `authorization`.
    expect(res.headers.get('access-control-allow-headers')).toBe('authorization,content-type')
    expect(res.headers.get('access-control-allow-methods')).toContain('PUT')
  })

  it('marks a refused answer too, so a browser can read its status', async () => {
    await sim.control.addFault({ method: 'GET', path: '/api/client', status: 500 })
    const res = await fetch(`${sim.url}/api/client`, {
      headers: { origin: 'http://localhost:5173' },
    })
    expect(res.status).toBe(500)
    // Without this header a browser hides the answer from the page, which would see a failed
    // request instead of status 500.
    expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:5173')
  })
})

describe('control API errors', () => {
  // Unknown accounts and devices give 404, and bad values give 400. Several rows sit just past a
  // limit: 100,001 is one above the highest rate and 600,001 one above the longest duration. The
  // code 1006 is refused because it is reserved and cannot be sent in a close frame.
  it.each([
    ['POST', '/_sim/accounts/nobody/sensor', { word: 'high_wind' }, 404],
    ['POST', '/_sim/accounts/single/in-use', { inUse: 'yes' }, 400],
    ['POST', '/_sim/tokens/expire', {}, 400],
    ['POST', '/_sim/devices/shelly-pool-9', { online: false }, 404],
    ['POST', '/_sim/devices/shelly-pool-1', { signal: 'weak' }, 400],
    ['POST', '/_sim/accounts/single/sockets/close', { mode: 'explode' }, 400],
    ['POST', '/_sim/accounts/single/sockets/after-open', { mode: 'close', code: 1006 }, 400],
    ['POST', '/_sim/accounts/nobody/sockets/after-open', { mode: 'terminate' }, 404],
    [
      'POST',
      '/_sim/accounts/single/sockets/after-open',
      { mode: 'close', afterGreetingMs: -1 },
      400,
    ],
    ['POST', '/_sim/accounts/single/sockets/after-open', { afterGreetingMs: '300' }, 400],
    ['POST', '/_sim/accounts/single/registration', {}, 400],
    ['POST', '/_sim/accounts/single/flood', { durationMs: 1000 }, 400],
    ['POST', '/_sim/accounts/single/flood', { perSecond: 0, durationMs: 1000 }, 400],
    ['POST', '/_sim/accounts/single/flood', { perSecond: 100_001, durationMs: 1000 }, 400],
    ['POST', '/_sim/accounts/single/flood', { perSecond: '100', durationMs: 1000 }, 400],
    ['POST', '/_sim/accounts/single/flood', { perSecond: 100, durationMs: 0 }, 400],
    ['POST', '/_sim/accounts/single/flood', { perSecond: 100, durationMs: 600_001 }, 400],
    ['POST', '/_sim/accounts/single/flood', { perSecond: 100, durationMs: 2.5 }, 400],
    ['POST', '/_sim/accounts/nobody/flood', { perSecond: 100, durationMs: 1000 }, 404],
    ['DELETE', '/_sim/accounts/nobody/flood', undefined, 404],
  ])('%s %s with %j answers %i', async (method, path, body, status) => {
    expect((await call(sim, method, path, { body })).status).toBe(status)
  })
})
