/*
 * Checks `followShortcuts` against a fake shortcut platform, without an app or a router. The rig
 * records each offered list, keeps the listener that `followShortcuts` registers, and looks texts
 * up by the current locale. The tests then change the locale, open an id or stop, and read what
 * was offered or navigated to.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick, ref } from 'vue'
import type { AppShortcut } from '../core/platform/appShortcuts'
import { COVERS_PATH, COVERS_SHORTCUT, followShortcuts } from './shortcuts'

function rig(navigate = vi.fn(async (_: string) => undefined)) {
  const offered: AppShortcut[][] = []
  // Set while `followShortcuts` runs, so a test can open a shortcut as soon as the rig returns.
  let open: ((id: string) => void) | null = null
  const unsubscribed = vi.fn()
  const locale = ref('en-GB')
  const texts: Record<string, Record<string, string>> = {
    'en-GB': { 'shortcuts.covers': 'Covers', 'shortcuts.covers_description': 'Open them' },
    'de-DE': { 'shortcuts.covers': 'Abdeckungen', 'shortcuts.covers_description': 'Öffnen' },
  }
  const stop = followShortcuts({
    shortcuts: {
      offer: (s) => void offered.push([...s]),
      onOpen(listener) {
        open = listener
        return unsubscribed
      },
    },
    t: (key) => texts[locale.value][key] ?? '',
    locale,
    navigate,
  })
  return { offered, open: (id: string) => open?.(id), locale, navigate, stop, unsubscribed }
}

describe('the home-screen shortcut', () => {
  it('is offered at once, in the language shown, and again in each new one', async () => {
    const { offered, locale } = rig()
    expect(offered).toEqual([[{ id: 'covers', title: 'Covers', description: 'Open them' }]])
    locale.value = 'de-DE'
    // Only the first offer is immediate; a locale change queues the watcher's callback, which has
    // run once this tick is over.
    await nextTick()
    expect(offered.at(-1)).toEqual([{ id: 'covers', title: 'Abdeckungen', description: 'Öffnen' }])
  })

  it.each([
    [COVERS_SHORTCUT, [COVERS_PATH]],
    ['settings', []],
    ['', []],
  ])('opened as "%s", goes to %j', (id, paths) => {
    const { open, navigate } = rig()
    open(id)
    expect(navigate.mock.calls.map(([path]) => path)).toEqual(paths)
  })

  it('each opening goes again, and the router decides what a repeat does', () => {
    const { open, navigate } = rig()
    open(COVERS_SHORTCUT)
    open(COVERS_SHORTCUT)
    expect(navigate).toHaveBeenCalledTimes(2)
  })

  it('lets a navigation that fails go without an unhandled rejection', async () => {
    const { open } = rig(vi.fn(() => Promise.reject(new Error('guard broke'))))
    open(COVERS_SHORTCUT)
    // The timer turn lets the rejection settle. Left uncaught, it would be reported by Vitest as
    // an error and fail the run, so no assertion is needed.
    await new Promise((r) => setTimeout(r, 0))
  })

  it('stops listening and offering when stopped', async () => {
    const { stop, unsubscribed, locale, offered } = rig()
    stop()
    locale.value = 'de-DE'
    // Gives a watcher that is still alive time to offer again; without it the length of 1, from
    // the immediate offer, would prove nothing.
    await nextTick()
    expect(unsubscribed).toHaveBeenCalledOnce()
    expect(offered).toHaveLength(1)
  })
})
