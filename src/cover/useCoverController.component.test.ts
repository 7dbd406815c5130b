/*
 * Runs the controller inside a bare mounted component, because it ties its disposal to the
 * component's unmount hook. A test builds a set of fake services, mounts the screen with them, and
 * then plays the other side by opening the fake socket, feeding it position words, firing pause
 * listeners or moving the fake clock. Results are read from the controller's state, the socket's
 * record of what was sent, and the spies. Sockets, held frames and taps are collected in module
 * variables that are reset before each test. The last group swaps the hand-made settings for the
 * real auth store, so that raw client records pass through its parsing first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'
import { useCoverController, type CoverServices } from './useCoverController'
import type { CoverController } from './CoverController'
import { configureAuth, useAuthStore } from '../account/auth'
import type { CoverSettings } from '../account/clientRecord'
import { createLocalStore, memoryBackend } from '../core/platform/localStore'
import { FakeSocket } from './testSupport'
import { createNetworkStatus } from '../core/platform/network'
import { fakeServices, scriptedApi } from '../test-support/services'

/**
 * Sockets in the order they were opened, across every set of services a test builds; the last one
 * is taken as the current one.
 */
let sockets: FakeSocket[] = []
/** Frames the screen asked for and that have not run; null runs each at once. */
let frames: Array<() => void> | null = null
/** The light taps the phone was asked for. */
let taps: string[] = []

/**
 * Each call makes its own API script and its own pause list, so a test that shows the screen twice
 * can tell the two showings apart. The settings given override the defaults of one cover, no relay
 * device and the full version.
 */
function services(settings: Partial<CoverSettings> = {}) {
  const pause: Array<() => void> = []
  // The token holds a space so that its encoding shows: it has to arrive in the socket address as
  // a%20b.
  const api = scriptedApi({
    'GET /clients/register': { data: { token: 'a b' } },
    'GET /devices/register/shelly-1': { data: { token: 'a b' } },
  })
  const s = {
    ...fakeServices({
      api,
      notify: { warning: vi.fn(), info: vi.fn() },
      platform: {
        onAppPause: (listener: () => void) => {
          pause.push(listener)
          // Unsubscribing takes the listener out of the same array the test holds, so an empty
          // array proves that the controller stopped listening.
          return () => void pause.splice(pause.indexOf(listener), 1)
        },
        onAppResume: () => () => undefined,
        network: createNetworkStatus(true),
        openSocket: (url: string) => {
          const socket = new FakeSocket(url)
          sockets.push(socket)
          return socket
        },
        nextFrame: (fn: () => void) => {
          // The variable is read at each call, so a test that wants to hold frames back must set
          // it to an array before the messages arrive.
          if (frames === null) fn()
          else frames.push(fn)
          return () => undefined
        },
        haptics: { tap: () => void taps.push('tap') },
      },
    }),
    auth: {
      coverSettings: { numberOfCovers: 1, deviceId: null, isBasicVersion: false, ...settings },
    },
    t: (key: string) => key,
  }
  return { services: s, pause, get: api.get }
}

/**
 * Waiting for the pending promises lets the registration finish, which is what opens the socket.
 * The socket is handed back as a function so that each use looks up the newest one rather than one
 * captured at mount.
 */
async function showWith(s: CoverServices) {
  let controller!: CoverController
  // Assigned inside setup, which mount runs synchronously, so it is set before the function
  // returns.
  const Screen = defineComponent({
    setup() {
      controller = useCoverController(s)
      return () => h('div')
    },
  })
  const wrapper = mount(Screen)
  await flushPromises()
  return { wrapper, controller, socket: () => sockets[sockets.length - 1] }
}

beforeEach(() => {
  sockets = []
  frames = null
  taps = []
  // Installed before any screen is mounted, so that the controller's waits land on the clock the
  // test advances.
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('useCoverController', () => {
  it('registers at once and opens the socket at the configured address', async () => {
    const { services: s, get } = services()
    const { socket } = await showWith(s)
    expect(get).toHaveBeenCalledExactlyOnceWith('/clients/register')
    expect(sockets).toHaveLength(1)
    expect(socket().url).toBe('ws://localhost:8787/api/clients/connect?token=a%20b')
  })

  it('reads the client record once, when the screen is made', async () => {
    const { services: s } = services({ numberOfCovers: 3 })
    const { controller } = await showWith(s)
    // Replaces the whole settings object after setup; a controller that read it again would now
    // list one cover instead of three.
    s.auth.coverSettings = { numberOfCovers: 1, deviceId: null, isBasicVersion: false }
    expect(controller.coverIds.map((e) => e.id)).toEqual([1, 2, 3])
  })

  it('says the covers did not answer after 30000 ms on the window clock, not before', async () => {
    const { services: s } = services()
    const { controller, socket } = await showWith(s)
    socket().open()
    socket().message('opening')
    // No message follows this command, so the wait for an answer runs its full length: 29999 ms is
    // still too early, and 1 ms more completes it.
    controller.cover('stop')
    vi.advanceTimersByTime(29999)
    expect(controller.noAnswer).toBe(false)
    vi.advanceTimersByTime(1)
    expect(controller.noAnswer).toBe(true)
    // Said on the screen, where it stays; not in a notice as well.
    expect(s.notify.warning).not.toHaveBeenCalled()
  })

  it('puts status messages on the screen in the platform’s next frame', async () => {
    frames = []
    const { services: s } = services()
    const { controller, socket } = await showWith(s)
    socket().open()
    socket().message('opening')
    socket().message('open')
    expect(controller.positions).toEqual({})
    // Two messages share one requested frame, and running it shows the later word, 'open'. Nothing
    // reaches the positions until then.
    expect(frames).toHaveLength(1)
    // Emptying the queue before running it keeps a frame requested by a callback for a later
    // round.
    frames.splice(0).forEach((fn) => fn())
    expect(controller.positions).toEqual({ 1: 'open' })
  })

  it('sends the stop on an app pause', async () => {
    const { services: s, pause } = services()
    const { socket } = await showWith(s)
    socket().open()
    socket().message('closing')
    pause.forEach((listener) => listener())
    expect(socket().sent).toEqual(['stop'])
  })

  it("taps through the platform's haptics for an accept, and not for the pause's stop", async () => {
    const { services: s, pause } = services()
    const { controller, socket } = await showWith(s)
    socket().open()
    // The cover is reported closed first, so that opening it is a real move and the accept sends a
    // command.
    socket().message('closed')
    controller.cover('open')
    controller.confirmAction()
    expect(taps).toEqual(['tap'])
    socket().message('opening')
    pause.forEach((listener) => listener())
    socket().message('stopped')
    expect(socket().sent).toEqual(['open', 'stop'])
    expect(taps).toEqual(['tap'])
  })

  it('on leaving sends the stop, then closes the socket and stops listening', async () => {
    const { services: s, pause } = services()
    const { wrapper, socket } = await showWith(s)
    socket().open()
    socket().message('opening')
    wrapper.unmount()
    // The order matters: once the socket is closed, a stop can no longer go out on it.
    expect(socket().log).toEqual(['send stop', 'close 1000'])
    expect(pause).toHaveLength(0)
    // Twice the 30000 ms answer wait, so a timer that outlived the screen would have come due by
    // now.
    vi.advanceTimersByTime(60000)
    expect(s.notify.warning).not.toHaveBeenCalled()
  })

  it('in the basic version sends nothing on leaving', async () => {
    const { services: s, get } = services({ isBasicVersion: true })
    const { wrapper, socket } = await showWith(s)
    socket().open()
    wrapper.unmount()
    expect(socket().sent).toEqual([])
    // The one call is the registration made on mounting; leaving adds no request.
    expect(get).toHaveBeenCalledTimes(1)
  })

  it('keeps the quick-close count when the screen is left and shown again', async () => {
    const first = services()
    const { wrapper, socket } = await showWith(first.services)
    socket().open()
    socket().drop()
    wrapper.unmount()
    // A new showing in the same app: its own services, the app's one count.
    const again = services()
    // The second showing gets a fresh API and fresh settings but the first one's budget, which is
    // the only thing that carries the earlier quick close over. The clock has not moved since the
    // drop, so all 1000 ms are still to run, shown as 1 s.
    const { controller } = await showWith({
      ...again.services,
      coverBudget: first.services.coverBudget,
    })
    // The wait after the first quick close (1000 ms) runs on: the new screen registers after it.
    expect(again.get).not.toHaveBeenCalled()
    expect(controller.reconnectIn).toBe(1)
    await vi.advanceTimersByTimeAsync(999)
    expect(again.get).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(again.get).toHaveBeenCalledExactlyOnceWith('/clients/register')
  })

  describe('takes the cover settings from the client record as GET "/client" gave it', () => {
    // The store must hold the record before the screen is mounted, as the settings are read once
    // in setup; hence the awaited setToken. The store has its own API script, so the returned get
    // counts registrations only and not the fetch of the record.
    async function withRecord(body: unknown) {
      const { services: s, get } = services()
      setActivePinia(createPinia())
      configureAuth({
        api: scriptedApi({ 'GET /client': { data: body } }),
        localStore: createLocalStore(memoryBackend()),
      })
      const auth = useAuthStore()
      await auth.setToken('t')
      return { ...(await showWith({ ...s, auth })), get }
    }

    // The API client hands over a body that is not JSON as its text.
    it.each([
      ['not JSON', 'not json'],
      ['null', null],
      ['a client that is a text', { client: 'x' }],
      ['a client without cover', { client: {} }],
      ['a cover that is null', { client: { cover: null } }],
      ['0 covers', { client: { cover: { number_of_covers: 0 } } }],
      [
        'a relay device id that is a list',
        { client: { cover: { number_of_covers: 1 }, device_id: [] } },
      ],
      [
        'the basic version given as the text "false"',
        { client: { cover: { number_of_covers: 2, is_basic_version: 'false' } } },
      ],
    ])('%s: a bad record, nothing registered', async (_name, body) => {
      const { controller, get } = await withRecord(body)
      expect(controller.badRecord).toBe(true)
      expect(get).not.toHaveBeenCalled()
      expect(sockets).toHaveLength(0)
    })

    it.each<[string, string, number, unknown]>([
      ['3 as digits', '/clients/register', 3, { client: { cover: { number_of_covers: '3' } } }],
      [
        'device id "0"',
        '/clients/register',
        2,
        { client: { cover: { number_of_covers: 2 }, device_id: '0' } },
      ],
      [
        'a relay device',
        '/devices/register/shelly-1',
        1,
        { client: { cover: { number_of_covers: 1 }, device_id: 'shelly-1' } },
      ],
    ])('%s: registers at %s with %i covers', async (_name, path, covers, body) => {
      // The path shows how the device id was read: '0' registers as a client, just as having no
      // device does, while 'shelly-1' becomes part of the device path. The digits '3' count as the
      // number 3.
      const { controller, get } = await withRecord(body)
      expect(controller.badRecord).toBe(false)
      expect(get).toHaveBeenCalledExactlyOnceWith(path)
      expect(controller.coverIds).toHaveLength(covers)
    })
  })
})
