/*
 * Checks the browser's version of the platform services against jsdom globals that are spied on or
 * replaced. Most cases change a browser property or send an event, then look at what the platform
 * reports or stores. The last one checks the services that do nothing in a browser but must still
 * be callable.
 */
import { describe, expect, it, vi } from 'vitest'
import { createBrowserPlatform, isIOSUserAgent } from './browser'

describe('browser platform', () => {
  it.each([
    [
      'an iPhone',
      'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15',
      5,
      true,
    ],
    ['an iPad', 'Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X)', 5, true],
    [
      'an iPad presenting as a Mac',
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15',
      5,
      true,
    ],
    ['a Mac', 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15', 0, false],
    ['an Android phone', 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36', 5, false],
  ])('takes %s for iOS: %s', (_name, ua, touch, ios) => {
    // The Mac and the iPad presenting as one have the same agent string here; only the touch
    // points, 0 against 5, tell them apart.
    expect(isIOSUserAgent(ua, touch)).toBe(ios)
  })

  it.each([
    ['a pause only when the page is hidden', 'onAppPause', 'visible', 'hidden'],
    ['a return only when the page shows again', 'onAppResume', 'hidden', 'visible'],
  ] as const)('reports %s, until unsubscribed', (_name, subscribe, other, state) => {
    const p = createBrowserPlatform()
    const heard = vi.fn()
    const stop = p[subscribe](heard)
    const visibility = vi.spyOn(document, 'visibilityState', 'get')
    visibility.mockReturnValue(other)
    // The same event fires for both directions, so this one, with the other state, must stay
    // unheard.
    document.dispatchEvent(new Event('visibilitychange'))
    visibility.mockReturnValue(state)
    document.dispatchEvent(new Event('visibilitychange'))
    stop()
    // The state is still the one that counts, so only the unsubscribing keeps this third event
    // silent.
    document.dispatchEvent(new Event('visibilitychange'))
    expect(heard).toHaveBeenCalledOnce()
    visibility.mockRestore()
  })

  it('opens the support links in place and a page beside the app; nothing else', () => {
    const p = createBrowserPlatform()
    const clicked: Array<[string, string]> = []
    // Links are opened by clicking an anchor, so the spy sits on the prototype to catch elements
    // the test never gets hold of. It notes address and target at the click, and nothing really
    // opens.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicked.push([this.href, this.target])
    })
    for (const url of ['mailto:a@b.example', 'https://x.example/privacy', 'javascript:alert(1)'])
      p.openExternal(url)
    // Mail opens in place and the web page in a new tab; the javascript: address must not lead to
    // a click at all.
    expect(clicked).toEqual([
      ['mailto:a@b.example', ''],
      ['https://x.example/privacy', '_blank'],
    ])
    click.mockRestore()
  })

  it('keeps the store in localStorage, a null removing the entry', () => {
    const p = createBrowserPlatform()
    p.localStore.set('language', 'de-DE')
    expect(localStorage.getItem('language')).toBe('de-DE')
    p.localStore.set('language', null)
    // getItem gives null only for a missing entry; a stored null would come back as the text
    // 'null'.
    expect(localStorage.getItem('language')).toBeNull()
  })

  it('keeps the session store in sessionStorage', () => {
    const p = createBrowserPlatform()
    p.sessionStore.set('refresh_reloaded_at', '42')
    expect(sessionStorage.getItem('refresh_reloaded_at')).toBe('42')
    // Also looks in the other storage, since a value written to both would pass the check above.
    expect(localStorage.getItem('refresh_reloaded_at')).toBeNull()
  })

  it("follows navigator.onLine and the window's online and offline events", () => {
    // Stays false for the whole case, so any later online state can come only from the events.
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
    const p = createBrowserPlatform()
    expect(p.network.isOnline()).toBe(false)
    const seen: boolean[] = []
    const stop = p.network.onChange((online) => seen.push(online))
    window.dispatchEvent(new Event('online'))
    // A repeat of the current state is no change, and the listener must not hear it again.
    window.dispatchEvent(new Event('online'))
    window.dispatchEvent(new Event('offline'))
    stop()
    window.dispatchEvent(new Event('online'))
    expect(seen).toEqual([true, false])
    // The listener was gone by the last online event, yet the state followed it: tracking does not
    // depend on there being a subscriber.
    expect(p.network.isOnline()).toBe(true)
    onLine.mockRestore()
  })

  it('feels no tap and offers no shortcut in a browser', () => {
    const vibrate = vi.fn(() => true)
    // Defined by hand so that a call would be noticed; configurable, or the delete at the end
    // could not remove it again.
    Object.defineProperty(navigator, 'vibrate', { value: vibrate, configurable: true })
    const p = createBrowserPlatform()
    p.haptics.tap()
    p.appShortcuts.offer([{ id: 'covers', title: 'Covers' }])
    const heard = vi.fn()
    // Subscribes and unsubscribes at once, which shows that onOpen returns a working function even
    // with no shortcuts to hear of.
    p.appShortcuts.onOpen(heard)()
    expect(vibrate).not.toHaveBeenCalled()
    expect(heard).not.toHaveBeenCalled()
    Reflect.deleteProperty(navigator, 'vibrate')
  })
})
