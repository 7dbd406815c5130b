import type { Settings } from './settings-check'

const localHosts = new Set(['localhost', '127.0.0.1', '[::1]'])

function origin(url: string): string {
  const u = new URL(url)
  return `${u.protocol}//${u.host}`
}

/** The host itself and, for a named host, its sibling hosts (stream servers live beside the API). */
function streamSources(url: string): string[] {
  const u = new URL(url)
  if (localHosts.has(u.hostname) || /^\d+\.\d+\.\d+\.\d+$/.test(u.hostname)) return [origin(url)]
  const labels = u.hostname.split('.')
  const parent = labels.slice(-2).join('.')
  return [origin(url), `${u.protocol}//*.${parent}`]
}

/**
 * The page may run only its own scripts and talk only to the configured server, socket,
 * camera services and picture host.
 */
export function contentSecurityPolicy(settings: Settings, kinesisEndpoint?: string): string {
  const api = origin(settings.apiBaseUrl)
  const socket = origin(settings.coverSocketUrl)
  const media = origin(settings.mediaBaseUrl)
  const ipcam = streamSources(settings.ipCamLiveApiUrl)
  const kinesis = kinesisEndpoint ? [origin(kinesisEndpoint)] : ['https://*.amazonaws.com']
  const streams = [...new Set([...ipcam, ...kinesis])]
  const connect = [...new Set(["'self'", api, socket, ...streams])]
  return [
    "default-src 'self'",
    "script-src 'self'",
    // Quasar positions menus, dialogs and sliders through style attributes.
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: ${media}`,
    "font-src 'self' data:",
    `connect-src ${connect.join(' ')}`,
    `media-src 'self' blob: ${streams.join(' ')}`,
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ')
}
