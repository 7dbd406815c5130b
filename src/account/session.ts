/**
 * The session's owner: what a refused login token sets going. One chain per refusal tries the
 * refresh token; a new token reloads the app where the user was headed, and a chain that
 * cannot renew the session ends it here, on the login screen.
 */
import type { LocalStore } from '../core/platform/localStore'
import type { SessionKey } from '../core/platform/storedKeys'

/** At most one refresh-and-reload in this window; a server that keeps refusing can't loop us. */
export const RELOAD_BUDGET_MS = 60_000
export const RELOADED_AT_KEY: SessionKey = 'refresh_reloaded_at'
export const LOGIN_PATH = '/login'

export interface ReloadBudget {
  /** A refresh reloaded the app less than the window ago (in this tab, across reloads). */
  spent(): boolean
  record(): void
}

export function createReloadBudget(
  store: Pick<LocalStore<SessionKey>, 'get' | 'set'>,
  now: () => number = Date.now,
): ReloadBudget {
  return {
    spent() {
      const at = Number(store.get(RELOADED_AT_KEY))
      const since = now() - at
      // Unreadable entries and clocks set back count as no reload: the app must still recover.
      return Number.isFinite(at) && at > 0 && since >= 0 && since < RELOAD_BUDGET_MS
    },
    record() {
      store.set(RELOADED_AT_KEY, String(now()))
    },
  }
}

export interface SessionDeps {
  getToken: () => string | null | undefined
  getRefreshToken: () => string | null | undefined
  /** The refresh request; it carries no login token and sets nothing going when refused. */
  requestNewToken: (refreshToken: string) => Promise<string>
  updateToken: (token: string) => unknown
  /** Ends the session on the server and here; rejects when the server did not agree. */
  logout: () => Promise<unknown>
  /** Ends the login here, whatever the server heard. */
  clearLogin: () => unknown
  /** The route shown now; none while the first one is still being entered. */
  shownPath: () => string | null | undefined
  /** Where the app is headed: the navigation under way, else the route shown (with its query). */
  targetPath: () => string
  goToLogin: () => unknown
  /** Drops every in-memory state and starts the app again at `path`. */
  reloadAt: (path: string) => unknown
  /** Without one, every successful refresh reloads. */
  budget?: ReloadBudget
}

export interface Session {
  /** A request was answered 401. */
  refused(): void
}

const text = (value: string | null | undefined): string | null =>
  typeof value === 'string' && value !== '' ? value : null

export function createSession(deps: SessionDeps): Session {
  // Set once a chain has begun the reload: every other chain of this page ends there.
  let reloading = false

  /** The session could not be renewed: it has ended on this phone, reached or not. */
  async function end(): Promise<void> {
    try {
      await deps.logout()
    } catch {
      deps.clearLogin()
    }
    deps.goToLogin()
  }

  async function renew(target: string): Promise<void> {
    // A chain serves the login it started for: after a new login, its answer is stale.
    const startedFor = text(deps.getToken())
    const stillCurrent = () => !reloading && text(deps.getToken()) === startedFor
    const refreshToken = text(deps.getRefreshToken())
    if (deps.budget?.spent() || refreshToken === null) {
      await end()
      return
    }
    let token: string
    try {
      token = await deps.requestNewToken(refreshToken)
    } catch {
      if (stillCurrent()) await end()
      return
    }
    if (!stillCurrent()) return
    reloading = true
    await deps.updateToken(token)
    deps.budget?.record()
    deps.reloadAt(target)
  }

  return {
    refused() {
      if (reloading || deps.shownPath() === LOGIN_PATH) return
      // Taken now: the guard that met the refusal is about to show the login screen instead.
      const target = deps.targetPath()
      void renew(target).catch(() => undefined)
    },
  }
}
