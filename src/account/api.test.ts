import { describe, expect, it, vi } from 'vitest'
import { createApi, type ApiInstallation } from './api'
import type { ErrorResponse } from './apiClient'

interface Sent {
  url: string
  method: string
  headers: Record<string, string>
  body?: unknown
}

type Reply = { status: number; body?: unknown } | 'no-answer'

/** A fetch stand-in that records requests and answers from a per-path script. */
function fakeServer(script: Record<string, Reply | Reply[]>) {
  const sent: Sent[] = []
  const fetchImpl = vi.fn(async (url: string, init: RequestInit) => {
    const method = init.method ?? 'GET'
    const path = url.replace('https://server.test/api', '')
    sent.push({
      url,
      method,
      headers: { ...(init.headers as Record<string, string>) },
      body: init.body === undefined ? undefined : JSON.parse(String(init.body)),
    })
    const entry = script[`${method} ${path}`]
    const reply = Array.isArray(entry) ? (entry.shift() ?? { status: 500 }) : entry
    if (!reply) throw new Error(`unscripted ${method} ${path}`)
    if (reply === 'no-answer') throw new TypeError('Failed to fetch')
    const text = reply.body === undefined ? '' : JSON.stringify(reply.body)
    return new Response(text || null, { status: reply.status })
  })
  return { sent, fetchImpl }
}

function setup(script: Record<string, Reply | Reply[]>, over: Partial<ApiInstallation> = {}) {
  const server = fakeServer(script)
  const api = createApi('https://server.test/api', server.fetchImpl)
  const calls: string[] = []
  const store = { token: null as string | null, refresh: null as string | null }
  const inst: ApiInstallation = {
    getToken: () => store.token,
    getRefreshToken: () => store.refresh,
    updateToken: (t) => {
      calls.push(`updateToken ${t}`)
      store.token = t
    },
    logout: async () => {
      calls.push('logout')
      await api.post('/clients/logout', {})
      store.token = null
      store.refresh = null
    },
    currentRoutePath: () => '/cover',
    goToLogin: () => calls.push('goToLogin'),
    reload: () => calls.push('reload'),
    ...over,
  }
  api.install(inst)
  return { api, server, calls, store }
}

const settle = () => new Promise((r) => setTimeout(r, 0))
async function settleAll() {
  for (let i = 0; i < 10; i++) await settle()
}

describe('requests', () => {
  it('appends the path unchanged and parses the JSON answer', async () => {
    const { api, server } = setup({
      'POST /clients/camera?id=2': { status: 200, body: { stream: 's' } },
    })
    await expect(api.post('/clients/camera?id=2')).resolves.toEqual({ data: { stream: 's' } })
    expect(server.sent[0].url).toBe('https://server.test/api/clients/camera?id=2')
    expect(server.sent[0].body).toBeUndefined()
    expect(server.sent[0].headers).toEqual({})
  })

  it.each([
    ['no token', null, {}],
    ['an empty token', '', {}],
    ['a token', 'tok-1', { Authorization: 'tok-1' }],
  ])('with %s the headers are %j', async (_name, token, headers) => {
    const { api, server, store } = setup({ 'GET /client': { status: 200, body: {} } })
    store.token = token
    await api.get('/client')
    expect(server.sent[0].headers).toEqual(headers)
  })

  it('reads the token anew for every request', async () => {
    const { api, server, store } = setup({ 'GET /client': { status: 200, body: {} } })
    store.token = 'a'
    await api.get('/client')
    store.token = 'b'
    await api.get('/client')
    expect(server.sent.map((s) => s.headers.Authorization)).toEqual(['a', 'b'])
  })

  it('sends a JSON body with only the content type added', async () => {
    const { api, server } = setup({ 'PUT /settings/wind-sensor': { status: 204 } })
    await expect(api.put('/settings/wind-sensor', { value: 4 })).resolves.toEqual({
      data: undefined,
    })
    expect(server.sent[0].headers).toEqual({ 'Content-Type': 'application/json' })
    expect(server.sent[0].body).toEqual({ value: 4 })
  })

  it.each([
    [
      'a 409 with its body',
      { status: 409, body: { error: 'x' } },
      { status: 409, data: { error: 'x' } },
    ],
    ['a 500 without body', { status: 500 }, { status: 500, data: undefined }],
    ['no answer', 'no-answer' as const, {}],
  ])('rejects %s as an error response', async (_name, reply, expected) => {
    const { api, server } = setup({ 'POST /clients/authenticate': reply })
    await expect(
      api.post('/clients/authenticate', { username: 'u', password: 'p' }),
    ).rejects.toEqual(expected)
    await settleAll()
    expect(server.sent).toHaveLength(1)
  })
})

describe('a refused token', () => {
  it('starts nothing on the login screen', async () => {
    const { api, server, calls } = setup(
      { 'POST /clients/authenticate': { status: 401 } },
      { currentRoutePath: () => '/login' },
    )
    const error = (await api.post('/clients/authenticate', {}).catch((e) => e)) as ErrorResponse
    expect(error.status).toBe(401)
    await settleAll()
    expect(server.sent).toHaveLength(1)
    expect(calls).toEqual([])
  })

  it('counts the first navigation at start-up as not the login screen', async () => {
    const { api, server } = setup(
      { 'GET /client': { status: 401 }, 'POST /clients/logout': { status: 200 } },
      { currentRoutePath: () => undefined },
    )
    await api.get('/client').catch(() => undefined)
    await settleAll()
    expect(server.sent.map((s) => `${s.method} ${s.url.slice(23)}`)).toEqual([
      'GET /client',
      'POST /clients/logout',
    ])
  })

  it('without a refresh token logs out once and then shows the login screen', async () => {
    const { api, server, calls } = setup({
      'GET /client': { status: 401 },
      'POST /clients/logout': { status: 200, body: {} },
    })
    await expect(api.get('/client')).rejects.toEqual({ status: 401, data: undefined })
    await settleAll()
    expect(server.sent.map((s) => s.url.slice(23))).toEqual(['/client', '/clients/logout'])
    expect(calls).toEqual(['logout', 'goToLogin'])
  })

  it('with a refresh token sends one refresh without Authorization, stores the token and reloads', async () => {
    const { api, server, calls, store } = setup({
      'GET /clients/register': { status: 401 },
      'POST /clients/refresh': {
        status: 200,
        body: { token: 'new-token', refresh_token: 'ignored' },
      },
    })
    store.token = 'stale'
    store.refresh = 'refresh-1'
    await api.get('/clients/register').catch(() => undefined)
    await settleAll()
    const refresh = server.sent.filter((s) => s.url.endsWith('/clients/refresh'))
    expect(refresh).toHaveLength(1)
    expect(refresh[0].headers.Authorization).toBeUndefined()
    expect(refresh[0].body).toEqual({ refresh_token: 'refresh-1' })
    expect(calls).toEqual(['updateToken new-token', 'reload'])
    expect(store.refresh).toBe('refresh-1')
  })

  it('gives the caller its 401 before the chain ends', async () => {
    let releaseRefresh: (() => void) | undefined
    const server = fakeServer({ 'GET /client': { status: 401 } })
    const fetchImpl = vi.fn(async (url: string, init: RequestInit) => {
      if (url.endsWith('/clients/refresh')) {
        await new Promise<void>((r) => (releaseRefresh = r))
        return new Response(JSON.stringify({ token: 'n' }), { status: 200 })
      }
      return server.fetchImpl(url, init)
    })
    const api = createApi('https://server.test/api', fetchImpl)
    const reload = vi.fn()
    api.install({
      getToken: () => 'old',
      getRefreshToken: () => 'r',
      updateToken: () => undefined,
      logout: async () => undefined,
      currentRoutePath: () => '/',
      goToLogin: () => undefined,
      reload,
    })
    await expect(api.get('/client')).rejects.toMatchObject({ status: 401 })
    expect(reload).not.toHaveBeenCalled()
    await settleAll()
    releaseRefresh?.()
    await settleAll()
    expect(reload).toHaveBeenCalledOnce()
  })

  it.each([
    ['answered 401', { status: 401 }],
    ['answered without a token', { status: 200, body: {} }],
    ['not answered', 'no-answer' as const],
  ])('a refresh %s logs out with no second refresh', async (_name, reply) => {
    const { api, server, calls, store } = setup({
      'GET /client': { status: 401 },
      'POST /clients/refresh': reply,
      'POST /clients/logout': { status: 200 },
    })
    store.refresh = 'r'
    await api.get('/client').catch(() => undefined)
    await settleAll()
    expect(server.sent.filter((s) => s.url.endsWith('/clients/refresh'))).toHaveLength(1)
    expect(calls).toEqual(['logout', 'goToLogin'])
  })

  it("ends everything when the chain's logout is answered 401", async () => {
    const { api, server, calls, store } = setup({
      'GET /client': { status: 401 },
      'POST /clients/logout': { status: 401 },
    })
    store.token = 'kept'
    await api.get('/client').catch(() => undefined)
    await settleAll()
    expect(server.sent.map((s) => s.url.slice(23))).toEqual(['/client', '/clients/logout'])
    expect(calls).toEqual(['logout'])
    expect(store.token).toBe('kept')
  })

  it('a logout answered 401 starts no chain: the session is already gone there', async () => {
    const { api, server, store } = setup({
      'POST /clients/logout': [{ status: 401 }, { status: 200 }],
    })
    store.refresh = 'r'
    await expect(api.post('/clients/logout', {})).rejects.toMatchObject({ status: 401 })
    await settleAll()
    expect(server.sent.map((s) => s.url.slice(23))).toEqual(['/clients/logout'])
  })

  it('starts one chain per 401 and joins none', async () => {
    const { api, server, store } = setup({
      'GET /clients/register': { status: 401 },
      'POST /clients/camera?id=1': { status: 401 },
      'POST /clients/refresh': { status: 200, body: { token: 'n' } },
    })
    store.refresh = 'r'
    await Promise.allSettled([api.get('/clients/register'), api.post('/clients/camera?id=1')])
    await settleAll()
    expect(server.sent.filter((s) => s.url.endsWith('/clients/refresh'))).toHaveLength(2)
  })

  it.each([403, 500, 409])('a %i starts no chain', async (status) => {
    const { api, server } = setup({ 'GET /client': { status } })
    await api.get('/client').catch(() => undefined)
    await settleAll()
    expect(server.sent).toHaveLength(1)
  })
})

/** An answer the test lets go of when it chooses. */
function held() {
  let release!: (r: Response) => void
  const response = new Promise<Response>((r) => (release = r))
  return { response, release }
}

describe('a chain serves only the login it started for', () => {
  function slowRefresh(store: { token: string | null }) {
    const refresh = held()
    const server = fakeServer({
      'GET /client': { status: 401 },
      'POST /clients/logout': { status: 200 },
    })
    const fetchImpl = vi.fn((url: string, init: RequestInit) =>
      url.endsWith('/clients/refresh') ? refresh.response : server.fetchImpl(url, init),
    )
    const api = createApi('https://server.test/api', fetchImpl)
    const calls: string[] = []
    api.install({
      getToken: () => store.token,
      getRefreshToken: () => 'r',
      updateToken: (t) => void calls.push(`updateToken ${t}`),
      logout: async () => void calls.push('logout'),
      currentRoutePath: () => '/',
      goToLogin: () => calls.push('goToLogin'),
      reload: () => calls.push('reload'),
    })
    return { api, refresh, calls }
  }

  it.each([
    ['succeeds', () => new Response(JSON.stringify({ token: 'old-session' }), { status: 200 })],
    ['fails', () => new Response(null, { status: 401 })],
  ])(
    'ends without logout, token update or reload when the user logged in before the refresh %s',
    async (_name, answer) => {
      const store = { token: 'stale' as string | null }
      const { api, refresh, calls } = slowRefresh(store)
      await api.get('/client').catch(() => undefined)
      store.token = 'new-login'
      refresh.release(answer())
      await settleAll()
      expect(calls).toEqual([])
    },
  )

  it.each([
    ['succeeds', () => new Response(JSON.stringify({ token: 'n' }), { status: 200 })],
    ['fails', () => new Response(null, { status: 401 })],
  ])('goes on as before when the token is unchanged and the refresh %s', async (name, answer) => {
    const store = { token: 'stale' as string | null }
    const { api, refresh, calls } = slowRefresh(store)
    await api.get('/client').catch(() => undefined)
    refresh.release(answer())
    await settleAll()
    expect(calls).toEqual(
      name === 'succeeds' ? ['updateToken n', 'reload'] : ['logout', 'goToLogin'],
    )
  })

  it('lets only the first of two chains that both succeed reload', async () => {
    const { api, calls, store } = setup({
      'GET /clients/register': { status: 401 },
      'POST /clients/camera?id=1': { status: 401 },
      'POST /clients/refresh': [
        { status: 200, body: { token: 'a' } },
        { status: 200, body: { token: 'b' } },
      ],
    })
    store.token = 'stale'
    store.refresh = 'r'
    await Promise.allSettled([api.get('/clients/register'), api.post('/clients/camera?id=1')])
    await settleAll()
    expect(calls).toEqual(['updateToken a', 'reload'])
  })
})

describe('the reload budget', () => {
  function budgeted(spent: boolean) {
    const budget = { spent: vi.fn(() => spent), record: vi.fn() }
    const env = setup(
      {
        'GET /settings': { status: 401 },
        'POST /clients/refresh': { status: 200, body: { token: 'n' } },
        'POST /clients/logout': { status: 200 },
      },
      { reloadBudget: budget },
    )
    env.store.token = 'stale'
    env.store.refresh = 'r'
    return { ...env, budget }
  }

  it('records the reload of a chain within budget', async () => {
    const { api, calls, budget } = budgeted(false)
    await api.get('/settings').catch(() => undefined)
    await settleAll()
    expect(calls).toEqual(['updateToken n', 'reload'])
    expect(budget.record).toHaveBeenCalledOnce()
  })

  it('ends a chain over budget like a failed refresh: no refresh, logout, login screen', async () => {
    const { api, server, calls, budget } = budgeted(true)
    await api.get('/settings').catch(() => undefined)
    await settleAll()
    expect(server.sent.map((s) => s.url.slice(23))).toEqual(['/settings', '/clients/logout'])
    expect(calls).toEqual(['logout', 'goToLogin'])
    expect(budget.record).not.toHaveBeenCalled()
  })
})
