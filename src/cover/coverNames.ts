/**
 * The owner's own names for the covers, kept on this phone per login: the stored entry
 * "cover_names" holds `{ "<user name>": ["name of cover 1", "", ...] }`. A name is the owner's
 * text, shown as text; one of only spaces counts as none.
 */
import { reactive } from 'vue'
import { MAX_COVERS, type CoverSettings } from '../account/clientRecord'
import type { LocalStore } from '../core/platform/localStore'
import type { StoredKey } from '../core/platform/storedKeys'

export const COVER_NAMES_KEY: StoredKey = 'cover_names'
/** Characters (code points) a name may have: enough for "Spa", "Pool house", "Piscina grande". */
export const COVER_NAME_MAX = 24

/** A name cut to its limit, never through a character. */
export function clipName(text: string): string {
  return Array.from(text).slice(0, COVER_NAME_MAX).join('')
}

/** What a stored name shows: its text within its limit, without the spaces around it. */
export function shownName(text: unknown): string {
  return typeof text === 'string' ? clipName(text).trim() : ''
}

/** The shown name of cover `id` (from 1) in a list of shown names; '' where it has none. */
export function nameOf(names: readonly string[], id: number): string {
  return names[id - 1] ?? ''
}

/**
 * How many covers can carry a name: those the cover screen shows as rows. The basic version and a
 * relay device show none, and a single cover is "the cover".
 */
export function nameableCovers(settings: CoverSettings | null): number {
  if (!settings || settings.isBasicVersion || settings.deviceId !== null) return 0
  return settings.numberOfCovers > 1 ? settings.numberOfCovers : 0
}

/**
 * The stored entry read back. Anything that is not such a record counts as no names: a broken
 * entry must not break a screen. A login's list that is not a list is left out; a name that is
 * not text is none.
 */
export function parseCoverNames(text: string | null): Map<string, string[]> {
  const record = new Map<string, string[]>()
  if (text === null) return record
  let data: unknown
  try {
    data = JSON.parse(text)
  } catch {
    return record
  }
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return record
  // Own entries only, into a Map: a login called "__proto__" is a login like any other.
  for (const [login, names] of Object.entries(data)) {
    if (!Array.isArray(names)) continue
    const list = names
      .slice(0, MAX_COVERS)
      .map((name: unknown) => (typeof name === 'string' ? clipName(name) : ''))
    record.set(login, list)
  }
  return record
}

/** The entry to store; null when no login has a name left, so that nothing is kept. */
export function serialiseCoverNames(record: ReadonlyMap<string, readonly string[]>): string | null {
  const kept: Array<[string, string[]]> = []
  for (const [login, names] of record) {
    const list = [...names]
    while (list.length > 0 && list[list.length - 1] === '') list.pop()
    if (list.some((name) => shownName(name) !== '')) kept.push([login, list])
  }
  return kept.length > 0 ? JSON.stringify(Object.fromEntries(kept)) : null
}

export interface CoverNames {
  /** The names of a login's covers as typed (index 0 for cover 1), for the fields that edit them. */
  typed(login: string): readonly string[]
  /** The names shown for a login's covers, index 0 for cover 1; '' where a cover has none. */
  shown(login: string): readonly string[]
  /** Names cover `id` of a login, stored at once; '' or spaces take the name away. */
  rename(login: string, id: number, text: string): void
}

const NONE: readonly string[] = Object.freeze([])

/** The app's one record of names, read once from the local store and written through. */
export function createCoverNames(store: LocalStore): CoverNames {
  const record = reactive(new Map<string, string[]>(parseCoverNames(store.get(COVER_NAMES_KEY))))
  return {
    typed: (login) => record.get(login) ?? NONE,
    shown: (login) => (record.get(login) ?? NONE).map(shownName),
    rename(login, id, text) {
      if (!Number.isInteger(id) || id < 1 || id > MAX_COVERS) return
      const names = [...(record.get(login) ?? [])]
      while (names.length < id) names.push('')
      names[id - 1] = clipName(text)
      record.set(login, names)
      try {
        store.set(COVER_NAMES_KEY, serialiseCoverNames(record))
      } catch {
        // A full or refused store: the names still hold for this run.
      }
    },
  }
}
