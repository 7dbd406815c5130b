import { onBeforeUnmount, onMounted, shallowRef } from 'vue'
import type { ApiClient } from '../account/apiClient'
import type { AppConfig } from '../core/config'
import type { Notifier } from '../core/notify'
import type { Platform } from '../core/platform'
import { realTimers } from '../core/timers'
import { createIPCamLiveSource } from './ipcamlive'
import { createKinesisSource } from './kinesis'
import { createVideoSurface, playerSlot, type ElementSurface } from './player'
import { createStream } from './stream'

/** The app-wide pieces the camera view is built from (see `useServices`). */
export interface StreamServices {
  api: ApiClient
  auth: { numberOfCameras: number | false }
  notify: Pick<Notifier, 'warning'>
  t: (key: string) => string
  platform: Pick<Platform, 'isIOS' | 'onAppPause'>
  config: Pick<AppConfig, 'ipCamLiveApiUrl' | 'ipCamLiveApiSecret' | 'kinesisEndpoint'>
}

/**
 * The camera view's state, wired to the URL sources, the app's player slot and the
 * view's <video>: shown on mount, released on unmount. Call from a component's setup.
 */
export function useStream(services: StreamServices) {
  const { api, auth, notify, t, platform, config } = services
  const video = shallowRef<HTMLVideoElement | null>(null)
  const stream = createStream({
    api,
    // Read once, as the view is made.
    numberOfCameras: auth.numberOfCameras,
    notify,
    isIOS: platform.isIOS(),
    onAppPause: (listener) => platform.onAppPause(listener),
    t,
    kinesis: createKinesisSource({ endpoint: config.kinesisEndpoint }),
    ipCamLive: createIPCamLiveSource({
      apiUrl: config.ipCamLiveApiUrl,
      apiSecret: config.ipCamLiveApiSecret,
    }),
    player: playerSlot,
    timers: realTimers,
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
