// Captured at import so that a test which fakes the timers of its own code keeps a server whose
// covers and tokens still run on real time.
const realSetTimeout = globalThis.setTimeout.bind(globalThis)
const realClearTimeout = globalThis.clearTimeout.bind(globalThis)
const realNow = Date.now

export type TimerHandle = ReturnType<typeof realSetTimeout>

export interface Clock {
  now(): number
  setTimeout(fn: () => void, ms: number): TimerHandle
  clearTimeout(handle: TimerHandle): void
}

export const clock: Clock = {
  now: (): number => realNow(),
  setTimeout: (fn: () => void, ms: number): TimerHandle => realSetTimeout(fn, ms),
  clearTimeout: (handle: TimerHandle): void => realClearTimeout(handle),
}
