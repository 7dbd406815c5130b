import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { Quasar } from 'quasar'
import type { Component } from 'vue'
import { blankRouter } from '../test-support/router'
import { fakeServices, recordingStatusBar } from '../test-support/services'
import type { ScreenTop } from './platform/statusBar'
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
    expect(bar.covering).toEqual([top])
    w.unmount()
    expect(bar.covering).toEqual([])
  })
})
