import { markRaw, reactive } from 'vue'
import { coverCount } from '../account/clientRecord'
import { isErrorResponse, type ApiClient } from '../account/apiClient'
import type { Timers } from '../core/timers'
import {
  CLIENT_REGISTER_PATH,
  CONNECTION_ERROR_TIMEOUT_MS,
  RESPONSE_TIMEOUT_MS,
  SENSOR_EFFECTS,
  coverSocketAddress,
  decodeStatus,
  deviceCommandPath,
  deviceRegisterPath,
  encodeCommands,
  isAlreadyThere,
  isCommandAction,
  isCoverPosition,
  isMovingWord,
  isSensorWord,
  progressOf,
  signalBand,
  type CoverAction,
  type PositionWord,
} from './protocol'

export const CONNECTION_ERROR_KEY = 'cover.errors.connection'
export const OFFLINE_KEY = 'cover.errors.offline'

/** A link that stayed open this long, or delivered a status message, is healthy. */
export const HEALTHY_AFTER_MS = 10_000
/** Waits after the 1st to 4th quick close in a row; the next quick close breaks the link. */
export const RECONNECT_WAITS_MS: readonly number[] = [1000, 2000, 4000, 8000]
/** Shown when a command would have to go to cover 10 on its own. */
export const COVER_TEN_KEY = 'cover.errors.cover_ten'

/**
 * What the controller needs of a WebSocket; the browser's WebSocket and the `ws`
 * package both fit. Handlers take `never` so either event type is accepted.
 */
export interface SocketLike {
  send(text: string): void
  close(code?: number): void
  onopen: ((event: never) => void) | null
  onclose: ((event: never) => void) | null
  onerror: ((event: never) => void) | null
  onmessage: ((event: never) => void) | null
}

export interface CoverNotify {
  warning(key: string, timeout?: number): void
  info?(key: string): void
}

/** The auth store's getters, read once when the controller is created; as the server sent them. */
export interface CoverAuth {
  numberOfCovers: unknown
  deviceId: unknown
  isBasicVersion: boolean
}

export interface CoverDeps {
  api: ApiClient
  auth: CoverAuth
  openSocket: (url: string) => SocketLike
  timers: Timers
  notify: CoverNotify
  t: (key: string) => string
  onAppPause: (listener: () => void) => () => void
  coverSocketUrl: string
  /** The system's network state; without it the network counts as always there. */
  network?: CoverNetwork
  /** 0 (inclusive) to 1 (exclusive), like Math.random: spreads the reconnect waits. */
  random?: () => number
}

export interface CoverNetwork {
  isOnline(): boolean
  onChange(listener: (online: boolean) => void): () => void
}

export type CoverPositionKey = 'connect' | 'select' | 'operate'

export interface CoverEntry {
  id: number
  checked: boolean
}

export interface CoverSignal {
  text: string
  color: string
}

export interface CoverState {
  deviceId: string | number | null
  numberOfCovers: number
  /** The client record's cover settings cannot be used: nothing registers or is sent. */
  badRecord: boolean
  isBasicVersion: boolean
  ws: SocketLike | null
  connected: boolean
  connectionError: boolean
  /** A registration is on its way: from its request until its socket opens or fails. */
  registering: boolean
  /** The system reports no network: nothing registers until it is back. */
  offline: boolean
  coverPosition: CoverPositionKey
  coverIds: CoverEntry[]
  coverAction: CoverAction | ''
  /** The action the safety dialog was opened for; accept carries out this one, once. */
  popupAction: 'open' | 'close' | ''
  positions: Record<number, PositionWord>
  loaders: Record<number, boolean>
  timer: unknown
  signal: CoverSignal
  confirmModal: boolean
  confirmLoader: boolean
  helpModal: boolean
  windSensorModal: boolean
  waterLevelSensorModal: boolean
  waterLevel: '' | 'low' | 'high'
}

export interface CoverDerived {
  readonly isMultiple: boolean
  readonly isConnected: boolean
  /** Relay-device mode. The contract names it after the relay maker: keep the name. */
  readonly isShellyDevice: boolean
  readonly coverLoaders: Record<number, boolean>
}

export interface CoverOperations {
  setNumberOfCovers(): void
  register(): void
  connect(token: string): void
  connectDevice(reply: unknown): void
  onopen(): void
  onclose(): void
  onerror(event?: unknown): void
  showConnectionError(status?: number): void
  setWiFiSignal(strength: unknown): void
  stopCover(): void
  /** The command buttons' handler; the contract names it so, short as it is. */
  cover(action: CoverAction): void
  confirmAction(): void
  sendAction(): void
  sendDeviceAction(): void
  onmessage(event: unknown): void
  setSensorPosition(word: unknown): void
  isCoverPosition(word: unknown): word is PositionWord
  /** Spelt as the contract spells it ("Positon"): not a typo to fix. */
  isEqualPositonAndAction(action: string, word: unknown): boolean
  resetLoaders(): void
  progress(id: number): number
  isMoving(id: number): boolean
  coverPositions(id: number): PositionWord | undefined
  /** Sends the leaving stop, then closes the socket and ignores everything that arrives later. */
  dispose(): void
}

export type CoverController = CoverState & CoverDerived & CoverOperations

/** Sockets and timer handles must stay unproxied: their methods rely on identity. */
function raw<T>(value: T): T {
  return typeof value === 'object' && value !== null ? markRaw(value) : value
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null
}

function statusOf(error: unknown): number | undefined {
  return isErrorResponse(error) && typeof error.status === 'number' ? error.status : undefined
}

/** What socket mode may carry in `device_id`. */
const NO_DEVICE: readonly unknown[] = [false, null, undefined, '', 0, '0']

function isDeviceId(id: unknown): id is string | number {
  return typeof id === 'string' || (typeof id === 'number' && Number.isFinite(id))
}

function normaliseDeviceId(id: unknown): string | number | null {
  return NO_DEVICE.includes(id) || !isDeviceId(id) ? null : id
}

export function createCoverController(deps: CoverDeps): CoverController {
  const { api, auth, timers, notify, t } = deps
  const network = deps.network
  const random = deps.random ?? Math.random
  let disposed = false
  // Closes in a row of links that never became healthy; the link is broken at the fifth.
  let quickCloses = 0
  let healthy = false
  let healthTimer: unknown = null
  let retryTimer: unknown = null

  function cancelHealthTimer(): void {
    if (healthTimer !== null) timers.clearTimeout(healthTimer)
    healthTimer = null
  }

  function cancelRetry(): void {
    if (retryTimer !== null) timers.clearTimeout(retryTimer)
    retryTimer = null
  }

  function becomeHealthy(): void {
    cancelHealthTimer()
    healthy = true
    quickCloses = 0
  }

  /** The user's (or a stop's) new attempt: no wait left over, the count from 0. */
  function registerAfresh(): void {
    cancelRetry()
    quickCloses = 0
    register()
  }

  function setNumberOfCovers(): void {
    state.coverIds = Array.from({ length: state.numberOfCovers }, (_, i) => ({
      id: i + 1,
      checked: true,
    }))
  }

  function register(): void {
    if (disposed || state.offline) return
    cancelRetry()
    const deviceMode = state.isShellyDevice
    const path = deviceMode
      ? deviceRegisterPath(state.deviceId as string | number)
      : CLIENT_REGISTER_PATH
    if (path === null) {
      showConnectionError()
      return
    }
    state.registering = true
    api.get(path).then(
      ({ data }) => {
        if (disposed) return
        if (deviceMode) {
          state.registering = false
          connectDevice(data)
          return
        }
        const token = isRecord(data) ? data.token : undefined
        if (typeof token === 'string' && token !== '') connect(token)
        else showConnectionError()
      },
      (error: unknown) => {
        if (disposed) return
        state.registering = false
        // Without a network the failure says nothing about the server: wait for it instead.
        if (!state.offline) showConnectionError(statusOf(error))
      },
    )
  }

  function connect(token: string): void {
    if (disposed) return
    const previous = state.ws
    state.ws = null
    state.connected = false
    // Its handlers stay set but ignore it from now on: `ws` emits an error when a
    // connecting socket is closed, and Node throws on an unheard error event.
    previous?.close(1000)
    let socket: SocketLike
    try {
      socket = raw(deps.openSocket(coverSocketAddress(deps.coverSocketUrl, token)))
    } catch {
      showConnectionError()
      return
    }
    const current = () => !disposed && state.ws === socket
    socket.onopen = () => current() && onopen()
    socket.onerror = () => current() && onerror()
    socket.onclose = () => current() && onclose()
    socket.onmessage = (event: unknown) => {
      if (!current()) return
      becomeHealthy()
      onmessage(event)
    }
    state.ws = socket
    healthy = false
    cancelHealthTimer()
  }

  function connectDevice(reply: unknown): void {
    if (disposed) return
    const body = isRecord(reply) ? reply : {}
    setWiFiSignal(body.signal_strength)
    if (body.is_online === true) onopen()
    else showConnectionError()
  }

  function onopen(): void {
    state.connected = true
    state.connectionError = false
    state.registering = false
    if (state.isShellyDevice || healthy) return
    cancelHealthTimer()
    healthTimer = raw(timers.setTimeout(becomeHealthy, HEALTHY_AFTER_MS))
  }

  function onclose(): void {
    state.connected = false
    state.registering = false
    cancelHealthTimer()
    const wasHealthy = healthy
    healthy = false
    // Offline, the close is the network's doing: the network's return registers afresh.
    if (state.connectionError || state.offline || disposed) return
    if (wasHealthy) {
      register()
      return
    }
    quickCloses += 1
    const wait = RECONNECT_WAITS_MS[quickCloses - 1]
    if (wait === undefined) {
      showConnectionError()
      return
    }
    retryTimer = raw(
      timers.setTimeout(
        () => {
          retryTimer = null
          register()
        },
        wait * (0.5 + random()),
      ),
    )
  }

  function onerror(): void {
    // Offline, a failing socket is the network's doing; its close is waited out too.
    if (state.offline) {
      state.registering = false
      return
    }
    showConnectionError()
  }

  function showConnectionError(status?: number): void {
    if (disposed) return
    state.registering = false
    // 401: the API client is already refreshing the login or logging out.
    if (status === 401) return
    cancelRetry()
    state.connectionError = true
    state.coverPosition = 'connect'
    state.connected = false
    notify.warning(CONNECTION_ERROR_KEY, CONNECTION_ERROR_TIMEOUT_MS)
  }

  function setWiFiSignal(strength: unknown): void {
    const band = signalBand(strength)
    state.signal = band ? { text: t(band.key), color: band.color } : { text: '', color: '' }
  }

  function stopCover(): void {
    // In high wind the installation opens the covers to protect them; that must run to its end.
    if (state.isBasicVersion || state.windSensorModal) return
    state.coverAction = 'stop'
    sendAction()
  }

  function cover(action: CoverAction): void {
    if (disposed) return
    state.coverAction = action
    if (action === 'open' || action === 'close') {
      state.popupAction = action
      state.confirmModal = true
    } else if (action === 'stop') sendAction()
    else if (action === 'connect' && !state.registering) registerAfresh()
  }

  function confirmAction(): void {
    const action = state.popupAction
    // Only an open dialog accepts, and each opening accepts once: a cover never moves twice.
    if (disposed || !state.confirmModal || action === '' || state.confirmLoader) return
    state.popupAction = ''
    state.coverAction = action
    if (state.isShellyDevice) {
      state.confirmLoader = true
      sendDeviceAction()
      return
    }
    state.confirmModal = false
    state.confirmLoader = false
    sendAction()
  }

  function cancelResponseTimer(): void {
    if (state.timer === null) return
    timers.clearTimeout(state.timer)
    state.timer = null
  }

  function armResponseTimer(): void {
    cancelResponseTimer()
    const handle = raw(
      timers.setTimeout(() => {
        if (state.timer !== handle) return
        state.timer = null
        showConnectionError()
      }, RESPONSE_TIMEOUT_MS),
    )
    state.timer = handle
  }

  function sendAction(): void {
    if (disposed) return
    const socket = state.ws
    if (!socket || !state.connected) {
      registerAfresh()
      return
    }
    const action = state.coverAction
    if (!isCommandAction(action)) return
    // A cover with a command in flight may be moving whatever its last report said.
    const inFlight = (id: number) => action === 'stop' && state.loaders[id] === true
    const needing = state.coverIds
      .filter(
        (entry) =>
          entry.checked &&
          (inFlight(entry.id) || !isEqualPositonAndAction(action, state.positions[entry.id])),
      )
      .map((entry) => entry.id)
    const plan = encodeCommands(action, needing, state.numberOfCovers)
    if (plan.skipped.length > 0) notify.warning(COVER_TEN_KEY)
    if (plan.messages.length === 0) return
    // Any earlier timer is replaced: the next status message answers every command sent.
    if (!state.isBasicVersion) armResponseTimer()
    for (const id of plan.addressed) state.loaders[id] = true
    for (const message of plan.messages) socket.send(message)
  }

  function sendDeviceAction(): void {
    if (disposed) return
    const action = state.coverAction
    const path =
      isCommandAction(action) && state.deviceId !== null
        ? deviceCommandPath(action, state.deviceId)
        : null
    const settle = (ok: boolean) => {
      if (disposed) return
      state.confirmModal = false
      state.confirmLoader = false
      if (!ok) showConnectionError()
    }
    if (path === null) {
      settle(false)
      return
    }
    api.get(path).then(
      ({ data }) => settle(isRecord(data) && data.is_ok === true && data.is_online === true),
      () => settle(false),
    )
  }

  function onmessage(event: unknown): void {
    if (disposed) return
    resetLoaders()
    state.coverPosition = state.isMultiple ? 'select' : 'operate'
    const data = isRecord(event) ? event.data : undefined
    const status = decodeStatus(data, state.isMultiple)
    if (isCoverPosition(status.first)) state.positions = status.positions
    else setSensorPosition(status.first)
  }

  function setSensorPosition(word: unknown): void {
    if (isSensorWord(word)) Object.assign(state, SENSOR_EFFECTS[word])
  }

  function isEqualPositonAndAction(action: string, word: unknown): boolean {
    // The basic version reports nothing reliable, so every cover gets every command.
    return !state.isBasicVersion && isAlreadyThere(action, word)
  }

  function resetLoaders(): void {
    state.loaders = {}
    cancelResponseTimer()
  }

  function coverPositions(id: number): PositionWord | undefined {
    return state.positions[id]
  }

  function dispose(): void {
    if (disposed) return
    stopCover()
    disposed = true
    cancelResponseTimer()
    cancelRetry()
    cancelHealthTimer()
    unsubscribePause()
    unsubscribeNetwork()
    state.connected = false
    state.ws?.close(1000)
  }

  const numberOfCovers = coverCount(auth.numberOfCovers)
  const badRecord =
    numberOfCovers === null || !(NO_DEVICE.includes(auth.deviceId) || isDeviceId(auth.deviceId))
  const state = reactive<CoverState & CoverDerived>({
    deviceId: normaliseDeviceId(auth.deviceId),
    numberOfCovers: numberOfCovers ?? 0,
    badRecord,
    isBasicVersion: auth.isBasicVersion === true,
    ws: null,
    connected: false,
    connectionError: false,
    registering: false,
    // An inert controller waits for nothing, so it has nothing to say about the network.
    offline: !badRecord && network !== undefined && !network.isOnline(),
    coverPosition: 'connect',
    coverIds: [],
    coverAction: '',
    popupAction: '',
    positions: {},
    loaders: {},
    timer: null,
    signal: { text: '', color: '' },
    confirmModal: false,
    confirmLoader: false,
    helpModal: false,
    windSensorModal: false,
    waterLevelSensorModal: false,
    waterLevel: '',
    get isMultiple() {
      return state.numberOfCovers > 1
    },
    get isConnected() {
      return state.connected
    },
    get isShellyDevice() {
      return state.deviceId !== null
    },
    get coverLoaders() {
      return state.loaders
    },
  }) as CoverState & CoverDerived
  const controller: CoverController = Object.assign(state, {
    setNumberOfCovers,
    register,
    connect,
    connectDevice,
    onopen,
    onclose,
    onerror,
    showConnectionError,
    setWiFiSignal,
    stopCover,
    cover,
    confirmAction,
    sendAction,
    sendDeviceAction,
    onmessage,
    setSensorPosition,
    isCoverPosition,
    isEqualPositonAndAction,
    resetLoaders,
    progress: (id: number) => progressOf(state.positions[id]),
    isMoving: (id: number) => isMovingWord(state.positions[id]),
    coverPositions,
    dispose,
  })

  if (badRecord) {
    // Nothing here can be addressed: the controller stays inert, as after its screen went.
    disposed = true
    return controller
  }
  const unsubscribePause = deps.onAppPause(() => {
    if (!disposed) stopCover()
  })
  const unsubscribeNetwork = network
    ? network.onChange((online) => {
        if (disposed || online !== state.offline) return
        state.offline = !online
        if (!online) {
          cancelRetry()
          return
        }
        if (!state.connected && !state.registering) registerAfresh()
      })
    : () => undefined
  setNumberOfCovers()
  register()
  return controller
}
