// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Simulator } from '../../simulator/server'
import { startSimulator } from '../../simulator/testSupport'
import { createIPCamLiveSource } from './ipcamlive'

/**
 * Shared by the simulator and the source under test, and searched for in the error messages below.
 */
const SECRET = '0123456789abc'
/**
 * One simulator serves the whole file, and it is reset before each case so that a fault left by
 * one cannot reach the next.
 */
let sim: Simulator
beforeAll(async () => {
  sim = await startSimulator({ ipCamLiveSecret: SECRET })
})
afterAll(() => sim.close())
beforeEach(() => sim.reset())

/**
 * Aims the source at the simulator. Passing another secret makes the service turn the request
 * down.
 */
const source = (apiSecret = SECRET) =>
  createIPCamLiveSource({ apiUrl: `${sim.url}/ipcamlive/api/v2/getstreamhlsurl`, apiSecret })
/**
 * Makes the simulator fail this one endpoint, by an HTTP status or by not answering.
 */
const fault = (how: { status: number } | { noAnswer: true }) =>
  sim.control.addFault({ method: 'GET', path: '/ipcamlive/api/v2/getstreamhlsurl', ...how })

describe('createIPCamLiveSource', () => {
  // Uses a fake fetch to see the exact request. The secret 'a&b=c' must become 'a%26b%3Dc', or its
  // '&' would begin a new query parameter; the space and slash in the alias are there for the same
  // reason.
  it('GETs the service with apisecret then alias, URL-encoded, and no Authorization', async () => {
    const fetchSpy = vi.fn(
      async (_url: string, _init: RequestInit) =>
        new Response('{"result":"ok","data":{"url":"u"}}'),
    )
    const answer = await createIPCamLiveSource({
      apiUrl: 'https://ipcam.example/api/v2/getstreamhlsurl',
      apiSecret: 'a&b=c',
      fetch: fetchSpy,
    })('pool cam/1')
    expect(answer).toEqual({ result: 'ok', data: { url: 'u' } })
    const [url, init] = fetchSpy.mock.calls[0]
    expect(url).toBe(
      'https://ipcam.example/api/v2/getstreamhlsurl?apisecret=a%26b%3Dc&alias=pool%20cam%2F1',
    )
    expect(init.method).toBe('GET')
    expect(new Headers(init.headers).has('authorization')).toBe(false)
  })

  it('hands on the answer of the simulated service', async () => {
    expect(await source()('pool-cam-1')).toEqual({
      result: 'ok',
      data: { url: `${sim.url}/media/live/pool-cam-1/master.m3u8` },
    })
  })

  // A refusal by the service arrives as an ordinary answer, so the source resolves and leaves the
  // verdict to its caller.
  it('hands on a not-ok answer for the stream to judge', async () => {
    expect((await source('fffffffffffff')('pool-cam-1')).result).not.toBe('ok')
  })

  it.each<[string, { status: number } | { noAnswer: true }]>([
    ['an HTTP error status', { status: 502 }],
    ['no answer', { noAnswer: true }],
  ])('fails on %s, with no secret in the error', async (_, body) => {
    await fault(body)
    // The catch turns the rejection into a value to inspect. Had the call resolved, the instance
    // check would fail on the plain answer.
    const error = await source()('pool-cam-1').catch((e: Error) => e)
    expect(error).toBeInstanceOf(Error)
    expect(String((error as Error).message)).not.toContain(SECRET)
  })

  it('fails on an answer that is not JSON', async () => {
    const notJson = createIPCamLiveSource({
      apiUrl: 'https://ipcam.example/x',
      apiSecret: SECRET,
      // A Response made from text alone has status 200, so the failure comes from parsing and not
      // from the status check.
      fetch: async () => new Response('<html>'),
    })
    await expect(notJson('pool-cam-1')).rejects.toThrow('not JSON')
  })
})
