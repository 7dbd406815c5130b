import { reactive } from 'vue'
import { isErrorResponse } from './apiTypes'
import type { Credentials } from './auth'

/** What the login screen needs of the auth store. */
export interface LoginAuth {
  readonly isLoggedIn: boolean
  login(credentials: Credentials): Promise<unknown>
}

export interface LoginNavigation {
  navigate(path: string): Promise<void>
  navigateInPlace(path: string): Promise<void>
}

export interface LoginNotify {
  warning(key: string): void
}

export interface LoginDeps {
  auth: LoginAuth
  navigation: LoginNavigation
  notify: LoginNotify
  /** Where a login goes on to: where a link or shortcut was headed; the home menu without it. */
  landing?: () => string
}

export interface LoginState {
  user: { username: string; password: string }
  showLoginLoader: boolean
  /** The password field shows what was typed. */
  revealPassword: boolean
}

export interface LoginOperations {
  /** On mount: a user who is logged in already goes on to the home menu. */
  start(): void
  authenticate(): Promise<void>
  setUsername(username: string): void
  toggleReveal(): void
}

export type Login = LoginState & LoginOperations

const LOGIN_ERRORS: Record<number, string> = {
  401: 'login.errors.invalid',
  409: 'login.errors.conflict',
}

/** The notification for a failed login, by the error response's status. */
export function loginErrorKey(error: unknown): string {
  const status = isErrorResponse(error) ? error.status : undefined
  return (status !== undefined && LOGIN_ERRORS[status]) || 'login.errors.server_error'
}

export function createLogin(deps: LoginDeps): Login {
  const { auth, navigation, notify } = deps

  async function authenticate(): Promise<void> {
    // The enter key can submit again while the button is busy.
    if (state.showLoginLoader) return
    state.showLoginLoader = true
    try {
      await auth.login({ username: state.user.username, password: state.user.password })
    } catch (error) {
      state.showLoginLoader = false
      notify.warning(loginErrorKey(error))
      return
    }
    // The spinner stays until the screen is gone.
    await navigation.navigateInPlace(deps.landing?.() ?? '/')
  }

  const state = reactive<LoginState>({
    user: { username: '', password: '' },
    showLoginLoader: false,
    revealPassword: false,
  })
  return Object.assign(state, {
    start() {
      if (auth.isLoggedIn) void navigation.navigate('/')
    },
    authenticate,
    setUsername(username: string) {
      state.user.username = username
    },
    toggleReveal() {
      state.revealPassword = !state.revealPassword
    },
  })
}
