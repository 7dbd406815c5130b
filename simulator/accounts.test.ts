// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Simulator } from './server.ts'
import { PASSWORD, call, login, startSimulator, until } from './testSupport.ts'

let sim: Simulator

// One simulator serves the tests here. It is started once, and the reset before each test undoes
// what the last one changed.
beforeAll(async () => {
  sim = await startSimulator()
})
afterAll(async () => {
  await sim.close()
})
// Tests change passwords, in-use marks and the wind sensor. Without this reset the order of tests
// would matter: once 2026-0042 has been given a password, the cases that expect it to have none
// would fail.
beforeEach(() => {
  sim.reset()
})

describe('POST /api/clients/authenticate', () => {
  it('answers a login token and a refresh token for good credentials', async () => {
    const answer = await call(sim, 'POST', '/api/clients/authenticate', {
      body: { username: 'single', password: PASSWORD },
    })
    expect(answer.status).toBe(200)
    const body = answer.body as Record<string, unknown>
    expect(typeof body.token).toBe('string')
    expect(typeof body.refresh_token).toBe('string')
    // The two tokens are not interchangeable, as the refresh tests below rely on, so equal values
    // would be an error.
    expect(body.token).not.toBe(body.refresh_token)
  })

  // The lookup takes either name of an account, so 2025-0002 logs in like a user name. The handler
  // reads only "username" and "password", which is why the extra "repeat" does no harm.
  it('accepts the order number in place of the user name, and a "repeat" field', async () => {
    const answer = await call(sim, 'POST', '/api/clients/authenticate', {
      body: { username: '2025-0002', password: PASSWORD, repeat: PASSWORD },
    })
    expect(answer.status).toBe(200)
  })

  it.each([
    ['wrong password', { username: 'single', password: 'pool12345' }],
    ['unknown user', { username: 'nobody', password: PASSWORD }],
    ['order number without an account', { username: '2026-0042', password: '' }],
  ])('answers 401 for %s', async (_case, body) => {
    // The rows fail for different reasons but get the same status. In the last one the order
    // exists with a password of null, so no text that is sent can match it.
    expect((await call(sim, 'POST', '/api/clients/authenticate', { body })).status).toBe(401)
  })

  it.each([
    ['no body', {}],
    ['a list', { body: [] }],
    ['a number as password', { body: { username: 'single', password: 1234 } }],
    ['broken JSON', { rawBody: '{"username":', headers: { 'content-type': 'application/json' } }],
  ])('answers 400 for %s', async (_case, options) => {
    // The rows break at different points: nothing sent, JSON that is not an object, a field of the
    // wrong type, and text that does not parse. All of them are 400, which keeps 401 for
    // well-formed but wrong credentials.
    const answer = await call(sim, 'POST', '/api/clients/authenticate', options)
    expect(answer.status).toBe(400)
    // Only the presence of a message is checked, so its wording can change freely.
    expect((answer.body as { message: string }).message).toBeTruthy()
  })

  // The same credentials are sent both times, so the in-use mark alone accounts for the change
  // from 409 to 200.
  it('answers 409 while the account is marked in use, and logs in again once freed', async () => {
    await sim.control.setInUse('triple', true)
    const body = { username: 'triple', password: PASSWORD }
    expect((await call(sim, 'POST', '/api/clients/authenticate', { body })).status).toBe(409)
    await sim.control.setInUse('triple', false)
    expect((await call(sim, 'POST', '/api/clients/authenticate', { body })).status).toBe(200)
  })

  // Pins the order of checks in the login handler: the password is compared before the in-use mark
  // is looked at. Swapping the two would turn this answer into 409.
  it('answers 401, not 409, for a wrong password on an account in use', async () => {
    await sim.control.setInUse('triple', true)
    const body = { username: 'triple', password: 'wrong-one' }
    expect((await call(sim, 'POST', '/api/clients/authenticate', { body })).status).toBe(401)
  })
})

// The rows cover the shapes a client record can take: one cover or several, the basic version, a
// relay device, and none, one or several cameras. The two counts come from the lengths of the
// account's lists.
describe('GET /api/client', () => {
  it.each([
    [
      'single',
      {
        camera: { number_of_cameras: 0 },
        cover: { number_of_covers: 1, is_basic_version: false },
        device_id: null,
      },
    ],
    [
      'triple',
      {
        camera: { number_of_cameras: 0 },
        cover: { number_of_covers: 3, is_basic_version: false },
        device_id: null,
      },
    ],
    [
      'basic',
      {
        camera: { number_of_cameras: 0 },
        cover: { number_of_covers: 2, is_basic_version: true },
        device_id: null,
      },
    ],
    [
      'relay',
      {
        camera: { number_of_cameras: 0 },
        cover: { number_of_covers: 1, is_basic_version: false },
        device_id: 'shelly-pool-1',
      },
    ],
    [
      'camera',
      {
        camera: { number_of_cameras: 1 },
        cover: { number_of_covers: 1, is_basic_version: false },
        device_id: null,
      },
    ],
    [
      'cameras',
      {
        camera: { number_of_cameras: 3 },
        cover: { number_of_covers: 2, is_basic_version: false },
        device_id: null,
      },
    ],
  ])('answers the client record of %s', async (username, client) => {
    const { token } = await login(sim, username)
    // Compares the whole answer, so a field too many fails just as a missing one does.
    expect(await call(sim, 'GET', '/api/client', { token })).toEqual({
      status: 200,
      body: { client },
    })
  })

  it.each([
    ['no Authorization header', undefined],
    ['an unknown token', 'not-a-token'],
  ])('answers 401 with %s', async (_case, token) => {
    expect((await call(sim, 'GET', '/api/client', { token })).status).toBe(401)
  })

  // The token itself is valid. With "Bearer " in front the header is a different string, which
  // matches no issued token.
  it('takes the token as the whole header value, not after a scheme word', async () => {
    const { token } = await login(sim, 'single')
    expect((await call(sim, 'GET', '/api/client', { token: `Bearer ${token}` })).status).toBe(401)
  })

  // The control API ends the token at once, which saves waiting for its lifetime to pass.
  it('answers 401 once the login token has expired', async () => {
    const { token } = await login(sim, 'single')
    await sim.control.expireTokens({ username: 'single' })
    expect((await call(sim, 'GET', '/api/client', { token })).status).toBe(401)
  })
})

describe('login token lifetime', () => {
  it('ends after tokenTtlMs', async () => {
    // The lifetime is an option given at start, so this test needs a simulator of its own; the
    // shared one keeps its setting.
    const short = await startSimulator({ tokenTtlMs: 1000 })
    try {
      const { token } = await login(short, 'single')
      // Shows that the token worked at first. This call has to land within 1000 ms of the login.
      expect((await call(short, 'GET', '/api/client', { token })).status).toBe(200)
      // Polls until the status is anything but 200. The expectation after it then pins that
      // status, so an unrelated error ends the wait and fails the test.
      const later = await until(
        () => call(short, 'GET', '/api/client', { token }),
        (a) => a.status !== 200,
      )
      expect(later.status).toBe(401)
    } finally {
      // Closes the extra server even when an expectation fails, since afterAll knows only the
      // shared one.
      await short.close()
    }
  })
})

describe('POST /api/clients/refresh', () => {
  it('issues a new login token that works while the old one has expired', async () => {
    const { token, refresh_token } = await login(sim, 'triple')
    // Naming the token ends that login token alone; the refresh token must outlive it for the next
    // call to work.
    await sim.control.expireTokens({ token })
    const answer = await call(sim, 'POST', '/api/clients/refresh', { body: { refresh_token } })
    expect(answer.status).toBe(200)
    const fresh = (answer.body as { token: string }).token
    expect(fresh).not.toBe(token)
    expect((await call(sim, 'GET', '/api/client', { token: fresh })).status).toBe(200)
    // Refreshing issues a second token and does not bring the expired one back to life.
    expect((await call(sim, 'GET', '/api/client', { token })).status).toBe(401)
  })

  // A string that is not a live refresh token is 401, and a body without the field is 400. The
  // word "login" is a marker, because no token exists yet when this table is built.
  it.each([
    ['an unknown refresh token', { refresh_token: 'nope' }, 401],
    ['a login token in its place', 'login', 401],
    ['no refresh_token field', {}, 400],
  ])('answers %s with %i', async (_case, body, status) => {
    const { token } = await login(sim, 'single')
    // Swaps the marker for the login token just issued, to show that one kind of token does not
    // pass for the other.
    const sent = body === 'login' ? { refresh_token: token } : body
    expect((await call(sim, 'POST', '/api/clients/refresh', { body: sent })).status).toBe(status)
  })

  it('answers 401 after the control API revoked the refresh tokens too', async () => {
    const { refresh_token } = await login(sim, 'single')
    // The refresh flag takes the refresh tokens along. Expiry without it leaves them working, as
    // the first refresh test shows for a single token.
    await sim.control.expireTokens({ username: 'single', refresh: true })
    expect(
      (await call(sim, 'POST', '/api/clients/refresh', { body: { refresh_token } })).status,
    ).toBe(401)
  })
})

describe('POST /api/clients/logout', () => {
  // Both tokens have to end. If the refresh token lived on, the client could fetch a new login
  // token after logging out.
  it('ends the session: the login token and the refresh token stop working', async () => {
    const { token, refresh_token } = await login(sim, 'single')
    expect((await call(sim, 'POST', '/api/clients/logout', { token, body: {} })).status).toBe(200)
    expect((await call(sim, 'GET', '/api/client', { token })).status).toBe(401)
    expect(
      (await call(sim, 'POST', '/api/clients/refresh', { body: { refresh_token } })).status,
    ).toBe(401)
  })

  // Logout works on the session behind the token it was sent with, not on the account, so a second
  // login stays valid.
  it('leaves other sessions of the same account alone', async () => {
    const first = await login(sim, 'single')
    const second = await login(sim, 'single')
    await call(sim, 'POST', '/api/clients/logout', { token: first.token, body: {} })
    expect((await call(sim, 'GET', '/api/client', { token: second.token })).status).toBe(200)
  })

  it.each([
    ['without Authorization', undefined],
    ['with an unknown token', 'nope'],
  ])('answers 401 %s', async (_case, token) => {
    // Logout sits behind the account check, so a token that names no session is refused before the
    // handler runs.
    expect((await call(sim, 'POST', '/api/clients/logout', { token, body: {} })).status).toBe(401)
  })
})

describe('POST /api/clients/exists', () => {
  // The route has three outcomes: true with a password set, false for an order waiting for set-up,
  // and 404 for an unknown one. The undefined in the last row means that the body is not compared.
  it.each([
    ['an account by user name', 'single', 200, true],
    ['an account by order number', '2025-0003', 200, true],
    ['an order number without an account', '2026-0042', 200, false],
    ['an unknown order number', '1999-9999', 404, undefined],
  ])('answers %s', async (_case, username, status, body) => {
    const answer = await call(sim, 'POST', '/api/clients/exists', {
      body: { username, password: '', repeat: '' },
    })
    expect(answer.status).toBe(status)
    // Tests against undefined and not for truth, because false is itself an expected body.
    if (body !== undefined) expect(answer.body).toBe(body)
  })

  // A missing name is refused while the body is read, before any lookup, so it is 400 and not 404.
  it('answers 400 without a user name', async () => {
    expect(
      (await call(sim, 'POST', '/api/clients/exists', { body: { password: '' } })).status,
    ).toBe(400)
  })
})

describe('POST /api/clients/configure', () => {
  // Sends no token: set-up has to work for someone who cannot log in yet.
  const configure = (body: Record<string, unknown>) =>
    call(sim, 'POST', '/api/clients/configure', { body })

  // Follows the new password through three routes: set-up accepts it, login takes it, and the
  // existence check turns from false to true.
  it('sets the password of an order number, which then logs in and exists', async () => {
    expect(
      (await configure({ username: '2026-0042', password: 'secret1', repeat: 'secret1' })).status,
    ).toBe(200)
    const answer = await call(sim, 'POST', '/api/clients/authenticate', {
      body: { username: '2026-0042', password: 'secret1', repeat: 'secret1' },
    })
    expect(answer.status).toBe(200)
    const exists = await call(sim, 'POST', '/api/clients/exists', {
      body: { username: '2026-0042' },
    })
    expect(exists.body).toBe(true)
  })

  // Each row breaks one rule and keeps the others, so its status can be traced to a single check.
  // The known-account row uses a password that would pass, which leaves the existing password as
  // the reason for 409.
  it.each([
    [
      'a password of 5 characters',
      { username: '2026-0042', password: '12345', repeat: '12345' },
      422,
    ],
    ['a repeat that differs', { username: '2026-0042', password: '123456', repeat: '123457' }, 422],
    [
      'an account that has a password',
      { username: 'single', password: '123456', repeat: '123456' },
      409,
    ],
    [
      'an unknown order number',
      { username: '1999-9999', password: '123456', repeat: '123456' },
      404,
    ],
    ['a missing repeat', { username: '2026-0042', password: '123456' }, 400],
  ])('refuses %s', async (_case, body, status) => {
    expect((await configure(body)).status).toBe(status)
    // After each refusal the order must still have no password. This would catch a handler that
    // stored the password before checking it.
    const exists = await call(sim, 'POST', '/api/clients/exists', {
      body: { username: '2026-0042' },
    })
    expect(exists.body).toBe(false)
  })

  // Together with the refused 5 characters above, this fixes the minimum at exactly 6.
  it('takes a password of exactly 6 characters', async () => {
    expect(
      (await configure({ username: '2026-0042', password: '123456', repeat: '123456' })).status,
    ).toBe(200)
  })
})

describe('PUT /api/clients/password', () => {
  // Looks at both sides of the change: the old password is refused and the new one logs in.
  it('changes the password the account logs in with', async () => {
    const { token } = await login(sim, 'single')
    const answer = await call(sim, 'PUT', '/api/clients/password', {
      token,
      body: { current: PASSWORD, new: 'newpass', repeat: 'newpass' },
    })
    expect(answer.status).toBe(200)
    const old = await call(sim, 'POST', '/api/clients/authenticate', {
      body: { username: 'single', password: PASSWORD },
    })
    expect(old.status).toBe(401)
    await login(sim, 'single', 'newpass')
  })

  // "newpasS" differs from "newpass" only in the case of its last letter, so the comparison must
  // be exact. A wrong current password is 409, which keeps it apart from the 401 for a bad token.
  it.each([
    ['a wrong current password', { current: 'wrong!', new: 'newpass', repeat: 'newpass' }, 409],
    ['a new password of 5 characters', { current: PASSWORD, new: '12345', repeat: '12345' }, 422],
    ['a repeat that differs', { current: PASSWORD, new: 'newpass', repeat: 'newpasS' }, 422],
    ['a missing field', { current: PASSWORD, new: 'newpass' }, 400],
  ])('refuses %s and keeps the password', async (_case, body, status) => {
    const { token } = await login(sim, 'single')
    expect((await call(sim, 'PUT', '/api/clients/password', { token, body })).status).toBe(status)
    // Logging in with the old password shows that the refused change wrote nothing.
    await login(sim, 'single', PASSWORD)
  })

  // The body would be accepted with a token, so the 401 can only come from the missing one.
  it('answers 401 without a valid token', async () => {
    const body = { current: PASSWORD, new: 'newpass', repeat: 'newpass' }
    expect((await call(sim, 'PUT', '/api/clients/password', { body })).status).toBe(401)
  })
})

describe('settings', () => {
  // The value is text here although the PUT route takes a number. Looking for one entry leaves the
  // account free to have other settings.
  it('lists the wind sensor of the triple account as the text "5"', async () => {
    const { token } = await login(sim, 'triple')
    const answer = await call(sim, 'GET', '/api/settings', { token })
    expect(answer.status).toBe(200)
    expect(answer.body).toContainEqual({ setting: 'wind_sensor', value: '5' })
  })

  // An account without the sensor has no entry at all, rather than an entry with an empty value.
  // The list check comes first so that an error object fails clearly and not inside map.
  it('lists no wind sensor for the single account', async () => {
    const { token } = await login(sim, 'single')
    const list = (await call(sim, 'GET', '/api/settings', { token })).body as Array<{
      setting: string
    }>
    expect(Array.isArray(list)).toBe(true)
    expect(list.map((e) => e.setting)).not.toContain('wind_sensor')
  })

  // Takes both ends of the range and a value between them. The number goes in and its text comes
  // back: 4 is listed as "4".
  it.each([1, 4, 9])('takes the sensitivity %i and lists it afterwards', async (value) => {
    const { token } = await login(sim, 'triple')
    expect(
      (await call(sim, 'PUT', '/api/settings/wind-sensor', { token, body: { value } })).status,
    ).toBe(200)
    const list = (await call(sim, 'GET', '/api/settings', { token })).body
    expect(list).toContainEqual({ setting: 'wind_sensor', value: String(value) })
  })

  // 0 and 10 lie just outside the range, 4.5 is not whole, and "4" and null are not numbers. Text
  // is refused even though settings are stored as text.
  it.each([0, 10, -1, 4.5, '4', null])('refuses the sensitivity %j with 422', async (value) => {
    const { token } = await login(sim, 'triple')
    expect(
      (await call(sim, 'PUT', '/api/settings/wind-sensor', { token, body: { value } })).status,
    ).toBe(422)
    // The seeded "5" must still be there, so a refused value was not written first.
    expect((await call(sim, 'GET', '/api/settings', { token })).body).toContainEqual({
      setting: 'wind_sensor',
      value: '5',
    })
  })

  // 3 is a valid sensitivity, so the refusal comes from the missing sensor entry.
  it('answers 404 for an account without a wind sensor', async () => {
    const { token } = await login(sim, 'single')
    expect(
      (await call(sim, 'PUT', '/api/settings/wind-sensor', { token, body: { value: 3 } })).status,
    ).toBe(404)
  })

  // The PUT row carries a valid body, so the 401 is due to the missing token alone.
  it.each([
    ['GET', '/api/settings', undefined],
    ['PUT', '/api/settings/wind-sensor', { value: 3 }],
  ])('%s %s answers 401 without a token', async (method, path, body) => {
    expect((await call(sim, method, path, { body })).status).toBe(401)
  })
})

describe('POST /api/clients/camera', () => {
  // is_other_protocol comes as false, 1 or 0. The record goes out as it is seeded, with no
  // conversion, so a reader meets both booleans and numbers.
  it.each([
    ['camera', 1, { is_other_protocol: false, stream: 'pool-cam-main' }],
    ['cameras', 1, { is_other_protocol: 1, stream: 'pool-cam-1' }],
    ['cameras', 2, { is_other_protocol: 0, stream: 'pool-cam-2' }],
    ['cameras', 3, { is_other_protocol: 1, stream: 'pool-cam-3' }],
  ])('answers the credentials of %s camera %i', async (username, id, expected) => {
    const { token } = await login(sim, username)
    const answer = await call(sim, 'POST', `/api/clients/camera?id=${id}`, { token })
    expect(answer.status).toBe(200)
    const record = answer.body as Record<string, unknown>
    expect(record).toMatchObject(expected)
    // Pins the exact set of fields without comparing the key values. Both sides are sorted because
    // field order does not matter.
    expect(Object.keys(record).sort()).toEqual(
      ['access_key_id', 'is_other_protocol', 'region', 'secret_access_key', 'stream'].sort(),
    )
  })

  // A well-formed number with no camera behind it is 404; an id that fails the pattern is 400. The
  // "camera" account has one camera, so id 2 is just past its end.
  it.each([
    ['a camera the account lacks', 'camera', '?id=2', 404],
    ['an account without cameras', 'single', '?id=1', 404],
    ['no id', 'camera', '', 400],
    ['an id that is not a number', 'camera', '?id=x', 400],
    ['id 0', 'camera', '?id=0', 400],
  ])('refuses %s', async (_case, username, query, status) => {
    const { token } = await login(sim, username)
    expect((await call(sim, 'POST', `/api/clients/camera${query}`, { token })).status).toBe(status)
  })

  // Fastify's own JSON parser refuses an empty body sent with this content type, so the simulator
  // has to allow it for this call to succeed.
  it('takes an empty body that says it is JSON', async () => {
    const { token } = await login(sim, 'camera')
    const answer = await call(sim, 'POST', '/api/clients/camera?id=1', {
      token,
      rawBody: '',
      headers: { 'content-type': 'application/json' },
    })
    expect(answer.status).toBe(200)
  })
})

describe('unknown paths', () => {
  // No token is sent, yet the answer is 404 and not 401: the account check covers only the routes
  // registered with it.
  it('answer 404 with a message', async () => {
    const answer = await call(sim, 'GET', '/api/nothing-here')
    expect(answer.status).toBe(404)
    expect(answer.body).toMatchObject({ statusCode: 404 })
  })
})
