// Times the app's start on a slow phone: Chromium at a quarter of this machine's CPU speed and on
// a slow mobile network, against the production build and the simulator. Prints medians; asserts
// nothing. Run with `npm run bench:startup` (RUNS=n for more or fewer runs). With COMPARE=<commit>
// it also builds that commit and times both builds in alternating runs, so that both see the
// same machine load; each journey then prints both medians side by side. LINK=local drops the
// network emulation, as in the phone shell, which reads the app's files from the phone itself.
import { chromium, type Browser, type Page } from '@playwright/test'
import { chromiumArgs, chromiumPath } from '../e2e/support/chromium'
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

interface Journey {
  name: string
  prepare(page: Page, simUrl: string): Promise<void>
  path: string
  ready(page: Page): Promise<unknown>
}

const journeys: Journey[] = [
  {
    name: 'first start: the setup wizard shown',
    prepare: async () => {},
    path: '/login',
    ready: (page) => page.getByRole('dialog').waitFor(),
  },
  {
    name: 'returning user: the login screen usable',
    prepare: async (page) => {
      await page.addInitScript(() => localStorage.setItem('show_welcome_modal', 'true'))
    },
    path: '/login',
    ready: (page) => page.getByRole('button', { name: 'Login' }).waitFor(),
  },
  {
    name: 'logged in: the home menu shown',
    prepare: async (page, simUrl) =>
      void (await seedStorage(page, await storedLogin(simUrl, 'single'))),
    path: '/',
    ready: (page) => page.locator('a.q-item').first().waitFor(),
  },
  {
    name: 'logged in: the cover buttons usable',
    prepare: async (page, simUrl) =>
      void (await seedStorage(page, await storedLogin(simUrl, 'triple'))),
    path: '/cover',
    ready: (page) => page.getByRole('button', { name: 'Open the covers' }).waitFor(),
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
  await journey.prepare(page, simUrl)
  const start = Date.now()
  await page.goto(journey.path, { waitUntil: 'commit' })
  await journey.ready(page)
  const ms = Date.now() - start
  await context.close()
  return ms
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

async function main() {
  const labels = ['this tree', ...(compare ? [compare] : [])]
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
        const times: number[][] = apps.map(() => [])
        for (let i = 0; i < runs; i++) {
          // Each round swaps which build goes first, so neither always meets a warm machine.
          const order = apps.map((_, k) => (k + i) % apps.length)
          for (const k of order) {
            apps[k].sim.reset()
            times[k].push(await timeOnce(browser, journey, apps[k].url, apps[k].sim.url))
          }
        }
        const figures = times.map(
          (ts, k) => `${labels[k]} median ${median(ts)} ms (${ts.join(', ')})`,
        )
        console.log(`${journey.name}: ${figures.join('; ')}`)
      }
    } finally {
      await browser.close()
    }
  })
}

await main()
