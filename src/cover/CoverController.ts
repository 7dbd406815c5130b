import { markRaw, reactive } from 'vue'
import type { CoverSettings } from '../account/clientRecord'
import type { ApiClient } from '../account/apiClient'
import type { NetworkStatus } from '../core/platform/network'
import type { NextFrame, OpenSocket, SocketLike } from '../core/platform/socket'
import type { Timers } from '../core/timers'
import { createCommands, type DeviceOutcome, type MoveAction } from './commands'
import { createCoverLink, createReconnectBudget, type ReconnectBudget } from './link'
import {
  CONNECTION_ERROR_TIMEOUT_MS,
  SENSOR_EFFECTS,
  decodeStatus,
  isCoverPosition,
  isSensorWord,
  signalBand,
  type CoverAction,
  type PositionWord,
  type SensorEffect,
  type StatusMessage,
} from './protocol'

export { COVER_TEN_KEY } from './commands'
export type { SocketLike } from './link'

export const CONNECTION_ERROR_KEY = 'cover.errors.connection'
export const OFFLINE_KEY = 'cover.errors.offline'
/** The response timer ran out: the covers may have taken the command all the same. */
export const NO_ANSWER_KEY = 'cover.errors.no_answer'
/** The relay device is online and refused the command. */
export const DEVICE_REFUSED_KEY = 'cover.errors.device_refused'

export interface CoverNotify {
  warning(key: string, timeout?: number): void
  info?(key: string): void
}

/** The client record's cover settings, read once when the controller is created. */
export type CoverAuth = CoverSettings

export interface CoverDeps {
  api: ApiClient
  /** Null when the record cannot be used: the controller stays inert. */
  auth: CoverAuth | null
  openSocket: OpenSocket
  timers: Timers
  notify: CoverNotify
  t: (key: string) => string
  onAppPause: (listener: () => void) => () => void
  coverSocketUrl: string
  /** The system's network state; without it the network counts as always there. */
  network?: NetworkStatus
  /** The app's count of quick closes; a controller of its own gets a fresh one. */
  budget?: ReconnectBudget
  /** 0 (inclusive) to 1 (exclusive), like Math.random: spreads the reconnect waits. */
  random?: () => number
  /** When status messages reach the screen; a short timer without it. */
  nextFrame?: NextFrame
  now?: () => number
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
  connected: boolean
  connectionError: boolean
  /** A registration is on its way: from its request until its socket opens or fails. */
  registering: boolean
  /** The system reports no network: nothing registers, and nothing but a stop is sent. */
  offline: boolean
  /** Whole seconds left before the link tries again; 0 when no wait runs. */
  reconnectIn: number
  /** A command got no answer in time: said on the screen until a link is back. */
  noAnswer: boolean
  /** Some cover may be moving, so Stop stays on the screen even without a link. */
  mayMove: boolean
  coverPosition: CoverPositionKey
  coverIds: CoverEntry[]
  /** The last button pressed, for the screen; what is sent travels as an argument. */
  coverAction: CoverAction | ''
  positions: Record<number, PositionWord>
  loaders: Record<number, boolean>
  signal: CoverSignal
  confirmModal: boolean
  confirmLoader: boolean
  /** The relay device's stop request is on its way. */
  stopLoader: boolean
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
  /** The current cover socket, open or not. */
  readonly ws: SocketLike | null
  /** The running response timer's handle. */
  readonly timer: unknown
}

export interface CoverOperations {
  /** The command buttons' handler; the contract names it so, short as it is. */
  cover(action: CoverAction): void
  /** The safety dialog's accept: carries out the action the dialog was opened for, once. */
  confirmAction(): void
  /** The safety dialog's own close. */
  showModal(): void
  /** The stop nobody pressed: on leaving and on a pause, for covers that may be moving. */
  stopCover(): void
  /** Sends the leaving stop, then lets go of everything once nothing waits for a link. */
  dispose(): void
}

export type CoverController = CoverState & CoverDerived & CoverOperations

/** What the messages since the last frame leave on the screen. */
interface Queued {
  positions?: Record<number, PositionWord>
  sensors: SensorEffect
}

export function createCoverController(deps: CoverDeps): CoverController {
  const { auth, timers, notify, t } = deps
  const nextFrame: NextFrame =
    deps.nextFrame ??
    ((fn) => {
      const handle = timers.setTimeout(fn, 16)
      return () => timers.clearTimeout(handle)
    })
  const badRecord = auth === null
  const numberOfCovers = auth?.numberOfCovers ?? 0
  const deviceId = auth?.deviceId ?? null
  let disposed = badRecord
  // The action the safety dialog is open for; accept carries out this one, once.
  let dialogAction: MoveAction | '' = ''
  let queued: Queued | null = null
  let cancelFrame: (() => void) | null = null
  // Set once the link and the commands exist; an inert controller has neither.
  let currentSocket = (): SocketLike | null => null
  let currentTimer = (): unknown => null

  const state = reactive<CoverState & CoverDerived>({
    deviceId,
    numberOfCovers,
    badRecord,
    isBasicVersion: auth?.isBasicVersion ?? false,
    connected: false,
    connectionError: false,
    registering: false,
    offline: false,
    reconnectIn: 0,
    noAnswer: false,
    mayMove: false,
    coverPosition: 'connect',
    coverIds: Array.from({ length: numberOfCovers }, (_, i) => ({ id: i + 1, checked: true })),
    coverAction: '',
    positions: {},
    loaders: {},
    signal: { text: '', color: '' },
    confirmModal: false,
    confirmLoader: false,
    stopLoader: false,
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
    get ws() {
      // Unproxied: a socket's methods rely on its identity.
      const socket = currentSocket()
      return socket ? markRaw(socket) : null
    },
    get timer() {
      return currentTimer()
    },
  }) as CoverState & CoverDerived
  const controller: CoverController = Object.assign(state, {
    cover,
    confirmAction,
    showModal,
    stopCover,
    dispose,
  })
  // Nothing here can be addressed: the controller stays inert, as after its screen went.
  if (badRecord) return controller

  const link = createCoverLink(
    {
      api: deps.api,
      openSocket: deps.openSocket,
      timers,
      coverSocketUrl: deps.coverSocketUrl,
      deviceId,
      expectsReports: !state.isBasicVersion,
      budget: deps.budget ?? createReconnectBudget(deps.now, deps.random),
      network: deps.network,
      now: deps.now,
    },
    {
      up() {
        // The stop that waited for a link goes first, before anything else.
        commands.linkUp()
        if (disposed) return
        state.connected = true
        state.connectionError = false
        state.noAnswer = false
      },
      down() {
        commands.linkDown()
        if (!disposed) state.connected = false
      },
      message(data) {
        const status = decodeStatus(data, state.isMultiple, state.numberOfCovers)
        commands.heard(status)
        if (!disposed) queue(status)
      },
      broken() {
        if (disposed) letGo()
        else showConnectionError()
      },
      device(reply) {
        if (!disposed) setWiFiSignal(reply.signal_strength)
      },
      changed() {
        const { registering, waitSeconds, offline } = link.status
        const wentOffline = offline && !state.offline
        const cameBack = !offline && state.offline
        if (!disposed) {
          state.registering = registering
          state.reconnectIn = waitSeconds
        }
        state.offline = offline
        if (wentOffline) closeDialog()
        if (cameBack && commands.hasPendingStop()) link.ensure()
      },
    },
  )
  const commands = createCommands(
    {
      api: deps.api,
      link,
      timers,
      numberOfCovers: state.numberOfCovers,
      isBasicVersion: state.isBasicVersion,
      deviceId,
      now: deps.now,
    },
    {
      busy(ids) {
        for (const id of ids) state.loaders[id] = true
      },
      noAnswer() {
        link.markBroken()
        state.noAnswer = true
        showConnectionError(NO_ANSWER_KEY)
      },
      movingChanged(mayMove) {
        state.mayMove = mayMove
      },
      warning: (key) => notify.warning(key),
      settled() {
        if (disposed) letGo()
      },
    },
  )

  currentSocket = () => link.socket
  currentTimer = () => commands.timer

  function letGo(): void {
    commands.dispose()
    link.close()
  }

  function showConnectionError(key = CONNECTION_ERROR_KEY): void {
    state.connectionError = true
    state.coverPosition = 'connect'
    state.connected = false
    notify.warning(key, CONNECTION_ERROR_TIMEOUT_MS)
  }

  function setWiFiSignal(strength: unknown): void {
    const band = signalBand(strength)
    state.signal = band ? { text: t(band.key), color: band.color } : { text: '', color: '' }
  }

  function queue(status: StatusMessage): void {
    const first = queued === null
    const q: Queued = queued ?? { sensors: {} }
    queued = q
    // Positions: the last report wins. Sensor words: each one applied, in order.
    if (isCoverPosition(status.first)) q.positions = status.positions
    else if (isSensorWord(status.first)) Object.assign(q.sensors, SENSOR_EFFECTS[status.first])
    if (!first) return
    const cancel = nextFrame(applyQueued)
    // A frame source may run at once; then there is nothing left to cancel.
    if (queued !== null) cancelFrame = cancel
  }

  function applyQueued(): void {
    cancelFrame = null
    const q = queued
    queued = null
    if (q === null || disposed) return
    state.loaders = {}
    state.coverPosition = state.isMultiple ? 'select' : 'operate'
    if (q.positions) state.positions = q.positions
    Object.assign(state, q.sensors)
  }

  /** Before a decision, the screen's state must hold every message that has arrived. */
  function flush(): void {
    cancelFrame?.()
    applyQueued()
  }

  const checkedIds = () => state.coverIds.filter((e) => e.checked).map((e) => e.id)

  function report(outcome: DeviceOutcome): void {
    if (disposed) return
    if (outcome === 'failed') showConnectionError()
    else if (outcome === 'refused') notify.warning(DEVICE_REFUSED_KEY)
  }

  function closeDialog(): void {
    state.confirmModal = false
    dialogAction = ''
  }

  function cover(action: CoverAction): void {
    if (disposed) return
    state.coverAction = action
    if (action === 'open' || action === 'close') {
      // Nothing that moves a cover may wait for the network and go out unwatched later.
      if (state.offline) return
      dialogAction = action
      state.confirmModal = true
    } else if (action === 'stop') pressStop()
    else link.connectNow()
  }

  /** The user means it: every checked cover, whatever the last report says. */
  function pressStop(): void {
    if (state.isBasicVersion) return
    flush()
    if (!state.isShellyDevice) {
      commands.stop(checkedIds(), true)
      return
    }
    if (state.stopLoader) return
    state.stopLoader = true
    void commands.device('stop').then((outcome) => {
      if (disposed) return
      state.stopLoader = false
      report(outcome)
    })
  }

  function confirmAction(): void {
    const action = dialogAction
    // Only an open dialog accepts, and each opening accepts once: a cover never moves twice.
    if (disposed || !state.confirmModal || action === '' || state.confirmLoader) return
    if (state.offline) return
    dialogAction = ''
    state.coverAction = action
    if (state.isShellyDevice) {
      state.confirmLoader = true
      void commands.device(action).then((outcome) => {
        if (disposed) return
        state.confirmModal = false
        state.confirmLoader = false
        report(outcome)
      })
      return
    }
    state.confirmModal = false
    state.confirmLoader = false
    flush()
    if (!state.connected) link.ensure()
    else commands.move(action, checkedIds(), state.positions)
  }

  function showModal(): void {
    state.confirmModal = !state.confirmModal
    if (!state.confirmModal) dialogAction = ''
  }

  function stopCover(): void {
    if (disposed || state.isBasicVersion) return
    state.coverAction = 'stop'
    flush()
    // In high wind the installation opens the covers to protect them; that must run to its end.
    if (state.windSensorModal) return
    if (!state.isShellyDevice) {
      commands.stop(commands.moving(checkedIds()), false)
      return
    }
    if (commands.deviceMayMove()) void commands.device('stop').then(report)
  }

  function dispose(): void {
    if (disposed) return
    stopCover()
    disposed = true
    cancelFrame?.()
    queued = null
    unsubscribePause()
    state.connected = false
    commands.leave()
    // A stop still waiting for a link keeps the link until it is delivered or dropped.
    if (!commands.hasPendingStop()) letGo()
  }

  const unsubscribePause = deps.onAppPause(() => {
    if (disposed) return
    // Its checks were read for this moment; a user coming back must read them again.
    closeDialog()
    stopCover()
  })
  state.offline = link.status.offline
  link.start()
  return controller
}
