/*
 * Mounts the component and inspects the one input it renders, first as a username field that
 * password managers can fill in or read, then as one that users never meet.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import HiddenUsername from './HiddenUsername.vue'

describe('HiddenUsername', () => {
  it.each([
    ['the account it is given', { username: '2026-0042' }, '2026-0042'],
    ['an empty name when it is given none', {}, ''],
  ])('names %s to password managers', (_case, props, value) => {
    const input = mount(HiddenUsername, { props }).find('input')
    // With no prop the value must be an empty string, not the text "undefined".
    expect(input.element.value).toBe(value)
    expect(input.attributes()).toMatchObject({
      name: 'username',
      autocomplete: 'username',
      type: 'text',
    })
  })

  it('stays out of reach of the keyboard and of screen readers', () => {
    const input = mount(HiddenUsername, { props: { username: 'x' } }).find('input')
    // A tabindex of -1 skips Tab order only; aria-hidden covers screen readers.
    expect(input.attributes()).toMatchObject({ tabindex: '-1', 'aria-hidden': 'true' })
    expect(input.classes()).toContain('hidden')
    expect(input.element.readOnly).toBe(true)
  })
})
