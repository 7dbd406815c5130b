/**
 * The live link to the covers: registering, the cover socket or the relay device, the link's
 * health and the reconnect policy. It knows nothing of covers or commands; it tells its owner
 * when the link is up, down, broken or carries a message.
 */
import { isErrorResponse, type Api } from '../account/apiTypes'
import type { NetworkStatus } from '../core/platform/network'
import type { OpenSocket, SocketLike } from '../core/platform/socket'
import type { Timers } from '../core/timers'
import { CLIENT_REGISTER_PATH, coverSocketAddress, deviceRegisterPath } from './protocol'
import type { ReconnectBudget } from './reconnectBudget'

export type { SocketLike } from '../core/platform/socket'

/** A link that stayed open this long (and, where reports are due, delivered one) is healthy. */
export const HEALTHY_AFTER_MS = 10_000
/**
 * A registration, or its socket's opening, still under way after this long has failed: the
 * API client waits for ever, and Connect must not spin for ever with it.
 */
export const ATTEMPT_LIMIT_MS = 15_000

export interface LinkStatus {
  /** A registration is on its way: from its request until its socket opens or fails. */
  registering: boolean
  /** Whole seconds left of a reconnect wait; 0 when none runs. */
  waitSeconds: number
  /** The system reports no network: nothing registers until it is back. */
  offline: boolean
}

export interface LinkEvents {
  /** The socket opened, or the relay device reported itself online. */
  up(): void
  /** The socket closed (or was replaced); the link comes back by itself unless it is broken. */
  down(): void
  message(data: unknown): void
  /** A connection error: nothing registers by itself until `connectNow` or `ensure`. */
  broken(): void
  /** The relay device's registration reply (also when it is offline). */
  device(reply: Record<string, unknown>): void
  /** Something in `status` changed. */
  changed(): void
}

export interface LinkDeps {
  api: Api
  openSocket: OpenSocket
  timers: Timers
  coverSocketUrl: string
  /** Relay-device mode when set. */
  deviceId: string | number | null
  /** Reports are due on a socket: a link that sends none is not healthy. */
  expectsReports: boolean
  budget: ReconnectBudget
  network?: NetworkStatus
  now?: () => number
}

export interface CoverLink {
  readonly status: Readonly<LinkStatus>
  /** The current socket (socket mode), open or not. */
  readonly socket: SocketLike | null
  /** First registration: waits out what is left of the app's reconnect wait. */
  start(): void
  /** The user's attempt: a new registration at once, the count from 0. */
  connectNow(): void
  /** Something must go out: one registration now unless one is on its way, whatever the count. */
  ensure(): void
  /** Sends on the socket if one is open, linked or not; false when none is. */
  send(text: string): boolean
  canSend(): boolean
  /** A connection error found by the owner: the socket stays open, but no close re-registers. */
  markBroken(): void
  /** Closes the socket and cancels everything; nothing is reported afterwards. */
  close(): void
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null
}

function statusOf(error: unknown): number | undefined {
  return isErrorResponse(error) && typeof error.status === 'number' ? error.status : undefined
}

export function createCoverLink(deps: LinkDeps, events: LinkEvents): CoverLink {
  const { api, timers, budget, network } = deps
  const now = deps.now ?? Date.now
  const deviceMode = deps.deviceId !== null
  const status: LinkStatus = {
    registering: false,
    waitSeconds: 0,
    offline: network !== undefined && !network.isOnline(),
  }
  let closed = false
  let broken = false
  let socket: SocketLike | null = null
  let socketOpen = false
  let heard = false
  let healthy = false
  let healthTimer: unknown = null
  let waitTimer: unknown = null
  let waitUntil = 0
  let attemptTimer: unknown = null
  // Answers to an earlier registration than the newest are ignored.
  let generation = 0

  function setStatus(next: Partial<LinkStatus>): void {
    if (next.registering === false && attemptTimer !== null) {
      timers.clearTimeout(attemptTimer)
      attemptTimer = null
    }
    const before = { ...status }
    Object.assign(status, next)
    if (
      before.registering !== status.registering ||
      before.waitSeconds !== status.waitSeconds ||
      before.offline !== status.offline
    )
      events.changed()
  }

  function cancelHealth(): void {
    if (healthTimer !== null) timers.clearTimeout(healthTimer)
    healthTimer = null
  }

  function cancelWait(): void {
    if (waitTimer !== null) timers.clearTimeout(waitTimer)
    waitTimer = null
    setStatus({ waitSeconds: 0 })
  }

  /** Counts down in whole seconds, so the banner can say how long is left. */
  function waitThenRegister(ms: number): void {
    cancelWait()
    waitUntil = now() + ms
    const tick = () => {
      const left = waitUntil - now()
      if (left <= 0) {
        waitTimer = null
        setStatus({ waitSeconds: 0 })
        register()
        return
      }
      const seconds = Math.ceil(left / 1000)
      setStatus({ waitSeconds: seconds })
      waitTimer = timers.setTimeout(tick, left - (seconds - 1) * 1000)
    }
    tick()
  }

  /** Registers now, or after what is left of the wait; reports the link broken once spent. */
  function resume(): void {
    const left = budget.remaining()
    if (left === Infinity) fail()
    else if (left > 0) waitThenRegister(left)
    else register()
  }

  function fail(httpStatus?: number): void {
    if (closed) return
    setStatus({ registering: false })
    // 401: the API client is already refreshing the login or logging out.
    if (httpStatus === 401) return
    cancelWait()
    broken = true
    events.broken()
  }

  function register(): void {
    if (closed || status.offline) return
    cancelWait()
    const path = deviceMode
      ? deviceRegisterPath(deps.deviceId as string | number)
      : CLIENT_REGISTER_PATH
    if (path === null) {
      fail()
      return
    }
    const mine = ++generation
    setStatus({ registering: true })
    if (attemptTimer !== null) timers.clearTimeout(attemptTimer)
    attemptTimer = timers.setTimeout(giveUpAttempt, ATTEMPT_LIMIT_MS)
    api.get(path).then(
      ({ data }) => {
        if (closed || mine !== generation) return
        if (deviceMode) {
          setStatus({ registering: false })
          connectDevice(isRecord(data) ? data : {})
          return
        }
        const token = isRecord(data) ? data.token : undefined
        if (typeof token === 'string' && token !== '') connect(token)
        else fail()
      },
      (error: unknown) => {
        if (closed || mine !== generation) return
        setStatus({ registering: false })
        // Without a network the failure says nothing about the server: wait for it instead.
        if (!status.offline) fail(statusOf(error))
      },
    )
  }

  /** Its answer, or its socket, would come too late: both are let go. */
  function giveUpAttempt(): void {
    attemptTimer = null
    generation += 1
    if (socket !== null && !socketOpen) {
      const stuck = socket
      socket = null
      stuck.close(1000)
    }
    // Offline, the wait says nothing about the server; the network's return picks up from here.
    if (status.offline) setStatus({ registering: false })
    else fail()
  }

  function connectDevice(reply: Record<string, unknown>): void {
    events.device(reply)
    if (reply.is_online !== true) {
      fail()
      return
    }
    broken = false
    events.up()
  }

  function connect(token: string): void {
    const previous = socket
    socket = null
    cancelHealth()
    // Its handlers stay set but ignore it from now on: `ws` emits an error when a
    // connecting socket is closed, and Node throws on an unheard error event.
    previous?.close(1000)
    if (socketOpen) {
      socketOpen = false
      events.down()
    }
    let next: SocketLike
    try {
      next = deps.openSocket(coverSocketAddress(deps.coverSocketUrl, token))
    } catch {
      fail()
      return
    }
    const current = () => !closed && socket === next
    next.onopen = () => current() && onopen()
    next.onerror = () => current() && onerror()
    next.onclose = () => current() && onclose()
    next.onmessage = (event: unknown) => {
      if (!current()) return
      heard = true
      events.message(isRecord(event) ? event.data : undefined)
    }
    socket = next
    heard = false
    healthy = false
  }

  function onopen(): void {
    socketOpen = true
    broken = false
    setStatus({ registering: false })
    healthTimer = timers.setTimeout(checkHealth, HEALTHY_AFTER_MS)
    events.up()
  }

  function checkHealth(): void {
    healthTimer = null
    if (heard || !deps.expectsReports) {
      healthy = true
      budget.reset()
      return
    }
    // Open but silent: no rows, no answers. Counted as a quick close, so it cannot loop.
    const silent = socket
    socket = null
    silent?.close(1000)
    lost(false)
  }

  function onclose(): void {
    socket = null
    lost(healthy)
  }

  function lost(wasHealthy: boolean): void {
    const wasOpen = socketOpen
    socketOpen = false
    healthy = false
    cancelHealth()
    setStatus({ registering: false })
    // Offline, the close is the network's doing; its return picks up from here.
    if (!broken && !status.offline && !closed) {
      if (wasHealthy) register()
      else if (budget.quickClose() === null) fail()
      else resume()
    }
    // Told last, so that what the owner asks of the link now finds the decision made.
    if (wasOpen && !closed) events.down()
  }

  function onerror(): void {
    // Offline, a failing socket is the network's doing; its close is waited out too.
    if (status.offline) {
      setStatus({ registering: false })
      return
    }
    fail()
  }

  function canSend(): boolean {
    // A socket the server has begun to close still counts as open until its close event.
    return socket !== null && socketOpen && (socket.readyState ?? 1) === 1
  }

  const unsubscribeNetwork = network
    ? network.onChange((online) => {
        if (closed || online !== status.offline) return
        if (!online) {
          cancelWait()
          setStatus({ offline: true })
          return
        }
        setStatus({ offline: false })
        if (!socketOpen && !status.registering && !broken && waitTimer === null) resume()
      })
    : () => undefined

  return {
    status,
    get socket() {
      return socket
    },
    start() {
      if (!status.offline) resume()
    },
    connectNow() {
      if (closed || status.registering) return
      budget.reset()
      register()
    },
    ensure() {
      if (closed || status.registering || socketOpen) return
      register()
    },
    send(text) {
      if (!canSend()) return false
      socket?.send(text)
      return true
    },
    canSend,
    markBroken() {
      broken = true
      cancelWait()
    },
    close() {
      if (closed) return
      closed = true
      cancelWait()
      cancelHealth()
      if (attemptTimer !== null) timers.clearTimeout(attemptTimer)
      unsubscribeNetwork()
      socketOpen = false
      socket?.close(1000)
    },
  }
}
