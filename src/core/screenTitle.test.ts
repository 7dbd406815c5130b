/*
 * Checks the document title and the focus move that follow a change of screen. A fake router keeps
 * the hook that `followScreens` registers, and `go` plays navigations into it by hand. The page is
 * a pair of spies, so the tests see what was asked of it and when. Title changes after a
 * navigation show at once, while focus moves and language changes need a tick first.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick, ref } from 'vue'
import type { NavigationFailure, RouteLocationNormalized } from 'vue-router'
import { documentTitle, followScreens, movesFocus } from './screenTitle'

/**
 * German has no `help.title`: the case of a title without a screen name depends on that gap.
 */
const texts: Record<string, Record<string, string>> = {
  'en-GB': { 'screens.app': 'Pool covers', 'settings.title': 'Settings', 'help.title': 'Help' },
  'de-DE': { 'screens.app': 'Poolabdeckungen', 'settings.title': 'Einstellungen' },
}

/**
 * `t` reads the locale at each call, so one catalogue changes language in place. An unknown key
 * gives '', which `documentTitle` takes as no screen name.
 */
function catalogueIn(code: string) {
  const locale = ref(code)
  return { locale, t: (key: string) => texts[locale.value]?.[key] ?? '' }
}

type AfterEach = (
  to: RouteLocationNormalized,
  from: RouteLocationNormalized,
  failure?: NavigationFailure | void,
) => void

/** A router that only records its after-each hook, and a way to play navigations through it. */
function fakeRouter() {
  let hook: AfterEach = () => undefined
  // With `first` the location has no matched records, like the router's own before its first
  // navigation; `followScreens` then passes null as the path left, and the focus stays put.
  const at = (path: string, titleKey?: string, first = false) =>
    ({ path, meta: { titleKey }, matched: first ? [] : [{}] }) as unknown as RouteLocationNormalized
  return {
    router: { afterEach: (h: AfterEach) => ((hook = h), () => undefined) },
    go(from: RouteLocationNormalized, to: RouteLocationNormalized, failed = false) {
      hook(to, from, failed ? ({} as NavigationFailure) : undefined)
    },
    at,
    start: at('/', undefined, true),
  }
}

describe('the document title', () => {
  it.each([
    ['en-GB', 'settings.title', 'Settings – Pool covers'],
    ['de-DE', 'settings.title', 'Einstellungen – Poolabdeckungen'],
    ['en-GB', undefined, 'Pool covers'],
    // A screen whose name the language lacks keeps the app's name alone, never a dangling dash.
    ['de-DE', 'help.title', 'Poolabdeckungen'],
  ])('in %s for %s is "%s"', (code, key, title) => {
    expect(documentTitle(catalogueIn(code).t, key)).toBe(title)
  })

  it('follows the screen shown and, when the language changes, says it in the new one', async () => {
    const { router, go, at, start } = fakeRouter()
    const catalogue = catalogueIn('en-GB')
    const page = { setTitle: vi.fn(), focusHeading: vi.fn() }
    followScreens(router, catalogue, page)
    go(start, at('/settings', 'settings.title'))
    expect(page.setTitle).toHaveBeenLastCalledWith('Settings – Pool covers')
    catalogue.locale.value = 'de-DE'
    // The locale watcher runs in Vue's next flush, not at the assignment, so the new title is
    // there only after this wait.
    await nextTick()
    expect(page.setTitle).toHaveBeenLastCalledWith('Einstellungen – Poolabdeckungen')
  })

  it('stays as it was after a navigation that failed', () => {
    const { router, go, at, start } = fakeRouter()
    const page = { setTitle: vi.fn(), focusHeading: vi.fn() }
    followScreens(router, catalogueIn('en-GB'), page)
    go(start, at('/help', 'help.title'))
    // The hook returns before it stores the new key or sets a title, so the count stays at the one
    // call for `/help`.
    go(at('/help', 'help.title'), at('/settings', 'settings.title'), true)
    expect(page.setTitle).toHaveBeenCalledTimes(1)
    expect(page.setTitle).toHaveBeenLastCalledWith('Help – Pool covers')
  })
})

describe('the focus after a change of screen', () => {
  it.each([
    [null, '/login', false],
    ['/', '/cover', true],
    ['/cover', '/', true],
    ['/settings', '/settings', false],
  ])('from %s to %s moves to the heading: %s', (from, to, moves) => {
    expect(movesFocus(from, to)).toBe(moves)
  })

  it('goes to the new heading once the screen is drawn, and not at the first screen', async () => {
    const { router, go, at, start } = fakeRouter()
    const page = { setTitle: vi.fn(), focusHeading: vi.fn() }
    followScreens(router, catalogueIn('en-GB'), page)
    go(start, at('/', 'screens.menu'))
    await nextTick()
    expect(page.focusHeading).not.toHaveBeenCalled()
    go(at('/', 'screens.menu'), at('/settings', 'settings.title'))
    // Still untouched straight after the navigation: the heading is focused a tick later, when the
    // new screen has been drawn.
    expect(page.focusHeading).not.toHaveBeenCalled()
    await nextTick()
    expect(page.focusHeading).toHaveBeenCalledTimes(1)
  })
})
