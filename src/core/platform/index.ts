import { createBrowserPlatform, type Platform } from './browser'

export type { Platform } from './browser'
export type { LocalStore } from './localStore'

interface NativeBridge {
  Capacitor?: { isNativePlatform?: () => boolean }
}

/**
 * The platform the app runs on, made once at start-up and provided to the screens with the
 * other services. Inside the phone shell its adapters load (and the store hydrates) first.
 */
export async function preparePlatform(): Promise<Platform> {
  if ((window as unknown as NativeBridge).Capacitor?.isNativePlatform?.()) {
    const { createPhonePlatform } = await import('./phone')
    return createPhonePlatform()
  }
  return createBrowserPlatform()
}
