/*
 * Checks the order of start-up and what a failed step stops. `parts` builds the pieces handed to
 * `startUp`, with factories that note their turn in `order` and spies for what follows. One test
 * lets two steps succeed and reads the sequence; the other rejects in the first step and checks
 * that nothing after it ran.
 */
import { describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h } from 'vue'
import { createPinia } from 'pinia'
import { createMemoryHistory, createRouter } from 'vue-router'
import { startUp, type BootStep } from './startup'

function parts(steps: BootStep[]) {
  const order: string[] = []
  const show = vi.fn()
  const logBootError = vi.fn()
  // Memory history needs no browser address, and the single catch-all route matches whatever path
  // is pushed.
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/:p(.*)*', component: defineComponent({ render: () => h('p') }) }],
  })
  const push = vi.spyOn(router, 'push')
  return {
    order,
    show,
    logBootError,
    push,
    parts: {
      createApplication: () => {
        order.push('app')
        return createApp({ render: () => null })
      },
      createStore: () => {
        order.push('store')
        return createPinia()
      },
      createRouter: () => {
        order.push('router')
        return router
      },
      bootSteps: steps,
      show,
      logBootError,
    },
  }
}

describe('start-up', () => {
  it('creates app, store and router, then runs the steps in turn before showing anything', async () => {
    const log: string[] = []
    const step =
      (name: string): BootStep =>
      async () => {
        log.push(`${name} start`)
        // The pause leaves room for an overlap: steps run side by side would log `api start`
        // before `catalogue end`.
        await new Promise((r) => setTimeout(r, 1))
        log.push(`${name} end`)
      }
    const p = parts([step('catalogue'), step('api')])
    // Writes to the same log as the steps, so the list also proves that showing comes after the
    // last of them.
    p.show.mockImplementation(() => log.push('show'))
    const ctx = await startUp(p.parts)
    expect(p.order).toEqual(['app', 'store', 'router'])
    expect(log).toEqual(['catalogue start', 'catalogue end', 'api start', 'api end', 'show'])
    expect(ctx).not.toBeNull()
    expect(p.logBootError).not.toHaveBeenCalled()
  })

  it('a failing catalogue step logs one boot error, skips the API step and shows nothing', async () => {
    const apiStep = vi.fn(async () => undefined)
    const p = parts([() => Promise.reject(new Error('catalogue broke')), apiStep])
    const ctx = await startUp(p.parts)
    expect(ctx).toBeNull()
    expect(apiStep).not.toHaveBeenCalled()
    expect(p.show).not.toHaveBeenCalled()
    expect(p.logBootError).toHaveBeenCalledOnce()
    // No navigation either: the failure is reported through the log and the null result.
    expect(p.push).not.toHaveBeenCalled()
  })
})
