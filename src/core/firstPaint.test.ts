import { describe, expect, it } from 'vitest'
import { shellPictureShown } from './firstPaint'

describe('shellPictureShown', () => {
  // A page of stand-ins: the picture's events, its decoding, the frame and the timers run when
  // the test says.
  function fakePage(
    shell: string,
    picture: { src?: string; complete?: boolean; naturalWidth?: number } | null,
  ) {
    const listeners: Record<string, () => void> = {}
    const frames: Array<() => void> = []
    const timers: Array<{ ms: number; run: () => void }> = []
    let decoded: (() => void) | null = null
    const img = picture && {
      src: picture.src ?? '/assets/header.jpg',
      complete: picture.complete ?? false,
      naturalWidth: picture.naturalWidth ?? 750,
      decode: () => new Promise<void>((r) => (decoded = r)),
      addEventListener: (type: string, fn: () => void) => (listeners[type] = fn),
    }
    const page = {
      document: {
        documentElement: { dataset: { shell } },
        querySelector: (sel: string) => (sel === '.shell__picture' ? img : null),
      } as unknown as Document,
      requestAnimationFrame: (fn: () => void) => frames.push(fn),
      setTimeout: (fn: () => void, ms: number) => timers.push({ ms, run: fn }),
    }
    return {
      page,
      listeners,
      decode: () => decoded?.(),
      frame: () => frames.splice(0).forEach((f) => f()),
      runTimers: (ms: number) => timers.filter((t) => t.ms === ms).forEach((t) => t.run()),
    }
  }
  const flush = () => new Promise<void>((r) => setTimeout(r, 0))
  function watch(promise: Promise<void>) {
    const state = { done: false }
    void promise.then(() => (state.done = true))
    return state
  }

  it('waits for the picture to arrive, decode and be in a frame', async () => {
    const fake = fakePage('start', {})
    const state = watch(shellPictureShown(fake.page))
    fake.frame()
    fake.runTimers(0)
    await flush()
    expect(state.done).toBe(false)
    fake.listeners.load()
    await flush()
    fake.frame()
    expect(state.done).toBe(false)
    fake.decode()
    await flush()
    expect(state.done).toBe(false)
    fake.frame()
    fake.runTimers(0)
    await flush()
    expect(state.done).toBe(true)
  })

  it.each([
    ['a section screen', 'section', {}],
    ['no picture', 'start', null],
    ['a picture the loader never named', 'start', { src: '' }],
    ['a picture that arrived broken', 'start', { complete: true, naturalWidth: 0 }],
  ])('resolves at once for %s', async (_name, shell, picture) => {
    const state = watch(shellPictureShown(fakePage(shell, picture).page))
    await flush()
    expect(state.done).toBe(true)
  })

  it.each([
    ['fails', (f: ReturnType<typeof fakePage>) => f.listeners.error()],
    ['never arrives', (f: ReturnType<typeof fakePage>) => f.runTimers(3000)],
    [
      'is in a hidden page that draws no frame',
      (f: ReturnType<typeof fakePage>) => {
        f.listeners.load()
        f.decode()
        return flush().then(() => f.runTimers(100))
      },
    ],
  ])('does not hold the app back when the picture %s', async (_name, happen) => {
    const fake = fakePage('start', {})
    const state = watch(shellPictureShown(fake.page))
    await happen(fake)
    await flush()
    expect(state.done).toBe(true)
  })
})
