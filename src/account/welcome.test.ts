/*
 * Drives the wizard made by createWelcome through its public state and methods, with a real local
 * store over an in-memory backend and fakes for the API, the login, the navigation and the
 * notices. The setup helper builds a fresh set for a test, and its post and login fakes write into
 * one shared list, so a test can check the sequence across both. Tests press a button by calling
 * the method, then read the wizard's flags, the stored key and the fakes' calls. The last block
 * checks welcomeAhead, which needs nothing but a store and a layout name.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Answer } from './apiTypes'
import type { Credentials } from './auth'
import { createLocalStore, memoryBackend } from '../core/platform/localStore'
import { WELCOME_KEY, createWelcome, welcomeAhead } from './welcome'

/**
 * A function rather than a ready promise: each request gets a fresh answer, and a rejection comes
 * into being only when there is a caller to catch it.
 */
type Reply = () => Promise<Answer>
const answer =
  (data: unknown): Reply =>
  () =>
    Promise.resolve({ data })
/**
 * Rejects with the bare object, not an Error, so a case can give a status or, with {}, none.
 */
const refuse =
  (error: object): Reply =>
  () =>
    Promise.reject(error)

interface Options {
  stored?: Record<string, string>
  replies?: Record<string, Reply>
  login?: (c: Credentials) => Promise<unknown>
}

function setup({ stored = {}, replies = {}, login = () => Promise.resolve() }: Options = {}) {
  // Handed out beside the wizard so that tests can read the raw entries, and tell a key never
  // written from one written with another value.
  const backend = memoryBackend(stored)
  const order: string[] = []
  const post = vi.fn((path: string, body?: object) => {
    // Written as text at the moment of the call, so later edits to the form can't change what the
    // list says was sent.
    order.push(`POST ${path} ${JSON.stringify(body)}`)
    const reply = replies[path]
    // This throw lands in the wizard's own catch around the request, so a path without a reply
    // shows up in a test as a warning and not as this message.
    if (!reply) throw new Error(`unexpected POST ${path}`)
    return reply()
  })
  const authLogin = vi.fn((c: Credentials) => {
    order.push(`login ${JSON.stringify(c)}`)
    return login(c)
  })
  // No landing is given, so a wizard built from these goes on to '/' after its login.
  const deps = {
    api: { post },
    auth: { login: authLogin },
    localStore: createLocalStore(backend),
    navigation: { navigateInPlace: vi.fn(() => Promise.resolve()) },
    notify: { warning: vi.fn() },
    onUsername: vi.fn(),
  }
  return { deps, backend, order, welcome: createWelcome(deps) }
}

describe('createWelcome', () => {
  it('starts closed on slide 1 with an empty form', () => {
    const { welcome } = setup()
    // toMatchObject checks just the fields named here; the reveal flags are not among them.
    expect(welcome).toMatchObject({
      login: { username: '', password: '', repeat: '' },
      show: false,
      slide: 1,
      showPassword: false,
      showLoader: false,
    })
  })

  describe('start', () => {
    // Only the exact text 'true' keeps the wizard closed; a missing key, 'false' and an empty
    // entry all open it.
    it.each([
      [{}, true],
      [{ [WELCOME_KEY]: 'false' }, true],
      [{ [WELCOME_KEY]: '' }, true],
      [{ [WELCOME_KEY]: 'true' }, false],
    ])('with %o stored opens: %s', (stored, opens) => {
      const { welcome } = setup({ stored })
      welcome.start()
      expect(welcome.show).toBe(opens)
    })
  })

  describe('closeModal', () => {
    it('writes the key and hides the wizard without a request', () => {
      const { deps, backend, welcome } = setup()
      welcome.start()
      welcome.closeModal()
      expect(welcome.show).toBe(false)
      expect(backend.entries.get(WELCOME_KEY)).toBe('true')
      expect(deps.api.post).not.toHaveBeenCalled()
    })
  })

  it('dismiss hides the wizard without writing the key', () => {
    const { backend, welcome } = setup()
    welcome.start()
    welcome.dismiss()
    expect(welcome.show).toBe(false)
    // The missing key is the point: start reads it, so a wizard that was merely dismissed opens
    // again the next time.
    expect(backend.entries.has(WELCOME_KEY)).toBe(false)
  })

  describe('checkOrderNumber', () => {
    it('sends the whole form and shows the spinner while waiting', async () => {
      const { order, welcome } = setup({ replies: { '/clients/exists': answer(false) } })
      welcome.login.username = '2026-0042'
      // Not awaited yet: the spinner flag is set before the first await in the method, so it can
      // be read as soon as the call returns.
      const pending = welcome.checkOrderNumber()
      expect(welcome.showLoader).toBe(true)
      await pending
      expect(welcome.showLoader).toBe(false)
      expect(order).toEqual([
        'POST /clients/exists {"username":"2026-0042","password":"","repeat":""}',
      ])
    })

    // The whole answer body is taken for its truth, so 1, a text or an object counts the same as
    // true.
    it.each([true, 1, 'yes', { client: 1 }])(
      'an answer %o passes the order number on and closes the wizard for good',
      async (data) => {
        const { deps, backend, welcome } = setup({ replies: { '/clients/exists': answer(data) } })
        welcome.start()
        welcome.login.username = '2025-0001'
        await welcome.checkOrderNumber()
        expect(deps.onUsername).toHaveBeenCalledWith('2025-0001')
        expect(welcome.show).toBe(false)
        expect(welcome.showPassword).toBe(false)
        // An account that exists already finishes the wizard as well, though no set-up or login
        // has run here.
        expect(backend.entries.get(WELCOME_KEY)).toBe('true')
      },
    )

    // The falsy counterparts, among them a body that is missing altogether: each means the order
    // number has no account yet.
    it.each([false, 0, '', null, undefined])(
      'an answer %o shows the password step',
      async (data) => {
        const { deps, backend, welcome } = setup({ replies: { '/clients/exists': answer(data) } })
        welcome.start()
        welcome.login.username = '2026-0042'
        await welcome.checkOrderNumber()
        expect(welcome.showPassword).toBe(true)
        expect(welcome.show).toBe(true)
        expect(welcome.login.username).toBe('2026-0042')
        expect(deps.onUsername).not.toHaveBeenCalled()
        // Reaching the password step is not finishing. With the key unwritten, a restart at this
        // point opens the wizard again.
        expect(backend.entries.has(WELCOME_KEY)).toBe(false)
      },
    )

    // The status plays no part in this step: a 404, a 500 and an error without any status give the
    // same warning.
    it.each([{ status: 404 }, { status: 401 }, { status: 500 }, {}])(
      'a failure %o shows one warning and leaves the wizard as it was',
      async (error) => {
        const { deps, welcome } = setup({ replies: { '/clients/exists': refuse(error) } })
        welcome.start()
        welcome.login.username = 'nope'
        await welcome.checkOrderNumber()
        expect(deps.notify.warning).toHaveBeenCalledTimes(1)
        expect(deps.notify.warning).toHaveBeenCalledWith('welcome.configure.warning')
        expect(welcome).toMatchObject({ show: true, showPassword: false, showLoader: false })
        expect(welcome.login.username).toBe('nope')
      },
    )

    it('takes no second press while the check is under way', async () => {
      const { deps, welcome } = setup({ replies: { '/clients/exists': answer(false) } })
      const first = welcome.checkOrderNumber()
      // Returns at once because the first call has already raised showLoader, which doubles as the
      // lock. Without that check both calls would post.
      await welcome.checkOrderNumber()
      await first
      expect(deps.api.post).toHaveBeenCalledTimes(1)
    })
  })

  describe('configureClient', () => {
    // Puts the wizard straight into its password step instead of going through checkOrderNumber,
    // so the tests need no reply for '/clients/exists' and their request counts cover the set-up
    // alone.
    const filled = (o: Options) => {
      const s = setup(o)
      s.welcome.start()
      s.welcome.showPassword = true
      Object.assign(s.welcome.login, {
        username: '2026-0042',
        password: 'secret1',
        repeat: 'secret1',
      })
      return s
    }
    // The key order matters, since the list holds JSON text: it follows the wizard's initial login
    // object, which Object.assign fills without reordering.
    const form = '{"username":"2026-0042","password":"secret1","repeat":"secret1"}'

    it('configures, logs in with the same three fields, writes the key and replaces the route', async () => {
      const { deps, backend, order, welcome } = filled({
        replies: { '/clients/configure': answer({}) },
      })
      const pending = welcome.configureClient()
      expect(welcome.showLoader).toBe(true)
      await pending
      // One list for both fakes proves the order: the login is tried only after the server has
      // taken the set-up, and it gets the repeat field too.
      expect(order).toEqual([`POST /clients/configure ${form}`, `login ${form}`])
      expect(backend.entries.get(WELCOME_KEY)).toBe('true')
      expect(welcome.showLoader).toBe(false)
      expect(deps.navigation.navigateInPlace).toHaveBeenCalledWith('/')
      expect(deps.notify.warning).not.toHaveBeenCalled()
    })

    // A 401 gets the same message as the rest here; the mapping from status to message applies to
    // the login alone.
    it.each([{ status: 409 }, { status: 422 }, { status: 401 }, {}])(
      'a refused set-up %o shows one warning, keeps the password step and does not log in',
      async (error) => {
        const { deps, backend, welcome } = filled({
          replies: { '/clients/configure': refuse(error) },
        })
        await welcome.configureClient()
        expect(deps.notify.warning).toHaveBeenCalledTimes(1)
        expect(deps.notify.warning).toHaveBeenCalledWith('settings.password.errors.server_error')
        expect(deps.auth.login).not.toHaveBeenCalled()
        expect(welcome).toMatchObject({ show: true, showPassword: true, showLoader: false })
        expect(welcome.login.password).toBe('secret1')
        expect(backend.entries.has(WELCOME_KEY)).toBe(false)
        expect(deps.navigation.navigateInPlace).not.toHaveBeenCalled()
      },
    )

    // The server has taken the password by now, but the wizard counts as finished only after a
    // login: the key stays unwritten and the password step stays open for another Save.
    it.each([
      [{ status: 401 }, 'login.errors.invalid'],
      [{ status: 409 }, 'login.errors.conflict'],
      [{}, 'login.errors.server_error'],
    ])('a failed login %o after the set-up shows %s and stops the spinner', async (error, key) => {
      const { deps, backend, welcome } = filled({
        replies: { '/clients/configure': answer({}) },
        login: () => Promise.reject(error),
      })
      await welcome.configureClient()
      expect(deps.notify.warning).toHaveBeenCalledWith(key)
      expect(welcome).toMatchObject({ show: true, showPassword: true, showLoader: false })
      expect(backend.entries.has(WELCOME_KEY)).toBe(false)
      expect(deps.navigation.navigateInPlace).not.toHaveBeenCalled()
    })

    it('goes on to where a link or shortcut was headed when the login screen came', async () => {
      const s = filled({ replies: { '/clients/configure': answer({}) } })
      // A second wizard over the same fakes, because setup has no landing to give. The one that
      // filled prepared is left alone, so this one has to be started and filled in again.
      const welcome = createWelcome({ ...s.deps, landing: () => '/cover' })
      welcome.start()
      Object.assign(welcome, { showPassword: true })
      Object.assign(welcome.login, {
        username: '2026-0042',
        password: 'secret1',
        repeat: 'secret1',
      })
      await welcome.configureClient()
      expect(s.deps.navigation.navigateInPlace).toHaveBeenCalledExactlyOnceWith('/cover')
    })

    it('after a failed login a second Save only logs in', async () => {
      // Fails the first time and succeeds the second, to play a user who presses Save twice.
      const login = vi.fn().mockRejectedValueOnce({ status: 409 }).mockResolvedValueOnce(undefined)
      const { deps, order, welcome } = filled({
        replies: { '/clients/configure': answer({}) },
        login,
      })
      await welcome.configureClient()
      await welcome.configureClient()
      // Two presses, one set-up: the wizard remembers that the set-up went through and skips it,
      // then repeats just the login.
      expect(order).toEqual([`POST /clients/configure ${form}`, `login ${form}`, `login ${form}`])
      expect(deps.navigation.navigateInPlace).toHaveBeenCalledWith('/')
    })

    it('after a refused set-up a second Save asks again', async () => {
      const configure = vi.fn().mockRejectedValueOnce({}).mockResolvedValueOnce({ data: {} })
      const { deps, welcome } = filled({ replies: { '/clients/configure': configure } })
      await welcome.configureClient()
      await welcome.configureClient()
      // The set-up is remembered only once its request has succeeded, so after a refusal the
      // second press posts again, and a single login follows.
      expect(configure).toHaveBeenCalledTimes(2)
      expect(deps.auth.login).toHaveBeenCalledTimes(1)
    })

    it('takes no second press while the set-up is under way', async () => {
      const { deps, welcome } = filled({ replies: { '/clients/configure': answer({}) } })
      const first = welcome.configureClient()
      await welcome.configureClient()
      await first
      expect(deps.api.post).toHaveBeenCalledTimes(1)
      expect(deps.auth.login).toHaveBeenCalledTimes(1)
    })
  })

  describe('submit', () => {
    it.each([
      [false, '/clients/exists'],
      [true, '/clients/configure'],
    ])('with showPassword %s sends %s', async (showPassword, path) => {
      // Only the expected path has a reply. The false body sends the check to the password step
      // and is not read at all by the set-up.
      const { deps, welcome } = setup({ replies: { [path]: answer(false) } })
      welcome.showPassword = showPassword
      welcome.login.username = '2026-0042'
      await welcome.submit()
      expect(deps.api.post).toHaveBeenCalledTimes(1)
      expect(deps.api.post).toHaveBeenCalledWith(
        path,
        expect.objectContaining({ username: '2026-0042' }),
      )
    })
  })
})

describe('welcomeAhead: whether the start-up asks for the wizard before the login screen draws', () => {
  // Three conditions must hold together: the layout is not 'section', the key is not 'true' and no
  // login is stored. A missing layout passes the first, and an empty token counts as none.
  it.each([
    ['a first start on the start layout', {}, 'start', true],
    ['a first start without a layout mark', {}, undefined, true],
    ['a first start on a section screen, which shows no wizard', {}, 'section', false],
    ['the wizard finished once', { [WELCOME_KEY]: 'true' }, 'start', false],
    ['a stored login, which passes the login screen by', { token: 't' }, 'start', false],
    ['an empty stored login', { token: '' }, 'start', true],
  ])('%s', (_case, stored: Record<string, string>, layout, expected) => {
    expect(welcomeAhead(createLocalStore(memoryBackend(stored)), layout)).toBe(expected)
  })
})
