import { reactive } from 'vue'
import type { SocketLike } from '../core/platform/socket'
import { createCommands, type DeviceOutcome, type MoveAction } from './commands'
import { createCoverLink } from './link'
import { createReconnectBudget } from './reconnectBudget'
import { coverRecord, type CoverController, type CoverDeps } from './coverState'
import {
  decodeStatus,
  reachedEnd,
  signalBand,
  type CommandAction,
  type CoverAction,
} from './protocol'
import { createStatusQueue, timerFrames } from './statusQueue'

export type { SocketLike } from './link'
export type {
  CoverAuth,
  CoverController,
  CoverDeps,
  CoverEntry,
  CoverNotify,
  CoverPositionKey,
  CoverSignal,
  CoverState,
} from './coverState'

export const OFFLINE_KEY = 'cover.errors.offline'
/** The relay device is online and refused the command. */
export const DEVICE_REFUSED_KEY = 'cover.errors.device_refused'
/** The relay device took an open or close: no report will ever show it, so it is said. */
export const DEVICE_SENT_KEY = 'cover.notices.sent'
/** An accept with no cover ticked. */
export const NONE_TICKED_KEY = 'cover.notices.none_ticked'

/** An accept that found every ticked cover where the action would take it. */
export function alreadyThereKey(action: MoveAction, numberOfCovers: number): string {
  const word = action === 'open' ? 'already_open' : 'already_closed'
  return `cover.notices.${word}${numberOfCovers === 1 ? '_one' : ''}`
}

/** Said when the app comes back after a pause whose stop halted covers on their way. */
export function stoppedOnPauseKey(numberOfCovers: number): string {
  return `cover.notices.stopped_on_pause${numberOfCovers === 1 ? '_one' : ''}`
}

export function createCoverController(deps: CoverDeps): CoverController {
  const { auth, timers, notify, t } = deps
  const deviceId = auth?.deviceId ?? null
  let disposed = auth === null
  // The action the safety dialog is open for; accept carries out this one, once.
  let dialogAction: MoveAction | '' = ''
  // Set once the link and the commands exist; an inert controller has neither.
  const live = { socket: (): SocketLike | null => null, timer: (): unknown => null }
  const state = reactive(coverRecord(auth, live))
  const controller: CoverController = Object.assign(state, {
    cover,
    confirmAction,
    showModal,
    stopCover,
    dispose,
  })
  // Nothing here can be addressed: the controller stays inert, as after its screen went.
  if (auth === null) return controller

  let wasOffline = false
  const link = createCoverLink(
    {
      ...deps,
      deviceId,
      expectsReports: !state.isBasicVersion,
      budget: deps.budget ?? createReconnectBudget(deps.now, deps.random),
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
        if (!disposed) statuses.push(status)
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
        const cameBack = wasOffline && !offline
        const wentOffline = !wasOffline && offline
        wasOffline = offline
        if (cameBack) commands.needLink()
        if (disposed) return
        if (wentOffline) closeDialog()
        Object.assign(state, { registering, reconnectIn: waitSeconds, offline })
      },
    },
  )
  const commands = createCommands(
    {
      ...deps,
      link,
      deviceId,
      numberOfCovers: state.numberOfCovers,
      isBasicVersion: state.isBasicVersion,
    },
    {
      busy(ids) {
        for (const id of ids) state.loaders[id] = true
      },
      noAnswer() {
        link.markBroken()
        // A stop still waiting for a link must not wait for a Connect press.
        commands.needLink()
        state.noAnswer = true
        showConnectionError()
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

  live.socket = () => link.socket
  live.timer = () => commands.timer

  function letGo(): void {
    commands.dispose()
    link.close()
  }

  /** Stays on the screen, with a way to try again, until a link is back. */
  function showConnectionError(): void {
    state.connectionError = true
    state.coverPosition = 'connect'
    state.connected = false
  }

  function setWiFiSignal(strength: unknown): void {
    const band = signalBand(strength)
    state.signal = band ? { text: t(band.key), color: band.color } : { text: '', color: '' }
  }

  const statuses = createStatusQueue(deps.nextFrame ?? timerFrames(timers), (status) => {
    if (disposed) return
    state.loaders = {}
    state.coverPosition = state.isMultiple ? 'select' : 'operate'
    if (status.positions) {
      // Felt by an owner watching the screen, not by one whose app went to the background.
      if (!paused && reachedEnd(state.positions, status.positions)) deps.haptics?.tap()
      state.positions = status.positions
    }
    Object.assign(state, status.sensors)
  })
  /** Before a decision, the screen's state must hold every message that has arrived. */
  const flush = () => statuses.flush()

  const checkedIds = () => state.coverIds.filter((e) => e.checked).map((e) => e.id)

  /** A relay-device command; `settle` runs when it ends, unless the screen is gone. */
  function onDevice(
    action: CommandAction,
    settle: (outcome: DeviceOutcome) => void = () => undefined,
  ): void {
    void commands.device(action).then((outcome) => {
      if (disposed) return
      settle(outcome)
      if (outcome === 'failed') showConnectionError()
      else if (outcome === 'refused') notify.warning(DEVICE_REFUSED_KEY)
      else if (action !== 'stop') notify.info?.(DEVICE_SENT_KEY)
    })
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
    onDevice('stop', () => (state.stopLoader = false))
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
      deps.haptics?.tap()
      onDevice(action, () => Object.assign(state, { confirmModal: false, confirmLoader: false }))
      return
    }
    state.confirmModal = false
    state.confirmLoader = false
    flush()
    if (!state.connected) {
      link.ensure()
      return
    }
    // An accept that moves nothing says why, rather than leave the owner waiting.
    const ticked = checkedIds()
    if (ticked.length === 0) notify.warning(NONE_TICKED_KEY)
    else if (commands.move(action, ticked, state.positions).length === 0)
      notify.info?.(alreadyThereKey(action, state.numberOfCovers))
    else deps.haptics?.tap()
  }

  function showModal(): void {
    state.confirmModal = !state.confirmModal
    if (!state.confirmModal) dialogAction = ''
  }

  /**
   * The stop nobody pressed, to the covers that may be moving. `delivered` runs once it has
   * reached them: at once on an open socket, when the relay device has taken it; a stop that
   * waits for a link has not.
   */
  function sendLeavingStop(delivered: () => void = () => undefined): void {
    if (disposed || state.isBasicVersion) return
    state.coverAction = 'stop'
    flush()
    // In high wind the installation opens the covers to protect them; that must run to its end.
    if (state.windSensorModal) return
    if (!state.isShellyDevice) {
      // Every cover that may be moving, checked or not: nobody is watching any of them now.
      const moving = commands.moving(state.coverIds.map((e) => e.id))
      commands.stop(moving, false)
      if (moving.length > 0 && !commands.hasPendingStop()) delivered()
      return
    }
    if (commands.deviceMayMove()) onDevice('stop', (outcome) => outcome === 'ok' && delivered())
  }

  function stopCover(): void {
    sendLeavingStop()
  }

  function dispose(): void {
    if (disposed) return
    stopCover()
    disposed = true
    statuses.cancel()
    unsubscribePause()
    unsubscribeResume()
    state.connected = false
    commands.leave()
    // A stop still waiting for a link keeps the link until it is delivered or dropped.
    if (!commands.hasPendingStop()) letGo()
  }

  // Covers stopped by a pause halt half-way: the owner coming back is told why. A stop still
  // waiting for a link, or one the device did not take, stopped nothing, and is not claimed.
  let paused = false
  let stoppedByPause = false
  const sayStoppedByPause = () => {
    stoppedByPause = false
    notify.warning(stoppedOnPauseKey(state.numberOfCovers))
  }
  const unsubscribePause = deps.onAppPause(() => {
    if (disposed) return
    paused = true
    // Its checks were read for this moment; a user coming back must read them again.
    closeDialog()
    sendLeavingStop(() => {
      // The device may answer once the owner is back already.
      if (paused) stoppedByPause = true
      else if (!disposed) sayStoppedByPause()
    })
  })
  const unsubscribeResume =
    deps.onAppResume?.(() => {
      paused = false
      if (!disposed && stoppedByPause) sayStoppedByPause()
    }) ?? (() => undefined)
  state.offline = wasOffline = link.status.offline
  link.start()
  return controller
}
