import type { PlaybackFormat, PlayerSlot, VideoSurface } from './adapters'

/** What the slot needs of a <video> element. */
export interface VideoElementLike {
  src: string
  play(): Promise<void> | void
  load(): void
  removeAttribute(name: string): void
  canPlayType(type: string): string
  addEventListener(type: string, listener: () => void): void
  removeEventListener(type: string, listener: () => void): void
}

interface ShakaEvent {
  detail?: { severity?: number }
}

export interface ShakaPlayerLike {
  attach(video: never): Promise<unknown>
  load(url: string): Promise<unknown>
  destroy(): Promise<unknown>
  addEventListener(type: 'error', listener: (event: ShakaEvent) => void): void
}

export interface ShakaLike {
  Player: new () => ShakaPlayerLike
  polyfill?: { installAll(): void }
}

export type ShakaLoaders = Record<'dash' | 'hls', () => Promise<ShakaLike>>

const CRITICAL = 2
const HLS_MIME = 'application/vnd.apple.mpegurl'

// The package is a UMD bundle: depending on the bundler its namespace comes as default or as the module.
const unwrap = (module: unknown): ShakaLike =>
  ((module as { default?: ShakaLike }).default ?? module) as ShakaLike

/** Each format pulls only its own build, about 180 KB gzip apiece. */
export const shakaLoaders: ShakaLoaders = {
  dash: () => import('shaka-player/dist/shaka-player.dash-es2021.js').then(unwrap),
  hls: () => import('shaka-player/dist/shaka-player.hls-es2021.js').then(unwrap),
}

export interface ElementSurface extends VideoSurface {
  /** Removes the surface's own listeners from the element. */
  detach(): void
}

interface SurfaceInternals {
  video: VideoElementLike
  fail(): void
}

const internals = new WeakMap<VideoSurface, SurfaceInternals>()

export function createVideoSurface(video: VideoElementLike): ElementSurface {
  const listeners = {
    loadeddata: new Set<() => void>(),
    canplay: new Set<() => void>(),
    error: new Set<() => void>(),
  }
  const emit = (set: Set<() => void>) => () => [...set].forEach((l) => l())
  const handlers = {
    loadeddata: emit(listeners.loadeddata),
    canplay: emit(listeners.canplay),
    error: emit(listeners.error),
  }
  for (const [type, handler] of Object.entries(handlers)) video.addEventListener(type, handler)
  const subscribe = (set: Set<() => void>) => (listener: () => void) => {
    set.add(listener)
    return () => void set.delete(listener)
  }
  const surface: ElementSurface = {
    onFirstFrame: subscribe(listeners.loadeddata),
    onReadyToPlay: subscribe(listeners.canplay),
    onPlaybackError: subscribe(listeners.error),
    play() {
      // Autoplay refusals and interrupted plays are not playback failures.
      Promise.resolve()
        .then(() => video.play())
        .catch(() => undefined)
    },
    playsHlsNatively: () => video.canPlayType(HLS_MIME) !== '',
    detach() {
      for (const [type, handler] of Object.entries(handlers))
        video.removeEventListener(type, handler)
    },
  }
  internals.set(surface, { video, fail: handlers.error })
  return surface
}

interface Occupant {
  released: boolean
  player?: ShakaPlayerLike
  video: VideoElementLike
  native: boolean
  cancel?: () => void
}

class Superseded extends Error {}

function nativeLoad(occupant: Occupant, url: string): Promise<void> {
  const { video } = occupant
  return new Promise((resolve, reject) => {
    const settle = (outcome: () => void) => () => {
      video.removeEventListener('loadedmetadata', ok)
      video.removeEventListener('error', failed)
      occupant.cancel = undefined
      outcome()
    }
    const ok = settle(resolve)
    const failed = settle(() => reject(new Error('the platform refused the stream')))
    occupant.cancel = settle(() => reject(new Superseded()))
    video.addEventListener('loadedmetadata', ok)
    video.addEventListener('error', failed)
    video.src = url
  })
}

function emptyElement(video: VideoElementLike) {
  video.removeAttribute('src')
  video.load()
}

/** Holds at most one player; a new load first waits for the old player to let go of the element. */
export function createPlayerSlot(loaders: ShakaLoaders = shakaLoaders): PlayerSlot {
  let current: Occupant | null = null
  let releasing: Promise<unknown> = Promise.resolve()
  let polyfilled = false

  function release(): void {
    const occupant = current
    if (!occupant) return
    current = null
    occupant.released = true
    occupant.cancel?.()
    releasing = releasing.then(async () => {
      if (occupant.player) await occupant.player.destroy().catch(() => undefined)
      else if (occupant.native) emptyElement(occupant.video)
    })
  }

  async function load(surface: VideoSurface, url: string, format: PlaybackFormat): Promise<void> {
    const parts = internals.get(surface)
    if (!parts) throw new Error('not a surface of this slot')
    release()
    const occupant: Occupant = {
      released: false,
      video: parts.video,
      native: format === 'native-hls',
    }
    current = occupant
    await releasing
    if (occupant.released) throw new Superseded()
    if (occupant.native) return nativeLoad(occupant, url)

    const shaka = await loaders[format as 'dash' | 'hls']()
    if (occupant.released) throw new Superseded()
    if (!polyfilled) {
      shaka.polyfill?.installAll()
      polyfilled = true
    }
    const player = new shaka.Player()
    occupant.player = player
    player.addEventListener('error', (event) => {
      if (!occupant.released && event.detail?.severity === CRITICAL) parts.fail()
    })
    await player.attach(parts.video as never)
    if (occupant.released) throw new Superseded()
    await player.load(url)
  }

  return { load, release }
}
