// Times the app's start on a slow phone: Chromium at a quarter of this machine's CPU speed and on
// a slow mobile network, against the production build and the simulator. Each journey walks as a
// person does who acts the moment a control shows, and is timed from the navigation to each of its
// marks: when the control shows, and when the app has answered the person's first act. Prints
// medians; asserts nothing. Run with `npm run bench:startup` (RUNS=n for more or fewer runs). With
// COMPARE=<commit> it also builds that commit and times both builds in alternating runs, so that
// both see the same machine load; each mark then prints both medians side by side. LINK=local
// times the phone shell, which reads the app's files from the phone: no network emulation, and
// the page runs with the simulated bridge, its stored entries in the phone's storage.
import { chromium, type Browser, type Page } from '@playwright/test'
import { chromiumArgs, chromiumPath } from '../e2e/support/chromium'
import { simulateBridge } from '../e2e/support/bridge'
import { seedStorage, storedLogin, withBuiltApps } from './support'

const runs = Number(process.env.RUNS ?? 5)
const compare = process.env.COMPARE
const cpuSlowdown = 4
const local = process.env.LINK === 'local'
// About a slow 4G link: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up.
const network = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
}

type Mark = (name: string) => void

interface Journey {
  name: string
  /** What the phone holds when the journey starts. */
  stored(simUrl: string): Promise<Record<string, string>>
  path: string
  /** Walks the screen as the person does, marking each moment the journey is timed to. */
  walk(page: Page, mark: Mark): Promise<void>
}

const sent = (page: Page, path: string) =>
  page.waitForRequest((request) => new URL(request.url()).pathname === `/api${path}`)

const journeys: Journey[] = [
  {
    name: 'first start',
    stored: async () => ({}),
    path: '/login',
    walk: async (page, mark) => {
      const field = page.getByRole('dialog').getByRole('combobox')
      await field.waitFor()
      mark('the setup wizard with its language field shown')
      await field.click()
      await page.getByRole('option', { name: 'Deutsch' }).click()
      await page.getByRole('heading', { name: 'Bitte wählen Sie Ihre Sprache' }).waitFor()
      mark('Deutsch picked as the field shows: the wizard in German')
    },
  },
  {
    name: 'returning user',
    stored: async () => ({ show_welcome_modal: 'true' }),
    path: '/login',
    walk: async (page, mark) => {
      const request = sent(page, '/clients/authenticate')
      const button = page.getByRole('button', { name: 'Login' })
      await button.waitFor()
      mark('the Login button shown')
      await page.getByLabel('Order number or Username').fill('single')
      await page.getByLabel('Password', { exact: true }).fill('pool1234')
      await button.click()
      await request
      mark('both fields typed and Login pressed as it shows: the login request sent')
    },
  },
  {
    name: 'logged in, at the home menu',
    stored: (simUrl) => storedLogin(simUrl, 'single'),
    path: '/',
    walk: async (page, mark) => {
      const request = sent(page, '/clients/register')
      const entry = page.locator('a.q-item').first()
      await entry.waitFor()
      mark('the first entry shown')
      await entry.click()
      await request
      mark('the first entry tapped as it shows: the cover screen registering')
    },
  },
  {
    name: 'logged in, a deep link to the cover screen',
    stored: (simUrl) => storedLogin(simUrl, 'triple'),
    path: '/cover',
    walk: async (page, mark) => {
      await page.getByRole('button', { name: 'Open the covers' }).waitFor()
      mark('the cover buttons usable (socket link included)')
    },
  },
]

async function timeOnce(browser: Browser, journey: Journey, origin: string, simUrl: string) {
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
  const start = Date.now()
  await page.goto(journey.path, { waitUntil: 'commit' })
  await journey.walk(page, (name) => times.set(name, Date.now() - start))
  await context.close()
  return times
}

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
      for (const journey of journeys) {
        // Per build, each mark's times in run order.
        const times = apps.map(() => new Map<string, number[]>())
        for (let i = 0; i < runs; i++) {
          // Each round swaps which build goes first, so neither always meets a warm machine.
          const order = apps.map((_, k) => (k + i) % apps.length)
          for (const k of order) {
            apps[k].sim.reset()
            const run = await timeOnce(browser, journey, apps[k].url, apps[k].sim.url)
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
          if (compare) cells.push(`${Math.round((1 - medians[0] / medians[1]) * 100)} %`)
          rows.push(`| ${cells.join(' | ')} |`)
        }
      }
    } finally {
      await browser.close()
    }
  })
  console.log(`\n| journey | ${labels.join(' | ')} |${compare ? ' this tree sooner by |' : ''}`)
  console.log(`|---|${labels.map(() => '---|').join('')}${compare ? '---|' : ''}`)
  for (const row of rows) console.log(row)
}

await main()
