/*
 * Checks the state behind the slow-server message: what showing and hiding change, which layout a
 * target belongs to, and when `firstShown` resolves.
 */
import { describe, expect, it } from 'vitest'
import { createServerWait } from './serverWait'

describe('the slow-server message', () => {
  it.each([
    ['/cover', 'section'],
    ['/settings', 'section'],
    ['/settings?from=menu', 'section'],
    ['/', 'start'],
    ['/nowhere', 'start'],
  ])('for a wait on its way to %s shows in the %s layout', (target, layout) => {
    const wait = createServerWait()
    wait.show(target)
    expect(wait).toMatchObject({ slow: true, target })
    expect(wait.layout()).toBe(layout)
    wait.hide()
    expect(wait.slow).toBe(false)
  })

  it('tells when it first shows, and not before', async () => {
    const wait = createServerWait()
    let told = false
    void wait.firstShown.then(() => (told = true))
    // One turn of the microtask queue would run the callback of a resolved promise, so `told`
    // still being false means the promise is pending.
    await Promise.resolve()
    expect(told).toBe(false)
    wait.show('/')
    await Promise.resolve()
    expect(told).toBe(true)
  })
})
