// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { devSettings } from './devSettings.ts'
import { pages } from './pages.ts'
import type { Simulator } from './server.ts'
import { startSimulator } from './testSupport.ts'

let sim: Simulator

beforeAll(async () => {
  sim = await startSimulator()
})
afterAll(async () => {
  await sim.close()
})

describe("the maker's pages that a development build links to", () => {
  it.each([
    ['VITE_PRIVACY_POLICY_URL', pages['/pages/privacy'].title],
    ['VITE_ACCOUNT_DELETION_URL', pages['/pages/delete-account'].title],
  ] as const)('%s leads to a page titled "%s"', async (setting, title) => {
    // The settings take host:port without a scheme, so only the host of the simulator's URL is
    // passed; the links then reach this running instance, whatever its port.
    const url = devSettings(new URL(sim.url).host)[setting]
    const answer = await fetch(url)
    expect(answer.status).toBe(200)
    expect(answer.headers.get('content-type')).toMatch(/^text\/html/)
    // The page escapes its title, so this raw comparison holds only while titles contain no &, <,
    // > or double quote.
    expect(await answer.text()).toContain(`<h1>${title}</h1>`)
  })

  it('answers 404 for a page it does not have', async () => {
    expect((await fetch(`${sim.url}/pages/terms`)).status).toBe(404)
  })
})
