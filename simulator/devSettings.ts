import type { settingNames } from '../build/settingsCheck.ts'

type SettingEnvName = (typeof settingNames)[keyof typeof settingNames] | 'VITE_KINESIS_ENDPOINT'

/** Where the simulator listens unless SIM_PORT says otherwise. */
export const defaultSimPort = 8787

/** The IPCamLive API secret the simulator accepts and a development build sends. */
export const devIpCamLiveSecret = '0123456789abc'

/** The app's settings for a build that talks to a simulator at `origin` (host:port). */
export function devSettings(origin: string): Record<SettingEnvName, string> {
  return {
    VITE_API_BASE_URL: `http://${origin}/api`,
    VITE_COVER_SOCKET_URL: `ws://${origin}/api/clients/connect`,
    VITE_MEDIA_BASE_URL: `http://${origin}/web/app/`,
    VITE_IPCAMLIVE_API_URL: `http://${origin}/ipcamlive/api/v2/getstreamhlsurl`,
    VITE_IPCAMLIVE_API_SECRET: devIpCamLiveSecret,
    VITE_SUPPORT_PHONE: '0034900123456',
    VITE_SUPPORT_EMAIL: 'service@example.com',
    VITE_SUPPORT_LOCATION: '39.4699,-0.3763',
    VITE_PRIVACY_POLICY_URL: `http://${origin}/pages/privacy`,
    VITE_ACCOUNT_DELETION_URL: `http://${origin}/pages/delete-account`,
    VITE_KINESIS_ENDPOINT: `http://${origin}/kinesis`,
  }
}

/** SIM_PORT as a port number (0: any free port); throws naming the bad value. */
export function simPort(env: Record<string, string | undefined> = process.env): number {
  const raw = env.SIM_PORT
  if (raw === undefined || raw === '') return defaultSimPort
  const port = Number(raw)
  if (!/^\d+$/.test(raw) || port > 65535)
    throw new Error(`SIM_PORT must be a port number, not "${raw}"`)
  return port
}
