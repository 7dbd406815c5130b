import { onBeforeUnmount, onMounted, shallowRef } from 'vue'
import type { Api } from '../account/apiTypes'
import type { Notifier } from '../core/notify'
import type { Platform } from '../core/platform'
import type { Timers } from '../core/timers'
import type { CameraParts } from './adapters'
import { createVideoSurface, type ElementSurface } from './player'
import { createStream } from './stream'

/** The app-wide pieces the camera view is built from (see `useServices`). */
export interface StreamServices {
  api: Api
  auth: { numberOfCameras: number | false }
  notify: Pick<Notifier, 'warning'>
  t: (key: string) => string
  platform: Pick<Platform, 'isIOS' | 'onAppPause'>
  /** The app's one player slot and the URL services. */
  camera: CameraParts
  timers: Timers
}

/**
 * The camera view's state, wired to the URL sources, the app's player slot and the
 * view's <video>: shown on mount, released on unmount. Call from a component's setup.
 */
export function useStream(services: StreamServices) {
  const { api, auth, notify, t, platform, camera, timers } = services
  const video = shallowRef<HTMLVideoElement | null>(null)
  const stream = createStream({
    api,
    // Read once, as the view is made.
    numberOfCameras: auth.numberOfCameras,
    notify,
    isIOS: platform.isIOS(),
    onAppPause: (listener) => platform.onAppPause(listener),
    t,
    kinesis: (request) => camera.kinesis(request),
    ipCamLive: (alias) => camera.ipCamLive(alias),
    player: camera.player,
    timers,
  })
  let surface: ElementSurface | null = null

  onMounted(() => {
    if (!video.value) return
    surface = createVideoSurface(video.value)
    void stream.mount(surface)
  })
  onBeforeUnmount(() => {
    stream.dispose()
    surface?.detach()
  })

  return { stream, video }
}
