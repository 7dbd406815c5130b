import { Capacitor } from '@capacitor/core'
import { App } from '@capacitor/app'
import { Preferences } from '@capacitor/preferences'
import { KeychainAccess, SecureStorage } from '@aparajita/capacitor-secure-storage'
import type { Platform } from './browser'
import { hydratePhoneStore } from './phoneStore'
import { takeBackKeyExit } from './backKey'

/** The platform inside the phone shell: keychain/keystore tokens, the shell's pause event. */
export async function createPhonePlatform(): Promise<Platform> {
  try {
    await SecureStorage.setDefaultKeychainAccess(KeychainAccess.whenUnlockedThisDeviceOnly)
    // Tokens stay on this device: never synchronised through iCloud.
    await SecureStorage.setSynchronize(false)
  } catch {
    // Android has no keychain options; its store is Keystore-backed either way.
  }
  const localStore = await hydratePhoneStore(SecureStorage, Preferences)
  const ios = Capacitor.getPlatform() === 'ios'
  takeBackKeyExit(() => App.exitApp())
  return {
    localStore,
    onAppPause(listener) {
      const handle = App.addListener('pause', listener)
      return () => void handle.then((h) => h.remove()).catch(() => undefined)
    },
    openExternal(url) {
      if (!/^(tel|mailto|geo):/.test(url)) return
      // The web view hands schemes it cannot load to the system.
      const a = document.createElement('a')
      a.href = url
      a.click()
    },
    isIOS: () => ios,
    reload: () => window.location.reload(),
  }
}
