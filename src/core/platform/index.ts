import { createBrowserPlatform, type Platform } from './browser'

export type { Platform } from './browser'
export type { LocalStore } from './localStore'

let current: Platform | null = null

/** Tests and the phone shell set the platform before start-up. */
export function setPlatform(p: Platform): void {
  current = p
}

export function platform(): Platform {
  if (!current) current = createBrowserPlatform()
  return current
}

interface NativeBridge {
  Capacitor?: { isNativePlatform?: () => boolean }
}

/** Inside the phone shell, loads its adapters (and hydrates the store) before anything reads it. */
export async function preparePlatform(): Promise<Platform> {
  if ((window as unknown as NativeBridge).Capacitor?.isNativePlatform?.()) {
    const { createPhonePlatform } = await import('./phone')
    setPlatform(await createPhonePlatform())
  }
  return platform()
}
