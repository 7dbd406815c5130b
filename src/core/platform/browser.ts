import { createLocalStore, memoryBackend, type LocalStore } from './localStore'

/** The few places where the browser and the phone differ. */
export interface Platform {
  localStore: LocalStore
  /** Calls the listener whenever the app is sent to the background; returns the unsubscribe. */
  onAppPause(listener: () => void): () => void
  /** Hands a "tel:", "mailto:" or "geo:" link to the system; the app stays where it is. */
  openExternal(url: string): void
  isIOS(): boolean
  /** Drops all in-memory state and starts again at the current address. */
  reload(): void
}

function browserStorage() {
  try {
    const s = window.localStorage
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

export function createBrowserPlatform(): Platform {
  return {
    localStore: createLocalStore(browserStorage()),
    onAppPause(listener) {
      const handler = () => {
        if (document.visibilityState === 'hidden') listener()
      }
      document.addEventListener('visibilitychange', handler)
      return () => document.removeEventListener('visibilitychange', handler)
    },
    openExternal(url) {
      if (!/^(tel|mailto|geo):/.test(url)) return
      const a = document.createElement('a')
      a.href = url
      a.rel = 'noopener'
      a.click()
    },
    isIOS: () => isIOSUserAgent(navigator.userAgent, navigator.maxTouchPoints ?? 0),
    reload: () => window.location.reload(),
  }
}
