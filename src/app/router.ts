import { createRouter, createWebHistory, type RouterHistory, type RouteRecordRaw } from 'vue-router'
import { createAuthGuard, createLogoutGuard, type GuardAuth } from '../core/guards'
import type { GuardWrapper } from '../core/guardWait'
import type { LocalStore } from '../core/platform/localStore'
import { LOGIN_PATH, type ReturnPath } from '../core/returnPath'
import StartLayout from '../core/StartLayout.vue'
// In the first load: it is the first screen of every launch without a login.
import LoginPage from '../account/LoginPage.vue'

const Empty = { render: () => null }

/** What the guards report beyond their redirects. */
export interface GuardHooks {
  /** The logout did not reach the server, so the login stays. */
  logoutFailed?: () => void
  /** Shows that a guard is waiting for the server. */
  guardWait?: GuardWrapper
  /** Where a navigation sent to the login screen was headed. */
  returnPath?: ReturnPath
}

export function createRoutes(
  auth: () => GuardAuth,
  localStore: LocalStore,
  hooks: GuardHooks = {},
): RouteRecordRaw[] {
  const wait: GuardWrapper = hooks.guardWait ?? ((guard) => guard)
  const authGuard = wait(createAuthGuard(auth, localStore, hooks.returnPath))
  const logoutGuard = wait(createLogoutGuard(auth, hooks.logoutFailed))
  return [
    {
      path: '/',
      component: StartLayout,
      children: [
        {
          path: '',
          component: () => import('../info/MenuPage.vue'),
          beforeEnter: authGuard,
          meta: { titleKey: 'screens.menu' },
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
  const router = createRouter({
    history,
    routes: createRoutes(auth, localStore, hooks),
    // A path is one of the listed ones exactly or unknown: "/Help" and "/help/" are not "/help".
    strict: true,
    sensitive: true,
    scrollBehavior: () => ({ left: 0, top: 0 }),
  })
  const { returnPath } = hooks
  // A screen reached other than the login screen makes an earlier target stale.
  if (returnPath)
    router.afterEach((to, _from, failure) => {
      if (!failure && to.path !== LOGIN_PATH) returnPath.forget()
    })
  return router
}
