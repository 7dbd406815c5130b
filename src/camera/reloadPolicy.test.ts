import { describe, expect, it } from 'vitest'
import {
  MAX_RELOADS,
  idleReloadState,
  nextReload,
  type ReloadEvent,
  type ReloadState,
  type ReloadStep,
} from './reloadPolicy'

const state = (over: Partial<ReloadState> = {}): ReloadState => ({
  ...idleReloadState,
  playing: true,
  loaded: true,
  ...over,
})

describe('nextReload', () => {
  it.each<[string, Partial<ReloadState>, ReloadEvent, ReloadStep, Partial<ReloadState>]>([
    [
      'a first failure reloads',
      {},
      { type: 'surface-error' },
      'reload',
      { reloadsInARow: 1, failureCounted: true },
    ],
    [
      'the third failure in a row still reloads',
      { reloadsInARow: 2 },
      { type: 'surface-error' },
      'reload',
      { reloadsInARow: 3 },
    ],
    [
      'after three reloads it asks for new credentials',
      { reloadsInARow: MAX_RELOADS },
      { type: 'surface-error' },
      'fresh-start',
      { freshStartUsed: true },
    ],
    [
      'after the fresh start too it gives up',
      { reloadsInARow: MAX_RELOADS, freshStartUsed: true },
      { type: 'surface-error' },
      'give-up',
      { failureCounted: true },
    ],
    [
      'a second report of the same failure counts nothing',
      { reloadsInARow: 1, failureCounted: true },
      { type: 'surface-error' },
      'none',
      { reloadsInARow: 1 },
    ],
    [
      "a surface error before the load settled is the load's to report",
      { loaded: false },
      { type: 'surface-error' },
      'none',
      { reloadsInARow: 0, failureCounted: false },
    ],
    [
      "after a stop a failure is nobody's",
      { playing: false },
      { type: 'surface-error' },
      'none',
      { reloadsInARow: 0 },
    ],
    [
      'a refused reload is one more failure',
      { loaded: false, reloadsInARow: 1 },
      { type: 'refused', reload: true },
      'reload',
      { reloadsInARow: 2 },
    ],
    [
      'a refused reload after the last reload asks for new credentials',
      { loaded: false, reloadsInARow: MAX_RELOADS },
      { type: 'refused', reload: true },
      'fresh-start',
      { freshStartUsed: true },
    ],
    [
      'a refused fresh URL is final',
      { loaded: false },
      { type: 'refused', reload: false },
      'give-up',
      { reloadsInARow: 0 },
    ],
    [
      'a reload keeps the count',
      { reloadsInARow: 2, failureCounted: true },
      { type: 'load', reload: true },
      'none',
      { reloadsInARow: 2, loaded: false, failureCounted: false },
    ],
    [
      'a new URL starts the count again',
      { reloadsInARow: 2, failureCounted: true, freshStartUsed: true },
      { type: 'load', reload: false },
      'none',
      { reloadsInARow: 0, loaded: false, freshStartUsed: true },
    ],
    [
      'a completed load lets surface errors count',
      { loaded: false },
      { type: 'loaded' },
      'none',
      { loaded: true },
    ],
    [
      'a first frame forgives every failure',
      { reloadsInARow: 3, freshStartUsed: true },
      { type: 'first-frame' },
      'none',
      { reloadsInARow: 0, freshStartUsed: false },
    ],
    [
      "the user's start allows a fresh start again",
      { reloadsInARow: 3, freshStartUsed: true },
      { type: 'start' },
      'none',
      { reloadsInARow: 3, freshStartUsed: false },
    ],
    [
      'a stop ends playing',
      { reloadsInARow: 1 },
      { type: 'stop' },
      'none',
      { playing: false, reloadsInARow: 1 },
    ],
  ])('%s', (_, from, event, step, expected) => {
    const decision = nextReload(state(from), event)
    expect(decision.step).toBe(step)
    expect(decision.state).toMatchObject(expected)
  })

  it('leaves the state it is given alone', () => {
    const before = state({ reloadsInARow: 1 })
    const copy = { ...before }
    nextReload(before, { type: 'surface-error' })
    expect(before).toEqual(copy)
  })

  it('walks a stream that never plays from its first load to giving up', () => {
    let s = idleReloadState
    const steps: ReloadStep[] = []
    const run = (event: ReloadEvent) => {
      const d = nextReload(s, event)
      s = d.state
      return d.step
    }
    run({ type: 'start' })
    for (let round = 0; round < 2; round++) {
      run({ type: 'load', reload: false })
      run({ type: 'loaded' })
      for (let step = run({ type: 'surface-error' }); ; step = run({ type: 'surface-error' })) {
        steps.push(step)
        if (step !== 'reload') break
        run({ type: 'load', reload: true })
        run({ type: 'loaded' })
      }
    }
    expect(steps).toEqual([
      ...Array(MAX_RELOADS).fill('reload'),
      'fresh-start',
      ...Array(MAX_RELOADS).fill('reload'),
      'give-up',
    ])
  })
})
