/*
 * Runs the API client, the auth store, the router and apiBootStep together against a scripted
 * server and checks what follows a refused request. boot stubs the global fetch, seeds the local
 * store, installs the session on the client and hands back everything the assertions read:
 * recorded requests, stored entries, router spies and the reload mock. A caller gets its error
 * before the refresh, reload or logout has run, so settle has to pass before those effects are
 * checked. The variable api is shared and replaced by boot, so requests go through the client of
 * the latest boot.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { createPinia } from 'pinia'
import { createMemoryHistory, createRouter } from 'vue-router'
import { apiBootStep } from './apiBootStep'
import { createApi, type InstallableApi } from './api'
import { configureAuth, useAuthStore } from './auth'
import { config } from '../core/config'
import { createLocalStore, memoryBackend } from '../core/platform/localStore'
import { createAuthGuard } from '../core/guards'

/**
 * 'no-answer' makes fetch reject, which the client reports as an ErrorResponse without status. A
 * reply without body reaches the caller with data undefined.
 */
type Reply = { status: number; body?: unknown } | 'no-answer'

/**
 * The body is left out for a request sent without one, and authorization is null when the header
 * was missing.
 */
interface Sent {
  request: string
  authorization: string | null
  body?: unknown
}

let api: InstallableApi

/** An API client, the real auth store and a router wired as start-up wires them. */
async function boot(
  at: string,
  stored: Record<string, string>,
  script: Record<string, Reply>,
  session = memoryBackend(),
  /** False: the page is at `at`, and the router has not made its first navigation yet. */
  navigate = true,
) {
  const sent: Sent[] = []
  // createApi is called without a fetch of its own, and its default looks up the global fetch at
  // each call, so this stub receives the requests.
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    // Cutting off the base URL gives the script's keys, such as "GET /client".
    const request = `${init.method} ${url.slice(config.apiBaseUrl.length)}`
    const headers = new Headers(init.headers)
    // Recorded before the reply is looked up, so an unscripted request still appears in sent.
    sent.push({
      request,
      authorization: headers.get('Authorization'),
      ...(init.body === undefined ? {} : { body: JSON.parse(String(init.body)) }),
    })
    // A macrotask per answer, as the network gives: a runaway chain shows up as extra requests.
    await new Promise((r) => setTimeout(r, 0))
    const reply = script[request]
    // The client catches this error as it does a network failure, so a test notices an unscripted
    // request through sent, not through this message.
    if (!reply) throw new Error(`unscripted ${request}`)
    if (reply === 'no-answer') throw new TypeError('Failed to fetch')
    return new Response(reply.body === undefined ? null : JSON.stringify(reply.body), {
      status: reply.status,
    })
  })
  const backend = memoryBackend(stored)
  const localStore = createLocalStore(backend)
  const reload = vi.fn()
  api = createApi(config.apiBaseUrl)
  // Has to come before useAuthStore, which throws while the store is not configured.
  configureAuth({ api, localStore })
  const store = createPinia()
  const screen = defineComponent({ render: () => h('p') })
  const guard = createAuthGuard(() => useAuthStore(store), localStore)
  const history = createMemoryHistory()
  // Puts the address into the history without navigating. With navigate false this is the only
  // place the page's address can be read from.
  history.replace(at)
  const router = createRouter({
    history,
    routes: [
      ...['/', '/login', '/cover', '/settings'].map((path) => ({ path, component: screen })),
      { path: '/guarded', component: screen, beforeEnter: guard },
    ],
  })
  // Runs before the first push so that the navigation hooks it registers see that navigation too.
  await apiBootStep({ router, store }, { sessionStore: createLocalStore(session), reload }, api)
  if (navigate) await router.push(at)
  // Spied on after the first navigation, so the calls counted are those made later. goToLogin
  // looks up router.replace when it runs and therefore hits the spy.
  const replace = vi.spyOn(router, 'replace')
  const push = vi.spyOn(router, 'push')
  return { sent, backend, reload, router, replace, push, auth: useAuthStore(store) }
}

/**
 * Each scripted answer takes one macrotask. Ten turns outlast the longest chain here, three
 * requests, and leave room for a surplus request to show up.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0))
}

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('the API client as start-up installs it', () => {
  it('sends no Authorization header while neither the state nor the local store has a token', async () => {
    const { sent } = await boot('/', {}, { 'GET /client': { status: 200, body: {} } })
    await api.get('/client')
    expect(sent).toEqual([{ request: 'GET /client', authorization: null }])
  })

  it('on a 401 with a refresh token stores the new token, keeps the refresh token and reloads on the route', async () => {
    const env = await boot(
      '/cover',
      { token: 'stale', refresh_token: 'r1' },
      {
        'GET /clients/register': { status: 401 },
        'POST /clients/refresh': { status: 200, body: { token: 'fresh' } },
      },
    )
    // The caller is rejected with the original 401. The refresh neither repeats the request nor
    // changes its outcome.
    await expect(api.get('/clients/register')).rejects.toMatchObject({ status: 401 })
    await settle()
    // The refresh carries no login token because requestNewToken goes straight to send and skips
    // attachToken.
    expect(env.sent).toEqual([
      { request: 'GET /clients/register', authorization: 'stale' },
      { request: 'POST /clients/refresh', authorization: null, body: { refresh_token: 'r1' } },
    ])
    expect(Object.fromEntries(env.backend.entries)).toEqual({ token: 'fresh', refresh_token: 'r1' })
    expect(env.auth.getToken).toBe('fresh')
    expect(env.reload).toHaveBeenCalledExactlyOnceWith('/cover')
    expect(env.router.currentRoute.value.path).toBe('/cover')
    expect(env.replace).not.toHaveBeenCalled()
  })

  it("a login restored ahead of the first navigation and refused: reloads at the page's own address", async () => {
    const env = await boot(
      '/cover?from=shortcut',
      { token: 'stale', refresh_token: 'r1' },
      {
        'GET /client': { status: 401 },
        'POST /clients/refresh': { status: 200, body: { token: 'fresh' } },
      },
      memoryBackend(),
      false,
    )
    // No route is matched yet, so the target comes from the history's location, query included,
    // and not from the router's start location "/".
    await expect(api.get('/client')).rejects.toMatchObject({ status: 401 })
    await settle()
    expect(env.sent.map((s) => s.request)).toEqual(['GET /client', 'POST /clients/refresh'])
    expect(env.reload).toHaveBeenCalledExactlyOnceWith('/cover?from=shortcut')
  })

  it('a guard refused at start-up: reloads where the navigation was going, not at the login screen', async () => {
    const env = await boot(
      '/',
      { token: 'stale', refresh_token: 'r1' },
      {
        'GET /client': { status: 401 },
        'POST /clients/refresh': { status: 200, body: { token: 'fresh' } },
      },
    )
    // The client reports the 401 before it rethrows to the guard. At that moment heading still
    // holds "/guarded?tab=wind"; the redirect to /login overwrites it afterwards.
    await env.router.push('/guarded?tab=wind')
    expect(env.router.currentRoute.value.path).toBe('/login')
    await settle()
    expect(env.sent.map((s) => s.request)).toEqual(['GET /client', 'POST /clients/refresh'])
    expect(env.reload).toHaveBeenCalledExactlyOnceWith('/guarded?tab=wind')
  })

  it('on a 401 without a refresh token logs out once, then replaces the route by /login', async () => {
    const env = await boot(
      '/settings',
      { token: 'stale' },
      {
        'GET /settings': { status: 401 },
        'POST /clients/logout': { status: 200, body: {} },
      },
    )
    await api.get('/settings').catch(() => undefined)
    await settle()
    // The logout still carries the stale token because the store clears the login only after the
    // server has answered.
    expect(env.sent).toEqual([
      { request: 'GET /settings', authorization: 'stale' },
      { request: 'POST /clients/logout', authorization: 'stale', body: {} },
    ])
    expect(env.backend.entries.size).toBe(0)
    expect(env.replace).toHaveBeenCalledExactlyOnceWith('/login')
    expect(env.push).not.toHaveBeenCalled()
    expect(env.router.currentRoute.value.path).toBe('/login')
    expect(env.reload).not.toHaveBeenCalled()
  })

  // auth.logout clears the login itself only on a 401 and rethrows the other two failures, so for
  // those the clearing has to come from outside it.
  it.each<[string, Reply]>([
    ['not answered', 'no-answer'],
    ['answered 500', { status: 500 }],
    ['refused with 401: the session was gone already', { status: 401 }],
  ])(
    "when the chain's logout is %s, the login here ends on the login screen",
    async (_name, logoutReply) => {
      const env = await boot(
        '/cover',
        { token: 'stale', refresh_token: 'r1' },
        {
          'GET /clients/register': { status: 401 },
          'POST /clients/refresh': { status: 401 },
          'POST /clients/logout': logoutReply,
        },
      )
      await api.get('/clients/register').catch(() => undefined)
      await settle()
      // The chain stops at three requests: a refused refresh only fails its own promise, and a
      // logout's 401 is not passed to handleFailure.
      expect(env.sent.map((s) => s.request)).toEqual([
        'GET /clients/register',
        'POST /clients/refresh',
        'POST /clients/logout',
      ])
      expect(Object.fromEntries(env.backend.entries)).toEqual({})
      expect(env.auth.getToken).toBeNull()
      expect(env.router.currentRoute.value.path).toBe('/login')
      expect(env.replace.mock.calls).toEqual([['/login']])
      expect(env.reload).not.toHaveBeenCalled()
    },
  )

  it('reloads for a 401 loop once: after the reload the same refusal logs out', async () => {
    // Shared by both boots, as session storage outlives a reload. The reload budget kept in it is
    // what the second boot finds used up.
    const session = memoryBackend()
    const script: Record<string, Reply> = {
      'GET /settings': { status: 401 },
      'POST /clients/refresh': { status: 200, body: { token: 'fresh' } },
      'POST /clients/logout': { status: 200, body: {} },
    }
    const first = await boot('/settings', { token: 'stale', refresh_token: 'r1' }, script, session)
    await api.get('/settings').catch(() => undefined)
    await settle()
    expect(first.reload).toHaveBeenCalledExactlyOnceWith('/settings')

    // Holds the token "fresh" and the refresh token "r1", so the second boot could refresh again;
    // the missing refresh request is not due to a missing token.
    const stored = Object.fromEntries(first.backend.entries)
    const second = await boot('/settings', stored, script, session)
    await api.get('/settings').catch(() => undefined)
    await settle()
    expect(second.sent.map((s) => s.request)).toEqual(['GET /settings', 'POST /clients/logout'])
    expect(second.reload).not.toHaveBeenCalled()
    expect(second.router.currentRoute.value.path).toBe('/login')
  })

  it('reads the route shown at the failure: on /login a 401 reaches only the caller', async () => {
    const env = await boot(
      '/login',
      { refresh_token: 'r1' },
      { 'POST /clients/authenticate': { status: 401 } },
    )
    // The client does tell the session of this 401, and a refresh token is stored. Nothing follows
    // because the path shown is /login.
    await expect(env.auth.login({ username: 'u', password: 'wrong' })).rejects.toMatchObject({
      status: 401,
    })
    await settle()
    expect(env.sent.map((s) => s.request)).toEqual(['POST /clients/authenticate'])
    expect(env.reload).not.toHaveBeenCalled()
  })
})
