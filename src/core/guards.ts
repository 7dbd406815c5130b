import type { LocalStore } from './platform/localStore'

/** What the guards need of the auth store. */
export interface GuardAuth {
  readonly isLoggedIn: boolean
  setToken(token: string | null): Promise<unknown>
  logout(): Promise<unknown>
}

/** Lets the navigation on when the login is held or can be restored from the stored token. */
export function createAuthGuard(auth: () => GuardAuth, localStore: LocalStore) {
  return async (): Promise<true | string> => {
    const store = auth()
    if (store.isLoggedIn) return true
    try {
      await store.setToken(localStore.get('token'))
      return true
    } catch {
      return '/login'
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
