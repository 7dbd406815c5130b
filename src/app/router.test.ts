/*
 * Runs the app's real route table and guards over an in-memory history, with a fake login service
 * in place of the account code. One part resolves paths without navigating and checks layouts,
 * screens and titles; the rest pushes routes and checks where the user ends up. Much of it is
 * about timing: promises the tests hold open show what has been asked for while a guard still
 * waits. The last blocks cover the path remembered across the login and the login request that is
 * begun before the first navigation.
 */
import { describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, type RouteComponent, type RouteRecordNormalized } from 'vue-router'
import { createAppRouter, restoreLoginAhead, type GuardHooks } from './router'
import type { GuardAuth } from '../core/guards'
import { GUARD_SLOW_AFTER_MS, createGuardWait } from '../core/guardWait'
import { createLocalStore, memoryBackend } from '../core/platform/localStore'
import { createReturnPath } from '../core/returnPath'
import StartLayout from '../core/StartLayout.vue'
import SectionLayout from '../core/SectionLayout.vue'
import ErrorPage from '../core/ErrorPage.vue'
import MenuPage from '../info/MenuPage.vue'
import HelpPage from '../info/HelpPage.vue'
import MaintenancePage from '../info/MaintenancePage.vue'
import SupportPage from '../info/SupportPage.vue'
import LoginPage from '../account/LoginPage.vue'
import CoverPage from '../cover/CoverPage.vue'
import SettingsPage from '../settings/SettingsPage.vue'
import { sectionPaths } from '../core/layoutPaths'
import deDE from '../messages/de-DE'
import enGB from '../messages/en-GB'
import esES from '../messages/es-ES'
import nlNL from '../messages/nl-NL'

/**
 * Without overrides nobody is logged in and the restore is refused with 401, so a guarded path
 * ends on the login screen.
 */
function routerWith(auth: Partial<GuardAuth> = {}, hooks: GuardHooks = {}) {
  const fake: GuardAuth = {
    isLoggedIn: false,
    setToken: vi.fn(() => Promise.reject({ status: 401 })),
    logout: vi.fn(async () => undefined),
    ...auth,
  }
  const router = createAppRouter(
    () => fake,
    createLocalStore(memoryBackend()),
    createMemoryHistory(),
    hooks,
  )
  return { router, auth: fake }
}

/** The component a record shows, with a lazily loaded one fetched first. */
async function shown(record: RouteRecordNormalized): Promise<unknown> {
  const view = record.components?.default as RouteComponent | (() => Promise<unknown>) | undefined
  // A record holds either the component itself or a function that imports it; only the latter has
  // to be called first.
  if (typeof view !== 'function') return view
  const loaded = (await (view as () => Promise<{ default?: unknown }>)()) as { default?: unknown }
  return loaded.default ?? loaded
}

async function layoutAndScreen(path: string) {
  const { router } = routerWith()
  // Resolving runs no guards, so guarded screens can be looked up without a login. The first
  // matched record is the layout and the last one the screen.
  const matched = router.resolve(path).matched
  return { layout: await shown(matched[0]), screen: await shown(matched[matched.length - 1]) }
}

describe('route table', () => {
  // The page paints its first frame from this list before the router exists.
  it('opens exactly the paths the first paint takes for sections in the section layout', async () => {
    const { router } = routerWith()
    const sections = router
      .getRoutes()
      .filter((r) => r.children.length === 0 && r.path !== '/:pathMatch(.*)*')
      .map((r) => r.path)
    const inSection: string[] = []
    for (const path of sections)
      if ((await layoutAndScreen(path)).layout === SectionLayout) inSection.push(path)
    // Compared in both directions, so a section missing from the list fails just as a listed path
    // without a section route does. The spread keeps sort from reordering the shared list.
    expect(inSection.sort()).toEqual([...sectionPaths].sort())
  })

  it.each([
    ['/', StartLayout, MenuPage],
    ['/login', StartLayout, LoginPage],
    ['/cover', SectionLayout, CoverPage],
    ['/help', SectionLayout, HelpPage],
    ['/maintenance', SectionLayout, MaintenancePage],
    ['/support', SectionLayout, SupportPage],
    ['/settings', SectionLayout, SettingsPage],
  ])('%s shows its screen in its layout', async (path, layout, screen) => {
    const found = await layoutAndScreen(path)
    expect(found.layout).toBe(layout)
    expect(found.screen).toBe(screen)
  })

  // Paths must match in full, including upper and lower case and a trailing slash: '/help' is a
  // screen, while '/HELP' and '/help/' are not.
  it.each(['/nowhere', '/login/x', '/HELP', '/Settings', '/help/', '/logout/'])(
    '%s equals no listed path whole, so it shows the error screen in the start layout',
    async (path) => {
      const found = await layoutAndScreen(path)
      expect(found.layout).toBe(StartLayout)
      expect(found.screen).toBe(ErrorPage)
    },
  )

  it('//cover equals no listed path whole either, and the router warns of its two slashes', async () => {
    // Silences the expected warning and records it, so that its code can be checked below.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const found = await layoutAndScreen('//cover')
    expect(found.layout).toBe(StartLayout)
    expect(found.screen).toBe(ErrorPage)
    expect(warn.mock.calls.flat().join(' ')).toContain('VUE_ROUTER_R0003')
    warn.mockRestore()
  })

  it('names the logout route "logout", in the start layout', () => {
    const { router } = routerWith()
    const resolved = router.resolve({ name: 'logout' })
    expect(resolved.path).toBe('/logout')
    expect(resolved.matched[0].components?.default).toBe(StartLayout)
  })
})

describe('screen names', () => {
  const trees = { 'en-GB': enGB, 'de-DE': deDE, 'nl-NL': nlNL, 'es-ES': esES }
  // Walks the message tree one dotted part at a time. A missing branch gives undefined instead of
  // throwing, so the failure shows up in the expectation.
  const lookup = (tree: object, key: string) =>
    key.split('.').reduce<unknown>((node, name) => (node as Record<string, unknown>)?.[name], tree)

  it.each([
    ['/', 'Menu'],
    ['/login', 'Login'],
    ['/cover', 'Cover control'],
    ['/help', 'Help'],
    ['/maintenance', 'Maintenance'],
    ['/support', 'Support'],
    ['/settings', 'Settings'],
    ['/nowhere', 'Page not found'],
  ])('%s is named "%s", and has its name in every language', (path, name) => {
    const { router } = routerWith()
    const key = router.resolve(path).meta.titleKey ?? ''
    expect(lookup(enGB, key)).toBe(name)
    // The English text is checked word for word, the other languages only for having a text at
    // that key.
    for (const tree of Object.values(trees)) expect(typeof lookup(tree, key)).toBe('string')
  })
})

describe('guards on the routes', () => {
  it.each(['/', '/cover', '/settings'])(
    '%s restores the login first and, when that fails, lands on /login',
    async (path) => {
      const { router, auth } = routerWith()
      await router.push(path)
      // Exactly one attempt: the redirect to the login screen must not set off another restore.
      expect(auth.setToken).toHaveBeenCalledOnce()
      expect(router.currentRoute.value.path).toBe('/login')
    },
  )

  it.each(['/', '/cover', '/settings'])('%s lets a held login through untouched', async (path) => {
    const { router, auth } = routerWith({ isLoggedIn: true })
    await router.push(path)
    expect(auth.setToken).not.toHaveBeenCalled()
    expect(router.currentRoute.value.path).toBe(path)
  })

  // The fake would refuse a restore, so these screens would end on the login screen if they were
  // guarded. They must not even ask.
  it.each(['/login', '/help', '/maintenance', '/support', '/nowhere'])(
    '%s opens without a login',
    async (path) => {
      const { router, auth } = routerWith()
      await router.push(path)
      expect(auth.setToken).not.toHaveBeenCalled()
      expect(router.currentRoute.value.path).toBe(path)
    },
  )

  it.each([
    ['agrees', () => Promise.resolve()],
    ['cannot be reached', () => Promise.reject({})],
  ])('/logout ends on /login when the server %s', async (_n, logout) => {
    const { router, auth } = routerWith({ isLoggedIn: true, logout: vi.fn(logout) })
    // Gives the history a screen to go back to after the logout.
    await router.push('/help')
    await router.push('/logout')
    expect(auth.logout).toHaveBeenCalledOnce()
    expect(router.currentRoute.value.path).toBe('/login')
    // The redirect replaces the target: going back returns to the screen before.
    router.back()
    // Going back is a navigation too and finishes later, so the path is polled for.
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/help'))
  })

  it('a navigation that starts while a guard still waits wins; the waiting one is dropped', async () => {
    let restore!: () => void
    // The resolver exists only once the guard has called setToken, which is why the test waits for
    // that call before it uses restore.
    const setToken = vi.fn(() => new Promise<void>((resolve) => (restore = resolve)))
    const { router } = routerWith({ setToken })
    const first = router.push('/cover')
    await vi.waitFor(() => expect(setToken).toHaveBeenCalledOnce())
    await router.push('/support')
    restore()
    // A push overtaken by a newer one resolves with a navigation failure and does not reject, so
    // this await just lets the old guard finish before the path is checked.
    await first
    expect(router.currentRoute.value.path).toBe('/support')
  })
})

describe('what the screens beyond the start layout need', () => {
  function withLater() {
    let arrive!: () => void
    let refuse!: (error: unknown) => void
    const laterScreens = vi.fn(
      () =>
        new Promise<void>((resolve, reject) => {
          arrive = resolve
          refuse = reject
        }),
    )
    const { router } = routerWith({ isLoggedIn: true }, { laterScreens })
    // Wrapped in functions because the resolvers are assigned on each request; returning the
    // variables directly would hand out undefined.
    return { router, laterScreens, arrive: () => arrive(), refuse: (e: unknown) => refuse(e) }
  }

  it.each([
    ['/login', 0],
    ['/nowhere', 0],
    // Each link of the home menu leads beyond the start layout, so it is asked for once shown.
    ['/', 1],
  ])('%s, a start screen, opens without it (asked for %i times)', async (path, asked) => {
    const { router, laterScreens } = withLater()
    await router.push(path)
    expect(router.currentRoute.value.path).toBe(path)
    expect(laterScreens).toHaveBeenCalledTimes(asked)
  })

  it.each(['/cover', '/help', '/maintenance', '/support', '/settings'])(
    '%s asks for it as it starts and shows only once it is in',
    async (path) => {
      const { router, laterScreens, arrive } = withLater()
      // Awaiting here would hang, since the navigation can't finish before arrive is called.
      const going = router.push(path)
      await vi.waitFor(() => expect(laterScreens).toHaveBeenCalled())
      // The screen's own code is fetched meanwhile; the navigation still waits.
      await new Promise((r) => setTimeout(r, 20))
      // '/' is the router's own starting location, not the home menu: no navigation has finished
      // yet.
      expect(router.currentRoute.value.path).toBe('/')
      arrive()
      await going
      expect(router.currentRoute.value.path).toBe(path)
    },
  )

  it('asks for it from the home menu only once the menu is painted', async () => {
    // Collects the callbacks instead of running them, so the test decides when the menu counts as
    // painted.
    const painted: Array<() => void> = []
    const laterScreens = vi.fn(() => Promise.resolve())
    const { router } = routerWith(
      { isLoggedIn: true },
      { laterScreens, afterPaint: (run) => void painted.push(run) },
    )
    await router.push('/')
    expect(laterScreens).not.toHaveBeenCalled()
    // splice empties the list before anything runs, so a callback that queues another does not
    // have it run in the same round.
    painted.splice(0).forEach((run) => run())
    expect(laterScreens).toHaveBeenCalledOnce()
  })

  it('asks from the painted home menu for the cover screen’s code too, where most taps lead', async () => {
    const painted: Array<() => void> = []
    const { router } = routerWith(
      { isLoggedIn: true },
      { laterScreens: () => Promise.resolve(), afterPaint: (run) => void painted.push(run) },
    )
    // Resolving hands back the router's own records, so swapping their loaders for spies affects
    // the real navigation. This has to happen before the push, because the router replaces a
    // loader with its component once loaded.
    const loaders = router
      .resolve('/cover')
      .matched.filter((record) => typeof record.components?.default === 'function')
      .map((record) => {
        const load = vi.fn(record.components!.default as () => Promise<unknown>)
        record.components!.default = load as unknown as RouteComponent
        return load
      })
    // The section layout and the cover screen, each with code of its own.
    expect(loaders).toHaveLength(2)
    await router.push('/')
    for (const load of loaders) expect(load).not.toHaveBeenCalled()
    painted.splice(0).forEach((run) => run())
    for (const load of loaders) expect(load).toHaveBeenCalledOnce()
    // Fetching ahead must not navigate: the user is still on the menu.
    expect(router.currentRoute.value.path).toBe('/')
  })

  it('fails the navigation when it cannot be fetched, as a screen whose code cannot be', async () => {
    // The router reports a failed navigation on the console, as it does for a screen's code.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { router, laterScreens, refuse } = withLater()
    // The login screen opens without the later screens, which gives the failed navigation a place
    // to stay.
    await router.push('/login')
    const going = router.push('/help')
    await vi.waitFor(() => expect(laterScreens).toHaveBeenCalled())
    refuse(new Error('offline'))
    // A failed fetch rejects the push, unlike a redirect or an overtaken navigation, which
    // resolve.
    await expect(going).rejects.toThrow('offline')
    expect(router.currentRoute.value.path).toBe('/login')
    expect(error).toHaveBeenCalledWith(new Error('offline'))
    vi.restoreAllMocks()
  })
})

describe('a screen’s code', () => {
  it.each(['/', '/cover', '/settings'])(
    'is asked for on %s while the guard still waits for the server',
    async (path) => {
      let answer!: () => void
      const setToken = vi.fn(() => new Promise<void>((resolve) => (answer = resolve)))
      const { router } = routerWith({ setToken })
      const loaders = router
        .resolve(path)
        .matched.filter((record) => typeof record.components?.default === 'function')
        .map((record) => {
          const load = vi.fn(record.components!.default as () => Promise<unknown>)
          record.components!.default = load as unknown as RouteComponent
          return load
        })
      // Without this check a route with no lazy code would pass, as the loop below would have
      // nothing to test.
      expect(loaders.length).toBeGreaterThan(0)
      const going = router.push(path)
      await vi.waitFor(() => expect(setToken).toHaveBeenCalledOnce())
      // The server has not answered yet, so these fetches run beside the guard's wait and not
      // after it.
      for (const load of loaders) expect(load).toHaveBeenCalled()
      answer()
      await going
      // The fake's isLoggedIn is still false at this point: the restore having succeeded is what
      // lets the guard through.
      expect(router.currentRoute.value.path).toBe(path)
    },
  )
})

describe('a link turned away to the login screen', () => {
  it.each([
    ['/cover', '/cover'],
    ['/settings', '/settings'],
  ])('%s: the login goes on there', async (path, after) => {
    const returnPath = createReturnPath()
    const { router } = routerWith({}, { returnPath })
    await router.push(path)
    expect(router.currentRoute.value.path).toBe('/login')
    // take is called where a finished login would ask for its way on, and must give the path that
    // was turned away.
    expect(returnPath.take()).toBe(after)
  })

  it('arriving while the login screen is shown already, is still gone on to', async () => {
    const returnPath = createReturnPath()
    const { router } = routerWith({}, { returnPath })
    await router.push('/login')
    // The redirect leads to the screen already shown, so the route doesn't change; the target must
    // be remembered all the same.
    await router.push('/cover')
    expect(router.currentRoute.value.path).toBe('/login')
    expect(returnPath.take()).toBe('/cover')
  })

  it('is forgotten once the user goes elsewhere than the login screen', async () => {
    const returnPath = createReturnPath()
    const { router } = routerWith({}, { returnPath })
    await router.push('/cover')
    // An open screen that the user chose: it drops '/cover', so the later visit to the login
    // screen leads on to '/'.
    await router.push('/support')
    await router.push('/login')
    expect(returnPath.take()).toBe('/')
  })
})

describe('restoreLoginAhead: the stored login asked for before the router is installed', () => {
  it.each([
    ['/', true],
    ['/cover', true],
    ['/settings', true],
    ['/cover?from=shortcut', true],
    ['/login', false],
    ['/help', false],
    ['/logout', false],
    ['/nowhere', false],
  ])('at %s: asked %s', async (path, asked) => {
    // Never settles, so the request is still under way when the first navigation comes and can
    // join it.
    const setToken = vi.fn(() => new Promise<void>(() => undefined))
    const fake: GuardAuth = { isLoggedIn: false, setToken, logout: vi.fn(async () => undefined) }
    const history = createMemoryHistory()
    // Puts the path in the history before the router exists, as at a real start. restoreLoginAhead
    // gets nothing but the router, and no navigation has run to tell it the path.
    history.replace(path)
    const router = createAppRouter(
      () => fake,
      createLocalStore(memoryBackend({ token: 'tok' })),
      history,
    )
    restoreLoginAhead(router)
    // Checked without an await in between: the request must go out during the call itself.
    expect(setToken).toHaveBeenCalledTimes(asked ? 1 : 0)
    if (!asked) return
    // The first navigation joins that request rather than send its own.
    void router.push(path)
    // One task later the navigation has reached its guard, so a second request would have been
    // counted by now.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(setToken).toHaveBeenCalledOnce()
  })
})

describe('restoreLoginAhead and a slow server', () => {
  it('times the request begun ahead as the first navigation’s wait, which joins it', async () => {
    vi.useFakeTimers()
    try {
      const slow = vi.fn()
      const guardWait = createGuardWait(
        { start: () => undefined, stop: () => undefined, slow },
        {
          // Looks up the global timers at the time of the call, which are the fake ones here, so
          // the test's clock drives the wait.
          setTimeout: (fn, ms) => setTimeout(fn, ms),
          clearTimeout: (h) => clearTimeout(h as never),
        },
      )
      const setToken = vi.fn(() => new Promise<void>(() => undefined))
      const fake: GuardAuth = { isLoggedIn: false, setToken, logout: vi.fn(async () => undefined) }
      const history = createMemoryHistory()
      history.replace('/cover')
      const router = createAppRouter(
        () => fake,
        createLocalStore(memoryBackend({ token: 'tok' })),
        history,
        { guardWait },
      )
      restoreLoginAhead(router)
      // The start-up's other stages run before the router makes its first navigation.
      await vi.advanceTimersByTimeAsync(4000)
      void router.push('/cover')
      // Brings the time since restoreLoginAhead to one millisecond short of the limit. The 4000
      // before the push count towards it; timed from the push, the notice would come 4000 later
      // and the check below would fail.
      await vi.advanceTimersByTimeAsync(GUARD_SLOW_AFTER_MS - 4000 - 1)
      expect(slow).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(1)
      expect(slow).toHaveBeenCalledExactlyOnceWith('/cover')
      expect(setToken).toHaveBeenCalledOnce()
    } finally {
      // In a finally, so a failed expectation can't leave the fake clock in place for later tests,
      // whose real timeouts would then never fire.
      vi.useRealTimers()
    }
  })
})
