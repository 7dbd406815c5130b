/** The one cover test kit: a fake cover socket and the controller's dependencies around it. */
import { watch } from 'vue'
import type { Answer, Api } from '../account/apiTypes'
import { createNetworkStatus } from '../core/platform/network'
import { deferred as deferredOf } from '../test-support/deferred'
import type { NextFrame, SocketLike } from '../core/platform/socket'
import {
  createCoverController,
  type CoverAuth,
  type CoverController,
  type CoverDeps,
} from './CoverController'
import { createReconnectBudget, type ReconnectBudget } from './reconnectBudget'
import { linkErrorKey } from './view'

/** In `warnings`, in place of a notice's display time: the error stands on the screen instead. */
export const ON_SCREEN = 'on screen'

type Handler = ((event: unknown) => void) | null

/** A cover socket the test drives by hand; `log` keeps what the app did to it, in order. */
export class FakeSocket implements SocketLike {
  readonly log: string[] = []
  onopen: Handler = null
  onclose: Handler = null
  onerror: Handler = null
  onmessage: Handler = null
  constructor(readonly url = '') {}
  /** The texts the app sent, in order. */
  get sent(): string[] {
    return this.log.filter((l) => l.startsWith('send ')).map((l) => l.slice(5))
  }
  /** The app closed it. */
  get closed(): boolean {
    return this.log.some((l) => l.startsWith('close'))
  }
  send(text: string): void {
    this.log.push(`send ${text}`)
  }
  close(code?: number): void {
    this.log.push(`close ${code}`)
  }
  open(): void {
    this.onopen?.({})
  }
  message(data: unknown): void {
    this.onmessage?.({ data })
  }
  /** The server or a proxy closed it, without an error. */
  drop(code = 1000): void {
    this.onclose?.({ code })
  }
  /** It failed: the error event, then the close. */
  fail(): void {
    this.onerror?.({})
    this.onclose?.({ code: 1006 })
  }
}

/** Lets microtasks (API answers) run; fake timers do not move. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve()
}

/** A promise the test settles when it chooses; by default a server's answer. */
export const deferred = <T = Answer>() => deferredOf<T>()

export const SOCKET_URL = 'ws://sim/api/clients/connect'

export interface RigOptions {
  /** Over one cover in socket mode; null: a record the screen cannot use. */
  auth?: Partial<CoverAuth> | null
  /** The server: answers each GET; by default a fresh socket token for each registration. */
  respond?: (path: string) => Promise<Answer>
  online?: boolean
  random?: number
  budget?: ReconnectBudget
  /** Frames run only when the test calls `frame()`; otherwise a frame runs at once. */
  manualFrames?: boolean
  openSocket?: CoverDeps['openSocket']
}

/** Everything a cover controller needs, faked, and what the fakes saw. */
export function coverRig(options: RigOptions = {}) {
  const paths: string[] = []
  const sockets: FakeSocket[] = []
  /** What the owner was warned of: notices with their display time, and errors on the screen. */
  const warnings: Array<[string, number | typeof ON_SCREEN | undefined]> = []
  const infos: string[] = []
  const resumeListeners: Array<() => void> = []
  const pauseListeners: Array<() => void> = []
  const frames: Array<() => void> = []
  /** Each light tap the owner felt. */
  const taps: string[] = []
  let tokens = 0
  const network = createNetworkStatus(options.online ?? true)
  const server = {
    respond:
      options.respond ??
      ((path: string): Promise<Answer> =>
        path === '/clients/register'
          ? Promise.resolve({ data: { token: `tok-${++tokens}` } })
          : Promise.reject({ status: 404 })),
  }
  const api: Api = {
    get: <T>(path: string) => {
      paths.push(path)
      return server.respond(path) as Promise<Answer<T>>
    },
    post: () => Promise.reject({ status: 405 }),
    put: () => Promise.reject({ status: 405 }),
  }
  const nextFrame: NextFrame = (fn) => {
    if (!options.manualFrames) {
      fn()
      return () => undefined
    }
    frames.push(fn)
    return () => {
      const i = frames.indexOf(fn)
      if (i >= 0) frames.splice(i, 1)
    }
  }
  const deps: CoverDeps = {
    api,
    auth:
      options.auth === null
        ? null
        : { numberOfCovers: 1, deviceId: null, isBasicVersion: false, ...options.auth },
    openSocket:
      options.openSocket ??
      ((url) => {
        const socket = new FakeSocket(url)
        sockets.push(socket)
        return socket
      }),
    timers: {
      setTimeout: (fn, ms) => setTimeout(fn, ms),
      clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
    },
    notify: {
      warning: (key, timeout) => void warnings.push([key, timeout]),
      info: (key) => void infos.push(key),
    },
    t: (key) => `t:${key}`,
    onAppPause: (listener) => {
      pauseListeners.push(listener)
      return () => void pauseListeners.splice(pauseListeners.indexOf(listener), 1)
    },
    onAppResume: (listener) => {
      resumeListeners.push(listener)
      return () => void resumeListeners.splice(resumeListeners.indexOf(listener), 1)
    },
    coverSocketUrl: SOCKET_URL,
    network,
    budget: options.budget ?? createReconnectBudget(Date.now, () => options.random ?? 0.5),
    nextFrame,
    haptics: { tap: () => void taps.push('tap') },
  }
  return {
    deps,
    taps,
    server,
    paths,
    /** Registrations sent, of either mode. */
    registrations: () => paths.filter((p) => p.includes('register')).length,
    sockets,
    last: () => sockets[sockets.length - 1],
    /** Every text sent on any socket, in order. */
    sent: () => sockets.flatMap((s) => s.sent),
    warnings,
    warningKeys: () => warnings.map(([key]) => key),
    infos,
    network,
    pause: () => [...pauseListeners].forEach((listener) => listener()),
    pauseListeners,
    resume: () => [...resumeListeners].forEach((listener) => listener()),
    resumeListeners,
    /** Runs the frame that is due (manual frames). */
    frame: () => frames.splice(0).forEach((fn) => fn()),
    pendingFrames: () => frames.length,
  }
}

export type CoverRig = ReturnType<typeof coverRig>

/** A controller on the rig's fakes; an error the screen shows from it is logged as it appears. */
export function controllerOn(rig: CoverRig): CoverController {
  const c = createCoverController(rig.deps)
  watch(
    () => linkErrorKey(c.connectionError, c.noAnswer),
    (key) => void (key && rig.warnings.push([key, ON_SCREEN])),
    { flush: 'sync', immediate: true },
  )
  return c
}

/** A controller on a rig, created at once; it registers on creation. */
export function riggedController(options: RigOptions = {}) {
  const rig = coverRig(options)
  return { c: controllerOn(rig), ...rig }
}

/** A controller whose first socket is open and has delivered `greeting` when given. */
export async function linkedController(options: RigOptions = {}, greeting?: string) {
  const r = riggedController(options)
  await flush()
  r.last().open()
  if (greeting !== undefined) r.last().message(greeting)
  return r
}

/** Open or close, through the safety dialog. */
export function accept(c: CoverController, action: 'open' | 'close'): void {
  c.cover(action)
  c.confirmAction()
}

/** Ticks exactly the given covers. */
export function only(c: CoverController, ...ids: number[]): void {
  for (const entry of c.coverIds) entry.checked = ids.includes(entry.id)
}
