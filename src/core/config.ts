/** The deployment's settings, checked when the app is built (build/settingsCheck.ts). */
export interface Settings {
  apiBaseUrl: string
  coverSocketUrl: string
  mediaBaseUrl: string
  ipCamLiveApiUrl: string
  ipCamLiveApiSecret: string
  supportPhone: string
  supportEmail: string
  supportLocation: string
  /** The maker's pages that the stores require a link to; a web build may go without them. */
  privacyPolicyUrl?: string
  accountDeletionUrl?: string
}

/** Written in by the build; the unit tests' set-up gives the development ones. */
declare const __CHECKED_SETTINGS__: Settings

/** The deployment's settings as the app reads them. */
export interface AppConfig extends Readonly<Settings> {
  /** Development only: points the Kinesis control-plane client somewhere other than AWS. */
  readonly kinesisEndpoint?: string
}

/** Fixed for the life of the app: a deployment with a bad setting is never built. */
export const config: AppConfig = Object.freeze({
  ...__CHECKED_SETTINGS__,
  kinesisEndpoint: import.meta.env.VITE_KINESIS_ENDPOINT || undefined,
})
