/*
 * Registers the `/_sim` routes through which a running simulator is inspected and changed. Small
 * parsers check the JSON body and throw an HttpError with status 400, while an unknown account or
 * device gives 404. The handlers then change the shared SimState, either directly on an account or
 * device or through its parts such as covers, faults and floods. Input is checked before anything
 * is stored, so a refused request leaves the state as it was. Many of the account routes answer
 * with the same summary, so a caller sees the result of its change at once.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { HttpError } from './http.ts'
import type { AccountSummary, CameraService, FaultSpec } from './remoteControl.ts'
import type { FaultAnswer } from './faults.ts'
import { floodState } from './flood.ts'
import { isSensorWord } from './protocol.ts'
import type { RestWord } from './seed.ts'
import { endSocket } from './socketEnds.ts'
import type { Account, Refusal, SimState, SocketEnding, SocketEndingRule } from './state.ts'

type Params = { Params: { username: string } }

/**
 * A missing or null body counts as an empty object, so a route with defaults can be posted to
 * without one. Arrays need their own check because `typeof` calls them objects too.
 */
function body(request: FastifyRequest): Record<string, unknown> {
  const b = request.body ?? {}
  if (typeof b !== 'object' || Array.isArray(b))
    throw new HttpError(400, 'expected a JSON object body')
  return b as Record<string, unknown>
}

/**
 * Returns undefined for a missing field, which is different from false: callers use it to apply a
 * default or to leave a value alone. Nothing is converted, so "yes" is refused.
 */
function flag(b: Record<string, unknown>, name: string): boolean | undefined {
  const v = b[name]
  if (v === undefined) return undefined
  if (typeof v !== 'boolean') throw new HttpError(400, `"${name}" must be true or false`)
  return v
}

/** {status, body?} or {noAnswer: true}. */
function refusalOf(b: Record<string, unknown>): Refusal {
  // Comes first, so a status given beside it is ignored. With `noAnswer: false` the status is
  // required as usual.
  if (b.noAnswer === true) return { noAnswer: true }
  const status = b.status
  if (typeof status !== 'number' || !Number.isInteger(status) || status < 200 || status > 599) {
    throw new HttpError(400, 'give "status" (200 to 599) or "noAnswer": true')
  }
  // The `body` key is set only when one was given, so a null body is kept apart from no body.
  return b.body === undefined ? { status } : { status, body: b.body }
}

/** {mode: "close", code?} (1000, or 3000 to 4999) or {mode: "terminate"}. */
function socketEndingOf(b: Record<string, unknown>): SocketEnding {
  // Both fields have defaults: an empty object means a close with code 1000.
  const mode = b.mode ?? 'close'
  const code = b.code ?? 1000
  if (mode !== 'close' && mode !== 'terminate')
    throw new HttpError(400, '"mode" must be "close" or "terminate"')
  // Returns before the code is checked, since ending a connection without a close frame has no
  // code to send. A code given with it is dropped.
  if (mode === 'terminate') return { mode }
  // These are the codes that the WebSocket API lets an application close with. Others, such as
  // 1006, are reserved.
  if (typeof code !== 'number' || !(code === 1000 || (code >= 3000 && code <= 4999))) {
    throw new HttpError(400, '"code" must be 1000 or from 3000 to 4999')
  }
  return { mode, code }
}

/** The socket ending, and with `afterGreetingMs` (a number from 0) the wait after the greeting. */
function socketEndingRuleOf(b: Record<string, unknown>): SocketEndingRule {
  const ending = socketEndingOf(b)
  const after = b.afterGreetingMs
  // Without the field the rule carries no wait, and the socket ends before its greeting. A value
  // of 0 is different: the greeting goes out first.
  if (after === undefined) return ending
  if (typeof after !== 'number' || !Number.isFinite(after) || after < 0)
    throw new HttpError(400, '"afterGreetingMs" must be a number from 0')
  return { ...ending, after_greeting_ms: after }
}

/**
 * Both limits are included, and there is no default: a missing field is refused like a wrong one.
 */
function wholeNumber(b: Record<string, unknown>, name: string, min: number, max: number): number {
  const v = b[name]
  if (typeof v !== 'number' || !Number.isInteger(v) || v < min || v > max)
    throw new HttpError(400, `"${name}" must be a whole number from ${min} to ${max}`)
  return v
}

/**
 * Turns an account into the plain form that the API answers with. The password and the replaced
 * client record are given only as present or not, and held reports only as a count.
 */
function summary(state: SimState, a: Account): AccountSummary {
  return {
    username: a.username,
    order_number: a.orderNumber,
    has_password: a.password !== null,
    in_use: a.inUse,
    is_basic_version: a.isBasicVersion,
    device_id: a.deviceId,
    number_of_cameras: a.cameras.length,
    positions: state.covers.words(a),
    wind: a.wind ? 'high_wind' : 'low_wind',
    water_level: a.waterLevel ?? 'ok',
    silent: a.silent,
    reports: { hold: a.reportHold, held: a.heldReports.length, delay_ms: a.reportDelayMs },
    client_record_replaced: a.clientRecordText !== null,
    registration_refused: a.registrationRefusal !== null,
    socket_ending: a.socketEnding,
    open_sockets: a.sockets.size,
    flood: a.flood && floodState(a.flood),
    settings: a.settings,
  }
}

/** The control API that lets tests and demos script the server. */
export function controlRoutes(app: FastifyInstance, state: SimState, reset: () => void): void {
  /** A refusal, a hold, or a camera service's own answer on a path whose service gives it. */
  const faultAnswerOf = (b: Record<string, unknown> & { path: string }): FaultAnswer => {
    // The first kind found wins, in the order hold, result, corrupt, refusal. So `{ hold: true,
    // status: 500 }` is a hold and its status is ignored.
    if (b.hold === true) return { hold: true }
    if (b.result !== undefined) {
      if (typeof b.result !== 'string' || b.result === '' || b.result === 'ok')
        throw new HttpError(400, '"result" must be a word other than "ok"')
      // Whether a path can give such an answer is asked of the fault list, so a fault that makes
      // no sense there is refused now and not stored.
      if (!state.faults.understands(b.path, 'result'))
        throw new HttpError(400, `"result" is an IPCamLive answer; "${b.path}" gives none`)
      return { result: b.result }
    }
    if (b.corrupt !== undefined) {
      // `corrupt: false` is an error, while `hold: false` simply falls through to the next kind.
      if (b.corrupt !== true) throw new HttpError(400, '"corrupt" must be true')
      if (!state.faults.understands(b.path, 'corrupt'))
        throw new HttpError(
          400,
          `"corrupt" is for the live stream's media; "${b.path}" serves none`,
        )
      return { corrupt: true }
    }
    // Reached when no special answer was asked for. A fault without `status` or `noAnswer` is
    // refused here.
    return refusalOf(b)
  }

  const accountOf = (request: FastifyRequest<Params>): Account => {
    const account = state.accounts.get(request.params.username)
    if (!account) throw new HttpError(404, `no account "${request.params.username}"`)
    return account
  }

  app.post('/_sim/reset', async () => {
    reset()
    return { ok: true }
  })

  app.get('/_sim/accounts', async () => [...state.accounts.values()].map((a) => summary(state, a)))
  app.get<Params>('/_sim/accounts/:username', async (request) => summary(state, accountOf(request)))

  app.post('/_sim/tokens/expire', async (request) => {
    const b = body(request)
    const refresh = flag(b, 'refresh') ?? false
    // A token takes precedence when both are given, and the username is then not looked at.
    if (typeof b.token === 'string')
      return { expired: state.tokens.expire({ token: b.token, refresh }) }
    if (typeof b.username === 'string') {
      if (!state.accounts.has(b.username)) throw new HttpError(404, `no account "${b.username}"`)
      return { expired: state.tokens.expire({ username: b.username, refresh }) }
    }
    throw new HttpError(400, 'give "username" or "token"')
  })

  // Spreads the answer beside the other fields, so a fault is listed in the shape it was posted
  // in, such as `{ method, path, times: 1, status: 500 }`.
  app.get('/_sim/faults', async () =>
    state.faults.list.map(
      (f) => ({ method: f.method, path: f.path, times: f.times, ...f.answer }) as FaultSpec,
    ),
  )
  app.post('/_sim/faults', async (request) => {
    const b = body(request)
    if (typeof b.method !== 'string' || typeof b.path !== 'string' || !b.path.startsWith('/')) {
      throw new HttpError(400, 'give "method" and "path" (such as "/api/client")')
    }
    const path = b.path
    const times = b.times ?? 1
    if (typeof times !== 'number' || !Number.isInteger(times) || times < 1) {
      throw new HttpError(400, '"times" must be a whole number from 1')
    }
    // The method is stored in upper case so that `get` matches a GET request. The answer is
    // checked while this argument is built, so a bad one throws before anything is added.
    state.faults.add({
      method: b.method.toUpperCase(),
      path: b.path,
      answer: faultAnswerOf({ ...b, path }),
      times,
    })
    return { ok: true }
  })
  app.post('/_sim/faults/release', async () => ({ released: state.faults.release() }))
  app.delete('/_sim/faults', async () => {
    state.faults.clear()
    return { ok: true }
  })

  app.post<Params>('/_sim/accounts/:username/in-use', async (request) => {
    const account = accountOf(request)
    // An empty body means true, so clearing the mark takes an explicit `inUse: false`.
    account.inUse = flag(body(request), 'inUse') ?? true
    return { in_use: account.inUse }
  })

  app.get<{ Querystring: { method?: string; path?: string; service?: CameraService } }>(
    '/_sim/requests',
    async (request) => {
      const { method, path, service } = request.query
      // A filter that is missing or empty lets every record through, and those given must all
      // match.
      return state.records.requests.filter(
        (r) =>
          (!method || r.method === method.toUpperCase()) &&
          (!path || r.path === path) &&
          (!service || r.service === service),
      )
    },
  )
  app.delete('/_sim/requests', async () => {
    // Puts a new array in place instead of emptying the old one, so code that adds records has to
    // reach the list through `state.records` each time.
    state.records.requests = []
    return { ok: true }
  })

  app.get<{ Querystring: { username?: string; direction?: string } }>(
    '/_sim/messages',
    async (request) => {
      const { username, direction } = request.query
      return state.records.messages.filter(
        (m) => (!username || m.username === username) && (!direction || m.direction === direction),
      )
    },
  )
  app.delete('/_sim/messages', async () => {
    state.records.messages = []
    return { ok: true }
  })

  app.post<Params>('/_sim/accounts/:username/sensor', async (request) => {
    const account = accountOf(request)
    const word = body(request).word
    if (!isSensorWord(word)) {
      throw new HttpError(
        400,
        '"word" must be high_wind, low_wind, water_level_low, water_level_high or water_level_ok',
      )
    }
    state.covers.sensor(account, word)
    return summary(state, account)
  })

  app.post<Params>('/_sim/accounts/:username/covers', async (request) => {
    const account = accountOf(request)
    const positions = body(request).positions
    // Only the words for a cover at rest. `opening` and `closing` are refused, as placing a cover
    // starts no movement. The `unknown` element type lets `includes` take unchecked input.
    const rest: readonly unknown[] = ['open', 'closed', 'stopped']
    if (
      !Array.isArray(positions) ||
      positions.length !== account.covers.length ||
      !positions.every((p) => rest.includes(p))
    ) {
      throw new HttpError(
        400,
        `"positions" must list ${account.covers.length} words, each open, closed or stopped`,
      )
    }
    // The cast holds because the checks above have proved the length and each word.
    state.covers.place(account, positions as RestWord[])
    return summary(state, account)
  })

  app.post<Params>('/_sim/accounts/:username/silent', async (request) => {
    const account = accountOf(request)
    account.silent = flag(body(request), 'silent') ?? true
    return summary(state, account)
  })

  app.post<Params>('/_sim/accounts/:username/reports', async (request) => {
    const account = accountOf(request)
    const b = body(request)
    const hold = flag(b, 'hold')
    const delayMs = b.delayMs
    if (
      delayMs !== undefined &&
      (typeof delayMs !== 'number' || !Number.isFinite(delayMs) || delayMs < 0)
    ) {
      throw new HttpError(400, '"delayMs" must be a number from 0')
    }
    // Either field may be given alone, and the one left out keeps its value.
    if (hold === undefined && delayMs === undefined)
      throw new HttpError(400, 'give "hold" or "delayMs"')
    // Written before the hold is changed, so `holdReports` already finds the new delay.
    if (typeof delayMs === 'number') account.reportDelayMs = delayMs
    // Goes through the covers and not straight to the field, because ending a hold also has to
    // send the messages that were waiting.
    if (hold !== undefined) state.covers.holdReports(account, hold)
    return summary(state, account)
  })

  app.post<Params>('/_sim/accounts/:username/client', async (request) => {
    const account = accountOf(request)
    const b = body(request)
    // `raw` wins over `body`. The `in` test lets a null body count, which is then stored as the
    // text `null`.
    if (typeof b.raw === 'string') account.clientRecordText = b.raw
    else if ('body' in b) account.clientRecordText = JSON.stringify(b.body)
    else throw new HttpError(400, 'give "body" (any JSON) or "raw" (a text)')
    return summary(state, account)
  })
  app.delete<Params>('/_sim/accounts/:username/client', async (request) => {
    const account = accountOf(request)
    account.clientRecordText = null
    return summary(state, account)
  })

  app.post<Params>('/_sim/accounts/:username/sockets/close', async (request) => {
    const account = accountOf(request)
    const ending = socketEndingOf(body(request))
    // A copy, so the loop and the count do not depend on sockets leaving the set while they are
    // being ended.
    const sockets = [...account.sockets]
    for (const ws of sockets) endSocket(ws, ending)
    return { closed: sockets.length }
  })

  app.post<Params>('/_sim/accounts/:username/sockets/after-open', async (request) => {
    const account = accountOf(request)
    // Only stores the rule. Ending the sockets that are open now is the job of the close route.
    account.socketEnding = socketEndingRuleOf(body(request))
    return { socket_ending: account.socketEnding }
  })
  app.delete<Params>('/_sim/accounts/:username/sockets/after-open', async (request) => {
    const account = accountOf(request)
    account.socketEnding = null
    // Clearing the rule alone would spare only later sockets. This also calls off the end of those
    // that are already waiting for it.
    state.socketKills.cancel(account)
    return { socket_ending: null }
  })

  app.post<Params>('/_sim/accounts/:username/flood', async (request) => {
    const account = accountOf(request)
    const b = body(request)
    // At both upper limits a flood comes to 100,000 times 600, or 60 million reports for each
    // socket.
    const perSecond = wholeNumber(b, 'perSecond', 1, 100_000)
    const durationMs = wholeNumber(b, 'durationMs', 1, 600_000)
    return { flood: floodState(state.floods.start(account, perSecond, durationMs)) }
  })
  app.delete<Params>('/_sim/accounts/:username/flood', async (request) => {
    const account = accountOf(request)
    return { flood: null, sent: state.floods.stop(account) }
  })

  app.post<Params>('/_sim/accounts/:username/registration', async (request) => {
    const account = accountOf(request)
    account.registrationRefusal = refusalOf(body(request))
    return summary(state, account)
  })
  app.delete<Params>('/_sim/accounts/:username/registration', async (request) => {
    const account = accountOf(request)
    account.registrationRefusal = null
    return summary(state, account)
  })

  // Spread into an array because a Map's iterator would not turn into a JSON list.
  app.get('/_sim/devices', async () => [...state.devices.values()])
  app.post<{ Params: { id: string } }>('/_sim/devices/:id', async (request) => {
    const device = state.devices.get(request.params.id)
    if (!device) throw new HttpError(404, `no device "${request.params.id}"`)
    const b = body(request)
    // All fields are checked before the first is written, so `{ online: false, signal: "weak" }`
    // changes nothing. A field left out keeps its value.
    const online = flag(b, 'online')
    const commandsOk = flag(b, 'commandsOk')
    if (b.signal !== undefined && (typeof b.signal !== 'number' || !Number.isFinite(b.signal))) {
      throw new HttpError(400, '"signal" must be a number (dBm)')
    }
    if (online !== undefined) device.isOnline = online
    if (commandsOk !== undefined) device.commandsOk = commandsOk
    if (typeof b.signal === 'number') device.signalStrength = b.signal
    return device
  })

  app.post('/_sim/travel-time', async (request) => {
    const ms = body(request).ms
    if (typeof ms !== 'number' || !Number.isFinite(ms) || ms < 0)
      throw new HttpError(400, '"ms" must be a number from 0')
    // Held by the covers of the whole simulator and not by one account, so the change applies to
    // all accounts.
    state.covers.travelTimeMs = ms
    return { travel_time_ms: ms }
  })
}
