/*
 * Checks the phone's store against two in-memory maps that play the keychain and the preferences.
 * A case seeds the maps, awaits hydratePhoneStore, then compares what the synchronous store
 * answers with what the maps hold. Hydrating a second time on the same maps plays a restart,
 * because the maps outlive the store built from them. The last group covers the clearing step that
 * hydration runs before it fills the store.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  clearTokensOfEarlierInstall,
  hydratePhoneStore,
  type PreferencesBackend,
  type SecureBackend,
} from './phoneStore'
import { allStoredKeys, storedKeys } from './storedKeys'

/**
 * The methods are vi.fn wrappers, so a case can count calls or swap one method for a failing one,
 * and the raw maps are returned to look behind the store. An absent key reads as null, as both
 * interfaces promise, not as the undefined a Map gives.
 */
function backends(secureSeed: Record<string, string> = {}, prefSeed: Record<string, string> = {}) {
  const secureData = new Map(Object.entries(secureSeed))
  const prefData = new Map(Object.entries(prefSeed))
  const secure: SecureBackend = {
    getItem: vi.fn(async (k: string) => secureData.get(k) ?? null),
    setItem: vi.fn(async (k: string, v: string) => void secureData.set(k, v)),
    removeItem: vi.fn(async (k: string) => void secureData.delete(k)),
  }
  const preferences: PreferencesBackend = {
    get: vi.fn(async ({ key }: { key: string }) => ({ value: prefData.get(key) ?? null })),
    set: vi.fn(
      async ({ key, value }: { key: string; value: string }) => void prefData.set(key, value),
    ),
    remove: vi.fn(async ({ key }: { key: string }) => void prefData.delete(key)),
  }
  return { secure, preferences, secureData, prefData }
}

describe('phone store', () => {
  it('reads every entry before start-up, each from its own backend', async () => {
    // The plain entries matter to the tokens too: with no installed mark and no plain entry,
    // hydration would take this for a first start and remove token, refresh_token and username
    // before reading them.
    const b = backends(
      { token: 't', refresh_token: 'r', username: 'u' },
      { language: 'de-DE', show_welcome_modal: 'true', cover_names: '{}' },
    )
    const store = await hydratePhoneStore(b.secure, b.preferences)
    expect(allStoredKeys.map(store.get)).toEqual(['t', 'r', 'u', 'de-DE', 'true', '{}'])
    expect(b.preferences.get).not.toHaveBeenCalledWith({ key: 'token' })
  })

  it.each(allStoredKeys)(
    'keeps %s across a restart, in the backend its kind names',
    async (key) => {
      const b = backends()
      const first = await hydratePhoneStore(b.secure, b.preferences)
      first.set(key, `value of ${key}`)
      await Promise.resolve()
      const secure = storedKeys[key] === 'secure'
      // Exactly one side may hold the key: token gives [true, false], language gives [false,
      // true].
      expect([b.secureData.has(key), b.prefData.has(key)]).toEqual([secure, !secure])

      // The first hydration set the installed mark, so this one skips the clearing; otherwise the
      // secure keys would be gone again.
      const again = await hydratePhoneStore(b.secure, b.preferences)
      expect(again.get(key)).toBe(`value of ${key}`)
    },
  )

  it('writes through at once: tokens to secure storage, the rest to preferences', async () => {
    const b = backends()
    const store = await hydratePhoneStore(b.secure, b.preferences)
    store.set('token', 'new')
    store.set('language', 'nl-NL')
    expect(store.get('token')).toBe('new')
    await Promise.resolve()
    expect(b.secureData.get('token')).toBe('new')
    expect(b.prefData.get('language')).toBe('nl-NL')
    expect(b.prefData.has('token')).toBe(false)
  })

  it('a logout clears the secure entries', async () => {
    const b = backends({ token: 't', refresh_token: 'r' })
    const store = await hydratePhoneStore(b.secure, b.preferences)
    store.set('refresh_token', null)
    store.set('token', null)
    await Promise.resolve()
    expect(b.secureData.size).toBe(0)
    expect([store.get('token'), store.get('refresh_token')]).toEqual([null, null])
  })

  it('a backend that fails to read leaves the entry absent and says nothing', async () => {
    const b = backends({ refresh_token: 'r' }, { language: 'es-ES' })
    b.secure.getItem = vi.fn(async (k: string) => {
      // The message carries token text, so a catch that logged the error would show up in the
      // console spies below.
      if (k === 'token') throw new Error('keychain locked: secret-token-value')
      return 'r'
    })
    const logs = (['error', 'warn', 'info', 'log', 'debug'] as const).map((m) =>
      vi.spyOn(console, m).mockImplementation(() => undefined),
    )
    const store = await hydratePhoneStore(b.secure, b.preferences)
    expect(store.get('token')).toBeNull()
    expect(store.get('refresh_token')).toBe('r')
    expect(store.get('language')).toBe('es-ES')
    for (const log of logs) expect(log).not.toHaveBeenCalled()
    for (const log of logs) log.mockRestore()
  })

  it('a failed write keeps the value for this run without an unhandled rejection', async () => {
    const b = backends()
    b.secure.setItem = vi.fn(() => Promise.reject(new Error('no keystore')))
    const store = await hydratePhoneStore(b.secure, b.preferences)
    store.set('token', 'kept')
    // A timer turn runs after the pending microtasks, so a rejection that set left uncaught would
    // have surfaced by now and failed the run.
    await new Promise((r) => setTimeout(r, 0))
    expect(store.get('token')).toBe('kept')
  })

  describe("the copy for the page's first frame", () => {
    function webStorage() {
      const data = new Map<string, string>()
      return {
        data,
        setItem: vi.fn((k: string, v: string) => void data.set(k, v)),
        removeItem: vi.fn((k: string) => void data.delete(k)),
      }
    }

    it('holds the language from start-up on and follows every change, and nothing else', async () => {
      const b = backends(
        { token: 't', refresh_token: 'r' },
        { language: 'de-DE', show_welcome_modal: 'true' },
      )
      const web = webStorage()
      const store = await hydratePhoneStore(b.secure, b.preferences, web)
      expect([...web.data]).toEqual([['language', 'de-DE']])
      store.set('language', 'nl-NL')
      store.set('token', 'new')
      store.set('show_welcome_modal', 'false')
      expect([...web.data]).toEqual([['language', 'nl-NL']])
      store.set('language', null)
      expect([...web.data]).toEqual([])
      // Keys from both mocks are pooled, so a token written and then removed again would still be
      // caught here, though the final map would look right.
      const written = [...web.setItem.mock.calls, ...web.removeItem.mock.calls].map(([k]) => k)
      expect(new Set(written)).toEqual(new Set(['language']))
    })

    it('drops a copy left from before when the phone holds no language', async () => {
      const b = backends()
      const web = webStorage()
      web.data.set('language', 'es-ES')
      // With no stored language, hydration passes null to the copy step, which removes the key;
      // merely skipping it would leave es-ES for the next first frame.
      await hydratePhoneStore(b.secure, b.preferences, web)
      expect(web.data.has('language')).toBe(false)
    })

    it('a web storage that refuses leaves the store working', async () => {
      const b = backends({}, { language: 'de-DE' })
      const refusing = {
        setItem: () => {
          throw new Error('quota')
        },
        removeItem: () => {
          throw new Error('quota')
        },
      }
      const store = await hydratePhoneStore(b.secure, b.preferences, refusing)
      // The copy is attempted before the backend write, so an exception escaping it would keep
      // es-ES out of the preferences; the last expectation checks that it does not.
      store.set('language', 'es-ES')
      await Promise.resolve()
      expect(store.get('language')).toBe('es-ES')
      expect(b.prefData.get('language')).toBe('es-ES')
    })
  })
})

describe('the first start after an install', () => {
  it.each<[string, Record<string, string>, Record<string, string>, string | null]>([
    [
      'a reinstall clears the tokens the keychain kept',
      { token: 't', refresh_token: 'r' },
      {},
      null,
    ],
    [
      'a later start keeps the login',
      { token: 't', refresh_token: 'r' },
      { installed: 'true' },
      't',
    ],
    [
      "an update from a release before the mark keeps the login, told by the app's entries",
      { token: 't', refresh_token: 'r' },
      { show_welcome_modal: 'true' },
      't',
    ],
  ])('%s', async (_, secureSeed, prefSeed, token) => {
    const b = backends(secureSeed, prefSeed)
    const store = await hydratePhoneStore(b.secure, b.preferences)
    expect(store.get('token')).toBe(token)
    expect(b.secureData.get('token') ?? null).toBe(token)
    expect(b.secureData.has('refresh_token')).toBe(token !== null)
    // The mark is set in the update row as well, so later starts return at the first check without
    // reaching the clearing.
    expect(b.prefData.get('installed')).toBe('true')
  })

  it('clears only the login, tokens and user name, and keeps the language', async () => {
    const b = backends({ token: 't', refresh_token: 'r', username: 'triple' }, {})
    const store = await hydratePhoneStore(b.secure, b.preferences)
    expect(b.secure.removeItem).toHaveBeenCalledTimes(3)
    expect([...b.secureData.keys()]).toEqual([])
    store.set('language', 'de-DE')
    const again = await hydratePhoneStore(b.secure, b.preferences)
    // The mock's count runs on across both hydrations, so still three means the second removed
    // nothing: it found the mark and returned early.
    expect(b.secure.removeItem).toHaveBeenCalledTimes(3)
    expect(again.get('language')).toBe('de-DE')
  })

  it('a keychain that refuses leaves the mark unset, so the next start tries again', async () => {
    const b = backends({ token: 't' }, {})
    b.secure.removeItem = vi.fn(() => Promise.reject(new Error('keychain locked')))
    // Called directly because hydratePhoneStore ignores this result. The mark is written only
    // after every removal has succeeded, so the rejection skips it and the promise resolves to
    // false instead of rejecting.
    await expect(clearTokensOfEarlierInstall(b.secure, b.preferences)).resolves.toBe(false)
    expect(b.prefData.has('installed')).toBe(false)
  })
})
