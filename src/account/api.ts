import type { Answer, Api, ErrorResponse } from './apiTypes'

/** What requests need beyond the server: the login token, and who hears of a refused one. */
export interface ApiInstallation {
  getToken: () => string | null | undefined
  /** A request other than the logout was answered 401. */
  onUnauthorized: () => void
}

export interface InstallableApi extends Api {
  install(installation: ApiInstallation): void
  attachToken(headers: Record<string, string>): void
  handleFailure(error: ErrorResponse): void
  /** The refresh request: no login token, and a refusal only fails it. */
  requestNewToken(refreshToken: string): Promise<string>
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
 * or one ErrorResponse; a 401 is also told to the session (`onUnauthorized`).
 */
export function createApi(
  baseUrl: string,
  fetchImpl: FetchLike = (i, o) => fetch(i, o),
): InstallableApi {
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

  const api: InstallableApi = {
    install(installation) {
      installed = installation
    },
    attachToken(headers) {
      const token = installed?.getToken()
      if (typeof token === 'string' && token !== '') headers.Authorization = token
    },
    handleFailure(error) {
      // The caller already has its error; what follows runs on its own.
      if (error.status === 401) installed?.onUnauthorized()
    },
    async requestNewToken(refreshToken) {
      const answer = await send('POST', '/clients/refresh', { refresh_token: refreshToken }, {})
      const token = (answer.data as { token?: unknown } | undefined)?.token
      if (typeof token !== 'string' || token === '')
        throw { data: answer.data } satisfies ErrorResponse
      return token
    },
    get: (path) => request('GET', path) as Promise<Answer<never>>,
    post: (path, body) => request('POST', path, body) as Promise<Answer<never>>,
    put: (path, body) => request('PUT', path, body) as Promise<Answer<never>>,
  }

  return api
}
