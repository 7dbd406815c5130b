// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { SimControlError, type SimControl } from './remoteControl.ts'
import type { Simulator } from './server.ts'
import { call, login, startSimulator } from './testSupport.ts'

let sim: Simulator
let control: SimControl
beforeAll(async () => {
  sim = await startSimulator()
  control = sim.control
})
afterAll(() => sim.close())
// The tests share one simulator, so faults, records and cover positions must not carry over; the
// exact lists expected below depend on it.
beforeEach(() => sim.reset())

describe('the remote control', () => {
  // Each row is a control call and the status it must fail with. Code 1006 is reserved by the
  // WebSocket standard and may not be sent in a close frame.
  it.each<[string, () => Promise<unknown>, number]>([
    ['an unknown account', () => control.sensor('nobody', 'high_wind'), 404],
    ['an unknown device', () => control.setDevice('shelly-pool-9', { online: false }), 404],
    [
      'a fault without a status',
      () => control.addFault({ method: 'GET', path: '/api/client', times: 0, status: 500 }),
      400,
    ],
    [
      'a code no socket may close with',
      () => control.closeSockets('single', { mode: 'close', code: 1006 }),
      400,
    ],
  ])('throws the status and the reason when the simulator refuses %s', async (_, act, status) => {
    // Turns the rejection into a value; a call that wrongly succeeds yields something that fails
    // the instance check.
    const error = await act().catch((e: unknown) => e)
    expect(error).toBeInstanceOf(SimControlError)
    expect(error).toMatchObject({ status, body: { message: expect.any(String) } })
  })

  it('filters the request record by method, path and service, encoding the query', async () => {
    await login(sim, 'single')
    await call(sim, 'GET', '/ipcamlive/api/v2/getstreamhlsurl?apisecret=x&alias=a%20b')
    expect((await control.requests({ method: 'post' })).map((r) => r.path)).toEqual([
      '/api/clients/authenticate',
    ])
    // The login went to /api/clients/authenticate, which starts with this path, so an empty answer
    // shows that the filter does not match by prefix.
    expect(await control.requests({ path: '/api/client' })).toEqual([])
    const [camera] = await control.requests({ service: 'ipcamlive' })
    // The alias sent as a%20b is recorded decoded, while the secret is masked.
    expect(camera).toMatchObject({ query: { apisecret: '***', alias: 'a b' }, secretOk: false })
  })

  it('reads back what it set', async () => {
    // The method is given in lower case and read back as GET.
    await control.addFault({ method: 'get', path: '/media/live/*', corrupt: true, times: 2 })
    expect(await control.faults()).toEqual([
      { method: 'GET', path: '/media/live/*', corrupt: true, times: 2 },
    ])
    await control.placeCovers('triple', ['open', 'stopped', 'closed'])
    expect((await control.account('triple')).positions).toEqual(['open', 'stopped', 'closed'])
  })
})
