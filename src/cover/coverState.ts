/**
 * The cover screen's controller as its users see it: what it is built from, the state record it
 * holds (and how a showing of the screen begins), and the operations the screen calls.
 */
import { markRaw } from 'vue'
import type { Api } from '../account/apiTypes'
import type { CoverSettings } from '../account/clientRecord'
import type { Haptics } from '../core/platform/haptics'
import type { NetworkStatus } from '../core/platform/network'
import type { NextFrame, OpenSocket, SocketLike } from '../core/platform/socket'
import type { Timers } from '../core/timers'
import type { ReconnectBudget } from './reconnectBudget'
import type { CoverAction, PositionWord } from './protocol'

export interface CoverNotify {
  warning(key: string, timeout?: number): void
  info?(key: string): void
}

/** The client record's cover settings, read once when the controller is created. */
export type CoverAuth = CoverSettings

export interface CoverDeps {
  api: Api
  /** Null when the record cannot be used: the controller stays inert. */
  auth: CoverAuth | null
  openSocket: OpenSocket
  timers: Timers
  notify: CoverNotify
  t: (key: string) => string
  onAppPause: (listener: () => void) => () => void
  /** The app is back in the foreground; without it, nothing is said on a return. */
  onAppResume?: (listener: () => void) => () => void
  coverSocketUrl: string
  /** The system's network state; without it the network counts as always there. */
  network?: NetworkStatus
  /** The app's count of quick closes; a controller of its own gets a fresh one. */
  budget?: ReconnectBudget
  /** 0 (inclusive) to 1 (exclusive), like Math.random: spreads the reconnect waits. */
  random?: () => number
  /** When status messages reach the screen; a short timer without it. */
  nextFrame?: NextFrame
  /** A light tap the owner feels for an accepted command and a cover at its end; none without. */
  haptics?: Haptics
  now?: () => number
}

export interface CoverOperations {
  /** The command buttons' handler: open and close ask for the safety dialog first. */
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
  /** Relay-device mode, named after the relay devices' maker. */
  readonly isShellyDevice: boolean
  /** The current cover socket, open or not. */
  readonly ws: SocketLike | null
  /** The running response timer's handle. */
  readonly timer: unknown
}

export type CoverController = CoverState & CoverDerived & CoverOperations

/** A new showing: every cover checked, every dialog hidden, no link yet. */
export function initialCoverState(settings: CoverSettings | null): CoverState {
  const numberOfCovers = settings?.numberOfCovers ?? 0
  return {
    deviceId: settings?.deviceId ?? null,
    numberOfCovers,
    badRecord: settings === null,
    isBasicVersion: settings?.isBasicVersion ?? false,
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
  }
}

/** Where the derived values look for the link's parts, which an inert controller lacks. */
export interface LiveParts {
  socket(): SocketLike | null
  timer(): unknown
}

/** The record with its derived values, read through the reactive proxy that holds it. */
export function coverRecord(
  settings: CoverSettings | null,
  live: LiveParts,
): CoverState & CoverDerived {
  return {
    ...initialCoverState(settings),
    get isMultiple() {
      return this.numberOfCovers > 1
    },
    get isConnected() {
      return this.connected
    },
    get isShellyDevice() {
      return this.deviceId !== null
    },
    get ws() {
      // Unproxied: a socket's methods rely on its identity.
      const socket = live.socket()
      return socket ? markRaw(socket) : null
    },
    get timer() {
      return live.timer()
    },
  }
}
