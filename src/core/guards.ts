import type { LocalStore } from './platform/localStore'
import { LOGIN_PATH, type ReturnPath } from './returnPath'

/** What the guards need of the auth store. */
export interface GuardAuth {
  readonly isLoggedIn: boolean
  setToken(token: string | null): Promise<unknown>
  logout(): Promise<unknown>
}

/**
 * Lets the navigation on when the login is held or can be restored from the stored token. A
 * navigation that arrives while a restore is on its way (a shortcut during the launch's own)
 * waits for that one rather than ask the server again. One that cannot go on leaves its target
 * with `returnPath`, for the login to go on to.
 */
export function createAuthGuard(
  auth: () => GuardAuth,
  localStore: LocalStore,
  returnPath?: Pick<ReturnPath, 'remember'>,
) {
  let restoring: Promise<unknown> | null = null
  return async (to?: { fullPath: string }): Promise<true | string> => {
    const store = auth()
    if (store.isLoggedIn) return true
    try {
      restoring ??= store.setToken(localStore.get('token')).finally(() => (restoring = null))
      await restoring
      return true
    } catch {
      if (to) returnPath?.remember(to.fullPath)
      return LOGIN_PATH
    }
  }
}

/**
 * Always ends on "/login", whether the server agreed to the logout or not; a logout that
 * did not reach the server is said, since the login screen then passes the user on.
 */
export function createLogoutGuard(auth: () => GuardAuth, logoutFailed: () => void = () => {}) {
  return async (): Promise<string> => {
    try {
      await auth().logout()
    } catch {
      logoutFailed()
    }
    return '/login'
  }
}
