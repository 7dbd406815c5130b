import type { Pinia } from 'pinia'
import type { Router } from 'vue-router'
import type { Platform } from '../core/platform'
import { api } from './client'
import { useAuthStore } from './auth'
import { createReloadBudget } from './reloadBudget'

export async function apiBootStep(
  { router, store }: { router: Router; store: Pinia },
  platform: Pick<Platform, 'reload' | 'sessionStore'>,
): Promise<void> {
  const auth = useAuthStore(store)
  api.install({
    getToken: () => auth.getToken,
    getRefreshToken: () => auth.getRefreshToken,
    updateToken: (token) => auth.updateToken(token),
    logout: () => auth.logout(),
    currentRoutePath: () => router.currentRoute.value.path,
    goToLogin: () => router.replace('/login'),
    reload: () => platform.reload(),
    reloadBudget: createReloadBudget(platform.sessionStore),
  })
}
