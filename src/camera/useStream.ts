import { onBeforeUnmount, onMounted, shallowRef } from 'vue'
import { config, kinesisEndpoint } from '../core/config'
import { useCatalogue } from '../messages/catalogue'
import type { StreamAppDeps } from './deps'
import { createIPCamLiveSource } from './ipcamlive'
import { createKinesisSource } from './kinesis'
import { createVideoSurface, playerSlot, type ElementSurface } from './player'
import { createStream } from './stream'

/**
 * The camera view's state, wired to the URL sources, the app's player slot and the
 * view's <video>: shown on mount, released on unmount. Call from a component's setup.
 */
export function useStream(deps: StreamAppDeps) {
  const { t } = useCatalogue()
  const video = shallowRef<HTMLVideoElement | null>(null)
  const stream = createStream({
    ...deps,
    t,
    kinesis: createKinesisSource({ endpoint: kinesisEndpoint }),
    ipCamLive: createIPCamLiveSource({
      apiUrl: config.ipCamLiveApiUrl,
      apiSecret: config.ipCamLiveApiSecret,
    }),
    player: playerSlot,
    timers: {
      setTimeout: (fn, ms) => setTimeout(fn, ms),
      clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    },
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
