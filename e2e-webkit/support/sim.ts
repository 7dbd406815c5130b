// Everything the WebKit journeys ask of the simulator goes through here.
import { createSimulator, type Simulator } from '../../simulator/server'
import { loginTokens, simHandle, type SimHandle } from '../../e2e/support/control'

export { loginTokens }
export type { SimHandle }

export interface RecordedRequest {
  time: number
  method: string
  path: string
  query: Record<string, string>
  body: unknown
}

export interface SocketMessage {
  username: string
  direction: 'in' | 'out'
  text: string
  accepted?: boolean
}

export interface CameraRequest {
  service: string
  path: string
  alias?: string
  body?: Record<string, unknown>
}

export async function startSim(): Promise<{ server: Simulator; sim: SimHandle }> {
  const server = await createSimulator({ port: 0, travelTimeMs: 1500 })
  return { server, sim: simHandle(server.url) }
}

export const requests = (sim: SimHandle, method: string, path: string) =>
  sim.read<RecordedRequest[]>(`requests?method=${method}&path=${encodeURIComponent(path)}`)

export const messages = (sim: SimHandle, username: string, direction: 'in' | 'out') =>
  sim.read<SocketMessage[]>(`messages?username=${username}&direction=${direction}`)

export async function cameraRequests(sim: SimHandle, service?: string) {
  const { requests } = await sim.read<{ requests: CameraRequest[] }>('camera/requests')
  return service ? requests.filter((r) => r.service === service) : requests
}

export const account = <T = Record<string, unknown>>(sim: SimHandle, username: string) =>
  sim.read<T>(`accounts/${username}`)

/** The storage of a phone that logged in before and finished the wizard. */
export async function loggedInStorage(sim: SimHandle, username: string) {
  const { token, refresh_token } = await loginTokens(sim.url, username)
  return { token, refresh_token, show_welcome_modal: 'true' }
}
