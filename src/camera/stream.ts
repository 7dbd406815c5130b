import { computed, markRaw, reactive } from 'vue'
import type { ApiClient } from '../account/apiClient'

export const CONNECTION_ERROR_KEY = 'camera.errors.connection'
export const CAMERA_LABEL_KEY = 'camera.popup.labels.camera'
export const RETRY_ATTEMPTS = 10
export const RETRY_DELAY_MS = 2000
/** Reloads of the last URL after playback failures in a row, before new credentials are asked for. */
export const MAX_RELOADS = 3
export const RELOAD_DELAY_MS = 2000

export const HLS_API_NAME = 'GET_HLS_STREAMING_SESSION_URL'
export const DASH_API_NAME = 'GET_DASH_STREAMING_SESSION_URL'
export type KinesisApiName = typeof HLS_API_NAME | typeof DASH_API_NAME

export interface CameraOption {
  label: string
  value: number
}

/** The server's answer for one camera; it lives in memory only. */
export interface CameraCredentials {
  access_key_id?: string
  secret_access_key?: string
  region?: string
  stream?: string
  is_other_protocol?: boolean | number
}

export interface KinesisSessionRequest {
  accessKeyId: string
  secretAccessKey: string
  region: string
  streamName: string
  apiName: KinesisApiName
}

export interface KinesisSessionAnswer {
  HLSStreamingSessionURL?: string
  DASHStreamingSessionURL?: string
}

/** One Kinesis attempt: GetDataEndpoint, then the session-URL call for `apiName`. */
export type KinesisSource = (request: KinesisSessionRequest) => Promise<KinesisSessionAnswer>

export interface IPCamLiveAnswer {
  result?: unknown
  data?: { url?: unknown } | null
}

/** One IPCamLive GET for a camera alias; rejects on no answer or an HTTP error status. */
export type IPCamLiveSource = (alias: string) => Promise<IPCamLiveAnswer>

export type StreamFormat = 'dash' | 'hls'
/** How the player slot plays a URL: with the DASH or HLS player, or by the platform itself. */
export type PlaybackFormat = StreamFormat | 'native-hls'

/** The view's video surface. Each `on…` returns its unsubscribe. */
export interface VideoSurface {
  onFirstFrame(listener: () => void): () => void
  onReadyToPlay(listener: () => void): () => void
  onPlaybackError(listener: () => void): () => void
  play(): void
  playsHlsNatively(): boolean
}

/** The app's one player slot: `load` releases the player in it and fills it with a new one. */
export interface PlayerSlot {
  /** Resolves when the load has completed; rejects when the player refuses the URL. */
  load(surface: VideoSurface, url: string, format: PlaybackFormat): Promise<void>
  release(): void
}

export interface StreamTimers {
  setTimeout(fn: () => void, ms: number): unknown
  clearTimeout(handle: unknown): void
}

export interface StreamDeps {
  api: ApiClient
  kinesis: KinesisSource
  ipCamLive: IPCamLiveSource
  player: PlayerSlot
  timers: StreamTimers
  notify: { warning(key: string): void }
  t: (key: string) => string
  onAppPause: (listener: () => void) => () => void
  isIOS: boolean
  /** The auth store's `numberOfCameras`, read once. */
  numberOfCameras: number | false
}

export interface StreamState {
  cameraId: CameraOption
  showCameras: boolean
  validStream: boolean
  showLoader: boolean
  credentials: CameraCredentials
  numberOfCameras: number | false
  readonly cameraOptions: CameraOption[]
}

/** Raised inside a start that the view gave up (stopped or released); never shown. */
class Abandoned extends Error {}

export function isIPCamLive(record: CameraCredentials): boolean {
  const p = record.is_other_protocol
  return p === true || (typeof p === 'number' && p !== 0 && !Number.isNaN(p))
}

/** Plain http would be blocked inside the app; loopback is exempt because it is not. */
export function secureUrl(url: string): string {
  if (!url.startsWith('http://')) return url
  const host = /^http:\/\/(\[[^\]]*\]|[^/:?#]*)/.exec(url)?.[1]?.toLowerCase()
  if (host === 'localhost' || host === '127.0.0.1' || host === '[::1]') return url
  return 'https://' + url.slice('http://'.length)
}

function nonEmpty(value: unknown): value is string {
  return typeof value === 'string' && value.length > 0
}

function isRecord(value: unknown): value is CameraCredentials {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

export function createStream(deps: StreamDeps) {
  const { api, timers, player, notify, t, isIOS } = deps
  const cameraLabel = (n: number) => `${t(CAMERA_LABEL_KEY)} ${n}`

  const state: StreamState = reactive({
    cameraId: { label: cameraLabel(1), value: 1 },
    showCameras: false,
    validStream: false,
    showLoader: false,
    credentials: { is_other_protocol: 0 },
    numberOfCameras: deps.numberOfCameras,
    cameraOptions: computed(() => {
      const n = state.numberOfCameras
      if (n === false || !(n >= 1)) return []
      return Array.from({ length: Math.floor(n) }, (_, i) => ({
        label: cameraLabel(i + 1),
        value: i + 1,
      }))
    }),
  }) as StreamState

  // Bumped by stopStream and dispose: every start, wait and load begun before is void.
  let epoch = 0
  const waits = new Set<{ handle: unknown; reject: (error: Abandoned) => void }>()
  let surface: VideoSurface | null = null
  const unsubscribes: Array<() => void> = []

  let lastUrl: string | null = null
  let lastFormat: StreamFormat = 'hls'
  let loadSeq = 0
  let completedLoad = 0
  let failedLoad = 0
  let reloadsInARow = 0
  let freshStartUsed = false

  function wait(ms: number): Promise<void> {
    return new Promise((resolve, reject) => {
      const entry = { handle: undefined as unknown, reject }
      entry.handle = timers.setTimeout(() => {
        waits.delete(entry)
        resolve()
      }, ms)
      waits.add(entry)
    })
  }

  function abandonPending() {
    epoch++
    for (const entry of waits) {
      timers.clearTimeout(entry.handle)
      entry.reject(new Abandoned())
    }
    waits.clear()
  }

  function updateStreamStatus(valid: boolean): void {
    if (!valid) state.showLoader = false
    state.validStream = valid
  }

  function showError(): void {
    notify.warning(CONNECTION_ERROR_KEY)
    updateStreamStatus(false)
  }

  async function retry<T>(
    operation: () => Promise<T>,
    attempts = RETRY_ATTEMPTS,
    delay = RETRY_DELAY_MS,
  ): Promise<T> {
    for (let left = attempts; ; left--) {
      try {
        return await operation()
      } catch (error) {
        if (error instanceof Abandoned) throw error
        await wait(delay)
        if (left <= 1) throw error
      }
    }
  }

  async function loadStream(
    record: CameraCredentials = state.credentials,
  ): Promise<KinesisSessionAnswer> {
    const started = epoch
    const { access_key_id, secret_access_key, region, stream } = record
    if (
      !nonEmpty(access_key_id) ||
      !nonEmpty(secret_access_key) ||
      !nonEmpty(region) ||
      !nonEmpty(stream)
    )
      throw new Error('incomplete Kinesis credentials')
    const answer = await deps.kinesis({
      accessKeyId: access_key_id,
      secretAccessKey: secret_access_key,
      region,
      streamName: stream,
      apiName: isIOS ? HLS_API_NAME : DASH_API_NAME,
    })
    if (!nonEmpty(isIOS ? answer?.HLSStreamingSessionURL : answer?.DASHStreamingSessionURL))
      throw new Error('no streaming session URL')
    if (epoch !== started) throw new Abandoned()
    updateStreamStatus(true)
    return answer
  }

  async function loadIPCamLiveStream(
    record: CameraCredentials = state.credentials,
  ): Promise<IPCamLiveAnswer> {
    const started = epoch
    if (!nonEmpty(record.stream)) throw new Error('no camera alias')
    const answer = await deps.ipCamLive(record.stream)
    if (answer?.result !== 'ok' || !nonEmpty(answer.data?.url)) throw new Error('IPCamLive refused')
    if (epoch !== started) throw new Abandoned()
    updateStreamStatus(true)
    return answer
  }

  async function runStart(userStarted: boolean): Promise<void> {
    const started = epoch
    if (userStarted) freshStartUsed = false
    let data: unknown
    try {
      data = (await api.post(`/clients/camera?id=${state.cameraId.value}`)).data
    } catch {
      if (epoch === started) updateStreamStatus(false)
      return
    }
    if (epoch !== started) return
    if (!isRecord(data)) return updateStreamStatus(false)
    state.showLoader = true
    // Kept raw: nothing reactive needs to reach into the keys.
    const record = markRaw({ ...data })
    state.credentials = record
    let url: string
    let format: StreamFormat
    try {
      if (isIPCamLive(record)) {
        url = (await retry(() => loadIPCamLiveStream(record))).data!.url as string
        format = 'hls'
      } else {
        const answer = await retry(() => loadStream(record))
        url = (isIOS ? answer.HLSStreamingSessionURL : answer.DASHStreamingSessionURL) as string
        format = isIOS ? 'hls' : 'dash'
      }
    } catch (error) {
      if (!(error instanceof Abandoned) && epoch === started) showError()
      return
    }
    if (epoch === started) play(url, format, false)
  }

  function startStream(): Promise<void> {
    return runStart(true)
  }

  function play(url: string, format: StreamFormat, isReload: boolean): void {
    const target = secureUrl(url)
    lastUrl = target
    lastFormat = format
    if (!isReload) reloadsInARow = 0
    const load = ++loadSeq
    const started = epoch
    if (!surface) return
    const playback: PlaybackFormat =
      format === 'hls' && isIOS && surface.playsHlsNatively() ? 'native-hls' : format
    player.load(surface, target, playback).then(
      () => {
        if (load !== loadSeq || epoch !== started) return
        completedLoad = load
        state.showLoader = false
      },
      () => {
        if (load !== loadSeq || epoch !== started) return
        // A reload that is refused is one more playback failure; a fresh URL refused is final.
        if (isReload) onPlaybackFailure()
        else showError()
      },
    )
  }

  function playStream(
    url: string,
    format: StreamFormat = /\.mpd(\?|#|$)/i.test(url) ? 'dash' : 'hls',
  ): void {
    play(url, format, false)
  }

  function onPlaybackFailure(): void {
    if (lastUrl === null || failedLoad === loadSeq) return
    failedLoad = loadSeq
    const started = epoch
    if (reloadsInARow < MAX_RELOADS) {
      reloadsInARow++
      const url = lastUrl
      const format = lastFormat
      const failed = loadSeq
      // A URL played meanwhile (a restart, another camera) owns the slot: the old one stays out.
      wait(RELOAD_DELAY_MS).then(
        () => epoch === started && failed === loadSeq && play(url, format, true),
        () => undefined,
      )
    } else if (!freshStartUsed) {
      freshStartUsed = true
      void runStart(false)
    } else {
      showError()
    }
  }

  // Before its load has settled, a failure is the load's refusal, which the load reports itself
  // (the platform's own HLS player, for one, reports a refused URL as an element error).
  function onSurfaceFailure(): void {
    if (completedLoad === loadSeq) onPlaybackFailure()
  }

  function onFirstFrame(): void {
    state.showLoader = false
    reloadsInARow = 0
    freshStartUsed = false
  }

  function stopStream(): void {
    abandonPending()
    updateStreamStatus(false)
    lastUrl = null
    player.release()
  }

  /** The view is shown: its surface is ready. */
  function mount(videoSurface: VideoSurface): Promise<void> {
    surface = videoSurface
    unsubscribes.push(
      videoSurface.onFirstFrame(onFirstFrame),
      videoSurface.onReadyToPlay(() => videoSurface.play()),
      videoSurface.onPlaybackError(onSurfaceFailure),
      deps.onAppPause(stopStream),
    )
    return startStream()
  }

  /** The view is left: nothing begun before plays or shows anything later. */
  function dispose(): void {
    stopStream()
    while (unsubscribes.length) unsubscribes.pop()!()
    surface = null
    state.credentials = { is_other_protocol: 0 }
  }

  return Object.assign(state, {
    startStream,
    retry,
    loadStream,
    loadIPCamLiveStream,
    playStream,
    stopStream,
    updateStreamStatus,
    showError,
    mount,
    dispose,
  })
}

export type Stream = ReturnType<typeof createStream>
