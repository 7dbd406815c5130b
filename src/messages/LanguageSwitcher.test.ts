/*
 * Mounts the language switcher beside a translated heading and checks it from the outside: the
 * name and label it shows for a stored code, the names its menu offers, and what a pick changes.
 * Each test calls `mountScreen`, which joins a memory backend, a store and fake services, and
 * keeps the result in `current` so that the hook after the test can unmount it. `openMenu` clicks
 * the field and returns the entries that a test can then read or click.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { Quasar } from 'quasar'
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { createLocalStore, memoryBackend } from '../core/platform/localStore'
import { useServices } from '../core/services'
import { createCatalogue } from './catalogue'
import { fakeServices } from '../test-support/services'
import LanguageSwitcher from './LanguageSwitcher.vue'

// A screen around the switcher, to see that texts beside it redraw too.
const Screen = defineComponent({
  setup() {
    const { t } = useServices()
    // `t` is called inside the render function, so Vue tracks the locale it reads and draws the
    // heading again after a switch. Called once in `setup`, it would leave a fixed text.
    return () => h('div', [h('h1', t('settings.title')), h(LanguageSwitcher)])
  },
})

function mountScreen(stored: Record<string, string> = {}) {
  const backend = memoryBackend(stored)
  const store = createLocalStore(backend)
  const services = fakeServices({ languageStore: store })
  const wrapper = mount(Screen, {
    attachTo: document.body,
    global: { plugins: [[Quasar, {}], services] },
  })
  return { wrapper, backend, store, services }
}

const shown = (wrapper: ReturnType<typeof mountScreen>['wrapper']) =>
  wrapper.find('.q-field__native').text()

async function openMenu(wrapper: ReturnType<typeof mountScreen>['wrapper']) {
  await wrapper.find('.q-field__control').trigger('click')
  await flushPromises()
  // Searched in the whole body, because Quasar renders a menu outside the element of the component
  // that opens it, where `wrapper.find` does not look.
  return Array.from(document.body.querySelectorAll<HTMLElement>('.q-menu .q-item'))
}

describe('LanguageSwitcher', () => {
  let current: ReturnType<typeof mountScreen> | undefined
  afterEach(() => {
    current?.wrapper.unmount()
    current = undefined
    // `openMenu` searches the whole body, so menu entries left behind here would be counted in the
    // next test.
    document.body.innerHTML = ''
  })

  it.each([
    [{}, 'English', 'Change language'],
    [{ language: 'nl-NL' }, 'Nederlands', 'Taal wijzigen'],
    [{ language: 'es-ES' }, 'Español', 'Cambiar idioma'],
    [{ language: 'fr-FR' }, 'English', 'Change language'],
  ])('with the stored entry %j shows %s, labelled "%s"', async (stored, name, label) => {
    current = mountScreen(stored)
    await flushPromises()
    expect(shown(current.wrapper)).toBe(name)
    expect(current.wrapper.find('.q-field__label').text()).toBe(label)
  })

  it('offers each language under its own name, whatever the current one', async () => {
    current = mountScreen({ language: 'de-DE' })
    const items = await openMenu(current.wrapper)
    expect(items.map((item) => item.textContent?.trim())).toEqual([
      'English',
      'Deutsch',
      'Nederlands',
      'Español',
    ])
  })

  it('picking Deutsch switches every text at once and remembers it for the next start', async () => {
    current = mountScreen({ language: 'nl-NL' })
    await flushPromises()
    expect(current.wrapper.find('h1').text()).toBe('Instellingen')

    const items = await openMenu(current.wrapper)
    items.find((item) => item.textContent?.trim() === 'Deutsch')!.click()
    await flushPromises()

    expect(current.wrapper.find('h1').text()).toBe('Einstellungen')
    expect(current.wrapper.find('.q-field__label').text()).toBe('Sprache ändern')
    expect(shown(current.wrapper)).toBe('Deutsch')
    expect(current.backend.entries.get('language')).toBe('de-DE')
    // A second catalogue over the same store plays the next start: it reads its locale back from
    // the entry that the pick wrote.
    expect(createCatalogue(current.store).locale.value).toBe('de-DE')
  })

  it('leaves an unknown stored code alone until a language is picked', async () => {
    current = mountScreen({ language: 'fr-FR' })
    await flushPromises()
    // The locale keeps the stored code, while lookups find no texts under it and go on to English.
    expect(current.services.catalogue.locale.value).toBe('fr-FR')
    expect(current.wrapper.find('h1').text()).toBe('Settings')
    expect(current.backend.entries.get('language')).toBe('fr-FR')

    const items = await openMenu(current.wrapper)
    items.find((item) => item.textContent?.trim() === 'Español')!.click()
    await flushPromises()
    expect(current.wrapper.find('h1').text()).toBe('Ajustes')
    expect(current.backend.entries.get('language')).toBe('es-ES')
  })
})
