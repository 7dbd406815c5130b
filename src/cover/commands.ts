/**
 * What goes to the covers: the messages a press or an accept sends, the response timer, which
 * covers may be moving, and the stop that waits for a link.
 */
import type { Api } from '../account/apiTypes'
import type { Timers } from '../core/timers'
import {
  RESPONSE_TIMEOUT_MS,
  deviceCommandPath,
  encodeCommands,
  isAlreadyThere,
  isCoverPosition,
  type CommandAction,
  type PositionWord,
  type StatusMessage,
} from './protocol'

/** A cover counts as possibly moving for at most this long after its last command. */
export const MOVING_AT_MOST_MS = 5 * 60_000
/** A stop that found no link waits this long for one. */
export const PENDING_STOP_MS = 60_000
/** A relay-device request with no answer after this long counts as failed; its button is free. */
export const DEVICE_ANSWER_MS = 15_000
/** Shown when a command would have to go to cover 10 on its own. */
export const COVER_TEN_KEY = 'cover.errors.cover_ten'

/** Words that show a command has reached its cover: its motion, its end, or a halt. */
const SHOWS_ARRIVAL: Readonly<Record<'open' | 'close', readonly PositionWord[]>> = {
  open: ['opening', 'open', 'stopped'],
  close: ['closing', 'closed', 'stopped'],
}

export type MoveAction = 'open' | 'close'
/** `refused`: the device is online and said no; `failed`: no answer, or the device is offline. */
export type DeviceOutcome = 'ok' | 'refused' | 'failed'

export interface CommandLink {
  send(text: string): boolean
  canSend(): boolean
  ensure(): void
}

export interface CommandEvents {
  /** Covers a command went to: their rows spin until the next report. */
  busy(ids: readonly number[]): void
  /** No report came within the response time of the last command. */
  noAnswer(): void
  /** Whether any cover may be moving has changed. */
  movingChanged(mayMove: boolean): void
  warning(key: string): void
  /** The pending stop went out, or was dropped: nothing is waiting for a link any more. */
  settled(): void
}

export interface CommandDeps {
  api: Api
  link: CommandLink
  timers: Timers
  numberOfCovers: number
  isBasicVersion: boolean
  deviceId: string | number | null
  now?: () => number
}

export interface Commands {
  /** Sends open or close to the given covers that are not already there; gives those covers. */
  move(
    action: MoveAction,
    ids: readonly number[],
    positions: Readonly<Record<number, unknown>>,
  ): number[]
  /** Stops every given cover: on an open socket now, else as soon as a link opens. */
  stop(ids: readonly number[], pressed: boolean): void
  /** Of the given covers, those that may be moving: for the stops nobody pressed. */
  moving(ids: readonly number[]): number[]
  /** Every status message, as it arrives. */
  heard(status: StatusMessage): void
  /** A link came up: the pending stop is the first thing on it. */
  linkUp(): void
  /** The socket closed: a stop that no report has answered may not have arrived. */
  linkDown(): void
  hasPendingStop(): boolean
  /** The link gave up or the network came back: a pending stop asks for one. */
  needLink(): void
  /** A command on the relay device; open and close count towards `deviceMayMove`. */
  device(action: CommandAction): Promise<DeviceOutcome>
  /** An open or close went to the device in the last five minutes and no stop since. */
  deviceMayMove(): boolean
  readonly timer: unknown
  /** The screen is gone: no more timers or marks, only the pending stop goes on. */
  leave(): void
  /** Everything ends, the pending stop too. */
  dispose(): void
}

/** Spelt "Positon", the name it has always had. The basic version reports nothing reliable. */
export function isEqualPositonAndAction(
  isBasicVersion: boolean,
  action: string,
  word: unknown,
): boolean {
  return !isBasicVersion && isAlreadyThere(action, word)
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null
}

interface Track {
  word?: PositionWord
  /** The last open or close sent to the cover and not yet shown by a report. */
  command?: { action: MoveAction; at: number }
}

export function createCommands(deps: CommandDeps, events: CommandEvents): Commands {
  const { api, link, timers, numberOfCovers, isBasicVersion } = deps
  const now = deps.now ?? Date.now
  const tracks = new Map<number, Track>()
  // Relay device: the last move sent, and the last one that may have reached the device.
  let moveSentAt: number | null = null
  let mayReachAt: number | null = null
  let responseTimer: unknown = null
  let expiryTimer: unknown = null
  let pending: Set<number> | null = null
  // Covers of the stops sent, until a report shows each of them at rest.
  let unanswered = new Set<number>()
  let pendingTimer: unknown = null
  // A stop nobody pressed may make the link register past its count once a minute, no more.
  let forcedAt = -Infinity
  // Moves sent to the relay device whose answer has not come.
  let movesOnTheWay = 0
  // The bounds on device requests still waiting for their answer.
  const answerLimits = new Set<unknown>()

  /** Times that keep the relay device counted as possibly moving. */
  function deviceMarks(): number[] {
    const marks: number[] = []
    if (movesOnTheWay > 0 && moveSentAt !== null) marks.push(moveSentAt)
    if (mayReachAt !== null) marks.push(mayReachAt)
    return marks
  }
  let mayMove = false
  let leaving = false
  let ended = false

  const track = (id: number): Track => {
    let t = tracks.get(id)
    if (!t) tracks.set(id, (t = {}))
    return t
  }

  function commandLive(at: number): boolean {
    return now() - at < MOVING_AT_MOST_MS
  }

  function mayBeMoving(id: number): boolean {
    const t = tracks.get(id)
    if (!t) return false
    if (t.word === 'opening' || t.word === 'closing') return true
    return t.command !== undefined && commandLive(t.command.at)
  }

  /** Re-evaluates the screen's flag, and wakes up again when the next mark runs out. */
  function review(): void {
    if (expiryTimer !== null) timers.clearTimeout(expiryTimer)
    expiryTimer = null
    if (ended || leaving) return
    const marks = [...tracks.values()].flatMap((t) => (t.command ? [t.command.at] : []))
    marks.push(...deviceMarks())
    const live = marks.filter(commandLive)
    const next = deviceMarks().some(commandLive) || [...tracks.keys()].some(mayBeMoving)
    if (next !== mayMove) {
      mayMove = next
      events.movingChanged(next)
    }
    if (live.length > 0) {
      const soonest = Math.min(...live) + MOVING_AT_MOST_MS - now()
      expiryTimer = timers.setTimeout(review, Math.max(0, soonest))
    }
  }

  function cancelResponseTimer(): void {
    if (responseTimer !== null) timers.clearTimeout(responseTimer)
    responseTimer = null
  }

  function armResponseTimer(): void {
    cancelResponseTimer()
    if (isBasicVersion || leaving) return
    const handle = timers.setTimeout(() => {
      if (responseTimer !== handle) return
      responseTimer = null
      events.noAnswer()
    }, RESPONSE_TIMEOUT_MS)
    responseTimer = handle
  }

  /** Sends the plan's messages; false when the socket went away before the first. */
  function sendPlan(action: CommandAction, ids: readonly number[]): boolean {
    const plan = encodeCommands(action, ids, numberOfCovers)
    if (plan.skipped.length > 0) events.warning(COVER_TEN_KEY)
    if (plan.messages.length === 0) return true
    if (!link.canSend()) return false
    // Any earlier timer is replaced: the next status message answers every command sent.
    armResponseTimer()
    if (!leaving) events.busy(plan.addressed)
    for (const message of plan.messages) link.send(message)
    if (action === 'stop') for (const id of plan.addressed) unanswered.add(id)
    else {
      const at = now()
      for (const id of plan.addressed) track(id).command = { action, at }
      review()
    }
    return true
  }

  function cancelPending(): void {
    if (pendingTimer !== null) timers.clearTimeout(pendingTimer)
    pendingTimer = null
    pending = null
  }

  /** Later stops join the one kept; a press starts its minute again. */
  function keepPending(ids: Iterable<number>, pressed: boolean): void {
    const fresh = pending === null
    pending = new Set([...(pending ?? []), ...ids])
    if (!fresh && !pressed) return
    if (pendingTimer !== null) timers.clearTimeout(pendingTimer)
    pendingTimer = timers.setTimeout(() => {
      pendingTimer = null
      pending = null
      events.settled()
    }, PENDING_STOP_MS)
  }

  /**
   * The link registers now, whatever its count says: at each press, but for the stops nobody
   * pressed only once a minute, so that pauses or a flapping network cannot make a storm.
   */
  function askForLink(pressed: boolean): void {
    if (!pressed) {
      if (now() - forcedAt < PENDING_STOP_MS) return
      forcedAt = now()
    }
    link.ensure()
  }

  return {
    move(action, ids, positions) {
      if (ended) return []
      const needing = ids.filter(
        (id) => !isEqualPositonAndAction(isBasicVersion, action, positions[id]),
      )
      sendPlan(action, needing)
      return needing
    },
    stop(ids, pressed) {
      if (ended || ids.length === 0) return
      if (pending === null && sendPlan('stop', ids)) return
      keepPending(ids, pressed)
      askForLink(pressed)
    },
    moving: (ids) => ids.filter(mayBeMoving),
    heard(status) {
      cancelResponseTimer()
      if (!isCoverPosition(status.first)) return
      // Only a cover seen at rest has surely had its stop: a report may predate the stop.
      for (const id of unanswered) {
        const word = status.positions[id]
        if (word !== undefined && word !== 'opening' && word !== 'closing') unanswered.delete(id)
      }
      let changed = false
      for (let id = 1; id <= numberOfCovers; id++) {
        const word = status.positions[id]
        const t = tracks.get(id)
        if (!t && word === undefined) continue
        const entry = t ?? track(id)
        if (entry.word !== word) changed = true
        entry.word = word
        // A report of the old rest position may have been made before the command arrived.
        if (
          entry.command &&
          word !== undefined &&
          SHOWS_ARRIVAL[entry.command.action].includes(word)
        ) {
          entry.command = undefined
          changed = true
        }
      }
      // A flood repeats the same report: nothing to look at again.
      if (changed) review()
    },
    linkUp() {
      if (pending === null) return
      const ids = [...pending].sort((a, b) => a - b)
      if (pendingTimer !== null) timers.clearTimeout(pendingTimer)
      pendingTimer = null
      pending = null
      if (!sendPlan('stop', ids)) {
        keepPending(ids, false)
        return
      }
      events.settled()
    },
    linkDown() {
      if (ended || unanswered.size === 0) return
      const ids = unanswered
      unanswered = new Set()
      keepPending(ids, false)
      askForLink(false)
    },
    hasPendingStop: () => pending !== null,
    needLink() {
      if (pending !== null) askForLink(false)
    },
    device(action) {
      const path = deps.deviceId === null ? null : deviceCommandPath(action, deps.deviceId)
      if (path === null) return Promise.resolve('failed')
      const move = action !== 'stop'
      const sentAt = now()
      if (move) {
        movesOnTheWay += 1
        moveSentAt = sentAt
        review()
      }
      const answered = api.get(path).then(
        ({ data }): DeviceOutcome => {
          const online = isRecord(data) && data.is_online === true
          const ok = online && isRecord(data) && data.is_ok === true
          if (move) {
            movesOnTheWay -= 1
            // Counted from its answer: a stop answered before it cannot have stopped it.
            if (ok) mayReachAt = now()
          } else if (ok && movesOnTheWay === 0) mayReachAt = null
          review()
          return ok ? 'ok' : online ? 'refused' : 'failed'
        },
        (): DeviceOutcome => {
          // No answer: the move may have reached the device all the same.
          if (move) {
            movesOnTheWay -= 1
            mayReachAt = Math.max(mayReachAt ?? sentAt, sentAt)
            review()
          }
          return 'failed'
        },
      )
      // The API client waits for ever; the button must not.
      return new Promise<DeviceOutcome>((resolve) => {
        const limit = timers.setTimeout(() => {
          answerLimits.delete(limit)
          resolve('failed')
        }, DEVICE_ANSWER_MS)
        answerLimits.add(limit)
        void answered.then((outcome) => {
          answerLimits.delete(limit)
          timers.clearTimeout(limit)
          resolve(outcome)
        })
      })
    },
    deviceMayMove: () => deviceMarks().some(commandLive),
    get timer() {
      return responseTimer
    },
    leave() {
      leaving = true
      cancelResponseTimer()
      review()
    },
    dispose() {
      ended = true
      cancelResponseTimer()
      cancelPending()
      // Nobody is left to hear that a device request gave up.
      for (const limit of answerLimits) timers.clearTimeout(limit)
      answerLimits.clear()
      review()
    },
  }
}
