import { describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h } from 'vue'
import { createPinia, type Pinia } from 'pinia'
import { createMemoryHistory, createRouter } from 'vue-router'
import { startUp, type BootContext, type BootStep, type StartupParts } from './startup'

const screen = defineComponent({ render: () => h('p') })

function parts(steps: BootStep[]) {
  const order: string[] = []
  const show = vi.fn(() => void order.push('show'))
  const logBootError = vi.fn()
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/:p(.*)*', component: screen }],
  })
  // Installing the router starts the first navigation; a guard sees when that happens.
  router.beforeEach((to) => void order.push(`navigate ${to.path}`))
  const store = createPinia()
  const app = createApp(screen)
  const use = app.use.bind(app)
  app.use = ((plugin: unknown, ...rest: unknown[]) => {
    order.push(plugin === router ? 'install router' : plugin === store ? 'install store' : 'use')
    return use(plugin as never, ...(rest as never[]))
  }) as typeof app.use
  return {
    order,
    show,
    logBootError,
    app,
    router,
    store,
    parts: <StartupParts>{
      createApplication: () => {
        order.push('app')
        return app
      },
      createStore: () => {
        order.push('store')
        return store
      },
      createRouter: (given: Pinia) => {
        order.push(given === store ? 'router with the store' : 'router without the store')
        return router
      },
      bootSteps: steps,
      show,
      logBootError,
    },
  }
}

const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0))
}

describe('start-up', () => {
  it('creates app, store and router, runs the steps in turn, then installs router and store', async () => {
    const p = parts([])
    const given: BootContext[] = []
    const step =
      (name: string): BootStep =>
      async (ctx) => {
        given.push(ctx)
        p.order.push(`${name} start`)
        await new Promise((r) => setTimeout(r, 1))
        p.order.push(`${name} end`)
      }
    p.parts.bootSteps = [step('catalogue'), step('api')]
    const ctx = await startUp(p.parts)
    await settle()
    expect(p.order).toEqual([
      'app',
      'store',
      'router with the store',
      'catalogue start',
      'catalogue end',
      'api start',
      'api end',
      'install router',
      'install store',
      // Installing the router starts the first navigation; the app shows once it has ended.
      'navigate /',
      'show',
    ])
    expect(ctx).toEqual({ app: p.app, router: p.router, store: p.store })
    expect(given).toEqual([ctx, ctx])
    expect(p.logBootError).not.toHaveBeenCalled()
  })

  it.each([
    ['catalogue', 0],
    ['API client', 1],
  ])(
    'a failing %s step logs one boot error, runs no later step, and neither navigates nor shows',
    async (_name, failing) => {
      const error = new Error('step broke')
      const steps = [vi.fn(async () => undefined), vi.fn(async () => undefined)]
      steps[failing].mockRejectedValueOnce(error)
      const p = parts(steps)
      const ctx = await startUp(p.parts)
      await settle()
      expect(ctx).toBeNull()
      expect(steps.map((s) => s.mock.calls.length)).toEqual(failing === 0 ? [1, 0] : [1, 1])
      expect(p.logBootError).toHaveBeenCalledExactlyOnceWith(error)
      expect(p.order).toEqual(['app', 'store', 'router with the store'])
      expect(p.show).not.toHaveBeenCalled()
    },
  )

  it('runs each stage in a pause of its own and goes on only when that pause ends', async () => {
    const p = parts([])
    p.parts.bootSteps = [
      async () => void p.order.push('catalogue'),
      async () => void p.order.push('api'),
    ]
    const ends: Array<() => void> = []
    p.parts.pause = () => {
      p.order.push('pause')
      return new Promise<void>((resolve) => ends.push(resolve))
    }
    const done = startUp(p.parts)
    const lastSeen: Array<string | undefined> = []
    for (let i = 0; i < 5; i++) {
      await settle()
      // Nothing has run past the pause that is still open.
      lastSeen.push(p.order.at(-1))
      ends[i]()
    }
    await done
    await settle()
    expect(ends).toHaveLength(5)
    expect(lastSeen).toEqual(['pause', 'pause', 'pause', 'pause', 'pause'])
    expect(p.order).toEqual([
      'pause',
      'app',
      'pause',
      'store',
      'router with the store',
      'pause',
      'catalogue',
      'pause',
      'api',
      'pause',
      'install router',
      'install store',
      'navigate /',
      'show',
    ])
  })

  it.each([
    ['lets it go on', () => undefined],
    ['fails it', () => Promise.reject(new Error('guard broke'))],
  ])(
    'shows the app only once the first navigation has ended, also when its guard %s',
    async (_name, outcome) => {
      // The router reports a guard that throws on the console itself.
      vi.spyOn(console, 'warn').mockImplementation(() => undefined)
      vi.spyOn(console, 'error').mockImplementation(() => undefined)
      const p = parts([])
      let release!: () => void
      const waited = new Promise<void>((resolve) => (release = resolve))
      p.router.beforeEach(async () => {
        p.order.push('guard waits')
        await waited
        return outcome()
      })
      const done = startUp(p.parts)
      await settle()
      expect(p.order.at(-1)).toBe('guard waits')
      expect(p.show).not.toHaveBeenCalled()
      release()
      await done
      expect(p.show).toHaveBeenCalledOnce()
      expect(p.order.at(-1)).toBe('show')
      await settle()
      vi.restoreAllMocks()
    },
  )

  it.each([
    ['asked before the first navigation ends', true, ['guard waits', 'show']],
    ['asked after the first navigation ended', false, ['guard waits', 'show']],
  ])('shows the app once, %s to show it sooner', async (_name, soonerFirst, order) => {
    const p = parts([])
    let release!: () => void
    const waited = new Promise<void>((resolve) => (release = resolve))
    let sooner!: () => void
    p.parts.showSooner = new Promise<void>((resolve) => (sooner = resolve))
    p.router.beforeEach(async () => {
      p.order.push('guard waits')
      await waited
    })
    const done = startUp(p.parts)
    await settle()
    expect(p.show).not.toHaveBeenCalled()
    if (soonerFirst) sooner()
    else release()
    await done
    expect(p.show).toHaveBeenCalledOnce()
    expect(p.order.slice(-2)).toEqual(order)
    if (soonerFirst) release()
    else sooner()
    await settle()
    expect(p.show).toHaveBeenCalledOnce()
  })
})
