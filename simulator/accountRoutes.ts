/*
 * Registers the simulator's account endpoints on a Fastify app, with one shared SimState behind
 * them. Login, refresh, the existence check and set-up are open; the other routes sit in a
 * registered child scope whose preHandler settles the account first, and handlers there fetch it
 * with accountOf. Handlers that take a body read it through objectBody and stringField, check it,
 * and only then change the account object in place, so a refused request leaves the account as it
 * was. Refusals are thrown as HttpError with a status and a message.
 */
import type { FastifyInstance } from 'fastify'
import { HttpError, accountOf, objectBody, requireAccount, stringField } from './http.ts'
import type { SimState } from './state.ts'

const MIN_PASSWORD = 6

/**
 * Length is tested first, so a short password with a differing repeat gets the length message.
 * Call it before assigning the password.
 */
function checkNewPassword(password: string, repeat: string): void {
  if (password.length < MIN_PASSWORD)
    throw new HttpError(422, `the password needs at least ${MIN_PASSWORD} characters`)
  if (password !== repeat) throw new HttpError(422, 'the repeated password differs')
}

/** Login, tokens, the client record, account set-up, password and settings, camera credentials. */
export function accountRoutes(app: FastifyInstance, state: SimState): void {
  app.post('/api/clients/authenticate', async (request) => {
    const body = objectBody(request, '"username" and "password"')
    const username = stringField(body, 'username')
    const password = stringField(body, 'password')
    const account = state.findAccount(username)
    // An unknown name, an account not yet set up (password null) and a wrong password share one
    // answer, so the caller cannot tell them apart.
    if (!account || account.password === null || account.password !== password) {
      throw new HttpError(401, 'the login details are not valid')
    }
    // Comes after the password check: a wrong password on an account in use gives 401, not 409.
    if (account.inUse) throw new HttpError(409, 'the account is in use by someone else')
    return state.tokens.issueLogin(account.username)
  })

  app.post('/api/clients/refresh', async (request) => {
    const body = objectBody(request, '"refresh_token"')
    const token = state.tokens.refresh(stringField(body, 'refresh_token'))
    if (!token) throw new HttpError(401, 'the refresh token is not valid')
    return { token }
  })

  app.post('/api/clients/exists', async (request) => {
    const body = objectBody(request, '"username"')
    const account = state.findAccount(stringField(body, 'username'))
    if (!account) throw new HttpError(404, 'no order with that number')
    // The answer is a bare JSON boolean: false means a known order still waiting for set-up, while
    // an unknown one is a 404.
    return account.password !== null
  })

  app.post('/api/clients/configure', async (request) => {
    const body = objectBody(request, '"username", "password" and "repeat"')
    const username = stringField(body, 'username')
    const password = stringField(body, 'password')
    const repeat = stringField(body, 'repeat')
    const account = state.findAccount(username)
    if (!account) throw new HttpError(404, 'no order with that number')
    // Set-up works only while the password is null; later changes go through PUT
    // /api/clients/password.
    if (account.password !== null) throw new HttpError(409, 'the account has been set up already')
    checkNewPassword(password, repeat)
    account.password = password
    return {}
  })

  app.register(async (authed) => {
    // Fastify keeps this hook inside the registered scope, so the routes above stay open.
    authed.addHook('preHandler', requireAccount(state))

    authed.post('/api/clients/logout', async (request) => {
      state.tokens.logout(request.headers.authorization as string)
      return {}
    })

    authed.get('/api/client', async (request, reply) => {
      const account = accountOf(request)
      // A stored record text is sent as it stands and replaces the record built below.
      if (account.clientRecordText !== null)
        return reply.type('application/json; charset=utf-8').send(account.clientRecordText)
      return {
        client: {
          camera: { number_of_cameras: account.cameras.length },
          cover: {
            number_of_covers: account.covers.length,
            is_basic_version: account.isBasicVersion,
          },
          device_id: account.deviceId,
        },
      }
    })

    authed.put('/api/clients/password', async (request) => {
      const account = accountOf(request)
      const body = objectBody(request, '"current", "new" and "repeat"')
      const current = stringField(body, 'current')
      const password = stringField(body, 'new')
      const repeat = stringField(body, 'repeat')
      // 409 here leaves 401 to mean a missing or dead token.
      if (current !== account.password)
        throw new HttpError(409, 'the current password is not correct')
      checkNewPassword(password, repeat)
      account.password = password
      return {}
    })

    authed.get('/api/settings', async (request) => accountOf(request).settings)

    authed.put('/api/settings/wind-sensor', async (request) => {
      const account = accountOf(request)
      const body = objectBody(request, '"value"')
      const value = body.value
      // Runs before the sensor lookup, so a bad value gives 422 even without a sensor. The text
      // "4" and 4.5 both fail.
      if (typeof value !== 'number' || !Number.isInteger(value) || value < 1 || value > 9) {
        throw new HttpError(422, '"value" must be a whole number from 1 to 9')
      }
      const entry = account.settings.find((s) => s.setting === 'wind_sensor')
      if (!entry) throw new HttpError(404, 'the installation has no wind sensor')
      // Settings hold text: 4 is stored as "4" in the same entry that GET /api/settings lists.
      entry.value = String(value)
      return {}
    })

    authed.post<{ Querystring: { id?: string } }>('/api/clients/camera', async (request) => {
      const account = accountOf(request)
      const id = request.query.id
      // The pattern bars 0, signs and leading zeros; the type test also stops a repeated "id",
      // which arrives as a list.
      if (typeof id !== 'string' || !/^[1-9][0-9]*$/.test(id)) {
        throw new HttpError(400, 'the query "id" must be a camera number from 1')
      }
      // Cameras count from 1 and the list from 0: id 1 reads index 0, and id 2 with one camera
      // finds nothing.
      const camera = account.cameras[Number(id) - 1]
      if (!camera) throw new HttpError(404, `the installation has no camera ${id}`)
      return { ...camera }
    })
  })
}
