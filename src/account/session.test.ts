import { describe, expect, it } from 'vitest'
import { createLocalStore, memoryBackend } from '../core/platform/localStore'
import type { SessionKey } from '../core/platform/storedKeys'
import { RELOADED_AT_KEY, createReloadBudget } from './reloadBudget'

describe('reload budget', () => {
  it.each([
    ['nothing recorded', undefined, false],
    ['a reload just now', '100000', true],
    ['a reload 59.999 s ago', '40001', true],
    ['a reload 60 s ago', '40000', false],
    ['a reload in the future (clock set back)', '100001', false],
    ['an unreadable entry', 'soon', false],
  ])('with %s at 100 s is spent: %s', (_name, stored, spent) => {
    const backend = memoryBackend(stored === undefined ? {} : { [RELOADED_AT_KEY]: stored })
    const budget = createReloadBudget(createLocalStore<SessionKey>(backend), () => 100_000)
    expect(budget.spent()).toBe(spent)
  })

  it('records the time, and a second budget over the same store (after the reload) sees it', () => {
    const store = createLocalStore<SessionKey>(memoryBackend())
    let now = 5_000
    createReloadBudget(store, () => now).record()
    const afterReload = createReloadBudget(store, () => now)
    now += 30_000
    expect(afterReload.spent()).toBe(true)
    now += 30_000
    expect(afterReload.spent()).toBe(false)
  })
})
