import type { App } from 'vue'
import { installLater, type LaterPlugin } from './laterPlugin'

type NotifyPlugin = typeof import('quasar').Notify
export type NotifyOptions = Parameters<NotifyPlugin['create']>[0]

export interface LazyNotify {
  (opts: NotifyOptions): void
  /** Fetches the notifications ahead of the first message, once the first screen is up. */
  preload(): void
}

export const loadNotifyPlugin = () =>
  import('quasar/src/plugins/notify/Notify.js').then((m) => m.default as NotifyPlugin)

/**
 * The toolkit's notifications, fetched and switched on after the first screen rather than with
 * it: they mount an app of their own, and no first screen shows one. `app` is the application the
 * messages belong to. A message that comes while they cannot be fetched (the network is down)
 * waits, and shows with the first message after them that can.
 */
export function lazyNotify(
  app: () => App,
  load: () => Promise<NotifyPlugin> = loadNotifyPlugin,
): LazyNotify {
  let plugin: Promise<NotifyPlugin> | null = null
  const waiting: NotifyOptions[] = []
  function fetchPlugin() {
    plugin ??= load().then(
      (notify) => {
        installLater(app(), notify as unknown as LaterPlugin, 'notify')
        return notify
      },
      (error: unknown) => {
        plugin = null
        throw error
      },
    )
    plugin.then(
      (notify) => {
        for (const opts of waiting.splice(0)) notify.create(opts)
      },
      () => undefined,
    )
  }
  const show = (opts: NotifyOptions) => {
    waiting.push(opts)
    fetchPlugin()
  }
  return Object.assign(show, { preload: fetchPlugin })
}
