/*
 * Pins the switches of the phone shell's Capacitor configuration, so that a change to the
 * transport, navigation or debugging settings fails here.
 */
import { describe, expect, it } from 'vitest'
import config from '../../../capacitor.config'

describe('phone shell configuration', () => {
  it('serves the web build over https with no cleartext and no extra navigation', () => {
    expect(config.webDir).toBe('dist')
    expect(config.server).toMatchObject({ androidScheme: 'https', cleartext: false })
    expect(config.server?.allowNavigation ?? []).toEqual([])
    expect(config.server?.url).toBeUndefined()
    expect(config.android?.allowMixedContent).toBe(false)
  })

  it.each(['android', 'ios'] as const)(
    'leaves WebView debugging on %s to the build type, so a release build has it off',
    (name) => {
      // The key must be absent altogether: even an explicit false would fail.
      expect(config[name]).not.toHaveProperty('webContentsDebuggingEnabled')
    },
  )
})
