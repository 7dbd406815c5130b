import type { App } from 'vue'
import type { Router } from 'vue-router'
import type { Api } from '../account/apiTypes'
import type { AuthStore } from '../account/auth'
import { createNavigation } from '../core/navigation'
import type { Notifier } from '../core/notify'
import type { Platform } from '../core/platform'
import type { AppConfig } from '../core/config'
import type { ReturnPath } from '../core/returnPath'
import { servicesKey, type Services } from '../core/services'
import type { Catalogue } from '../messages/catalogue'
import { createReconnectBudget, type ReconnectBudget } from '../cover/reconnectBudget'
import { createCoverNames, type CoverNames } from '../cover/coverNames'

import type { Timers } from '../core/timers'
import type { CameraParts } from '../camera/adapters'
import { appCameraParts } from './cameraParts'

declare module '../core/services' {
  interface Services {
    api: Api
    auth: AuthStore
    /** The app's count of cover links that closed before they proved themselves. */
    coverBudget: ReconnectBudget
    /** The owner's names for the covers, per login, kept on this phone. */
    coverNames: CoverNames

    /** The app's one player slot and the camera's URL services. */
    camera: CameraParts
  }
}

export interface ServiceParts {
  api: Api
  auth: AuthStore
  router: Router
  notify: Notifier
  catalogue: Catalogue
  platform: Platform
  config: AppConfig
  returnPath: ReturnPath

  timers: Timers
}

/** Made once the catalogue is booted, and provided to every screen of the app. */
export function provideServices(app: App, parts: ServiceParts): Services {
  const { router, ...rest } = parts
  const services: Services = {
    ...rest,
    navigation: createNavigation(router),
    t: parts.catalogue.t,
    // One for the app: leaving the cover screen or a pause must not start it afresh.
    coverBudget: createReconnectBudget(),
    // One for the app, so that the cover screen shows a name the moment settings store it.
    coverNames: createCoverNames(parts.platform.localStore),

    camera: appCameraParts(parts.config),
  }
  app.provide(servicesKey, services)
  return services
}
