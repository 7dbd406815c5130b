import type { NativePlatform } from '../support/bridge'

/**
 * The screenshot sizes the stores take, each as the CSS viewport and scale that give it, and
 * the bars that phone draws over the page: App Store 6.9" (1320x2868) and 6.5" (1284x2778)
 * iPhones, and a Play phone at 1080x1920 (its long side within twice the short one).
 */
export const storeSizes = [
  { name: 'ios-6.9', platform: 'ios', width: 440, height: 956, scale: 3, top: 62, bottom: 34 },
  { name: 'ios-6.5', platform: 'ios', width: 428, height: 926, scale: 3, top: 47, bottom: 34 },
  {
    name: 'android-phone',
    platform: 'android',
    width: 360,
    height: 640,
    scale: 3,
    top: 24,
    bottom: 24,
  },
] as const satisfies ReadonlyArray<{
  name: string
  platform: NativePlatform
  width: number
  height: number
  scale: number
  top: number
  bottom: number
}>

export type StoreSize = (typeof storeSizes)[number]

export const storeLocales = ['en-GB', 'de-DE', 'nl-NL', 'es-ES'] as const

/** Every picture goes here (git ignores it); the English 6.9" set is committed in docs/store. */
export const storeDir = 'store-screenshots'
export const committedDir = 'docs/store'
export const committedSize = 'ios-6.9'
export const committedLocale = 'en-GB'
