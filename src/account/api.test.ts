/*
 * Runs the API client against a scripted fake server and checks what goes out, what the caller
 * gets back and when the session is told of a refused token. `setup` joins the parts: the client
 * reads its token from a `store` the test can change and reports to the `onUnauthorized` spy,
 * while `server.sent` records the requests. Failures reach the caller as plain objects with an
 * optional `status` and `data`, and the last group checks the guard that recognises them.
 */
import { describe, expect, it, vi } from 'vitest'
import { createApi } from './api'
import { isErrorResponse } from './apiTypes'
import { BASE_URL, fakeServer, settleAll, type Reply } from '../test-support/fakeServer'

/**
 * Script keys are the method and the path with its query, as in 'GET /client'. `install` must run
 * before the first request, since it supplies the token source.
 */
function setup(script: Record<string, Reply | Reply[]>) {
  const server = fakeServer(script)
  const api = createApi(BASE_URL, server.fetchImpl)
  // An object rather than a plain value, so that a test can change the token after `install` and
  // the getter sees it.
  const store = { token: null as string | null }
  const onUnauthorized = vi.fn()
  api.install({ getToken: () => store.token, onUnauthorized })
  return { api, server, store, onUnauthorized }
}

describe('requests', () => {
  it('appends the path unchanged and parses the JSON answer', async () => {
    const { api, server } = setup({
      'POST /clients/camera?id=2': { status: 200, body: { stream: 's' } },
    })
    await expect(api.post('/clients/camera?id=2')).resolves.toEqual({ data: { stream: 's' } })
    expect(server.sent[0].url).toBe('https://server.test/api/clients/camera?id=2')
    // A POST without a body also goes out without a content type.
    expect(server.sent[0].body).toBeUndefined()
    expect(server.sent[0].headers).toEqual({})
  })

  // An empty token counts as none, and a real one is sent bare, with no scheme in front.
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
    // A 204 has no body to parse, so the answer resolves with undefined data instead of failing.
    const { api, server } = setup({ 'PUT /settings/wind-sensor': { status: 204 } })
    await expect(api.put('/settings/wind-sensor', { value: 4 })).resolves.toEqual({
      data: undefined,
    })
    expect(server.sent[0].headers).toEqual({ 'Content-Type': 'application/json' })
    expect(server.sent[0].body).toEqual({ value: 4 })
  })

  // A missing answer is an empty object, which sets it apart from an answer with a status.
  // `toEqual` ignores undefined members, so the row without a body also accepts an error lacking
  // `data`.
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
    // Lets outstanding work finish before counting, so that a repeat sent after the rejection
    // would show up.
    await settleAll()
    expect(server.sent).toHaveLength(1)
  })
})

describe('a refused token', () => {
  // The last column is how often the session is told: once for a 401, except on logout, and not at
  // all for the other failures.
  it.each<[string, string, string, Reply, number]>([
    ['a 401', 'GET', '/client', { status: 401 }, 1],
    ['a 401 to a POST', 'POST', '/clients/camera?id=1', { status: 401 }, 1],
    // The session is already gone there: a refresh would start one nobody asked for.
    ['a logout answered 401', 'POST', '/clients/logout', { status: 401 }, 0],
    ['a 403', 'GET', '/client', { status: 403 }, 0],
    ['a 409', 'GET', '/client', { status: 409 }, 0],
    ['a 500', 'GET', '/client', { status: 500 }, 0],
    ['no answer', 'GET', '/client', 'no-answer', 0],
  ])(
    '%s is told to the session %i times, after the caller has its error',
    async (_name, method, path, reply, told) => {
      const { api, onUnauthorized } = setup({ [`${method} ${path}`]: reply })
      const request = method === 'GET' ? api.get(path) : api.post(path, {})
      await expect(request).rejects.toBeDefined()
      expect(onUnauthorized).toHaveBeenCalledTimes(told)
    },
  )

  it('sends the refresh without Authorization and yields the new token', async () => {
    const { api, server, store } = setup({
      'POST /clients/refresh': { status: 200, body: { token: 'new', refresh_token: 'ignored' } },
    })
    // A token is present, so the missing header below is due to the refresh itself and not to an
    // empty store.
    store.token = 'stale'
    // The caller gets the bare token; the `refresh_token` in the answer is dropped.
    await expect(api.requestNewToken('r-1')).resolves.toBe('new')
    expect(server.sent[0].headers.Authorization).toBeUndefined()
    expect(server.sent[0].body).toEqual({ refresh_token: 'r-1' })
  })

  // Even a 401 stays between the client and the caller here, unlike on an ordinary request; a 200
  // without a token counts as a failure too.
  it.each<[string, Reply]>([
    ['answered 401', { status: 401 }],
    ['answered without a token', { status: 200, body: {} }],
    ['not answered', 'no-answer'],
  ])('a refresh %s fails and tells the session nothing', async (_name, reply) => {
    const { api, onUnauthorized } = setup({ 'POST /clients/refresh': reply })
    await expect(api.requestNewToken('r')).rejects.toBeDefined()
    await settleAll()
    expect(onUnauthorized).not.toHaveBeenCalled()
  })
})

describe('isErrorResponse', () => {
  // Accepts objects with no members besides `status` and `data`, either of which may be missing; a
  // status must be a whole number, so '500' and 4.5 fail.
  it.each<[string, unknown, boolean]>([
    ['no answer', {}, true],
    ['a status', { status: 500 }, true],
    ['a status and its body', { status: 409, data: { error: 'x' } }, true],
    ['a body alone', { data: 'text' }, true],
    ['a status in text', { status: '500' }, false],
    ['a fractional status', { status: 4.5 }, false],
    ['other members', { status: 500, message: 'x' }, false],
    ['an Error', new Error('boom'), false],
    ['a list', [], false],
    ['null', null, false],
    ['a text', 'error', false],
  ])('%s: %s', (_name, value, expected) => {
    expect(isErrorResponse(value)).toBe(expected)
  })
})
