import { randomBytes } from 'node:crypto'
import type { Clock } from './clock.ts'

export const SOCKET_TOKEN_TTL_MS = 60_000

interface LoginToken {
  username: string
  expiresAt: number
  refreshToken: string
}

interface SocketToken {
  username: string
  expiresAt: number
  used: boolean
}

const newToken = (): string => randomBytes(24).toString('base64url')

/**
 * Login, refresh and socket tokens, by user name; `known` says whether an account still exists,
 * so a token of a vanished account stands for nobody.
 */
export class Tokens {
  private login = new Map<string, LoginToken>()
  private refreshTokens = new Map<string, string>()
  private socket = new Map<string, SocketToken>()

  constructor(
    private readonly clock: Clock,
    private readonly loginTtlMs: number,
    private readonly known: (username: string) => boolean,
  ) {}

  clear(): void {
    this.login.clear()
    this.refreshTokens.clear()
    this.socket.clear()
  }

  issueLogin(username: string): { token: string; refresh_token: string } {
    const refreshToken = newToken()
    this.refreshTokens.set(refreshToken, username)
    return { token: this.issueLoginToken(username, refreshToken), refresh_token: refreshToken }
  }

  private issueLoginToken(username: string, refreshToken: string): string {
    const token = newToken()
    this.login.set(token, {
      username,
      refreshToken,
      expiresAt: this.clock.now() + this.loginTtlMs,
    })
    return token
  }

  /** The user a login token stands for, while it is valid. */
  userOf(token: string | undefined): string | undefined {
    if (!token) return undefined
    const entry = this.login.get(token)
    if (!entry || entry.expiresAt <= this.clock.now()) return undefined
    return this.known(entry.username) ? entry.username : undefined
  }

  refresh(refreshToken: string): string | undefined {
    const username = this.refreshTokens.get(refreshToken)
    if (!username || !this.known(username)) return undefined
    return this.issueLoginToken(username, refreshToken)
  }

  /** Ends the session the token belongs to: its refresh token and every login token issued from it. */
  logout(token: string): void {
    const entry = this.login.get(token)
    if (!entry) return
    this.refreshTokens.delete(entry.refreshToken)
    for (const [t, e] of this.login) if (e.refreshToken === entry.refreshToken) this.login.delete(t)
  }

  /** Expires login tokens (of one account, or one token); refresh tokens too when asked. Yields how many. */
  expire(filter: { username?: string; token?: string; refresh?: boolean }): number {
    let count = 0
    const now = this.clock.now()
    for (const [t, e] of this.login) {
      if (filter.token !== undefined ? t !== filter.token : e.username !== filter.username) continue
      if (e.expiresAt > now) count++
      e.expiresAt = now
      if (filter.refresh) this.refreshTokens.delete(e.refreshToken)
    }
    if (filter.refresh && filter.token === undefined) {
      for (const [t, u] of this.refreshTokens)
        if (u === filter.username) this.refreshTokens.delete(t)
    }
    if (filter.refresh && filter.token !== undefined && this.refreshTokens.delete(filter.token))
      count++
    return count
  }

  issueSocket(username: string): string {
    const token = newToken()
    this.socket.set(token, {
      username,
      used: false,
      expiresAt: this.clock.now() + SOCKET_TOKEN_TTL_MS,
    })
    return token
  }

  /** Single use: a token opens one socket at most. Yields its user. */
  takeSocket(token: string): string | undefined {
    const entry = this.socket.get(token)
    if (!entry || entry.used || entry.expiresAt <= this.clock.now()) return undefined
    entry.used = true
    return this.known(entry.username) ? entry.username : undefined
  }
}
