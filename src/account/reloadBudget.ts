import type { LocalStore } from '../core/platform/localStore'
import type { SessionKey } from '../core/platform/storedKeys'

/** At most one refresh-and-reload in this window; a server that keeps refusing can't loop us. */
export const RELOAD_BUDGET_MS = 60_000
export const RELOADED_AT_KEY: SessionKey = 'refresh_reloaded_at'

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
