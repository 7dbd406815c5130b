/*
 * Tests the exit paths alone, then the whole way of a back key press: fake shell bridge, the
 * toolkit's own handler, and the exit call that takeBackKeyExit answers. One app with one dialog
 * is mounted for the whole second group, so its cases differ only in the address and in whether
 * the dialog is open.
 */
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h, nextTick, ref } from 'vue'
import { leavesAppOnBack, shellToolkitConfig, takeBackKeyExit } from './backKey'

// The shell's bridge as the toolkit finds it: set before the toolkit is first imported.
const bridge = vi.hoisted(() => {
  // Holds the last listener per event, so pressBack can call the one the toolkit registered.
  const listeners = new Map<string, () => void>()
  ;(window as unknown as { Capacitor: unknown }).Capacitor = {
    Plugins: {
      App: {
        addListener: (event: string, fn: () => void) => {
          listeners.set(event, fn)
          return Promise.resolve({ remove: async () => undefined })
        },
      },
    },
  }
  return { listeners, pressBack: () => listeners.get('backButton')?.() }
})

describe('leavesAppOnBack', () => {
  it.each([
    ['/', true],
    ['/login', true],
    ['/login/', true],
    ['/settings', false],
    ['/cover', false],
    ['/help', false],
    ['/login/extra', false],
    ['/loginx', false],
    ['', false],
  ])('at %j: %s', (path, leaves) => {
    // '/login/' loses its final slash and matches '/login'. A lone '/' is kept, since the pattern
    // needs a character before the slashes, and an empty path matches nothing.
    expect(leavesAppOnBack(path)).toBe(leaves)
  })
})

describe("the back key through the toolkit's handler", async () => {
  const { Quasar, QDialog } = await import('quasar')
  const exitApp = vi.fn(async () => undefined)
  // Only counted, never carried out, so a step back cannot change the address under the next case.
  const back = vi.spyOn(window.history, 'back').mockImplementation(() => undefined)
  const open = ref(false)
  const host = document.createElement('div')
  document.body.append(host)
  const app = createApp(
    defineComponent(
      () => () =>
        h(
          QDialog,
          { modelValue: open.value, 'onUpdate:modelValue': (v: boolean) => (open.value = v) },
          () => h('p', 'a dialog'),
        ),
    ),
  ).use(Quasar, { config: { capacitor: shellToolkitConfig } })
  app.mount(host)
  // Puts exitApp on navigator.app, where the toolkit's handler looks for it when nothing is open.
  takeBackKeyExit(exitApp)

  beforeEach(() => {
    // The mocks outlive a case, so their counts must be cleared or the exact numbers below would
    // add up.
    exitApp.mockClear()
    back.mockClear()
  })
  afterAll(() => {
    app.unmount()
    host.remove()
  })

  it('listens to the shell', () => {
    expect(bridge.listeners.has('backButton')).toBe(true)
  })

  it.each([
    ['/', 1, 0],
    ['/login', 1, 0],
    ['/settings', 0, 1],
    ['/cover', 0, 1],
  ])('with nothing open at %s: leaves %i times, goes back %i times', (path, exits, backs) => {
    // The path is read at the moment of the press, so changing the address without remounting is
    // enough.
    window.history.replaceState(null, '', path)
    bridge.pressBack()
    expect(exitApp).toHaveBeenCalledTimes(exits)
    expect(back).toHaveBeenCalledTimes(backs)
  })

  it('closes an open dialog first, even at the home menu', async () => {
    window.history.replaceState(null, '', '/')
    open.value = true
    // Lets the dialog take up the new value first; a press before that would find nothing open and
    // leave the app.
    await nextTick()
    bridge.pressBack()
    await nextTick()
    // The dialog closes by its update event, which writes back to open.
    expect(open.value).toBe(false)
    expect(exitApp).not.toHaveBeenCalled()
    expect(back).not.toHaveBeenCalled()
  })
})
