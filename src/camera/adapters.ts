/**
 * What the camera's state needs from the outside: the two URL services, the player slot, the
 * view's video surface and the clock. The real ones live in `kinesis.ts`, `ipcamlive.ts` and
 * `player.ts`; tests pass fakes.
 */

export const HLS_API_NAME = 'GET_HLS_STREAMING_SESSION_URL'
export const DASH_API_NAME = 'GET_DASH_STREAMING_SESSION_URL'
export type KinesisApiName = typeof HLS_API_NAME | typeof DASH_API_NAME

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

/** What the camera view is given of the outside: the app's one player slot and both URL services. */
export interface CameraParts {
  player: PlayerSlot
  kinesis: KinesisSource
  ipCamLive: IPCamLiveSource
}
