import { randomBytes } from 'node:crypto'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify'
import { LiveStream, loadMedia } from './live.ts'

declare module 'fastify' {
  interface FastifyInstance {
    simResetHooks: Array<() => void>
  }
}

export interface CameraServicesOptions {
  ipCamLiveSecret: string
  /** Wall clock for the live timeline; tests pass their own. */
  now?: () => number
}

/** How a faked service misbehaves: a status, a refusal word, or no answer at all. */
interface Fault {
  status?: number
  result?: string
  noAnswer?: boolean
  /** Answers still to spoil; absent means until cleared. */
  times?: number
}

type KinesisCall = 'getDataEndpoint' | 'getHLSStreamingSessionURL' | 'getDASHStreamingSessionURL'
type MediaFault = 'corrupt' | 'missing' | null

export interface CameraRequestRecord {
  service: 'ipcamlive' | 'kinesis' | 'media'
  path: string
  at: number
  alias?: string
  secretOk?: boolean
  /** Parsed JSON body of a Kinesis call (it holds no credential). */
  body?: unknown
  /** From the SigV4 credential scope; the key id itself is not kept. */
  region?: string
  signed?: boolean
}

const kinesisCalls: KinesisCall[] = [
  'getDataEndpoint',
  'getHLSStreamingSessionURL',
  'getDASHStreamingSessionURL',
]
const apiNames = new Set([
  'PUT_MEDIA',
  'GET_MEDIA',
  'LIST_FRAGMENTS',
  'GET_MEDIA_FOR_FRAGMENT_LIST',
  'GET_HLS_STREAMING_SESSION_URL',
  'GET_DASH_STREAMING_SESSION_URL',
  'GET_CLIP',
  'GET_IMAGES',
])
const streamName = /^[A-Za-z0-9_.-]{1,256}$/
const requestLogLimit = 500
const mediaDir = fileURLToPath(new URL('./media/', import.meta.url))

function origin(request: FastifyRequest): string {
  return `${request.protocol}://${request.headers.host ?? request.host}`
}

function awsError(reply: FastifyReply, status: number, type: string, message: string) {
  return reply.code(status).header('x-amzn-errortype', `${type}:`).send({ __type: type, message })
}

/** Closes the connection without an answer, as a dead service would. */
function hangUp(request: FastifyRequest, reply: FastifyReply) {
  reply.hijack()
  request.raw.socket.destroy()
}

function signingRegion(request: FastifyRequest): string | undefined {
  const auth = request.headers.authorization ?? ''
  return /^AWS4-HMAC-SHA256 Credential=[^/]+\/\d{8}\/([^/]+)\/kinesisvideo\/aws4_request/.exec(
    auth,
  )?.[1]
}

function parseFault(body: unknown): Fault | null {
  const b = (body ?? {}) as Record<string, unknown>
  if (b.fail === false) return null
  const fault: Fault = {}
  if (b.status !== undefined) {
    if (!Number.isInteger(b.status) || (b.status as number) < 400 || (b.status as number) > 599)
      throw new Error('status must be an HTTP error status (400-599)')
    fault.status = b.status as number
  }
  if (b.result !== undefined) {
    if (typeof b.result !== 'string' || b.result === 'ok')
      throw new Error('result must be a word other than "ok"')
    fault.result = b.result
  }
  if (b.noAnswer !== undefined) fault.noAnswer = b.noAnswer === true
  if (b.times !== undefined) {
    if (!Number.isInteger(b.times) || (b.times as number) < 1)
      throw new Error('times must be a positive integer')
    fault.times = b.times as number
  }
  return fault
}

export const cameraServices: FastifyPluginAsync<CameraServicesOptions> = async (
  app: FastifyInstance,
  options,
) => {
  const now = options.now ?? Date.now
  // The stream has "been running" for an hour, so a full window exists from the first request.
  const live = new LiveStream(loadMedia(mediaDir), Math.floor(now() / 1000) * 1000 - 3_600_000)

  let ipCamLiveFault: Fault | null = null
  let kinesisFaults: Partial<Record<KinesisCall, Fault>> = {}
  let mediaFault: MediaFault = null
  let requests: CameraRequestRecord[] = []

  const reset = () => {
    ipCamLiveFault = null
    kinesisFaults = {}
    mediaFault = null
    requests = []
  }
  if (!app.hasDecorator('simResetHooks')) app.decorate('simResetHooks', [])
  app.simResetHooks.push(reset)

  const record = (entry: Omit<CameraRequestRecord, 'at'>) => {
    requests.push({ ...entry, at: now() })
    if (requests.length > requestLogLimit) requests.splice(0, requests.length - requestLogLimit)
  }

  /** Takes one use of a fault; returns it while it is in force. */
  const spend = (fault: Fault | null | undefined, clear: () => void): Fault | null => {
    if (!fault) return null
    if (fault.times !== undefined && --fault.times <= 0) clear()
    return fault
  }

  // --- IPCamLive stream-URL service -------------------------------------------------------

  app.get<{ Querystring: { apisecret?: string; alias?: string } }>(
    '/ipcamlive/api/v2/getstreamhlsurl',
    async (request, reply) => {
      const { apisecret, alias } = request.query
      const secretOk = apisecret === options.ipCamLiveSecret
      record({ service: 'ipcamlive', path: request.url.split('?')[0], alias, secretOk })
      if (!secretOk) return { result: 'invalid_apisecret', data: {} }
      if (!alias || !streamName.test(alias)) return { result: 'invalid_alias', data: {} }
      const fault = spend(ipCamLiveFault, () => (ipCamLiveFault = null))
      if (fault?.noAnswer) return hangUp(request, reply)
      if (fault?.status) return reply.code(fault.status).send({ result: 'error', data: {} })
      if (fault) return { result: fault.result ?? 'error', data: {} }
      return {
        result: 'ok',
        data: { url: `${origin(request)}/media/live/${alias}/master.m3u8` },
      }
    },
  )

  // --- Kinesis Video Streams: control plane and archived-media data plane ---------------

  const kinesis = (
    call: KinesisCall,
    answer: (body: Record<string, unknown>, request: FastifyRequest) => object | string,
  ) => {
    const prefix = call === 'getDataEndpoint' ? '/kinesis' : '/kinesis-media'
    app.post(`${prefix}/${call}`, async (request, reply) => {
      const body = (request.body ?? {}) as Record<string, unknown>
      const region = signingRegion(request)
      record({ service: 'kinesis', path: request.url, body, region, signed: region !== undefined })
      if (!region)
        return awsError(reply, 403, 'MissingAuthenticationTokenException', 'Request is not signed')
      const fault = spend(kinesisFaults[call], () => delete kinesisFaults[call])
      if (fault?.noAnswer) return hangUp(request, reply)
      if (fault)
        return awsError(
          reply,
          fault.status ?? 500,
          fault.status ? 'ClientLimitExceededException' : 'InternalFailure',
          'Simulated failure',
        )
      if (typeof body.StreamName !== 'string' || !streamName.test(body.StreamName))
        return awsError(
          reply,
          400,
          'InvalidArgumentException',
          'StreamName is missing or malformed',
        )
      const result = answer(body, request)
      if (typeof result === 'string')
        return awsError(reply, 400, 'InvalidArgumentException', result)
      return result
    })
  }

  kinesis('getDataEndpoint', (body, request) =>
    typeof body.APIName === 'string' && apiNames.has(body.APIName)
      ? { DataEndpoint: `${origin(request)}/kinesis-media` }
      : 'APIName is missing or unknown',
  )

  const sessionUrl =
    (format: 'HLS' | 'DASH') => (body: Record<string, unknown>, request: FastifyRequest) => {
      if (body.PlaybackMode !== 'LIVE') return 'only PlaybackMode LIVE is simulated'
      const expires = body.Expires ?? 300
      if (!Number.isInteger(expires) || (expires as number) < 300 || (expires as number) > 43200)
        return 'Expires must be 300 to 43200 seconds'
      const selector = body[`${format}FragmentSelector`] as
        { FragmentSelectorType?: unknown } | undefined
      if (
        selector &&
        !['SERVER_TIMESTAMP', 'PRODUCER_TIMESTAMP'].includes(
          selector.FragmentSelectorType as string,
        )
      )
        return 'FragmentSelectorType is unknown'
      const file = format === 'HLS' ? 'master.m3u8' : 'stream.mpd'
      const token = randomBytes(12).toString('hex')
      return {
        [`${format}StreamingSessionURL`]: `${origin(request)}/media/live/${body.StreamName}/${file}?SessionToken=${token}`,
      }
    }
  kinesis('getHLSStreamingSessionURL', sessionUrl('HLS'))
  kinesis('getDASHStreamingSessionURL', sessionUrl('DASH'))

  // --- The live test stream ---------------------------------------------------------------

  app.get('/media/live/time', async (_request, reply) =>
    reply
      .type('text/plain')
      .header('cache-control', 'no-store')
      .send(new Date(now()).toISOString()),
  )

  app.get<{ Params: { name: string; file: string } }>(
    '/media/live/:name/:file',
    async (request, reply) => {
      const { name, file } = request.params
      if (!streamName.test(name)) return reply.code(404).send({ error: 'unknown stream' })
      const manifest = /\.(mpd|m3u8)$/.test(file)
      if (manifest) record({ service: 'media', path: request.url.split('?')[0] })
      if (mediaFault === 'missing') return reply.code(404).send({ error: 'stream unavailable' })
      reply.header('cache-control', manifest ? 'no-store' : 'max-age=60')
      const at = now()
      if (file === 'stream.mpd')
        return reply
          .type('application/dash+xml')
          .send(live.dashManifest(at, `${origin(request)}/media/live/time`))
      if (file === 'master.m3u8')
        return reply.type('application/vnd.apple.mpegurl').send(live.hlsMaster())
      if (file === 'media.m3u8')
        return reply.type('application/vnd.apple.mpegurl').send(live.hlsMedia(at))
      if (file === 'init.mp4') return reply.type('video/mp4').send(live.media.init)
      const segment = /^seg_(\d{1,12})\.m4s$/.exec(file)
      if (!segment) return reply.code(404).send({ error: 'unknown file' })
      const n = Number(segment[1])
      if (!live.isAvailable(n, at)) return reply.code(404).send({ error: 'segment not available' })
      const bytes = mediaFault === 'corrupt' ? junk(live.media.segments[0].length) : live.segment(n)
      // Chromium's own HLS demuxer refuses video/iso.segment; every player takes video/mp4.
      return reply.type('video/mp4').send(bytes)
    },
  )

  // --- Control API --------------------------------------------------------------------------

  const control = <T>(path: string, apply: (body: unknown) => T) =>
    app.post(`/_sim/camera/${path}`, async (request, reply) => {
      try {
        return { ok: true, ...apply(request.body) }
      } catch (error) {
        return reply.code(400).send({ error: (error as Error).message })
      }
    })

  control('ipcamlive', (body) => ({ fault: (ipCamLiveFault = parseFault(body)) }))
  control('kinesis', (body) => {
    const call = (body as { call?: unknown } | undefined)?.call
    const calls =
      call === 'sessionUrl'
        ? kinesisCalls.slice(1)
        : kinesisCalls.includes(call as KinesisCall)
          ? [call as KinesisCall]
          : null
    if (!calls) throw new Error(`call must be one of ${[...kinesisCalls, 'sessionUrl'].join(', ')}`)
    const fault = parseFault(body)
    for (const c of calls) {
      if (fault) kinesisFaults[c] = { ...fault }
      else delete kinesisFaults[c]
    }
    return { faults: kinesisFaults }
  })
  control('media', (body) => {
    const fault = (body as { fault?: unknown } | undefined)?.fault ?? null
    if (fault !== null && fault !== 'corrupt' && fault !== 'missing')
      throw new Error('fault must be "corrupt", "missing" or null')
    return { fault: (mediaFault = fault) }
  })
  control('reset', () => (reset(), {}))
  app.get('/_sim/camera/requests', async () => ({ requests }))
}
;(cameraServices as unknown as Record<symbol, boolean>)[Symbol.for('skip-override')] = true

/** Boxes that declare a size smaller than their own header: any MP4 parser rejects them at once. */
function junk(length: number): Buffer {
  const out = Buffer.alloc(Math.max(8, length - (length % 8)))
  for (let at = 0; at < out.length; at += 8) {
    out.writeUInt32BE(4, at)
    out.write('junk', at + 4, 'latin1')
  }
  return out
}
