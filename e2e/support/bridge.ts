import type { Page } from '@playwright/test'

export type NativePlatform = 'ios' | 'android'

/**
 * Stands in for the phone shell's native side: the page sees the iOS or Android bridge, and the
 * plugins the app calls (secure storage, preferences, app events) answer from memory, seeded
 * with the given entries. So the app runs its phone platform, not the browser's.
 */
export async function simulateBridge(
  page: Page,
  platform: NativePlatform,
  entries: Record<string, string> = {},
  /** The home-screen shortcut the phone was launched through, if any. */
  launchedBy?: string,
) {
  await page.addInitScript(
    ([name, seed, shortcut]) => {
      const secureKeys = ['token', 'refresh_token', 'username']
      const secure = new Map<string, string>()
      const preferences = new Map<string, string>()
      for (const [key, value] of Object.entries(seed)) {
        if (secureKeys.includes(key)) secure.set(`capacitor-storage_${key}`, value)
        else preferences.set(key, value)
      }
      type Options = Record<string, unknown>
      const plugins: Record<string, Record<string, (o: Options) => unknown>> = {
        SecureStorage: {
          setSynchronizeKeychain: () => undefined,
          internalGetItem: (o) => ({ data: secure.get(String(o.prefixedKey)) ?? null }),
          internalSetItem: (o) => void secure.set(String(o.prefixedKey), String(o.data)),
          internalRemoveItem: (o) => ({ success: secure.delete(String(o.prefixedKey)) }),
          clearItemsWithPrefix: () => secure.clear(),
          getPrefixedKeys: () => ({ keys: [...secure.keys()] }),
        },
        Preferences: {
          configure: () => undefined,
          get: (o) => ({ value: preferences.get(String(o.key)) ?? null }),
          set: (o) => void preferences.set(String(o.key), String(o.value)),
          remove: (o) => void preferences.delete(String(o.key)),
          keys: () => ({ keys: [...preferences.keys()] }),
          clear: () => preferences.clear(),
        },
        StatusBar: {
          setStyle: (o) => void native.statusBarStyles.push(String(o.style)),
        },
        App: {
          removeListener: () => undefined,
          removeAllListeners: () => undefined,
          exitApp: () => void native.exits++,
        },
        AppShortcuts: {
          set: (o) => void (native.shortcuts = o.shortcuts as unknown[]),
          get: () => ({ shortcuts: native.shortcuts }),
          clear: () => void (native.shortcuts = []),
          removeListener: () => undefined,
          removeAllListeners: () => undefined,
        },
        Haptics: {
          impact: (o) => void native.taps.push(`impact ${String(o.style)}`),
          notification: (o) => void native.taps.push(`notification ${String(o.type)}`),
          vibrate: () => void native.taps.push('vibrate'),
          selectionStart: () => void native.taps.push('selectionStart'),
          selectionChanged: () => void native.taps.push('selectionChanged'),
          selectionEnd: () => void native.taps.push('selectionEnd'),
        },
      }
      // What the native side saw and can send back: the back key's listeners, the exits asked.
      const native = {
        exits: 0,
        statusBarStyles: [] as string[],
        /** What the app put on the home screen, and the taps it asked for. */
        shortcuts: [] as unknown[],
        taps: [] as string[],
        /** Events fired before anyone listened, handed to the first listener (as the plugins do). */
        retained: [] as Array<[string, unknown]>,
        /** The keys the keychain or keystore holds now. */
        secureKeys: () => [...secure.keys()].map((k) => k.replace(/^capacitor-storage_/, '')),
        preference: (key: string) => preferences.get(key) ?? null,
        listeners: new Map<string, Array<(data: unknown) => void>>(),
        fire(event: string, data: unknown = {}) {
          for (const fn of native.listeners.get(event) ?? []) fn(data)
        },
        /** A shortcut's opening: kept until the app listens, as the plugin keeps it. */
        openShortcut(id: string) {
          if (native.listeners.get('click')?.length) native.fire('click', { shortcutId: id })
          else native.retained.push(['click', { shortcutId: id }])
        },
      }
      if (shortcut) native.openShortcut(shortcut)
      const callbacks = ['addListener']
      const withListeners = ['App', 'AppShortcuts']
      let nextCallback = 1
      const w = window as unknown as Record<string, unknown>
      if (name === 'ios') w.webkit = { messageHandlers: { bridge: { postMessage() {} } } }
      else w.androidBridge = { postMessage() {} }
      w.Capacitor = {
        isNativePlatform: () => true,
        getPlatform: () => name,
        PluginHeaders: Object.entries(plugins).map(([plugin, methods]) => ({
          name: plugin,
          methods: [
            ...Object.keys(methods).map((m) => ({ name: m, rtype: 'promise' })),
            ...(withListeners.includes(plugin)
              ? callbacks.map((m) => ({ name: m, rtype: 'callback' }))
              : []),
          ],
        })),
        nativePromise: async (plugin: string, method: string, options: Options) => {
          const call = plugins[plugin]?.[method]
          if (!call) throw new Error(`the simulated bridge has no ${plugin}.${method}`)
          return call(options ?? {})
        },
        nativeCallback: (
          _plugin: string,
          method: string,
          options: Options,
          callback: (data: unknown) => void,
        ) => {
          if (method === 'addListener') {
            const event = String(options?.eventName)
            native.listeners.set(event, [...(native.listeners.get(event) ?? []), callback])
            const kept = native.retained.filter(([e]) => e === event)
            native.retained = native.retained.filter(([e]) => e !== event)
            // After the call has returned its id, as the native side answers.
            setTimeout(() => kept.forEach(([, data]) => callback(data)), 0)
          }
          return String(nextCallback++)
        },
      }
      w.__nativeShell = native
    },
    [platform, entries, launchedBy ?? ''] as const,
  )
}

/** The notch or status bar and the home indicator or navigation bar, as the page will see them. */
export async function setInsets(page: Page, top: number, bottom: number) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setSafeAreaInsetsOverride', {
    insets: { top, topMax: top, bottom, bottomMax: bottom, left: 0, right: 0 },
  })
}

/**
 * The insets as the Android shell writes them into the page (--safe-area-inset-*), whatever the
 * WebView itself reports.
 */
export async function setShellInsets(page: Page, top: number, bottom: number) {
  await page.addInitScript(
    ([t, b]) => {
      const write = () => {
        const style = document.documentElement.style
        style.setProperty('--safe-area-inset-top', `${t}px`)
        style.setProperty('--safe-area-inset-bottom', `${b}px`)
      }
      if (document.documentElement) write()
      else document.addEventListener('DOMContentLoaded', write)
    },
    [top, bottom] as const,
  )
}

/** Presses the phone's back key, as Android's shell reports it to the page. */
export async function pressBackKey(page: Page) {
  await page.evaluate(() => {
    const native = (window as unknown as { __nativeShell: { fire(e: string, d: unknown): void } })
      .__nativeShell
    native.fire('backButton', { canGoBack: true })
  })
}

interface NativeShell {
  statusBarStyles: string[]
  secureKeys(): string[]
  preference(key: string): string | null
}
const shell = (page: Page) =>
  page.evaluate(() => {
    const native = (window as unknown as { __nativeShell: NativeShell }).__nativeShell
    return {
      statusBarStyles: native.statusBarStyles,
      secureKeys: native.secureKeys(),
      installed: native.preference('installed'),
    }
  })

/** The styles the app has given the status-bar plugin, in order ("DARK" is light text). */
export const statusBarStyles = async (page: Page) => (await shell(page)).statusBarStyles

/** What the simulated keychain holds, and the installed mark in Preferences. */
export async function nativeStore(page: Page) {
  const { secureKeys, installed } = await shell(page)
  return { secureKeys, installed }
}

/** How often the app has asked the shell to close it. */
export function exitsAsked(page: Page): Promise<number> {
  return page.evaluate(
    () => (window as unknown as { __nativeShell: { exits: number } }).__nativeShell.exits,
  )
}

interface ShellParts {
  shortcuts: unknown[]
  taps: string[]
  openShortcut(id: string): void
}

/** The owner opens the app through its home-screen shortcut while it runs. */
export async function openShortcut(page: Page, id: string) {
  await page.evaluate((shortcut) => {
    ;(window as unknown as { __nativeShell: ShellParts }).__nativeShell.openShortcut(shortcut)
  }, id)
}

/** The shortcuts the app has put on the home screen, as the plugin was given them. */
export function offeredShortcuts(page: Page): Promise<unknown[]> {
  return page.evaluate(
    () => (window as unknown as { __nativeShell: ShellParts }).__nativeShell.shortcuts,
  )
}

/** The haptic feedback the app has asked the phone for, in order ("impact LIGHT"). */
export function hapticTaps(page: Page): Promise<string[]> {
  return page.evaluate(
    () => (window as unknown as { __nativeShell: ShellParts }).__nativeShell.taps,
  )
}

/** The phone sends the app to the background, or brings it back. */
export async function sendApp(page: Page, event: 'pause' | 'resume') {
  await page.evaluate((e) => {
    ;(window as unknown as { __nativeShell: { fire(e: string): void } }).__nativeShell.fire(e)
  }, event)
}
