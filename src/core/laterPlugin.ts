import type { App } from 'vue'

/** A toolkit plugin as it installs itself on an app that is already running. */
export interface LaterPlugin {
  install(opts: { $q: object; parentApp: App }): void
}

/**
 * Installs a toolkit plugin that was fetched after the app started, once: `key` is where the
 * plugin puts itself on `$q`, which the app's own install would have done at start.
 */
export function installLater(app: App, plugin: LaterPlugin, key: string): void {
  const $q = app.config.globalProperties.$q as unknown as Record<string, unknown>
  if (!$q[key]) plugin.install({ $q, parentApp: app })
}
