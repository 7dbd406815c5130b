import { createRouter, createWebHistory, type RouterHistory, type RouteRecordRaw } from 'vue-router'
import { createAuthGuard, createLogoutGuard, type GuardAuth } from './guards'
import type { LocalStore } from './platform/localStore'
import StartLayout from './StartLayout.vue'
// In the first load: a guard's redirect to the login must land before a token refresh
// started by the same refusal can answer and reload the app.
import LoginPage from '../account/LoginPage.vue'

const Empty = { render: () => null }

export function createRoutes(auth: () => GuardAuth, localStore: LocalStore): RouteRecordRaw[] {
  const authGuard = createAuthGuard(auth, localStore)
  const logoutGuard = createLogoutGuard(auth)
  return [
    {
      path: '/',
      component: StartLayout,
      children: [
        { path: '', component: () => import('../info/MenuPage.vue'), beforeEnter: authGuard },
        { path: 'login', component: LoginPage },
        { path: 'logout', name: 'logout', component: Empty, beforeEnter: logoutGuard },
      ],
    },
    {
      path: '/',
      component: () => import('./SectionLayout.vue'),
      children: [
        {
          path: 'cover',
          component: () => import('../cover/CoverPage.vue'),
          beforeEnter: authGuard,
        },
        { path: 'help', component: () => import('../info/HelpPage.vue') },
        { path: 'maintenance', component: () => import('../info/MaintenancePage.vue') },
        { path: 'support', component: () => import('../info/SupportPage.vue') },
        {
          path: 'settings',
          component: () => import('../settings/SettingsPage.vue'),
          beforeEnter: authGuard,
        },
      ],
    },
    {
      path: '/:pathMatch(.*)*',
      component: StartLayout,
      children: [{ path: '', component: () => import('./ErrorPage.vue') }],
    },
  ]
}

export function createAppRouter(
  auth: () => GuardAuth,
  localStore: LocalStore,
  history: RouterHistory = createWebHistory(),
) {
  return createRouter({
    history,
    routes: createRoutes(auth, localStore),
    // A path is one of the listed ones exactly or unknown: "/Help" and "/help/" are not "/help".
    strict: true,
    sensitive: true,
    scrollBehavior: () => ({ left: 0, top: 0 }),
  })
}
