import type { LocalStore } from './platform/localStore'
import { LOGIN_PATH, type ReturnPath } from './returnPath'

/** What the guards need of the auth store. */
export interface GuardAuth {
  readonly isLoggedIn: boolean
  setToken(token: string | null): Promise<unknown>
  logout(): Promise<unknown>
}

export interface AuthGuard {
  (to?: { fullPath: string }): Promise<true | string>
  /**
   * Starts restoring the stored login before any navigation asks, when one is stored and none is
   * held or on its way: the first navigation's guard, to `target`, then waits for it rather than
   * start its own. A refusal leaves `target` for the login to go on to, as that guard would, also
   * when the refusal takes the page to the login screen before the navigation has begun. Settles
   * with the restore, refused or not; at once when nothing is asked.
   */
  ahead(target: string): Promise<void>
}

/**
 * Lets the navigation on when the login is held or can be restored from the stored token. A
 * navigation to another screen that arrives while a restore is on its way (a shortcut during
 * the launch's own) waits for that one rather than ask the server again; one to a screen that
 * already waits for it (Retry) asks again. One that cannot go on leaves its target with
 * `returnPath`, for the login to go on to.
 */
export function createAuthGuard(
  auth: () => GuardAuth,
  localStore: LocalStore,
  returnPath?: Pick<ReturnPath, 'remember'>,
): AuthGuard {
  let restoring: { done: Promise<unknown>; targets: Set<string> } | null = null
  function restore() {
    const entry = { done: auth().setToken(localStore.get('token')), targets: new Set<string>() }
    restoring = entry
    const settled = () => {
      if (restoring === entry) restoring = null
    }
    entry.done.then(settled, settled)
    return entry
  }
  const guard = async (to?: { fullPath: string }): Promise<true | string> => {
    const store = auth()
    if (store.isLoggedIn) return true
    const target = to?.fullPath ?? ''
    const entry = restoring === null || restoring.targets.has(target) ? restore() : restoring
    entry.targets.add(target)
    try {
      await entry.done
      return true
    } catch {
      if (to) returnPath?.remember(to.fullPath)
      return LOGIN_PATH
    }
  }
  return Object.assign(guard, {
    ahead(target: string) {
      if (restoring !== null || auth().isLoggedIn || !localStore.get('token'))
        return Promise.resolve()
      return restore().done.then(
        () => undefined,
        () => returnPath?.remember(target),
      )
    },
  })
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
