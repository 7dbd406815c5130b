/*
 * Starts a Fastify server for HTTP and websockets around one in-memory SimState, and answers once
 * it is listening. A request outside the control API first meets the onRequest hook, which records
 * it with its secrets masked and then applies a fault, if one is set for it; only after that do
 * body parsing and the routes run. The hooks, decorators and body parser are set up before the
 * routes that depend on them. The returned object carries the URL, a control client, and the means
 * to reset or close the server.
 */
import { existsSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import type { AddressInfo } from 'node:net'
import { fileURLToPath } from 'node:url'
import cors from '@fastify/cors'
import websocket from '@fastify/websocket'
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify'
import { accountRoutes } from './accountRoutes.ts'
import { simControl, type SimControl } from './remoteControl.ts'
import { cameraServices } from './camera/index.ts'
import { controlRoutes } from './controlRoutes.ts'
import { coverRoutes } from './coverRoutes.ts'
import { devIpCamLiveSecret, simPort } from './devSettings.ts'
import { HttpError, errorBody, refuse } from './http.ts'
import { pageRoutes } from './pages.ts'
import { loadSeed } from './seed.ts'
import { SimState } from './state.ts'

export interface SimulatorOptions {
  port?: number // 0 = free port; default 8787 (env SIM_PORT)
  host?: string // default '127.0.0.1'
  tokenTtlMs?: number // login token lifetime, default 3_600_000
  travelTimeMs?: number // cover travel time from "opening" to "open", default 8000 (tests use ~200)
  ipCamLiveSecret?: string // default: the development builds' secret
  logger?: boolean
}

export interface Simulator {
  url: string
  app: FastifyInstance
  /** A client of its control API. */
  control: SimControl
  close(): Promise<void>
  reset(): void
}

/**
 * The trailing slash matters: the picture route appends the bare file name to this path.
 */
const mediaDir = fileURLToPath(new URL('./media/app/', import.meta.url))
const mediaTypes: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  svg: 'image/svg+xml',
  webp: 'image/webp',
}
// Secrets that travel in a query are never kept in the request record.
const secretQueryKeys = new Set(['token', 'apisecret'])
const secretHeaders = new Set(['authorization', 'x-amz-security-token', 'cookie'])

/**
 * The request URL is only a path, so a dummy base is needed to parse it. "/x?token=abc&a=1" gives
 * path "/x" and query token "***", a "1"; of a repeated key the last value stays.
 */
function splitUrl(url: string): { path: string; query: Record<string, string> } {
  const parsed = new URL(url, 'http://sim.invalid')
  const query: Record<string, string> = {}
  for (const [k, v] of parsed.searchParams) query[k] = secretQueryKeys.has(k) ? '***' : v
  return { path: parsed.pathname, query }
}

function urlForLog(url: string): string {
  const { path, query } = splitUrl(url)
  const q = new URLSearchParams(query).toString()
  return q ? `${path}?${q}` : path
}

export async function createSimulator(options: SimulatorOptions = {}): Promise<Simulator> {
  const port = options.port ?? simPort()
  const host = options.host ?? '127.0.0.1'
  const ipCamLiveSecret = options.ipCamLiveSecret ?? devIpCamLiveSecret
  const state = new SimState({
    seed: loadSeed(),
    tokenTtlMs: options.tokenTtlMs ?? 3_600_000,
    travelTimeMs: options.travelTimeMs ?? 8000,
  })

  const app = Fastify({
    logger: options.logger
      ? {
          serializers: {
            // Replaces the logger's own view of a request, which would print the URL with its
            // token.
            req: (req: FastifyRequest) => ({ method: req.method, url: urlForLog(req.url) }),
          },
        }
      : false,
  })
  // Must exist before any reset can run, since reset walks this list.
  app.decorate('simResetHooks', [] as Array<() => void>)
  app.decorateRequest('account', null)
  // Stays null for requests the onRequest hook skips, which is what the preValidation hook tests
  // for.
  app.decorateRequest('simRecord', null)

  // The state goes back to the seed first, so the hooks already find the fresh accounts.
  const reset = (): void => {
    state.reset()
    for (const hook of app.simResetHooks) hook()
  }

  await app.register(cors, {
    origin: true,
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    maxAge: 600,
  })
  await app.register(websocket)

  // An empty JSON body counts as none: requests that take no body may still say they are JSON.
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, text, done) => {
    if (text === '') return done(null, undefined)
    try {
      done(null, JSON.parse(text as string))
    } catch {
      done(new HttpError(400, 'the body is not valid JSON'), undefined)
    }
  })

  app.setErrorHandler((error: { statusCode?: number; message?: string }, request, reply) => {
    // An error without a usable status becomes 500, is logged, and reaches the client only as a
    // general text. Another status in the range, such as 404 or 503, keeps its own message.
    const status =
      error.statusCode && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500
    if (status === 500) request.log.error({ err: error }, 'simulator fault')
    return reply
      .code(status)
      .send(errorBody(status, status === 500 ? 'internal simulator error' : (error.message ?? '')))
  })

  app.addHook('onRequest', async (request, reply) => {
    // Control calls and preflights are neither recorded nor given a fault, so steering the
    // simulator does not show up in what a test reads back.
    if (request.url.startsWith('/_sim/') || request.method === 'OPTIONS' || reply.sent) return
    const { path, query } = splitUrl(request.url)
    const headers: Record<string, string> = {}
    for (const [k, v] of Object.entries(request.headers)) {
      // Node gives header names in lower case, so the lower-case set matches however the client
      // wrote them.
      if (!secretHeaders.has(k) && v !== undefined) headers[k] = Array.isArray(v) ? v.join(', ') : v
    }
    const authorization = request.headers.authorization
    const owner = state.accountForToken(authorization)
    request.simRecord = state.records.request({
      method: request.method,
      path,
      query,
      headers,
      authorization: {
        present: authorization !== undefined,
        valid: owner !== undefined,
        username: owner?.username ?? null,
      },
      body: undefined,
    })
    // The camera services answer their own faults, in their own shapes.
    if (state.faults.servedBy(path)) return
    const fault = state.faults.take(request.method, path)
    if (!fault) return
    // The hook waits on this promise, so the route does not run before it settles.
    if ('hold' in fault) return state.faults.hold()
    if ('status' in fault || 'noAnswer' in fault) return refuse(reply, fault)
  })
  // At onRequest the body is not parsed yet, so it is added here. A request refused earlier, or
  // one with broken JSON, keeps undefined.
  app.addHook('preValidation', async (request) => {
    if (request.simRecord) request.simRecord.body = request.body
  })

  accountRoutes(app, state)
  coverRoutes(app, state)
  controlRoutes(app, state, reset)
  pageRoutes(app)

  app.get<{ Params: { file: string } }>('/web/app/:file', async (request, reply) => {
    const { file } = request.params
    const type = mediaTypes[file.split('.').pop()?.toLowerCase() ?? '']
    // A plain file name only: nothing from the request may reach outside the media folder.
    if (
      !/^[A-Za-z0-9._-]+$/.test(file) ||
      file.startsWith('.') ||
      !type ||
      !existsSync(mediaDir + file)
    ) {
      throw new HttpError(404, `no picture "${file}"`)
    }
    return reply.type(type).send(await readFile(mediaDir + file))
  })

  await app.register(cameraServices, { ipCamLiveSecret, faults: state.faults })

  await app.listen({ port, host })
  // With port 0 the system picks the port, so the URL must come from the bound address, not from
  // the options.
  const address = app.server.address() as AddressInfo
  const shownHost =
    host === '0.0.0.0' || host === '::' ? 'localhost' : host.includes(':') ? `[${host}]` : host

  const url = `http://${shownHost}:${address.port}`
  return {
    url,
    app,
    control: simControl(url),
    reset,
    async close() {
      // Timers stop first, so no motion, late report or flood runs on while the connections close.
      state.stopTimers()
      await app.close()
    },
  }
}
