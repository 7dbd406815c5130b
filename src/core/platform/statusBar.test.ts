/*
 * Checks the colour rule on its own, then the control that applies it as surfaces come and go. The
 * second group drives a control through a fake view and a recorded setText, so the lists compared
 * hold only the colours actually sent to the shell; a step that leaves the colour unchanged adds
 * nothing.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  createStatusBar,
  statusBarText,
  type ScreenTop,
  type StatusBarText,
  type StatusBarView,
} from './statusBar'

describe('the status bar text over each top', () => {
  it.each<[ScreenTop, boolean, boolean, StatusBarText]>([
    ['picture', false, true, 'dark'],
    ['picture', true, true, 'dark'],
    ['brand', false, true, 'light'],
    ['brand', true, true, 'light'],
    // A padded web view: the bar stands over the window, which follows the theme.
    ['picture', false, false, 'dark'],
    ['brand', false, false, 'dark'],
    ['picture', true, false, 'light'],
    ['brand', true, false, 'light'],
  ])('%s, dark theme %s, page under the bar %s: %s text', (top, dark, underBar, text) => {
    expect(statusBarText(top, { dark, underBar })).toBe(text)
  })
})

function setup(initial: StatusBarView = { dark: false, underBar: true }) {
  let current = initial
  let changed = () => {}
  const setText = vi.fn(async (_: StatusBarText) => undefined)
  const bar = createStatusBar({
    setText,
    view: () => current,
    onViewChange: (listener) => void (changed = listener),
  })
  // createStatusBar registers its listener while it is built, so this can fire it by hand. The
  // view is replaced first because the listener reads it when called.
  const change = (view: Partial<StatusBarView>) => {
    current = { ...current, ...view }
    changed()
  }
  const applied = () => setText.mock.calls.map(([text]) => text)
  return { bar, setText, change, applied }
}

describe('the status bar following the screens', () => {
  it('takes the colour of the latest surface and goes back when it leaves', () => {
    const { bar, applied } = setup()
    bar.cover('picture')
    const wizard = bar.cover('brand')
    wizard()
    // The second call finds its entry gone and returns, so the picture still covering stays.
    wizard()
    expect(applied()).toEqual(['dark', 'light', 'dark'])
  })

  it('a layout replaced under an open dialog does not take the bar from the dialog', () => {
    const { bar, applied } = setup()
    const start = bar.cover('picture')
    const dialog = bar.cover('brand')
    const section = bar.cover('brand')
    start()
    dialog()
    expect(applied()).toEqual(['dark', 'light'])
    // Nothing covers the top any more, so no colour is sent and the last one stays.
    section()
    expect(applied()).toEqual(['dark', 'light'])
  })

  it('follows a change of theme where the bar stands over the window', () => {
    const { bar, change, applied } = setup({ dark: false, underBar: false })
    bar.cover('brand')
    change({ dark: true })
    change({ dark: true })
    // Brand under the bar takes light text in either theme, the colour already shown, so no third
    // call follows.
    change({ underBar: true, dark: false })
    expect(applied()).toEqual(['dark', 'light'])
  })

  it('says nothing before a screen covers the top', () => {
    const { change, setText } = setup()
    change({ dark: true })
    expect(setText).not.toHaveBeenCalled()
  })

  it('tries again after the shell refused a colour', async () => {
    const { bar, setText, applied } = setup()
    setText.mockRejectedValueOnce(new Error('no status bar'))
    bar.cover('brand')
    // Lets the rejection handler forget the colour; before that, the second cover would count as
    // already applied.
    await Promise.resolve()
    bar.cover('brand')
    expect(applied()).toEqual(['light', 'light'])
  })
})
