/*
 * Runs `createPhonePlatform` against fake Capacitor plugins. One hoisted object holds the fakes
 * and the state behind them: a test changes that state to decide what a plugin answers, and calls
 * the captured listeners to play events from the phone. Only the listener map and the list of
 * removals are emptied between tests. Call counts and other settings carry over, so a test that
 * counts calls clears its mock first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const plugins = vi.hoisted(() => {
  const listeners = new Map<string, () => void>()
  const removed: string[] = []
  const secure = new Map<string, string>([['token', 'stored-token']])
  return {
    listeners,
    removed,
    secure,
    platform: 'ios',
    App: {
      exitApp: vi.fn(async () => undefined),
      addListener: vi.fn(async (event: string, fn: () => void) => {
        // A later listener for the same event replaces the earlier one, so playing an event
        // reaches only the latest subscriber. Removing one just records the event's name and
        // leaves the map as it is.
        listeners.set(event, fn)
        return { remove: async () => void removed.push(event) }
      }),
    },
    SecureStorage: {
      setDefaultKeychainAccess: vi.fn(async () => undefined),
      setSynchronize: vi.fn(async () => undefined),
      getItem: vi.fn(async (k: string) => secure.get(k) ?? null),
      setItem: vi.fn(async (k: string, v: string) => void secure.set(k, v)),
      removeItem: vi.fn(async (k: string) => void secure.delete(k)),
    },
    network: {
      connected: false as boolean | Error,
      listener: null as null | ((s: { connected: boolean }) => void),
    },
    StatusBar: { setStyle: vi.fn(async (_: { style: string }) => undefined) },
    TextZoom: {
      getPreferred: vi.fn(async () => ({ value: 1.4 })),
      set: vi.fn(async (_: { value: number }) => undefined),
    },
    AppShortcuts: {
      set: vi.fn(async (_: { shortcuts: unknown[] }) => undefined),
      click: null as null | ((e: { shortcutId: string }) => void),
      removed: 0,
    },
    Haptics: { impact: vi.fn(async (_: { style: string }) => undefined) },
    Preferences: {
      // A start after the first one since the install: the login in the keychain is this one's.
      get: vi.fn(async ({ key }: { key: string }) => ({
        value: key === 'installed' ? 'true' : null,
      })),
      set: vi.fn(async () => undefined),
      remove: vi.fn(async () => undefined),
    },
  }
})

// Reads the name at each call, so a test can switch the phone after the module has loaded.
vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => plugins.platform } }))
vi.mock('@capacitor/app', () => ({ App: plugins.App }))
vi.mock('@capacitor/network', () => ({
  Network: {
    getStatus: async () => {
      // An Error put in `connected` plays a plugin that cannot answer.
      if (plugins.network.connected instanceof Error) throw plugins.network.connected
      return { connected: plugins.network.connected }
    },
    addListener: async (_event: string, fn: (s: { connected: boolean }) => void) => {
      plugins.network.listener = fn
      return { remove: async () => undefined }
    },
  },
}))
vi.mock('@capacitor/preferences', () => ({ Preferences: plugins.Preferences }))
vi.mock('@capacitor/text-zoom', () => ({ TextZoom: plugins.TextZoom }))
vi.mock('@capacitor/status-bar', () => ({
  StatusBar: plugins.StatusBar,
  Style: { Dark: 'DARK', Light: 'LIGHT', Default: 'DEFAULT' },
}))
vi.mock('@capawesome/capacitor-app-shortcuts', () => ({
  AppShortcuts: {
    set: plugins.AppShortcuts.set,
    addListener: async (_event: 'click', fn: (e: { shortcutId: string }) => void) => {
      plugins.AppShortcuts.click = fn
      return { remove: async () => void plugins.AppShortcuts.removed++ }
    },
  },
}))
vi.mock('@capacitor/haptics', () => ({
  Haptics: plugins.Haptics,
  ImpactStyle: { Light: 'LIGHT', Medium: 'MEDIUM', Heavy: 'HEAVY' },
}))
vi.mock('@aparajita/capacitor-secure-storage', () => ({
  SecureStorage: plugins.SecureStorage,
  KeychainAccess: { whenUnlockedThisDeviceOnly: 1 },
}))

const { createPhonePlatform } = await import('./phone')

describe('phone platform', () => {
  beforeEach(() => {
    plugins.listeners.clear()
    plugins.removed.length = 0
  })

  it('keeps tokens on this device only and hydrates the store before it is used', async () => {
    const p = await createPhonePlatform()
    // The 1 is the mocked value of `whenUnlockedThisDeviceOnly`.
    expect(plugins.SecureStorage.setDefaultKeychainAccess).toHaveBeenCalledWith(1)
    expect(plugins.SecureStorage.setSynchronize).toHaveBeenCalledWith(false)
    // `get` is synchronous while the plugin answers by promise, so the token can be here only if
    // it was loaded before the platform was handed out.
    expect(p.localStore.get('token')).toBe('stored-token')
  })

  // The plugin names its styles after the background: DARK gives light text and LIGHT gives dark
  // text.
  it.each([
    ['a web view under the bar, the brand bar behind it: light text', 48, 'brand', 'DARK'],
    ['a web view under the bar, the start picture behind it: dark text', 48, 'picture', 'LIGHT'],
    ['a padded web view, the light window behind it: dark text', 0, 'brand', 'LIGHT'],
  ] as const)('tells the status-bar plugin, for %s', async (_, inset, top, style) => {
    const p = await createPhonePlatform()
    // Every element measures `inset` high while this spy is in place: 48 plays a web view that
    // reaches under the bar, 0 one that is padded below it.
    const box = vi
      .spyOn(HTMLElement.prototype, 'getBoundingClientRect')
      .mockReturnValue({ height: inset } as DOMRect)
    // Cleared after the platform is made, so that only the call caused by `cover` counts.
    plugins.StatusBar.setStyle.mockClear()
    p.statusBar.cover(top)
    expect(plugins.StatusBar.setStyle).toHaveBeenCalledExactlyOnceWith({ style })
    box.mockRestore()
  })

  it.each([
    ['pause', 'onAppPause'],
    ['resume', 'onAppResume'],
  ] as const)("follows the shell's %s event and lets go of it", async (event, subscribe) => {
    const p = await createPhonePlatform()
    const heard = vi.fn()
    const stop = p[subscribe](heard)
    // Gives the promise from `addListener` a turn to settle before the event is played.
    await Promise.resolve()
    plugins.listeners.get(event)?.()
    expect(heard).toHaveBeenCalledOnce()
    stop()
    // The handle that removes a listener arrives by promise, so the removal is waited for and not
    // expected at once.
    await vi.waitFor(() => expect(plugins.removed).toEqual([event]))
  })

  it("sizes the text as the phone's setting says, at start and on each return", async () => {
    plugins.TextZoom.set.mockClear()
    await createPhonePlatform()
    await vi.waitFor(() => expect(plugins.TextZoom.set).toHaveBeenCalledWith({ value: 1.4 }))
    // Answers 2 for the next reading only; later ones give 1.4 again. Playing the resume event
    // must therefore cause a fresh reading, not a repeat of the first size.
    plugins.TextZoom.getPreferred.mockResolvedValueOnce({ value: 2 })
    plugins.listeners.get('resume')?.()
    await vi.waitFor(() => expect(plugins.TextZoom.set).toHaveBeenLastCalledWith({ value: 2 }))
  })

  it.each([
    ['ios', true],
    ['android', false],
  ])('on %s isIOS is %s', async (name, ios) => {
    // The name stays set afterwards, so the tests that follow run as android.
    plugins.platform = name
    expect((await createPhonePlatform()).isIOS()).toBe(ios)
  })

  it("hands only telephone, e-mail and map links and the maker's pages to the system", async () => {
    const p = await createPhonePlatform()
    const clicked: string[] = []
    // Keeps the click from navigating and notes the link instead. It has to be a plain function,
    // since `this` is the anchor that was clicked.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicked.push(this.href)
    })
    // The script, file and in-app addresses must be dropped without a click, while the other four
    // come through in their order.
    for (const url of [
      'tel:0034900123456',
      'mailto:a@b.example',
      'geo:1,2',
      'javascript:alert(1)',
      'https://x.example/privacy',
      'file:///etc/passwd',
      '/settings',
    ])
      p.openExternal(url)
    expect(clicked).toEqual([
      'tel:0034900123456',
      'mailto:a@b.example',
      'geo:1,2',
      'https://x.example/privacy',
    ])
    click.mockRestore()
  })

  it.each([
    ['/', 1, 0],
    ['/login', 1, 0],
    ['/settings', 0, 1],
  ])(
    "answers the toolkit's exit call at %s by leaving %i times, going back %i times",
    async (path, exits, backs) => {
      await createPhonePlatform()
      plugins.App.exitApp.mockClear()
      // Replaced so that the test's own page does not move when the call goes back.
      const back = vi.spyOn(window.history, 'back').mockImplementation(() => undefined)
      // Changes the address without loading a page, so each case can start from its own path.
      window.history.replaceState(null, '', path)
      ;(navigator as Navigator & { app: { exitApp(): void } }).app.exitApp()
      expect(plugins.App.exitApp).toHaveBeenCalledTimes(exits)
      expect(back).toHaveBeenCalledTimes(backs)
      back.mockRestore()
    },
  )

  // Only a clear "no network" starts the app offline. A plugin that fails counts as online.
  it.each([
    ['reports no network', false, false],
    ['reports a network', true, true],
    ['cannot answer', new Error('not implemented'), true],
  ])('starts offline only when the network plugin %s', async (_name, connected, online) => {
    plugins.network.connected = connected
    expect((await createPhonePlatform()).network.isOnline()).toBe(online)
  })

  it('offers the home-screen shortcuts through the plugin, and hears each opening', async () => {
    const p = await createPhonePlatform()
    p.appShortcuts.offer([{ id: 'covers', title: 'Covers', description: 'Open them' }])
    expect(plugins.AppShortcuts.set).toHaveBeenLastCalledWith({
      shortcuts: [{ id: 'covers', title: 'Covers', description: 'Open them' }],
    })
    const opened: string[] = []
    const stop = p.appShortcuts.onOpen((id) => opened.push(id))
    await vi.waitFor(() => expect(plugins.AppShortcuts.click).not.toBeNull())
    plugins.AppShortcuts.click?.({ shortcutId: 'covers' })
    // An event without an id must not reach the listener, so `opened` still holds a single entry.
    plugins.AppShortcuts.click?.({} as { shortcutId: string })
    expect(opened).toEqual(['covers'])
    stop()
    // This counter is not reset between tests, so 1 holds only while no other test here lets go of
    // a shortcut listener.
    await vi.waitFor(() => expect(plugins.AppShortcuts.removed).toBe(1))
  })

  it('taps lightly through the haptics plugin, and a plugin that fails says nothing', async () => {
    const p = await createPhonePlatform()
    plugins.Haptics.impact.mockClear()
    p.haptics.tap()
    expect(plugins.Haptics.impact).toHaveBeenCalledExactlyOnceWith({ style: 'LIGHT' })
    // Both rejections are set for one call each, after the tap that succeeds. The calls below
    // return before the promises fail, so the failures have to be caught inside the platform.
    plugins.Haptics.impact.mockRejectedValueOnce(new Error('no motor'))
    plugins.AppShortcuts.set.mockRejectedValueOnce(new Error('no launcher'))
    p.haptics.tap()
    p.appShortcuts.offer([{ id: 'covers', title: 'Covers' }])
    // An unhandled rejection would fail the run.
    await new Promise((r) => setTimeout(r, 0))
  })

  it("follows the network plugin's changes", async () => {
    // The start must be online, because a status drops a report equal to the state it holds: from
    // offline, the first report would go unheard and `seen` would be just [true].
    plugins.network.connected = true
    const p = await createPhonePlatform()
    const seen: boolean[] = []
    p.network.onChange((online) => seen.push(online))
    await vi.waitFor(() => expect(plugins.network.listener).not.toBeNull())
    plugins.network.listener?.({ connected: false })
    plugins.network.listener?.({ connected: true })
    expect(seen).toEqual([false, true])
  })
})
