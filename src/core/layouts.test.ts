/*
 * Mounts the two layouts with fake services and a blank router, and watches what they ask of those
 * services. The first group follows the status bar through mounting and unmounting; the second
 * clicks the controls that lead home. Services are built anew in each case, so nothing recorded
 * carries over.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { Quasar } from 'quasar'
import type { Component } from 'vue'
import { blankRouter } from '../test-support/router'
import { fakeServices, recordingStatusBar } from '../test-support/services'
import type { ScreenTop } from './platform/statusBar'
import ErrorPage from './ErrorPage.vue'
import SectionLayout from './SectionLayout.vue'
import StartLayout from './StartLayout.vue'

describe('what each layout puts under the status bar', () => {
  it.each<[string, Component, ScreenTop]>([
    ['the start layout: its light header picture', StartLayout, 'picture'],
    ['a section layout: its brand-coloured bar', SectionLayout, 'brand'],
  ])('%s', async (_, layout, top) => {
    const bar = recordingStatusBar()
    const services = fakeServices({ platform: { isIOS: () => false, statusBar: bar.statusBar } })
    const router = await blankRouter(['/'], '/')
    const w = mount(layout, { global: { plugins: [[Quasar, {}], services, router] } })
    await flushPromises()
    // Exactly one entry is expected, so a layout that registered twice would fail as well as one
    // that named the wrong top.
    expect(bar.covering).toEqual([top])
    w.unmount()
    // Unmounting has to take the entry back; one left behind would still be listed after its
    // layout is gone.
    expect(bar.covering).toEqual([])
  })
})

describe('the ways home', () => {
  it.each<[string, Component, Component | null, string]>([
    ['the section bar’s menu button', SectionLayout, null, 'button[aria-label="Back to the menu"]'],
    ['the error screen’s button', StartLayout, ErrorPage, '.error-page__button'],
  ])(
    '%s leads to the home menu through the app’s navigation',
    async (_, layout, screen, button) => {
      // Stands in for the app's navigation, so a button that pushed to the router directly would
      // leave it uncalled and fail the case.
      const navigate = vi.fn(async () => undefined)
      const services = fakeServices({
        platform: { isIOS: () => false, statusBar: recordingStatusBar().statusBar },
        navigation: { navigate },
      })
      const router = await blankRouter(['/'], '/')
      // The error screen is put in the start layout's default slot; the section layout gets no
      // slot, since its button is in its own bar.
      const w = mount(layout, {
        slots: screen ? { default: screen } : {},
        global: { plugins: [[Quasar, {}], services, router] },
      })
      await flushPromises()
      await w.find(button).trigger('click')
      expect(navigate).toHaveBeenCalledExactlyOnceWith('/')
      w.unmount()
    },
  )
})
