/*
 * Drives the login screen's state and operations with mocked auth, navigation and notifications,
 * so no Vue component or router is needed. Each test builds its own login through setup and then
 * reads two things: which mocks were called, and what the reactive state holds. Much of it is
 * about timing, namely what must already be true while the auth call is pending and what may
 * happen only once it has settled. The last table checks the choice of error key by itself.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Credentials } from './auth'
import { createLogin, loginErrorKey, type LoginAuth } from './login'

/**
 * Gives a test a promise it can settle by hand, to hold a login open as long as it likes.
 */
function deferred() {
  // The `!` is sound because the Promise constructor runs its callback at once, so both functions
  // are set before deferred returns.
  let resolve!: () => void
  let reject!: (e: unknown) => void
  const promise = new Promise<void>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

/**
 * What a test passes in `auth` is spread last and replaces the defaults: logged out, with a login
 * that succeeds. Without `landing` the field is undefined, and a login then goes on to '/'.
 */
function setup(auth: Partial<LoginAuth> = {}, landing?: () => string) {
  const login = vi.fn<(c: Credentials) => Promise<unknown>>(() => Promise.resolve())
  const deps = {
    auth: { isLoggedIn: false, login, ...auth },
    navigation: {
      navigate: vi.fn(() => Promise.resolve()),
      navigateInPlace: vi.fn(() => Promise.resolve()),
    },
    notify: { warning: vi.fn() },
    landing,
  }
  return { deps, login: createLogin(deps) }
}

describe('createLogin', () => {
  it('starts with empty fields and no spinner', () => {
    const { login } = setup()
    expect(login.user).toEqual({ username: '', password: '' })
    expect(login.showLoginLoader).toBe(false)
  })

  describe('start', () => {
    it('passes a logged-in user on to the home menu with a history entry', () => {
      const { deps, login } = setup({ isLoggedIn: true })
      login.start()
      expect(deps.navigation.navigate).toHaveBeenCalledWith('/')
      // The two kinds of navigation are separate mocks, so mixing up a new history entry with a
      // replaced one fails the test.
      expect(deps.navigation.navigateInPlace).not.toHaveBeenCalled()
    })

    it('stays for a user who is not logged in', () => {
      const { deps, login } = setup()
      login.start()
      expect(deps.navigation.navigate).not.toHaveBeenCalled()
    })
  })

  describe('authenticate', () => {
    it('goes on to where a link or shortcut was headed, asking only after the login', async () => {
      const landing = vi.fn(() => '/cover')
      const { deps, login } = setup({}, landing)
      const pending = login.authenticate()
      // authenticate has run up to its wait for auth.login by now. Had it asked for the landing
      // path before that wait, the mock would already show a call.
      expect(landing).not.toHaveBeenCalled()
      await pending
      expect(deps.navigation.navigateInPlace).toHaveBeenCalledExactlyOnceWith('/cover')
    })

    it('asks nothing of a failed login', async () => {
      const landing = vi.fn(() => '/cover')
      const { deps, login } = setup(
        { login: vi.fn(() => Promise.reject({ status: 401 })) },
        landing,
      )
      await login.authenticate()
      expect(landing).not.toHaveBeenCalled()
      expect(deps.navigation.navigateInPlace).not.toHaveBeenCalled()
    })

    it('logs in with the form and replaces the route, keeping the spinner', async () => {
      const { deps, login } = setup()
      login.user.username = 'single'
      login.user.password = 'pool1234'
      const pending = login.authenticate()
      // The spinner must be on before the first await, because it is also the lock against a
      // second submit.
      expect(login.showLoginLoader).toBe(true)
      await pending
      expect(deps.auth.login).toHaveBeenCalledWith({ username: 'single', password: 'pool1234' })
      expect(deps.navigation.navigateInPlace).toHaveBeenCalledWith('/')
      expect(deps.navigation.navigate).not.toHaveBeenCalled()
      // Success leaves the spinner on, so the form stays locked while the screen is being
      // replaced.
      expect(login.showLoginLoader).toBe(true)
      expect(deps.notify.warning).not.toHaveBeenCalled()
    })

    it.each([
      [{ status: 401 }, 'login.errors.invalid'],
      [{ status: 409 }, 'login.errors.conflict'],
      [{ status: 500 }, 'login.errors.server_error'],
      [{ status: 404 }, 'login.errors.server_error'],
      [{}, 'login.errors.server_error'],
    ])('on failure %o shows %s and keeps the fields', async (error, key) => {
      const { deps, login } = setup({ login: () => Promise.reject(error) })
      login.user.username = 'single'
      login.user.password = 'wrong'
      await login.authenticate()
      expect(deps.notify.warning).toHaveBeenCalledTimes(1)
      expect(deps.notify.warning).toHaveBeenCalledWith(key)
      // A failure has to release the spinner; otherwise authenticate would return early on each
      // later try and the user could not log in again.
      expect(login.showLoginLoader).toBe(false)
      expect(login.user).toEqual({ username: 'single', password: 'wrong' })
      expect(deps.navigation.navigateInPlace).not.toHaveBeenCalled()
    })

    it('takes no second submit while a login is under way', async () => {
      const answer = deferred()
      const { deps, login } = setup({ login: vi.fn(() => answer.promise) })
      const first = login.authenticate()
      // This call returns at once because the spinner is on. The first login is still pending, so
      // a second one that went through would wait on the same promise and the test would hang.
      await login.authenticate()
      expect(deps.auth.login).toHaveBeenCalledTimes(1)
      // Settling the first login lets it finish, and the single warning shows that the ignored
      // submit reported nothing of its own.
      answer.reject({ status: 401 })
      await first
      expect(deps.notify.warning).toHaveBeenCalledTimes(1)
      expect(login.showLoginLoader).toBe(false)
    })
  })

  it('setUsername fills the user name and leaves the password alone', () => {
    const { login } = setup()
    login.user.password = 'typed'
    login.setUsername('2025-0001')
    expect(login.user).toEqual({ username: '2025-0001', password: 'typed' })
  })
})

// Status 0, an Error without a status and undefined itself have no entry in the table of keys, so
// they share the general server error.
describe('loginErrorKey', () => {
  it.each([
    [{ status: 401 }, 'login.errors.invalid'],
    [{ status: 409 }, 'login.errors.conflict'],
    [{ status: 0 }, 'login.errors.server_error'],
    [new Error('boom'), 'login.errors.server_error'],
    [undefined, 'login.errors.server_error'],
  ])('%o -> %s', (error, key) => {
    expect(loginErrorKey(error)).toBe(key)
  })
})
