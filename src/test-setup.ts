// Components read the settings at import time; tests use the simulator's defaults.
const defaults: Record<string, string> = {
  VITE_API_BASE_URL: 'http://localhost:8787/api',
  VITE_COVER_SOCKET_URL: 'ws://localhost:8787/api/clients/connect',
  VITE_MEDIA_BASE_URL: 'http://localhost:8787/web/app/',
  VITE_IPCAMLIVE_API_URL: 'http://localhost:8787/ipcamlive/api/v2/getstreamhlsurl',
  VITE_IPCAMLIVE_API_SECRET: '0123456789abc',
  VITE_SUPPORT_PHONE: '0034900123456',
  VITE_SUPPORT_EMAIL: 'service@example.com',
  VITE_SUPPORT_LOCATION: '39.4699,-0.3763',
}
for (const [k, v] of Object.entries(defaults)) {
  if (!import.meta.env[k]) (import.meta.env as Record<string, string>)[k] = v
}

// Tests read every language synchronously, as the app does once the switcher has preloaded them.
const { preloadLocales } = await import('./messages/catalogue')
await preloadLocales()
