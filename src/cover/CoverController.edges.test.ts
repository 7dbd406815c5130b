/**
 * The cover link at its edges: shapes in which a stop could go nowhere, a cover could move
 * unwatched, registrations could pile up, a button could die, or something could outlive the
 * screen. Each case drives the controller only through its operations, the fake socket and the rig.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Answer } from '../account/apiTypes'
import type { CoverController } from './CoverController'
import { CONNECTION_ERROR_KEY } from './view'
import { MOVING_AT_MOST_MS, PENDING_STOP_MS } from './commands'
import { ATTEMPT_LIMIT_MS, HEALTHY_AFTER_MS } from './link'
import { createReconnectBudget } from './reconnectBudget'
import { RESPONSE_TIMEOUT_MS } from './protocol'
import {
  accept,
  FakeSocket,
  deferred,
  flush,
  linkedController,
  riggedController,
  type RigOptions,
  only,
} from './testSupport'

const THREE = { numberOfCovers: 3 }
const CLOSED3 = '{"1":"closed","2":"closed","3":"closed"}'
const REGISTER = '/clients/register'
/**
 * This promise neither resolves nor rejects, so a request answered with it can end only through a
 * time limit on the controller's side.
 */
const never = () => new Promise<Answer>(() => undefined)

beforeEach(() => {
  // The fake clock replaces `Date` as well as the timers. A test that passes `Date.now` to a
  // budget must therefore read it inside its own body, after this hook has run, or the budget
  // would follow real time while the timers stand still.
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * A server whose registrations are answered by the test, one at a time: each registration
 * gets the next answer from `queue`, or waits for one pushed later.
 */
function scriptedServer() {
  // Registrations queue here in the order they were made, and both `grant` and `refuse` take the
  // oldest. With nothing waiting they do nothing, so an answer given too early is lost rather than
  // kept for the next registration; the tests must let a registration start before answering it.
  const waiting: Array<ReturnType<typeof deferred<Answer>>> = []
  let tokens = 0
  return {
    respond(path: string): Promise<Answer> {
      // Other paths are refused without joining the queue, so they cannot use up a grant meant for
      // a registration.
      if (path !== REGISTER) return Promise.reject({ status: 404 })
      const d = deferred()
      waiting.push(d)
      return d.promise
    },
    /** Answers the oldest registration still waiting with a fresh token. */
    grant() {
      // On an empty queue the optional chain skips its arguments too, so the token number does not
      // advance: the first registration granted gets `s-1`, whatever idle grants came before it.
      waiting.shift()?.resolve({ data: { token: `s-${++tokens}` } })
    },
    refuse(status = 500) {
      waiting.shift()?.reject({ status })
    },
    waiting: () => waiting.length,
  }
}

/** A relay-device controller; each command's answer comes from `answers` (ok by default). */
function relay(answers: Partial<Record<string, () => Promise<Answer>>> = {}) {
  return riggedController({
    auth: { deviceId: 'dev-1' },
    respond: (path) => {
      if (path.startsWith('/devices/register/'))
        return Promise.resolve({ data: { signal_strength: -50, is_online: true } })
      // The command is the third piece of the path: `/devices/open/dev-1` splits into an empty
      // string, `devices`, `open` and `dev-1`. Device registrations are answered above, before
      // this lookup.
      const command = path.split('/')[2]
      const answer = answers[command]
      // The entry is a function called once per request, so a test can hand out a fresh promise
      // each time or share one deferred that it settles later.
      return answer ? answer() : Promise.resolve({ data: { is_ok: true, is_online: true } })
    },
  })
}

const devicePaths = (paths: string[], command: string) =>
  paths.filter((p) => p === `/devices/${command}/dev-1`).length

describe('a request or socket that never ends leaves no dead button', () => {
  it.each<[string, RigOptions]>([
    ['a registration that is never answered', { respond: never }],
    // The token comes, and the socket stays in CONNECTING: no open, no error, no close.
    ['a socket whose open never comes', {}],
  ])('%s: two minutes on, Connect starts a new registration', async (_name, options) => {
    const r = riggedController(options)
    await flush()
    await vi.advanceTimersByTimeAsync(120_000)
    r.c.cover('connect')
    // One registration came from starting the controller and one from this press. A total of 2
    // also shows that nothing registered by itself during the two minutes.
    expect(r.registrations()).toBe(2)
  })

  it.each<[string, string, (c: CoverController) => void]>([
    ['Stop', 'stop', (c) => c.cover('stop')],
    ['Accept on a dialog opened again', 'open', (c) => (c.showModal(), accept(c, 'open'))],
  ])(
    'relay device: %s is live again a minute after a request that never came back',
    async (_name, command, pressAgain) => {
      // Just the command under test hangs. The device registration still succeeds, so the first
      // press does reach the server and it is that request which stays unanswered.
      const r = relay({ [command]: never })
      await flush()
      if (command === 'stop') r.c.cover('stop')
      else accept(r.c, 'open')
      await flush()
      await vi.advanceTimersByTimeAsync(60_000)
      pressAgain(r.c)
      await flush()
      // Two requests mean the second press was sent. The count would stay at 1 if the unanswered
      // request still held the command after a minute.
      expect(devicePaths(r.paths, command)).toBe(2)
    },
  )
})

/** One cover opening on a link that has proven itself; each registration waits for `s.grant()`. */
async function openingOnAHealthyLink() {
  const s = scriptedServer()
  const r = riggedController({ respond: (p) => s.respond(p) })
  // The grant works here because starting the controller has already queued its registration. The
  // flush then lets the token arrive and the socket be created, without which `r.last()` would
  // have nothing to open.
  s.grant()
  await flush()
  r.last().open()
  r.last().message('closed')
  accept(r.c, 'open')
  r.last().message('opening')
  // Staying up this long makes the link healthy. A drop after this point registers again at once,
  // while an earlier one counts as a quick close and brings a reconnect wait, so callers that
  // expect an immediate second registration depend on this step.
  vi.advanceTimersByTime(HEALTHY_AFTER_MS)
  return { s, r }
}

describe('the pending stop’s minute', () => {
  it('a Stop pressed again just before the deadline still reaches the link that opens after it', async () => {
    const { s, r } = await openingOnAHealthyLink()
    // Healthy: its close re-registers at once, and that registration is slow.
    r.last().drop()
    r.c.cover('stop')
    // The drop itself started the second registration. Stop does not add a third while that one is
    // still under way; it waits for the link it will bring.
    expect(r.registrations()).toBe(2)
    await vi.advanceTimersByTimeAsync(PENDING_STOP_MS - 2000)
    s.refuse()
    await flush()
    expect(r.c.connectionError).toBe(true)
    // The cover still shows "Opening..."; the user presses Stop once more.
    r.c.cover('stop')
    expect(r.registrations()).toBe(3)
    // The second press came 2000 ms before the first deadline, so 3000 ms later that deadline is
    // 1000 ms past. The stop survives because the new press renewed its time.
    await vi.advanceTimersByTimeAsync(3000)
    s.grant()
    await flush()
    r.last().open()
    expect(r.last().sent).toEqual(['stop'])
  })

  it('a link that opens a moment before the deadline carries the stop', async () => {
    const r = await linkedController({}, 'closed')
    accept(r.c, 'open')
    r.last().message('opening')
    // The network is reported gone before the drop, so the closed link does not register while
    // offline. The later `pause` then finds no socket, and the stop it asks for a cover that is
    // opening has to wait. No Stop is pressed in this test.
    r.network.report(false)
    r.last().drop()
    r.pause()
    // One millisecond of the pending stop's time is left when the network returns. The flush and
    // the open follow without the test moving the clock past the deadline.
    await vi.advanceTimersByTimeAsync(PENDING_STOP_MS - 1)
    r.network.report(true)
    await flush()
    r.last().open()
    expect(r.last().sent).toEqual(['stop'])
  })

  it.each([
    ['a moment before the limit: it carries the stop', ATTEMPT_LIMIT_MS - 1, ['stop'], false],
    ['after the limit: its answer is let go, and Connect is live', ATTEMPT_LIMIT_MS, [], true],
  ])('a registration answered %s', async (_name, after, sent, broken) => {
    const s = scriptedServer()
    const r = riggedController({ respond: (p) => s.respond(p) })
    s.grant()
    await flush()
    r.last().open()
    r.last().message('closed')
    accept(r.c, 'open')
    vi.advanceTimersByTime(HEALTHY_AFTER_MS)
    r.last().message('opening')
    r.last().drop()
    // The pause is what asks for the stop here, while the registration started by the drop is
    // still unanswered. The time that follows is measured from that same moment.
    r.pause()
    await vi.advanceTimersByTimeAsync(after)
    s.grant()
    await flush()
    r.last().open()
    // A late token must not create a socket. In the second case the list still holds just the
    // first one, and the `open()` above was called on that already dropped socket.
    expect(r.sockets.length).toBe(broken ? 1 : 2)
    // With one socket, `r.last()` is the old link, whose `sent` still contains the Open. An empty
    // list is compared instead, so the check covers what a second link carried.
    expect(r.sockets.length === 2 ? r.last().sent : []).toEqual(sent)
    expect(r.c).toMatchObject({ connectionError: broken, registering: false })
  })
})

describe('a stop that went out on a link that then died', () => {
  it('is carried by one more registration even when that close spent the count', async () => {
    // A fixed random value of 0.5 makes the reconnect wait predictable. The budget is created
    // outside the controller so that the test can count quick closes on it as another screen
    // would.
    const budget = createReconnectBudget(Date.now, () => 0.5)
    const r = await linkedController({ budget }, 'closed')
    accept(r.c, 'open')
    r.last().message('opening')
    // Four quick closes already counted elsewhere in the app.
    for (let i = 0; i < 4; i++) budget.quickClose()
    r.c.cover('stop')
    // The server drops the link before any report: the stop may never have arrived.
    r.last().drop(1006)
    // Four quick closes were counted before, and this drop on a young link is the fifth, which
    // spends the count. The error is shown, yet the undelivered stop still gets its one
    // registration below.
    expect(r.c.connectionError).toBe(true)
    await vi.advanceTimersByTimeAsync(1000)
    expect(r.registrations()).toBe(2)
    r.last().open()
    expect(r.last().sent).toEqual(['stop'])
  })

  it('is sent again when the only report after it was made before it arrived', async () => {
    const r = await linkedController({}, 'closed')
    accept(r.c, 'open')
    r.last().message('opening')
    vi.advanceTimersByTime(HEALTHY_AFTER_MS)
    r.c.cover('stop')
    // Reports run late: this one was made before the stop reached the server.
    r.last().message('opening')
    r.last().drop(1006)
    await flush()
    r.last().open()
    // The late "opening" report does not confirm the stop, so the second link repeats it. The Open
    // is not repeated: sending it again would set the cover moving against the user's last wish.
    expect(r.sockets.map((s) => s.sent)).toEqual([['open', 'stop'], ['stop']])
  })

  it('flood, Stop, close: the stop is on the wire at once and again first on the next link', async () => {
    const r = await linkedController({ manualFrames: true }, 'closed')
    // With manual frames, the "closed" report given at the start is applied only when the test
    // runs a frame. The Open below needs that position to be known first.
    r.frame()
    vi.advanceTimersByTime(HEALTHY_AFTER_MS)
    accept(r.c, 'open')
    for (let i = 0; i < 2000; i++) r.last().message('opening')
    // The 2000 reports share a single scheduled frame instead of queuing one each, so a flood
    // cannot build up work ahead of the Stop.
    expect(r.pendingFrames()).toBe(1)
    r.c.cover('stop')
    expect(r.last().sent).toEqual(['open', 'stop'])
    // The test has run no frame since the flood, yet the position already reads "opening". The
    // held report has to count by the time of the Stop, because the next link repeats the stop for
    // a cover that may be moving.
    expect(r.c.positions).toEqual({ 1: 'opening' })
    r.last().drop(1006)
    await flush()
    r.last().open()
    expect(r.last().sent).toEqual(['stop'])
  })
})

describe('the response timer while a pending stop waits', () => {
  /** Open accepted with no report; the healthy link dies 20 s later; Stop finds no socket. */
  async function pendingAfterSilence() {
    const s = scriptedServer()
    const r = riggedController({ respond: (p) => s.respond(p), random: 0.5 })
    s.grant()
    await flush()
    r.last().open()
    r.last().message('closed')
    vi.advanceTimersByTime(HEALTHY_AFTER_MS)
    // The response timer starts with this accept, not with the later Stop. The 20 s that follow
    // are part of its time, which is why the tests below advance by `RESPONSE_TIMEOUT_MS - 20_000`
    // to reach its end.
    accept(r.c, 'open')
    vi.advanceTimersByTime(20_000)
    r.last().drop()
    r.c.cover('stop')
    expect(r.registrations()).toBe(2)
    return { ...r, s }
  }

  it('fires during the registration: the stop still goes first on the link it brings', async () => {
    const r = await pendingAfterSilence()
    // This uses up exactly what remains of the response timer while the registration is still
    // unanswered. Giving up on the answer must not also discard the waiting stop.
    vi.advanceTimersByTime(RESPONSE_TIMEOUT_MS - 20_000)
    expect(r.c.noAnswer).toBe(true)
    r.s.grant()
    await flush()
    r.last().open()
    expect(r.last().sent).toEqual(['stop'])
  })

  it('fires during the wait after that registration’s socket closed unopened: the stop still goes', async () => {
    const r = await pendingAfterSilence()
    r.s.grant()
    await flush()
    // The clock stops 500 ms short of the response timer. The refused socket then brings a 1 s
    // wait, so the timer fires halfway through that wait, with neither a socket nor a registration
    // under way.
    vi.advanceTimersByTime(RESPONSE_TIMEOUT_MS - 20_000 - 500)
    // The new socket is refused before it opens: a quick close and a 1 s wait.
    r.last().drop(1006)
    expect(r.c.reconnectIn).toBe(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(r.c.noAnswer).toBe(true)
    await vi.advanceTimersByTimeAsync(5000)
    r.s.grant()
    await flush()
    // The three registrations are the first link, the one started by the drop, and the one that
    // followed the 1 s wait.
    expect(r.registrations()).toBe(3)
    r.last().open()
    expect(r.last().sent).toEqual(['stop'])
  })
})

describe('registrations a pending stop can buy', () => {
  it('the network going and coming back ten times with a refused registration: not ten more', async () => {
    const r = await linkedController({}, 'closed')
    accept(r.c, 'open')
    r.last().fail()
    expect(r.c.connectionError).toBe(true)
    // The rig reads `server.respond` at the time of a request, so replacing it now leaves the
    // first link as it was and refuses the registrations that follow.
    r.server.respond = () => Promise.reject({ status: 500 })
    r.c.cover('stop')
    await flush()
    expect(r.registrations()).toBe(2)
    for (let i = 0; i < 10; i++) {
      r.network.report(false)
      vi.advanceTimersByTime(1000)
      r.network.report(true)
      await flush()
      vi.advanceTimersByTime(1000)
    }
    // Two registrations were made before the loop. One more for each return of the network would
    // make 12; the bound of 3 leaves room for a single extra attempt.
    expect(r.registrations()).toBeLessThanOrEqual(3)
  })

  it('pauses every second with a spent count: one registration for the stop, not one a pause', async () => {
    const budget = createReconnectBudget(Date.now, () => 0.5)
    const r = await linkedController({ budget }, 'closed')
    accept(r.c, 'open')
    // Together with the drop below these four make five quick closes, which spends the count. From
    // then on a registration can be bought only by the waiting stop.
    for (let i = 0; i < 4; i++) budget.quickClose()
    r.last().drop()
    expect(r.c.connectionError).toBe(true)
    r.server.respond = () => Promise.reject({ status: 503 })
    for (let i = 0; i < 30; i++) {
      r.pause()
      await vi.advanceTimersByTimeAsync(1000)
    }
    // Each pause asks again for the stop of a cover last seen opening. One registration per pause
    // would make 31 in all, so a repeated request must not renew the allowance.
    expect(r.registrations()).toBe(2)
  })
})

describe('covers that may be moving but are no longer checked', () => {
  it.each<[string, (r: Awaited<ReturnType<typeof linkedController>>) => void]>([
    ['leaving', (r) => r.c.dispose()],
    ['a pause', (r) => r.pause()],
  ])(
    '%s after Open on cover 1 and then only cover 2 checked stops cover 1',
    async (_name, leave) => {
      const r = await linkedController({ auth: THREE }, CLOSED3)
      only(r.c, 1)
      accept(r.c, 'open')
      r.last().message('{"1":"opening","2":"closed","3":"closed"}')
      // The user turns to cover 2 and leaves cover 1 opening.
      only(r.c, 2)
      // The messages sent so far are counted first, so the slice below shows just what leaving or
      // pausing added, without the earlier Open.
      const before = r.last().sent.length
      leave(r)
      // The stop goes to cover 1, which was last reported opening, and not to cover 2, which is
      // ticked but closed. What may be moving decides here, not what is checked.
      expect(r.last().sent.slice(before)).toEqual(['{"1":"stop"}'])
    },
  )
})

describe('relay device: a stop and an Open whose answer comes later', () => {
  it('a pause while the Open is on its way, its stop answered first: leaving later still stops', async () => {
    // Relay commands are separate requests, so their answers can arrive in another order than they
    // were sent. Holding this one back lets the stop be answered first.
    const open = deferred()
    const r = relay({ open: () => open.promise })
    await flush()
    accept(r.c, 'open')
    // The app goes to the background while the Open is on its way; its stop is answered first.
    r.pause()
    await flush()
    expect(devicePaths(r.paths, 'stop')).toBe(1)
    // The Open reached the device after the stop: the cover opens.
    open.resolve({ data: { is_ok: true, is_online: true } })
    await flush()
    // The answered stop does not settle the matter, because the Open was accepted after it. If
    // `mayMove` were false here, leaving would send no second stop and the cover would run on.
    expect(r.c.mayMove).toBe(true)
    r.c.dispose()
    await flush()
    expect(devicePaths(r.paths, 'stop')).toBe(2)
  })

  it.each<[string, number, number]>([
    ['just under five minutes after the Open: the stop', MOVING_AT_MOST_MS - 1, 1],
    ['five minutes after the Open: nothing', MOVING_AT_MOST_MS, 0],
  ])('leaving %s', async (_name, after, stops) => {
    const r = relay()
    await flush()
    accept(r.c, 'open')
    await flush()
    // The limit itself is already too late: one millisecond before it the cover still counts as
    // possibly moving and gets a stop, and at exactly `MOVING_AT_MOST_MS` it does not.
    vi.advanceTimersByTime(after)
    r.c.dispose()
    await flush()
    expect(devicePaths(r.paths, 'stop')).toBe(stops)
  })
})

describe('after leaving', () => {
  /** Left with a cover opening while the next registration is slow: the stop is pending. */
  async function leftPending() {
    const { s, r } = await openingOnAHealthyLink()
    // The drop has to come before `dispose`. With the socket still open, the stop would go out on
    // it directly and nothing would be left pending.
    r.last().drop()
    r.c.dispose()
    return { ...r, s }
  }

  it('the network going away changes nothing on the record of the screen that went', async () => {
    const r = await leftPending()
    expect(r.c.offline).toBe(false)
    r.network.report(false)
    expect(r.c.offline).toBe(false)
  })

  it('every socket refused before it opens: the link gives up within the minute, nothing left', async () => {
    const r = await leftPending()
    r.s.grant()
    // Twenty rounds of 3 s cover a minute. Each round closes the newest socket before it opens,
    // waits long enough for a reconnect, and grants whatever registration is waiting; once the
    // link has given up, the grants find an empty queue and do nothing.
    for (let i = 0; i < 20; i++) {
      await flush()
      r.last().drop(1006)
      await vi.advanceTimersByTimeAsync(3000)
      r.s.grant()
    }
    await vi.advanceTimersByTimeAsync(PENDING_STOP_MS)
    expect(r.registrations()).toBeLessThanOrEqual(7)
    // No socket after the first one opened, so the stop could not be delivered. The test asks that
    // the attempts end and leave no timer, not that the stop arrives.
    expect(r.sent()).toEqual(['open'])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('messages on the link that carries the stop reach nothing, and the link closes after it', async () => {
    const r = await leftPending()
    r.s.grant()
    await flush()
    const next = r.last()
    next.open()
    next.message('high_wind')
    next.message('stopped')
    // The log fixes the order: the stop is sent before the link is closed with 1000, the code for
    // a normal closure. Closing first would lose the message this link was opened for.
    expect(next.log).toEqual(['send stop', 'close 1000'])
    // "opening" is the last position from before leaving. The "stopped" report and the wind
    // warning came after it and must not change the record.
    expect(r.c).toMatchObject({ windSensorModal: false, positions: { 1: 'opening' } })
    expect(vi.getTimerCount()).toBe(0)
  })

  it('messages on a socket after a plain leave reach nothing and send nothing', async () => {
    const r = await linkedController({ auth: THREE }, CLOSED3)
    const socket = r.last()
    r.c.dispose()
    socket.message('{"1":"opening","2":"opening","3":"opening"}')
    socket.message('{"1":"high_wind"}')
    socket.drop()
    await vi.advanceTimersByTimeAsync(120_000)
    expect(r.c.positions).toEqual({ 1: 'closed', 2: 'closed', 3: 'closed' })
    expect(r.c.windSensorModal).toBe(false)
    // All covers were closed on leaving, so there was nothing to stop and the socket was just
    // closed. The reports of movement that follow do not bring a stop either.
    expect(socket.log).toEqual(['close 1000'])
    expect(r.registrations()).toBe(1)
    expect(vi.getTimerCount()).toBe(0)
  })

  /** A screen that opened its covers on a server whose registrations the test grants one by one. */
  async function openedOnScriptedServer() {
    // The budget is returned so that a later screen can share it. Quick closes counted on the
    // first screen then also limit the second one.
    const budget = createReconnectBudget(Date.now, () => 0.5)
    const s = scriptedServer()
    const first = riggedController({ respond: (p) => s.respond(p), budget })
    s.grant()
    await flush()
    first.last().open()
    first.last().message('closed')
    accept(first.c, 'open')
    return { budget, s, first }
  }

  it('re-entering at once: the old link delivers its stop and closes, the new screen keeps its own', async () => {
    const { budget, s, first } = await openedOnScriptedServer()
    first.last().message('opening')
    vi.advanceTimersByTime(HEALTHY_AFTER_MS)
    first.last().drop()
    first.c.dispose()
    const second = riggedController({ budget })
    await flush()
    second.last().open()
    second.last().message('opening')
    // The first screen's token arrives only now, when the second screen's link is already open.
    // Two links exist side by side, and the old one must close itself without touching the new
    // one.
    s.grant()
    await flush()
    first.last().open()
    expect(first.last().log).toEqual(['send stop', 'close 1000'])
    expect(second.last().closed).toBe(false)
    expect(second.c.connected).toBe(true)
    // The first screen registered twice, at its start and after the drop, and the second screen
    // once.
    expect(first.registrations() + second.registrations()).toBe(3)
  })

  it('two quick re-entries with the count spent: only the old stop registers, once', async () => {
    const { budget, s, first } = await openedOnScriptedServer()
    for (let i = 0; i < 4; i++) budget.quickClose()
    first.last().drop()
    expect(first.c.connectionError).toBe(true)
    first.c.dispose()
    // The spent count would normally hold the link back, but leaving with a cover that may be
    // moving registers at once for the stop.
    expect(first.registrations()).toBe(2)
    const again = [riggedController({ budget }), riggedController({ budget })]
    again[0].c.dispose()
    await vi.advanceTimersByTimeAsync(1000)
    // Both new screens share the spent budget, so neither registers on entry. The one still in use
    // shows the connection error instead and waits for the user.
    expect(again.map((g) => g.registrations())).toEqual([0, 0])
    expect(again[1].c.connectionError).toBe(true)
    s.grant()
    await flush()
    first.last().open()
    expect(first.last().log).toEqual(['send stop', 'close 1000'])
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('openSocket and socket failures', () => {
  it.each<[string, boolean]>([
    ['on the screen', false],
    ['after leaving with a stop pending', true],
  ])(
    'openSocket throws %s: one registration, the error, nothing left running',
    async (_n, leave) => {
      // The first socket must be created normally so that a cover can be set moving. The flag is
      // raised just before the drop, so the failure hits the socket of the second registration.
      let throwing = false
      const made: FakeSocket[] = []
      const r = riggedController({
        openSocket: (url) => {
          if (throwing) throw new Error('no sockets')
          const socket = new FakeSocket(url)
          made.push(socket)
          return socket
        },
      })
      await flush()
      made[0].open()
      made[0].message('closed')
      accept(r.c, 'open')
      vi.advanceTimersByTime(HEALTHY_AFTER_MS)
      throwing = true
      made[0].drop()
      if (leave) r.c.dispose()
      await flush()
      await vi.advanceTimersByTimeAsync(120_000)
      // The second registration comes from the drop. A thrown error must not lead to a third,
      // which would repeat the same failure for as long as the cause lasts.
      expect(r.registrations()).toBe(2)
      if (leave) expect(vi.getTimerCount()).toBe(0)
      else expect(r.c.connectionError).toBe(true)
    },
  )

  it('a token, then the socket errors: no loop, and Connect tries once per press', async () => {
    const r = riggedController()
    await flush()
    r.last().fail()
    await vi.advanceTimersByTimeAsync(60_000)
    expect(r.registrations()).toBe(1)
    expect(r.warningKeys()).toEqual([CONNECTION_ERROR_KEY])
    r.c.cover('connect')
    r.c.cover('connect')
    // Two presses in a row add one registration, because the second finds the first still under
    // way.
    expect(r.registrations()).toBe(2)
  })

  it('Connect pressed while a stop is pending: the stop is the first message on the new link', async () => {
    const r = await linkedController({}, 'closed')
    accept(r.c, 'open')
    r.last().fail()
    r.server.respond = () => Promise.reject({ status: 500 })
    r.c.cover('stop')
    // The flush lets the stop's own registration be refused before the server recovers. The stop
    // stays pending through that failure, and Connect then brings the link that carries it.
    await flush()
    r.server.respond = () => Promise.resolve({ data: { token: 'again' } })
    r.c.cover('connect')
    await flush()
    r.last().open()
    r.last().message('stopped')
    // The stop appears once: the "stopped" report that follows does not cause it to be sent again.
    expect(r.last().sent).toEqual(['stop'])
  })

  it('a pause during a registration: no second registration, the stop first on its link', async () => {
    const { s, r } = await openingOnAHealthyLink()
    r.last().drop()
    r.pause()
    r.pause()
    expect(r.registrations()).toBe(2)
    s.grant()
    await flush()
    r.last().open()
    expect(r.last().sent).toEqual(['stop'])
  })

  it('offline, then back in the middle of a reconnect wait with a stop pending: registers at once', async () => {
    // A random value near 1 gives the longest wait, leaving ample time to go offline and return
    // within it. The displayed seconds are rounded up, so about 1.5 s reads as 2.
    const r = await linkedController({ random: 0.999 }, 'closed')
    accept(r.c, 'open')
    r.last().drop()
    // A quick close: a wait of about 1.5 s.
    expect(r.c.reconnectIn).toBe(2)
    r.network.report(false)
    r.c.cover('stop')
    expect(r.registrations()).toBe(1)
    r.network.report(true)
    // Checked without moving the clock: the return of the network starts the registration itself
    // instead of letting the remaining wait run out.
    expect(r.registrations()).toBe(2)
    await flush()
    r.last().open()
    expect(r.last().sent).toEqual(['stop'])
    await vi.advanceTimersByTimeAsync(5000)
    // Five more seconds outlast the original wait. The count staying at 2 shows that its timer was
    // dropped and did not register a second time.
    expect(r.registrations()).toBe(2)
  })
})

describe('relay device requests that never answer', () => {
  it('leave no timer behind once the screen is gone', async () => {
    const r = riggedController({
      auth: { deviceId: 'dev-1' },
      respond: (path) =>
        path.startsWith('/devices/register/')
          ? Promise.resolve({ data: { signal_strength: -50, is_online: true } })
          : never(),
    })
    await flush()
    accept(r.c, 'open')
    r.c.dispose()
    await flush()
    expect(r.paths).toEqual([
      '/devices/register/dev-1',
      '/devices/open/dev-1',
      '/devices/stop/dev-1',
    ])
    // The clock has not moved since the requests were sent, so a timer guarding an unanswered
    // request could not have run out. It has to be cleared when the screen goes.
    expect(vi.getTimerCount()).toBe(0)
  })
})
