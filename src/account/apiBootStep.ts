import type { Pinia } from 'pinia'
import type { Router } from 'vue-router'
import type { Platform } from '../core/platform'
import type { InstallableApi } from './api'
import { useAuthStore } from './auth'
import { createReloadBudget, createSession } from './session'

export async function apiBootStep(
  { router, store }: { router: Router; store: Pinia },
  platform: Pick<Platform, 'reload' | 'sessionStore'>,
  api: InstallableApi,
): Promise<void> {
  const auth = useAuthStore(store)
  // The navigation under way: a guard refused by the server redirects away from it.
  let heading: string | null = null
  router.beforeEach((to) => {
    heading = to.fullPath
  })
  router.afterEach(() => {
    heading = null
  })
  const session = createSession({
    getToken: () => auth.getToken,
    getRefreshToken: () => auth.getRefreshToken,
    requestNewToken: (refreshToken) => api.requestNewToken(refreshToken),
    updateToken: (token) => auth.updateToken(token),
    logout: () => auth.logout(),
    clearLogin: () => auth.clearLogin(),
    // Before the first route is entered the router reports its start location, "/".
    shownPath: () => router.currentRoute.value.path,
    // A login restored ahead of the first navigation (the router still at its start location,
    // which matches no route) heads for the page's own address.
    targetPath: () =>
      heading ??
      (router.currentRoute.value.matched.length === 0
        ? router.options.history.location
        : router.currentRoute.value.fullPath),
    goToLogin: () => router.replace('/login'),
    reloadAt: (path) => platform.reload(path),
    budget: createReloadBudget(platform.sessionStore),
  })
  api.install({ getToken: () => auth.getToken, onUnauthorized: () => session.refused() })
}
