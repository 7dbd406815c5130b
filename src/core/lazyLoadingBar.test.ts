/*
 * Drives lazyLoadingBar with a fake plugin and a fetch that stays pending until the test settles
 * it through loads. What the bar is told goes into seen in order, so the cases can compare what
 * happened before the plugin arrived with what happened after. They cover a normal wait, one that
 * ends early, a fetch ahead of time, a failed fetch and a bar that is already installed.
 */
import { describe, expect, it, vi } from 'vitest'
import { lazyLoadingBar } from './lazyLoadingBar'
import { laterPluginHarness, settle } from '../test-support/laterPlugin'

type Plugin = typeof import('quasar').LoadingBar

function harness(label?: () => string) {
  const seen: string[] = []
  // Sets $q.loadingBar as a real install would, the key installLater looks at. It reads plugin
  // only when called, so the later declaration does no harm.
  const install = vi.fn(({ $q }: { $q: Record<string, unknown> }) => ($q.loadingBar = plugin))
  const plugin = {
    install,
    setDefaults: (o: Record<string, string>) => void seen.push(`named ${o['aria-label']}`),
    start: () => void seen.push('start'),
    stop: () => void seen.push('stop'),
  } as unknown as Plugin
  const { load, loads, $q, app } = laterPluginHarness(plugin)
  return { bar: lazyLoadingBar(() => app, load, label), seen, install, load, loads, $q, app }
}

describe('lazyLoadingBar', () => {
  it('fetches on the first wait, installs once, and shows the bar when it arrives', async () => {
    const h = harness()
    h.bar.start()
    expect(h.load).toHaveBeenCalledOnce()
    expect(h.seen).toEqual([])
    h.loads[0].resolve()
    await settle()
    // Showing the bar first records a 'named' entry from setDefaults, so the starts are filtered
    // out here.
    expect(h.seen.filter((s) => s === 'start')).toEqual(['start'])
    expect(h.install).toHaveBeenCalledExactlyOnceWith({ $q: h.$q, parentApp: h.app })
    h.bar.stop()
    h.bar.start()
    // The second wait starts the bar synchronously, with no settle, because the plugin is already
    // there.
    expect(h.seen.filter((s) => !s.startsWith('named'))).toEqual(['start', 'stop', 'start'])
    expect(h.load).toHaveBeenCalledOnce()
  })

  it('names the bar in the language of each wait', async () => {
    let language = 'Loading'
    const h = harness(() => language)
    h.bar.start()
    h.loads[0].resolve()
    await settle()
    h.bar.stop()
    language = 'Laden'
    h.bar.start()
    expect(h.seen.filter((s) => s.startsWith('named'))).toEqual(['named Loading', 'named Laden'])
    // The name is set before the start, so the bar never appears under the previous wait's
    // language.
    expect(h.seen.at(-1)).toBe('start')
  })

  it('shows nothing for a wait that ended before the bar arrived', async () => {
    const h = harness()
    h.bar.start()
    h.bar.stop()
    h.loads[0].resolve()
    await settle()
    // The stop came while there was no bar to pass it to, so not even 'stop' is recorded; the
    // plugin is still installed for later waits.
    expect(h.seen).toEqual([])
    expect(h.install).toHaveBeenCalledOnce()
  })

  it('fetches ahead when asked, so that the first wait shows the bar at once', async () => {
    const h = harness()
    h.bar.preload()
    h.loads[0].resolve()
    await settle()
    expect(h.seen).toEqual([])
    h.bar.start()
    expect(h.seen.filter((s) => s === 'start')).toEqual(['start'])
    expect(h.load).toHaveBeenCalledOnce()
  })

  it('lets the next wait fetch again after a failed fetch', async () => {
    const h = harness()
    h.bar.preload()
    h.loads[0].reject()
    await settle()
    h.bar.start()
    // The rejection cleared the remembered fetch; had it been kept, this start would wait on a
    // dead promise and load once only.
    expect(h.load).toHaveBeenCalledTimes(2)
    h.loads[1].resolve()
    await settle()
    expect(h.seen.filter((s) => s === 'start')).toEqual(['start'])
  })

  it('does not install over a bar the app already has', async () => {
    const h = harness()
    // Any truthy value under this key makes installLater skip the install.
    h.$q.loadingBar = {}
    h.bar.start()
    h.loads[0].resolve()
    await settle()
    expect(h.install).not.toHaveBeenCalled()
  })
})
