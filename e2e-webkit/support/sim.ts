// Everything the WebKit journeys ask of the simulator goes through here.
import type { SimControl } from '../../simulator/remoteControl'
import { createSimulator, type Simulator } from '../../simulator/server'
import { loginTokens } from '../../e2e/support/login'

export { loginTokens }
export type { SimControl }

export async function startSim(): Promise<{ server: Simulator; sim: SimControl }> {
  const server = await createSimulator({ port: 0, travelTimeMs: 1500 })
  return { server, sim: server.control }
}

/** The storage of a phone that logged in before and finished the wizard. */
export async function loggedInStorage(sim: SimControl, username: string) {
  const { token, refresh_token } = await loginTokens(sim.url, username)
  return { token, refresh_token, show_welcome_modal: 'true' }
}
