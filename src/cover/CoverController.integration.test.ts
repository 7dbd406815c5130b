// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { toRaw, watch } from 'vue'
import WebSocket from 'ws'
import { createSimulator, type Simulator } from '../../simulator/server'
import type { Api, Answer, ErrorResponse } from '../account/apiTypes'
import { createCoverController, type CoverController } from './CoverController'
import { RESPONSE_TIMEOUT_MS } from './protocol'
import { coverRig } from './testSupport'

/**
 * One simulator serves all the tests here; beforeEach resets its state instead of starting a new
 * server.
 */
let sim: Simulator
let controller: CoverController | undefined

beforeAll(async () => {
  // Port 0 lets the operating system pick a free port, so addresses must be built from sim.url.
  // With a travel time of 200 ms the covers arrive well inside the 3000 ms that until allows.
  sim = await createSimulator({ port: 0, travelTimeMs: 200 })
})
afterAll(async () => {
  await sim.close()
})
beforeEach(async () => {
  await sim.control.reset()
})
afterEach(() => {
  // A test that failed before start() finished has left no controller, hence the optional call.
  // One that is left running could reconnect during the next test and add to its counts.
  controller?.dispose()
  controller = undefined
})

/** Just enough of the app's client: the login token goes as the whole Authorization header. */
async function loggedInApi(username: string): Promise<Api> {
  const base = `${sim.url}/api`
  const request = async <T>(method: string, path: string, token?: string, body?: object) => {
    let res: Response
    try {
      res = await fetch(base + path, {
        method,
        headers: {
          ...(token ? { authorization: token } : {}),
          ...(body ? { 'content-type': 'application/json' } : {}),
        },
        body: body ? JSON.stringify(body) : undefined,
      })
    } catch {
      // fetch rejects when no HTTP response came, so the error carries no status. That is how the
      // controller tells silence from a refusal such as 401.
      throw {} satisfies ErrorResponse
    }
    // Read as text first, because res.json() would reject on an empty body; here an empty body
    // gives undefined data.
    const text = await res.text()
    const data: unknown = text ? JSON.parse(text) : undefined
    // fetch resolves for 4xx and 5xx answers too, so they are turned into rejections here.
    if (!res.ok) throw { status: res.status, data } satisfies ErrorResponse
    return { data } as Answer<T>
  }
  const login = await request<{ token: string }>('POST', '/clients/authenticate', undefined, {
    username,
    password: 'pool1234',
  })
  const token = login.data.token
  return {
    get: (path) => request('GET', path, token),
    post: (path, body) => request('POST', path, token, body),
    put: (path, body) => request('PUT', path, token, body),
  }
}

/**
 * Polls every 10 ms on real time. The condition is tested before the deadline, so one that already
 * holds returns without waiting.
 */
async function until(holds: () => boolean, what: string, limitMs = 3000): Promise<void> {
  const end = Date.now() + limitMs
  while (!holds()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`)
    await new Promise((r) => setTimeout(r, 10))
  }
}

/**
 * Resolves before the socket is open: callers wait for connected, or for a first status, with
 * until().
 */
async function start(username: string, responseTimeoutMs = RESPONSE_TIMEOUT_MS) {
  const api = await loggedInApi(username)
  const sockets: WebSocket[] = []
  const rig = coverRig({
    auth: { numberOfCovers: 3 },
    respond: (path) => api.get(path),
    openSocket: (url) => {
      const ws = new WebSocket(url)
      // Kept in the order of opening, so a test can count links and tell the new socket from the
      // old.
      sockets.push(ws)
      return ws
    },
  })
  // The response timer is recognised by its delay alone, so another timer of exactly
  // RESPONSE_TIMEOUT_MS would be shortened with it. With start('triple', 300) it fires after 300
  // ms.
  const c = createCoverController({
    ...rig.deps,
    timers: {
      // Only the response timer is shortened; anything else keeps its delay.
      setTimeout: (fn, ms) => setTimeout(fn, ms === RESPONSE_TIMEOUT_MS ? responseTimeoutMs : ms),
      clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
    },
    coverSocketUrl: `${sim.url.replace(/^http/, 'ws')}/api/clients/connect`,
  })
  controller = c
  return { c, warnings: rig.warningKeys, sockets }
}

/**
 * Counted from the simulator's own request log, so it shows what reached the server and not what
 * the controller believes it sent.
 */
const registrations = async () =>
  (await sim.control.requests({ method: 'GET', path: '/api/clients/register' })).length

/**
 * A cover without a report yet gives undefined, which is why waiting for 'closed' also waits for
 * the first status.
 */
const words = (c: CoverController) => [1, 2, 3].map((id) => c.positions[id])

describe('the controller against the simulator', () => {
  it('links, reads the first status, opens three covers and follows them to "open"', async () => {
    const { c, warnings } = await start('triple')
    await until(() => c.connected, 'the socket to open')
    await until(() => words(c).every((w) => w === 'closed'), 'the first status message')
    expect(c.coverPosition).toBe('select')

    const seen: string[] = []
    // The sync flush records each change as it happens; Vue's default would merge changes made in
    // the same tick. The watcher must exist before the command, or it could miss the first step.
    const stop = watch(
      () => words(c).join(','),
      (now) => seen.push(now),
      { flush: 'sync' },
    )
    // This only opens the safety dialog; the command leaves, and the busy marks appear, on
    // confirmAction().
    c.cover('open')
    c.confirmAction()
    expect(c.loaders).toEqual({ 1: true, 2: true, 3: true })
    expect(c.timer).not.toBeNull()

    await until(() => words(c).every((w) => w === 'open'), 'the covers to open')
    stop()
    // The three words change in one step. Written one by one, they would have shown up here first
    // as opening,closed,closed.
    expect(seen[0]).toBe('opening,opening,opening')
    expect(seen[seen.length - 1]).toBe('open,open,open')
    expect(c.loaders).toEqual({})
    expect(c.timer).toBeNull()
    expect(warnings()).toEqual([])

    // Direction 'in' means received by the simulator. Three checked covers cost one message, since
    // key 10 addresses them together.
    const received = await sim.control.messages({ username: 'triple', direction: 'in' })
    expect(received.map((m) => [m.text, m.accepted])).toEqual([['{"10":"open"}', true]])
  })

  it('says the covers did not answer when the simulator goes silent, and keeps the socket', async () => {
    const { c, warnings, sockets } = await start('triple', 300)
    await until(() => c.connected && words(c)[0] === 'closed', 'the first status message')
    // Silence must start after the first status, or the wait above would time out.
    await sim.control.setSilent('triple', true)

    c.cover('open')
    c.confirmAction()
    await until(() => c.noAnswer, 'the response timer', 2000)
    // Said on the screen until a link is back, not in a passing notice.
    expect(warnings()).toEqual([])
    expect(c).toMatchObject({
      noAnswer: true,
      connected: false,
      connectionError: true,
      coverPosition: 'connect',
    })
    // Without an answer nothing is known about the command, so the covers stay marked as busy.
    expect(c.loaders).toEqual({ 1: true, 2: true, 3: true })
    // The covers may have taken the command: the socket stays for a stop and later reports.
    expect(sockets).toHaveLength(1)
    expect(sockets[0].readyState).toBe(WebSocket.OPEN)
    expect(c.mayMove).toBe(true)
  })

  it('registers again, after the quick-close wait, when the simulator closes a young socket cleanly', async () => {
    const { c, warnings, sockets } = await start('triple')
    await until(() => c.connected && words(c)[0] === 'closed', 'the first status message')
    expect(await registrations()).toBe(1)

    // Code 1000 is a normal closure, yet the app did not ask for it, so the controller still has
    // to reconnect.
    await sim.control.closeSockets('triple', { mode: 'close', code: 1000 })
    // Open for less than ten seconds, the link was not yet healthy.
    await until(() => c.reconnectIn > 0, 'the reconnect wait')
    expect(c.connected).toBe(false)
    // The wait after a first quick close stays under 1.5 s, which fits in the 3000 ms limit.
    await until(() => sockets.length === 2 && c.connected, 'a new socket to open')
    expect(await registrations()).toBe(2)
    // The `ws` package's socket is a plain object to Vue, so the state hands out its proxy.
    expect(toRaw(c.ws)).toBe(sockets[1])
    await until(() => c.coverPosition === 'select', 'the status message on the new socket')
    expect(warnings()).toEqual([])
  })
})
