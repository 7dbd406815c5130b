/*
 * Serves the cover side of the simulated backend as two sibling Fastify plugins, so that each
 * one's hook applies only to its own routes. The first works on the account that `requireAccount`
 * lets through: it issues socket tokens and answers the relay device calls. The second trades such
 * a socket token for the account during the WebSocket upgrade, then feeds incoming messages to
 * `state.covers`. Relay calls and socket messages both end in `state.covers.command`, so they move
 * the same covers and report to the same sockets of the account.
 */
import type { FastifyInstance } from 'fastify'
import { HttpError, accountOf, errorBody, refuse, requireAccount } from './http.ts'
import { isCoverCommand, parseCommand } from './protocol.ts'
import { endSocket } from './socketEnds.ts'
import type { Account, SimState } from './state.ts'

/** Registration, the cover socket and the relay devices. */
export function coverRoutes(app: FastifyInstance, state: SimState): void {
  app.register(async (authed) => {
    authed.addHook('preHandler', requireAccount(state))

    authed.get('/api/clients/register', async (request, reply) => {
      const account = accountOf(request)
      if (account.registrationRefusal) return refuse(reply, account.registrationRefusal)
      return { token: state.tokens.issueSocket(account.username) }
    })

    // Gives the same 404 for an unknown device and for one that belongs to another account. It
    // throws instead of returning nothing, so callers use the result unchecked.
    const deviceOf = (account: Account, id: string) => {
      const device = state.devices.get(id)
      if (!device || device.username !== account.username)
        throw new HttpError(404, `no device "${id}" for this client`)
      return device
    }

    authed.get<{ Params: { id: string } }>('/api/devices/register/:id', async (request, reply) => {
      const account = accountOf(request)
      // The lookup comes before the registration refusal, so a foreign id answers 404 even on an
      // account whose registration is refused.
      const device = deviceOf(account, request.params.id)
      if (account.registrationRefusal) return refuse(reply, account.registrationRefusal)
      return { signal_strength: device.signalStrength, is_online: device.isOnline }
    })

    authed.get<{ Params: { command: string; id: string } }>(
      '/api/devices/:command/:id',
      async (request) => {
        const account = accountOf(request)
        const { command, id } = request.params
        if (!isCoverCommand(command))
          throw new HttpError(400, `unknown command "${command}"; expected open, close or stop`)
        const device = deviceOf(account, id)
        if (!device.isOnline) return { is_ok: false, is_online: false }
        if (!device.commandsOk) return { is_ok: false, is_online: true }
        const outcome = state.covers.command(
          account,
          account.covers.map((c) => c.id),
          command,
        )
        return { is_ok: outcome.ok, is_online: true }
      },
    )
  })

  app.register(async (sockets) => {
    // Runs before the upgrade, so a bad token refuses the connection with a plain HTTP answer.
    sockets.addHook<{ Querystring: { token?: string } }>(
      'preValidation',
      async (request, reply) => {
        // This check must stay ahead of `takeSocketToken`: a plain GET then leaves the token
        // usable for a later upgrade.
        if (!request.ws) {
          return reply.code(400).send(errorBody(400, 'this path takes a WebSocket upgrade only'))
        }
        const token = request.query.token
        const account = typeof token === 'string' ? state.takeSocketToken(token) : undefined
        if (!account)
          return reply
            .code(401)
            .send(errorBody(401, 'the socket token is unknown, used or expired'))
        request.account = account
      },
    )

    sockets.get('/api/clients/connect', { websocket: true }, (ws, request) => {
      const account = accountOf(request)
      const ending = account.socketEnding
      // A broken proxy or a deploy in a loop: the socket ends before it could tell anything.
      if (ending && ending.after_greeting_ms === undefined) {
        endSocket(ws, ending)
        return
      }
      account.sockets.add(ws)
      // Leaving the set ends the broadcasts to this socket. After an error, `ws` also emits close,
      // so this can run twice for one socket.
      const gone = () => {
        account.sockets.delete(ws)
        state.socketKills.forget(account, ws)
      }
      ws.on('close', gone)
      ws.on('error', gone)
      ws.on('message', (data, isBinary) => {
        const text = isBinary ? '' : data.toString()
        // Recorded as accepted first, before parsing; the same record object is corrected below
        // when the message is refused.
        const record = state.records.message({
          username: account.username,
          direction: 'in',
          text,
          accepted: true,
        })
        const parsed = isBinary
          ? ({ ok: false, error: 'binary messages are not understood' } as const)
          : parseCommand(text, account.covers.length)
        const outcome = parsed.ok
          ? state.covers.command(account, parsed.ids, parsed.command)
          : parsed
        // A refused command gets no answer: the app then times out, which a test notices.
        if (!outcome.ok && 'error' in outcome) {
          record.accepted = false
          record.error = outcome.error
        }
      })
      // A proxy that lets the greeting through, then drops the link.
      const afterGreeting = ending
        ? state.socketKills.arm(account, ws, ending, ending.after_greeting_ms ?? 0)
        : undefined
      // The callback goes with the last greeting text, so the drop is armed only after positions
      // and standing alarms went out.
      state.covers.greet(account, ws, afterGreeting)
    })
  })
}
