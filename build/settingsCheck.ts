import type { Settings } from '../src/core/config.ts'

type StorePageSettingName = 'privacyPolicyUrl' | 'accountDeletionUrl'
type RequiredSettingName = Exclude<keyof Settings, StorePageSettingName>
type SettingName = keyof Settings

/** The eight deployment settings that every build needs, by the environment names set. */
const requiredSettingNames = {
  apiBaseUrl: 'VITE_API_BASE_URL',
  coverSocketUrl: 'VITE_COVER_SOCKET_URL',
  mediaBaseUrl: 'VITE_MEDIA_BASE_URL',
  ipCamLiveApiUrl: 'VITE_IPCAMLIVE_API_URL',
  ipCamLiveApiSecret: 'VITE_IPCAMLIVE_API_SECRET',
  supportPhone: 'VITE_SUPPORT_PHONE',
  supportEmail: 'VITE_SUPPORT_EMAIL',
  supportLocation: 'VITE_SUPPORT_LOCATION',
} as const satisfies Record<RequiredSettingName, string>

/**
 * The maker's pages that the stores require a link to. A web build may go without them (their
 * rows are then left out); a release for the stores may not (scripts/buildPhone.ts).
 */
export const storePageSettingNames = {
  privacyPolicyUrl: 'VITE_PRIVACY_POLICY_URL',
  accountDeletionUrl: 'VITE_ACCOUNT_DELETION_URL',
} as const satisfies Record<StorePageSettingName, string>

export const settingNames = { ...requiredSettingNames, ...storePageSettingNames } as const

const localHosts = new Set(['localhost', '127.0.0.1', '[::1]'])

function parseUrl(value: string): URL | null {
  try {
    return new URL(value)
  } catch {
    return null
  }
}

function checkAddress(
  name: string,
  value: string,
  secure: string,
  plain: string,
  trailingSlash: boolean,
  page = false,
): string | null {
  const url = parseUrl(value)
  if (!url || !/^[a-z]+:\/\//i.test(value)) return `${name} must be an absolute URL`
  const local = localHosts.has(url.hostname)
  if (url.protocol !== secure && !(local && url.protocol === plain))
    return `${name} must use ${secure}// (${plain}// only for localhost)`
  // A page may carry a query (a language, say); a base address has paths appended to it.
  if (page) return url.username || url.password ? `${name} must not hold a password` : null
  if (url.search || url.hash) return `${name} must not hold a query or fragment`
  if (trailingSlash && !value.endsWith('/')) return `${name} must end with a slash`
  if (!trailingSlash && value.endsWith('/')) return `${name} must not end with a slash`
  return null
}

const socketPath = '/clients/connect'

/** The service's own path ends the address; a proxy may put a prefix before it. */
function checkPath(name: string, value: string, ending: string): string | null {
  return parseUrl(value)?.pathname.endsWith(ending)
    ? null
    : `${name} must have a path ending in ${ending}`
}

/** Returns the settings, or throws an error naming every setting that is missing or malformed. */
export function checkSettings(env: Record<string, string | undefined>): Settings {
  const problems: string[] = []
  const read = (key: RequiredSettingName): string => {
    const envName = settingNames[key]
    const value = (env[envName] ?? '').trim()
    if (!value) problems.push(`${envName} is not set`)
    return value
  }
  const s: Settings = Object.fromEntries(
    (Object.keys(requiredSettingNames) as RequiredSettingName[]).map((k) => [k, read(k)]),
  ) as Record<RequiredSettingName, string>
  for (const key of Object.keys(storePageSettingNames) as StorePageSettingName[]) {
    const value = (env[settingNames[key]] ?? '').trim()
    if (value) s[key] = value
  }
  const problem = (key: SettingName, message: string | null) => {
    if (message && s[key]) problems.push(message.replace(key, settingNames[key]))
  }
  const api = parseUrl(s.apiBaseUrl)
  const socket = parseUrl(s.coverSocketUrl)
  problem(
    'apiBaseUrl',
    checkAddress('apiBaseUrl', s.apiBaseUrl, 'https:', 'http:', false) ??
      checkPath('apiBaseUrl', s.apiBaseUrl, '/api'),
  )
  problem(
    'coverSocketUrl',
    checkAddress('coverSocketUrl', s.coverSocketUrl, 'wss:', 'ws:', false) ??
      (api && socket?.host !== api.host
        ? 'coverSocketUrl must be on the same host as VITE_API_BASE_URL'
        : null) ??
      // The socket lives under the API: a path that drifts from it reaches no server.
      (api && socket?.pathname !== `${api.pathname}${socketPath}`
        ? `coverSocketUrl must have the path of VITE_API_BASE_URL followed by ${socketPath}`
        : null),
  )
  problem(
    'mediaBaseUrl',
    checkAddress('mediaBaseUrl', s.mediaBaseUrl, 'https:', 'http:', true) ??
      checkPath('mediaBaseUrl', s.mediaBaseUrl, '/web/app/'),
  )
  problem(
    'ipCamLiveApiUrl',
    checkAddress('ipCamLiveApiUrl', s.ipCamLiveApiUrl, 'https:', 'http:', false) ??
      checkPath('ipCamLiveApiUrl', s.ipCamLiveApiUrl, '/api/v2/getstreamhlsurl'),
  )
  problem(
    'ipCamLiveApiSecret',
    /^[0-9a-f]{13}$/i.test(s.ipCamLiveApiSecret)
      ? null
      : 'ipCamLiveApiSecret must be 13 hexadecimal characters',
  )
  problem(
    'supportPhone',
    /^00\d{6,15}$/.test(s.supportPhone) ? null : 'supportPhone must be digits starting with 00',
  )
  problem(
    'supportEmail',
    /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(s.supportEmail)
      ? null
      : 'supportEmail must be a plain e-mail address',
  )
  problem(
    'supportLocation',
    /^-?\d{1,2}(\.\d+)?,-?\d{1,3}(\.\d+)?$/.test(s.supportLocation)
      ? null
      : 'supportLocation must be "latitude,longitude" in decimal degrees',
  )
  // Opened in the phone's browser, outside the app: the maker's own pages, over https.
  for (const key of Object.keys(storePageSettingNames) as StorePageSettingName[])
    problem(key, checkAddress(key, s[key] ?? '', 'https:', 'http:', false, true))
  if (problems.length) throw new Error(`Invalid configuration: ${problems.join('; ')}`)
  return s
}
