import { checkSettings, type Settings } from './settingsCheck'

/** The settings the build has checked; absent where nothing builds the app (unit tests). */
declare const __CHECKED_SETTINGS__: Settings | undefined
/** True where the build gives them: a literal, so that the build leaves the check out. */
declare const __SETTINGS_CHECKED__: boolean | undefined

/** The deployment's settings as the app reads them. */
export interface AppConfig extends Readonly<Settings> {
  /** Development only: points the Kinesis control-plane client somewhere other than AWS. */
  readonly kinesisEndpoint?: string
}

/** Fixed for the life of the app; a bad deployment fails before anything is shown. */
export const config: AppConfig = Object.freeze({
  ...(typeof __SETTINGS_CHECKED__ !== 'undefined'
    ? (__CHECKED_SETTINGS__ as Settings)
    : checkSettings(import.meta.env)),
  kinesisEndpoint: import.meta.env.VITE_KINESIS_ENDPOINT || undefined,
})
