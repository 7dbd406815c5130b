import { Notify } from 'quasar'
import { useRouter } from 'vue-router'
import { api } from '../account/client'
import { useAuthStore } from '../account/auth'
import { useCatalogue } from '../messages/catalogue'
import { createNavigation } from './navigation'
import { createNotifier } from './notify'
import { platform } from './platform'

/**
 * What a screen hands to its logic module: the app-wide singletons, each behind the
 * narrow interface the logic needs. Call from a component's setup.
 */
export function useServices() {
  const catalogue = useCatalogue()
  return {
    api,
    auth: useAuthStore(),
    navigation: createNavigation(useRouter()),
    notify: createNotifier((opts) => Notify.create(opts), catalogue.t),
    catalogue,
    t: catalogue.t,
    platform: platform(),
  }
}
