import { checkSettings, type Settings } from './settings-check'

/** The settings the build has checked; absent where nothing builds the app (unit tests). */
declare const __CHECKED_SETTINGS__: Settings | undefined

/** Fixed for the life of the app; a bad deployment fails before anything is shown. */
export const config: Readonly<Settings> = Object.freeze(
  typeof __CHECKED_SETTINGS__ === 'undefined'
    ? checkSettings(import.meta.env)
    : __CHECKED_SETTINGS__,
)

/** Optional: points the Kinesis control-plane client somewhere other than AWS (development). */
export const kinesisEndpoint: string | undefined =
  import.meta.env.VITE_KINESIS_ENDPOINT || undefined
