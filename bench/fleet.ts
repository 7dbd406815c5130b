// A fleet of cover screens against one simulator: N real cover controllers in Node, each with its
// own login and a real WebSocket, through a server deploy and then a broken proxy. Beside them,
// in the same run, a few clients that re-register at once after every close show the storm the
// policy keeps away. Prints a table; asserts nothing.
// Run with `npm run bench:fleet` (FLEET_N=200 for a smaller fleet, FLEET_NAIVE=0 to leave the
// naive clients out, FLEET_BROKEN_S for the length of the broken phase).
import WebSocket from 'ws'
import { createApi } from '../src/account/api'
import { createCoverController, type CoverController } from '../src/cover/CoverController'
import { createSimulator, type Simulator } from '../simulator/server'

const N = Number(process.env.FLEET_N ?? 1000)
const NAIVE = Number(process.env.FLEET_NAIVE ?? 10)
const BROKEN_MS = Number(process.env.FLEET_BROKEN_S ?? 30) * 1000
const USER = 'single'

interface Client {
  controller: CoverController
  /** Every REST request this client sent, by time. */
  requests: number[]
  registrations: number[]
  socketOpens: number
  errors: number
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

async function loginToken(sim: Simulator): Promise<string> {
  const res = await fetch(`${sim.url}/api/clients/authenticate`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: USER, password: 'pool1234' }),
  })
  if (!res.ok) throw new Error(`login answered ${res.status}`)
  return ((await res.json()) as { token: string }).token
}

/** The app's own API client, counting what it sends. */
function countedApi(
  sim: Simulator,
  token: string,
  into: Pick<Client, 'requests' | 'registrations'>,
) {
  const api = createApi(`${sim.url}/api`, (url, init) => {
    const now = performance.now()
    into.requests.push(now)
    if (url.endsWith('/clients/register')) into.registrations.push(now)
    return fetch(url, init)
  })
  // A refused token ends nothing here: the fleet counts requests, it keeps no session.
  api.install({ getToken: () => token, onUnauthorized: () => undefined })
  return api
}

function coverClient(sim: Simulator, token: string): Client {
  const client = { requests: [], registrations: [], socketOpens: 0, errors: 0 } as unknown as Client
  const socketUrl = `${sim.url.replace(/^http/, 'ws')}/api/clients/connect`
  client.controller = createCoverController({
    api: countedApi(sim, token, client),
    auth: { numberOfCovers: 1, deviceId: null, isBasicVersion: false },
    openSocket: (url) => {
      client.socketOpens += 1
      return new WebSocket(url)
    },
    timers: {
      setTimeout: (fn, ms) => setTimeout(fn, ms),
      clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
    },
    notify: { warning: () => void (client.errors += 1) },
    t: (key) => key,
    onAppPause: () => () => undefined,
    coverSocketUrl: socketUrl,
  })
  return client
}

/** The loop the policy replaced: a close, clean or not, registers again at once. */
function naiveClient(sim: Simulator, token: string) {
  const counts = { requests: [] as number[], registrations: [] as number[], stopped: false }
  const api = countedApi(sim, token, counts)
  const socketUrl = `${sim.url.replace(/^http/, 'ws')}/api/clients/connect`
  const register = (): void => {
    if (counts.stopped) return
    api.get<{ token: string }>('/clients/register').then(
      ({ data }) => {
        const ws = new WebSocket(`${socketUrl}?token=${data.token}`)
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
      tokens.push(...(await Promise.all(Array.from({ length: batch }, () => loginToken(sim)))))
    }
    const fleet: Client[] = []
    // Screens open over a few seconds, as phones would, not in one burst.
    for (let i = 0; i < N; i++) {
      fleet.push(coverClient(sim, tokens[i]))
      if (i % 100 === 99) await sleep(50)
    }
    const linked = () => fleet.every((c) => c.controller.connected)
    if (Number.isNaN(await until(linked, 60_000))) throw new Error('the fleet never linked up')
    // Let every link become healthy (it has had its first status message already).
    await sleep(500)

    // Phase 1: a server deploy closes every socket at once.
    const deployAt = performance.now()
    await sim.control.closeSockets(USER, { mode: 'close' })
    await until(() => fleet.some((c) => !c.controller.connected), 5000)
    const relinkMs = await until(linked, 60_000)
    await sleep(500)
    const deploy = {
      peak: peakPerSecond(
        fleet.flatMap((c) => c.registrations),
        deployAt,
      ),
      relinkMs,
      requests: mean(fleet.map((c) => since(c.requests, deployAt))),
      opens: mean(fleet.map((c) => c.socketOpens)) - 1,
    }

    // Phase 2: a broken proxy ends every socket right after open, for the set time.
    const opensBefore = fleet.map((c) => c.socketOpens)
    const naive = Array.from({ length: NAIVE }, (_, i) => naiveClient(sim, tokens[N + i]))
    await sleep(300)
    await sim.control.endSocketsAfterOpen(USER, { mode: 'close' })
    const brokenAt = performance.now()
    await sim.control.closeSockets(USER, { mode: 'close' })
    await sleep(BROKEN_MS)
    for (const n of naive) n.stopped = true
    const regs = fleet.map((c) => since(c.registrations, brokenAt))
    const broken = {
      mean: mean(regs),
      max: Math.max(...regs),
      peak: peakPerSecond(
        fleet.flatMap((c) => c.registrations),
        brokenAt,
      ),
      broken: fleet.filter((c) => c.controller.connectionError).length,
      opens: mean(fleet.map((c, i) => c.socketOpens - opensBefore[i])),
    }
    const naiveRegs = naive.map((n) => since(n.registrations, brokenAt))

    await sim.control.keepSocketsOpen(USER)
    for (const c of fleet) c.controller.dispose()

    const s = BROKEN_MS / 1000
    const rows: Array<[string, string, string]> = [
      ['clients', String(N), NAIVE ? String(NAIVE) : '-'],
      ['deploy: peak registrations a second', String(deploy.peak), ''],
      ['deploy: time until all linked again', `${(deploy.relinkMs / 1000).toFixed(2)} s`, ''],
      ['deploy: REST requests per client', deploy.requests.toFixed(2), ''],
      ['deploy: socket opens per client', deploy.opens.toFixed(2), ''],
      [
        `broken proxy ${s} s: registrations per client (mean / max)`,
        `${broken.mean.toFixed(2)} / ${broken.max}`,
        NAIVE ? `${mean(naiveRegs).toFixed(0)} / ${Math.max(...naiveRegs)}` : '-',
      ],
      [`broken proxy ${s} s: peak registrations a second`, String(broken.peak), ''],
      [
        `broken proxy ${s} s: ended in the broken state`,
        `${broken.broken} of ${N}`,
        NAIVE ? 'never' : '-',
      ],
    ]
    const w0 = Math.max(...rows.map((r) => r[0].length))
    const w1 = Math.max(12, ...rows.map((r) => r[1].length))
    console.log(`\n${'measure'.padEnd(w0)} | ${'policy'.padEnd(w1)} | at-once loop`)
    console.log(`${'-'.repeat(w0)}-|-${'-'.repeat(w1)}-|-------------`)
    for (const [a, b, c] of rows) console.log(`${a.padEnd(w0)} | ${b.padEnd(w1)} | ${c}`)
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
