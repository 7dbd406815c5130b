/*
 * Tests the video surface and the player slot against a fake video element and a fake Shaka
 * library, without a browser or a network. Setup builds a fresh set of both for a case, and the
 * fake players write attach, load and destroy into one shared log, so that order can be checked
 * across players. Cases about timing start a load, let it proceed by one tick, then release it or
 * fire an element event before awaiting the outcome.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  createPlayerSlot,
  createVideoSurface,
  type ShakaLike,
  type ShakaLoaders,
  type ShakaPlayerLike,
  type VideoElementLike,
} from './player'

/**
 * A real EventTarget, so listeners are added, removed and called as on an element. The test steers
 * it through native, the answer canPlayType gives, and through fire.
 */
class FakeVideo extends EventTarget implements VideoElementLike {
  src = ''
  native = ''
  play = vi.fn(() => Promise.resolve())
  load = vi.fn()
  canPlayType = vi.fn(() => this.native)
  /**
   * Mirrors the one attribute the tests look at: removing src must show as an empty string.
   */
  removeAttribute(name: string) {
    if (name === 'src') this.src = ''
  }
  fire(type: string) {
    this.dispatchEvent(new Event(type))
  }
}

/**
 * A timer runs only after the queued promise callbacks have run, so one tick carries a load
 * forward as far as it can get without further events.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0))

/**
 * Stands in for the loaded library. Log and player list are shared by all players of one call,
 * while each player keeps its own error listeners and load result.
 */
function fakeShaka() {
  const log: string[] = []
  let refusal: Error | null = null
  const players: FakePlayer[] = []
  class FakePlayer implements ShakaPlayerLike {
    /**
     * push returns the new length, so players are numbered from 1 in the order they are made, and
     * the log can say 'destroy 1' before 'attach 2'.
     */
    id = players.push(this)
    errorListeners: Array<(event: { detail?: { severity?: number } }) => void> = []
    /**
     * Settled when the player is constructed, not when it loads. A refusal must therefore be set
     * before the slot makes the player.
     */
    loadResult: Promise<unknown> = refusal ? Promise.reject(refusal) : Promise.resolve()
    attach = vi.fn(async () => void log.push(`attach ${this.id}`))
    load = vi.fn((url: string) => {
      log.push(`load ${this.id} ${url}`)
      return this.loadResult
    })
    destroy = vi.fn(async () => void log.push(`destroy ${this.id}`))
    addEventListener(
      _type: 'error',
      listener: (event: { detail?: { severity?: number } }) => void,
    ) {
      this.errorListeners.push(listener)
    }
    emitError(severity: number) {
      this.errorListeners.forEach((l) => l({ detail: { severity } }))
    }
  }
  const installAll = vi.fn()
  const shaka: ShakaLike = { Player: FakePlayer, polyfill: { installAll } }
  // Both formats yield the same fake library but through separate spies, which is how a case can
  // tell which build was fetched.
  const loaders = {
    dash: vi.fn(async () => shaka),
    hls: vi.fn(async () => shaka),
  } satisfies ShakaLoaders
  // The refusal is kept, so it applies to the players made from then on.
  const refuseNextLoad = (error: Error) => (refusal = error)
  return { log, players, installAll, loaders, refuseNextLoad }
}

function setup() {
  const video = new FakeVideo()
  const surface = createVideoSurface(video)
  const shaka = fakeShaka()
  const slot = createPlayerSlot(shaka.loaders)
  return { video, surface, slot, ...shaka }
}

describe('createVideoSurface', () => {
  // Each event is fired once before and once after unsubscribing, so a count of one proves both
  // that it is passed on and that it stops.
  it.each([
    ['loadeddata', 'onFirstFrame'],
    ['canplay', 'onReadyToPlay'],
    ['error', 'onPlaybackError'],
  ] as const)('passes the element event %s to %s until unsubscribed', (type, on) => {
    const { video, surface } = setup()
    const listener = vi.fn()
    const unsubscribe = surface[on](listener)
    video.fire(type)
    unsubscribe()
    video.fire(type)
    expect(listener).toHaveBeenCalledTimes(1)
  })

  // Detaching silences the surface even for a listener that never unsubscribed.
  it('stops listening to the element when detached', () => {
    const { video, surface } = setup()
    const listener = vi.fn()
    surface.onPlaybackError(listener)
    surface.detach()
    video.fire('error')
    expect(listener).not.toHaveBeenCalled()
  })

  // play returns a promise on real elements, and browsers reject it when they block autoplay. Left
  // uncaught, that would surface as an unhandled rejection, which Vitest reports as an error.
  it('swallows a refused play', async () => {
    const { video, surface } = setup()
    video.play.mockRejectedValueOnce(new DOMException('no autoplay', 'NotAllowedError'))
    surface.play()
    await tick()
    expect(video.play).toHaveBeenCalledTimes(1)
  })

  // canPlayType answers with words, not booleans: 'maybe' or 'probably' for a type it might play,
  // and an empty string for one it cannot.
  it.each([
    ['maybe', true],
    ['', false],
  ])('plays HLS natively when the element answers %j', (answer, native) => {
    const { video, surface } = setup()
    video.native = answer
    expect(surface.playsHlsNatively()).toBe(native)
    expect(video.canPlayType).toHaveBeenCalledWith('application/vnd.apple.mpegurl')
  })
})

describe('createPlayerSlot', () => {
  // Attaching comes first because Shaka needs its media element before it can load into it. The
  // other format's loader must stay untouched, so that its code is not downloaded for nothing.
  it.each(['dash', 'hls'] as const)(
    'plays %s with its own build only, attached before loading',
    async (format) => {
      const t = setup()
      await t.slot.load(t.surface, 'https://cams.example/live', format)
      expect(t.loaders[format]).toHaveBeenCalledTimes(1)
      expect(t.loaders[format === 'dash' ? 'hls' : 'dash']).not.toHaveBeenCalled()
      expect(t.log).toEqual(['attach 1', 'load 1 https://cams.example/live'])
      expect(t.players[0].attach).toHaveBeenCalledWith(t.video)
    },
  )

  // The two loads use different formats on purpose: the installation is counted across both
  // builds, not once for each.
  it('installs the polyfills once', async () => {
    const t = setup()
    await t.slot.load(t.surface, 'a', 'dash')
    await t.slot.load(t.surface, 'b', 'hls')
    expect(t.installAll).toHaveBeenCalledTimes(1)
  })

  it('plays native HLS on the element itself, loading no player code', async () => {
    const t = setup()
    const loaded = t.slot.load(t.surface, 'https://cams.example/live.m3u8', 'native-hls')
    // Events are not kept for later listeners, so the slot needs this tick to set the source and
    // start listening before the test fires one.
    await tick()
    expect(t.video.src).toBe('https://cams.example/live.m3u8')
    t.video.fire('loadedmetadata')
    await loaded
    expect(t.loaders.dash).not.toHaveBeenCalled()
    expect(t.loaders.hls).not.toHaveBeenCalled()
    // Dropping the source is not enough for a media element; calling load afterwards makes it let
    // go of the old stream. Both are checked.
    t.slot.release()
    await tick()
    expect(t.video.src).toBe('')
    expect(t.video.load).toHaveBeenCalled()
  })

  // With native playback the only sign of a refusal is the element's error event, which has to end
  // the waiting load.
  it('rejects a native load that the element refuses', async () => {
    const t = setup()
    const loaded = t.slot.load(t.surface, 'https://cams.example/live.m3u8', 'native-hls')
    await tick()
    t.video.fire('error')
    await expect(loaded).rejects.toThrow()
  })

  it('rejects a load that the player refuses', async () => {
    const t = setup()
    t.refuseNextLoad(new Error('manifest 404'))
    await expect(t.slot.load(t.surface, 'a', 'dash')).rejects.toThrow('manifest 404')
  })

  // The log shows the whole handover: the first player is destroyed before the second is attached,
  // so two never share the element.
  it('holds one player: a new load destroys the old one before attaching', async () => {
    const t = setup()
    await t.slot.load(t.surface, 'a', 'dash')
    await t.slot.load(t.surface, 'b', 'dash')
    expect(t.log).toEqual(['attach 1', 'load 1 a', 'destroy 1', 'attach 2', 'load 2 b'])
  })

  it('gives up a load released while its player code was loading', async () => {
    const t = setup()
    let finish!: (s: ShakaLike) => void
    // Holds back the loader's answer so that the release falls between the request for the player
    // code and its arrival.
    t.loaders.dash.mockReturnValueOnce(new Promise((resolve) => (finish = resolve)))
    const loaded = t.slot.load(t.surface, 'a', 'dash')
    await tick()
    t.slot.release()
    finish({ Player: class {} as never })
    // The caller must hear that the load was abandoned: a promise that resolved would look like a
    // picture, and one left pending would never end the wait.
    await expect(loaded).rejects.toThrow()
    expect(t.players).toHaveLength(0)
  })

  // Here the release comes later, once the player exists, so giving up must also destroy it, and
  // only once.
  it('destroys a player released while it loads', async () => {
    const t = setup()
    const loaded = t.slot.load(t.surface, 'a', 'dash')
    await tick()
    t.slot.release()
    // How the interrupted load ends is left open here; the catch merely keeps a rejection from
    // failing the case.
    await loaded.catch(() => undefined)
    await tick()
    expect(t.players[0].destroy).toHaveBeenCalledTimes(1)
  })

  // Shaka marks recoverable errors with severity 1 and critical ones with 2, and it handles the
  // former itself. Only the latter may reach the playback listener.
  it('reports critical player errors of the current player as playback failures', async () => {
    const t = setup()
    const failed = vi.fn()
    t.surface.onPlaybackError(failed)
    await t.slot.load(t.surface, 'a', 'dash')
    t.players[0].emitError(1)
    expect(failed).not.toHaveBeenCalled()
    t.players[0].emitError(2)
    expect(failed).toHaveBeenCalledTimes(1)
    await t.slot.load(t.surface, 'b', 'dash')
    // The first player has been replaced by now, so its late error must not count against the
    // picture of the second. The total stays at one.
    t.players[0].emitError(2)
    expect(failed).toHaveBeenCalledTimes(1)
  })

  it('refuses a surface it did not make', async () => {
    const t = setup()
    // The copy has the same methods and satisfies the type, yet is a different object. The slot
    // must know its surfaces by identity, not by shape.
    const foreign = { ...t.surface }
    await expect(t.slot.load(foreign, 'a', 'dash')).rejects.toThrow()
  })
})
