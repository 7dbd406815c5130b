// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Simulator } from '../../simulator/server'
import { startSimulator } from '../../simulator/test-support'
import { createKinesisSource } from './kinesis'
import { DASH_API_NAME, HLS_API_NAME, type KinesisSessionRequest } from './adapters'

let sim: Simulator
beforeAll(async () => {
  sim = await startSimulator()
})
afterAll(() => sim.close())
beforeEach(() => sim.reset())

const request = (apiName: KinesisSessionRequest['apiName']): KinesisSessionRequest => ({
  accessKeyId: 'AKIASIMULATOR0000002',
  secretAccessKey: 'simulator-secret-key-camera-2',
  region: 'eu-west-1',
  streamName: 'pool-cam-2',
  apiName,
})

interface CameraRecord {
  service: string
  path: string
  body?: Record<string, unknown>
  region?: string
  signed?: boolean
}
const kinesisCalls = async () => {
  const { requests } = (await (await fetch(`${sim.url}/_sim/camera/requests`)).json()) as {
    requests: CameraRecord[]
  }
  return requests.filter((r) => r.service === 'kinesis')
}
const fail = (body: object) =>
  fetch(`${sim.url}/_sim/camera/kinesis`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })

describe('createKinesisSource against the simulated service', () => {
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
      expect(Object.keys(answer)).toEqual([field])
      expect((answer as Record<string, string>)[field]).toMatch(file)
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
  it.each([
    ['GetDataEndpoint', { status: 400 }, 'getDataEndpoint', 1],
    ['GetDataEndpoint', { status: 500 }, 'getDataEndpoint', 1],
    ['GetDataEndpoint', { noAnswer: true }, 'getDataEndpoint', 1],
    ['the session-URL call', { status: 400 }, 'sessionUrl', 2],
    ['the session-URL call', { status: 500 }, 'sessionUrl', 2],
    ['the session-URL call', { noAnswer: true }, 'sessionUrl', 2],
  ])('fails the attempt when %s fails (%j), without retrying it', async (_, how, call, made) => {
    await fail({ call, ...how })
    const source = createKinesisSource({ endpoint: `${sim.url}/kinesis` })
    await expect(source(request(DASH_API_NAME))).rejects.toThrow()
    expect(await kinesisCalls()).toHaveLength(made)
  })
})
