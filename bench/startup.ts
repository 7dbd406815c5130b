// Times the app's start on a slow phone: Chromium at a quarter of this machine's CPU speed and on
// a slow mobile network, against the production build and the simulator. Each journey walks as a
// person does who acts the moment a control shows, and is timed from the navigation to each of its
// marks: when the control shows, and when the app has answered the person's first act. Prints
// medians; asserts nothing. Run with `npm run bench:startup` (RUNS=n for more or fewer runs). With
// COMPARE=<commit> it also builds that commit and times both builds in alternating runs, so that
// both see the same machine load; each mark then prints both medians side by side. LINK=local
// times the phone shell, which reads the app's files from the phone: no network emulation, and
// the page runs with the simulated bridge, its stored entries in the phone's storage.
import { join } from 'node:path'
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test'
import { chromiumArgs, chromiumPath } from '../e2e/support/chromium'
import { simulateBridge } from '../e2e/support/bridge'
import { seedStorage, storedLogin, withBuiltApps } from './support'

const runs = Number(process.env.RUNS ?? 5)
const compare = process.env.COMPARE
const cpuSlowdown = 4
const local = process.env.LINK === 'local'
// ONLY=<part of a journey's name> runs that journey alone; TRACE=<folder> keeps a Chromium trace of
// each run there.
const only = process.env.ONLY
const traces = process.env.TRACE
// About a slow 4G link: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up.
const network = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
}

type Mark = (name: string) => void

/**
 * Acts on the page as a person's fingers do: through the browser's own input, with the page
 * itself looked at by a few lines of script of our own. Playwright's locators would first put
 * its page-side script (tens of milliseconds of CPU at this speed) into the loading page, ahead
 * of the app's own parsing, which no phone does.
 */
interface Person {
  /** Resolves once the control is drawn, with the middle of its box. */
  sees(control: Control): Promise<{ x: number; y: number }>
  tap(control: Control): Promise<void>
  type(text: string): Promise<void>
}

/** A control as the page shows it: its element's selector and, if given, its name. */
interface Control {
  selector: string
  name?: string
}

// Runs in the page on every frame until the control shows (and, for a tap, has kept its box for
// a frame and is what a finger there would touch, as a moving or covered one is not tapped);
// costs a selector query a frame.
const seeScript = (control: Control, still: boolean) => `new Promise((resolve, reject) => {
  const { selector, name } = ${JSON.stringify(control)}
  const named = (el) => name === undefined || (el.getAttribute('aria-label') ?? el.textContent).trim() === name
  const given = Date.now()
  let last = ''
  const look = () => {
    if (Date.now() - given > 30000) return reject(new Error('not shown in 30 s: ' + selector + ' ' + (name ?? '')))
    for (const el of document.querySelectorAll(selector)) {
      const box = el.getBoundingClientRect()
      if (box.width > 0 && box.height > 0 && named(el) && getComputedStyle(el).visibility !== 'hidden') {
        const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
        const hit = document.elementFromPoint(at.x, at.y)
        const tappable = hit !== null && (el.contains(hit) || hit.contains(el))
        if (!${still} || (tappable && last === JSON.stringify(box))) return resolve(at)
        last = JSON.stringify(box)
        break
      }
    }
    requestAnimationFrame(look)
  }
  look()
})`

function person(cdp: CDPSession): Person {
  const sees = async (control: Control, still = false) => {
    const { result, exceptionDetails } = await cdp.send('Runtime.evaluate', {
      expression: seeScript(control, still),
      awaitPromise: true,
      returnByValue: true,
    })
    if (exceptionDetails)
      throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text)
    return result.value as { x: number; y: number }
  }
  return {
    sees: (control) => sees(control),
    async tap(control) {
      const { x, y } = await sees(control, true)
      const at = { x, y, button: 'left' as const, clickCount: 1 }
      await cdp.send('Input.dispatchMouseEvent', { type: 'mousePressed', ...at })
      await cdp.send('Input.dispatchMouseEvent', { type: 'mouseReleased', ...at })
    },
    async type(text) {
      await cdp.send('Input.insertText', { text })
    },
  }
}

interface Journey {
  name: string
  /** What the phone holds when the journey starts. */
  stored(simUrl: string): Promise<Record<string, string>>
  path: string
  /** Walks the screen as the person does, marking each moment the journey is timed to. */
  walk(page: Page, you: Person, mark: Mark): Promise<void>
}

const sent = (page: Page, path: string) => {
  const request = page.waitForRequest((r) => new URL(r.url()).pathname === `/api${path}`)
  // Asked for before the journey looks at the screen: a look that fails first must not leave this
  // wait to fail unheard once the page is closed. Awaited, it still fails as it should.
  request.catch(() => undefined)
  return request
}

const loginButton: Control = { selector: 'button[type=submit]', name: 'Login' }

const journeys: Journey[] = [
  {
    name: 'first start',
    stored: async () => ({}),
    path: '/login',
    walk: async (_page, you, mark) => {
      await you.sees({ selector: '[role=dialog] [role=combobox]' })
      mark('the setup wizard with its language field shown')
      // The field's own box: its combobox is the toolkit's one-pixel focus target.
      await you.tap({ selector: '[role=dialog] .q-select .q-field__control' })
      await you.tap({ selector: '[role=option]', name: 'Deutsch' })
      await you.sees({ selector: '[role=dialog] h2', name: 'Bitte wählen Sie Ihre Sprache' })
      mark('Deutsch picked as the field shows: the wizard in German')
    },
  },
  {
    name: 'returning user',
    stored: async () => ({ show_welcome_modal: 'true' }),
    path: '/login',
    walk: async (page, you, mark) => {
      const request = sent(page, '/clients/authenticate')
      await you.sees(loginButton)
      mark('the Login button shown')
      await you.tap({ selector: 'input[autocomplete=username]' })
      await you.type('single')
      await you.tap({ selector: 'input[autocomplete=current-password]' })
      await you.type('pool1234')
      await you.tap(loginButton)
      await request
      mark('both fields typed and Login pressed as it shows: the login request sent')
    },
  },
  {
    name: 'logged in, at the home menu',
    stored: (simUrl) => storedLogin(simUrl, 'single'),
    path: '/',
    walk: async (page, you, mark) => {
      const request = sent(page, '/clients/register')
      const entry: Control = { selector: 'a.q-item' }
      await you.sees(entry)
      mark('the first entry shown')
      await you.tap(entry)
      await request
      mark('the first entry tapped as it shows: the cover screen registering')
    },
  },
  {
    name: 'logged in, a deep link to the cover screen',
    stored: (simUrl) => storedLogin(simUrl, 'triple'),
    path: '/cover',
    walk: async (_page, you, mark) => {
      await you.sees({ selector: 'button', name: 'Open the covers' })
      mark('the cover buttons usable (socket link included)')
    },
  },
]

async function timeOnce(
  browser: Browser,
  journey: Journey,
  origin: string,
  simUrl: string,
  traceTo?: string,
) {
  const context = await browser.newContext({
    baseURL: origin,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
  })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  if (!local) await cdp.send('Network.emulateNetworkConditions', network)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown })
  const stored = await journey.stored(simUrl)
  if (local) {
    // tsx keeps function names through a helper that the page lacks; the bridge's script needs it.
    await page.addInitScript('globalThis.__name = (fn) => fn')
    await simulateBridge(page, 'android', stored)
  } else await seedStorage(page, stored)
  const times = new Map<string, number>()
  if (traceTo) await browser.startTracing(page, { path: traceTo, categories: traceCategories })
  const start = Date.now()
  await page.goto(journey.path, { waitUntil: 'commit' })
  await journey.walk(page, person(cdp), (name) => times.set(name, Date.now() - start))
  if (traceTo) await browser.stopTracing()
  await context.close()
  return times
}

// The main thread's tasks, scripts, style, layout and paint, and the requests: what the Performance
// panel of Chromium's developer tools opens.
const traceCategories = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  'blink.user_timing',
  'loading',
  'toplevel',
]

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

async function main() {
  const labels = ['this tree', ...(compare ? [compare] : [])]
  const rows: string[] = []
  await withBuiltApps({ gzip: true, refs: compare ? [compare] : [] }, async (apps) => {
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs })
    try {
      console.log(
        `CPU ${cpuSlowdown}x slower, ` +
          (local ? 'files from this machine' : `${network.latency} ms latency, 1.6 Mbit/s`) +
          `; ${runs} runs` +
          (compare ? `, alternating ${labels.join(' / ')}` : ''),
      )
      for (const journey of journeys.filter((j) => !only || j.name.includes(only))) {
        // Per build, each mark's times in run order.
        const times = apps.map(() => new Map<string, number[]>())
        for (let i = 0; i < runs; i++) {
          // Each round swaps which build goes first, so neither always meets a warm machine.
          const order = apps.map((_, k) => (k + i) % apps.length)
          for (const k of order) {
            apps[k].sim.reset()
            const traceTo =
              traces &&
              join(
                traces,
                `${journey.name.replace(/\W+/g, '-')}-${labels[k].replace(/\W+/g, '-')}-${i + 1}.json`,
              )
            const run = await timeOnce(browser, journey, apps[k].url, apps[k].sim.url, traceTo)
            for (const [name, ms] of run) times[k].set(name, [...(times[k].get(name) ?? []), ms])
          }
        }
        for (const name of times[0].keys()) {
          const each = times.map((build) => build.get(name) ?? [])
          const figures = each.map(
            (ts, k) => `${labels[k]} median ${median(ts)} ms (${ts.join(', ')})`,
          )
          console.log(`${journey.name}, ${name}: ${figures.join('; ')}`)
          const medians = each.map(median)
          const cells = [`${journey.name}: ${name}`, ...medians.map((m) => `${m} ms`)]
          // Runs of one round meet the same moment of a shared machine: how often this tree led
          // in its round says more than medians when the machine's load moves between rounds.
          if (compare)
            cells.push(
              `${Math.round((1 - medians[0] / medians[1]) * 100)} %`,
              `${each[0].filter((ms, i) => ms < each[1][i]).length} of ${each[0].length}`,
            )
          rows.push(`| ${cells.join(' | ')} |`)
        }
      }
    } finally {
      await browser.close()
    }
  })
  const compared = compare ? ' this tree sooner by | rounds this tree led |' : ''
  console.log(`\n| journey | ${labels.join(' | ')} |${compared}`)
  console.log(`|---|${labels.map(() => '---|').join('')}${compare ? '---|---|' : ''}`)
  for (const row of rows) console.log(row)
}

await main()
