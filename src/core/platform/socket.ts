/**
 * What the app needs of a WebSocket; the browser's WebSocket and the `ws` package both fit.
 * Handlers take `never` so either event type is accepted.
 */
export interface SocketLike {
  send(text: string): void
  close(code?: number): void
  onopen: ((event: never) => void) | null
  onclose: ((event: never) => void) | null
  onerror: ((event: never) => void) | null
  onmessage: ((event: never) => void) | null
  /** 1 while open; a closing socket drops what it is given without a word. */
  readonly readyState?: number
}

export type OpenSocket = (url: string) => SocketLike

/** Runs `fn` before the next paint; returns the cancel. */
export type NextFrame = (fn: () => void) => () => void

export const browserSocket: OpenSocket = (url) => new WebSocket(url)

/**
 * A hidden page paints no frames, so there a short timer stands in: what arrives while the
 * app is in the background is still applied, once in a while.
 */
export const browserNextFrame: NextFrame = (fn) => {
  if (typeof requestAnimationFrame !== 'function' || document.visibilityState === 'hidden') {
    const handle = setTimeout(fn, 100)
    return () => clearTimeout(handle)
  }
  const handle = requestAnimationFrame(fn)
  return () => cancelAnimationFrame(handle)
}
