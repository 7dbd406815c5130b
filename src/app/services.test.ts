// @vitest-environment happy-dom
import { readFileSync, existsSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import { useServices, type Services } from '../core/services'
import { config } from '../core/config'
import { createLocalStore, memoryBackend } from '../core/platform/localStore'
import { fakeServices } from '../test-support/services'
import { provideServices } from './services'

/** The files a module loads before anything runs: static imports, followed through src/. */
function staticGraph(entry: string, seen = new Set<string>()): Set<string> {
  // `seen` is shared by the whole recursion and filled before a file's imports are read, so two
  // modules that import each other end here rather than recurse forever.
  if (seen.has(entry)) return seen
  seen.add(entry)
  const source = readFileSync(entry, 'utf8')
  // Names spread over several lines still match, since the negated class also takes line breaks. A
  // dynamic `import('...')` has no `from`, so code loaded on demand stays out of the graph.
  for (const [, typeOnly, specifier] of source.matchAll(
    /^\s*(?:import|export)\s+(type\s+)?[^'"]*?from\s+'([^']+)'/gm,
  )) {
    if (!specifier.startsWith('.') || typeOnly) continue
    const base = resolve(dirname(entry), specifier)
    // For `../core/services` the bare path is tried first, then `services.ts`, then
    // `services/index.ts`. The extension test rejects a directory, which exists but cannot be read
    // as source.
    const file = [base, `${base}.ts`, `${base}/index.ts`].find(
      (f) => existsSync(f) && /\.(ts|vue)$/.test(f),
    )
    if (file) staticGraph(file, seen)
  }
  return seen
}

describe('the provided services', () => {
  it('reach every screen of the app, with navigation over the app router', async () => {
    const localStore = createLocalStore(memoryBackend({ cover_names: '{"triple":["Pool"]}' }))
    const parts = fakeServices({ notify: { warning: vi.fn() }, platform: { localStore } })
    const router = createRouter({
      history: createMemoryHistory(),
      routes: ['/', '/help'].map((path) => ({ path, component: { render: () => null } })),
    })
    let seen: Services | null = null
    const app = createApp(
      defineComponent({
        setup() {
          seen = useServices()
          return () => h('p')
        },
      }),
    )
    // Must come before `mount`, which runs `setup` synchronously: `useServices` needs the services
    // by then, and `seen` is set for the next check.
    const provided = provideServices(app, { ...parts, router, config })
    app.mount(document.createElement('div'))
    expect(seen).toBe(provided)
    expect(provided.api).toBe(parts.api)
    expect(provided.t('settings.title')).toBe('Settings')
    await provided.navigation.navigate('/help')
    expect(router.currentRoute.value.path).toBe('/help')
    expect(provided.navigation.currentPath()).toBe('/help')
    // The names come from the phone's own store.
    expect(provided.coverNames.shown('triple')).toEqual(['Pool'])
    app.unmount()
  })

  it.each(['src/app/services.ts', 'src/main.ts'])(
    '%s loads no camera code before a camera is shown',
    (entry) => {
      const loaded = [...staticGraph(resolve(entry))]
      // A graph of the entry alone would pass the next check without proving anything.
      expect(loaded.length).toBeGreaterThan(1)
      expect(loaded.filter((f) => f.includes('/src/camera/'))).toEqual([])
    },
  )
})
