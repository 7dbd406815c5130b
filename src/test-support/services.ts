import type { App } from 'vue'
import { vi } from 'vitest'
import type { Answer, Api } from '../account/apiTypes'
import type { AuthStore } from '../account/auth'
import { config, type AppConfig } from '../core/config'
import type { Navigation } from '../core/navigation'
import type { Notifier } from '../core/notify'
import type { Platform } from '../core/platform'
import { createLocalStore, memoryBackend, type LocalStore } from '../core/platform/localStore'
import type { ScreenTop, StatusBarControl } from '../core/platform/statusBar'
import { servicesKey, type Services } from '../core/services'
import { createReturnPath, type ReturnPath } from '../core/returnPath'
import { createCatalogue } from '../messages/catalogue'
import { refuse, strictFake } from './strict'
import { createReconnectBudget, type ReconnectBudget } from '../cover/reconnectBudget'
import { createCoverNames, type CoverNames } from '../cover/coverNames'

import type { CameraParts } from '../camera/adapters'
import { realTimers, type Timers } from '../core/timers'

/** The API's methods without their answer type, which a fake cannot know. */
export interface FakeApi {
  get?: (path: string) => Promise<Answer>
  post?: (path: string, body?: object) => Promise<Answer>
  put?: (path: string, body: object) => Promise<Answer>
}

/** What a test gives the screen; every member it leaves out is refused when read. */
export interface ServicesSetUp {
  api?: FakeApi
  auth?: Partial<AuthStore>
  navigation?: Partial<Navigation>
  notify?: Partial<Notifier>
  platform?: Partial<Platform>
  /** Over the development settings. */
  config?: Partial<AppConfig>
  /** Where the catalogue keeps the chosen language; a fresh empty one by default. */
  languageStore?: LocalStore
  /** The app's quick-close count; a fresh one on the test's clock, its waits unspread. */
  coverBudget?: ReconnectBudget
  /** The owner's names for the covers; none, in a store of their own, by default. */
  coverNames?: CoverNames
  /** Where the login goes on to; a fresh one, leading home, by default. */
  returnPath?: ReturnPath

  /** The player slot and the camera's URL services. */
  camera?: Partial<CameraParts>
  /** The global timers by default, which `vi.useFakeTimers()` takes over. */
  timers?: Timers
}

/** The services with the real catalogue (English first); also the plugin that provides them. */
export type FakeServices = Services & { install(app: App): void }

export function fakeServices(setUp: ServicesSetUp = {}): FakeServices {
  const catalogue = createCatalogue(setUp.languageStore ?? createLocalStore(memoryBackend()))
  const services: Services = {
    api: strictFake<Api>('api', (setUp.api ?? {}) as Partial<Api>),
    auth: strictFake<AuthStore>('auth', setUp.auth ?? {}),
    navigation: strictFake<Navigation>('navigation', setUp.navigation ?? {}),
    notify: strictFake<Notifier>('notify', setUp.notify ?? {}),
    platform: strictFake<Platform>('platform', setUp.platform ?? {}),
    catalogue,
    t: catalogue.t,
    config: Object.freeze({ ...config, ...setUp.config }),
    returnPath: setUp.returnPath ?? createReturnPath(),

    timers: setUp.timers ?? realTimers,
    camera: strictFake<CameraParts>('camera', setUp.camera ?? {}),
    coverBudget:
      setUp.coverBudget ??
      createReconnectBudget(
        () => Date.now(),
        () => 0.5,
      ),
    coverNames: setUp.coverNames ?? createCoverNames(createLocalStore(memoryBackend())),
  }
  return {
    ...services,
    install(app) {
      app.use(catalogue)
      app.provide(servicesKey, services)
    },
  }
}

type Reply = Answer | ((body?: object) => Answer | Promise<Answer>)

/**
 * An API client that answers only the requests in its script, keyed "GET /client"; any other
 * request is refused by name and rejects. Each method is a spy, so a test can read what was sent.
 */
export function scriptedApi(script: Record<string, Reply>) {
  const answer =
    (method: string) =>
    async (path: string, body?: object): Promise<Answer<never>> => {
      const request = `${method} ${path}`
      if (!(request in script)) throw refuse(`api: ${request}`)
      const reply = script[request]
      return (await (typeof reply === 'function' ? reply(body) : reply)) as Answer<never>
    }
  return {
    get: vi.fn(answer('GET')),
    post: vi.fn(answer('POST')),
    put: vi.fn(answer('PUT')),
  }
}

/** A status bar that keeps what the screens cover it with, for a test to read. */
export function recordingStatusBar() {
  const covering: ScreenTop[] = []
  const statusBar: StatusBarControl = {
    cover(top) {
      covering.push(top)
      let released = false
      return () => {
        if (released) return
        released = true
        covering.splice(covering.lastIndexOf(top), 1)
      }
    },
  }
  return { statusBar, covering }
}
