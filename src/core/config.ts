import { checkSettings, type Settings } from './settings-check'

/** Fixed for the life of the app; a bad deployment fails here, before anything is shown. */
export const config: Readonly<Settings> = Object.freeze(checkSettings(import.meta.env))

/** Optional: points the Kinesis control-plane client somewhere other than AWS (development). */
export const kinesisEndpoint: string | undefined =
  import.meta.env.VITE_KINESIS_ENDPOINT || undefined
