// @vitest-environment node
import { get as httpGet } from 'node:http'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FaultSpec } from '../remoteControl.ts'
import type { Simulator } from '../server.ts'
import { call, startSimulator } from '../testSupport.ts'
import { describeSegment } from './fmp4.ts'

/**
 * The simulator is started with this value, so okQuery carries a secret that matches.
 */
const SECRET = '0123456789abc'
let sim: Simulator

beforeAll(async () => {
  sim = await startSimulator({ ipCamLiveSecret: SECRET })
})
afterAll(() => sim.close())
// Drops faults and recorded requests between tests. Several tests set a fault for 1000 calls or
// leave one partly used, which would otherwise reach the next test.
beforeEach(() => sim.reset())

const IPCAMLIVE = '/ipcamlive/api/v2/getstreamhlsurl'
/**
 * A fault given without "times" is used up by one call, as the no-answer test below shows.
 */
const fault = (spec: FaultSpec) => sim.control.addFault(spec)
const ipcamlive = (query: string) => call(sim, 'GET', `/ipcamlive/api/v2/getstreamhlsurl${query}`)
const okQuery = `?apisecret=${SECRET}&alias=pool-cam-1`

// Signed the way the SDK signs; the simulator reads only the credential scope.
const signed = {
  authorization:
    'AWS4-HMAC-SHA256 Credential=AKIDTEST/20260101/eu-central-1/kinesisvideo/aws4_request, SignedHeaders=host, Signature=00',
}
/**
 * Calls are signed unless told otherwise; pass {} as headers for an unsigned one.
 */
const kinesis = (path: string, body: unknown, headers: Record<string, string> = signed) =>
  call(sim, 'POST', path, { body, headers })
const dataEndpoint = { StreamName: 'pool-cam-2', APIName: 'GET_DASH_STREAMING_SESSION_URL' }
/**
 * A session request that is accepted as it stands. The refusal cases spread it and spoil one field
 * each.
 */
const session = {
  StreamName: 'pool-cam-2',
  PlaybackMode: 'LIVE',
  Expires: 3600,
  DASHFragmentSelector: { FragmentSelectorType: 'SERVER_TIMESTAMP' },
}

describe('IPCamLive stream-URL service', () => {
  it('answers ok with an HLS URL on the host that was asked', async () => {
    const answer = await ipcamlive(okQuery)
    expect(answer).toEqual({
      status: 200,
      body: { result: 'ok', data: { url: `${sim.url}/media/live/pool-cam-1/master.m3u8` } },
    })
  })

  it('builds the URL from the Host header', async () => {
    // fetch will not send a Host of its own choosing; plain http will.
    const body = await new Promise<string>((resolve, reject) => {
      // Connects to the simulator's real address while the Host header names another one.
      const req = httpGet(
        `${sim.url}/ipcamlive/api/v2/getstreamhlsurl${okQuery}`,
        { headers: { host: 'cams.example.test:9000' } },
        (res) => {
          let text = ''
          res.on('data', (chunk) => (text += chunk))
          res.on('end', () => resolve(text))
        },
      )
      req.on('error', reject)
    })
    // The name and the port both come from the header, so a client that reaches the simulator
    // under another address gets a URL on that same address.
    expect(JSON.parse(body).data.url).toBe(
      'http://cams.example.test:9000/media/live/pool-cam-1/master.m3u8',
    )
  })

  // The service reports refusals in the "result" word and keeps HTTP status 200, so a client that
  // looks at the status alone would miss them. The last alias decodes to "../x".
  it.each([
    ['a wrong secret', '?apisecret=fffffffffffff&alias=pool-cam-1'],
    ['no secret', '?alias=pool-cam-1'],
    ['no alias', `?apisecret=${SECRET}`],
    ['an alias with a path in it', `?apisecret=${SECRET}&alias=..%2Fx`],
  ])('refuses %s with a result other than ok', async (_, query) => {
    const answer = await ipcamlive(query)
    expect(answer.status).toBe(200)
    expect((answer.body as { result: string }).result).not.toBe('ok')
  })

  // With times set to 2, the first two calls get the told word and the third is back to "ok".
  it('answers not-ok as told, for as many times as told', async () => {
    await fault({ method: 'GET', path: IPCAMLIVE, result: 'stream_offline', times: 2 })
    const results = []
    // The calls run one after another because each one uses up a turn of the fault.
    for (let i = 0; i < 3; i++)
      results.push(((await ipcamlive(okQuery)).body as { result: string }).result)
    expect(results).toEqual(['stream_offline', 'stream_offline', 'ok'])
  })

  it('answers with an HTTP error status until cleared', async () => {
    // 1000 is simply more calls than the test makes, so the fault lasts until it is cleared.
    await fault({ method: 'GET', path: IPCAMLIVE, status: 503, times: 1000 })
    // Even with an error status the body keeps the service's own shape, with a result and empty
    // data.
    expect(await ipcamlive(okQuery)).toEqual({ status: 503, body: { result: 'error', data: {} } })
    expect((await ipcamlive(okQuery)).status).toBe(503)
    await sim.control.clearFaults()
    expect((await ipcamlive(okQuery)).status).toBe(200)
  })

  it('can give no answer at all', async () => {
    await fault({ method: 'GET', path: IPCAMLIVE, noAnswer: true })
    // With no HTTP answer fetch rejects instead of returning a status. The next call succeeds
    // because the fault has been used up.
    await expect(ipcamlive(okQuery)).rejects.toThrow()
    expect((await ipcamlive(okQuery)).status).toBe(200)
  })

  // The record keeps a yes or no for the secret in place of its text, so tests can check what was
  // sent without it.
  it('records the alias and whether the secret matched, never the secret', async () => {
    await ipcamlive(okQuery)
    await ipcamlive('?apisecret=bad&alias=pool-cam-3')
    const requests = await sim.control.requests({ service: 'ipcamlive' })
    expect(requests.map((r) => [r.query.alias, r.secretOk])).toEqual([
      ['pool-cam-1', true],
      ['pool-cam-3', false],
    ])
    // Searches the whole record as text, so the secret would be found in any field.
    expect(JSON.stringify(requests)).not.toContain(SECRET)
  })
})

describe('Kinesis Video Streams', () => {
  // The endpoint lies on the simulator itself, so a client that follows it sends its session calls
  // back here.
  it('answers GetDataEndpoint with its own media endpoint', async () => {
    expect(await kinesis('/kinesis/getDataEndpoint', dataEndpoint)).toEqual({
      status: 200,
      body: { DataEndpoint: `${sim.url}/kinesis-media` },
    })
  })

  // The HLS and DASH calls take the same request and differ in the field of the answer and the
  // manifest file it names.
  it.each([
    ['getHLSStreamingSessionURL', 'HLSStreamingSessionURL', 'master.m3u8'],
    ['getDASHStreamingSessionURL', 'DASHStreamingSessionURL', 'stream.mpd'],
  ])('answers %s with a live URL of the stream', async (path, field, file) => {
    const answer = await kinesis(`/kinesis-media/${path}`, session)
    expect(answer.status).toBe(200)
    const url = (answer.body as Record<string, string>)[field]
    // The dot of the file name is escaped because the text becomes a pattern. The session token
    // may be any run of word characters, since its value is not fixed.
    expect(url).toMatch(
      new RegExp(
        `^${sim.url}/media/live/pool-cam-2/${file.replace('.', '\\.')}\\?SessionToken=\\w+$`,
      ),
    )
    // Fetches the URL too, so a well-formed address that leads nowhere would fail.
    expect((await fetch(url)).status).toBe(200)
  })

  // The first row sends a good body without a signature and gets 403. The others are signed and
  // have one bad or missing field, which gives 400.
  it.each([
    ['an unsigned call', '/kinesis/getDataEndpoint', dataEndpoint, {}, 403],
    [
      'no stream name',
      '/kinesis/getDataEndpoint',
      { APIName: 'GET_HLS_STREAMING_SESSION_URL' },
      signed,
      400,
    ],
    [
      'an unknown API name',
      '/kinesis/getDataEndpoint',
      { StreamName: 'x', APIName: 'WATCH' },
      signed,
      400,
    ],
    [
      'a playback mode other than LIVE',
      '/kinesis-media/getDASHStreamingSessionURL',
      { ...session, PlaybackMode: 'ON_DEMAND' },
      signed,
      400,
    ],
    [
      'an expiry out of range',
      '/kinesis-media/getDASHStreamingSessionURL',
      { ...session, Expires: 99999 },
      signed,
      400,
    ],
  ])('refuses %s', async (_, path, body, headers, status) => {
    const answer = await kinesis(path, body, headers)
    expect(answer.status).toBe(status)
    // Refusals must carry the AWS error fields, with the error name in "__type".
    expect(answer.body).toMatchObject({ __type: expect.any(String), message: expect.any(String) })
  })

  // The last row shows that a trailing * covers both session calls but not
  // /kinesis/getDataEndpoint, which has a different prefix.
  it.each([
    ['/kinesis/getDataEndpoint', ['/kinesis/getDataEndpoint']],
    ['/kinesis-media/getDASHStreamingSessionURL', ['/kinesis-media/getDASHStreamingSessionURL']],
    [
      '/kinesis-media/*',
      ['/kinesis-media/getHLSStreamingSessionURL', '/kinesis-media/getDASHStreamingSessionURL'],
    ],
  ])('fails %s as told, in the AWS error shape', async (faultPath, failing) => {
    // Given exactly as many turns as there are matching calls: the first round uses the fault up,
    // and the second round below finds every path answering 200.
    await fault({ method: 'POST', path: faultPath, status: 400, times: failing.length })
    const paths = [
      '/kinesis/getDataEndpoint',
      '/kinesis-media/getHLSStreamingSessionURL',
      '/kinesis-media/getDASHStreamingSessionURL',
    ]
    const bodyOf = (path: string) => (path.includes('Data') ? dataEndpoint : session)
    for (const path of paths) {
      const answer = await kinesis(path, bodyOf(path))
      // The path is part of the comparison so that a failure names the call it came from.
      expect([path, answer.status]).toEqual([path, failing.includes(path) ? 400 : 200])
      if (answer.status === 400)
        expect(answer.body).toEqual({
          __type: 'ClientLimitExceededException',
          message: 'Simulated failure',
        })
    }
    for (const path of paths) expect((await kinesis(path, bodyOf(path))).status).toBe(200)
  })

  // The signature is checked before the fault applies, so the unsigned call is 403 and the signed
  // one still meets the fault. A 500 is named InternalFailure, where the 400 above was
  // ClientLimitExceededException.
  it('answers a server-side status as an internal failure, unsigned calls still first', async () => {
    await fault({ method: 'POST', path: '/kinesis/getDataEndpoint', status: 500, times: 2 })
    expect((await kinesis('/kinesis/getDataEndpoint', dataEndpoint, {})).status).toBe(403)
    expect(await kinesis('/kinesis/getDataEndpoint', dataEndpoint)).toEqual({
      status: 500,
      body: { __type: 'InternalFailure', message: 'Simulated failure' },
    })
  })

  it('holds a call until released, then answers it as usual', async () => {
    await fault({ method: 'POST', path: '/kinesis/getDataEndpoint', hold: true })
    // Not awaited here: the answer comes only after the release below, so waiting now would hang
    // the test.
    const pending = kinesis('/kinesis/getDataEndpoint', dataEndpoint)
    // Gives the call time to arrive and be held. If it were released too early, the count would
    // not be 1.
    await new Promise((r) => setTimeout(r, 50))
    expect(await sim.control.releaseHeld()).toEqual({ released: 1 })
    expect((await pending).status).toBe(200)
  })

  // The region is the third part of the credential scope: AKIDTEST/20260101/eu-central-1 gives
  // eu-central-1.
  it('records the region of the signature and the body', async () => {
    await kinesis('/kinesis/getDataEndpoint', dataEndpoint)
    const requests = await sim.control.requests()
    expect(requests).toEqual([
      expect.objectContaining({
        method: 'POST',
        path: '/kinesis/getDataEndpoint',
        service: 'kinesis',
        region: 'eu-central-1',
        signed: true,
        body: dataEndpoint,
      }),
    ])
    // The access key id stands in the same header as the region but must stay out of the record.
    expect(JSON.stringify(requests)).not.toContain('AKIDTEST')
  })
})

describe('the live test stream', () => {
  // A function and not a constant, because sim is still unset when the describe body runs;
  // beforeAll fills it later.
  const base = () => `${sim.url}/media/live/pool-cam-1`
  const text = async (url: string) => {
    const res = await fetch(url)
    return { status: res.status, type: res.headers.get('content-type'), body: await res.text() }
  }

  // "dynamic" marks a live stream in DASH. Players work out the current segment from the clock, so
  // the manifest names a time address on the same server.
  it('serves a dynamic DASH manifest that points the clock at the server', async () => {
    const mpd = await text(`${base()}/stream.mpd?SessionToken=abc`)
    expect(mpd.type).toContain('application/dash+xml')
    expect(mpd.body).toContain('type="dynamic"')
    expect(mpd.body).toContain(`value="${sim.url}/media/live/time"`)
    const time = await text(`${sim.url}/media/live/time`)
    // Allows 5 seconds of difference, enough for a slow run while still catching a wrong clock.
    expect(Math.abs(Date.parse(time.body) - Date.now())).toBeLessThan(5000)
  })

  it('serves live HLS whose segments match their numbers', async () => {
    const master = await text(`${base()}/master.m3u8`)
    expect(master.type).toContain('application/vnd.apple.mpegurl')
    const playlist = (await text(`${base()}/media.m3u8`)).body
    // An end marker would tell players that the stream is finished, and they would stop reloading
    // the playlist.
    expect(playlist).not.toContain('#EXT-X-ENDLIST')
    // In HLS this is the number of the first segment listed, and here the file name must carry the
    // same number.
    const sequence = Number(/#EXT-X-MEDIA-SEQUENCE:(\d+)/.exec(playlist)![1])
    const first = /^seg_(\d+)\.m4s$/m.exec(playlist)![1]
    expect(Number(first)).toBe(sequence)
    const res = await fetch(`${base()}/seg_${first}.m4s`)
    expect(res.status).toBe(200)
    const info = describeSegment(Buffer.from(await res.arrayBuffer()))
    // Segment numbers start at 1 and each covers 25600 timescale units: segment 1 starts at 0 and
    // segment 3 at 51200. A jump in either value would break the looped stream for a player.
    expect(info).toMatchObject({
      sequenceNumber: sequence,
      baseMediaDecodeTime: (sequence - 1) * 25600,
    })
    expect((await fetch(`${base()}/init.mp4`)).headers.get('content-type')).toBe('video/mp4')
  })

  // Only segments the live stream has reached are served. Numbering starts at 1, so 0 is refused
  // as well.
  it.each([
    ['a segment not yet made', '/seg_99999999.m4s'],
    ['segment 0', '/seg_0.m4s'],
    ['an unknown file', '/stream.txt'],
  ])('answers 404 for %s', async (_, file) => {
    expect((await fetch(`${base()}${file}`)).status).toBe(404)
  })

  it('breaks as told: missing answers 404, corrupt serves unparseable segments', async () => {
    const playlist = (await text(`${base()}/media.m3u8`)).body
    // The segment name is read before the fault is set, because the playlist itself would answer
    // 404 afterwards.
    const segment = `${base()}/${/^seg_\d+\.m4s$/m.exec(playlist)![0]}`
    await fault({ method: 'GET', path: '/media/live/*', status: 404, times: 1000 })
    expect((await fetch(`${base()}/stream.mpd`)).status).toBe(404)
    expect((await fetch(segment)).status).toBe(404)
    // The time address also matches the pattern but keeps answering, so the clock works while the
    // stream is down.
    expect((await fetch(`${sim.url}/media/live/time`)).status).toBe(200)
    await sim.control.clearFaults()
    await fault({ method: 'GET', path: '/media/live/*', corrupt: true, times: 1000 })
    // Under "corrupt" the playlist still loads; the damage shows only when a segment is read.
    expect((await fetch(`${base()}/media.m3u8`)).status).toBe(200)
    const bytes = Buffer.from(await (await fetch(segment)).arrayBuffer())
    expect(() => describeSegment(bytes)).toThrow()
    sim.reset()
    // The same segment address parses again after the reset, so the damage was done to the answer
    // and not to the stored media.
    expect(
      describeSegment(Buffer.from(await (await fetch(segment)).arrayBuffer())).sequenceNumber,
    ).toBeGreaterThan(0)
  })

  // The rows pair a fault with a service that has no such answer, or give a value with no meaning
  // as a fault, such as the word "ok". These are refused when they are set, not ignored later.
  it.each([
    ['an IPCamLive word on a Kinesis call', { path: '/kinesis/getDataEndpoint', result: 'down' }],
    ['an IPCamLive word of "ok"', { path: IPCAMLIVE, result: 'ok' }],
    ['an IPCamLive word on the REST API', { path: '/api/client', result: 'down' }],
    ['corrupt media on IPCamLive', { path: IPCAMLIVE, corrupt: true }],
    ['corrupt as anything but true', { path: '/media/live/*', corrupt: 'slow' }],
  ])('refuses a fault a service cannot give: %s', async (_, spec) => {
    // Posts the spec directly, so that the status of the refusal can be read.
    const answer = await call(sim, 'POST', '/_sim/faults', { body: { method: 'GET', ...spec } })
    expect(answer.status).toBe(400)
    // A refused fault must not be kept either.
    expect(await sim.control.faults()).toEqual([])
  })
})

describe('cross-origin calls from the app', () => {
  // Differs from the simulator's address, so a browser would treat these calls as cross-origin.
  const origin = 'http://localhost:5173'
  const amzHeaders =
    'amz-sdk-invocation-id,amz-sdk-request,authorization,content-type,x-amz-content-sha256,x-amz-date,x-amz-user-agent'

  it.each([
    ['/kinesis/getDataEndpoint', 'POST', amzHeaders],
    ['/kinesis-media/getDASHStreamingSessionURL', 'POST', amzHeaders],
    ['/ipcamlive/api/v2/getstreamhlsurl', 'GET', 'content-type'],
  ])(
    'lets a preflight to %s through, echoing the requested headers',
    async (path, method, headers) => {
      // Node's fetch does not send preflights by itself or enforce the answer, so the test sends
      // the OPTIONS request and reads the headers.
      const res = await fetch(sim.url + path, {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': method,
          'access-control-request-headers': headers,
        },
      })
      expect(res.status).toBeLessThan(300)
      expect(res.headers.get('access-control-allow-origin')).toBe(origin)
      expect(res.headers.get('access-control-allow-methods')).toContain(method)
      // Header names ignore case and may have spaces after the commas, so both are evened out
      // before comparing.
      const allowed = (res.headers.get('access-control-allow-headers') ?? '')
        .toLowerCase()
        .split(/\s*,\s*/)
      // Every requested header must be allowed; more than those would do no harm.
      expect(allowed).toEqual(expect.arrayContaining(headers.split(',')))
    },
  )

  // A browser lets a script read a cross-origin answer only with this header, and a player in the
  // page fetches its playlists that way.
  it('marks the media answers as readable from the app origin', async () => {
    const res = await fetch(`${sim.url}/media/live/pool-cam-1/master.m3u8`, { headers: { origin } })
    expect(res.headers.get('access-control-allow-origin')).toBe(origin)
  })
})

describe('reset', () => {
  it('clears every fault and the request record', async () => {
    // Sets one lasting fault for each of the three services, so a reset that forgot one of them
    // would show below.
    await fault({ method: 'GET', path: IPCAMLIVE, result: 'down', times: 1000 })
    await fault({ method: 'POST', path: '/kinesis/getDataEndpoint', status: 500, times: 1000 })
    await fault({ method: 'GET', path: '/media/live/*', status: 404, times: 1000 })
    sim.reset()
    expect(((await ipcamlive(okQuery)).body as { result: string }).result).toBe('ok')
    expect((await kinesis('/kinesis/getDataEndpoint', dataEndpoint)).status).toBe(200)
    expect((await fetch(`${sim.url}/media/live/pool-cam-1/master.m3u8`)).status).toBe(200)
    // The list holds just the three calls made after the reset. Requests to the control API do not
    // appear in it.
    expect((await sim.control.requests()).map((r) => r.service)).toEqual([
      'ipcamlive',
      'kinesis',
      'media',
    ])
  })

  // Clearing works through the control API and has to reach the camera services as a full reset
  // does.
  it('clearing the faults clears the camera faults too', async () => {
    await fault({ method: 'GET', path: IPCAMLIVE, result: 'down', times: 1000 })
    await sim.control.clearFaults()
    expect(((await ipcamlive(okQuery)).body as { result: string }).result).toBe('ok')
  })
})
