/*
 * Runs the session against the real API client over a scripted server, to fix what follows a 401:
 * a token refresh and a reload, or a logout and the login screen. The chain runs in the background
 * after the caller has had its error, so tests let it finish with settleAll before they compare
 * anything. Two records serve as evidence: the requests the server saw, and one ordered list of
 * the session's effects. The later groups cover a login that changes during a refresh, and the
 * budget that limits reloads.
 */
import { describe, expect, it, vi } from 'vitest'
import { createLocalStore, memoryBackend } from '../core/platform/localStore'
import type { SessionKey } from '../core/platform/storedKeys'
import { BASE_URL, fakeServer, settleAll, type Reply } from '../test-support/fakeServer'
import { createApi } from './api'
import { RELOADED_AT_KEY, createReloadBudget, createSession, type SessionDeps } from './session'

/** The app's API client with a session behind it, over a scripted server. */
function setup(script: Record<string, Reply | Reply[]>, over: Partial<SessionDeps> = {}) {
  const server = fakeServer(script)
  const api = createApi(BASE_URL, server.fetchImpl)
  // One list for all the effects, so that a test can check their order as well as their number.
  const calls: string[] = []
  // The callbacks read this object each time they are called, so a test can set or swap the tokens
  // after setup.
  const store = { token: null as string | null, refresh: null as string | null }
  const session = createSession({
    getToken: () => store.token,
    getRefreshToken: () => store.refresh,
    // The method is looked up on `api` at call time. Some tests rely on this when they replace
    // requestNewToken after the session has been created.
    requestNewToken: (refreshToken) => api.requestNewToken(refreshToken),
    updateToken: (token) => {
      calls.push(`updateToken ${token}`)
      store.token = token
    },
    // As the store's: a logout answered 401 finds the session gone and clears it too.
    logout: async () => {
      calls.push('logout')
      await api.post('/clients/logout', {}).catch((error: { status?: number }) => {
        // Any other failure leaves here before the tokens are cleared, which is why a logout
        // answered 500 needs clearLogin afterwards.
        if (error.status !== 401) throw error
      })
      store.token = null
      store.refresh = null
    },
    clearLogin: () => {
      calls.push('clearLogin')
      store.token = null
      store.refresh = null
    },
    shownPath: () => '/cover',
    targetPath: () => '/cover',
    goToLogin: () => calls.push('goToLogin'),
    reloadAt: (path) => calls.push(`reload ${path}`),
    ...over,
  })
  // The client and the session need each other, so the client is created first and gets its link
  // to the session here, once both exist.
  api.install({ getToken: () => store.token, onUnauthorized: () => session.refused() })
  return { api, server, calls, store }
}

describe('a refused token', () => {
  it.each<[string, Partial<SessionDeps>]>([
    ['the login screen is shown', { shownPath: () => '/login' }],
  ])('starts nothing while %s', async (_name, over) => {
    const { api, server, calls } = setup({ 'POST /clients/authenticate': { status: 401 } }, over)
    await expect(api.post('/clients/authenticate', {})).rejects.toMatchObject({ status: 401 })
    // A chain started by mistake would run after the rejection above, so the empty list proves
    // something only once pending work is done.
    await settleAll()
    expect(server.paths()).toEqual(['/clients/authenticate'])
    expect(calls).toEqual([])
  })

  // No path is shown yet during the first navigation. That must not be taken for the login screen,
  // or a dead token at start-up would go unhandled.
  it('counts the first navigation at start-up as not the login screen', async () => {
    const { api, server } = setup(
      { 'GET /client': { status: 401 }, 'POST /clients/logout': { status: 200 } },
      { shownPath: () => undefined },
    )
    await api.get('/client').catch(() => undefined)
    await settleAll()
    expect(server.paths()).toEqual(['/client', '/clients/logout'])
  })

  it('without a refresh token logs out once and then shows the login screen', async () => {
    const { api, server, calls } = setup({
      'GET /client': { status: 401 },
      'POST /clients/logout': { status: 200, body: {} },
    })
    await expect(api.get('/client')).rejects.toEqual({ status: 401, data: undefined })
    await settleAll()
    expect(server.paths()).toEqual(['/client', '/clients/logout'])
    // The order matters: the login screen comes after the logout, when the tokens are gone.
    expect(calls).toEqual(['logout', 'goToLogin'])
  })

  it('with a refresh token sends one refresh without Authorization, stores the token and reloads', async () => {
    const { api, server, calls, store } = setup({
      'GET /clients/register': { status: 401 },
      'POST /clients/refresh': { status: 200, body: { token: 'new-token', refresh_token: 'x' } },
    })
    store.token = 'stale'
    store.refresh = 'refresh-1'
    await api.get('/clients/register').catch(() => undefined)
    await settleAll()
    const refresh = server.sent.filter((s) => s.url.endsWith('/clients/refresh'))
    expect(refresh).toHaveLength(1)
    // The token in the store is the stale one that was just refused, so the refresh has to go out
    // without it.
    expect(refresh[0].headers.Authorization).toBeUndefined()
    expect(calls).toEqual(['updateToken new-token', 'reload /cover'])
    // The answer carries a refresh_token of 'x', yet the stored one stays as it was; the new
    // access token is the one thing taken over.
    expect(store.refresh).toBe('refresh-1')
  })

  it.each([
    ['the home menu', '/'],
    ['the cover screen', '/cover'],
    ['the settings with a query', '/settings?tab=wind'],
    ['the login screen the user asked for', '/login'],
  ])('reloads where the navigation was going when its 401 came: %s', async (_name, target) => {
    // A variable, so that the target can change while the refresh is still under way.
    let heading = target
    const { api, calls, store } = setup(
      {
        'GET /client': { status: 401 },
        'POST /clients/refresh': { status: 200, body: { token: 'n' } },
      },
      // The guard shows the login screen before the refresh answers.
      { shownPath: () => undefined, targetPath: () => heading },
    )
    store.token = 'stale'
    store.refresh = 'r'
    await api.get('/client').catch(() => undefined)
    // The guard's redirect is imitated here, after the 401 and before the chain ends. The expected
    // reload still names the first target, so the path has to be read when the 401 arrives and not
    // when the refresh answers.
    heading = '/login'
    await settleAll()
    expect(calls).toEqual(['updateToken n', `reload ${target}`])
  })

  it('gives the caller its 401 before the chain ends', async () => {
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    const { api, calls, store } = setup({ 'GET /client': { status: 401 } })
    // The refresh now hangs until release is called, which keeps the chain open while the caller's
    // promise is checked.
    Object.assign(api, { requestNewToken: () => gate.then(() => 'n') })
    store.refresh = 'r'
    await expect(api.get('/client')).rejects.toMatchObject({ status: 401 })
    await settleAll()
    // The caller has its 401 already, yet the chain has had no effect so far, as the refresh has
    // not answered.
    expect(calls).toEqual([])
    release()
    await settleAll()
    expect(calls).toEqual(['updateToken n', 'reload /cover'])
  })

  it.each<[string, Reply]>([
    ['answered 401', { status: 401 }],
    ['answered without a token', { status: 200, body: {} }],
    ['not answered', 'no-answer'],
  ])('a refresh %s logs out with no second refresh', async (_name, reply) => {
    const { api, server, calls, store } = setup({
      'GET /client': { status: 401 },
      'POST /clients/refresh': reply,
      'POST /clients/logout': { status: 200 },
    })
    store.refresh = 'r'
    await api.get('/client').catch(() => undefined)
    await settleAll()
    // Exactly one refresh, even when the refresh itself is answered 401: that answer must not
    // start another chain, or a dead refresh token would loop.
    expect(server.sent.filter((s) => s.url.endsWith('/clients/refresh'))).toHaveLength(1)
    expect(calls).toEqual(['logout', 'goToLogin'])
  })

  it.each<[string, Reply, string[]]>([
    ['agreed', { status: 200 }, ['logout', 'goToLogin']],
    ['answered 401: the session was gone already', { status: 401 }, ['logout', 'goToLogin']],
    ['answered 500', { status: 500 }, ['logout', 'clearLogin', 'goToLogin']],
    ['not answered', 'no-answer', ['logout', 'clearLogin', 'goToLogin']],
  ])(
    "the chain's logout %s: the login here ends, on the login screen",
    async (_name, reply, steps) => {
      // No refresh token is set, so the chain goes straight to the logout whose answer is under
      // test.
      const { api, server, calls, store } = setup({
        'GET /client': { status: 401 },
        'POST /clients/logout': reply,
      })
      store.token = 'dead'
      await api.get('/client').catch(() => undefined)
      await settleAll()
      // A single logout request, also in the 401 row: a refused logout must not set off a second
      // chain.
      expect(server.paths()).toEqual(['/client', '/clients/logout'])
      // With 500 or no answer the logout callback throws and the tokens are still there, so
      // clearLogin has to come between it and the login screen. With 200 or 401 the logout has
      // cleared them itself.
      expect(calls).toEqual(steps)
      expect(store.token).toBeNull()
    },
  )

  it('starts one chain per 401 and joins none', async () => {
    const { api, server, store } = setup({
      'GET /clients/register': { status: 401 },
      'POST /clients/camera?id=1': { status: 401 },
      'POST /clients/refresh': { status: 200, body: { token: 'n' } },
    })
    store.refresh = 'r'
    // Both requests are expected to fail; allSettled waits for the two of them without throwing at
    // the first.
    await Promise.allSettled([api.get('/clients/register'), api.post('/clients/camera?id=1')])
    await settleAll()
    // One refresh for each refused request: the second 401 does not wait for the first one's
    // refresh.
    expect(server.sent.filter((s) => s.url.endsWith('/clients/refresh'))).toHaveLength(2)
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
    // The first chain replaces 'stale' with 'a'. When the second refresh answers 'b', the token is
    // no longer the one its chain started with, so 'b' is dropped and no second reload follows.
    expect(calls).toEqual(['updateToken a', 'reload /cover'])
  })
})

describe('a chain serves only the login it started for', () => {
  it.each<[string, Reply, boolean, string[]]>([
    ['succeeds after a new login', { status: 200, body: { token: 'old-session' } }, true, []],
    ['fails after a new login', { status: 401 }, true, []],
    [
      'succeeds, the token unchanged',
      { status: 200, body: { token: 'n' } },
      false,
      ['updateToken n', 'reload /'],
    ],
    ['fails, the token unchanged', { status: 401 }, false, ['logout', 'goToLogin']],
  ])('the refresh %s', async (_name, reply, newLogin, steps) => {
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    const { api, calls, store } = setup(
      { 'GET /client': { status: 401 }, 'POST /clients/logout': { status: 200 } },
      { targetPath: () => '/' },
    )
    // The refresh gets a scripted server of its own, so that it alone waits at the gate while the
    // other requests are answered straight away.
    const answering = fakeServer({ 'POST /clients/refresh': reply })
    const refreshing = createApi(BASE_URL, async (url, init) => {
      await gate
      return answering.fetchImpl(url, init)
    })
    Object.assign(api, { requestNewToken: (t: string) => refreshing.requestNewToken(t) })
    store.token = 'stale'
    store.refresh = 'r'
    await api.get('/client').catch(() => undefined)
    // The user logs in again while the old refresh is still pending.
    if (newLogin) store.token = 'new-login'
    release()
    await settleAll()
    // After a new login the list must stay empty for either answer. A late success would overwrite
    // the new token with one from the old session, and a late failure would log the new user out.
    expect(calls).toEqual(steps)
  })
})

describe('the reload budget in the chain', () => {
  // Both tokens are set, so a refresh would be possible; whether one is sent depends on the
  // budget's fixed answer alone.
  function budgeted(spent: boolean) {
    const budget = { spent: vi.fn(() => spent), record: vi.fn() }
    const env = setup(
      {
        'GET /settings': { status: 401 },
        'POST /clients/refresh': { status: 200, body: { token: 'n' } },
        'POST /clients/logout': { status: 200 },
      },
      { budget },
    )
    env.store.token = 'stale'
    env.store.refresh = 'r'
    return { ...env, budget }
  }

  it('records the reload of a chain within budget', async () => {
    const { api, calls, budget } = budgeted(false)
    await api.get('/settings').catch(() => undefined)
    await settleAll()
    expect(calls).toEqual(['updateToken n', 'reload /cover'])
    // The reload has to be recorded, or the app would start again without knowing that it had just
    // reloaded.
    expect(budget.record).toHaveBeenCalledOnce()
  })

  it('ends a chain over budget like a failed refresh: no refresh, logout, login screen', async () => {
    const { api, server, calls, budget } = budgeted(true)
    await api.get('/settings').catch(() => undefined)
    await settleAll()
    // The refresh is missing from the requests although a refresh token is stored: the budget is
    // asked before the refresh is sent.
    expect(server.paths()).toEqual(['/settings', '/clients/logout'])
    expect(calls).toEqual(['logout', 'goToLogin'])
    expect(budget.record).not.toHaveBeenCalled()
  })
})

describe('reload budget', () => {
  it.each([
    ['nothing recorded', undefined, false],
    ['a reload just now', '100000', true],
    ['a reload 59.999 s ago', '40001', true],
    ['a reload 60 s ago', '40000', false],
    ['a reload in the future (clock set back)', '100001', false],
    ['an unreadable entry', 'soon', false],
  ])('with %s at 100 s is spent: %s', (_name, stored, spent) => {
    // With the clock at 100,000 an entry of 40001 is 59,999 ms old and inside the window, while
    // 40000 is exactly 60,000 ms old and outside it. 'soon' becomes NaN and 100001 gives an age of
    // -1; both count as no reload.
    const backend = memoryBackend(stored === undefined ? {} : { [RELOADED_AT_KEY]: stored })
    const budget = createReloadBudget(createLocalStore<SessionKey>(backend), () => 100_000)
    expect(budget.spent()).toBe(spent)
  })

  it('records the time, and a second budget over the same store (after the reload) sees it', () => {
    const store = createLocalStore<SessionKey>(memoryBackend())
    // The clock is read through a function, so raising this variable moves time on for the budgets
    // already created.
    let now = 5_000
    createReloadBudget(store, () => now).record()
    // The new budget shares nothing with the first but the store, as after a real reload, so the
    // time must have been written there.
    const afterReload = createReloadBudget(store, () => now)
    now += 30_000
    expect(afterReload.spent()).toBe(true)
    // The entry says 5,000. At 35,000 it is 30,000 ms old and the budget is spent; at 65,000 it is
    // exactly 60,000 ms old and a reload is allowed again.
    now += 30_000
    expect(afterReload.spent()).toBe(false)
  })
})
