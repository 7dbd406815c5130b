/**
 * Status messages reach the screen at most once a frame: under a flood of them, a press is
 * still handled at once. Positions keep the last report; sensor words are each applied.
 */
import type { NextFrame } from '../core/platform/socket'
import type { Timers } from '../core/timers'
import {
  SENSOR_EFFECTS,
  isCoverPosition,
  isSensorWord,
  type PositionWord,
  type SensorEffect,
  type StatusMessage,
} from './protocol'

/** What the messages since the last frame leave on the screen. */
export interface ScreenStatus {
  positions?: Record<number, PositionWord>
  sensors: SensorEffect
}

export interface StatusQueue {
  push(status: StatusMessage): void
  /** Applies what has arrived now: a decision must see every message. */
  flush(): void
  /** Drops what has arrived, unapplied. */
  cancel(): void
}

/** Where no frames are painted (Node, tests): a frame's worth of time. */
export function timerFrames(timers: Timers): NextFrame {
  return (fn) => {
    const handle = timers.setTimeout(fn, 16)
    return () => timers.clearTimeout(handle)
  }
}

export function createStatusQueue(
  nextFrame: NextFrame,
  apply: (status: ScreenStatus) => void,
): StatusQueue {
  let queued: ScreenStatus | null = null
  let cancelFrame: (() => void) | null = null

  function run(): void {
    cancelFrame = null
    const q = queued
    queued = null
    if (q !== null) apply(q)
  }

  return {
    push(status) {
      const first = queued === null
      const q: ScreenStatus = queued ?? { sensors: {} }
      queued = q
      if (isCoverPosition(status.first)) q.positions = status.positions
      else if (isSensorWord(status.first)) Object.assign(q.sensors, SENSOR_EFFECTS[status.first])
      if (!first) return
      const cancel = nextFrame(run)
      // A frame source may run at once; then there is nothing left to cancel.
      if (queued !== null) cancelFrame = cancel
    },
    flush() {
      cancelFrame?.()
      run()
    },
    cancel() {
      cancelFrame?.()
      cancelFrame = null
      queued = null
    },
  }
}
