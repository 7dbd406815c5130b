import type { FastifyReply, FastifyRequest } from 'fastify'
import type { RequestRecord } from './remoteControl.ts'
import type { Account, Refusal, SimState } from './state.ts'

declare module 'fastify' {
  interface FastifyInstance {
    /** Plugins push their own reset here; `reset()` and POST "/_sim/reset" run them all. */
    simResetHooks: Array<() => void>
  }
  interface FastifyRequest {
    account: Account | null
    /** This request's entry in the request record; services add what they made of it. */
    simRecord: RequestRecord | null
  }
}

const reasons: Record<number, string> = {
  400: 'Bad Request',
  401: 'Unauthorized',
  404: 'Not Found',
  409: 'Conflict',
  422: 'Unprocessable Entity',
}

export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message)
  }
}

export function errorBody(statusCode: number, message: string) {
  return { statusCode, error: reasons[statusCode] ?? 'Error', message }
}

/** The body as a JSON object, or a 400 that says what was expected. */
export function objectBody(request: FastifyRequest, fields: string): Record<string, unknown> {
  const body = request.body
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new HttpError(400, `expected a JSON object body with ${fields}`)
  }
  return body as Record<string, unknown>
}

export function stringField(body: Record<string, unknown>, name: string): string {
  const value = body[name]
  if (typeof value !== 'string') throw new HttpError(400, `"${name}" must be a text`)
  return value
}

/** The account of the request's login token; the token is the whole header value, without a scheme word. */
export function requireAccount(state: SimState) {
  return async (request: FastifyRequest): Promise<void> => {
    const header = request.headers.authorization
    if (!header) throw new HttpError(401, 'the Authorization header is missing')
    const account = state.accountForToken(header)
    if (!account) throw new HttpError(401, 'the login token is not valid or has expired')
    request.account = account
  }
}

export function accountOf(request: FastifyRequest): Account {
  if (!request.account) throw new HttpError(401, 'the login token is not valid or has expired')
  return request.account
}

/** Answers with the refusal's status, or drops the connection without a word. */
export function refuse(reply: FastifyReply, refusal: Refusal): FastifyReply {
  if ('noAnswer' in refusal) {
    reply.hijack()
    // A connection dropped before any byte looks to the browser like a stale keep-alive and
    // it quietly sends the request again; a few bytes that are no answer end it for good.
    const socket = reply.raw.socket
    if (socket) socket.end('\0', () => socket.destroy())
    return reply
  }
  return reply
    .code(refusal.status)
    .send(refusal.body ?? errorBody(refusal.status, 'refused by the simulator control API'))
}
