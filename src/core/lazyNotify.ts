import type { App } from 'vue'

type NotifyPlugin = typeof import('quasar').Notify
export type NotifyOptions = Parameters<NotifyPlugin['create']>[0]

let plugin: Promise<NotifyPlugin> | null = null

/**
 * The toolkit's notifications, fetched and switched on at the first message rather than with
 * the first screen: they mount an app of their own, and no first screen shows one. `app` is
 * the application the messages belong to.
 */
export function lazyNotify(app: () => App) {
  return (opts: NotifyOptions): void => {
    plugin ??= import('quasar/src/plugins/notify/Notify.js').then((m) => {
      const notify = m.default
      const parentApp = app()
      const $q = parentApp.config.globalProperties.$q as { notify?: unknown }
      if (!$q.notify) (notify as unknown as { install(o: object): void }).install({ $q, parentApp })
      return notify
    })
    // A message that cannot be fetched is dropped; the next one tries again.
    plugin.then(
      (notify) => notify.create(opts),
      () => (plugin = null),
    )
  }
}
