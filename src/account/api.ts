import type { Answer, ApiClient, ErrorResponse } from './apiClient'

/** What the client needs from the store, the router and start-up, handed over at installation. */
export interface ApiInstallation {
  getToken: () => string | null | undefined
  getRefreshToken: () => string | null | undefined
  updateToken: (token: string) => Promise<unknown> | unknown
  logout: () => Promise<unknown>
  currentRoutePath: () => string | null | undefined
  goToLogin: () => unknown
  reload: () => unknown
}

export interface Api extends ApiClient {
  install(installation: ApiInstallation): void
  attachToken(headers: Record<string, string>): void
  handleFailure(error: ErrorResponse): void
  requestNewToken(): Promise<string>
  renewAfterExpiry(): Promise<void>
}

type FetchLike = (input: string, init: RequestInit) => Promise<Response>

async function readBody(response: Response): Promise<unknown> {
  const text = await response.text()
  if (!text) return undefined
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/**
 * The one REST client. No retries and no time limits: every request ends in one answer
 * or one ErrorResponse, and only a 401 outside the login screen sets anything else going.
 */
export function createApi(baseUrl: string, fetchImpl: FetchLike = (i, o) => fetch(i, o)): Api {
  let installed: ApiInstallation | null = null

  async function send(
    method: string,
    path: string,
    body: object | undefined,
    headers: Record<string, string>,
  ): Promise<Answer> {
    if (body !== undefined) headers['Content-Type'] = 'application/json'
    let response: Response
    try {
      response = await fetchImpl(baseUrl + path, {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
      })
    } catch {
      throw {} satisfies ErrorResponse
    }
    let data: unknown
    try {
      data = await readBody(response)
    } catch {
      // The answer broke off while its body was read: no complete answer came.
      throw {} satisfies ErrorResponse
    }
    if (response.status < 200 || response.status > 299) {
      throw { status: response.status, data } satisfies ErrorResponse
    }
    return { data }
  }

  async function request(method: string, path: string, body?: object): Promise<Answer> {
    const headers: Record<string, string> = {}
    api.attachToken(headers)
    const endsChain = chainLogoutPending && method === 'POST' && path === '/clients/logout'
    if (endsChain) chainLogoutPending = false
    try {
      return await send(method, path, body, headers)
    } catch (error) {
      if (!endsChain) api.handleFailure(error as ErrorResponse)
      throw error
    }
  }

  const api: Api = {
    install(installation) {
      installed = installation
    },
    attachToken(headers) {
      const token = installed?.getToken()
      if (typeof token === 'string' && token !== '') headers.Authorization = token
    },
    handleFailure(error) {
      if (error.status !== 401 || !installed) return
      if (installed.currentRoutePath() === '/login') return
      // The caller already has its error; the chain runs on its own.
      void api.renewAfterExpiry().catch(() => undefined)
    },
    async requestNewToken() {
      const refreshToken = installed?.getRefreshToken()
      if (typeof refreshToken !== 'string' || refreshToken === '') throw {} satisfies ErrorResponse
      const answer = await send('POST', '/clients/refresh', { refresh_token: refreshToken }, {})
      const token = (answer.data as { token?: unknown } | undefined)?.token
      if (typeof token !== 'string' || token === '')
        throw { data: answer.data } satisfies ErrorResponse
      return token
    },
    async renewAfterExpiry() {
      if (!installed) return
      const inst = installed
      let token: string
      try {
        token = await api.requestNewToken()
      } catch {
        try {
          // Sent without handleFailure, so a 401 here cannot start another chain.
          await logoutWithoutChain(inst)
        } catch {
          return
        }
        inst.goToLogin()
        return
      }
      await inst.updateToken(token)
      inst.reload()
    },
    get: (path) => request('GET', path) as Promise<Answer<never>>,
    post: (path, body) => request('POST', path, body) as Promise<Answer<never>>,
    put: (path, body) => request('PUT', path, body) as Promise<Answer<never>>,
  }

  // The chain's logout goes through the store, which sends POST "/clients/logout" at once;
  // that one request is marked so that its own 401 cannot start another chain.
  let chainLogoutPending = false
  async function logoutWithoutChain(inst: ApiInstallation) {
    chainLogoutPending = true
    let pending: Promise<unknown>
    try {
      pending = inst.logout()
    } finally {
      chainLogoutPending = false
    }
    await pending
  }

  return api
}
