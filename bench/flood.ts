// The cover screen under a flood of status messages: the app's own CoverController in Node (real
// login, the app's API client, a real socket) against the simulator in a process of its own, so
// that the event loop measured is the app's alone. For each rate the simulator floods the socket
// with position reports while Stop is pressed every 200 ms; the delay runs from the moment of the
// press (its planned time, so a late timer counts as a press waiting behind the messages) to the
// server's record of the stop, both on the wall clock. Status messages reach the screen's state
// once a frame (a 16 ms timer, as a browser paints); beside it, in the same run, a controller that
// applies every message at once, as the app did before it batched them. Prints a table; asserts
// nothing. Run with `npm run bench:flood` (FLOOD_RATES=0,5000 for other rates, FLOOD_USER=single
// for one cover, FLOOD_PRESSES for more or fewer presses), which then runs the same flood against
// the built app in Chromium (floodBrowser.ts).
import { monitorEventLoopDelay } from 'node:perf_hooks'
import { watch } from 'vue'
import WebSocket from 'ws'
import { parseClientAnswer } from '../src/account/clientRecord'
import type { NextFrame } from '../src/core/platform/socket'
import { realTimers } from '../src/core/timers'
import { createCoverController, type CoverController } from '../src/cover/CoverController'
import { simControl, type SimControl } from '../simulator/remoteControl'
import { coverSocketUrl, loginToken, nodeApi } from './nodeCover'
import { startSimulatorProcess } from './simProcess'

const RATES = (process.env.FLOOD_RATES ?? '0,1000,2500,5000,10000').split(',').map(Number)
const USER = process.env.FLOOD_USER ?? 'triple'
const PRESSES = Number(process.env.FLOOD_PRESSES ?? 20)
const PRESS_EVERY_MS = 200
// The flood runs this long before the first press, so the presses meet a steady stream.
const LEAD_MS = 1000
const GOAL_RATE = 5000
const GOAL_MS = 100
// The lag monitor's timer period; each sample it takes includes it.
const LAG_RESOLUTION_MS = 5

const variants: Array<{ name: string; nextFrame: NextFrame }> = [
  {
    name: 'once a frame',
    nextFrame: (fn) => {
      const handle = setTimeout(fn, 16)
      return () => clearTimeout(handle)
    },
  },
  {
    name: 'every message',
    nextFrame: (fn) => {
      fn()
      return () => undefined
    },
  },
]

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

async function until(holds: () => boolean, limitMs: number, what: string): Promise<void> {
  const start = Date.now()
  while (!holds()) {
    if (Date.now() - start > limitMs) throw new Error(`${what} did not happen`)
    await sleep(5)
  }
}

interface Screen {
  controller: CoverController
  /** Messages the socket delivered. */
  received: number
  /** Times the screen's positions were replaced. */
  updates: number
  /** Wall-clock times at which the controller handed a stop to the socket. */
  stopSends: number[]
  socketOpens: number
  warnings: string[]
  end(): void
}

async function openScreen(simUrl: string, token: string, nextFrame: NextFrame): Promise<Screen> {
  const api = nodeApi(simUrl, token)
  // Read as the app reads it at start-up.
  const auth = parseClientAnswer((await api.get('/client')).data)?.cover
  if (!auth) throw new Error(`${USER}'s client record has no usable cover settings`)
  const screen = {
    received: 0,
    updates: 0,
    stopSends: [],
    socketOpens: 0,
    warnings: [],
  } as unknown as Screen
  const controller = createCoverController({
    api,
    auth,
    openSocket: (url) => {
      screen.socketOpens += 1
      const ws = new WebSocket(url)
      ws.on('message', () => void (screen.received += 1))
      const send = ws.send.bind(ws)
      ws.send = ((text: string) => {
        if (text.includes('stop')) screen.stopSends.push(Date.now())
        send(text)
      }) as typeof ws.send
      return ws
    },
    timers: realTimers,
    notify: { warning: (key) => void screen.warnings.push(key) },
    t: (key) => key,
    onAppPause: () => () => undefined,
    coverSocketUrl: coverSocketUrl(simUrl),
    nextFrame,
  })
  // What a screen would redraw from: each replacement of the positions.
  const unwatch = watch(
    () => controller.positions,
    () => void (screen.updates += 1),
    { flush: 'sync' },
  )
  screen.controller = controller
  screen.end = () => {
    unwatch()
    controller.dispose()
  }
  await until(() => controller.connected && controller.coverPosition !== 'connect', 10_000, 'link')
  return screen
}

const quantile = (xs: number[], q: number) => {
  if (xs.length === 0) return Number.NaN
  const sorted = [...xs].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]
}

async function measure(control: SimControl, screen: Screen, rate: number) {
  await control.clearMessages()
  const floodMs = LEAD_MS + PRESSES * PRESS_EVERY_MS + 500
  if (rate > 0) await control.startFlood(USER, { perSecond: rate, durationMs: floodMs })
  await sleep(LEAD_MS)
  const lag = monitorEventLoopDelay({ resolution: LAG_RESOLUTION_MS })
  const received = screen.received
  const updates = screen.updates
  const sends = screen.stopSends.length
  const from = Date.now()
  const cpu = process.cpuUsage()
  lag.enable()
  const first = from + PRESS_EVERY_MS
  const planned = Array.from({ length: PRESSES }, (_, i) => first + i * PRESS_EVERY_MS)
  // All set at once, so that one late press does not put off the ones after it.
  const pressed = planned.map(
    (at) =>
      new Promise<void>((resolve) =>
        setTimeout(() => {
          screen.controller.cover('stop')
          resolve()
        }, at - Date.now()),
      ),
  )
  await Promise.all(pressed)
  await sleep(PRESS_EVERY_MS)
  lag.disable()
  const { user, system } = process.cpuUsage(cpu)
  const seconds = (Date.now() - from) / 1000
  const lagMs = (ns: number) => Math.max(0, ns / 1e6 - LAG_RESOLUTION_MS)
  const result = {
    received: (screen.received - received) / seconds,
    updates: (screen.updates - updates) / seconds,
    cpu: (user + system) / 1e4 / seconds,
    lagP99: lagMs(lag.percentile(99)),
    lagMax: lagMs(lag.max),
  }
  if (rate > 0) await control.stopFlood(USER)
  // What is still on its way belongs to this rate, not the next.
  let seen = -1
  while (seen !== screen.received) {
    seen = screen.received
    await sleep(300)
  }
  const stops = (await control.messages({ username: USER, direction: 'in' })).filter((m) =>
    m.text.includes('stop'),
  )
  const atServer = stops.slice(0, PRESSES).map((m, i) => m.time - planned[i])
  const handled = screen.stopSends.slice(sends, sends + PRESSES).map((t, i) => t - planned[i])
  return {
    ...result,
    arrived: stops.length,
    handledMedian: quantile(handled, 0.5),
    handledMax: Math.max(...handled),
    serverMedian: quantile(atServer, 0.5),
    serverMax: Math.max(...atServer),
  }
}

async function main() {
  const sim = await startSimulatorProcess()
  try {
    const control = simControl(sim.url)
    const token = await loginToken(sim.url, USER)
    const rows: string[][] = []
    const notes: string[] = []
    let goal = ''
    for (const [r, rate] of RATES.entries()) {
      // Alternating which goes first, so that neither always meets a fresher machine.
      const order = r % 2 === 0 ? variants : [...variants].reverse()
      const byName = new Map<string, string[]>()
      for (const variant of order) {
        const screen = await openScreen(sim.url, token, variant.nextFrame)
        const m = await measure(control, screen, rate)
        screen.end()
        await sleep(300)
        if (m.arrived !== PRESSES) notes.push(`${rate}/s ${variant.name}: ${m.arrived} stops`)
        if (screen.socketOpens !== 1 || screen.warnings.length > 0)
          notes.push(
            `${rate}/s ${variant.name}: ${screen.socketOpens} sockets, warnings ${screen.warnings}`,
          )
        if (rate === GOAL_RATE && variant === variants[0])
          goal =
            `goal: at ${GOAL_RATE} messages a second, Stop at the server within ${GOAL_MS} ms: ` +
            `median ${m.serverMedian} ms, max ${m.serverMax} ms ` +
            `(${m.serverMax <= GOAL_MS ? 'met' : 'missed'})`
        byName.set(variant.name, [
          String(rate),
          variant.name,
          m.received.toFixed(0),
          m.updates.toFixed(0),
          m.cpu.toFixed(0),
          `${m.handledMedian} / ${m.handledMax}`,
          `${m.serverMedian} / ${m.serverMax}`,
          `${m.lagP99.toFixed(1)} / ${m.lagMax.toFixed(1)}`,
        ])
      }
      for (const variant of variants) rows.push(byName.get(variant.name) as string[])
    }
    const head = [
      'sent/s',
      'status messages applied',
      'received/s',
      'screen updates/s',
      'CPU, % of a core',
      'Stop handled, ms (median / max)',
      'Stop at the server, ms (median / max)',
      'event-loop lag, ms (p99 / max)',
    ]
    const widths = head.map((h, i) => Math.max(h.length, ...rows.map((row) => row[i].length)))
    const line = (cells: string[]) => cells.map((c, i) => c.padEnd(widths[i])).join(' | ')
    console.log(`\n${USER}, ${PRESSES} presses of Stop ${PRESS_EVERY_MS} ms apart at each rate\n`)
    console.log(line(head))
    console.log(widths.map((w) => '-'.repeat(w)).join('-|-'))
    for (const row of rows) console.log(line(row))
    if (goal) console.log(`\n${goal}`)
    for (const note of notes) console.log(`note: ${note}`)
  } finally {
    await sim.stop()
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error)
    process.exit(1)
  },
)
