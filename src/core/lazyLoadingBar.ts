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
  label: () => string = () => '',
): LazyLoadingBar {
  let bar: LoadingBarPlugin | null = null
  let fetching: Promise<void> | null = null
  let waiting = false
  function show(shown: LoadingBarPlugin) {
    // The bar is a progress bar to a screen reader, which needs its name (in the language of
    // the moment); the toolkit hands options it does not know on to the bar's element.
    const named = { 'aria-label': label() }
    shown.setDefaults(named as Parameters<LoadingBarPlugin['setDefaults']>[0])
    shown.start()
  }
  function fetchBar() {
    fetching ??= load().then(
      (plugin) => {
        installLater(app(), plugin as unknown as LaterPlugin, 'loadingBar')
        bar = plugin
        if (waiting) show(plugin)
      },
      () => void (fetching = null),
    )
  }
  return {
    start() {
      waiting = true
      if (bar) show(bar)
      else fetchBar()
    },
    stop() {
      waiting = false
      bar?.stop()
    },
    preload: fetchBar,
  }
}
