import { reactive } from 'vue'
import type { Answer } from './apiTypes'
import type { Credentials } from './auth'
import type { LocalStore } from '../core/platform/localStore'
import type { StoredKey } from '../core/platform/storedKeys'
import { loginErrorKey, type LoginNavigation, type LoginNotify } from './login'

export const WELCOME_KEY: StoredKey = 'show_welcome_modal'

/** The wizard opens until it has once been finished. */
export function welcomeNeeded(localStore: Pick<LocalStore, 'get'>): boolean {
  return localStore.get(WELCOME_KEY) !== 'true'
}

/**
 * The wizard's code. A first start shows it over the login screen, so the start-up asks for it
 * as soon as it can tell ({@link welcomeAhead}), while its own stages run, rather than once the
 * login screen draws; the login screen's own ask then finds it on its way.
 */
export const loadWelcomeModal = () => import('./WelcomeModal.vue')

/**
 * Whether a start on the start layout will most likely show the wizard: it has never been
 * finished and no login is stored, so every screen there leads to the login screen.
 */
export function welcomeAhead(localStore: Pick<LocalStore, 'get'>, layout: string | undefined) {
  return layout !== 'section' && welcomeNeeded(localStore) && !localStore.get('token')
}

export interface WelcomeAuth {
  login(credentials: Credentials): Promise<unknown>
}

export interface WelcomeDeps {
  api: { post(path: string, body?: object): Promise<Answer> }
  auth: WelcomeAuth
  localStore: Pick<LocalStore, 'get' | 'set'>
  navigation: Pick<LoginNavigation, 'navigateInPlace'>
  notify: LoginNotify
  /** The "username" event: the order number already has an account. */
  onUsername(username: string): void
  /** Where the login goes on to; the home menu without it. */
  landing?: () => string
}

export type WelcomeSlide = 1 | 2 | 3

export interface WelcomeState {
  login: { username: string; password: string; repeat: string }
  show: boolean
  slide: WelcomeSlide
  showPassword: boolean
  showLoader: boolean
  /** Which password fields show what was typed; `showPassword` is whether they are there. */
  reveal: { password: boolean; repeat: boolean }
}

export interface WelcomeOperations {
  /** On mount: opens the wizard until it has been finished once on this phone. */
  start(): void
  checkOrderNumber(): Promise<void>
  configureClient(): Promise<void>
  /** The form's submit: the enter key in the order-number step checks the order number. */
  submit(): Promise<void>
  closeModal(): void
  /** Hidden by the toolkit (the back key): it opens again on the next login screen. */
  dismiss(): void
  toggleReveal(field: 'password' | 'repeat'): void
}

export type Welcome = WelcomeState & WelcomeOperations

export function createWelcome(deps: WelcomeDeps): Welcome {
  const { api, auth, localStore, navigation, notify } = deps

  const body = (): Credentials & { repeat: string } => ({ ...state.login })
  // Set once the server has taken the password: a second Save after a failed login
  // must not ask it to set up the same account again, which it refuses.
  let configured = false

  function closeModal(): void {
    localStore.set(WELCOME_KEY, 'true')
    state.show = false
  }

  async function checkOrderNumber(): Promise<void> {
    if (state.showLoader) return
    state.showLoader = true
    let answer: Answer
    try {
      answer = await api.post('/clients/exists', body())
    } catch {
      state.showLoader = false
      notify.warning('welcome.configure.warning')
      return
    }
    state.showLoader = false
    // The whole body is the answer, taken for its truth.
    if (answer.data) {
      deps.onUsername(state.login.username)
      closeModal()
    } else {
      state.showPassword = true
    }
  }

  async function configureClient(): Promise<void> {
    if (state.showLoader) return
    state.showLoader = true
    const credentials = body()
    if (!configured) {
      try {
        await api.post('/clients/configure', credentials)
      } catch {
        state.showLoader = false
        notify.warning('settings.password.errors.server_error')
        return
      }
      configured = true
    }
    try {
      await auth.login(credentials)
    } catch (error) {
      state.showLoader = false
      notify.warning(loginErrorKey(error))
      return
    }
    localStore.set(WELCOME_KEY, 'true')
    state.showLoader = false
    await navigation.navigateInPlace(deps.landing?.() ?? '/')
  }

  const state = reactive<WelcomeState>({
    login: { username: '', password: '', repeat: '' },
    show: false,
    slide: 1,
    showPassword: false,
    showLoader: false,
    reveal: { password: false, repeat: false },
  })
  return Object.assign(state, {
    start() {
      if (welcomeNeeded(localStore)) state.show = true
    },
    checkOrderNumber,
    configureClient,
    submit: () => (state.showPassword ? configureClient() : checkOrderNumber()),
    closeModal,
    dismiss() {
      state.show = false
    },
    toggleReveal(field: 'password' | 'repeat') {
      state.reveal[field] = !state.reveal[field]
    },
  })
}
