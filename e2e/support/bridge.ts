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
) {
  await page.addInitScript(
    ([name, seed]) => {
      const secureKeys = ['token', 'refresh_token']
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
      }
      // What the native side saw and can send back: the back key's listeners, the exits asked.
      const native = {
        exits: 0,
        statusBarStyles: [] as string[],
        /** The keys the keychain or keystore holds now. */
        secureKeys: () => [...secure.keys()].map((k) => k.replace(/^capacitor-storage_/, '')),
        preference: (key: string) => preferences.get(key) ?? null,
        listeners: new Map<string, Array<(data: unknown) => void>>(),
        fire(event: string, data: unknown = {}) {
          for (const fn of native.listeners.get(event) ?? []) fn(data)
        },
      }
      const callbacks = ['addListener']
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
            ...(plugin === 'App' ? callbacks.map((m) => ({ name: m, rtype: 'callback' })) : []),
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
          }
          return String(nextCallback++)
        },
      }
      w.__nativeShell = native
    },
    [platform, entries] as const,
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
