import type { StoredKey } from './storedKeys'

/** Synchronous key-value store that survives a reload. */
export interface LocalStore<K extends string = StoredKey> {
  get(key: K): string | null
  /** Null removes the entry. */
  set(key: K, value: string | null): void
}

export type LocalStoreBackend = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>

/** Writing null removes the entry, so a later read yields none. */
export function createLocalStore<K extends string = StoredKey>(
  backend: LocalStoreBackend,
): LocalStore<K> {
  return {
    get: (key) => {
      try {
        return backend.getItem(key)
      } catch {
        return null
      }
    },
    set: (key, value) => {
      if (value === null || value === undefined) backend.removeItem(key)
      else backend.setItem(key, value)
    },
  }
}

/** In-memory backend, for tests and for browsers that refuse storage. */
export function memoryBackend(initial: Record<string, string> = {}): LocalStoreBackend & {
  entries: Map<string, string>
} {
  const entries = new Map(Object.entries(initial))
  return {
    entries,
    getItem: (k) => entries.get(k) ?? null,
    setItem: (k, v) => void entries.set(k, String(v)),
    removeItem: (k) => void entries.delete(k),
  }
}
