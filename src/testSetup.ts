import { checkSettings } from '../build/settingsCheck'
import { defaultSimPort, devSettings } from '../simulator/devSettings'

// Components read the settings at import time, which a build writes in; tests use the
// development ones. The unit tests run without a Kinesis endpoint, as a release does.
const { VITE_KINESIS_ENDPOINT: _, ...defaults } = devSettings(`localhost:${defaultSimPort}`)
Object.assign(globalThis, { __CHECKED_SETTINGS__: checkSettings(defaults) })

// Node 25 and later carry a localStorage of their own, undefined unless given a file, and it
// hides the page's: give each test file with a page an empty store, as a fresh page has.
if (typeof document !== 'undefined' && typeof globalThis.localStorage === 'undefined')
  Object.defineProperty(globalThis, 'localStorage', {
    value: new Storage(),
    configurable: true,
    writable: true,
  })

// Tests read every language synchronously, as the app does once the switcher has preloaded them.
const { preloadLocales } = await import('./messages/catalogue')
await preloadLocales()

// A warning or error on the console fails the test that printed it, so a new one is not lost
// among passing runs. A test that expects one spies on the console itself, which replaces this.
// Plain functions rather than spies, so that a test's vi.restoreAllMocks() keeps the guard.
const { afterEach, beforeEach } = await import('vitest')
let printed: string[] = []
beforeEach(() => {
  printed = []
  for (const level of ['warn', 'error'] as const)
    console[level] = (...args: unknown[]) => {
      printed.push(`console.${level}: ${args.map(String).join(' ')}`)
    }
})
afterEach(() => {
  const seen = printed
  printed = []
  if (seen.length) throw new Error(`Unexpected console output:\n${seen.join('\n')}`)
})

// A fake service member that a test did not set up fails that test by name, even where the
// code under test caught the refusal.
const { takeRefusedCalls } = await import('./test-support/strict')
beforeEach(() => void takeRefusedCalls())
afterEach(() => {
  const refused = takeRefusedCalls()
  if (refused.length)
    throw new Error(`Not set up by this test: ${[...new Set(refused)].join(', ')}`)
})
