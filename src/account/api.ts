import type { Answer, ApiClient, ErrorResponse } from './apiClient'
import type { ReloadBudget } from './reloadBudget'

/** What the client needs from the store, the router and start-up, handed over at installation. */
export interface ApiInstallation {
  getToken: () => string | null | undefined
  getRefreshToken: () => string | null | undefined
  updateToken: (token: string) => Promise<unknown> | unknown
  logout: () => Promise<unknown>
  currentRoutePath: () => string | null | undefined
  goToLogin: () => unknown
  reload: () => unknown
  /** Without one, every successful refresh reloads. */
  reloadBudget?: ReloadBudget
}

export interface Api extends ApiClient {
  install(installation: ApiInstallation): void
  attachToken(headers: Record<string, string>): void
  handleFailure(error: ErrorResponse): void
  requestNewToken(): Promise<string>
  renewAfterExpiry(): Promise<void>
}

const LOGOUT_PATH = '/clients/logout'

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
    try {
      return await send(method, path, body, headers)
    } catch (error) {
      // A logout refused with 401 finds the session already gone: the store clears it,
      // and a refresh would only start a session nobody asked for.
      if (!(method === 'POST' && path === LOGOUT_PATH)) api.handleFailure(error as ErrorResponse)
      throw error
    }
  }

  const api: Api = {
    install(installation) {
      installed = installation
      reloading = false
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
      if (!installed || reloading) return
      const inst = installed
      // A chain serves the login it started for: after a new login, its answer is stale.
      const startedFor = inst.getToken() ?? null
      const stillCurrent = () => !reloading && (inst.getToken() ?? null) === startedFor
      if (inst.reloadBudget?.spent()) {
        await logOutToLogin(inst)
        return
      }
      let token: string
      try {
        token = await api.requestNewToken()
      } catch {
        if (stillCurrent()) await logOutToLogin(inst)
        return
      }
      if (!stillCurrent()) return
      reloading = true
      await inst.updateToken(token)
      inst.reloadBudget?.record()
      inst.reload()
    },
    get: (path) => request('GET', path) as Promise<Answer<never>>,
    post: (path, body) => request('POST', path, body) as Promise<Answer<never>>,
    put: (path, body) => request('PUT', path, body) as Promise<Answer<never>>,
  }

  // Set once a chain has begun the reload: every other chain of this page ends there.
  let reloading = false

  async function logOutToLogin(inst: ApiInstallation) {
    try {
      await inst.logout()
    } catch {
      return
    }
    inst.goToLogin()
  }

  return api
}
