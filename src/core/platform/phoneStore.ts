import type { LocalStore } from './localStore'
import {
  allStoredKeys,
  firstFrameKeys,
  installedMark,
  storedKeys,
  type StoredKey,
} from './storedKeys'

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

/** The web view's own storage, where the page's first frame finds what it shows. */
export interface FirstFrameCopy {
  setItem(key: string, value: string): void
  removeItem(key: string): void
}

const isSecure = (key: StoredKey) => storedKeys[key] === 'secure'
const readByFirstFrame = (key: StoredKey) => (firstFrameKeys as readonly StoredKey[]).includes(key)

const secureKeys = allStoredKeys.filter(isSecure)
const plainKeys = allStoredKeys.filter((key) => !isSecure(key))

/**
 * iOS keeps keychain items through an uninstall, so a reinstalled app would start logged in with
 * the last installation's tokens. On the first start after an install (no mark in Preferences)
 * those are removed and the mark is set. Preferences that hold the app's own entries but no mark
 * come from a release before the mark: an update, whose login stays.
 * Resolves false where the keychain could not be cleared; the next start tries again.
 */
export async function clearTokensOfEarlierInstall(
  secure: SecureBackend,
  preferences: PreferencesBackend,
): Promise<boolean> {
  const value = async (key: string) => {
    try {
      return (await preferences.get({ key })).value
    } catch {
      return null
    }
  }
  if ((await value(installedMark)) !== null) return true
  const updated = (await Promise.all(plainKeys.map(value))).some((v) => v !== null)
  try {
    if (!updated) await Promise.all(secureKeys.map((key) => secure.removeItem(key)))
    await preferences.set({ key: installedMark, value: 'true' })
    return true
  } catch {
    // Say nothing: without the mark the next start clears them again.
    return false
  }
}

/**
 * Reads every stored entry into memory before start-up (after clearing the tokens of an
 * earlier installation), so the app keeps its synchronous store; every write then goes straight through to the backend that owns the key.
 * An entry that cannot be read counts as absent: the app then starts logged out. The entries
 * the page's first frame shows (the language of its title) are copied to `firstFrame` as well,
 * at start-up and on every change, so that the next start paints them right.
 */
export async function hydratePhoneStore(
  secure: SecureBackend,
  preferences: PreferencesBackend,
  firstFrame?: FirstFrameCopy,
): Promise<LocalStore> {
  await clearTokensOfEarlierInstall(secure, preferences)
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

  const copy = (key: StoredKey, value: string | null) => {
    if (!firstFrame || !readByFirstFrame(key)) return
    try {
      if (value === null) firstFrame.removeItem(key)
      else firstFrame.setItem(key, value)
    } catch {
      // Only the next start's first frame misses it: the app shows the right text when it mounts.
    }
  }
  for (const key of firstFrameKeys) copy(key, values.get(key) ?? null)

  const persist = (key: StoredKey, value: string | null) => {
    copy(key, value)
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
  }
}
