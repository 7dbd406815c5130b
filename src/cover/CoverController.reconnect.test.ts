/*
 * Checks how the controller gets its link back after a close it did not ask for. Each link is a
 * registration followed by a socket; a healthy link that closes is replaced at once, while a quick
 * close adds to a count and leads to a growing, randomised wait until the fifth breaks the link.
 * The tests drive sockets, network reports and the clock by hand, then count registrations. They
 * also cover who may start again after that: the Connect button, a stop for a moving cover, or the
 * network's return. The count lives in a budget that outlasts a single screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CONNECTION_ERROR_KEY } from './view'
import { HEALTHY_AFTER_MS } from './link'
import { QUICK_CLOSES_KEPT_MS, createReconnectBudget } from './reconnectBudget'
import {
  controllerOn,
  coverRig,
  deferred,
  flush,
  riggedController,
  type RigOptions,
} from './testSupport'

function setup(options: RigOptions = {}) {
  const r = riggedController(options)
  /** The newest socket opens and closes before it became healthy. */
  async function quickClose() {
    // The socket exists only after the registration's promise has settled; without the flush,
    // last() would give the previous socket or none.
    await flush()
    r.last().open()
    r.last().drop()
  }
  return {
    ...r,
    quickClose,
    /** That many quick closes, each followed by its whole wait. */
    async quickClosesWaitedOut(n: number) {
      for (let i = 0; i < n; i++) {
        await quickClose()
        // reconnectIn rounds the wait up to whole seconds.
        await vi.advanceTimersByTimeAsync(r.c.reconnectIn * 1000)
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
  // A link is healthy after ten seconds open and, where reports are due, a report.
  it.each([
    ['full version, a status message and ten seconds open', 2, false, true, HEALTHY_AFTER_MS],
    ['full version, a status message alone', 1, false, true, HEALTHY_AFTER_MS - 1],
    ['basic version, ten seconds open', 2, true, false, HEALTHY_AFTER_MS],
  ])(
    '%s: registrations right after the close: %i',
    async (_name, registrations, basic, greet, openFor) => {
      // The basic version gets no status reports, so ten seconds open are enough for it to count
      // as healthy.
      const h = setup({ auth: { isBasicVersion: basic } })
      await flush()
      h.last().open()
      if (greet) h.last().message('closed')
      vi.advanceTimersByTime(openFor)
      h.last().drop(1006)
      expect(h.registrations()).toBe(registrations)
      // A quick close registers after its wait instead.
      vi.advanceTimersByTime(1000)
      // All three cases end at two registrations: a healthy link that has already registered must
      // not do it a second time after the wait.
      expect(h.registrations()).toBe(2)
    },
  )

  it('waits after a socket that closed before it was healthy', async () => {
    const h = setup()
    await flush()
    h.last().open()
    // One millisecond short of healthy, and without a report.
    vi.advanceTimersByTime(HEALTHY_AFTER_MS - 1)
    h.last().drop()
    expect(h.registrations()).toBe(1)
    // The rig's random value of 0.5 gives factor 1, so the first wait is exactly 1000 ms.
    vi.advanceTimersByTime(1000)
    expect(h.registrations()).toBe(2)
  })

  it('closes a link that stayed silent for ten seconds itself, and counts it as a quick close', async () => {
    const h = setup()
    await flush()
    h.last().open()
    vi.advanceTimersByTime(HEALTHY_AFTER_MS - 1)
    expect(h.last().closed).toBe(false)
    // An open socket that brings no report may be dead, so the health timer closes it at ten
    // seconds and the usual wait follows.
    vi.advanceTimersByTime(1)
    expect(h.last().closed).toBe(true)
    expect(h.c.connected).toBe(false)
    expect(h.registrations()).toBe(1)
    expect(h.c.reconnectIn).toBe(1)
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
    // The base doubles from 1000 ms with each quick close, and the factor is 0.5 plus random. For
    // close 4 with 0.999 that is 8000 times 1.499, or 11992 ms.
    const h = setup({ random })
    // The earlier closes are waited out in full; only the last one is left pending, so its wait
    // can be measured from here.
    await h.quickClosesWaitedOut(closes - 1)
    await h.quickClose()
    const before = h.registrations()
    // Checked one millisecond before and exactly at the end, so a wait that is too short fails as
    // surely as one that is too long.
    vi.advanceTimersByTime(wait - 1)
    expect(h.registrations()).toBe(before)
    vi.advanceTimersByTime(1)
    expect(h.registrations()).toBe(before + 1)
  })

  it('counts the whole seconds of the wait down in reconnectIn, then 0', async () => {
    const h = setup({ random: 0.999 })
    await h.quickClosesWaitedOut(1)
    await h.quickClose()
    // Quick close 2 with random 0.999: 2998 ms.
    const seen = [h.c.reconnectIn]
    // What is left is 2998, 1998 and 998 ms, rounded up to 3, 2 and 1. The third step passes the
    // end of the wait and gives 0.
    for (let i = 0; i < 3; i++) {
      vi.advanceTimersByTime(1000)
      seen.push(h.c.reconnectIn)
    }
    expect(seen).toEqual([3, 2, 1, 0])
    expect(h.c.registering).toBe(true)
  })

  it('breaks the link at the fifth quick close: the error once, and nothing registers by itself', async () => {
    const h = setup()
    // The first registration plus one after each of four waits makes five, and the fifth link is
    // the one closed next.
    await h.quickClosesWaitedOut(4)
    expect(h.warnings).toEqual([])
    await h.quickClose()
    expect(h.c).toMatchObject({ connectionError: true, connected: false, coverPosition: 'connect' })
    expect(h.warningKeys()).toEqual([CONNECTION_ERROR_KEY])
    // Two minutes is far beyond the longest wait, so a forgotten timer would show up as a sixth
    // registration.
    await vi.advanceTimersByTimeAsync(120_000)
    expect(h.registrations()).toBe(5)
  })

  it('counts from 0 again after a healthy link', async () => {
    const h = setup()
    await h.quickClosesWaitedOut(4)
    await flush()
    h.last().open()
    // Ten seconds alone would not do in the full version: without this report the controller would
    // close the link as silent.
    h.last().message('open')
    vi.advanceTimersByTime(HEALTHY_AFTER_MS)
    h.last().drop()
    // Five registrations came from the quick closes; the sixth follows the healthy link's close at
    // once, without a wait.
    expect(h.registrations()).toBe(6)
    // Four more quick closes are waited out before the link counts as broken.
    await h.quickClosesWaitedOut(4)
    expect(h.c.connectionError).toBe(false)
    await h.quickClose()
    expect(h.c.connectionError).toBe(true)
  })

  it('the Connect button starts afresh with the count at 0', async () => {
    const h = setup()
    await h.quickClosesWaitedOut(5)
    expect(h.c.connectionError).toBe(true)
    h.c.cover('connect')
    expect(h.registrations()).toBe(6)
    await h.quickClosesWaitedOut(4)
    // Still only the warning from before Connect: four new quick closes stay within the fresh
    // count.
    expect(h.warnings).toHaveLength(1)
    await h.quickClose()
    expect(h.warnings).toHaveLength(2)
  })

  describe('a stop nobody pressed that finds the link broken', () => {
    /** The first link reports `word`; then five quick closes spend the count. */
    async function brokenAfter(word: string) {
      const h = setup()
      await flush()
      h.last().open()
      h.last().message(word)
      // This link was open for less than ten seconds, so its close is already quick close 1. The
      // four that follow bring the count to five.
      h.last().drop()
      await vi.advanceTimersByTimeAsync(h.c.reconnectIn * 1000)
      await h.quickClosesWaitedOut(4)
      expect(h.c.connectionError).toBe(true)
      return h
    }

    it('while a cover may be moving: registers once, sends the stop first, and keeps the count', async () => {
      const h = await brokenAfter('opening')
      // The count is spent, but a cover last reported as opening may still be moving, so one
      // registration is allowed to carry the stop.
      h.c.stopCover()
      expect(h.registrations()).toBe(6)
      await flush()
      h.last().open()
      expect(h.last().sent).toEqual(['stop'])
      // With this report the stop has done its work, so the close that follows leaves nothing to
      // deliver and no reason for another link.
      h.last().message('stopped')
      h.last().drop()
      // The count is still spent: this quick close breaks the link again at once.
      expect(h.warningKeys()).toEqual([CONNECTION_ERROR_KEY, CONNECTION_ERROR_KEY])
      await vi.advanceTimersByTimeAsync(120_000)
      expect(h.registrations()).toBe(6)
    })

    // A cover reported closed needs no stop, so the spent count keeps its hold and the link stays
    // broken.
    it('while no cover may be moving: registers nothing and sends nothing', async () => {
      const h = await brokenAfter('closed')
      h.c.stopCover()
      await vi.advanceTimersByTimeAsync(120_000)
      expect(h.registrations()).toBe(5)
      expect(h.sent()).toEqual([])
      expect(h.c.connectionError).toBe(true)
    })
  })

  it('replaces a pending wait when Connect is pressed during it', async () => {
    const h = setup()
    await h.quickClose()
    // Connect registers now and must also drop the pending timer. Otherwise that timer would add a
    // third registration within the five seconds below.
    h.c.cover('connect')
    expect(h.registrations()).toBe(2)
    expect(h.c.reconnectIn).toBe(0)
    await vi.advanceTimersByTimeAsync(5000)
    expect(h.registrations()).toBe(2)
  })

  it('cancels pending waits on dispose', async () => {
    const h = setup()
    await h.quickClose()
    // No cover may be moving: leaving sends no stop and so registers nothing.
    h.c.dispose()
    await vi.advanceTimersByTimeAsync(60_000)
    expect(h.registrations()).toBe(1)
    expect(h.sockets).toHaveLength(1)
    // The wait, its countdown and the link's own timers are all gone; one left behind would keep
    // the disposed controller alive.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('lets no health timer outlive the screen', async () => {
    const h = setup()
    await flush()
    // Opening the socket starts the ten-second health timer, which dispose has to cancel.
    h.last().open()
    h.c.dispose()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('the quick-close count is the app’s, not the screen’s', () => {
  /** One budget for every screen made by `show`, as the app keeps one. */
  function app() {
    // Fake timers also replace Date.now, so the budget's clock moves with advanceTimersByTime.
    const budget = createReconnectBudget(Date.now, () => 0.5)
    return (options: RigOptions = {}) => {
      // The budget is spread last, so options passed to show() cannot replace the shared one.
      const r = coverRig({ ...options, budget })
      return { ...r, c: controllerOn(r) }
    }
  }

  it('a screen made during a wait waits out what is left of it, counting down', async () => {
    const show = app()
    const first = show()
    await flush()
    first.last().open()
    first.last().drop()
    // Disposing drops this screen's timer, but the time at which the wait ends stays in the
    // budget.
    first.c.dispose()
    vi.advanceTimersByTime(400)
    // Quick close 1 with random 0.5: 1000 ms, of which 600 are left.
    const second = show()
    expect(second.registrations()).toBe(0)
    // 600 ms rounds up to 1.
    expect(second.c.reconnectIn).toBe(1)
    vi.advanceTimersByTime(599)
    expect(second.registrations()).toBe(0)
    vi.advanceTimersByTime(1)
    expect(second.registrations()).toBe(1)
    expect(second.c.reconnectIn).toBe(0)
  })

  it('a screen made once the count is spent reports the connection error at once, without registering', async () => {
    const show = app()
    const first = show()
    // Written out here because quickClosesWaitedOut belongs to setup(), which makes a screen of
    // its own.
    for (let i = 0; i < 5; i++) {
      await flush()
      first.last().open()
      first.last().drop()
      await vi.advanceTimersByTimeAsync(first.c.reconnectIn * 1000)
    }
    expect(first.c.connectionError).toBe(true)
    first.c.dispose()
    const second = show()
    expect(second.registrations()).toBe(0)
    expect(second.c.connectionError).toBe(true)
    // Each screen reports the broken link itself, so an owner who comes back is not left with a
    // silent failure.
    expect(second.warningKeys()).toEqual([CONNECTION_ERROR_KEY])
    // Its Connect starts the count afresh.
    second.c.cover('connect')
    expect(second.registrations()).toBe(1)
  })
})

describe('the registering flag and the Connect button', () => {
  it('is set from the request until the socket opens, and takes no Connect presses', async () => {
    const h = setup()
    // The registration starts while the controller is being made, before any promise has run.
    expect(h.c.registering).toBe(true)
    h.c.cover('connect')
    expect(h.registrations()).toBe(1)
    await flush()
    // The registration has been answered, but the flag also covers the time until the socket
    // opens. A press in between would otherwise start a second link.
    expect(h.c.registering).toBe(true)
    h.last().open()
    expect(h.c.registering).toBe(false)
  })

  // The last column says whether a connection error is shown. A 401 concerns the login and not the
  // link, so the flag is cleared without one.
  it.each([
    ['a failed registration', { status: 500 }, true],
    ['a refused login token', { status: 401 }, false],
    ['no answer', {}, true],
  ])('is cleared by %s', async (_name, error, reported) => {
    const h = setup({ respond: () => Promise.reject(error) })
    await flush()
    expect(h.c.registering).toBe(false)
    expect(h.c.connectionError).toBe(reported)
  })

  it('is cleared by a socket that fails before it opens', async () => {
    const h = setup()
    await flush()
    // A socket that fails before opening is reported at once, unlike a quick close, which is first
    // retried after a wait.
    h.last().fail()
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
    const h = setup()
    await h.quickClose()
    // Going offline suspends the pending wait, so its end starts no registration that could only
    // fail.
    h.network.report(false)
    h.server.respond = () => Promise.reject({})
    await vi.advanceTimersByTimeAsync(60_000)
    expect(h.registrations()).toBe(1)
    // Neither button may register while offline. The stop has no moving cover to deliver to
    // either.
    h.c.cover('connect')
    h.c.cover('stop')
    expect(h.registrations()).toBe(1)
    expect(h.warnings).toEqual([])
    expect(h.c).toMatchObject({ offline: true, connectionError: false, reconnectIn: 0 })
  })

  it('keeps a registration failing while offline from reporting an error', async () => {
    const answer = deferred()
    const h = setup({ respond: () => answer.promise })
    // The network goes while the request is still out, so its failure is put down to the network
    // and not to the server.
    h.network.report(false)
    answer.reject({})
    await flush()
    expect(h.warnings).toEqual([])
    expect(h.c.registering).toBe(false)
  })

  it('waits out only what is left of a wait the network interrupted', async () => {
    const h = setup()
    await h.quickClose()
    vi.advanceTimersByTime(300)
    h.network.report(false)
    // The time spent offline counts towards the wait: 300 ms before and 200 ms during it leave 500
    // of the 1000.
    vi.advanceTimersByTime(200)
    h.network.report(true)
    // Quick close 1 with random 0.5: 1000 ms, of which 500 are left.
    vi.advanceTimersByTime(499)
    expect(h.registrations()).toBe(1)
    vi.advanceTimersByTime(1)
    expect(h.registrations()).toBe(2)
  })

  // The network's return keeps the count; only the minute since the last quick close forgets it.
  it.each([
    ['20 s', 1, 20_000],
    ['a minute', 5, QUICK_CLOSES_KEPT_MS],
  ])(
    'ignores a socket close while offline for %s, registers at once when back, and breaks the link at quick close %i after it',
    async (_name, closesToBreak, away) => {
      const h = setup()
      // Four quick closes are on the count and a fifth registration is out, so one more counted
      // close would break the link.
      await h.quickClosesWaitedOut(4)
      await flush()
      h.last().open()
      h.network.report(false)
      h.last().fail()
      await vi.advanceTimersByTimeAsync(away)
      expect(h.registrations()).toBe(5)
      h.network.report(true)
      expect(h.c.offline).toBe(false)
      expect(h.registrations()).toBe(6)
      // After 20 s the count is still four, so nothing is waited out here and the next quick close
      // breaks the link. After a minute it starts from 0, so four are waited out first.
      await h.quickClosesWaitedOut(closesToBreak - 1)
      expect(h.warnings).toEqual([])
      await h.quickClose()
      expect(h.warningKeys()).toEqual([CONNECTION_ERROR_KEY])
    },
  )

  it('reports no error for a socket that fails while offline, and registers when back', async () => {
    const h = setup()
    await flush()
    h.last().open()
    h.network.report(false)
    h.last().fail()
    expect(h.warnings).toEqual([])
    expect(h.c).toMatchObject({ connectionError: false, connected: false })
    h.network.report(true)
    expect(h.registrations()).toBe(2)
  })

  it('does not register again when the network returns over a live link', async () => {
    const h = setup()
    await flush()
    h.last().open()
    h.network.report(false)
    // The socket stayed open through the short outage, and a second registration would replace a
    // link that works.
    h.network.report(true)
    expect(h.registrations()).toBe(1)
  })

  it('stops listening to the network on dispose', async () => {
    const h = setup()
    h.c.dispose()
    h.network.report(false)
    h.network.report(true)
    // Had the listener stayed, the first report would have set offline and the second might have
    // registered for a screen that is gone.
    expect(h.c.offline).toBe(false)
    expect(h.registrations()).toBe(1)
  })
})
