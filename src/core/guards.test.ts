import { describe, expect, it, vi } from 'vitest'
import { createAuthGuard, createLogoutGuard, type GuardAuth } from './guards'
import { createLocalStore, memoryBackend } from './platform/localStore'

function fakeAuth(over: Partial<GuardAuth> = {}): GuardAuth {
  return {
    isLoggedIn: false,
    setToken: vi.fn(async () => undefined),
    logout: vi.fn(async () => undefined),
    ...over,
  }
}

describe('auth guard', () => {
  it('lets a held login through without restoring', async () => {
    const auth = fakeAuth({ isLoggedIn: true })
    await expect(createAuthGuard(() => auth, createLocalStore(memoryBackend()))()).resolves.toBe(
      true,
    )
    expect(auth.setToken).not.toHaveBeenCalled()
  })

  it.each([
    ['the stored token', { token: 'tok' }, 'tok'],
    ['none when nothing is stored', {}, null],
  ])('restores with %s', async (_n, stored, expected) => {
    const auth = fakeAuth()
    const result = await createAuthGuard(() => auth, createLocalStore(memoryBackend(stored)))()
    expect(auth.setToken).toHaveBeenCalledWith(expected)
    expect(result).toBe(true)
  })

  it('sends the user to /login when the login cannot be restored', async () => {
    const auth = fakeAuth({ setToken: vi.fn(() => Promise.reject({ status: 401 })) })
    await expect(createAuthGuard(() => auth, createLocalStore(memoryBackend()))()).resolves.toBe(
      '/login',
    )
  })
})

describe('logout guard', () => {
  it.each([
    ['agrees', () => Promise.resolve()],
    ['cannot be reached', () => Promise.reject({})],
  ])('ends on /login when the server %s', async (_n, logout) => {
    const auth = fakeAuth({ logout: vi.fn(logout) })
    await expect(createLogoutGuard(() => auth)()).resolves.toBe('/login')
    expect(auth.logout).toHaveBeenCalledOnce()
  })

  it.each([
    ['agrees', () => Promise.resolve(), 0],
    ['cannot be reached', () => Promise.reject({}), 1],
    ['answers 500', () => Promise.reject({ status: 500 }), 1],
  ])(
    'says the logout failed only when the server %s and the login stays',
    async (_n, logout, said) => {
      const logoutFailed = vi.fn()
      await createLogoutGuard(() => fakeAuth({ logout: vi.fn(logout) }), logoutFailed)()
      expect(logoutFailed).toHaveBeenCalledTimes(said)
    },
  )
})
