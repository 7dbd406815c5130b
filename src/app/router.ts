import {
  createRouter,
  createWebHistory,
  type NavigationGuardWithThis,
  type Router,
  type RouteLocationNormalized,
  type RouteRecordNormalized,
  type RouterHistory,
  type RouteRecordRaw,
} from 'vue-router'
import { createAuthGuard, createLogoutGuard, type GuardAuth } from '../core/guards'
import type { GuardWrapper } from '../core/guardWait'
import type { LocalStore } from '../core/platform/localStore'
import { LOGIN_PATH, type ReturnPath } from '../core/returnPath'
import StartLayout from '../core/StartLayout.vue'
// In the first load: it is the first screen of every launch without a login.
import LoginPage from '../account/LoginPage.vue'

const Empty = { render: () => null }

declare module 'vue-router' {
  interface RouteMeta {
    /** Shown in the start layout, whose screens the first load's stylesheet and icons serve. */
    startScreen?: boolean
    /** Every way on from this screen leaves the start layout. */
    leadsBeyondStart?: boolean
    /** Where a person most likely goes next from this screen: its code is fetched once it shows. */
    likelyNext?: string
  }
}

/** What the guards report beyond their redirects. */
export interface GuardHooks {
  /** The logout did not reach the server, so the login stays. */
  logoutFailed?: () => void
  /** Shows that a guard is waiting for the server. */
  guardWait?: GuardWrapper
  /** Fetches what the screens beyond the start layout's need; their navigations wait for it. */
  laterScreens?: () => Promise<unknown>
  /** Runs once the screen just navigated to has been painted; at once where none is given. */
  afterPaint?: (run: () => void) => void
  /** Where a navigation sent to the login screen was headed. */
  returnPath?: ReturnPath
}

const waitOf = (hooks: GuardHooks): GuardWrapper => hooks.guardWait ?? ((guard) => guard)

export function createRoutes(
  auth: () => GuardAuth,
  localStore: LocalStore,
  hooks: GuardHooks = {},
  authGuard = waitOf(hooks)(createAuthGuard(auth, localStore, hooks.returnPath)),
): RouteRecordRaw[] {
  const wait = waitOf(hooks)
  const logoutGuard = wait(createLogoutGuard(auth, hooks.logoutFailed))
  return [
    {
      path: '/',
      component: StartLayout,
      meta: { startScreen: true },
      children: [
        {
          path: '',
          component: () => import('../info/MenuPage.vue'),
          beforeEnter: authGuard,
          meta: {
            titleKey: 'screens.menu',
            leadsBeyondStart: true,
            likelyNext: '/cover',
          },
        },
        { path: 'login', component: LoginPage, meta: { titleKey: 'login.titles.login' } },
        { path: 'logout', name: 'logout', component: Empty, beforeEnter: logoutGuard },
      ],
    },
    {
      path: '/',
      component: () => import('../core/SectionLayout.vue'),
      children: [
        {
          path: 'cover',
          component: () => import('../cover/CoverPage.vue'),
          beforeEnter: authGuard,
          meta: { titleKey: 'screens.cover' },
        },
        {
          path: 'help',
          component: () => import('../info/HelpPage.vue'),
          meta: { titleKey: 'help.title' },
        },
        {
          path: 'maintenance',
          component: () => import('../info/MaintenancePage.vue'),
          meta: { titleKey: 'maintenance.title' },
        },
        {
          path: 'support',
          component: () => import('../info/SupportPage.vue'),
          meta: { titleKey: 'support.title' },
        },
        {
          path: 'settings',
          component: () => import('../settings/SettingsPage.vue'),
          beforeEnter: authGuard,
          meta: { titleKey: 'settings.title' },
        },
      ],
    },
    {
      path: '/:pathMatch(.*)*',
      component: StartLayout,
      meta: { startScreen: true },
      children: [
        {
          path: '',
          component: () => import('../core/ErrorPage.vue'),
          meta: { titleKey: 'screens.error' },
        },
      ],
    },
  ]
}

export function createAppRouter(
  auth: () => GuardAuth,
  localStore: LocalStore,
  history: RouterHistory = createWebHistory(),
  hooks: GuardHooks = {},
) {
  const restore = createAuthGuard(auth, localStore, hooks.returnPath)
  const authGuard = waitOf(hooks)(restore)
  const router = createRouter({
    history,
    routes: createRoutes(auth, localStore, hooks, authGuard),
    // A path is one of the listed ones exactly or unknown: "/Help" and "/help/" are not "/help".
    strict: true,
    sensitive: true,
    scrollBehavior: () => ({ left: 0, top: 0 }),
  })
  const fetchCode = (to: { matched: readonly RouteRecordNormalized[] }) => {
    for (const record of to.matched) {
      const view = record.components?.default
      if (typeof view === 'function') void (view as () => Promise<unknown>)().catch(() => undefined)
    }
  }
  // A screen's code is asked for as its navigation starts, beside the guards' requests to the
  // server, rather than once they have answered; the router's own load then finds it fetched.
  router.beforeEach(fetchCode)
  const later = hooks.laterScreens
  if (later) {
    const needsLater = (to: RouteLocationNormalized) => !to.meta.startScreen
    // Asked for as the navigation starts, so it comes beside the screen's own code; the screen
    // shows only once it is in. A failure fails the navigation, as a screen's own code would.
    router.beforeEach((to) => void (needsLater(to) && later().catch(() => undefined)))
    router.beforeResolve(async (to) => void (needsLater(to) && (await later())))
    // Where every link leads beyond the start layout, the next tap needs it: asked for as soon as
    // the screen is painted, so that its arrival does not hold that paint back.
    const afterPaint = hooks.afterPaint ?? ((run: () => void) => run())
    router.afterEach((to, _from, failure) => {
      if (failure || !to.meta.leadsBeyondStart) return
      const next = to.meta.likelyNext
      afterPaint(() => {
        void later().catch(() => undefined)
        // The screen most taps lead to, so that the tap waits for less.
        if (next) fetchCode(router.resolve(next))
      })
    })
  }
  const { returnPath } = hooks
  // A screen reached other than the login screen makes an earlier target stale.
  if (returnPath)
    router.afterEach((to, _from, failure) => {
      if (!failure && to.path !== LOGIN_PATH) returnPath.forget()
    })
  // Timed as the navigation's own wait, which then joins it, so that a slow server is told as
  // soon after the request as it would be had the navigation sent it.
  const ahead = waitOf(hooks)((to: { fullPath: string; ahead: true }) => restore.ahead(to.fullPath))
  restorers.set(router, { ahead, guard: authGuard })
  return router
}

const restorers = new WeakMap<
  Router,
  {
    ahead: (to: { fullPath: string; ahead: true }) => Promise<void>
    guard: NavigationGuardWithThis<undefined>
  }
>()

/**
 * Starts restoring the stored login before the router is installed, when the page's own address
 * is a screen that needs one: its first navigation then waits for that request rather than ask
 * only once every stage of the start-up has run. Call it once the API client can meet a refusal.
 */
export function restoreLoginAhead(router: Router): void {
  const auth = restorers.get(router)
  const first = router.resolve(router.options.history.location)
  if (auth && first.matched.some((record) => record.beforeEnter === auth.guard))
    void auth.ahead({ fullPath: first.fullPath, ahead: true })
}
