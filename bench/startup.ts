// Times the app's start on a slow phone: Chromium at a quarter of this machine's CPU speed and on
// a slow mobile network, against the production build and the simulator. Prints medians; asserts
// nothing. Run with `npm run bench:startup` (RUNS=n for more or fewer runs).
import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Browser, type Page } from '@playwright/test'
import { createSimulator } from '../simulator/server'
import { buildEnv, buildFor } from '../e2e/support/build'
import { chromiumArgs, chromiumPath } from '../e2e/support/chromium'
import { serveStatic } from '../e2e/support/static'

const runs = Number(process.env.RUNS ?? 5)
const cpuSlowdown = 4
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

async function storedLogin(page: Page, simUrl: string, username: string) {
  const res = await fetch(`${simUrl}/api/clients/authenticate`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username, password: 'pool1234' }),
  })
  const { token, refresh_token } = (await res.json()) as { token: string; refresh_token: string }
  await page.addInitScript(
    ([t, r]) => {
      localStorage.setItem('token', t)
      localStorage.setItem('refresh_token', r)
      localStorage.setItem('show_welcome_modal', 'true')
    },
    [token, refresh_token],
  )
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
    prepare: (page, simUrl) => storedLogin(page, simUrl, 'single'),
    path: '/',
    ready: (page) => page.locator('a.q-item').first().waitFor(),
  },
  {
    name: 'logged in: the cover buttons usable',
    prepare: (page, simUrl) => storedLogin(page, simUrl, 'triple'),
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
  await cdp.send('Network.emulateNetworkConditions', network)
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
  const out = mkdtempSync(join(tmpdir(), 'poolcover-startup-'))
  execFileSync('npx', ['vite', 'build', '--outDir', out, '--logLevel', 'error'], {
    stdio: 'inherit',
    env: { ...process.env, ...buildEnv },
  })
  const sim = await createSimulator({ port: 0 })
  const dir = buildFor(new URL(sim.url).host, out)
  const server = await serveStatic(dir, { gzip: true })
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs })
  try {
    console.log(
      `CPU ${cpuSlowdown}x slower, ${network.latency} ms latency, 1.6 Mbit/s; ${runs} runs`,
    )
    for (const journey of journeys) {
      const times: number[] = []
      for (let i = 0; i < runs; i++) {
        sim.reset()
        times.push(await timeOnce(browser, journey, server.url, sim.url))
      }
      console.log(`${journey.name}: median ${median(times)} ms (${times.join(', ')})`)
    }
  } finally {
    await browser.close()
    await server.close()
    await sim.close()
    rmSync(dir, { recursive: true, force: true })
    rmSync(out, { recursive: true, force: true })
  }
}

await main()
