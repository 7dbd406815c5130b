/**
 * Where a navigation was headed when the guard sent the user to the login screen instead (a
 * deep link, a home-screen shortcut): the login goes on there. Forgotten once the user goes
 * elsewhere than the login screen, so that an old target never surprises a later login.
 */
export interface ReturnPath {
  remember(path: string): void
  /** The path a login goes on to: the remembered one, once; else the home menu. */
  take(): string
  forget(): void
}

export const LOGIN_PATH = '/login'
const HOME = '/'

export function createReturnPath(): ReturnPath {
  let path: string | null = null
  return {
    remember(target) {
      // Only a path of the app's own; the login screen itself leads nowhere new.
      path =
        target.startsWith('/') && !target.startsWith('//') && target !== LOGIN_PATH ? target : null
    },
    take() {
      const target = path ?? HOME
      path = null
      return target
    },
    forget() {
      path = null
    },
  }
}
