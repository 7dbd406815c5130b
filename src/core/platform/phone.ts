import { Capacitor } from '@capacitor/core'
import { App } from '@capacitor/app'
import { Network } from '@capacitor/network'
import { Preferences } from '@capacitor/preferences'
import { StatusBar, Style } from '@capacitor/status-bar'
import { TextZoom } from '@capacitor/text-zoom'
import { KeychainAccess, SecureStorage } from '@aparajita/capacitor-secure-storage'
import { AppShortcuts } from '@capawesome/capacitor-app-shortcuts'
import { Haptics, ImpactStyle } from '@capacitor/haptics'
import { pluginAppShortcuts } from './appShortcuts'
import { pluginHaptics } from './haptics'
import { createLocalStore } from './localStore'
import { createNetworkStatus, type NetworkStatus } from './network'
import { browserLanguages, isExternalLink, reloadAt, type Platform } from './browser'
import type { SessionKey } from './storedKeys'
import { hydratePhoneStore } from './phoneStore'
import { takeBackKeyExit } from './backKey'
import { followSystemTextSize } from './textSize'
import { browserNextFrame, browserSocket } from './socket'
import { createStatusBar, type StatusBarControl } from './statusBar'

/** The platform inside the phone shell: keychain/keystore tokens, the shell's pause event. */
export async function createPhonePlatform(): Promise<Platform> {
  try {
    await SecureStorage.setDefaultKeychainAccess(KeychainAccess.whenUnlockedThisDeviceOnly)
    // Tokens stay on this device: never synchronised through iCloud.
    await SecureStorage.setSynchronize(false)
  } catch {
    // Android has no keychain options; its store is Keystore-backed either way.
  }
  const localStore = await hydratePhoneStore(SecureStorage, Preferences, window.localStorage)
  const ios = Capacitor.getPlatform() === 'ios'
  takeBackKeyExit(() => App.exitApp())
  followSystemTextSize(TextZoom, (listener) => {
    void App.addListener('resume', listener).catch(() => undefined)
  })
  return {
    localStore,
    // The web view's own session storage survives its reload, as in a browser tab.
    sessionStore: createLocalStore<SessionKey>(window.sessionStorage),
    network: await phoneNetwork(),
    // The web view's own WebSocket and frames, as in the browser.
    openSocket: browserSocket,
    nextFrame: browserNextFrame,
    onAppPause: (listener) => onShellEvent('pause', listener),
    onAppResume: (listener) => onShellEvent('resume', listener),
    openExternal(url) {
      if (!isExternalLink(url)) return
      // The web view hands schemes it cannot load, and pages of other hosts, to the system.
      const a = document.createElement('a')
      a.href = url
      a.click()
    },
    isIOS: () => ios,
    statusBar: phoneStatusBar(),
    // The web view reports the phone's own languages.
    preferredLanguages: browserLanguages,
    reload: (path) => reloadAt(path),
    appShortcuts: pluginAppShortcuts(AppShortcuts),
    haptics: pluginHaptics(() => Haptics.impact({ style: ImpactStyle.Light })),
  }
}

/**
 * The status-bar plugin, told the text colour for what each screen draws under the bar. The
 * plugin's style names the background: Style.Dark is light text for a dark one.
 */
export function phoneStatusBar(): StatusBarControl {
  const theme = window.matchMedia('(prefers-color-scheme: dark)')
  // The top inset as the screens see it (--safe-top in safeArea.css).
  const probe = document.createElement('div')
  probe.style.cssText =
    'position:fixed;top:0;left:0;width:0;visibility:hidden;pointer-events:none;height:var(--safe-top)'
  probe.setAttribute('aria-hidden', 'true')
  document.body.appendChild(probe)
  return createStatusBar({
    setText: (text) => StatusBar.setStyle({ style: text === 'light' ? Style.Dark : Style.Light }),
    view: () => ({ dark: theme.matches, underBar: probe.getBoundingClientRect().height > 0 }),
    onViewChange(listener) {
      theme.addEventListener('change', listener)
      // The shell reports its insets once the page is shown, and again when they change.
      window.addEventListener('resize', listener)
    },
  })
}

function onShellEvent(event: 'pause' | 'resume', listener: () => void): () => void {
  const handle =
    event === 'pause' ? App.addListener('pause', listener) : App.addListener('resume', listener)
  return () => void handle.then((h) => h.remove()).catch(() => undefined)
}

/** The network plugin's state; a plugin that cannot answer counts as online, as a browser would. */
export async function phoneNetwork(): Promise<NetworkStatus> {
  let initial = true
  try {
    initial = (await Network.getStatus()).connected
  } catch {
    // Keep the link working rather than claim an outage nobody reported.
  }
  const status = createNetworkStatus(initial)
  Network.addListener('networkStatusChange', (s) => status.report(s.connected)).catch(
    () => undefined,
  )
  return status
}
