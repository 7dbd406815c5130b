import { computed, markRaw, reactive } from 'vue'
import type { Api } from '../account/apiTypes'
import type { Timers } from '../core/timers'
import {
  DASH_API_NAME,
  HLS_API_NAME,
  type IPCamLiveAnswer,
  type IPCamLiveSource,
  type KinesisSessionAnswer,
  type KinesisSource,
  type PlaybackFormat,
  type PlayerSlot,
  type StreamFormat,
  type VideoSurface,
} from './adapters'
import { idleReloadState, nextReload, type ReloadEvent, type ReloadState } from './reloadPolicy'

export { MAX_RELOADS } from './reloadPolicy'
export type * from './adapters'

export const CONNECTION_ERROR_KEY = 'camera.errors.connection'
export const CAMERA_LABEL_KEY = 'camera.popup.labels.camera'
export const RETRY_ATTEMPTS = 10
export const RETRY_DELAY_MS = 2000
export const RELOAD_DELAY_MS = 2000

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

export interface StreamDeps {
  api: Api
  kinesis: KinesisSource
  ipCamLive: IPCamLiveSource
  player: PlayerSlot
  timers: Timers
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

export interface StreamOperations {
  startStream(): Promise<void>
  retry<T>(operation: () => Promise<T>, attempts?: number, delay?: number, run?: number): Promise<T>
  loadStream(record?: CameraCredentials, run?: number): Promise<KinesisSessionAnswer>
  loadIPCamLiveStream(record?: CameraCredentials, run?: number): Promise<IPCamLiveAnswer>
  playStream(url: string, format?: StreamFormat): void
  stopStream(): void
  updateStreamStatus(valid: boolean): void
  showError(): void
  /** The view is shown: its surface is ready. */
  mount(videoSurface: VideoSurface): Promise<void>
  /** The view is left: nothing begun before plays or shows anything later. */
  dispose(): void
}

export type Stream = StreamState & StreamOperations

/** Raised inside a start that the view gave up (stopped or released); never shown. */
class Abandoned extends Error {}

export function isIPCamLive(record: CameraCredentials): boolean {
  const p = record.is_other_protocol
  return p === true || (typeof p === 'number' && p !== 0 && !Number.isNaN(p))
}

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]'])

/**
 * The URL to load, or null when it does not parse or is not a web address. Plain http would be
 * blocked inside the app; loopback is exempt because it is not, judged on the parsed host so
 * that user-info or look-alike names cannot pass for it.
 */
export function secureUrl(url: string): string | null {
  let parsed: URL
  try {
    parsed = new URL(url)
  } catch {
    return null
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return null
  if (parsed.protocol === 'http:' && !LOOPBACK_HOSTS.has(parsed.hostname))
    parsed.protocol = 'https:'
  return parsed.href
}

function nonEmpty(value: unknown): value is string {
  return typeof value === 'string' && value.length > 0
}

function isRecord(value: unknown): value is CameraCredentials {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

export function createStream(deps: StreamDeps): Stream {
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
      const n = state.numberOfCameras || 0
      return Array.from({ length: n }, (_, i) => ({
        label: cameraLabel(i + 1),
        value: i + 1,
      }))
    }),
  }) as StreamState

  // Bumped by every start, stopStream and dispose: a start, wait or load carries the epoch it
  // began in, and one whose epoch is stale makes no request and changes no state.
  let epoch = 0
  const waits = new Set<{ handle: unknown; reject: (error: Abandoned) => void }>()
  let surface: VideoSurface | null = null
  const unsubscribes: Array<() => void> = []

  let source: { url: string; format: StreamFormat } | null = null
  let loadSeq = 0
  let reload: ReloadState = idleReloadState

  function decide(event: ReloadEvent) {
    const decision = nextReload(reload, event)
    reload = decision.state
    return decision.step
  }

  function wait(ms: number, run: number): Promise<void> {
    if (run !== epoch) return Promise.reject(new Abandoned())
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

  function stillCurrent(run: number): void {
    if (run !== epoch) throw new Abandoned()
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
    run = epoch,
  ): Promise<T> {
    for (let left = attempts; ; left--) {
      stillCurrent(run)
      try {
        return await operation()
      } catch (error) {
        stillCurrent(run)
        if (error instanceof Abandoned) throw error
        await wait(delay, run)
        if (left <= 1) throw error
      }
    }
  }

  async function loadStream(
    record: CameraCredentials = state.credentials,
    run = epoch,
  ): Promise<KinesisSessionAnswer> {
    stillCurrent(run)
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
    stillCurrent(run)
    if (!nonEmpty(isIOS ? answer?.HLSStreamingSessionURL : answer?.DASHStreamingSessionURL))
      throw new Error('no streaming session URL')
    updateStreamStatus(true)
    return answer
  }

  async function loadIPCamLiveStream(
    record: CameraCredentials = state.credentials,
    run = epoch,
  ): Promise<IPCamLiveAnswer> {
    stillCurrent(run)
    if (!nonEmpty(record.stream)) throw new Error('no camera alias')
    const answer = await deps.ipCamLive(record.stream)
    stillCurrent(run)
    if (answer?.result !== 'ok' || !nonEmpty(answer.data?.url)) throw new Error('IPCamLive refused')
    updateStreamStatus(true)
    return answer
  }

  async function runStart(userStarted: boolean): Promise<void> {
    // A newer start abandons the one before; the picture already shown stays until it plays.
    abandonPending()
    const run = epoch
    if (userStarted) decide({ type: 'start' })
    let data: unknown
    try {
      data = (await api.post(`/clients/camera?id=${state.cameraId.value}`)).data
    } catch {
      if (run === epoch) updateStreamStatus(false)
      return
    }
    if (run !== epoch) return
    if (!isRecord(data)) return updateStreamStatus(false)
    state.showLoader = true
    // Kept raw: nothing reactive needs to reach into the keys.
    const record = markRaw({ ...data })
    state.credentials = record
    let url: string
    let format: StreamFormat
    try {
      if (isIPCamLive(record)) {
        const answer = await retry(
          () => loadIPCamLiveStream(record, run),
          undefined,
          undefined,
          run,
        )
        url = answer.data!.url as string
        format = 'hls'
      } else {
        const answer = await retry(() => loadStream(record, run), undefined, undefined, run)
        url = (isIOS ? answer.HLSStreamingSessionURL : answer.DASHStreamingSessionURL) as string
        format = isIOS ? 'hls' : 'dash'
      }
    } catch (error) {
      if (!(error instanceof Abandoned) && run === epoch) showError()
      return
    }
    if (run === epoch) play(url, format, false, run)
  }

  function startStream(): Promise<void> {
    return runStart(true)
  }

  function follow(step: ReturnType<typeof decide>, run: number): void {
    if (step === 'give-up') showError()
    else if (step === 'fresh-start') void runStart(false)
    else if (step === 'reload' && source) {
      const { url, format } = source
      const failed = loadSeq
      // A URL played meanwhile (a restart, another camera) owns the slot: the old one stays out.
      wait(RELOAD_DELAY_MS, run).then(
        () => failed === loadSeq && play(url, format, true, run),
        () => undefined,
      )
    }
  }

  function play(url: string, format: StreamFormat, isReload: boolean, run = epoch): void {
    if (run !== epoch) return
    const load = ++loadSeq
    decide({ type: 'load', reload: isReload })
    const target = secureUrl(url)
    if (target === null) {
      source = null
      return follow(decide({ type: 'refused', reload: false }), run)
    }
    source = { url: target, format }
    if (!surface) return
    const playback: PlaybackFormat =
      format === 'hls' && isIOS && surface.playsHlsNatively() ? 'native-hls' : format
    player.load(surface, target, playback).then(
      () => {
        if (load !== loadSeq || run !== epoch) return
        decide({ type: 'loaded' })
        state.showLoader = false
      },
      () => {
        if (load !== loadSeq || run !== epoch) return
        follow(decide({ type: 'refused', reload: isReload }), run)
      },
    )
  }

  function playStream(
    url: string,
    format: StreamFormat = /\.mpd(\?|#|$)/i.test(url) ? 'dash' : 'hls',
  ): void {
    play(url, format, false)
  }

  function onFirstFrame(): void {
    state.showLoader = false
    decide({ type: 'first-frame' })
  }

  function stopStream(): void {
    abandonPending()
    updateStreamStatus(false)
    decide({ type: 'stop' })
    source = null
    player.release()
  }

  /** The view is shown: its surface is ready. */
  function mount(videoSurface: VideoSurface): Promise<void> {
    surface = videoSurface
    unsubscribes.push(
      videoSurface.onFirstFrame(onFirstFrame),
      videoSurface.onReadyToPlay(() => videoSurface.play()),
      videoSurface.onPlaybackError(() => follow(decide({ type: 'surface-error' }), epoch)),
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
