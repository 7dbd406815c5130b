import { inject, type InjectionKey } from 'vue'
import type { Catalogue } from '../messages/catalogue'
import type { Navigation } from './navigation'
import type { Notifier } from './notify'
import type { Platform } from './platform'
import type { AppConfig } from './config'
import type { ReturnPath } from './returnPath'

import type { Timers } from './timers'

/**
 * The app-wide singletons a screen hands to its logic, made once at start-up: everything from
 * outside the screen that a test replaces. The features' parts (`api`, `auth`, the cover link's
 * budget, the camera's parts) are added to this interface by `app/services.ts`, so that this
 * folder names no feature.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- extended by declaration merging
export interface Services extends CoreServices {}

export interface CoreServices {
  navigation: Navigation
  notify: Notifier
  catalogue: Catalogue
  t: Catalogue['t']
  platform: Platform
  config: AppConfig
  /** Where a navigation sent to the login screen was headed, for the login to go on to. */
  returnPath: ReturnPath

  /** The clock the screens' logic waits on. */
  timers: Timers
}

export const servicesKey: InjectionKey<Services> = Symbol('services')

/** In a component's setup: the services the app (or a test) provided. */
export function useServices(): Services {
  const services = inject(servicesKey, null)
  if (!services) throw new Error('useServices() called in an app that provides no services')
  return services
}
