/*
 * Checks how the auth guard restores a stored login, shares one restore between navigations and
 * remembers where a refused one was heading, and how the logout guard ends. Each test hands the
 * guards a fake auth store and an in-memory local store, then looks at the guard's answer, the
 * number of setToken calls and what the return path gives back. Restores held open by the test let
 * navigations arrive while one is on its way. The return path gives its target up when taken, so
 * each test reads it only after the guard has settled.
 */
import { describe, expect, it, vi } from 'vitest'
import { createAuthGuard, createLogoutGuard, type GuardAuth } from './guards'
import { createLocalStore, memoryBackend } from './platform/localStore'
import { createReturnPath } from './returnPath'

/**
 * A successful setToken does not change isLoggedIn here, so a later navigation with the same fake
 * still takes the restore path, which the tests that count calls depend on.
 */
function fakeAuth(over: Partial<GuardAuth> = {}): GuardAuth {
  return {
    isLoggedIn: false,
    setToken: vi.fn(async () => undefined),
    logout: vi.fn(async () => undefined),
    ...over,
  }
}

describe('auth guard: restoring ahead of the first navigation', () => {
  function pending() {
    const answers: Array<(ok: boolean) => void> = []
    const setToken = vi.fn(
      () =>
        new Promise<void>((resolve, reject) =>
          answers.push((ok) => (ok ? resolve() : reject(new Error('401')))),
        ),
    )
    // Answers go out in the order the restores were asked, one for each call, and nothing happens
    // when none is waiting.
    return { setToken, answer: (ok: boolean) => answers.shift()?.(ok) }
  }

  it.each([
    ['a refused', false, '/login'],
    ['an accepted', true, true],
  ])(
    'the first navigation waits for %s restore begun ahead, not asking again',
    async (_n, ok, result) => {
      const { setToken, answer } = pending()
      const auth = fakeAuth({ setToken })
      const returnPath = createReturnPath()
      const store = createLocalStore(memoryBackend({ token: 'tok' }))
      const guard = createAuthGuard(() => auth, store, returnPath)
      // The token is sent before this call returns, so the check below needs no wait. A restore
      // begun ahead lists no target yet, so the navigation to the same path joins it instead of
      // being taken for a retry.
      guard.ahead('/cover')
      expect(setToken).toHaveBeenCalledWith('tok')
      const first = guard({ fullPath: '/cover' })
      answer(ok)
      await expect(first).resolves.toBe(result)
      expect(setToken).toHaveBeenCalledOnce()
      // A refusal leaves the navigation's target for the login, as one it asked itself would.
      expect(returnPath.take()).toBe(ok ? '/' : '/cover')
    },
  )

  it.each([
    ['no login is stored', {}, false],
    ['an empty one is stored', { token: '' }, false],
    ['the login is held', { token: 'tok' }, true],
  ])('asks nothing when %s', (_n, stored: Record<string, string>, held) => {
    // In the last case a token is stored as well, so it is the held login alone that stops the
    // request.
    const auth = fakeAuth({ isLoggedIn: held })
    createAuthGuard(() => auth, createLocalStore(memoryBackend(stored))).ahead('/')
    expect(auth.setToken).not.toHaveBeenCalled()
  })

  it('leaves its target for the login when refused before any navigation joins it', async () => {
    const { setToken, answer } = pending()
    const returnPath = createReturnPath()
    const guard = createAuthGuard(
      () => fakeAuth({ setToken }),
      createLocalStore(memoryBackend({ token: 'tok' })),
      returnPath,
    )
    guard.ahead('/cover?from=shortcut')
    answer(false)
    // The target is remembered in a promise callback, so the test gives that a turn to run before
    // it takes the path.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(returnPath.take()).toBe('/cover?from=shortcut')
  })

  it('asks once when a restore is already on its way, and a refusal nobody waits for is quiet', async () => {
    const { setToken, answer } = pending()
    const auth = fakeAuth({ setToken })
    const guard = createAuthGuard(() => auth, createLocalStore(memoryBackend({ token: 'tok' })))
    guard.ahead('/')
    guard.ahead('/')
    expect(setToken).toHaveBeenCalledOnce()
    answer(false)
    // One microtask is enough: the guard's own cleanup was queued by the rejection before this
    // line's continuation, so the finished restore is already dropped and the next navigation
    // starts a fresh one.
    await Promise.resolve()
    // Settled: a later navigation asks again.
    const later = guard({ fullPath: '/' })
    answer(true)
    await expect(later).resolves.toBe(true)
    expect(setToken).toHaveBeenCalledTimes(2)
  })
})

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
    // Unlike a restore begun ahead, a navigation asks even when nothing is stored, and passes
    // null.
    expect(auth.setToken).toHaveBeenCalledWith(expected)
    expect(result).toBe(true)
  })

  it('asks the server once for navigations that come while a restore is on its way', async () => {
    let restore!: () => void
    const setToken = vi.fn(async (): Promise<void> => undefined)
    // Only the first restore is held open; later calls fall back to the version that resolves at
    // once.
    setToken.mockImplementationOnce(() => new Promise<void>((r) => (restore = r)))
    const auth = fakeAuth({ setToken })
    const guard = createAuthGuard(() => auth, createLocalStore(memoryBackend({ token: 'tok' })))
    const launch = guard({ fullPath: '/' })
    const shortcut = guard({ fullPath: '/cover' })
    restore()
    await expect(Promise.all([launch, shortcut])).resolves.toEqual([true, true])
    expect(auth.setToken).toHaveBeenCalledOnce()
    // A later navigation asks again: the restore is not kept.
    await guard({ fullPath: '/settings' })
    expect(auth.setToken).toHaveBeenCalledTimes(2)
  })

  it('asks again for a screen that already waits, as Retry on a slow server does', async () => {
    const waits: Array<(ok: boolean) => void> = []
    const setToken = vi.fn(
      () => new Promise<void>((resolve, reject) => waits.push((ok) => (ok ? resolve() : reject()))),
    )
    const auth = fakeAuth({ setToken })
    const guard = createAuthGuard(() => auth, createLocalStore(memoryBackend({ token: 'tok' })))
    const launch = guard({ fullPath: '/' })
    const shortcut = guard({ fullPath: '/cover' })
    // This path is already among the targets of the restore under way, so the guard starts a
    // second one, which later navigations would join. The first two navigations stay tied to the
    // first restore and share its refusal, while the retry depends on its own answer.
    const retry = guard({ fullPath: '/cover' })
    expect(setToken).toHaveBeenCalledTimes(2)
    // The stuck first answer comes after all, and fails: the retry has its own.
    waits[0](false)
    waits[1](true)
    await expect(Promise.all([launch, shortcut, retry])).resolves.toEqual([
      '/login',
      '/login',
      true,
    ])
  })

  it('leaves the target of each turned-away navigation for the login to go on to', async () => {
    const auth = fakeAuth({ setToken: vi.fn(() => Promise.reject({ status: 401 })) })
    const returnPath = createReturnPath()
    const guard = createAuthGuard(() => auth, createLocalStore(memoryBackend()), returnPath)
    await expect(
      Promise.all([guard({ fullPath: '/' }), guard({ fullPath: '/cover' })]),
    ).resolves.toEqual(['/login', '/login'])
    // Both navigations share one refusal and store their targets in the order they began waiting,
    // so the later one is given first. The second take gives the home path, which is also the
    // answer when nothing is remembered.
    expect(returnPath.take()).toBe('/cover')
    expect(returnPath.take()).toBe('/')
  })

  it('sends the user to /login when the login cannot be restored', async () => {
    const auth = fakeAuth({ setToken: vi.fn(() => Promise.reject({ status: 401 })) })
    await expect(createAuthGuard(() => auth, createLocalStore(memoryBackend()))()).resolves.toBe(
      '/login',
    )
  })
})

describe('logout guard', () => {
  // No callback for a failed logout is passed here, so the default that does nothing is used.
  it.each([
    ['agrees', () => Promise.resolve()],
    ['cannot be reached', () => Promise.reject({})],
  ])('ends on /login when the server %s', async (_n, logout) => {
    const auth = fakeAuth({ logout: vi.fn(logout) })
    await expect(createLogoutGuard(() => auth)()).resolves.toBe('/login')
    expect(auth.logout).toHaveBeenCalledOnce()
  })

  // Any rejection counts as a failed logout, whether it carries a status or not.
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

describe('the path a login goes on to', () => {
  // The address with two slashes also begins with one, but a browser reads it as another host, so
  // checking the first character alone would not be enough.
  it.each([
    ['a screen of the app', '/cover', '/cover'],
    ['with its query', '/settings?x=1', '/settings?x=1'],
    ['the login screen itself: home', '/login', '/'],
    ['an address that leaves the app: home', '//elsewhere.example/', '/'],
    ['no path at all: home', 'cover', '/'],
  ])('%s', (_, remembered, taken) => {
    const returnPath = createReturnPath()
    returnPath.remember(remembered)
    expect(returnPath.take()).toBe(taken)
  })

  it('is given once, and not after it was forgotten', () => {
    const returnPath = createReturnPath()
    returnPath.remember('/cover')
    // The array is filled from left to right, so the first take empties the memory and the second
    // falls back to home.
    expect([returnPath.take(), returnPath.take()]).toEqual(['/cover', '/'])
    returnPath.remember('/cover')
    returnPath.forget()
    expect(returnPath.take()).toBe('/')
  })
})
