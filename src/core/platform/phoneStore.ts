import type { LocalStore } from './localStore'
import { allStoredKeys, storedKeys, type StoredKey } from './storedKeys'

/** The phone's keychain/keystore, as the secure-storage plugin offers it. */
export interface SecureBackend {
  getItem(key: string): Promise<string | null>
  setItem(key: string, value: string): Promise<void>
  removeItem(key: string): Promise<void>
}

/** Plain app preferences, as @capacitor/preferences offers them. */
export interface PreferencesBackend {
  get(options: { key: string }): Promise<{ value: string | null }>
  set(options: { key: string; value: string }): Promise<void>
  remove(options: { key: string }): Promise<void>
}

const isSecure = (key: StoredKey) => storedKeys[key] === 'secure'

/**
 * Reads every stored entry into memory before start-up, so the app keeps its synchronous
 * store; every write then goes straight through to the backend that owns the key.
 * An entry that cannot be read counts as absent: the app then starts logged out.
 */
export async function hydratePhoneStore(
  secure: SecureBackend,
  preferences: PreferencesBackend,
): Promise<LocalStore> {
  const values = new Map<StoredKey, string>()
  const read = async (key: StoredKey) => {
    try {
      const value = isSecure(key)
        ? await secure.getItem(key)
        : (await preferences.get({ key })).value
      if (typeof value === 'string') values.set(key, value)
    } catch {
      // Say nothing: the message could carry what the entry holds.
    }
  }
  await Promise.all(allStoredKeys.map(read))

  const persist = (key: StoredKey, value: string | null) => {
    const write = isSecure(key)
      ? value === null
        ? secure.removeItem(key)
        : secure.setItem(key, value)
      : value === null
        ? preferences.remove({ key })
        : preferences.set({ key, value })
    // A failed write leaves the app working for this run; there is nothing better to do.
    void write.catch(() => undefined)
  }

  return {
    get: (key) => values.get(key) ?? null,
    set: (key, value) => {
      if (value === null || value === undefined) values.delete(key)
      else values.set(key, value)
      persist(key, value ?? null)
    },
    remove: (key) => {
      values.delete(key)
      persist(key, null)
    },
  }
}
