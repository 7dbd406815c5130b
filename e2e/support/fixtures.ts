import { rmSync } from 'node:fs'
import { test as base, expect, type Page } from '@playwright/test'
import type { SimControl } from '../../simulator/remoteControl'
import { createSimulator, type Simulator } from '../../simulator/server'
import { buildFor } from './build'
import { serveStatic } from './static'
import { loginTokens } from './login'

export type { CameraService, SimControl } from '../../simulator/remoteControl'

interface WorkerFixtures {
  simulator: Simulator
  appServer: { url: string; close(): Promise<void> }
}

interface TestFixtures {
  /** The worker's simulator, reset for the test, reached through its control API. */
  sim: SimControl
  /** Console messages matching these are expected by the test and do not fail it. */
  allowConsole: (pattern: RegExp) => void
  consoleAllowed: RegExp[]
  guard: void
}

// Messages the browser itself prints for failed requests and sockets: not the app speaking.
const browserNoise = [/^Failed to load resource: /]

export const test = base.extend<TestFixtures, WorkerFixtures>({
  simulator: [
    async ({}, use) => {
      const sim = await createSimulator({ port: 0, travelTimeMs: 1500 })
      await use(sim)
      await sim.close()
    },
    { scope: 'worker' },
  ],
  appServer: [
    async ({ simulator }, use) => {
      const dir = buildFor(new URL(simulator.url).host)
      const server = await serveStatic(dir)
      await use(server)
      await server.close()
      rmSync(dir, { recursive: true, force: true })
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ appServer }, use) => use(appServer.url),
  sim: async ({ simulator }, use) => {
    simulator.reset()
    await use(simulator.control)
  },
  consoleAllowed: async ({}, use) => use([]),
  allowConsole: async ({ consoleAllowed }, use) => use((p) => void consoleAllowed.push(p)),
  guard: [
    async ({ page, consoleAllowed }, use) => {
      const problems: string[] = []
      page.on('pageerror', (error) => problems.push(`uncaught: ${error.message}`))
      await page.exposeFunction('__reportCspViolation', (text: string) =>
        problems.push(`content security policy: ${text}`),
      )
      await page.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (e) => {
          const report = (window as unknown as { __reportCspViolation(t: string): void })
            .__reportCspViolation
          report(`${e.violatedDirective} blocked ${e.blockedURI}`)
        })
      })
      page.on('console', (msg) => {
        const text = msg.text()
        if (browserNoise.some((p) => p.test(text))) return
        if (consoleAllowed.some((p) => p.test(text))) return
        problems.push(`console.${msg.type()}: ${text}`)
      })
      await use()
      expect(problems, 'the page must not throw or write to the console').toEqual([])
    },
    { auto: true },
  ],
})

export { expect }

/** Logs in through the API and stores the tokens, as a returning user's phone would hold them. */
export async function storeLogin(
  page: Page,
  sim: SimControl,
  username: string,
  password = 'pool1234',
) {
  const { token, refresh_token } = await loginTokens(sim.url, username, password)
  await page.addInitScript(
    ([t, r, u]) => {
      if (!sessionStorage.getItem('__seeded')) {
        localStorage.setItem('token', t)
        localStorage.setItem('refresh_token', r)
        localStorage.setItem('username', u)
        localStorage.setItem('show_welcome_modal', 'true')
        sessionStorage.setItem('__seeded', '1')
      }
    },
    [token, refresh_token, username],
  )
  return { token, refresh_token }
}

/** The owner's names for the covers of `username`, as this phone holds them, set before a start. */
export async function storeCoverNames(page: Page, names: Record<string, string[]>) {
  await page.addInitScript((record) => {
    if (!sessionStorage.getItem('__named')) {
      localStorage.setItem('cover_names', record)
      sessionStorage.setItem('__named', '1')
    }
  }, JSON.stringify(names))
}

/**
 * The cover screen of `username` linked, its covers resting at `positions` and slow to move, so
 * that a command leaves them on their way for the rest of the test.
 */
export async function coversAt(
  page: Page,
  sim: SimControl,
  positions: Array<'open' | 'closed' | 'stopped'>,
  username = 'triple',
) {
  await sim.setTravelTime(600_000)
  await sim.placeCovers(username, positions)
  await storeLogin(page, sim, username)
  await page.goto('/cover')
  await expect(page.locator('.cover-row')).toHaveCount(positions.length)
}

/** Holds every request matching the pattern until `release` is called, as a slow server would. */
export async function holdRequests(page: Page, pattern: string) {
  let release!: () => void
  const gate = new Promise<void>((resolve) => (release = resolve))
  await page.route(pattern, async (route) => {
    await gate
    await route.continue()
  })
  return release
}

/** Tells the page it went to the background or came back, as the phone would. */
export async function setVisibility(page: Page, state: 'hidden' | 'visible') {
  await page.evaluate((value) => {
    Object.defineProperty(document, 'visibilityState', { value, configurable: true })
    document.dispatchEvent(new Event('visibilitychange'))
  }, state)
}
