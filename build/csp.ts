// Build time only: the public-suffix list stays out of the app.
import { parse } from 'tldts'
import type { Settings } from '../src/core/config.ts'

function origin(url: string): string {
  const u = new URL(url)
  return `${u.protocol}//${u.host}`
}

/**
 * The host itself and, below its registrable domain, the hosts beside it: stream servers live
 * next to the API. The wildcard is never wider than what one owner can register, so a host
 * under "co.uk" or a shared hosting suffix does not open the whole suffix; an IP address,
 * localhost or a bare suffix gets the exact host alone.
 */
export function streamSources(url: string): string[] {
  const u = new URL(url)
  const { domain, isIp } = parse(u.hostname, { allowPrivateDomains: true })
  if (isIp || !domain) return [origin(url)]
  return [origin(url), `${u.protocol}//*.${domain}`]
}

/**
 * The page may run only its own scripts and talk only to the configured server, socket,
 * camera services and picture host.
 */
export function contentSecurityPolicy(
  settings: Settings,
  kinesisEndpoint?: string,
  /** Hashes ("sha256-…") of the page's own inline scripts. */
  scriptHashes: readonly string[] = [],
): string {
  const api = origin(settings.apiBaseUrl)
  const socket = origin(settings.coverSocketUrl)
  const media = origin(settings.mediaBaseUrl)
  const ipcam = streamSources(settings.ipCamLiveApiUrl)
  const kinesis = kinesisEndpoint ? [origin(kinesisEndpoint)] : ['https://*.amazonaws.com']
  const streams = [...new Set([...ipcam, ...kinesis])]
  const connect = [...new Set(["'self'", api, socket, ...streams])]
  return [
    "default-src 'self'",
    ["script-src 'self'", ...scriptHashes.map((h) => `'${h}'`)].join(' '),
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
