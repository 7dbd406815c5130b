/*
 * Checks which platform `preparePlatform` chooses from the bridge it finds on the window. The
 * phone module is replaced by one that counts its creations and finishes only after a timer turn.
 * Each test sets up the window first and then imports the module afresh.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Platform } from './browser'
import { createLocalStore, memoryBackend } from './localStore'

/**
 * `vi.mock` is moved above the imports, so the state its factory shares with the tests is hoisted
 * too.
 */
const phone = vi.hoisted(() => ({ created: 0, hydrated: false }))

vi.mock('./phone', () => ({
  createPhonePlatform: async (): Promise<Platform> => {
    phone.created++
    // Hydration takes the plugins' round trips; nothing may read the store before it ends.
    await new Promise((r) => setTimeout(r, 0))
    phone.hydrated = true
    return {
      localStore: createLocalStore(memoryBackend({ token: 'from-keychain' })),
    } as unknown as Platform
  },
}))

type Bridge = { Capacitor?: { isNativePlatform: () => boolean } }

describe('preparing the platform before start-up', () => {
  beforeEach(() => {
    vi.resetModules()
    phone.created = 0
    phone.hydrated = false
  })
  afterEach(() => {
    // A bridge left behind would send the "no bridge" case down the phone path.
    delete (window as unknown as Bridge).Capacitor
  })

  it('inside the phone shell, waits for the hydrated phone store', async () => {
    ;(window as unknown as Bridge).Capacitor = { isNativePlatform: () => true }
    const { preparePlatform } = await import('./index')
    const prepared = await preparePlatform()
    // Still false here if the platform were handed out before its hydration ended.
    expect(phone.hydrated).toBe(true)
    expect(phone.created).toBe(1)
    expect(prepared.localStore.get('token')).toBe('from-keychain')
  })

  it.each([
    ['no bridge', undefined],
    ['a bridge that is not native', { isNativePlatform: () => false }],
  ])('with %s, stays on the browser store', async (_name, bridge) => {
    if (bridge) (window as unknown as Bridge).Capacitor = bridge
    localStorage.setItem('token', 'from-local-storage')
    const { preparePlatform } = await import('./index')
    const prepared = await preparePlatform()
    expect(phone.created).toBe(0)
    expect(prepared.localStore.get('token')).toBe('from-local-storage')
    localStorage.removeItem('token')
  })
})
