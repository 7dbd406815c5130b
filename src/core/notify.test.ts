/*
 * Calls both kinds of notice with a recording create and a stub translator, and compares the full
 * options. The second call adds a timeout, which must be passed on unchanged.
 */
import { describe, expect, it, vi } from 'vitest'
import { mdiAlert, mdiInformation } from '@quasar/extras/mdi-v7'
import { createNotifier } from './notify'

describe('notifications', () => {
  it.each([
    ['warning', mdiAlert, 'negative'],
    ['info', mdiInformation, 'positive'],
  ] as const)('%s shows one catalogue text with its icon and colour', (kind, icon, color) => {
    const create = vi.fn()
    const notify = createNotifier(create, (key) => `text of ${key}`)
    notify[kind]('some.key')
    notify[kind]('other.key', 6000)
    expect(create.mock.calls).toEqual([
      [{ icon, color, message: 'text of some.key' }],
      [{ icon, color, message: 'text of other.key', timeout: 6000 }],
    ])
  })
})
