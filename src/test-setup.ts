import { defaultSimPort, devSettings } from '../simulator/dev-settings'

// Components read the settings at import time; tests use the development ones. The unit tests
// run without a Kinesis endpoint, as a release does.
const { VITE_KINESIS_ENDPOINT: _, ...defaults } = devSettings(`localhost:${defaultSimPort}`)
for (const [k, v] of Object.entries(defaults)) {
  if (!import.meta.env[k]) (import.meta.env as Record<string, string>)[k] = v
}

// Tests read every language synchronously, as the app does once the switcher has preloaded them.
const { preloadLocales } = await import('./messages/catalogue')
await preloadLocales()
