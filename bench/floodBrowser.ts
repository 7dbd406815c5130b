// The cover screen under a flood of status messages, in the built app: Debian's Chromium at a
// quarter of this machine's CPU speed, logged in as `triple` and on the cover screen, against the
// simulator in a process of its own. At each rate the simulator floods the page's socket for a
// second, then the Stop button is pressed PRESSES times, 300 ms apart (a mouse press and release
// on the button, dispatched through the browser's input as a user's would be); each delay runs
// from the wall clock just before the press is dispatched to the server's record of the stop
// (Date.now() in the simulator, on the same machine). Before each press a second socket of the
// account opens the covers, so that they are moving when Stop is pressed: a build that stops only
// covers it saw moving has something to stop. In the page, a long-task observer gives the longest
// task during the flood, and a timer the longest wait of an ordinary task. Prints a table; asserts
// nothing. Run by `npm run bench:flood` after the Node phase, or alone with `tsx
// bench/floodBrowser.ts` (FLOOD_BROWSER_RATES=0,5000 for other rates, ROUNDS=n rounds per rate
// and build, PRESSES=n presses a round). With COMPARE=<commit> it also builds that commit, and
// each rate's rounds alternate the builds, so that both see the same load.
import { chromium, type Browser } from '@playwright/test'
import WebSocket from 'ws'
import { simControl, type SimControl } from '../simulator/remoteControl'
import { chromiumArgs, chromiumPath } from '../e2e/support/chromium'
import { coverSocketUrl, loginToken } from './nodeCover'
import { seedStorage, storedLogin, withBuiltAppsApart } from './support'

const RATES = (process.env.FLOOD_BROWSER_RATES ?? '0,1000,2500,5000').split(',').map(Number)
const ROUNDS = Number(process.env.ROUNDS ?? 2)
const PRESSES = Number(process.env.PRESSES ?? 10)
const compare = process.env.COMPARE
const USER = 'triple'
const CPU_SLOWDOWN = 4
const PRESS_EVERY_MS = 300
// The flood runs this long before the first press, so the presses meet a steady stream.
const LEAD_MS = 1000
// The covers are set moving this long before each press.
const OPEN_BEFORE_MS = 150
// Long enough that no cover arrives during a round: a moving cover always has a stop to take.
const TRAVEL_MS = 600_000
const TAIL_MS = 300
// A build that never catches up with the flood is left behind after this long.
const DRAIN_LIMIT_MS = 60_000
const GOAL_RATE = 5000
const GOAL_MS = 100
const OPEN_ALL = JSON.stringify({ 10: 'open' })

interface PageRecord {
  received: number
  /** Messages received, per 100 ms of the wall clock. */
  buckets: Record<string, number>
  stopSends: number[]
  clicks: { at: number; action: string | null }[]
  /** [start, duration] on the wall clock. */
  longTasks: [number, number][]
  /** [time on the wall clock, ms late] of a timer due every 50 ms. */
  lags: [number, number][]
}

// Text, not a function: the page must run it as written, without the helpers a transpiler adds.
// The socket is wrapped before the app's code runs, with a listener of its own and a look at
// every stop it sends; the click listener runs first, in the capture phase. A timer due every
// 50 ms shows how long an ordinary task waits: many short tasks hold the page up as surely as
// one long one, and only the long one counts as a long task.
const instrument = `(() => {
  const rec = { received: 0, buckets: {}, stopSends: [], clicks: [], longTasks: [], lags: [] }
  window.__floodBench = rec
  const Native = window.WebSocket
  const send = Native.prototype.send
  Native.prototype.send = function (data) {
    if (typeof data === 'string' && data.includes('stop')) rec.stopSends.push(Date.now())
    return send.call(this, data)
  }
  window.WebSocket = new Proxy(Native, {
    construct(target, args, newTarget) {
      const ws = Reflect.construct(target, args, newTarget)
      ws.addEventListener('message', () => {
        rec.received += 1
        const k = Math.floor(Date.now() / 100)
        rec.buckets[k] = (rec.buckets[k] || 0) + 1
      })
      return ws
    },
  })
  addEventListener('click', (e) => {
    const button = e.target instanceof Element ? e.target.closest('[data-action]') : null
    rec.clicks.push({ at: Date.now(), action: button && button.getAttribute('data-action') })
  }, true)
  new PerformanceObserver((list) => {
    for (const t of list.getEntries())
      rec.longTasks.push([performance.timeOrigin + t.startTime, t.duration])
  }).observe({ type: 'longtask', buffered: true })
  let due = performance.now() + 50
  const tick = () => {
    const now = performance.now()
    rec.lags.push([performance.timeOrigin + now, now - due])
    due = now + 50
    setTimeout(tick, 50)
  }
  setTimeout(tick, 50)
})()`

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))
const sleepUntil = (at: number) => sleep(Math.max(0, at - Date.now()))

/** A second client of the account, which only sets the covers moving. */
async function openRemote(simUrl: string): Promise<WebSocket> {
  const token = await loginToken(simUrl, USER)
  const res = await fetch(`${simUrl}/api/clients/register`, { headers: { authorization: token } })
  if (!res.ok) throw new Error(`registration answered ${res.status}`)
  const { token: socketToken } = (await res.json()) as { token: string }
  const ws = new WebSocket(`${coverSocketUrl(simUrl)}?token=${encodeURIComponent(socketToken)}`)
  await new Promise((resolve, reject) => {
    ws.once('open', resolve)
    ws.once('error', reject)
  })
  return ws
}

interface Run {
  /** From each press to the server's record of its stop; a press that sent none is left out. */
  atServer: number[]
  /** From each press to the page's click event. */
  clickSeen: number[]
  presses: number
  stopsAtServer: number
  clicksOnStop: number
  longestTask: number
  longTasks: number
  /** The most a 50 ms timer ran late while the flood ran. */
  timerLag: number
  /** Messages the page received a second while the flood ran. */
  receivedPerSecond: number
  /** How long after the flood's end the page was still taking its messages. */
  backlogMs: number
  sent: number
}

async function runOnce(
  browser: Browser,
  origin: string,
  simUrl: string,
  control: SimControl,
  rate: number,
): Promise<Run> {
  await control.reset()
  await control.setTravelTime(TRAVEL_MS)
  const context = await browser.newContext({
    baseURL: origin,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
  })
  const remote = await openRemote(simUrl)
  try {
    await seedStorage(context, await storedLogin(simUrl, USER))
    await context.addInitScript({ content: instrument })
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await page.goto('/cover')
    const stop = page.getByRole('button', { name: 'Stop the covers' })
    // Open shows only over a live link, where Stop may show beside Connect as well.
    await page.getByRole('button', { name: 'Open the covers' }).waitFor()
    // Moving before the flood, so that even a page that falls behind it knows they move.
    remote.send(OPEN_ALL)
    await sleep(500)
    const box = await stop.boundingBox()
    if (!box) throw new Error('the Stop button has no box')
    // The pointer rests on the button, so each press is a press and a release and nothing more.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await control.clearMessages()

    const floodFrom = Date.now()
    const floodMs = LEAD_MS + PRESSES * PRESS_EVERY_MS + TAIL_MS
    if (rate > 0) await control.startFlood(USER, { perSecond: rate, durationMs: floodMs })
    const first = floodFrom + LEAD_MS
    const pressed: number[] = []
    for (let i = 0; i < PRESSES; i++) {
      const at = first + i * PRESS_EVERY_MS
      await sleepUntil(at - OPEN_BEFORE_MS)
      remote.send(OPEN_ALL)
      await sleepUntil(at)
      pressed.push(Date.now())
      await page.mouse.down()
      await page.mouse.up()
    }
    const floodEnd = floodFrom + floodMs
    await sleepUntil(floodEnd)
    const sent = rate > 0 ? (await control.stopFlood(USER)).sent : 0

    // The page may still be working through what the flood sent; each poll waits behind it.
    const drainFrom = Date.now()
    let seen = -1
    for (;;) {
      const now = await page.evaluate(
        () => (window as unknown as { __floodBench: PageRecord }).__floodBench.received,
      )
      if (now === seen || Date.now() - drainFrom > DRAIN_LIMIT_MS) break
      seen = now
      await sleep(300)
    }
    const rec = await page.evaluate(
      () => (window as unknown as { __floodBench: PageRecord }).__floodBench,
    )
    const stops = (await control.messages({ username: USER, direction: 'in' }))
      .filter((m) => m.text.includes('stop'))
      .map((m) => m.time)
      .sort((a, b) => a - b)

    // Clicks, sends and the server's records come in order; a send belongs to the last click
    // before it, and the server's records are the sends in turn.
    const clicks = rec.clicks.filter((c) => c.at >= floodFrom)
    const atServer: number[] = []
    const answered = new Set<number>()
    const sends = rec.stopSends.filter((t) => t >= floodFrom)
    for (const [j, sentAt] of sends.entries()) {
      const press = clicks.filter((c) => c.at <= sentAt).length - 1
      if (press < 0 || press >= pressed.length || answered.has(press) || j >= stops.length) continue
      answered.add(press)
      atServer.push(stops[j] - pressed[press])
    }
    const during = rec.longTasks.filter(([start]) => start >= floodFrom && start <= floodEnd)
    let received = 0
    for (const [k, n] of Object.entries(rec.buckets)) {
      const at = Number(k) * 100
      if (at >= floodFrom + LEAD_MS && at < floodEnd - 100) received += n
    }
    const lastMessage = Math.max(...Object.keys(rec.buckets).map((k) => Number(k) * 100 + 100))
    return {
      atServer,
      clickSeen: clicks.slice(0, pressed.length).map((c, i) => c.at - pressed[i]),
      presses: pressed.length,
      stopsAtServer: stops.length,
      clicksOnStop: clicks.filter((c) => c.action === 'stop').length,
      longestTask: Math.max(0, ...during.map(([, d]) => d)),
      longTasks: during.length,
      timerLag: Math.max(
        0,
        ...rec.lags.filter(([at]) => at >= floodFrom && at <= floodEnd).map(([, lag]) => lag),
      ),
      receivedPerSecond: received / ((floodEnd - 100 - (floodFrom + LEAD_MS)) / 1000),
      backlogMs: rate > 0 ? Math.max(0, lastMessage - floodEnd) : 0,
      sent,
    }
  } finally {
    remote.close()
    await context.close()
  }
}

const quantile = (xs: number[], q: number) => {
  if (xs.length === 0) return Number.NaN
  const sorted = [...xs].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]
}
const pair = (xs: number[]) =>
  xs.length === 0 ? 'none' : `${quantile(xs, 0.5)} / ${Math.max(...xs)}`

async function main() {
  const labels = ['this tree', ...(compare ? [compare] : [])]
  await withBuiltAppsApart({ refs: compare ? [compare] : [] }, async (apps, simUrl) => {
    const control = simControl(simUrl)
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs })
    const rows: string[][] = []
    const notes: string[] = []
    const goals: string[] = []
    try {
      for (const [r, rate] of RATES.entries()) {
        const runs: Run[][] = apps.map(() => [])
        for (let i = 0; i < ROUNDS; i++) {
          // Each round swaps which build goes first, so neither always meets a warm machine.
          const order = apps.map((_, k) => (k + r + i) % apps.length)
          for (const k of order)
            runs[k].push(await runOnce(browser, apps[k].url, simUrl, control, rate))
        }
        for (const [k, rs] of runs.entries()) {
          const all = <T>(pick: (run: Run) => T[]) => rs.flatMap(pick)
          const atServer = all((x) => x.atServer)
          const presses = rs.reduce((n, x) => n + x.presses, 0)
          const longest = Math.max(...rs.map((x) => x.longestTask))
          rows.push([
            String(rate),
            labels[k],
            `${atServer.length} of ${presses}`,
            pair(atServer),
            pair(all((x) => x.clickSeen)),
            longest === 0 ? 'none over 50' : longest.toFixed(0),
            String(rs.reduce((n, x) => n + x.longTasks, 0)),
            Math.max(...rs.map((x) => x.timerLag)).toFixed(0),
            rs.map((x) => x.receivedPerSecond.toFixed(0)).join(', '),
            rs.map((x) => (x.backlogMs / 1000).toFixed(1)).join(', '),
          ])
          for (const x of rs) {
            if (x.clicksOnStop !== x.presses)
              notes.push(`${rate}/s ${labels[k]}: ${x.clicksOnStop} of ${x.presses} clicks on Stop`)
            if (x.stopsAtServer > x.presses)
              notes.push(
                `${rate}/s ${labels[k]}: ${x.stopsAtServer} stops for ${x.presses} presses`,
              )
          }
          if (rate === GOAL_RATE) {
            const max = Math.max(...atServer)
            const met = atServer.length === presses && max <= GOAL_MS
            goals.push(
              `${labels[k]}: ${atServer.length} of ${presses} stops, median ` +
                `${quantile(atServer, 0.5)} ms, max ${atServer.length ? max : 'none'} ms ` +
                `(${met ? 'met' : 'missed'})`,
            )
          }
        }
      }
    } finally {
      await browser.close()
    }
    const head = [
      'sent/s',
      'build',
      'presses with a stop at the server',
      'Stop at the server, ms (median / max)',
      'click in the page, ms (median / max)',
      'longest task, ms',
      'long tasks',
      'timer late, ms (max)',
      'page received/s, each round',
      'page behind at the end, s',
    ]
    const widths = head.map((h, i) => Math.max(h.length, ...rows.map((row) => row[i].length)))
    const line = (cells: string[]) => cells.map((c, i) => c.padEnd(widths[i])).join(' | ')
    console.log(
      `\nBrowser: Chromium, CPU ${CPU_SLOWDOWN}x slower, ${USER}, ${ROUNDS} rounds of ` +
        `${PRESSES} presses of Stop ${PRESS_EVERY_MS} ms apart at each rate` +
        (compare ? `, alternating ${labels.join(' / ')}` : '') +
        '\n',
    )
    console.log(line(head))
    console.log(widths.map((w) => '-'.repeat(w)).join('-|-'))
    for (const row of rows) console.log(line(row))
    if (goals.length > 0)
      console.log(
        `\ngoal: at ${GOAL_RATE} messages a second, Stop at the server within ${GOAL_MS} ms:\n  ` +
          goals.join('\n  '),
      )
    for (const note of notes) console.log(`note: ${note}`)
  })
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error instanceof Error ? (error.stack ?? error.message) : error)
    process.exit(1)
  },
)
