/*
 * Mounts the safety, help and alarm dialogs with fake services, and checks what they show and
 * which requests they raise. Their content is looked up in the whole document body, not through
 * the wrapper, because Quasar renders a dialog outside its component's own place. A test calls
 * `show` first, which replaces the shared wrapper, status bar recorder and navigation spy. It then
 * acts through `click` or `tapOutsideAndEscape`, which let the page settle before it is read
 * again. Events come from the wrapper, and the clean-up empties the page for the next test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { Quasar } from 'quasar'
import { nextTick, type Component } from 'vue'
import { fakeServices, recordingStatusBar } from '../test-support/services'
import enGB from '../messages/en-GB'
import SafetyPopup from './SafetyPopup.vue'
import HelpModal from './HelpModal.vue'
import WaterLevelSensorModal from './WaterLevelSensorModal.vue'
import WindSensorModal from './WindSensorModal.vue'

const media = 'http://localhost:8787/web/app/'
let wrapper: VueWrapper | null = null

async function settle() {
  // Promises run out first, then Vue renders what they changed, so a query after this sees the
  // updated page.
  await flushPromises()
  await nextTick()
}

let bar = recordingStatusBar()
let navigate = vi.fn(async () => undefined)

async function show(component: Component, props: Record<string, unknown>, ios = false) {
  // New recorders for each mounting, so a count such as "called exactly once" starts from zero.
  bar = recordingStatusBar()
  navigate = vi.fn(async () => undefined)
  const services = fakeServices({
    platform: { isIOS: () => ios, statusBar: bar.statusBar },
    navigation: { navigate },
  })
  wrapper = mount(component, {
    props,
    attachTo: document.body,
    global: { plugins: [[Quasar, {}], services] },
  })
  await settle()
  return wrapper
}

const q = <T extends Element = HTMLElement>(selector: string) =>
  document.body.querySelector<T>(selector)
const qa = (selector: string) => [...document.body.querySelectorAll<HTMLElement>(selector)]

async function click(selector: string) {
  const el = q(selector)
  // A missing element must fail here: a test that expects no event would otherwise pass because
  // nothing was pressed.
  if (!el) throw new Error(`no ${selector}`)
  el.click()
  await settle()
}

async function tapOutsideAndEscape() {
  // With no backdrop in the page this half is skipped without an error. The Escape key carries its
  // numeric code too, since Quasar compares `keyCode` with 27.
  q('.q-dialog__backdrop')?.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }))
  document.dispatchEvent(
    new KeyboardEvent('keydown', { key: 'Escape', keyCode: 27, bubbles: true }),
  )
  await settle()
}

beforeEach(() => {
  // The fake clock also moves along with real time, so code that waits on a timer between the
  // explicit advances does not hang.
  vi.useFakeTimers({ shouldAdvanceTime: true })
})

afterEach(() => {
  // Unmounting comes before the page is emptied, so that Vue takes down its own elements while
  // they are still there.
  wrapper?.unmount()
  wrapper = null
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('how each dialog is placed and moves', () => {
  it.each([
    ['SafetyPopup', 'fullwidth', SafetyPopup, {}],
    ['HelpModal', 'maximized', HelpModal, {}],
    ['WaterLevelSensorModal', 'maximized', WaterLevelSensorModal, { level: 'low' }],
    ['WindSensorModal', 'maximized', WindSensorModal, {}],
  ] as const)(
    '%s: %s, sliding up when shown and down when hidden',
    async (_, size, component, props) => {
      await show(component, { show: true, ...props })
      const inner = q('.q-dialog__inner')!
      expect(inner.classList).toContain(`q-dialog__inner--${size}`)
      // The toolkit's transition around the sheet, stubbed in tests, carries its class names.
      const transition = inner.parentElement!
      expect(transition.getAttribute('enteractiveclass')).toBe(
        'q-transition--slide-up-enter-active',
      )
      expect(transition.getAttribute('leaveactiveclass')).toBe(
        'q-transition--slide-down-leave-active',
      )
    },
  )

  it.each([
    ['HelpModal', HelpModal, {}],
    ['WindSensorModal', WindSensorModal, {}],
  ] as const)(
    '%s puts its brand-coloured bar under the status bar while shown, and only then',
    async (_, component, props) => {
      const w = await show(component, { show: false, ...props })
      // Mounting a hidden dialog must not touch the status bar; the entry appears with `show` and
      // goes with it.
      expect(bar.covering).toEqual([])
      await w.setProps({ show: true })
      expect(bar.covering).toEqual(['brand'])
      await w.setProps({ show: false })
      expect(bar.covering).toEqual([])
      await w.setProps({ show: true })
      // Leaving the page with the dialog still open must release the bar as well, although `show`
      // never turned false. The wrapper is then cleared, so the clean-up does not unmount it a
      // second time.
      w.unmount()
      wrapper = null
      expect(bar.covering).toEqual([])
    },
  )
})

describe('SafetyPopup', () => {
  // Read inside the carousel's slide, because the same points also stand in the list for screen
  // readers.
  const caption = () => q('.q-carousel__slide .safety-popup__caption')?.textContent
  const picture = () => q<HTMLImageElement>('.q-carousel__slide img')?.getAttribute('src')

  it('starts at the first point with its picture', async () => {
    await show(SafetyPopup, { show: true })
    expect(q('[role="dialog"]')?.textContent).toContain('Attention')
    expect(caption()).toBe(enGB.cover.popup.points[0])
    expect(picture()).toBe(`${media}varomi-seguridad-ninos.jpg`)
  })

  it('advances by itself, wraps from the last point to the first, and keeps its place while hidden', async () => {
    const w = await show(SafetyPopup, { show: true })
    await vi.advanceTimersByTimeAsync(5000)
    await settle()
    expect(caption()).toBe(enGB.cover.popup.points[1])
    await w.setProps({ show: false })
    // A turn takes 5 s, so 1 s hidden is too short for one in any case; what is checked is that
    // reopening does not go back to the first point.
    await vi.advanceTimersByTimeAsync(1000)
    await w.setProps({ show: true })
    await settle()
    expect(caption()).toBe(enGB.cover.popup.points[1])
    // Two more turns of 5 s: from index 1 to 2, then from 2, the last of three, round to 0.
    await vi.advanceTimersByTimeAsync(10000)
    await settle()
    expect(caption()).toBe(enGB.cover.popup.points[0])
  })

  it('raises "confirm" for accept and "update" for its close control, and closes by neither itself', async () => {
    const w = await show(SafetyPopup, { show: true })
    await click('[data-test="safety-accept"]')
    // Named "Cancel": beside "Close the covers", "Close" would mislead.
    await click('button[aria-label="Cancel"]')
    // One event from each button, neither raising the other's. The test never changes `show` in
    // answer, so the popup must still be there: closing it is left to the parent.
    expect(w.emitted('confirm')).toHaveLength(1)
    expect(w.emitted('update')).toHaveLength(1)
    expect(q('[data-test="safety-popup"]')).not.toBeNull()
  })

  it.each([
    [
      'the keyboard brings the focus into the dialog',
      () => {
        // The Tab press goes before the focus, so that the focus counts as brought by the
        // keyboard.
        document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', bubbles: true }))
        q<HTMLButtonElement>('[data-test="safety-accept"]')!.focus()
      },
      () => q<HTMLButtonElement>('[data-test="safety-accept"]')!.blur(),
    ],
    [
      'a finger is on the points',
      () => q('.q-carousel')!.dispatchEvent(new Event('pointerdown', { bubbles: true })),
      () => q('.q-carousel')!.dispatchEvent(new Event('pointerup', { bubbles: true })),
    ],
  ])('stands still while %s, and turns again after', async (_, hold, release) => {
    await show(SafetyPopup, { show: true })
    hold()
    // 12 s would be two turns at 5 s each, so a caption still at the first point shows that the
    // carousel was held.
    await vi.advanceTimersByTimeAsync(12000)
    await settle()
    expect(caption()).toBe(enGB.cover.popup.points[0])
    release()
    await settle()
    // One full interval after the release gives exactly one turn: the time spent held is not made
    // up for.
    await vi.advanceTimersByTimeAsync(5000)
    await settle()
    expect(caption()).toBe(enGB.cover.popup.points[1])
  })

  it('gives a screen reader all three points, and the accept button the name it is given', async () => {
    await show(SafetyPopup, { show: true, acceptName: 'Accept: close cover 1 and cover 3' })
    expect(qa('[data-test="safety-points"] li').map((li) => li.textContent)).toEqual(
      enGB.cover.popup.points,
    )
    // The carousel shows one of them at a time; the reader reads the list instead.
    expect(q('.q-carousel')?.getAttribute('aria-hidden')).toBe('true')
    // The given name replaces the label for a screen reader, while the visible text stays the
    // short "Accept".
    expect(q('[data-test="safety-accept"]')?.getAttribute('aria-label')).toBe(
      'Accept: close cover 1 and cover 3',
    )
    expect(q('[data-test="safety-accept"]')?.textContent).toContain('Accept')
  })

  it('ignores a tap outside and the Escape key', async () => {
    const w = await show(SafetyPopup, { show: true })
    await tapOutsideAndEscape()
    // `emitted` gives undefined for an event that was never raised, not an empty list.
    expect(w.emitted('update')).toBeUndefined()
    expect(q('[data-test="safety-popup"]')).not.toBeNull()
  })

  it('while loading, shows a spinner in place of the label and takes no press', async () => {
    const w = await show(SafetyPopup, { show: true, loading: true })
    const accept = q('[data-test="safety-accept"]')!
    expect(accept.querySelector('.q-spinner')).not.toBeNull()
    expect(accept.getAttribute('aria-disabled')).toBe('true')
    // The press is sent to the element whatever its `aria-disabled` says, so the button itself has
    // to drop it.
    await click('[data-test="safety-accept"]')
    expect(w.emitted('confirm')).toBeUndefined()
  })
})

describe('HelpModal', () => {
  // On iOS the bar keeps at least 16px: a safe area of 0 gives 16px, one of 47px gives 47px.
  // Elsewhere the safe area is taken as it is.
  it.each([
    [false, 'var(--safe-top)'],
    [true, 'max(16px, var(--safe-top))'],
  ])('iOS %s: title bar with the top room %s', async (ios, room) => {
    await show(HelpModal, { show: true }, ios)
    // A custom property is read back as the text it was given, so the expression is compared
    // without being worked out.
    expect((q('.q-toolbar') as HTMLElement | null)?.style.getPropertyValue('--bar-room')).toBe(room)
    expect(q('.q-toolbar__title')?.textContent?.trim()).toBe('Help')
  })

  it('shows the alert on the warning colour and the first help topic as markup', async () => {
    await show(HelpModal, { show: true })
    const banner = q('.q-banner')!
    expect(banner.classList).toContain('bg-warning')
    expect(banner.textContent).toContain(enGB.cover.popup.alert)
    const text = q('.help-modal__text')!
    // Three bold list items exist only if the message was parsed as markup; escaped, its tags
    // would turn up in the text, which the next check rules out.
    expect(text.querySelectorAll('li b')).toHaveLength(3)
    expect(text.textContent).not.toContain('<li>')
  })

  it('its back arrow asks to close; a tap outside and Escape do nothing', async () => {
    const w = await show(HelpModal, { show: true })
    await tapOutsideAndEscape()
    expect(w.emitted('update')).toBeUndefined()
    await click('button[aria-label="Back"]')
    expect(w.emitted('update')).toHaveLength(1)
  })
})

describe('alarm dialogs', () => {
  it.each([
    ['low', `${enGB.sensors.water_level.message.low} ${enGB.sensors.water_level.message.damage}`],
    ['high', `${enGB.sensors.water_level.message.high} ${enGB.sensors.water_level.message.damage}`],
  ])('water level %s: its sentence, a space and the damage note', async (level, text) => {
    await show(WaterLevelSensorModal, { show: true, level })
    // An exact match, so a missing or doubled space between the two sentences fails.
    expect(q('.sensor-modal__text')?.textContent).toBe(text)
    expect(q('.sensor-modal__title')?.textContent).toBe('Incorrect water level')
    expect(q('.q-toolbar__title')?.textContent?.trim()).toBe('Water Level Sensor')
  })

  it.each([
    [
      WaterLevelSensorModal,
      { level: 'low' },
      'varomi-seguridad-nivel-agua.jpg',
      'Water Level Sensor',
    ],
    [WindSensorModal, {}, 'varomi-seguridad-anonemetro.jpg', 'Wind Sensor'],
  ] as const)(
    '%#: picture, no way to close it but the back arrow, which leads home',
    async (component, props, file, header) => {
      await show(component, { show: true, ...props })
      expect(q('[role="dialog"] img')?.getAttribute('src')).toBe(media + file)
      expect(q('.q-toolbar__title')?.textContent?.trim()).toBe(header)
      // One button in the whole dialog, so the back arrow pressed below is the sole control
      // offered.
      expect(qa('[role="dialog"] button')).toHaveLength(1)
      await tapOutsideAndEscape()
      expect(q('.sensor-modal')).not.toBeNull()
      await click('button[aria-label="Back"]')
      // The count covers the tap outside and the Escape key sent earlier too, so neither of them
      // may have led home.
      expect(navigate).toHaveBeenCalledExactlyOnceWith('/')
    },
  )

  it('the wind dialog tells what the wind sensor did', async () => {
    await show(WindSensorModal, { show: true })
    expect(q('.sensor-modal__title')?.textContent).toBe('Strong winds detected')
    expect(q('.sensor-modal__text')?.textContent).toBe(enGB.sensors.wind.message)
  })
})
