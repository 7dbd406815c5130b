import { createLocalStore, memoryBackend, type LocalStore } from './localStore'
import type { SessionKey } from './storedKeys'
import { createNetworkStatus, type NetworkStatus } from './network'
import { browserNextFrame, browserSocket, type NextFrame, type OpenSocket } from './socket'
import type { StatusBarControl } from './statusBar'
import type { AppShortcuts } from './appShortcuts'
import type { Haptics } from './haptics'

/** The few places where the browser and the phone differ. */
export interface Platform {
  localStore: LocalStore
  /** Lives as long as the tab or web view and survives a reload; gone when the app ends. */
  sessionStore: LocalStore<SessionKey>
  network: NetworkStatus
  /** Opens a WebSocket: the cover socket. */
  openSocket: OpenSocket
  /** Runs a callback before the next paint (or soon, on a hidden page). */
  nextFrame: NextFrame
  /** Calls the listener whenever the app is sent to the background; returns the unsubscribe. */
  onAppPause(listener: () => void): () => void
  /**
   * Hands a "tel:", "mailto:" or "geo:" link, or a web page, to the system (the phone's
   * browser for a page); the app stays where it is.
   */
  openExternal(url: string): void
  isIOS(): boolean
  /** The phone's status bar, whose text each layout and full-screen dialog sets for its top. */
  statusBar: StatusBarControl
  /** Calls the listener whenever the app comes back to the foreground; returns the unsubscribe. */
  onAppResume(listener: () => void): () => void
  /** The phone's (or browser's) languages, most wanted first. */
  preferredLanguages(): readonly string[]
  /** Drops all in-memory state and starts again at `path` (within the app), or where it is. */
  reload(path?: string): void
  /** The home screen's shortcuts into the app. */
  appShortcuts: AppShortcuts
  /** A light tap the owner feels. */
  haptics: Haptics
}

function browserStorage(kind: 'localStorage' | 'sessionStorage') {
  try {
    const s = window[kind]
    s.getItem('token')
    return s
  } catch {
    // Private modes may refuse storage; the app still runs, forgetting on reload.
    return memoryBackend()
  }
}

export function isIOSUserAgent(ua: string, maxTouchPoints: number): boolean {
  if (/iPhone|iPad|iPod/.test(ua)) return true
  // iPadOS presents itself as a Mac, but a Mac has no touch screen.
  return /Macintosh/.test(ua) && maxTouchPoints > 1
}

/** `navigator.onLine` and the window's online and offline events. */
export function browserNetwork(): NetworkStatus {
  const status = createNetworkStatus(navigator.onLine !== false)
  window.addEventListener('online', () => status.report(true))
  window.addEventListener('offline', () => status.report(false))
  return status
}

/** The links the system opens for the app: the support contacts and the maker's pages. */
export const isExternalLink = (url: string) => /^(tel|mailto|geo):|^https?:\/\//.test(url)
/** The languages the browser or the phone's web view reports, most wanted first. */
export function browserLanguages(): readonly string[] {
  if (navigator.languages?.length) return navigator.languages
  return navigator.language ? [navigator.language] : []
}

/** Reloads at an address of the app's own, without a new history entry. */
export function reloadAt(path?: string): void {
  if (path !== undefined && path.startsWith('/') && !path.startsWith('//'))
    window.history.replaceState(window.history.state, '', path)
  window.location.reload()
}

function onVisibility(state: DocumentVisibilityState, listener: () => void): () => void {
  const handler = () => {
    if (document.visibilityState === state) listener()
  }
  document.addEventListener('visibilitychange', handler)
  return () => document.removeEventListener('visibilitychange', handler)
}

export function createBrowserPlatform(): Platform {
  return {
    localStore: createLocalStore(browserStorage('localStorage')),
    sessionStore: createLocalStore<SessionKey>(browserStorage('sessionStorage')),
    network: browserNetwork(),
    openSocket: browserSocket,
    nextFrame: browserNextFrame,
    onAppPause: (listener) => onVisibility('hidden', listener),
    onAppResume: (listener) => onVisibility('visible', listener),
    openExternal(url) {
      if (!isExternalLink(url)) return
      const a = document.createElement('a')
      a.href = url
      a.rel = 'noopener'
      // A page opens beside the app, which keeps its place.
      if (/^https?:/.test(url)) a.target = '_blank'
      a.click()
    },
    isIOS: () => isIOSUserAgent(navigator.userAgent, navigator.maxTouchPoints ?? 0),
    // Nothing to colour in a browser.
    statusBar: { cover: () => () => undefined },
    preferredLanguages: browserLanguages,
    reload: (path) => reloadAt(path),
    // A browser has no home-screen shortcuts of the app's own.
    appShortcuts: { offer: () => undefined, onOpen: () => () => undefined },
    // No tap in a browser, where a vibration would come from the page and not the app.
    haptics: { tap: () => undefined },
  }
}
