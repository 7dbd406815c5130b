// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { SensorWord } from './remoteControl.ts'
import type { Simulator } from './server.ts'
import {
  call,
  coverSockets,
  login,
  openSocket,
  socketUrl,
  startSimulator,
  until,
} from './testSupport.ts'

let sim: Simulator
/**
 * Takes a getter because `sim` is assigned only in `beforeAll`, after this line has run.
 */
const { covers, keep } = coverSockets(() => sim)

const positionsOf = async (username: string) => (await sim.control.account(username)).positions

beforeAll(async () => {
  // A full travel takes 60 ms, short enough to wait for the arrival report in a test. Tests that
  // must catch a cover in motion raise it to 5000.
  sim = await startSimulator({ travelTimeMs: 60 })
})
afterAll(async () => {
  await sim.close()
})
// All tests share one simulator, so the alarms, device settings and recorded messages of one test
// must not reach the next.
beforeEach(() => {
  sim.reset()
})

describe('GET /api/clients/register', () => {
  it('answers a socket token that is not the login token', async () => {
    const { token } = await login(sim, 'single')
    const answer = await call(sim, 'GET', '/api/clients/register', { token })
    expect(answer.status).toBe(200)
    const socketToken = (answer.body as { token: string }).token
    expect(typeof socketToken).toBe('string')
    expect(socketToken).not.toBe(token)
    // The separation holds in this direction too: a socket token does not work as a login on the
    // ordinary API.
    expect((await call(sim, 'GET', '/api/client', { token: socketToken })).status).toBe(401)
  })

  it('answers 401 without a login token', async () => {
    expect((await call(sim, 'GET', '/api/clients/register')).status).toBe(401)
  })
})

describe('cover socket connection', () => {
  // The second row's value is only a marker; the test replaces "login" with the real login token
  // of the account.
  it.each([
    ['an unknown token', 'made-up'],
    ['a login token', 'login'],
  ])('refuses %s', async (_case, which) => {
    const { token } = await login(sim, 'single')
    await expect(
      openSocket(socketUrl(sim, which === 'login' ? token : which)),
    ).rejects.toMatchObject({ status: 401 })
  })

  it('refuses a socket token the second time', async () => {
    const { token } = await login(sim, 'single')
    const socketToken = (
      (await call(sim, 'GET', '/api/clients/register', { token })).body as { token: string }
    ).token
    // The first connection uses the token up, since the upgrade hook takes it from the state; the
    // same URL then fails with 401.
    keep(await openSocket(socketUrl(sim, socketToken)))
    await expect(openSocket(socketUrl(sim, socketToken))).rejects.toMatchObject({ status: 401 })
  })

  it('answers a plain GET with 400 and leaves the socket token unused', async () => {
    const { token } = await login(sim, 'single')
    const reg = (await call(sim, 'GET', '/api/clients/register', { token })).body as {
      token: string
    }
    // The order matters: the plain GET comes first, and the upgrade after it succeeds only if the
    // token was not taken.
    expect((await call(sim, 'GET', `/api/clients/connect?token=${reg.token}`)).status).toBe(400)
    keep(await openSocket(socketUrl(sim, reg.token)))
  })

  // An account with one cover hears the bare word, one with several hears a JSON object keyed by
  // cover id, counted from 1.
  it.each([
    ['single', 'closed'],
    ['triple', '{"1":"closed","2":"closed","3":"closed"}'],
    ['cameras', '{"1":"closed","2":"stopped"}'],
    ['camera', 'open'],
  ])('greets %s with every cover position at once', async (username, first) => {
    const socket = await covers(username)
    expect(await socket.next()).toBe(first)
  })
})

describe('commands on one cover', () => {
  // Closed is openness 0, so opening has the whole way to go: |1 - 0| * 60 = 60 ms until the timer
  // reports "open".
  it('reports "opening" at once and "open" after the travel time', async () => {
    const socket = await covers('single')
    await socket.next()
    socket.send('open')
    expect(await socket.next()).toBe('opening')
    expect(await socket.next()).toBe('open')
  })

  it('reports "stopped" when stopped between the ends', async () => {
    // With 5000 ms the stop arrives long before the end. Halting after 20 ms leaves openness at 20
    // / 5000 = 0.004, and after 2 ms the 0.0004 is raised to 0.001, so the word is "stopped" and
    // not "closed".
    await sim.control.setTravelTime(5000)
    const socket = await covers('single')
    await socket.next()
    socket.send('open')
    expect(await socket.next()).toBe('opening')
    socket.send('stop')
    expect(await socket.next()).toBe('stopped')
    expect(await positionsOf('single')).toEqual(['stopped'])
  })

  // Neither command changes anything here: there is no motion to halt, and the cover already rests
  // at the target. `command` reports the positions all the same, so the client still gets one
  // answer.
  it.each([
    ['stop', 'closed'],
    ['close', 'closed'],
  ])('answers "%s" on a closed cover with its word', async (command, word) => {
    const socket = await covers('single')
    await socket.next()
    socket.send(command)
    expect(await socket.next()).toBe(word)
  })

  // A single-cover account takes bare lowercase words only. The keyed forms are refused even for
  // id 1 and the broadcast id 10.
  it.each(['{"1":"open"}', '{"10":"open"}', 'OPEN', 'jump'])(
    'does not act on %s from a single-cover account, and records it as not understood',
    async (text) => {
      const socket = await covers('single')
      await socket.next()
      socket.send(text)
      // A refused message gets no answer on the socket, so the test waits for its record. The
      // handler creates and corrects the record in one synchronous run, so a record seen here
      // already has its final `accepted` value.
      const messages = await until(
        () => sim.control.messages({ username: 'single', direction: 'in' }),
        (m) => m.length === 1,
      )
      expect(messages[0]).toMatchObject({ text, accepted: false })
      expect(await positionsOf('single')).toEqual(['closed'])
      expect(socket.pending()).toEqual([])
    },
  )
})

describe('commands on several covers', () => {
  it('moves every cover on the broadcast id 10', async () => {
    const socket = await covers('triple')
    await socket.next()
    socket.send('{"10":"open"}')
    expect(JSON.parse(await socket.next())).toEqual({ 1: 'opening', 2: 'opening', 3: 'opening' })
    // One report covers all three arrivals, because the command starts every cover at the same
    // instant. The first timer to fire finishes each cover that is due and clears the other
    // timers, so no separate report per cover follows.
    expect(JSON.parse(await socket.next())).toEqual({ 1: 'open', 2: 'open', 3: 'open' })
  })

  // A report lists the whole account, so the untouched covers 1 and 3 appear with their resting
  // word in both messages.
  it('moves only the cover a per-cover message names, reporting every cover', async () => {
    const socket = await covers('triple')
    await socket.next()
    socket.send('{"2":"open"}')
    expect(JSON.parse(await socket.next())).toEqual({ 1: 'closed', 2: 'opening', 3: 'closed' })
    expect(JSON.parse(await socket.next())).toEqual({ 1: 'closed', 2: 'open', 3: 'closed' })
  })

  it('stops a moving cover and leaves the others', async () => {
    await sim.control.setTravelTime(5000)
    const socket = await covers('triple')
    await socket.next()
    socket.send('{"10":"open"}')
    // Takes the "opening" report off the queue, so that the next message read is the answer to the
    // stop.
    await socket.next()
    socket.send('{"3":"stop"}')
    expect(JSON.parse(await socket.next())).toEqual({ 1: 'opening', 2: 'opening', 3: 'stopped' })
  })

  // On three covers these fail in turn for a bare word, an id past the last cover, two ids in one
  // message, an id below 1, an unknown word, and an array, whose index 1 would otherwise read like
  // the key "1".
  it.each([
    'open',
    '{"4":"open"}',
    '{"1":"open","2":"open"}',
    '{"0":"open"}',
    '{"1":"up"}',
    '[null,"open"]',
  ])('does not act on %s', async (text) => {
    const socket = await covers('triple')
    await socket.next()
    socket.send(text)
    await until(
      () => sim.control.messages({ direction: 'in' }),
      (m) => m.length === 1,
    )
    expect(await positionsOf('triple')).toEqual(['closed', 'closed', 'closed'])
    expect(socket.pending()).toEqual([])
  })

  it('sends every status message to every socket of the account', async () => {
    const first = await covers('triple')
    const second = await covers('triple')
    // Each socket has its own greeting waiting, so both are read first; otherwise the comparison
    // below would meet a greeting instead of the report.
    await first.next()
    await second.next()
    first.send('{"1":"open"}')
    const expected = { 1: 'opening', 2: 'closed', 3: 'closed' }
    expect(JSON.parse(await first.next())).toEqual(expected)
    expect(JSON.parse(await second.next())).toEqual(expected)
  })
})

describe('basic version', () => {
  it('opens and closes both covers on the broadcast', async () => {
    const socket = await covers('basic')
    expect(JSON.parse(await socket.next())).toEqual({ 1: 'closed', 2: 'closed' })
    socket.send('{"10":"open"}')
    expect(JSON.parse(await socket.next())).toEqual({ 1: 'opening', 2: 'opening' })
  })

  // The basic-version check in `command` comes before the sensor check and any report, so the
  // refusal shows only in the record and its error text.
  it('has no stop', async () => {
    const socket = await covers('basic')
    await socket.next()
    socket.send('{"10":"stop"}')
    const messages = await until(
      () => sim.control.messages({ direction: 'in' }),
      (m) => m.length === 1,
    )
    expect(messages[0]).toMatchObject({ accepted: false, error: expect.stringContaining('stop') })
  })
})

describe('sensors', () => {
  const sensor = (username: string, word: SensorWord) => sim.control.sensor(username, word)

  // The order of messages is fixed by `sensor`: the alarm word goes out first, then the positions
  // once the covers have started. The arrival report follows after the travel time.
  it('a wind alarm is reported, opens the covers and blocks closing until "low_wind"', async () => {
    const socket = await covers('triple')
    await socket.next()
    await sensor('triple', 'high_wind')
    // A sensor word applies to the whole account, yet on several covers it is sent under key 1
    // alone.
    expect(JSON.parse(await socket.next())).toEqual({ 1: 'high_wind' })
    expect(JSON.parse(await socket.next())).toEqual({ 1: 'opening', 2: 'opening', 3: 'opening' })
    expect(JSON.parse(await socket.next())).toEqual({ 1: 'open', 2: 'open', 3: 'open' })

    socket.send('{"10":"close"}')
    // A blocked command is answered with the sensor word in place of a position report, and no
    // cover starts to move.
    expect(JSON.parse(await socket.next())).toEqual({ 1: 'high_wind' })
    expect(await positionsOf('triple')).toEqual(['open', 'open', 'open'])

    await sensor('triple', 'low_wind')
    // The end of the alarm only lifts the block. The covers stay open until a new command comes,
    // so no position report follows this word.
    expect(JSON.parse(await socket.next())).toEqual({ 1: 'low_wind' })
    socket.send('{"10":"close"}')
    expect(JSON.parse(await socket.next())).toEqual({ 1: 'closing', 2: 'closing', 3: 'closing' })
  })

  it.each<[SensorWord, string]>([
    ['water_level_low', 'open'],
    ['water_level_high', 'open'],
    ['water_level_low', 'close'],
    ['water_level_high', 'close'],
  ])('%s blocks "%s" on one cover until "water_level_ok"', async (word, command) => {
    // "stopped" rests at openness 0.5, so both "open" and "close" would really move the cover, and
    // a missing block would show. Placing comes before the socket opens, so its report does not
    // mix with the greeting.
    await sim.control.placeCovers('single', ['stopped'])
    const socket = await covers('single')
    expect(await socket.next()).toBe('stopped')
    await sensor('single', word)
    expect(await socket.next()).toBe(word)
    socket.send(command)
    expect(await socket.next()).toBe(word)
    expect(await positionsOf('single')).toEqual(['stopped'])

    await sensor('single', 'water_level_ok')
    expect(await socket.next()).toBe('water_level_ok')
    socket.send(command)
    // The lifted block lets the same command through, which now has half the way to go: 0.5 * 60 =
    // 30 ms.
    expect(await socket.next()).toBe(command === 'open' ? 'opening' : 'closing')
  })

  it('a water-level alarm halts covers that move', async () => {
    // The long travel keeps the cover moving when the alarm comes. Had it arrived already, nothing
    // would be halted and no "stopped" report would follow the alarm word.
    await sim.control.setTravelTime(5000)
    const socket = await covers('single')
    await socket.next()
    socket.send('open')
    expect(await socket.next()).toBe('opening')
    await sensor('single', 'water_level_high')
    expect(await socket.next()).toBe('water_level_high')
    expect(await socket.next()).toBe('stopped')
  })

  it('a wind alarm does not move covers while a water-level alarm stands', async () => {
    const socket = await covers('single')
    await socket.next()
    // The water-level alarm must come first: the wind alarm opens covers only if no water-level
    // alarm stands at that moment. The wind is still stored and reported, so both words arrive
    // while the position stays "closed".
    await sensor('single', 'water_level_low')
    await sensor('single', 'high_wind')
    expect(await socket.next()).toBe('water_level_low')
    expect(await socket.next()).toBe('high_wind')
    expect(await positionsOf('single')).toEqual(['closed'])
  })

  it('a new socket hears the alarms that stand after the positions', async () => {
    await sensor('triple', 'high_wind')
    await sensor('triple', 'water_level_high')
    const socket = await covers('triple')
    // The position words are left unchecked because they depend on timing: the wind alarm starts
    // the covers opening, and the water-level alarm finds them either on the way, giving
    // "stopped", or already "open".
    JSON.parse(await socket.next())
    expect(JSON.parse(await socket.next())).toEqual({ 1: 'high_wind' })
    // Wind comes before water level because `greet` adds them in that order, not because the
    // alarms were raised that way.
    expect(JSON.parse(await socket.next())).toEqual({ 1: 'water_level_high' })
  })

  it('refuses an unknown sensor word', async () => {
    // Posts straight to the control route, because the typed `sensor` helper accepts only a
    // `SensorWord`.
    const answer = await call(sim, 'POST', '/_sim/accounts/triple/sensor', {
      body: { word: 'storm' },
    })
    expect(answer.status).toBe(400)
  })
})

describe('relay devices', () => {
  it('registers with the signal strength and online state', async () => {
    const { token } = await login(sim, 'relay')
    const answer = await call(sim, 'GET', '/api/devices/register/shelly-pool-1', { token })
    expect(answer).toEqual({ status: 200, body: { signal_strength: -55, is_online: true } })
  })

  // "open" is read back while the 60 ms travel still runs, hence "opening". "close" on a closed
  // cover moves nothing but still counts as carried out, so the answer is ok.
  it.each([
    ['open', ['opening']],
    ['close', ['closed']],
  ])('relays "%s" to the cover', async (command, positions) => {
    const { token } = await login(sim, 'relay')
    const answer = await call(sim, 'GET', `/api/devices/${command}/shelly-pool-1`, { token })
    expect(answer).toEqual({ status: 200, body: { is_ok: true, is_online: true } })
    expect(await positionsOf('relay')).toEqual(positions)
  })

  // The route tests the online state first and the refusal second, and returns before it reaches
  // `command`. That is why the cover stays closed in both cases.
  it.each([
    ['offline', { online: false }, { is_ok: false, is_online: false }],
    ['refusing commands', { commandsOk: false }, { is_ok: false, is_online: true }],
  ])('answers not ok while the device is %s, and moves nothing', async (_case, setting, body) => {
    await sim.control.setDevice('shelly-pool-1', setting)
    const { token } = await login(sim, 'relay')
    expect(await call(sim, 'GET', '/api/devices/open/shelly-pool-1', { token })).toEqual({
      status: 200,
      body,
    })
    expect(await positionsOf('relay')).toEqual(['closed'])
  })

  // The device itself works here; `is_ok` is false because `command` returned a blocked outcome.
  // The body equals that of an online device that refuses commands, so a client cannot tell the
  // two apart by it.
  it('answers not ok for a command that a sensor blocks', async () => {
    await sim.control.sensor('relay', 'water_level_low')
    const { token } = await login(sim, 'relay')
    const answer = await call(sim, 'GET', '/api/devices/open/shelly-pool-1', { token })
    expect(answer.body).toEqual({ is_ok: false, is_online: true })
  })

  // Being offline does not make registration fail: the state is reported in the body.
  it('reports what the control API set', async () => {
    await sim.control.setDevice('shelly-pool-1', { online: false, signal: -72 })
    const { token } = await login(sim, 'relay')
    const answer = await call(sim, 'GET', '/api/devices/register/shelly-pool-1', { token })
    expect(answer.body).toEqual({ signal_strength: -72, is_online: false })
  })

  // A device of another account answers 404 exactly like an unknown one. The command word is
  // checked before the device is looked up, so "jump" gives 400.
  it.each([
    ['another account', 'single', '/api/devices/register/shelly-pool-1', 404],
    ['an unknown device', 'relay', '/api/devices/register/shelly-pool-9', 404],
    ['an unknown command', 'relay', '/api/devices/jump/shelly-pool-1', 400],
    ['a command for another account', 'single', '/api/devices/open/shelly-pool-1', 404],
  ])('refuses %s', async (_case, username, path, status) => {
    const { token } = await login(sim, username)
    expect((await call(sim, 'GET', path, { token })).status).toBe(status)
  })

  // Both routes sit behind the same login hook, which answers before any device lookup.
  it.each(['/api/devices/register/shelly-pool-1', '/api/devices/open/shelly-pool-1'])(
    '%s answers 401 without a token',
    async (path) => {
      expect((await call(sim, 'GET', path)).status).toBe(401)
    },
  )
})
