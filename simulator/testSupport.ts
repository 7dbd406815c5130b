// Helpers for the simulator's own tests: real HTTP and real sockets against a running simulator.
// The control API goes through `sim.control`; `call` is for the REST API and for control calls
// a test means to get wrong.
import WebSocket from 'ws'
import { afterEach } from 'vitest'
import { createSimulator, type Simulator, type SimulatorOptions } from './server.ts'

export const PASSWORD = 'pool1234'

export function startSimulator(options: SimulatorOptions = {}): Promise<Simulator> {
  return createSimulator({ port: 0, host: '127.0.0.1', travelTimeMs: 60, ...options })
}

export interface Answer {
  status: number
  body: unknown
}

export async function call(
  sim: Simulator,
  method: string,
  path: string,
  options: {
    body?: unknown
    token?: string
    rawBody?: string
    headers?: Record<string, string>
  } = {},
): Promise<Answer> {
  const headers: Record<string, string> = { ...options.headers }
  if (options.token !== undefined) headers.authorization = options.token
  let body: string | undefined = options.rawBody
  if (options.body !== undefined) {
    body = JSON.stringify(options.body)
    headers['content-type'] = 'application/json'
  }
  const res = await fetch(sim.url + path, { method, headers, body })
  const text = await res.text()
  let parsed: unknown = text
  try {
    parsed = text === '' ? undefined : JSON.parse(text)
  } catch {
    // not JSON: keep the text
  }
  return { status: res.status, body: parsed }
}

export async function login(sim: Simulator, username: string, password = PASSWORD) {
  const answer = await call(sim, 'POST', '/api/clients/authenticate', {
    body: { username, password },
  })
  if (answer.status !== 200) throw new Error(`login of ${username} answered ${answer.status}`)
  return answer.body as { token: string; refresh_token: string }
}

/** A cover socket whose messages are queued, so a test reads them one by one in order. */
export class CoverSocket {
  private queue: string[] = []
  private waiters: Array<(text: string) => void> = []
  readonly closed: Promise<{ code: number }>

  constructor(readonly ws: WebSocket) {
    ws.on('message', (data) => {
      const text = data.toString()
      const waiter = this.waiters.shift()
      if (waiter) waiter(text)
      else this.queue.push(text)
    })
    this.closed = new Promise((resolve) => ws.on('close', (code) => resolve({ code })))
  }

  /** The next status message; fails the test rather than hanging when none comes. */
  next(limitMs = 3000): Promise<string> {
    const queued = this.queue.shift()
    if (queued !== undefined) return Promise.resolve(queued)
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('no status message arrived')), limitMs)
      this.waiters.push((text) => {
        clearTimeout(timer)
        resolve(text)
      })
    })
  }

  /** Messages received and not yet read. */
  pending(): string[] {
    return [...this.queue]
  }

  send(text: string): void {
    this.ws.send(text)
  }

  close(): void {
    this.ws.close()
  }
}

export function socketUrl(sim: Simulator, token: string): string {
  return `${sim.url.replace(/^http/, 'ws')}/api/clients/connect?token=${encodeURIComponent(token)}`
}

/** Opens a socket; rejects with the HTTP status when the server refuses the upgrade. */
export function openSocket(url: string): Promise<CoverSocket> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url)
    const socket = new CoverSocket(ws)
    ws.once('open', () => resolve(socket))
    ws.once('unexpected-response', (_req, res) => {
      reject(Object.assign(new Error(`refused with ${res.statusCode}`), { status: res.statusCode }))
      ws.terminate()
    })
    ws.once('error', (err) => reject(err))
  })
}

/** Logs in, registers and opens the cover socket of an account. */
export async function connectCovers(sim: Simulator, username: string): Promise<CoverSocket> {
  const { token } = await login(sim, username)
  const reg = await call(sim, 'GET', '/api/clients/register', { token })
  if (reg.status !== 200) throw new Error(`registration answered ${reg.status}`)
  return openSocket(socketUrl(sim, (reg.body as { token: string }).token))
}

/**
 * The cover sockets of a test file: `covers` opens an account's with `connectCovers`, `keep`
 * takes one opened otherwise, and every one a test opened closes once it ends, so no link
 * outlives its test. Call at the top of a test file.
 */
export function coverSockets(sim: () => Simulator) {
  const open: CoverSocket[] = []
  afterEach(() => {
    for (const socket of open.splice(0)) socket.close()
  })
  return {
    async covers(username: string): Promise<CoverSocket> {
      const socket = await connectCovers(sim(), username)
      open.push(socket)
      return socket
    },
    keep(socket: CoverSocket): void {
      open.push(socket)
    },
  }
}

/** Waits until a condition holds, polling; fails instead of hanging. */
export async function until<T>(
  probe: () => Promise<T>,
  holds: (v: T) => boolean,
  limitMs = 3000,
): Promise<T> {
  const end = Date.now() + limitMs
  for (;;) {
    const value = await probe()
    if (holds(value)) return value
    if (Date.now() > end) throw new Error(`condition not met; last value ${JSON.stringify(value)}`)
    await new Promise((r) => setTimeout(r, 10))
  }
}
