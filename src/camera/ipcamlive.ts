/*
 * Asks the IPCamLive service for a camera's stream URL. The factory keeps the address and secret
 * in a closure, and the function it returns sends one request per call, turning each kind of
 * failure into an error of its own.
 */
import type { IPCamLiveAnswer, IPCamLiveSource } from './adapters'

type FetchLike = (input: string, init: RequestInit) => Promise<Response>

export interface IPCamLiveSourceOptions {
  apiUrl: string
  apiSecret: string
  fetch?: FetchLike
}

/**
 * A plain GET, apart from the API client: no base URL, no Authorization header. Errors
 * carry no URL, since the URL holds the secret.
 */
export function createIPCamLiveSource(options: IPCamLiveSourceOptions): IPCamLiveSource {
  // The wrapper looks up the global fetch at the time of each call.
  const send: FetchLike = options.fetch ?? ((input, init) => fetch(input, init))
  return async (alias) => {
    const url =
      `${options.apiUrl}?apisecret=${encodeURIComponent(options.apiSecret)}` +
      `&alias=${encodeURIComponent(alias)}`
    let response: Response
    try {
      response = await send(url, {
        method: 'GET',
        credentials: 'omit',
        cache: 'no-store',
      })
    } catch {
      throw new Error('IPCamLive did not answer')
    }
    // fetch resolves on error statuses too, so a 502 must be turned into a rejection here.
    if (!response.ok) throw new Error(`IPCamLive answered ${response.status}`)
    let answer: unknown
    try {
      answer = await response.json()
    } catch {
      throw new Error('IPCamLive answer is not JSON')
    }
    // Null needs its own test, as its typeof is 'object'. The fields inside stay unchecked, which
    // is why their types are unknown.
    if (typeof answer !== 'object' || answer === null)
      throw new Error('IPCamLive answer is not an object')
    return answer as IPCamLiveAnswer
  }
}
