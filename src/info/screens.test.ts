/*
 * Mounts the information screens inside a toolkit layout, with a memory router and fake services,
 * and checks what a person would see and press. The show helper puts a screen on the page and
 * returns its wrapper and router; cases look for page content in the wrapper and for dialog
 * content in document.body. Rendering and navigation finish after a press, so settle comes before
 * the assertions that depend on them. The cases share the mounted wrapper, the openExternal mock
 * and the document body, which the hooks reset around each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { QLayout, QPageContainer, Quasar } from 'quasar'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { h, nextTick, type Component } from 'vue'
import type { AppConfig } from '../core/config'
import { fakeServices, recordingStatusBar } from '../test-support/services'
import enGB from '../messages/en-GB'
import MenuPage from './MenuPage.vue'
import HelpPage from './HelpPage.vue'
import MaintenancePage from './MaintenancePage.vue'
import SupportPage from './SupportPage.vue'
import InformationModal from './InformationModal.vue'

/**
 * The screen is mounted directly, not through its route, so the routes only have to resolve paths
 * and can share an empty component.
 */
const Blank = { render: () => h('div') }
const openExternal = vi.fn()

/**
 * Held outside the cases so that afterEach can unmount the screen even when an assertion throws
 * midway.
 */
let wrapper: VueWrapper | null = null

async function show(
  screen: Component,
  path: string,
  props: Record<string, unknown> = {},
  config: Partial<AppConfig> = {},
): Promise<{ router: Router; wrapper: VueWrapper }> {
  // For the menu, path is '/', already taken by the first route, so the second becomes '/menu'.
  // The last route catches every other address, so a press that leads to '/settings' still
  // resolves.
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', component: Blank },
      { path: path === '/' ? '/menu' : path, component: Blank },
      { path: '/:any(.*)*', component: Blank },
    ],
  })
  // Awaited before mounting, so the screen's first render already sees its own path as the current
  // route.
  await router.push(path)
  const services = fakeServices({
    platform: { openExternal, isIOS: () => false, statusBar: recordingStatusBar().statusBar },
    config,
  })
  // A screen's q-page draws only inside a layout.
  const InLayout = {
    render: () => h(QLayout, null, () => h(QPageContainer, null, () => h(screen, props))),
  }
  // Attached to the real body so that events sent from the screen's elements bubble up to the
  // document as they do in a browser.
  wrapper = mount(InLayout, {
    attachTo: document.body,
    global: { plugins: [[Quasar, {}], services, router] },
  })
  await flushPromises()
  return { router, wrapper }
}

// Dialog content is teleported into the body, outside the wrapper.
const dialog = () => document.body.querySelector<HTMLElement>('[role="dialog"]')
// The dialog's root lingers a moment after closing; its content goes at once.
const isOpen = () => document.body.querySelector('[role="dialog"] .information-modal') !== null
/**
 * An array even when no dialog exists, so callers can count, index and map without a null check.
 */
const dialogItems = () => [
  ...(dialog()?.querySelectorAll<HTMLElement>('.information-modal__text') ?? []),
]
/**
 * Also 0 when there is no dialog, so a zero means something only once the dialog is known to be
 * there.
 */
const separators = () => dialog()?.querySelectorAll('hr.q-separator').length ?? 0
const backArrow = () => dialog()?.querySelector<HTMLButtonElement>('button[aria-label="Back"]')

/**
 * The first wait lets pending promises finish, the second lets Vue draw what they changed.
 */
async function settle() {
  await flushPromises()
  await nextTick()
}

/**
 * The title must equal the card's whole text. A wrong title fails here with its name instead of as
 * an error on undefined.
 */
async function pressCard(w: VueWrapper, title: string) {
  const card = w.findAll('button.info-card').find((b) => b.text() === title)
  if (!card) throw new Error(`no card "${title}"`)
  await card.trigger('click')
  await settle()
}

// One mock serves the whole file; without the reset, the exactly-once checks would count calls
// from earlier cases.
beforeEach(() => {
  openExternal.mockReset()
})

// Unmounting comes first, while the components' nodes are still in place. Clearing the body then
// removes what lingers, such as a dialog root, which the next case's document-wide queries would
// otherwise find.
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  document.body.innerHTML = ''
})

describe('MenuPage', () => {
  it('shows the four entries in catalogue order, each with icon, label and caption', async () => {
    const { wrapper: w } = await show(MenuPage, '/')
    const rows = w.findAll('a.q-item')
    expect(rows.map((r) => r.attributes('href'))).toEqual([
      '/cover',
      '/maintenance',
      '/support',
      '/settings',
    ])
    expect(rows.map((r) => r.find('.menu-item__label').text())).toEqual(
      enGB.menu.links.map((l) => l.label),
    )
    expect(rows[0].find('.q-item__label--caption').text()).toBe('Control your pool cover.')
    expect(rows[0].find('.q-avatar svg path').attributes('d')).toBe(enGB.menu.links[0].icon)
  })

  it('a press on "Settings" navigates to /settings', async () => {
    const { router, wrapper: w } = await show(MenuPage, '/')
    // A row's text runs on from the label into the caption, so only its start can be matched.
    const settings = w.findAll('a.q-item').find((r) => r.text().startsWith('Settings'))
    await settings!.trigger('click')
    await settle()
    expect(router.currentRoute.value.path).toBe('/settings')
  })
})

describe('HelpPage', () => {
  it('shows one card per topic with its picture by position', async () => {
    const { wrapper: w } = await show(HelpPage, '/help')
    const cards = w.findAll('button.info-card')
    expect(cards.map((c) => c.text())).toEqual(['Cover', 'IP Camera'])
    expect(cards[1].find('img').attributes('src')).toBe(
      'http://localhost:8787/web/app/varomi-ayuda-camara.jpg',
    )
  })

  it('the second card opens its topic as one rendered item without separator; the back arrow closes', async () => {
    const { wrapper: w } = await show(HelpPage, '/help')
    expect(isOpen()).toBe(false)
    await pressCard(w, 'IP Camera')
    expect(dialog()?.querySelector('.q-toolbar__title')?.textContent).toBe('IP Camera')
    const items = dialogItems()
    expect(items).toHaveLength(1)
    // Real br elements show that the message was rendered as HTML; the next check makes sure no
    // tag is left as visible text.
    expect(items[0].querySelectorAll('br')).toHaveLength(2)
    expect(items[0].textContent).not.toContain('<br>')
    // Separators stand between items, one fewer than the items: 1 item gives 0, and the six safety
    // points give 5.
    expect(separators()).toBe(0)
    backArrow()!.click()
    await settle()
    expect(isOpen()).toBe(false)
  })

  it('a picture that fails to load leaves the title on plain colour', async () => {
    const { wrapper: w } = await show(HelpPage, '/help')
    const card = w.findAll('button.info-card')[0]
    // The error event is sent by hand, so the case depends on no real request failing.
    await card.find('img').trigger('error')
    expect(card.find('img').exists()).toBe(false)
    expect(card.text()).toBe('Cover')
  })
})

describe('MaintenancePage', () => {
  it('the safety card opens six points with five separators', async () => {
    const { wrapper: w } = await show(MaintenancePage, '/maintenance')
    await pressCard(w, 'Safety')
    expect(dialog()?.getAttribute('aria-labelledby')).toBeTruthy()
    expect(dialog()?.querySelector('.q-toolbar__title')?.textContent).toBe('Safety')
    expect(dialogItems().map((i) => i.textContent)).toEqual(enGB.maintenance.categories[1].points)
    expect(separators()).toBe(5)
  })

  it('opening one category, closing it and opening another shows only the second', async () => {
    const { wrapper: w } = await show(MaintenancePage, '/maintenance')
    await pressCard(w, 'Water Quality')
    backArrow()!.click()
    await settle()
    expect(isOpen()).toBe(false)
    await pressCard(w, 'Cleaning')
    // The second press must leave a single dialog on the page; a leftover from the first would
    // make this two.
    expect(document.body.querySelectorAll('[role="dialog"]')).toHaveLength(1)
    expect(dialogItems().map((i) => i.textContent)).toEqual(enGB.maintenance.categories[2].points)
  })

  it('ignores taps outside the back arrow and the Escape key', async () => {
    const { wrapper: w } = await show(MaintenancePage, '/maintenance')
    await pressCard(w, 'Slats')
    dialog()!.querySelector<HTMLElement>('.q-toolbar__title')!.click()
    dialogItems()[0].click()
    document.body
      .querySelector('.q-dialog__backdrop')
      ?.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }))
    document.dispatchEvent(
      new KeyboardEvent('keydown', { key: 'Escape', keyCode: 27, bubbles: true }),
    )
    await settle()
    expect(isOpen()).toBe(true)
    expect(dialog()?.querySelector('.q-toolbar__title')?.textContent).toBe('Slats')
  })
})

describe('InformationModal', () => {
  // The show prop stays true here because nothing answers the event, so the dialog must remain
  // open: its parent owns the flag. Exactly one event matters, as a parent that turns its flag
  // over on each would go from true to false and back to true on two.
  it('never closes by itself: the back arrow only sends update', async () => {
    const { wrapper: w } = await show(InformationModal, '/help', {
      show: true,
      title: 'T',
      topics: ['a', 'b'],
    })
    backArrow()!.click()
    await settle()
    expect(w.findComponent(InformationModal).emitted('update')).toHaveLength(1)
    expect(isOpen()).toBe(true)
  })
})

describe('SupportPage', () => {
  it('lists the four checks', async () => {
    const { wrapper: w } = await show(SupportPage, '/support')
    expect(w.findAll('.support-checks li').map((li) => li.text())).toEqual(enGB.support.checks)
  })

  it.each([
    ['Call the technical service', 'tel:0034900123456'],
    ['E-mail the technical service', 'mailto:service@example.com'],
    ['Show the technical service on the map', 'geo:39.4699,-0.3763'],
  ])('"%s" hands %s to the phone and the app stays put', async (name, href) => {
    const { router, wrapper: w } = await show(SupportPage, '/support')
    const button = w.find(`a[aria-label="${name}"]`)
    expect(button.attributes('href')).toBe(href)
    // Built by hand to keep hold of the event after dispatch. It must be cancelable, or
    // defaultPrevented would stay false even if the screen called preventDefault.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true })
    button.element.dispatchEvent(click)
    await settle()
    // The address goes out through the platform service, once, while the link's own navigation is
    // cancelled; otherwise it could be opened twice.
    expect(openExternal).toHaveBeenCalledExactlyOnceWith(href)
    expect(click.defaultPrevented).toBe(true)
    expect(router.currentRoute.value.path).toBe('/support')
  })

  it('links the privacy policy, which the phone opens in its browser', async () => {
    const url = 'https://maker.example/privacy'
    const { router, wrapper: w } = await show(
      SupportPage,
      '/support',
      {},
      { privacyPolicyUrl: url },
    )
    const link = w.find('.support-privacy a')
    expect([link.text(), link.attributes('href')]).toEqual(['Privacy policy', url])
    await link.trigger('click')
    expect(openExternal).toHaveBeenCalledExactlyOnceWith(url)
    expect(router.currentRoute.value.path).toBe('/support')
  })

  it('shows no privacy link where the build has no policy to link', async () => {
    const { wrapper: w } = await show(SupportPage, '/support', {}, { privacyPolicyUrl: undefined })
    // The whole block around the link must be gone, not just the link inside it.
    expect(w.find('.support-privacy').exists()).toBe(false)
  })
})
