import { vi } from 'vitest'
import type { App } from 'vue'

/**
 * A plugin loader whose every call waits until the test lets it arrive or fail, in call order,
 * and the app the plugin installs itself on.
 */
export function laterPluginHarness<P>(plugin: P) {
  const loads: Array<{ resolve(): void; reject(): void }> = []
  const load = vi.fn(
    () =>
      new Promise<P>((resolve, reject) =>
        loads.push({ resolve: () => resolve(plugin), reject: () => reject(new Error('offline')) }),
      ),
  )
  const $q: Record<string, unknown> = {}
  const app = { config: { globalProperties: { $q } } } as unknown as App
  return { load, loads, $q, app }
}

/** Lets the promises the test set going run their course. */
export const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve()
}
