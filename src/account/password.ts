/** The shortest new password the app takes, in the set-up wizard and in the settings alike. */
export const MIN_PASSWORD_LENGTH = 6

/** A cleared field holds null; it counts as empty. */
export type FieldValue = string | null | undefined

export const filled = (value: FieldValue): value is string =>
  typeof value === 'string' && value !== ''

export const isValidNewPassword = (value: FieldValue): boolean =>
  filled(value) && value.length >= MIN_PASSWORD_LENGTH

export const isValidRepeat = (value: FieldValue, password: string): boolean =>
  filled(value) && value === password
