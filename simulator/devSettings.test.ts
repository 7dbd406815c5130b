/*
 * Checks that the committed development environment file matches what the settings function builds
 * for the default port, that its addresses follow the origin, and how the port variable is read.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { defaultSimPort, devSettings, simPort } from './devSettings'

function readEnvFile(path: string): Record<string, string> {
  const entries = readFileSync(path, 'utf8')
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line && !line.startsWith('#'))
    .map((line) => {
      // Cut at the first "=" only, so a value may itself contain "=".
      const at = line.indexOf('=')
      return [line.slice(0, at), line.slice(at + 1)] as const
    })
  return Object.fromEntries(entries)
}

describe('development settings', () => {
  it('.env.development holds exactly the settings for the simulator on its default port', () => {
    expect(readEnvFile('.env.development')).toEqual(devSettings(`127.0.0.1:${defaultSimPort}`))
  })

  it('every address follows the origin it is given', () => {
    const addresses = Object.entries(devSettings('127.0.0.1:9123')).filter(([, v]) =>
      /^(http|ws):/.test(v),
    )
    // Without this, an empty list would let the loop below pass unchecked.
    expect(addresses.length).toBeGreaterThan(0)
    // The name sits on both sides so a failure shows which setting is wrong.
    for (const [name, value] of addresses)
      expect([name, new URL(value).host]).toEqual([name, '127.0.0.1:9123'])
  })

  it.each([
    [undefined, defaultSimPort],
    ['', defaultSimPort],
    ['9000', 9000],
    ['0', 0],
  ])('SIM_PORT=%j listens on %d', (raw, port) => {
    expect(simPort({ SIM_PORT: raw })).toBe(port)
  })

  // " 80" would convert to 80, so only the digits test refuses it; "70000" is all digits but above
  // 65535.
  it.each(['abc', '-1', '70000', '80.5', ' 80'])('SIM_PORT=%j is refused by name', (raw) => {
    expect(() => simPort({ SIM_PORT: raw })).toThrow(`SIM_PORT must be a port number, not "${raw}"`)
  })
})
