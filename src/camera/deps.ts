import { inject, provide, type InjectionKey } from 'vue'
import type { ApiClient } from '../account/apiClient'

/** What the app hands to the camera view; kept apart so that providing it loads no camera code. */
export interface StreamAppDeps {
  api: ApiClient
  /** The auth store's `numberOfCameras` at the moment the view is made. */
  numberOfCameras: number | false
  notify: { warning(key: string): void }
  isIOS: boolean
  onAppPause: (listener: () => void) => () => void
}

export const streamDepsKey: InjectionKey<StreamAppDeps> = Symbol('streamDeps')

export function provideStreamDeps(deps: StreamAppDeps): void {
  provide(streamDepsKey, deps)
}

export function injectStreamDeps(): StreamAppDeps {
  const deps = inject(streamDepsKey, null)
  if (!deps) throw new Error('camera view used without provideStreamDeps')
  return deps
}
