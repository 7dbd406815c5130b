/*
 * Checks the auth store by itself: what its getters yield, and what each login, logout and failure
 * leaves in the state and in the local store. setup builds a fresh Pinia, a memory-backed local
 * store and an Api answered by handlers keyed by method and path, so no HTTP client takes part. ok
 * and fail make such handlers, and calls keeps the requests in order. Assertions look at
 * backend.entries beside the getters because the token getters fall back to the local store, which
 * could hide a value missing from the state.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { configureAuth, useAuthStore } from './auth'
import type { Client } from './clientRecord'
import { createLocalStore, memoryBackend } from '../core/platform/localStore'
import type { Api, Answer } from './apiTypes'

/**
 * Resolves with an Answer or rejects with an ErrorResponse, as the real client would.
 */
type Handler = (body?: object) => Promise<Answer>

/**
 * The store's dependencies are held per module, so every call replaces those of the test before.
 * They must be set before useAuthStore, which throws without them.
 */
function setup(routes: Record<string, Handler> = {}, stored: Record<string, string> = {}) {
  const backend = memoryBackend(stored)
  const localStore = createLocalStore(backend)
  const calls: string[] = []
  const call = (key: string, body?: object) => {
    calls.push(key)
    const handler = routes[key]
    // A path without a handler fails like an unknown address; the key is already in calls by then.
    if (!handler) return Promise.reject({ status: 404 })
    return handler(body)
  }
  const api: Api = {
    get: (path) => call(`GET ${path}`) as never,
    post: (path, body) => call(`POST ${path}`, body) as never,
    put: (path, body) => call(`PUT ${path}`, body) as never,
  }
  setActivePinia(createPinia())
  configureAuth({ api, localStore })
  return { auth: useAuthStore(), backend, calls }
}

const ok =
  (data: unknown): Handler =>
  async () => ({ data })
/**
 * Without a status it rejects with {}, the form a request takes when no answer came.
 */
const fail =
  (status?: number): Handler =>
  () =>
    Promise.reject(status ? { status } : {})
/** As GET "/client" sends it; the store holds it parsed. */
const raw = {
  camera: { number_of_cameras: 2 },
  cover: { number_of_covers: 3, is_basic_version: false },
  device_id: null,
  extra: 'carried',
}
/**
 * The parsed form of raw: device_id moves from the top level into cover as deviceId, and extra is
 * dropped.
 */
const record: Client = {
  numberOfCameras: 2,
  cover: { numberOfCovers: 3, isBasicVersion: false, deviceId: null },
}

describe('getters', () => {
  it('yield false without a client record, and isLoggedIn needs both token and record', () => {
    const { auth } = setup()
    // False means that no record is held. With a record whose cover is null, numberOfCovers is 0
    // and deviceId is null instead.
    expect([
      auth.hasCamera,
      auth.numberOfCameras,
      auth.numberOfCovers,
      auth.deviceId,
      auth.isBasicVersion,
    ]).toEqual([false, false, false, false, false])
    auth.updateToken('t')
    expect(auth.isLoggedIn).toBe(false)
    auth.updateClient(record)
    expect(auth.isLoggedIn).toBe(true)
    // The record stays in the state, so this shows that losing the token alone ends the login.
    auth.updateToken(null)
    expect(auth.isLoggedIn).toBe(false)
  })

  it.each<[string, Client, object]>([
    [
      'two cameras',
      record,
      { hasCamera: true, numberOfCameras: 2, numberOfCovers: 3, isBasicVersion: false },
    ],
    [
      'no cameras, the basic version',
      { numberOfCameras: 0, cover: { numberOfCovers: 1, isBasicVersion: true, deviceId: null } },
      { hasCamera: false, numberOfCameras: 0, numberOfCovers: 1, isBasicVersion: true },
    ],
    [
      'cover settings that cannot be used',
      { numberOfCameras: 3, cover: null },
      { hasCamera: true, numberOfCameras: 3, numberOfCovers: 0, isBasicVersion: false },
    ],
  ])('%s', (_name, client, expected) => {
    const { auth } = setup()
    auth.updateClient(client)
    expect({
      hasCamera: auth.hasCamera,
      numberOfCameras: auth.numberOfCameras,
      numberOfCovers: auth.numberOfCovers,
      isBasicVersion: auth.isBasicVersion,
    }).toEqual(expected)
    // Null here tells unusable settings from a real count of 0, which numberOfCovers alone cannot
    // do.
    expect(auth.coverSettings).toEqual(client.cover)
  })

  it('deviceId yields the record value', () => {
    const { auth } = setup()
    auth.updateClient({ ...record, cover: { ...record.cover!, deviceId: 'shelly-1' } })
    expect(auth.deviceId).toBe('shelly-1')
    auth.updateClient({ ...record, cover: null })
    expect(auth.deviceId).toBeNull()
  })

  it.each<[string, Record<string, string>, string | null, string]>([
    ['the stored one, after a restart', { username: 'triple' }, null, 'triple'],
    ['the one in the state first', { username: 'triple' }, 'single', 'single'],
    ['none for a login stored before names were kept', {}, null, ''],
  ])('the login name is %s', (_n, stored, held, name) => {
    const { auth } = setup({}, stored)
    // Patching changes the state only. A held name of null leaves the stored name to be found, and
    // '' results when neither exists.
    auth.$patch({ loginName: held })
    expect(auth.getLoginName).toBe(name)
  })

  it('token getters prefer the state and fall back to the local store', () => {
    const { auth } = setup({}, { token: 'stored', refresh_token: 'stored-r' })
    expect([auth.getToken, auth.getRefreshToken]).toEqual(['stored', 'stored-r'])
    // The stored entries stay as they were, so the new results prove that the state takes
    // precedence.
    auth.$patch({ token: 'state', refreshToken: 'state-r' })
    expect([auth.getToken, auth.getRefreshToken]).toEqual(['state', 'state-r'])
    // Both tokens are present, but without a client record that is not a login.
    expect(auth.isLoggedIn).toBe(false)
  })
})

describe('setToken and fetchClient', () => {
  it('stores the token, fetches the record and holds it parsed', async () => {
    const { auth, backend, calls } = setup({ 'GET /client': ok({ client: raw }) })
    await auth.setToken('t1')
    expect(backend.entries.get('token')).toBe('t1')
    expect(calls).toEqual(['GET /client'])
    expect(auth.client).toEqual(record)
    expect(auth.isLoggedIn).toBe(true)
  })

  it('stores none and still asks for the record when no token is given', async () => {
    const { auth, backend, calls } = setup({ 'GET /client': fail(401) }, { token: 'old' })
    // The null token is written first, which removes the entry "old", and the fetch then goes out
    // regardless; its 401 is what the caller sees.
    await expect(auth.setToken(null)).rejects.toEqual({ status: 401 })
    expect(backend.entries.has('token')).toBe(false)
    expect(calls).toEqual(['GET /client'])
  })

  it('an answer without client succeeds with isLoggedIn false', async () => {
    const { auth } = setup({ 'GET /client': ok({}) })
    // The missing record is no error: the token "t" is kept, and only the absent client makes
    // isLoggedIn false.
    await expect(auth.setToken('t')).resolves.toBeUndefined()
    expect(auth.isLoggedIn).toBe(false)
  })

  it('a failed fetch keeps the token and leaves the state as it was', async () => {
    const { auth, backend } = setup({ 'GET /client': fail() })
    // Held beforehand so that a failed fetch would show if it wiped the record.
    auth.updateClient(record)
    await expect(auth.setToken('t2')).rejects.toEqual({})
    // setToken writes the token before it fetches, so the failure comes too late to prevent the
    // write.
    expect(backend.entries.get('token')).toBe('t2')
    expect(auth.client).toEqual(record)
  })
})

describe('login', () => {
  it('stores both tokens and the record, sending the credentials as given', async () => {
    const bodies: unknown[] = []
    const { auth, backend } = setup({
      'POST /clients/authenticate': async (body) => {
        bodies.push(body)
        return { data: { token: 't', refresh_token: 'r' } }
      },
      'GET /client': ok({ client: raw }),
    })
    await auth.login({ username: 'u', password: 'secret1', repeat: 'secret1' })
    // The repeat field goes to the server along with the rest; the store does not pick fields out
    // of the credentials.
    expect(bodies).toEqual([{ username: 'u', password: 'secret1', repeat: 'secret1' }])
    expect(Object.fromEntries(backend.entries)).toEqual({
      token: 't',
      refresh_token: 'r',
      username: 'u',
    })
    expect(auth.isLoggedIn).toBe(true)
  })

  it('a failed client fetch keeps the new token and the old refresh token', async () => {
    const { auth, backend } = setup(
      {
        'POST /clients/authenticate': ok({ token: 'new', refresh_token: 'r2' }),
        'GET /client': fail(500),
      },
      { refresh_token: 'r-old' },
    )
    // login writes the name, then the token, then fetches the record, and stores the refresh token
    // last. The failed fetch stops it before that last step, so "r-old" remains beside "new".
    await expect(auth.login({ username: 'u', password: 'p' })).rejects.toEqual({ status: 500 })
    // The name goes with the token it was given for, which a later start may restore.
    expect(Object.fromEntries(backend.entries)).toEqual({
      token: 'new',
      refresh_token: 'r-old',
      username: 'u',
    })
    expect(auth.isLoggedIn).toBe(false)
  })

  it.each([401, 409, undefined])(
    'fails with the authenticate error %s and stores nothing',
    async (status) => {
      const { auth, backend, calls } = setup({ 'POST /clients/authenticate': fail(status) })
      await expect(auth.login({ username: 'u', password: 'p' })).rejects.toEqual(
        status ? { status } : {},
      )
      // The authenticate request is awaited before anything is written, so its rejection leaves
      // the store empty.
      expect(backend.entries.size).toBe(0)
      expect(calls).toEqual(['POST /clients/authenticate'])
    },
  )
})

describe('logout', () => {
  it('clears tokens, user name and record once the server agrees, sending an empty object', async () => {
    const handler = vi.fn(ok(undefined))
    const { auth, backend } = setup(
      { 'POST /clients/logout': handler },
      { token: 't', refresh_token: 'r', username: 'u' },
    )
    auth.updateClient(record)
    await auth.logout()
    expect(handler).toHaveBeenCalledWith({})
    expect(backend.entries.size).toBe(0)
    // The token getters also read the local store, which Vue cannot watch; the write count makes
    // them look again instead of returning cached values.
    expect([auth.getToken, auth.getRefreshToken, auth.client]).toEqual([null, null, null])
    expect(auth.getLoginName).toBe('')
  })

  it.each([
    ['answered 500', 500],
    ['not answered', undefined],
  ])('a logout %s clears nothing', async (_name, status) => {
    const { auth, backend } = setup(
      { 'POST /clients/logout': fail(status) },
      { token: 't', refresh_token: 'r' },
    )
    // isLoggedIn looks at the token in the state, not at the stored one, so the state has to be
    // filled for the last assertion.
    auth.$patch({ token: 't' })
    auth.updateClient(record)
    await expect(auth.logout()).rejects.toEqual(status ? { status } : {})
    expect(backend.entries.size).toBe(2)
    expect(auth.isLoggedIn).toBe(true)
  })

  it('a logout answered 401 finds the session gone and clears the login here too', async () => {
    const { auth, backend } = setup(
      { 'POST /clients/logout': fail(401) },
      { token: 't', refresh_token: 'r' },
    )
    auth.$patch({ token: 't' })
    auth.updateClient(record)
    // Unlike the other failures, a 401 is swallowed, so the caller sees a successful logout.
    await expect(auth.logout()).resolves.toBeUndefined()
    expect(backend.entries.size).toBe(0)
    expect([auth.getToken, auth.getRefreshToken, auth.client]).toEqual([null, null, null])
  })
})

beforeEach(() => vi.restoreAllMocks())

describe('the order of start-up', () => {
  it('refuses the store before configureAuth, naming it, and hands it out after', async () => {
    // The module imported above is already configured by earlier tests. A fresh import starts with
    // no dependencies, which is the case wanted here.
    vi.resetModules()
    const fresh = await import('./auth')
    setActivePinia(createPinia())
    expect(() => fresh.useAuthStore()).toThrow(/before configureAuth\(\)/)
    // An empty object will do as the API because reading isLoggedIn sends no request.
    fresh.configureAuth({ api: {} as Api, localStore: createLocalStore(memoryBackend()) })
    expect(fresh.useAuthStore().isLoggedIn).toBe(false)
  })
})
