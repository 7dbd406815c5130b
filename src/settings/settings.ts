import { reactive } from 'vue'
import { isErrorResponse, type Answer } from '../account/apiTypes'
import type { Navigation } from '../core/navigation'
import type { Notifier } from '../core/notify'
import type { Timers } from '../core/timers'
import { filled, isValidNewPassword, isValidRepeat, type FieldValue } from '../account/password'
import type { CoverNames } from '../cover/coverNames'

export const SETTINGS_PATH = '/settings'
export const WIND_SENSOR_PATH = '/settings/wind-sensor'
export const PASSWORD_PATH = '/clients/password'
export const LOGOUT_ROUTE = '/logout'

export const WIND_SENSOR_MIN = 1
export const WIND_SENSOR_MAX = 9

export const WIND_SUCCESS_KEY = 'settings.sensors.wind.modal.success'
export const WIND_FAILED_KEY = 'settings.sensors.wind.errors.failed'
/** The slider's value is saved once it has rested this long: arrow presses in a row save once. */
export const WIND_REST_MS = 500
export const PASSWORD_SUCCESS_KEY = 'settings.password.modal.success'
export const PASSWORD_CONFLICT_KEY = 'settings.password.errors.conflict'
export const PASSWORD_SERVER_ERROR_KEY = 'settings.password.errors.server_error'

export type PasswordField = 'current' | 'new' | 'repeat'
export type PasswordForm = Record<PasswordField, string>

export const PASSWORD_FIELDS: readonly PasswordField[] = ['current', 'new', 'repeat']

/** Each rule gives true, or the catalogue key of the message to show under its field. */
export const passwordRules: Record<
  PasswordField,
  (value: FieldValue, form: PasswordForm) => true | string
> = {
  current: (value) => filled(value) || 'settings.password.validations.current',
  new: (value) => isValidNewPassword(value) || 'settings.password.validations.new',
  repeat: (value, form) => isValidRepeat(value, form.new) || 'settings.password.validations.repeat',
}

export function passwordPasses(form: PasswordForm): boolean {
  return PASSWORD_FIELDS.every((field) => passwordRules[field](form[field], form) === true)
}

/**
 * The sensitivity named by a settings list, or null when it names none that a slider can show.
 * The last "wind_sensor" entry decides; its value is read from its leading decimal digits.
 */
export function windSensitivity(list: unknown): number | null {
  if (!Array.isArray(list)) return null
  let raw: unknown
  let found = false
  for (const entry of list) {
    if (
      typeof entry === 'object' &&
      entry !== null &&
      (entry as { setting?: unknown }).setting === 'wind_sensor'
    ) {
      raw = (entry as { value?: unknown }).value
      found = true
    }
  }
  if (!found || (typeof raw !== 'string' && typeof raw !== 'number')) return null
  const digits = /^\d+/.exec(String(raw).trim())
  if (!digits) return null
  const value = Number.parseInt(digits[0], 10)
  return value >= WIND_SENSOR_MIN && value <= WIND_SENSOR_MAX ? value : null
}

/** The success dialog: resolves true when the user pressed OK, false when it was dismissed. */
export interface ConfirmDialog {
  confirm(messageKey: string): Promise<boolean>
}

/** The maker's pages that the stores require the app to link to; a web build may lack them. */
export interface StorePages {
  privacyPolicyUrl?: string
  accountDeletionUrl?: string
}

/** What the names dialog edits: the covers of this login that can carry a name. */
export interface SettingsNames {
  /** How many covers show a name on the cover screen; 0 hides the names row. */
  count(): number
  /** Whose names they are. */
  login(): string
  store: Pick<CoverNames, 'typed' | 'rename'>
}

/** One field of the names dialog: the cover it names and the name as typed. */
export interface NameField {
  id: number
  value: string
}

export interface SettingsDeps {
  api: {
    get(path: string): Promise<Answer>
    put(path: string, body: object): Promise<Answer>
  }
  notify: Pick<Notifier, 'info' | 'warning'>
  navigation: Pick<Navigation, 'navigate'>
  dialog: ConfirmDialog
  pages: StorePages
  /** Opens a page in the phone's browser; the app stays on this screen. */
  openExternal(url: string): void
  timers: Timers
  /** The owner's names for the covers; without them the names row does not show. */
  names?: SettingsNames
}

export interface SettingsState {
  password: PasswordForm
  windSensor: { enabled: boolean; value: number }
  showPasswordModal: boolean
  showLoader: boolean
  /** Whether the rows for the privacy policy and for deleting the account show. */
  links: { privacyPolicy: boolean; accountDeletion: boolean }
  /** The dialog that says what deleting the account means, before its page opens. */
  showDeletionModal: boolean
  /** Which password fields show what was typed. */
  reveal: Record<PasswordField, boolean>
  /** The dialog with one name field per cover. */
  showNamesModal: boolean
}

export interface SettingsOperations {
  /** On mount: shows the sensors section when the list names a usable sensitivity. */
  getSettings(): Promise<void>
  updateWindSensor(): Promise<void>
  /** The slider was let go or moved by a key: its value is saved once it has rested. */
  windChanged(): void
  updatePassword(): Promise<void>
  openPasswordModal(): void
  openPrivacyPolicy(): void
  /** The "Delete account" row: explains first; nothing leaves the app yet. */
  askAccountDeletion(): void
  /** The dialog's continue button: closes it and opens the maker's deletion page. */
  continueAccountDeletion(): void
  toggleReveal(field: PasswordField): void
  /** Whether the "Cover names" row shows: for an account whose screen shows several covers. */
  canNameCovers(): boolean
  openNamesModal(): void
  /** The names dialog's fields, cover 1 first, with the names as typed. */
  nameFields(): NameField[]
  /** A field changed: its name is kept at once, so that nothing typed is lost. */
  renameCover(id: number, text: string | number | null): void
  /** The screen goes: a value still waiting to rest is saved now. */
  dispose(): void
}

export type Settings = SettingsState & SettingsOperations

export function createSettings({
  api,
  notify,
  navigation,
  dialog,
  pages,
  openExternal,
  timers,
  names,
}: SettingsDeps): Settings {
  let restTimer: unknown = null
  const state = reactive<SettingsState>({
    password: { current: '', new: '', repeat: '' },
    windSensor: { enabled: false, value: 0 },
    showPasswordModal: false,
    showLoader: false,
    links: {
      privacyPolicy: Boolean(pages.privacyPolicyUrl),
      accountDeletion: Boolean(pages.accountDeletionUrl),
    },
    showDeletionModal: false,
    reveal: { current: false, new: false, repeat: false },
    showNamesModal: false,
  })

  async function getSettings(): Promise<void> {
    try {
      const { data } = await api.get(SETTINGS_PATH)
      // A value outside the scale could neither be shown on the slider nor sent back.
      const value = windSensitivity(data)
      if (value === null) return
      state.windSensor.value = value
      state.windSensor.enabled = true
    } catch {
      // Without the list the sensors section simply stays hidden.
    }
  }

  async function updateWindSensor(): Promise<void> {
    // Each release sends the value it ended on, whatever later moves do meanwhile.
    const value = state.windSensor.value
    try {
      await api.put(WIND_SENSOR_PATH, { value })
    } catch {
      // The slider keeps the value; the owner knows it is not the sensor's yet.
      notify.warning(WIND_FAILED_KEY)
      return
    }
    notify.info(WIND_SUCCESS_KEY)
  }

  function windChanged(): void {
    if (restTimer !== null) timers.clearTimeout(restTimer)
    restTimer = timers.setTimeout(() => {
      restTimer = null
      void updateWindSensor()
    }, WIND_REST_MS)
  }

  function dispose(): void {
    if (restTimer === null) return
    timers.clearTimeout(restTimer)
    restTimer = null
    void updateWindSensor()
  }

  async function updatePassword(): Promise<void> {
    if (state.showLoader || !passwordPasses(state.password)) return
    state.showLoader = true
    try {
      await api.put(PASSWORD_PATH, { ...state.password })
    } catch (error) {
      state.showLoader = false
      const conflict = isErrorResponse(error) && error.status === 409
      notify.warning(conflict ? PASSWORD_CONFLICT_KEY : PASSWORD_SERVER_ERROR_KEY)
      return
    }
    state.showLoader = false
    if (await dialog.confirm(PASSWORD_SUCCESS_KEY)) await navigation.navigate(LOGOUT_ROUTE)
  }

  function openPasswordModal(): void {
    state.showPasswordModal = true
  }

  function openPrivacyPolicy(): void {
    if (pages.privacyPolicyUrl) openExternal(pages.privacyPolicyUrl)
  }

  function askAccountDeletion(): void {
    if (pages.accountDeletionUrl) state.showDeletionModal = true
  }

  function continueAccountDeletion(): void {
    state.showDeletionModal = false
    if (pages.accountDeletionUrl) openExternal(pages.accountDeletionUrl)
  }

  return Object.assign(state, {
    getSettings,
    updateWindSensor,
    windChanged,
    updatePassword,
    openPasswordModal,
    openPrivacyPolicy,
    askAccountDeletion,
    continueAccountDeletion,
    toggleReveal(field: PasswordField) {
      state.reveal[field] = !state.reveal[field]
    },
    canNameCovers: () => (names?.count() ?? 0) > 1,
    openNamesModal() {
      if ((names?.count() ?? 0) > 1) state.showNamesModal = true
    },
    nameFields(): NameField[] {
      if (!names) return []
      const typed = names.store.typed(names.login())
      return Array.from({ length: names.count() }, (_, i) => ({ id: i + 1, value: typed[i] ?? '' }))
    },
    renameCover(id: number, text: string | number | null) {
      names?.store.rename(names.login(), id, text === null ? '' : String(text))
    },
    dispose,
  })
}
