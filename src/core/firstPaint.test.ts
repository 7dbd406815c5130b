/*
 * Checks which stylesheets laterStylesReady adds to a head, where it puts them and when its
 * promise resolves. Each test builds the head with page, starts the wait and reads the outcome
 * through sheets and the flag from watched. The order of calls matters: fire looks a link up by
 * its address, so it must follow the call that adds that link, and settle must come before the
 * flag is read, because promise callbacks run after the event.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { laterStylesReady } from './firstPaint'

/**
 * Five turns of the timer queue let chained promise callbacks finish, so a flag that is still
 * false afterwards means the wait is pending.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0))
}

// A head that is not in any page, so that nothing loads: the tests fire each sheet's events.
let head: HTMLElement
let doc: Document
beforeEach(() => {
  head = document.createElement('head')
  // Lookups stay within the fresh head, while new elements come from the real document.
  doc = {
    head,
    querySelector: (selector: string) => head.querySelector(selector),
    querySelectorAll: (selector: string) => head.querySelectorAll(selector),
    createElement: (tag: string) => document.createElement(tag),
  } as unknown as Document
})

/** A head as the loader leaves it: the start screens' sheet, then a sheet of a screen's own. */
function page(later: string | null, extra = '') {
  head.innerHTML =
    (later === null ? '' : `<meta name="later-styles" content="${later}">`) +
    '<link rel="stylesheet" href="/assets/start.css" data-app-style="">' +
    extra +
    '<link rel="stylesheet" href="/assets/MenuPage.css">'
}

const sheets = () =>
  Array.from(head.querySelectorAll<HTMLLinkElement>('link[rel=stylesheet]')).map(
    (link) => `${link.getAttribute('href')}${link.dataset.laterStyle === '' ? ' (later)' : ''}`,
  )

/** Resolves the waits as the browser would, by the link's load or error event. */
const fire = (href: string, type: 'load' | 'error') =>
  head.querySelector(`link[href="${href}"]`)!.dispatchEvent(new Event(type))

/**
 * The returned function reads the flag at call time, so one watch can be checked before and after
 * an event.
 */
function watched(promise: Promise<void>) {
  let done = false
  void promise.then(() => (done = true))
  return () => done
}

describe('laterStylesReady', () => {
  it('adds the named sheets right after the first ones, in their order, before any screen’s own', async () => {
    page('/assets/index.css /assets/more.css')
    const done = watched(laterStylesReady(doc))
    expect(sheets()).toEqual([
      '/assets/start.css',
      '/assets/index.css (later)',
      '/assets/more.css (later)',
      '/assets/MenuPage.css',
    ])
    const added = head.querySelector<HTMLLinkElement>('link[href="/assets/index.css"]')!
    expect(added.crossOrigin).toBe('')
    fire('/assets/index.css', 'load')
    await settle()
    expect(done()).toBe(false)
    // A failed sheet ends its wait as a loaded one does, or one bad address would keep the app
    // from mounting.
    fire('/assets/more.css', 'error')
    await settle()
    expect(done()).toBe(true)
  })

  it('waits for a sheet the loader added already, and adds none twice', async () => {
    page(
      '/assets/index.css',
      '<link rel="stylesheet" href="/assets/index.css" data-app-style="" data-later-style="">',
    )
    const first = watched(laterStylesReady(doc))
    // This call finds the same link by its address and listens on it too, so a single load event
    // settles both promises.
    const again = watched(laterStylesReady(doc))
    expect(sheets()).toEqual([
      '/assets/start.css',
      '/assets/index.css (later)',
      '/assets/MenuPage.css',
    ])
    await settle()
    expect([first(), again()]).toEqual([false, false])
    fire('/assets/index.css', 'load')
    await settle()
    expect([first(), again()]).toEqual([true, true])
  })

  it('does not wait for a sheet the loader saw fail before it was asked', async () => {
    page(
      '/assets/index.css',
      '<link rel="stylesheet" href="/assets/index.css" data-app-style="" data-later-style="" data-failed="">',
    )
    const done = watched(laterStylesReady(doc))
    await settle()
    expect(done()).toBe(true)
  })

  it('has nothing to wait for on a page that names no later sheet', async () => {
    page(null)
    const done = watched(laterStylesReady(doc))
    await settle()
    expect(done()).toBe(true)
    expect(sheets()).toEqual(['/assets/start.css', '/assets/MenuPage.css'])
  })
})
