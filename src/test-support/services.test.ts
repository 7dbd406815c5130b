/* eslint-disable vue/one-component-per-file -- each case mounts its own small stand-in screen */
import { describe, expect, it } from 'vitest'
import { createApp, defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { useServices } from '../core/services'
import { fakeServices, scriptedApi } from './services'
import { takeRefusedCalls } from './strict'

/** Runs `read` and hands back what the fake refused, leaving nothing for the after-test check. */
async function refusedBy(read: () => unknown): Promise<{ thrown: unknown; refused: string[] }> {
  // Stays null unless `read` throws or rejects, so a case can assert that nothing escaped.
  let thrown: unknown = null
  try {
    // The await covers both kinds of refusal: a strict fake throws as the member is read, while a
    // scripted request returns a promise that rejects.
    await read()
  } catch (error) {
    thrown = error
  }
  // Taking the calls empties the record shared by all fakes, which the after-test check would
  // otherwise find filled and fail the case. It has to follow the await, or later refusals would
  // stay behind.
  return { thrown, refused: takeRefusedCalls() }
}

describe('the strict services fake', () => {
  // The `auth`, `notify` and `platform` rows set up a different member, which shows that refusal
  // goes by member and not by whole service.
  it.each([
    ['api.get', () => fakeServices().api.get('/client')],
    ['auth.isLoggedIn', () => fakeServices({ auth: { hasCamera: true } }).auth.isLoggedIn],
    ['navigation.navigate', () => fakeServices().navigation.navigate('/')],
    ['notify.info', () => fakeServices({ notify: { warning: () => {} } }).notify.info('k')],
    [
      'platform.isIOS',
      () => fakeServices({ platform: { openExternal: () => {} } }).platform.isIOS(),
    ],
  ])('refuses %s when the test did not set it up, naming it', async (name, read) => {
    const { thrown, refused } = await refusedBy(read)
    // Exactly one entry: reading `api.get` already throws, so the call with '/client' never
    // happens and adds nothing.
    expect(refused).toEqual([name])
    expect(String(thrown)).toContain(`${name} was not set up`)
  })

  it('records a refusal that the code under test caught', async () => {
    const services = fakeServices()
    const { thrown, refused } = await refusedBy(() => {
      try {
        // The name is recorded before the error is thrown, so swallowing the error cannot hide it.
        services.platform.reload()
      } catch {
        // as a screen that shows a notice in place of the failure would
      }
    })
    expect(thrown).toBeNull()
    expect(refused).toEqual(['platform.reload'])
  })

  it('answers what was set up, with the real texts and the development settings', async () => {
    const services = fakeServices({
      auth: { isLoggedIn: false },
      config: { supportEmail: 'a@b.c' },
    })
    const { thrown, refused } = await refusedBy(() => {
      expect(services.auth.isLoggedIn).toBe(false)
      expect(services.t('settings.title')).toBe('Settings')
      expect(services.config.supportEmail).toBe('a@b.c')
      // Not overridden above, so it comes from the settings loaded at import; only `supportEmail`
      // is replaced.
      expect(services.config.apiBaseUrl).toBe('http://localhost:8787/api')
    })
    expect(thrown).toBeNull()
    expect(refused).toEqual([])
  })

  it('lets Vue and promises probe a fake without a refusal', async () => {
    const { auth } = fakeServices({ auth: { hasCamera: true } })
    const { refused } = await refusedBy(async () => {
      // Resolving with an object looks up its `then`. As a listed probe it reads as undefined, so
      // the fake passes through as a plain value.
      await Promise.resolve(auth)
      expect(JSON.stringify({ ok: 1 })).toBe('{"ok":1}')
      const Shown = defineComponent({ setup: () => () => h('p', String(auth.hasCamera)) })
      expect(mount(Shown, { props: { auth } }).text()).toBe('true')
    })
    expect(refused).toEqual([])
  })

  it('is the plugin that provides itself to the screens of an app', () => {
    const services = fakeServices({ auth: { hasCamera: true } })
    let seen: unknown = null
    const Screen = defineComponent({
      setup() {
        seen = useServices()
        return () => h('p')
      },
    })
    mount(Screen, { global: { plugins: [services] } })
    // Compares `auth` and not the whole object, because the plugin provides the inner services
    // while the test holds a spread copy; the members are shared.
    expect((seen as typeof services).auth).toBe(services.auth)
  })

  it('leaves a screen outside a providing app with a clear error', () => {
    const app = createApp(
      defineComponent({
        setup() {
          useServices()
        },
        // Drawn in place of the screen whose setup failed.
        render: () => null,
      }),
    )
    let error: unknown = null
    // Vue hands an error from setup to this handler, so the mount below returns and the message
    // can be read afterwards.
    app.config.errorHandler = (e) => void (error = e)
    app.mount(document.createElement('div'))
    expect(String(error)).toContain('provides no services')
  })
})

describe('the scripted API client', () => {
  it('answers the requests in its script, with the body passed to a reply', async () => {
    const api = scriptedApi({
      'GET /client': { data: { client: {} } },
      'POST /clients/exists': (body) => ({ data: (body as { code: string }).code === 'x' }),
    })
    await expect(api.get('/client')).resolves.toEqual({ data: { client: {} } })
    // The function reply gets the body: code 'x' equals 'x', so data is true.
    await expect(api.post('/clients/exists', { code: 'x' })).resolves.toEqual({ data: true })
    expect(api.post).toHaveBeenCalledWith('/clients/exists', { code: 'x' })
  })

  // The script below knows only 'GET /client'. The last two rows reuse its path with another
  // method, which must still miss since the method is part of the key.
  it.each([
    [
      'GET /clients/register',
      (api: ReturnType<typeof scriptedApi>) => api.get('/clients/register'),
    ],
    ['PUT /client', (api: ReturnType<typeof scriptedApi>) => api.put('/client', {})],
    ['POST /client', (api: ReturnType<typeof scriptedApi>) => api.post('/client')],
  ])('rejects and names an unscripted %s', async (request, send) => {
    const { thrown, refused } = await refusedBy(() =>
      send(scriptedApi({ 'GET /client': { data: 1 } })),
    )
    expect(refused).toEqual([`api: ${request}`])
    expect(String(thrown)).toContain('not set up')
  })
})
