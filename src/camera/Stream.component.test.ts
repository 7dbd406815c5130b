/*
 * Mounts the real camera view in a real Quasar setup and drives it through the DOM, with fakes for
 * the API, the two notifying services and the camera's parts. A case calls show, which mounts and
 * waits, then acts through click and choose, which wait again, and finally compares the API calls,
 * the URLs loaded and what is on the page. The mounted wrapper is shared by the file and taken
 * down after each case, so a case mounts one view only.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mdiAutorenew, mdiPlayCircle } from '@quasar/extras/mdi-v7'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { Quasar } from 'quasar'
import { nextTick } from 'vue'
import { fakeServices } from '../test-support/services'
import type { CameraParts, PlaybackFormat } from './adapters'
import Stream from './Stream.vue'

/**
 * Held outside the cases so that the clean-up can unmount the view even when an assertion has
 * thrown.
 */
let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  // Quasar renders dialogs and menus straight into the body, outside the wrapper's element. What
  // is left of them would be found by the next case's queries, which search the whole body.
  document.body.innerHTML = ''
})

/**
 * Lets pending promise chains run out first, then gives Vue one more tick to render what they
 * changed.
 */
async function settle() {
  await flushPromises()
  await nextTick()
}

const answerCamera = async (path: string): Promise<{ data: unknown }> => ({
  data: { is_other_protocol: 1, stream: `cam-${/id=(\d+)/.exec(path)![1]}` },
})

/** The camera's parts: a slot that notes what it loads, and an IPCamLive that answers or waits. */
function fakeCamera(ipCamLivePending: boolean) {
  const loads: Array<{ url: string; format: PlaybackFormat }> = []
  const camera: Partial<CameraParts> = {
    player: {
      load: async (_surface, url, format) => void loads.push({ url, format }),
      release: () => undefined,
    },
    // The pending variant returns a promise that never settles, which keeps the view in its
    // waiting state for as long as the case looks at it.
    ipCamLive: (alias) =>
      ipCamLivePending
        ? new Promise(() => undefined)
        : Promise.resolve({ result: 'ok', data: { url: `https://cams.example/${alias}.m3u8` } }),
  }
  return { camera, loads }
}

/**
 * Mounts the view and returns only after its first requests have settled. The answer can be
 * replaced to make the API fail, and pending leaves the stream URL unanswered.
 */
async function show(numberOfCameras: number | false, answer = answerCamera, pending = false) {
  const post = vi.fn(answer)
  const { camera, loads } = fakeCamera(pending)
  const services = fakeServices({
    api: { post },
    auth: { numberOfCameras },
    notify: { warning: vi.fn() },
    platform: { isIOS: () => false, onAppPause: () => () => undefined },
    camera,
  })
  wrapper = mount(Stream, {
    attachTo: document.body,
    global: { plugins: [[Quasar, {}], services] },
  })
  await settle()
  return { post, loads }
}

const q = <T extends HTMLElement = HTMLElement>(test: string) =>
  document.body.querySelector<T>(`[data-test="${test}"]`)
/**
 * Looks at the element's own inline display, which is what v-show changes, and not at its parents.
 * A missing element counts as not visible.
 */
const visible = (el: HTMLElement | null) => !!el && el.style.display !== 'none'

async function click(test: string) {
  const el = q(test)
  // Fails with the name looked for, where an optional call would let the case go on without having
  // clicked.
  if (!el) throw new Error(`no ${test}`)
  el.click()
  await settle()
}

// QSelect hands its attributes to an inner element, so find it by its class.
const openSelect = () =>
  q('camera-dialog')!.querySelector<HTMLElement>('.q-select .q-field__control')!.click()

/**
 * The options exist in the page only while the menu is open, so it must be opened and rendered
 * before they are searched. Labels are compared whole, after trimming.
 */
async function choose(label: string) {
  openSelect()
  await settle()
  const option = [...document.body.querySelectorAll<HTMLElement>('.q-menu .q-item')].find(
    (item) => item.textContent?.trim() === label,
  )
  if (!option) throw new Error(`no option ${label}`)
  option.click()
  await settle()
}

describe('Stream view', () => {
  it('with one camera asks for camera 1 at once, offers no camera button, and plays', async () => {
    const { post, loads } = await show(1)
    expect(post).toHaveBeenCalledExactlyOnceWith('/clients/camera?id=1')
    expect(q('camera-choose')).toBeNull()
    expect(loads).toEqual([{ url: 'https://cams.example/cam-1.m3u8', format: 'hls' }])
    expect(visible(q('camera-video'))).toBe(true)
    expect(visible(q('camera-placeholder'))).toBe(false)
    expect(q('camera-refresh')!.getAttribute('aria-label')).toBe('Refresh the camera picture')
  })

  it('shows the placeholder and the play label while there is no picture', async () => {
    await show(1, () => Promise.reject({ status: 500 }))
    expect(visible(q('camera-placeholder'))).toBe(true)
    expect(visible(q('camera-video'))).toBe(false)
    expect(q('camera-refresh')!.getAttribute('aria-label')).toBe('Start the camera picture')
  })

  // In the table a null icon stands for the spinner. The pending case never obtains its URL, so
  // the spinner is still there when the button is pressed.
  it.each([
    ['playing', false, false, mdiAutorenew],
    ['without a picture', true, false, mdiPlayCircle],
    ['obtaining the URL', false, true, null],
  ])(
    'shows on the refresh button, %s, its icon or the spinner',
    async (_, fails, pending, icon) => {
      const fail = () => Promise.reject({ status: 500 })
      const { post } = await show(1, fails ? fail : answerCamera, pending)
      const button = q('camera-refresh')!
      expect(button.querySelector('.q-spinner') !== null).toBe(icon === null)
      if (icon) expect(button.querySelector('.q-icon path')?.getAttribute('d')).toBe(icon)
      await click('camera-refresh')
      // A press while the spinner turns is not taken.
      expect(post).toHaveBeenCalledTimes(icon ? 2 : 1)
    },
  )

  // numberOfCameras may be false as well as a number, and false must not bring up the chooser.
  it.each([
    [false, false],
    [2, true],
  ] as const)('with %s cameras shows the camera button: %s', async (numberOfCameras, shown) => {
    await show(numberOfCameras)
    expect(q('camera-choose') !== null).toBe(shown)
  })

  // Browsers commonly refuse to start a video with sound by itself, and iPhones may open it full
  // screen without playsinline, so these attributes belong together.
  it('plays muted and inline, starting by itself over a poster', async () => {
    await show(1)
    const video = q<HTMLVideoElement>('camera-video')!
    expect(video.muted).toBe(true)
    expect(video.autoplay).toBe(true)
    expect(video.hasAttribute('playsinline')).toBe(true)
    expect(video.getAttribute('poster')).toBeTruthy()
  })

  it('offers three cameras labelled Camera 1 to 3 in the dialog', async () => {
    await show(3)
    expect(q('camera-choose')!.getAttribute('aria-label')).toBe('Choose the camera')
    await click('camera-choose')
    expect(q('camera-dialog')).not.toBeNull()
    openSelect()
    await settle()
    const labels = [...document.body.querySelectorAll('.q-menu .q-item')].map((i) =>
      i.textContent?.trim(),
    )
    expect(labels).toEqual(['Camera 1', 'Camera 2', 'Camera 3'])
  })

  // Cancel closes the dialog but keeps the choice. The count is still the one request made on
  // mounting, and only the refresh asks for camera 2.
  it('starts nothing on Cancel, and the next refresh asks for the camera chosen', async () => {
    const { post } = await show(3)
    await click('camera-choose')
    await choose('Camera 2')
    await click('camera-cancel')
    expect(q('camera-dialog')).toBeNull()
    expect(post).toHaveBeenCalledTimes(1)
    await click('camera-refresh')
    expect(post).toHaveBeenLastCalledWith('/clients/camera?id=2')
  })

  it('closes the dialog on Accept and asks for the chosen camera', async () => {
    const { post, loads } = await show(3)
    await click('camera-choose')
    await choose('Camera 3')
    await click('camera-accept')
    expect(q('camera-dialog')).toBeNull()
    expect(post).toHaveBeenLastCalledWith('/clients/camera?id=3')
    // Mounting may already have loaded another picture, so only the latest load is compared.
    expect(loads.at(-1)).toEqual({ url: 'https://cams.example/cam-3.m3u8', format: 'hls' })
  })
})
