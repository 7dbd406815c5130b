import type { App } from 'vue'
import type { WaitIndicator } from './guardWait'
import { installLater, type LaterPlugin } from './laterPlugin'

type LoadingBarPlugin = typeof import('quasar').LoadingBar

export const loadLoadingBarPlugin = () =>
  import('quasar/src/plugins/loading-bar/LoadingBar.js').then((m) => m.default as LoadingBarPlugin)

export interface LazyLoadingBar extends WaitIndicator {
  /** Fetches the bar ahead of the first wait, once the first screen is up. */
  preload(): void
}

/**
 * The toolkit's loading bar, fetched when a wait first wants it (or ahead, after the first
 * screen) rather than with the first screen, which seldom waits. A wait still going when it
 * arrives shows it then; one that ended meanwhile shows nothing. A failed fetch is tried again by
 * the next wait.
 */
export function lazyLoadingBar(
  app: () => App,
  load: () => Promise<LoadingBarPlugin> = loadLoadingBarPlugin,
): LazyLoadingBar {
  let bar: LoadingBarPlugin | null = null
  let fetching: Promise<void> | null = null
  let waiting = false
  function fetchBar() {
    fetching ??= load().then(
      (plugin) => {
        installLater(app(), plugin as unknown as LaterPlugin, 'loadingBar')
        bar = plugin
        if (waiting) bar.start()
      },
      () => void (fetching = null),
    )
  }
  return {
    start() {
      waiting = true
      if (bar) bar.start()
      else fetchBar()
    },
    stop() {
      waiting = false
      bar?.stop()
    },
    preload: fetchBar,
  }
}
