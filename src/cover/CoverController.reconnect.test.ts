import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Answer, ApiClient } from '../account/apiClient'
import {
  CONNECTION_ERROR_KEY,
  HEALTHY_AFTER_MS,
  createCoverController,
  type CoverNetwork,
  type SocketLike,
} from './CoverController'
import { createNetworkStatus } from '../core/platform/network'

type Handler = ((event: unknown) => void) | null

/** A socket that the test opens, closes or feeds by hand. */
class Socket implements SocketLike {
  onopen: Handler = null
  onclose: Handler = null
  onerror: Handler = null
  onmessage: Handler = null
  closedByApp = false
  send(): void {}
  close(): void {
    this.closedByApp = true
  }
}

const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve()
}

interface Options {
  random?: number
  online?: boolean
  register?: () => Promise<Answer>
}

function setup(options: Options = {}) {
  const sockets: Socket[] = []
  const warnings: string[] = []
  let registrations = 0
  const network = createNetworkStatus(options.online ?? true)
  const register = options.register ?? (() => Promise.resolve({ data: { token: 'tok' } }))
  const api: ApiClient = {
    get: <T>() => {
      registrations += 1
      return register() as Promise<Answer<T>>
    },
    post: () => Promise.reject({ status: 405 }),
    put: () => Promise.reject({ status: 405 }),
  }
  const c = createCoverController({
    api,
    auth: { numberOfCovers: 1, deviceId: false, isBasicVersion: false },
    openSocket: () => {
      const s = new Socket()
      sockets.push(s)
      return s
    },
    timers: {
      setTimeout: (fn, ms) => setTimeout(fn, ms),
      clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
    },
    notify: { warning: (key) => void warnings.push(key) },
    t: (key) => key,
    onAppPause: () => () => undefined,
    coverSocketUrl: 'ws://sim/connect',
    network: network satisfies CoverNetwork,
    random: () => options.random ?? 0.5,
  })
  const last = () => sockets[sockets.length - 1]
  /** The newest socket opens and closes before it became healthy. */
  async function quickClose() {
    await flush()
    last().onopen?.({})
    last().onclose?.({ code: 1000 })
  }
  return {
    c,
    network,
    sockets,
    warnings,
    last,
    registrations: () => registrations,
    quickClose,
    /** That many quick closes, each followed by its whole wait. */
    async quickClosesWaitedOut(n: number) {
      for (let i = 0; i < n; i++) {
        await quickClose()
        await vi.runOnlyPendingTimersAsync()
      }
    },
  }
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('reconnecting after a close the app did not ask for', () => {
  it.each([
    ['a status message', (s: Socket) => s.onmessage?.({ data: 'closed' })],
    ['ten seconds open', () => vi.advanceTimersByTime(HEALTHY_AFTER_MS)],
  ])('re-registers at once when the link was healthy after %s', async (_name, makeHealthy) => {
    const h = setup()
    await flush()
    h.last().onopen?.({})
    makeHealthy(h.last())
    h.last().onclose?.({ code: 1006 })
    expect(h.registrations()).toBe(2)
  })

  it('waits after a socket that closed before it was healthy', async () => {
    const h = setup()
    await flush()
    h.last().onopen?.({})
    vi.advanceTimersByTime(HEALTHY_AFTER_MS - 1)
    h.last().onclose?.({ code: 1000 })
    expect(h.registrations()).toBe(1)
    vi.advanceTimersByTime(1000)
    expect(h.registrations()).toBe(2)
  })

  // The wait is the base times a factor from 0.5 to 1.5; random() runs from 0 to just under 1.
  it.each([
    [1, 0, 500],
    [1, 0.999, 1499],
    [2, 0, 1000],
    [2, 0.999, 2998],
    [3, 0.5, 4000],
    [4, 0, 4000],
    [4, 0.999, 11992],
  ])('after quick close %i with random %d waits %i ms', async (closes, random, wait) => {
    const h = setup({ random })
    await h.quickClosesWaitedOut(closes - 1)
    await h.quickClose()
    const before = h.registrations()
    vi.advanceTimersByTime(wait - 1)
    expect(h.registrations()).toBe(before)
    vi.advanceTimersByTime(1)
    expect(h.registrations()).toBe(before + 1)
  })

  it('breaks the link at the fifth quick close: the error once, and nothing registers by itself', async () => {
    const h = setup()
    await h.quickClosesWaitedOut(4)
    expect(h.warnings).toEqual([])
    await h.quickClose()
    expect(h.c).toMatchObject({ connectionError: true, connected: false, coverPosition: 'connect' })
    expect(h.warnings).toEqual([CONNECTION_ERROR_KEY])
    await vi.advanceTimersByTimeAsync(120_000)
    expect(h.registrations()).toBe(5)
  })

  it('counts from 0 again after a healthy link', async () => {
    const h = setup()
    await h.quickClosesWaitedOut(4)
    await flush()
    h.last().onopen?.({})
    h.last().onmessage?.({ data: 'open' })
    h.last().onclose?.({ code: 1000 })
    expect(h.registrations()).toBe(6)
    // Four more quick closes are waited out before the link counts as broken.
    await h.quickClosesWaitedOut(4)
    expect(h.c.connectionError).toBe(false)
  })

  it.each([
    ['the Connect button', (c: ReturnType<typeof setup>['c']) => c.cover('connect')],
    ['a stop that finds no link', (c: ReturnType<typeof setup>['c']) => c.stopCover()],
  ])('%s starts afresh with the count at 0', async (_name, start) => {
    const h = setup()
    await h.quickClosesWaitedOut(5)
    expect(h.c.connectionError).toBe(true)
    start(h.c)
    expect(h.registrations()).toBe(6)
    await h.quickClosesWaitedOut(4)
    expect(h.warnings).toHaveLength(1)
    await h.quickClose()
    expect(h.warnings).toHaveLength(2)
  })

  it('replaces a pending wait when Connect is pressed during it', async () => {
    const h = setup()
    await h.quickClose()
    h.c.cover('connect')
    expect(h.registrations()).toBe(2)
    await vi.advanceTimersByTimeAsync(5000)
    expect(h.registrations()).toBe(2)
  })

  it('cancels pending waits on dispose', async () => {
    const h = setup()
    await h.quickClose()
    // The leaving stop finds no link and registers once; its answer is ignored.
    h.c.dispose()
    const atLeaving = h.registrations()
    await vi.advanceTimersByTimeAsync(60_000)
    expect(h.registrations()).toBe(atLeaving)
    expect(h.sockets).toHaveLength(1)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('lets no health timer outlive the screen', async () => {
    const h = setup()
    await flush()
    h.last().onopen?.({})
    h.c.dispose()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('the registering flag and the Connect button', () => {
  it('is set from the request until the socket opens, and takes no Connect presses', async () => {
    const h = setup()
    expect(h.c.registering).toBe(true)
    h.c.cover('connect')
    expect(h.registrations()).toBe(1)
    await flush()
    expect(h.c.registering).toBe(true)
    h.last().onopen?.({})
    expect(h.c.registering).toBe(false)
  })

  it.each([
    ['a failed registration', { status: 500 }, true],
    ['a refused login token', { status: 401 }, false],
    ['no answer', {}, true],
  ])('is cleared by %s', async (_name, error, reported) => {
    const h = setup({ register: () => Promise.reject(error) })
    await flush()
    expect(h.c.registering).toBe(false)
    expect(h.c.connectionError).toBe(reported)
  })

  it('is cleared by a socket that fails before it opens', async () => {
    const h = setup()
    await flush()
    h.last().onerror?.({})
    h.last().onclose?.({ code: 1006 })
    expect(h.c).toMatchObject({ registering: false, connectionError: true })
  })
})

describe('while the system reports no network', () => {
  it('registers nothing at creation and says it is offline', () => {
    const h = setup({ online: false })
    expect(h.registrations()).toBe(0)
    expect(h.c).toMatchObject({ offline: true, registering: false })
  })

  it('does not count closes or failures towards the broken link, and waits', async () => {
    let fail = false
    const h = setup({
      register: () => (fail ? Promise.reject({}) : Promise.resolve({ data: { token: 't' } })),
    })
    await h.quickClose()
    h.network.report(false)
    fail = true
    await vi.advanceTimersByTimeAsync(60_000)
    expect(h.registrations()).toBe(1)
    h.c.cover('connect')
    h.c.stopCover()
    expect(h.registrations()).toBe(1)
    expect(h.warnings).toEqual([])
    expect(h.c).toMatchObject({ offline: true, connectionError: false })
  })

  it('keeps a registration failing while offline from reporting an error', async () => {
    let reject!: (e: unknown) => void
    const h = setup({ register: () => new Promise((_, r) => (reject = r)) })
    h.network.report(false)
    reject({})
    await flush()
    expect(h.warnings).toEqual([])
    expect(h.c.registering).toBe(false)
  })

  it('ignores a socket close while offline, then registers at once with a fresh count', async () => {
    const h = setup()
    await h.quickClosesWaitedOut(4)
    await flush()
    h.last().onopen?.({})
    h.network.report(false)
    h.last().onclose?.({ code: 1006 })
    await vi.advanceTimersByTimeAsync(60_000)
    expect(h.registrations()).toBe(5)
    h.network.report(true)
    expect(h.c.offline).toBe(false)
    expect(h.registrations()).toBe(6)
    await h.quickClosesWaitedOut(4)
    expect(h.warnings).toEqual([])
  })

  it('reports no error for a socket that fails while offline, and registers when back', async () => {
    const h = setup()
    await flush()
    h.last().onopen?.({})
    h.network.report(false)
    h.last().onerror?.({})
    h.last().onclose?.({ code: 1006 })
    expect(h.warnings).toEqual([])
    expect(h.c).toMatchObject({ connectionError: false, connected: false })
    h.network.report(true)
    expect(h.registrations()).toBe(2)
  })

  it('does not register again when the network returns over a live link', async () => {
    const h = setup()
    await flush()
    h.last().onopen?.({})
    h.network.report(false)
    h.network.report(true)
    expect(h.registrations()).toBe(1)
  })

  it('stops listening to the network on dispose', async () => {
    const h = setup()
    h.c.dispose()
    const atLeaving = h.registrations()
    h.network.report(false)
    h.network.report(true)
    expect(h.c.offline).toBe(false)
    expect(h.registrations()).toBe(atLeaving)
  })
})
