import { onBeforeUnmount } from 'vue'
import type { Api } from '../account/apiTypes'
import type { AppConfig } from '../core/config'
import type { Notifier } from '../core/notify'
import type { Platform } from '../core/platform'
import type { Timers } from '../core/timers'
import { createCoverController, type CoverAuth, type CoverController } from './CoverController'
import type { ReconnectBudget } from './reconnectBudget'

/** The app-wide pieces the cover screen's controller is built from (see `useServices`). */
export interface CoverServices {
  api: Api
  auth: { readonly coverSettings: CoverAuth | null }
  notify: Notifier
  t: (key: string) => string
  platform: Pick<
    Platform,
    'onAppPause' | 'onAppResume' | 'network' | 'openSocket' | 'nextFrame' | 'haptics'
  >
  config: Pick<AppConfig, 'coverSocketUrl'>
  timers: Timers
  /** The app's, so that leaving and re-entering the screen cannot start it afresh. */
  coverBudget: ReconnectBudget
}

/**
 * The controller of one showing of the cover screen: made in the screen's setup, and
 * disposed (after its stop has gone out) just before the screen is removed.
 */
export function useCoverController(services: CoverServices): CoverController {
  const { api, auth, t, platform, config } = services
  // Notices carry the toolkit's alert role: a screen reader hears each once, from there.
  const notify: Notifier = {
    warning: (key, timeout) => services.notify.warning(key, timeout),
    info: (key, timeout) => services.notify.info(key, timeout),
  }
  const controller = createCoverController({
    api,
    // Read once: later changes to the client record do not reach this controller.
    auth: auth.coverSettings,
    openSocket: (url) => platform.openSocket(url),
    timers: services.timers,
    notify,
    t,
    onAppPause: (listener) => platform.onAppPause(listener),
    onAppResume: (listener) => platform.onAppResume(listener),
    coverSocketUrl: config.coverSocketUrl,
    network: platform.network,
    nextFrame: (fn) => platform.nextFrame(fn),
    haptics: platform.haptics,
    budget: services.coverBudget,
  })
  onBeforeUnmount(() => controller.dispose())
  return controller
}
