import type { CameraParts } from '../camera/adapters'
import type { CameraSettings } from '../camera/parts'

/**
 * The camera's parts for the services, with their code fetched on first use: the first load carries none of it,
 * and a client without a camera never fetches it. Calls reach the parts in the order they were
 * made, so a release still follows the load it was meant for; a release before any use has
 * nothing to let go. A failed fetch is tried again on the next call.
 */
export function lazyCameraParts(load: () => Promise<CameraParts>): CameraParts {
  let parts: Promise<CameraParts> | null = null
  let used = false
  let delivered: Promise<unknown> = Promise.resolve()
  function call<T>(use: (parts: CameraParts) => T): Promise<Awaited<T>> {
    used = true
    const ready = delivered.then(
      () =>
        (parts ??= load().catch((error: unknown) => {
          parts = null
          throw error
        })),
    )
    const result = ready.then(use) as Promise<Awaited<T>>
    // The next call waits for this one to be handed over, not for its answer.
    delivered = ready.catch(() => undefined)
    return result
  }
  return {
    kinesis: (request) => call((p) => p.kinesis(request)),
    ipCamLive: (alias) => call((p) => p.ipCamLive(alias)),
    player: {
      load: (surface, url, format) => call((p) => p.player.load(surface, url, format)),
      release: () => {
        if (used) call((p) => p.player.release()).catch(() => undefined)
      },
    },
  }
}

/** The app's camera parts, set up from its settings when first used. */
export function appCameraParts(config: CameraSettings): CameraParts {
  return lazyCameraParts(() =>
    import('../camera/parts').then(({ cameraParts }) => cameraParts(config)),
  )
}
