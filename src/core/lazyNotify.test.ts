/*
 * Exercises lazyNotify with a fake plugin whose fetch the test resolves or rejects by hand.
 * Messages given before the plugin arrives must queue, survive a failed fetch and come out in
 * order, without repeats. Fetching ahead uses the same path with an empty queue.
 */
import { describe, expect, it, vi } from 'vitest'
import { lazyNotify, type NotifyOptions } from './lazyNotify'
import { laterPluginHarness, settle } from '../test-support/laterPlugin'

type Plugin = typeof import('quasar').Notify

function harness() {
  const shown: string[] = []
  // Unlike a real install it puts nothing on $q, so one call in the first case shows that the
  // messages share one fetch, not that the key was found taken.
  const install = vi.fn()
  const plugin = {
    install,
    // The options may be a bare string or an object; either way the text is what gets recorded.
    create: (opts: NotifyOptions) =>
      void shown.push(typeof opts === 'string' ? opts : String(opts.message)),
  } as unknown as Plugin
  const { load, loads, $q, app } = laterPluginHarness(plugin)
  const notices = lazyNotify(() => app, load)
  return { notices, shown, install, load, loads, $q }
}

describe('lazyNotify', () => {
  it('fetches once, installs once, and shows the messages in the order given', async () => {
    const h = harness()
    h.notices({ message: 'one' })
    h.notices({ message: 'two' })
    expect(h.load).toHaveBeenCalledOnce()
    expect(h.shown).toEqual([])
    h.loads[0].resolve()
    await settle()
    h.notices({ message: 'three' })
    // Even with the plugin loaded, a message is shown from a promise callback, so it needs this
    // wait before it can be seen.
    await settle()
    expect(h.shown).toEqual(['one', 'two', 'three'])
    expect(h.load).toHaveBeenCalledOnce()
    expect(h.install).toHaveBeenCalledOnce()
  })

  it('keeps the messages of a failed fetch and shows them with the next one that succeeds', async () => {
    const h = harness()
    h.notices({ message: 'connection lost' })
    h.loads[0].reject()
    await settle()
    expect(h.shown).toEqual([])
    h.notices({ message: 'still offline' })
    // The failed fetch forgot its promise, so this message loads again, while the first one is
    // still in the queue.
    expect(h.load).toHaveBeenCalledTimes(2)
    h.loads[1].resolve()
    await settle()
    // The queue is emptied as it is shown, oldest first, so the kept message appears once and
    // before the newer one.
    expect(h.shown).toEqual(['connection lost', 'still offline'])
  })

  it('fetches ahead of the first message when asked, and shows that message without a fetch', async () => {
    const h = harness()
    h.notices.preload()
    h.loads[0].resolve()
    await settle()
    expect(h.install).toHaveBeenCalledOnce()
    h.notices({ message: 'saved' })
    await settle()
    expect(h.shown).toEqual(['saved'])
    expect(h.load).toHaveBeenCalledOnce()
  })

  it('a failed fetch ahead of time lets the first message try again', async () => {
    const h = harness()
    h.notices.preload()
    h.loads[0].reject()
    await settle()
    h.notices({ message: 'saved' })
    h.loads[1].resolve()
    await settle()
    expect(h.shown).toEqual(['saved'])
  })

  it('does not install the notifications a second time where the app already has them', async () => {
    const h = harness()
    h.$q.notify = () => undefined
    h.notices({ message: 'one' })
    h.loads[0].resolve()
    await settle()
    expect(h.install).not.toHaveBeenCalled()
    // The message still goes through the fetched plugin's create, not the function already on $q;
    // only the install is skipped.
    expect(h.shown).toEqual(['one'])
  })
})
