/** Where the back key, with nothing open above the screen, leaves the app as Android apps do. */
const EXIT_PATHS = new Set(['/', '/login'])

export function leavesAppOnBack(path: string): boolean {
  return EXIT_PATHS.has(path.replace(/(.)\/+$/, '$1'))
}

/**
 * The toolkit's settings for the phone shell. Its back-key handler closes the topmost dialog
 * that may be closed that way; with nothing open, `'*'` makes it call the Cordova-style
 * `navigator.app.exitApp()` (its own check reads `location.hash`, which web history leaves empty).
 */
export const shellToolkitConfig = { backButtonExit: '*' } as const

interface NavigatorWithApp {
  app?: { exitApp(): void }
}

/** Answers the toolkit's exit call: leave the app at the home menu and login, else one step back. */
export function takeBackKeyExit(exitApp: () => Promise<unknown>): void {
  ;(navigator as NavigatorWithApp).app = {
    exitApp() {
      if (leavesAppOnBack(window.location.pathname)) exitApp().catch(() => undefined)
      else window.history.back()
    },
  }
}
