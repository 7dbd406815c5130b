// A fleet of cover screens against one simulator: N real cover controllers in Node, each with its
// own login, reconnect budget (each is a phone) and real WebSocket, through a server deploy, a
// broken proxy, and a proxy that lets the greeting through and then closes. Beside them, in the
// same run, a few clients that re-register at once after every close show the storm the policy
// keeps away. Prints a table; asserts nothing.
// Run with `npm run bench:fleet` (FLEET_N=200 for a smaller fleet, FLEET_NAIVE=0 to leave the
// naive clients out, FLEET_BROKEN_S for the length of each broken phase).
import WebSocket from 'ws'
import { createCoverController, type CoverController } from '../src/cover/CoverController'
import { HEALTHY_AFTER_MS } from '../src/cover/link'
import {
  RECONNECT_WAITS_MS,
  createReconnectBudget,
  type ReconnectBudget,
} from '../src/cover/reconnectBudget'
import { realTimers } from '../src/core/timers'
import { createSimulator, type Simulator } from '../simulator/server'
import { coverSocketUrl, loginToken, nodeApi } from './nodeCover'

const N = Number(process.env.FLEET_N ?? 1000)
const NAIVE = Number(process.env.FLEET_NAIVE ?? 10)
const BROKEN_MS = Number(process.env.FLEET_BROKEN_S ?? 30) * 1000
const USER = 'single'
const GREETING_CLOSE_MS = 300
// A healthy link that closes registers once; then one registration per quick close until spent.
const MOST_REGISTRATIONS = 1 + RECONNECT_WAITS_MS.length

interface Client {
  controller: CoverController
  /** Every REST request this client sent, by time. */
  requests: number[]
  registrations: number[]
  /** Closes counted against the budget, by time. */
  quickCloses: number[]
  socketOpens: number
  /** The budget was reset (the link became healthy, or Connect) since the last socket opened. */
  healthy: boolean
  errors: number
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

/** The phone's own budget, watched: its resets after a socket opened are how health shows. */
function watchedBudget(client: Client): ReconnectBudget {
  const budget = createReconnectBudget()
  return {
    quickClose() {
      client.quickCloses.push(performance.now())
      client.healthy = false
      return budget.quickClose()
    },
    remaining: () => budget.remaining(),
    reset() {
      client.healthy = true
      budget.reset()
    },
  }
}

function coverClient(sim: Simulator, token: string): Client {
  const client = {
    requests: [],
    registrations: [],
    quickCloses: [],
    socketOpens: 0,
    healthy: false,
    errors: 0,
  } as unknown as Client
  client.controller = createCoverController({
    api: nodeApi(sim.url, token, (url) => {
      const now = performance.now()
      client.requests.push(now)
      if (url.endsWith('/clients/register')) client.registrations.push(now)
    }),
    auth: { numberOfCovers: 1, deviceId: null, isBasicVersion: false },
    openSocket: (url) => {
      client.socketOpens += 1
      client.healthy = false
      return new WebSocket(url)
    },
    timers: realTimers,
    notify: { warning: () => void (client.errors += 1) },
    t: (key) => key,
    onAppPause: () => () => undefined,
    coverSocketUrl: coverSocketUrl(sim.url),
    budget: watchedBudget(client),
  })
  return client
}

/** The loop the policy replaced: a close, clean or not, registers again at once. */
function naiveClient(sim: Simulator, token: string) {
  const counts = { registrations: [] as number[], stopped: false }
  const api = nodeApi(sim.url, token, (url) => {
    if (url.endsWith('/clients/register')) counts.registrations.push(performance.now())
  })
  const register = (): void => {
    if (counts.stopped) return
    api.get<{ token: string }>('/clients/register').then(
      ({ data }) => {
        const ws = new WebSocket(`${coverSocketUrl(sim.url)}?token=${data.token}`)
        ws.on('error', () => undefined)
        ws.on('close', register)
      },
      () => undefined,
    )
  }
  register()
  return counts
}

async function until(holds: () => boolean, limitMs: number): Promise<number> {
  const start = performance.now()
  while (!holds()) {
    if (performance.now() - start > limitMs) return Number.NaN
    await sleep(5)
  }
  return performance.now() - start
}

function peakPerSecond(times: number[], from: number): number {
  const buckets = new Map<number, number>()
  for (const t of times) {
    if (t < from) continue
    const b = Math.floor((t - from) / 1000)
    buckets.set(b, (buckets.get(b) ?? 0) + 1)
  }
  return Math.max(0, ...buckets.values())
}

const since = (times: number[], from: number) => times.filter((t) => t >= from).length
const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / Math.max(1, xs.length)

async function main() {
  const sim = await createSimulator({ port: 0, travelTimeMs: 8000 })
  try {
    const tokens: string[] = []
    for (let i = 0; i < N + NAIVE; i += 50) {
      const batch = Math.min(50, N + NAIVE - i)
      tokens.push(
        ...(await Promise.all(Array.from({ length: batch }, () => loginToken(sim.url, USER)))),
      )
    }
    const fleet: Client[] = []
    const opens = () => fleet.map((c) => c.socketOpens)
    /** Every client on a socket newer than `before`, and that link healthy. */
    const healthySince = (before: number[]) =>
      until(
        () =>
          fleet.every((c, i) => c.controller.connected && c.socketOpens > before[i] && c.healthy),
        HEALTHY_AFTER_MS + 60_000,
      )
    // Screens open over a few seconds, as phones would, not in one burst.
    for (let i = 0; i < N; i++) {
      fleet.push(coverClient(sim, tokens[i]))
      if (i % 100 === 99) await sleep(50)
    }
    // Only a close of a healthy link re-registers at once: each phase starts from those.
    if (Number.isNaN(await healthySince(fleet.map(() => 0))))
      throw new Error('the fleet never became healthy')

    // Phase 1: a server deploy closes every socket at once.
    const beforeDeploy = opens()
    const deployAt = performance.now()
    await sim.control.closeSockets(USER, { mode: 'close' })
    const relinkMs = await until(
      () => fleet.every((c, i) => c.controller.connected && c.socketOpens > beforeDeploy[i]),
      60_000,
    )
    const deploy = {
      peak: peakPerSecond(
        fleet.flatMap((c) => c.registrations),
        deployAt,
      ),
      relinkMs,
      requests: mean(fleet.map((c) => since(c.requests, deployAt))),
      opens: mean(fleet.map((c, i) => c.socketOpens - beforeDeploy[i])),
      quick: mean(fleet.map((c) => since(c.quickCloses, deployAt))),
    }
    if (Number.isNaN(await healthySince(beforeDeploy)))
      throw new Error('the fleet did not become healthy after the deploy')

    /** Sockets end the phase's way for the set time, from healthy links, beside naive clients. */
    async function brokenPhase(end: () => Promise<void>) {
      const naive = Array.from({ length: NAIVE }, (_, i) => naiveClient(sim, tokens[N + i]))
      await sleep(300)
      await end()
      const at = performance.now()
      await sim.control.closeSockets(USER, { mode: 'close' })
      await sleep(BROKEN_MS)
      for (const n of naive) n.stopped = true
      const regs = fleet.map((c) => since(c.registrations, at))
      const naiveRegs = naive.map((n) => since(n.registrations, at))
      const result = {
        mean: mean(regs),
        max: Math.max(...regs),
        peak: peakPerSecond(
          fleet.flatMap((c) => c.registrations),
          at,
        ),
        broken: fleet.filter((c) => c.controller.connectionError).length,
        naiveMean: mean(naiveRegs),
        naiveMax: Math.max(0, ...naiveRegs),
      }
      await sim.control.keepSocketsOpen(USER)
      return result
    }

    // Phase 2: a broken proxy ends every socket right after open, before any status message.
    const broken = await brokenPhase(() => sim.control.endSocketsAfterOpen(USER, { mode: 'close' }))

    // Every phone's user presses Connect, over a few seconds, and the links settle again.
    const beforeConnect = opens()
    for (let i = 0; i < N; i++) {
      fleet[i].controller.cover('connect')
      if (i % 100 === 99) await sleep(50)
    }
    if (Number.isNaN(await healthySince(beforeConnect)))
      throw new Error('the fleet did not become healthy after Connect')

    // Phase 3: a proxy lets the greeting through, then closes the socket.
    const greeting = await brokenPhase(() =>
      sim.control.endSocketsAfterGreeting(USER, {
        mode: 'close',
        afterGreetingMs: GREETING_CLOSE_MS,
      }),
    )

    for (const c of fleet) c.controller.dispose()

    const s = BROKEN_MS / 1000
    const naiveCell = (r: typeof broken) =>
      NAIVE ? `${r.naiveMean.toFixed(0)} / ${r.naiveMax}` : '-'
    const phaseRows = (name: string, r: typeof broken): Array<[string, string, string]> => [
      [
        `${name}: registrations per client (mean / max)`,
        `${r.mean.toFixed(2)} / ${r.max}`,
        naiveCell(r),
      ],
      [`${name}: peak registrations a second`, String(r.peak), ''],
      [`${name}: ended in the broken state`, `${r.broken} of ${N}`, NAIVE ? 'never' : '-'],
    ]
    const rows: Array<[string, string, string]> = [
      ['clients', String(N), NAIVE ? String(NAIVE) : '-'],
      ['deploy: peak registrations a second', String(deploy.peak), ''],
      ['deploy: time until all linked again', `${(deploy.relinkMs / 1000).toFixed(2)} s`, ''],
      ['deploy: REST requests per client', deploy.requests.toFixed(2), ''],
      ['deploy: socket opens per client', deploy.opens.toFixed(2), ''],
      ['deploy: quick closes per client', deploy.quick.toFixed(2), ''],
      ...phaseRows(`broken proxy ${s} s`, broken),
      ...phaseRows(`greeting then close (${GREETING_CLOSE_MS} ms) ${s} s`, greeting),
    ]
    const w0 = Math.max(...rows.map((r) => r[0].length))
    const w1 = Math.max(12, ...rows.map((r) => r[1].length))
    console.log(`\n${'measure'.padEnd(w0)} | ${'policy'.padEnd(w1)} | at-once loop`)
    console.log(`${'-'.repeat(w0)}-|-${'-'.repeat(w1)}-|-------------`)
    for (const [a, b, c] of rows) console.log(`${a.padEnd(w0)} | ${b.padEnd(w1)} | ${c}`)
    const worst = Math.max(broken.max, greeting.max)
    console.log(
      `\ngoal: at most ${MOST_REGISTRATIONS} registrations per client in ${s} s of a broken ` +
        `link: the most was ${worst} (${worst <= MOST_REGISTRATIONS ? 'met' : 'missed'})`,
    )
  } finally {
    await sim.close()
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error)
    process.exit(1)
  },
)
