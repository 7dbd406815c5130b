// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Simulator } from '../../simulator/server'
import { startSimulator } from '../../simulator/testSupport'
import { createKinesisSource } from './kinesis'
import { DASH_API_NAME, HLS_API_NAME, type KinesisSessionRequest } from './adapters'

/**
 * Shared by all cases: started once, and reset before each so that recorded requests and faults do
 * not carry over. The counts below depend on that.
 */
let sim: Simulator
beforeAll(async () => {
  sim = await startSimulator()
})
afterAll(() => sim.close())
beforeEach(() => sim.reset())

/**
 * A complete request in which only the API name varies. Cases that need another region spread it
 * and override that field.
 */
const request = (apiName: KinesisSessionRequest['apiName']): KinesisSessionRequest => ({
  accessKeyId: 'AKIASIMULATOR0000002',
  secretAccessKey: 'simulator-secret-key-camera-2',
  region: 'eu-west-1',
  streamName: 'pool-cam-2',
  apiName,
})

/**
 * The simulator's record of Kinesis calls, in the order they came; it covers both the endpoint
 * lookup and the session call.
 */
const kinesisCalls = () => sim.control.requests({ service: 'kinesis' })
// Every answer of the call fails, as a service that is down would: a retry would fail too.
const fail = (path: string, how: { status: number } | { noAnswer: true }) =>
  sim.control.addFault({ method: 'POST', path, times: 1000, ...how })

describe('createKinesisSource against the simulated service', () => {
  // Each row ties an API name to the call, answer field, selector field and file that belong to
  // it. A mix-up between DASH and HLS in any of them fails the case.
  it.each<[KinesisSessionRequest['apiName'], string, string, string, RegExp]>([
    [
      DASH_API_NAME,
      'getDASHStreamingSessionURL',
      'DASHStreamingSessionURL',
      'DASHFragmentSelector',
      /stream\.mpd/,
    ],
    [
      HLS_API_NAME,
      'getHLSStreamingSessionURL',
      'HLSStreamingSessionURL',
      'HLSFragmentSelector',
      /master\.m3u8/,
    ],
  ])(
    '%s: asks for the data endpoint, then a live session URL there',
    async (apiName, call, field, selector, file) => {
      const source = createKinesisSource({ endpoint: `${sim.url}/kinesis` })
      const answer = await source(request(apiName))
      // Only the field for the requested format may be present, so that the SDK's other answer
      // data is not handed on.
      expect(Object.keys(answer)).toEqual([field])
      expect((answer as Record<string, string>)[field]).toMatch(file)
      // The whole list is compared, which fixes the order and the number of calls as well: the
      // lookup must come first, because its answer says where the session call goes.
      expect(await kinesisCalls()).toEqual([
        expect.objectContaining({
          path: '/kinesis/getDataEndpoint',
          region: 'eu-west-1',
          signed: true,
          body: { StreamName: 'pool-cam-2', APIName: apiName },
        }),
        expect.objectContaining({
          path: `/kinesis-media/${call}`,
          region: 'eu-west-1',
          signed: true,
          body: {
            StreamName: 'pool-cam-2',
            PlaybackMode: 'LIVE',
            Expires: 3600,
            [selector]: { FragmentSelectorType: 'SERVER_TIMESTAMP' },
          },
        }),
      ])
    },
  )

  // Two attempts on one source make four calls, two for each. The last two must carry the new
  // region, which a client kept from the first attempt would not do.
  it('signs each attempt with the record it is given', async () => {
    const source = createKinesisSource({ endpoint: `${sim.url}/kinesis` })
    await source(request(DASH_API_NAME))
    await source({ ...request(DASH_API_NAME), region: 'us-east-2' })
    expect((await kinesisCalls()).map((c) => c.region)).toEqual([
      'eu-west-1',
      'eu-west-1',
      'us-east-2',
      'us-east-2',
    ])
  })

  // 500 and no answer are what the SDK itself would retry, were it let.
  it.each<[string, { status: number } | { noAnswer: true }, string, number]>([
    ['GetDataEndpoint', { status: 400 }, '/kinesis/getDataEndpoint', 1],
    ['GetDataEndpoint', { status: 500 }, '/kinesis/getDataEndpoint', 1],
    ['GetDataEndpoint', { noAnswer: true }, '/kinesis/getDataEndpoint', 1],
    ['the session-URL call', { status: 400 }, '/kinesis-media/*', 2],
    ['the session-URL call', { status: 500 }, '/kinesis-media/*', 2],
    ['the session-URL call', { noAnswer: true }, '/kinesis-media/*', 2],
  ])('fails the attempt when %s fails (%j), without retrying it', async (_, how, path, made) => {
    await fail(path, how)
    const source = createKinesisSource({ endpoint: `${sim.url}/kinesis` })
    await expect(source(request(DASH_API_NAME))).rejects.toThrow()
    // A failed lookup ends the attempt after one call; a failed session call ends it after two,
    // the good lookup and the failure. A higher count would mean that the SDK had retried.
    expect(await kinesisCalls()).toHaveLength(made)
  })
})
