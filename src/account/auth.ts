import { defineStore, type Pinia } from 'pinia'
import { isErrorResponse, type Api } from './apiTypes'
import type { LocalStore } from '../core/platform/localStore'
import { parseClientAnswer, type Client, type CoverSettings } from './clientRecord'

export interface Credentials {
  username: string
  password: string
  repeat?: string
}

interface AuthDeps {
  api: Api
  localStore: LocalStore
}

let deps: AuthDeps | null = null

/** Start-up hands the store its API client and local store; `useAuthStore()` refuses until then. */
export function configureAuth(d: AuthDeps): void {
  deps = d
}

const notConfigured = 'The auth store is used before configureAuth(): call it at start-up first'

function need(): AuthDeps {
  if (!deps) throw new Error(notConfigured)
  return deps
}

const nonEmpty = (v: string | null | undefined): string | null =>
  typeof v === 'string' && v !== '' ? v : null

/** The stored entry; reading the write count makes a getter look again after every write. */
function stored(
  s: { tokensWritten: number },
  key: 'token' | 'refresh_token' | 'username',
): string | null {
  return s.tokensWritten < 0 ? null : nonEmpty(need().localStore.get(key))
}

const authStore = defineStore('auth', {
  state: () => ({
    token: null as string | null,
    refreshToken: null as string | null,
    /** The user name or order number the login was made with, as typed. */
    loginName: null as string | null,
    client: null as Client | null,
    // Bumped at every write of a token: the getters read the local store too, which Vue
    // cannot watch, so a cleared token must not linger in their cache.
    tokensWritten: 0,
  }),
  getters: {
    getToken: (s): string | null => nonEmpty(s.token) ?? stored(s, 'token'),
    getRefreshToken: (s): string | null => nonEmpty(s.refreshToken) ?? stored(s, 'refresh_token'),
    /**
     * Whose login this is, for what this phone keeps per account; '' for a login stored by a
     * release that did not keep the name.
     */
    getLoginName: (s): string => nonEmpty(s.loginName) ?? stored(s, 'username') ?? '',
    isLoggedIn: (s): boolean => !!s.token && !!s.client,
    hasCamera: (s): boolean => (s.client?.numberOfCameras ?? 0) > 0,
    numberOfCameras: (s): number | false => s.client?.numberOfCameras ?? false,
    // An unusable record yields no covers and no device; `coverSettings` tells it apart.
    numberOfCovers: (s): number | false =>
      s.client ? (s.client.cover?.numberOfCovers ?? 0) : false,
    deviceId: (s): string | number | null | false =>
      s.client ? (s.client.cover?.deviceId ?? null) : false,
    isBasicVersion: (s): boolean => s.client?.cover?.isBasicVersion ?? false,
    /** The cover screen's settings; null without a record or when they cannot be used. */
    coverSettings: (s): CoverSettings | null => s.client?.cover ?? null,
  },
  actions: {
    updateToken(token: string | null | undefined) {
      need().localStore.set('token', token ?? null)
      this.token = token ?? null
      this.tokensWritten += 1
    },
    updateRefreshToken(token: string | null | undefined) {
      need().localStore.set('refresh_token', token ?? null)
      this.refreshToken = token ?? null
      this.tokensWritten += 1
    },
    updateLoginName(name: string | null) {
      need().localStore.set('username', name)
      this.loginName = name
      this.tokensWritten += 1
    },
    updateClient(client: Client | null | undefined) {
      this.client = client ?? null
    },
    async fetchClient() {
      const answer = await need().api.get('/client')
      this.updateClient(parseClientAnswer(answer.data))
    },
    async setToken(token: string | null | undefined) {
      this.updateToken(token)
      await this.fetchClient()
    },
    async login(credentials: Credentials) {
      const answer = await need().api.post<{ token?: string; refresh_token?: string } | undefined>(
        '/clients/authenticate',
        credentials,
      )
      const data = answer.data ?? {}
      // Stored with the token, which a later start may restore even if this fetch fails.
      this.updateLoginName(credentials.username)
      await this.setToken(data.token ?? null)
      this.updateRefreshToken(data.refresh_token ?? null)
    },
    async logout() {
      try {
        await need().api.post('/clients/logout', {})
      } catch (error) {
        // 401: the server has already ended the session, so the login here is dead too.
        if (!isErrorResponse(error) || error.status !== 401) throw error
      }
      this.clearLogin()
    },
    /** The login ends here: both tokens, its user name and the record. */
    clearLogin() {
      this.updateRefreshToken(null)
      this.updateToken(null)
      this.updateLoginName(null)
      this.updateClient(null)
    },
  },
})

export type AuthStore = ReturnType<typeof authStore>

/** The one auth store; throws at once when start-up has not configured it yet. */
export function useAuthStore(pinia?: Pinia): AuthStore {
  need()
  return authStore(pinia)
}
