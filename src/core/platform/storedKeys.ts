/** Where a phone keeps an entry: the keychain/keystore, or plain app preferences. */
export type StoredKind = 'secure' | 'plain'

/**
 * Every entry the app keeps between runs. The names are the ones earlier releases wrote, so
 * an update finds the login and the language again. The phone reads each one back at start-up.
 */
export const storedKeys = {
  token: 'secure',
  refresh_token: 'secure',
  // The name the login was made with: it keys the owner's own names for the covers.
  username: 'secure',
  language: 'plain',
  show_welcome_modal: 'plain',
  // JSON: { "<user name>": ["name of cover 1", "", ...] }, one entry per login on this phone.
  cover_names: 'plain',
} as const satisfies Record<string, StoredKind>

export type StoredKey = keyof typeof storedKeys

export const allStoredKeys = Object.keys(storedKeys) as StoredKey[]

/**
 * Entries the page's first frame reads from the web view's `localStorage`, before any script of
 * the app has run. The phone keeps a copy of each there beside its own store.
 */
export const firstFrameKeys = ['language'] as const satisfies readonly StoredKey[]

/**
 * The Preferences entry that says the app has started since it was installed. Preferences go
 * with an uninstall and the keychain does not, so a start without it finds any tokens there left
 * by an earlier installation. Not one of the app's own entries: nothing but start-up reads it.
 */
export const installedMark = 'installed'

/** Entries that live only as long as the tab (they survive a reload, not a restart). */
export const sessionKeys = ['refresh_reloaded_at'] as const

export type SessionKey = (typeof sessionKeys)[number]
