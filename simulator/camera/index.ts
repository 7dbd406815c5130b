/*
 * Registers Fastify routes that imitate two stream-URL services and the live stream their URLs
 * lead to. An IPCamLive or Kinesis request is checked, noted in the request record and answered
 * with a URL under /media/live/, where one shared LiveStream produces manifests and segments from
 * the clock. Kinesis clients first ask for a data endpoint, then call the session-URL routes below
 * it. Handlers ask for a simulated fault only after their first checks, so a request refused there
 * never reaches the fault list.
 */
import { randomBytes } from 'node:crypto'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify'
import type { RequestRecord } from '../remoteControl.ts'
import type { FaultAnswer, Faults } from '../faults.ts'
import '../http.ts'
import { LiveStream, loadMedia } from './live.ts'

export interface CameraServicesOptions {
  ipCamLiveSecret: string
  /** The simulator's fault list; these services take their own faults from it. */
  faults: Faults
  /** Wall clock for the live timeline; tests pass their own. */
  now?: () => number
}

/**
 * These values double as the last path segment of the Kinesis routes, so a changed spelling
 * changes the URL.
 */
type KinesisCall = 'getDataEndpoint' | 'getHLSStreamingSessionURL' | 'getDASHStreamingSessionURL'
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
/**
 * The same pattern checks the IPCamLive alias, the Kinesis StreamName and the name in the media
 * path, so a name accepted when a URL is issued also passes the check when that URL is fetched.
 */
const streamName = /^[A-Za-z0-9_.-]{1,256}$/
/**
 * Resolved from this module's own location, so the working directory of the process does not
 * matter.
 */
const mediaDir = fileURLToPath(new URL('./media/', import.meta.url))

/**
 * Builds returned URLs on the Host header the client sent, so they lead back through the address
 * it already reached; request.host is the fallback.
 */
function origin(request: FastifyRequest): string {
  return `${request.protocol}://${request.headers.host ?? request.host}`
}

/**
 * Puts the error type in both the header and the JSON body, so a client can read it from either
 * place.
 */
function awsError(reply: FastifyReply, status: number, type: string, message: string) {
  return reply.code(status).header('x-amzn-errortype', `${type}:`).send({ __type: type, message })
}

/** Closes the connection without an answer, as a dead service would. */
function hangUp(request: FastifyRequest, reply: FastifyReply) {
  // Hijacking first tells Fastify that the reply is no longer its to send; without it, the
  // handler's undefined result would still be treated as a reply on a destroyed socket.
  reply.hijack()
  request.raw.socket.destroy()
}

/**
 * Takes the region from the credential scope: KEY/<eight
 * digits>/eu-west-1/kinesisvideo/aws4_request yields eu-west-1. A missing header, another service
 * name or another algorithm yields undefined, which the Kinesis routes treat as unsigned. The
 * signature value is not examined.
 */
function signingRegion(request: FastifyRequest): string | undefined {
  const auth = request.headers.authorization ?? ''
  return /^AWS4-HMAC-SHA256 Credential=[^/]+\/\d{8}\/([^/]+)\/kinesisvideo\/aws4_request/.exec(
    auth,
  )?.[1]
}

/** What the service made of the request, kept in its entry of the request record. */
function note(request: FastifyRequest, fields: Partial<RequestRecord>): void {
  // Without a record on the request this does nothing, so handlers can call it unconditionally.
  if (request.simRecord) Object.assign(request.simRecord, fields)
}

/**
 * The skip-override symbol set on this function further down makes Fastify run it in the parent's
 * context instead of an encapsulated child, so what it registers belongs to the parent instance.
 */
export const cameraServices: FastifyPluginAsync<CameraServicesOptions> = async (
  app: FastifyInstance,
  options,
) => {
  // One clock drives the stream's start, the manifests, segment availability and the time route.
  // Mixing in a second clock would let a player synchronise to a time at which its segments do not
  // exist yet.
  const now = options.now ?? Date.now
  // The stream has "been running" for an hour, so a full window exists from the first request.
  const live = new LiveStream(loadMedia(mediaDir), Math.floor(now() / 1000) * 1000 - 3_600_000)

  const { faults } = options
  // The listed names are the extra answer kinds a handler below understands: result for IPCamLive,
  // corrupt for media. The Kinesis handlers look only for noAnswer and status.
  faults.serve('/ipcamlive/', ['result'])
  faults.serve('/kinesis/')
  faults.serve('/kinesis-media/')
  faults.serve('/media/live/', ['corrupt'])

  /**
   * The fault that spoils this request, taken at the point where the real service would fail;
   * a hold waits here for its release and then lets the request go on as usual.
   */
  const faultFor = async (
    request: FastifyRequest,
    accepts?: (answer: FaultAnswer) => boolean,
  ): Promise<Exclude<FaultAnswer, { hold: true }> | undefined> => {
    // Faults are matched on the bare path, so a query such as a session token makes no difference.
    const path = request.url.split('?')[0]
    const fault = faults.take(request.method, path, accepts)
    // A released hold is returned as undefined, which is why the result type excludes it and
    // callers need no branch for it.
    if (fault && 'hold' in fault) {
      await faults.hold()
      return undefined
    }
    return fault
  }

  // --- IPCamLive stream-URL service -------------------------------------------------------

  app.get<{ Querystring: { apisecret?: string; alias?: string } }>(
    '/ipcamlive/api/v2/getstreamhlsurl',
    async (request, reply) => {
      const { apisecret, alias } = request.query
      const secretOk = apisecret === options.ipCamLiveSecret
      // Noted before the check, so refused requests also show in the record.
      note(request, { service: 'ipcamlive', secretOk })
      if (!secretOk) return { result: 'invalid_apisecret', data: {} }
      if (!alias || !streamName.test(alias)) return { result: 'invalid_alias', data: {} }
      const fault = await faultFor(request)
      if (fault && 'noAnswer' in fault) return hangUp(request, reply)
      if (fault && 'status' in fault)
        return reply.code(fault.status).send(fault.body ?? { result: 'error', data: {} })
      // Service-level failures keep HTTP status 200 and are told apart by the result field, like
      // the two refusals above.
      if (fault && 'result' in fault) return { result: fault.result, data: {} }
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
      // A request without a body becomes an empty object, so it ends in an ordinary validation
      // error rather than an exception.
      const body = (request.body ?? {}) as Record<string, unknown>
      const region = signingRegion(request)
      note(request, { service: 'kinesis', region, signed: region !== undefined })
      if (!region)
        return awsError(reply, 403, 'MissingAuthenticationTokenException', 'Request is not signed')
      const fault = await faultFor(request)
      if (fault && 'noAnswer' in fault) return hangUp(request, reply)
      // A body given with the fault is sent as it stands. Otherwise the status picks the error
      // type: 503 gives InternalFailure, 429 gives ClientLimitExceededException.
      if (fault && 'status' in fault)
        return fault.body !== undefined
          ? reply.code(fault.status).send(fault.body)
          : awsError(
              reply,
              fault.status,
              fault.status >= 500 ? 'InternalFailure' : 'ClientLimitExceededException',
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

  // The endpoint ends in /kinesis-media, the prefix under which the session-URL calls are
  // registered; the two must change together.
  kinesis('getDataEndpoint', (body, request) =>
    typeof body.APIName === 'string' && apiNames.has(body.APIName)
      ? { DataEndpoint: `${origin(request)}/kinesis-media` }
      : 'APIName is missing or unknown',
  )

  // The format selects the request field, the file and the response key: HLS reads
  // HLSFragmentSelector and returns HLSStreamingSessionURL for master.m3u8.
  const sessionUrl =
    (format: 'HLS' | 'DASH') => (body: Record<string, unknown>, request: FastifyRequest) => {
      if (body.PlaybackMode !== 'LIVE') return 'only PlaybackMode LIVE is simulated'
      // An absent or null value counts as 300. Both limits are included, and a numeric string such
      // as "600" is refused because it is not an integer.
      const expires = body.Expires ?? 300
      if (!Number.isInteger(expires) || (expires as number) < 300 || (expires as number) > 43200)
        return 'Expires must be 300 to 43200 seconds'
      // The selector may be left out, but once present it must carry a known type; an empty object
      // is refused.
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
      // The name is only checked for form: every valid name plays the same stream.
      if (!streamName.test(name)) return reply.code(404).send({ error: 'unknown stream' })
      const manifest = /\.(mpd|m3u8)$/.test(file)
      note(request, { service: 'media' })
      // A manifest has nothing to corrupt: such a fault waits for a segment.
      const fault = await faultFor(request, (answer) => !manifest || !('corrupt' in answer))
      if (fault && 'noAnswer' in fault) return hangUp(request, reply)
      if (fault && 'status' in fault)
        return reply.code(fault.status).send(fault.body ?? { error: 'stream unavailable' })
      // The DASH manifest and the media playlist change as time passes, so a cached copy would
      // stall the player.
      reply.header('cache-control', manifest ? 'no-store' : 'max-age=60')
      // Read after any hold has been released, so a delayed request is answered for the moment it
      // continues, not for when it arrived.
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
      // Twelve digits at most keep the number exactly representable once converted.
      const segment = /^seg_(\d{1,12})\.m4s$/.exec(file)
      if (!segment) return reply.code(404).send({ error: 'unknown file' })
      const n = Number(segment[1])
      // Must come before live.segment, which does not check its argument; seg_0.m4s and segments
      // still in the future stop here.
      if (!live.isAvailable(n, at)) return reply.code(404).send({ error: 'segment not available' })
      const bytes =
        fault && 'corrupt' in fault ? junk(live.media.segments[0].length) : live.segment(n)
      // Chromium's own HLS demuxer refuses video/iso.segment; every player takes video/mp4.
      return reply.type('video/mp4').send(bytes)
    },
  )
}
;(cameraServices as unknown as Record<symbol, boolean>)[Symbol.for('skip-override')] = true

/** Boxes that declare a size smaller than their own header: any MP4 parser rejects them at once. */
function junk(length: number): Buffer {
  // Rounds down to whole 8-byte boxes, with at least one: 1003 becomes 1000 bytes, or 125 boxes,
  // and 5 becomes 8.
  const out = Buffer.alloc(Math.max(8, length - (length % 8)))
  for (let at = 0; at < out.length; at += 8) {
    // The declared size of 4 is less than the 8 bytes taken by the size and type fields
    // themselves.
    out.writeUInt32BE(4, at)
    out.write('junk', at + 4, 'latin1')
  }
  return out
}
