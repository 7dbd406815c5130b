/*
 * Mounts the login page with fake services and drives it, and the welcome wizard it opens, through
 * real DOM events. A test starts with `show`, which takes the stored values, the answer to the
 * order number check and the login state, and hands back the fakes to assert on. The login form is
 * searched from the wrapper and the wizard from the document body, because both have a field
 * labelled "Order number or Username". `type` and `press` settle after their event, so the next
 * expectation reads the re-rendered page. The mounted wrapper is shared by the file and torn down
 * after each test, so one test must not rely on the page of another.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { QLayout, QPageContainer, Quasar } from 'quasar'
import { defineComponent, h, nextTick } from 'vue'
import { createLocalStore, memoryBackend } from '../core/platform/localStore'
import LoginPage from './LoginPage.vue'
import { fakeServices, recordingStatusBar, scriptedApi } from '../test-support/services'
import type { StatusBarControl } from '../core/platform/statusBar'

/**
 * The constraint uses `never[]` because parameters are checked contravariantly: a function with
 * any parameter list fits it, while `unknown[]` would refuse one that takes a string.
 */
type Spy<F extends (...args: never[]) => unknown> = ReturnType<typeof vi.fn<F>>

/**
 * Keeps the mock types visible, so a test can call `mockReturnValue` or `mockClear` on a fake
 * without a cast.
 */
interface Fakes {
  api: ReturnType<typeof scriptedApi>
  auth: { isLoggedIn: boolean; login: ReturnType<typeof vi.fn<() => Promise<void>>> }
  navigation: {
    navigate: Spy<(path: string) => Promise<void>>
    navigateInPlace: Spy<(path: string) => Promise<void>>
  }
  notify: { warning: Spy<(key: string) => void>; info: Spy<(key: string) => void> }
  platform: { localStore: ReturnType<typeof createLocalStore>; statusBar: StatusBarControl }
}

/**
 * Held outside the tests so that `afterEach` can unmount the page even when a test fails halfway.
 */
let wrapper: VueWrapper | null = null

/**
 * With nothing stored and nobody logged in the wizard opens over the page, so tests of the form
 * alone store `show_welcome_modal` as 'true'. `exists` becomes the data of the `/clients/exists`
 * answer and decides whether the wizard ends in a filled login form or in the password step.
 */
async function show(
  stored: Record<string, string> = {},
  { exists = false as unknown, isLoggedIn = false } = {},
) {
  const bar = recordingStatusBar()
  const fakes: Fakes = {
    api: scriptedApi({
      'POST /clients/exists': { data: exists },
      'POST /clients/configure': { data: null },
    }),
    auth: { isLoggedIn, login: vi.fn(() => Promise.resolve()) },
    navigation: {
      navigate: vi.fn(() => Promise.resolve()),
      navigateInPlace: vi.fn(() => Promise.resolve()),
    },
    notify: { warning: vi.fn(), info: vi.fn() },
    platform: { localStore: createLocalStore(memoryBackend(stored)), statusBar: bar.statusBar },
  }
  const services = fakeServices(fakes)
  // Quasar's page container has to sit inside a layout, so this small component supplies both
  // around the page.
  const InLayout = defineComponent({
    render: () => h(QLayout, null, () => h(QPageContainer, null, () => h(LoginPage))),
  })
  // Attached to the document because `focus()` does nothing on a detached element, and the test of
  // passing a field by Tab depends on it.
  wrapper = mount(InLayout, {
    attachTo: document.body,
    global: { plugins: [[Quasar, {}], services] },
  })
  // The wizard is fetched on demand; let that load finish before looking.
  await import('./WelcomeModal.vue')
  // A single round covers the work already queued; the second one takes in what the first render
  // of the loaded wizard starts.
  await settle()
  await settle()
  return { fakes, w: wrapper, covering: bar.covering }
}

/**
 * Promises go first because their results change state; `nextTick` then waits for Vue to patch the
 * DOM from that state. Checks that the toolkit puts on a timer may still be outstanding
 * afterwards, so tests of those use `vi.waitFor` or a short delay.
 */
async function settle() {
  await flushPromises()
  await nextTick()
}

// The wizard is teleported into the body, outside the wrapper.
const wizard = () => document.body.querySelector<HTMLElement>('[role="dialog"] .welcome')
/**
 * Matches the whole aria-label or the whole trimmed text, not a part of it. A missing root also
 * gives null, so expecting null proves a button absent only if the root is known to be there.
 */
const buttonNamed = (root: ParentNode | null | undefined, name: string) =>
  [...(root?.querySelectorAll<HTMLButtonElement>('button') ?? [])].find(
    (b) => b.getAttribute('aria-label') === name || b.textContent?.trim() === name,
  ) ?? null
/**
 * Yields the element around the whole field, so the result can serve as the root for `buttonNamed`
 * and `errorOf` as well as for finding the input.
 */
const fieldLabelled = (root: ParentNode | null | undefined, label: string) =>
  [...(root?.querySelectorAll<HTMLElement>('label.q-field') ?? [])].find(
    (f) => f.querySelector('.q-field__label')?.textContent === label,
  ) ?? null

/**
 * Replaces the whole content in one go rather than key by key; an empty text therefore empties the
 * field.
 */
async function type(field: HTMLElement | null, text: string) {
  const input = field?.querySelector('input')
  if (!input) throw new Error('no field')
  input.value = text
  // Setting `value` from a script raises no event, so without this one the component would not
  // learn of the new text.
  input.dispatchEvent(new Event('input'))
  await settle()
}

/**
 * Throws on a missing button, so a test cannot go on as if it had pressed something. A native
 * `click()` on a disabled button raises no click event, just as for a user.
 */
async function press(button: HTMLElement | null) {
  if (!button) throw new Error('no button')
  button.click()
  await settle()
}

/**
 * Goes from the language slide over the terms to "Configure Account"; the wizard must be open at
 * its first slide.
 */
async function toConfigure() {
  await press(buttonNamed(wizard(), 'Next'))
  await press(buttonNamed(wizard(), 'I agree'))
}

/**
 * Gives '' for a field without a message and also for a missing field, so a test expecting ''
 * should know that its field exists.
 */
const errorOf = (field: HTMLElement | null) =>
  field?.querySelector('.q-field__messages')?.textContent?.trim() ?? ''

afterEach(() => {
  // Unmounting comes before the body is emptied, so that Vue removes its own teleported nodes
  // while they are still in place.
  wrapper?.unmount()
  wrapper = null
  // Clears whatever is left in the body; a leftover dialog would be found by `wizard()` in the
  // next test.
  document.body.innerHTML = ''
})

describe('LoginPage', () => {
  // The root of the mounted layout; the teleported wizard lies outside it, so lookups from here
  // cannot hit the wizard's field of the same label.
  const form = (w: VueWrapper) => w.element as HTMLElement

  it('submitting empty fields shows both messages and does not log in', async () => {
    const { fakes, w } = await show({ show_welcome_modal: 'true' })
    await w.find('form').trigger('submit')
    await settle()
    expect(errorOf(fieldLabelled(form(w), 'Order number or Username'))).toBe(
      'Please enter your username.',
    )
    expect(errorOf(fieldLabelled(form(w), 'Password'))).toBe('Please enter your password.')
    expect(fakes.auth.login).not.toHaveBeenCalled()
  })

  it('the clear button empties the field, which then shows its message', async () => {
    const { w } = await show({ show_welcome_modal: 'true' })
    const user = fieldLabelled(form(w), 'Order number or Username')
    // The button is offered only once there is something to clear, hence the check before typing.
    expect(buttonNamed(user, 'Clear')).toBeNull()
    await type(user, 'single')
    await press(buttonNamed(user, 'Clear'))
    expect(user?.querySelector('input')?.value).toBe('')
    // The toolkit checks a changed value on a zero-delay timer, which may come after the settle.
    await vi.waitFor(() => expect(errorOf(user)).toBe('Please enter your username.'))
  })

  it('a field passed by Tab says nothing; once typed in, it speaks as its contents change', async () => {
    const { w } = await show({ show_welcome_modal: 'true' })
    const user = fieldLabelled(form(w), 'Order number or Username')
    const input = user!.querySelector('input')!
    // Focus and blur without an input event are what a user causes by tabbing through.
    input.focus()
    input.blur()
    await settle()
    // The toolkit checks on a zero-delay timer: give it one.
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(errorOf(user)).toBe('')
    await type(user, 's')
    expect(errorOf(user)).toBe('')
    // The same empty content that was silent after the blur now gives a message, because the field
    // has been typed in.
    await type(user, '')
    await vi.waitFor(() => expect(errorOf(user)).toBe('Please enter your username.'))
    await type(user, 'single')
    await vi.waitFor(() => expect(errorOf(user)).toBe(''))
  })

  it('the eye shows the typed password, and hides it again, saying which it will do', async () => {
    const { w } = await show({ show_welcome_modal: 'true' })
    const password = fieldLabelled(form(w), 'Password')
    // Looked up at each use, so the check reads the input as it is currently rendered.
    const input = () => password!.querySelector('input')!
    expect(input().type).toBe('password')
    await press(buttonNamed(password, 'Show the password'))
    expect(input().type).toBe('text')
    await press(buttonNamed(password, 'Hide the password'))
    expect(input().type).toBe('password')
    expect(input().autocomplete).toBe('current-password')
  })

  it('a filled form logs in with the typed credentials', async () => {
    const { fakes, w } = await show({ show_welcome_modal: 'true' })
    await type(fieldLabelled(form(w), 'Order number or Username'), 'single')
    await type(fieldLabelled(form(w), 'Password'), 'pool1234')
    await w.find('form').trigger('submit')
    await settle()
    expect(fakes.auth.login).toHaveBeenCalledWith({ username: 'single', password: 'pool1234' })
  })

  it('while logging in the button shows the spinner and "Authenticating.."', async () => {
    const { fakes, w } = await show({ show_welcome_modal: 'true' })
    // A promise that never settles holds the page in its logging-in state for as long as the test
    // looks at it.
    fakes.auth.login.mockReturnValue(new Promise(() => {}))
    await type(fieldLabelled(form(w), 'Order number or Username'), 'single')
    await type(fieldLabelled(form(w), 'Password'), 'pool1234')
    await w.find('form').trigger('submit')
    await settle()
    const button = w.find('button[type="submit"]')
    expect(button.text()).toBe('Authenticating..')
    expect(button.find('.q-spinner').exists()).toBe(true)
    expect(button.attributes('aria-disabled')).toBe('true')
    // The submit above made the one expected call; this press must not add a second.
    await press(button.element as HTMLElement)
    expect(fakes.auth.login).toHaveBeenCalledTimes(1)
  })

  it('a logged-in user is passed on to "/" with a history entry, without the wizard', async () => {
    // Nothing is stored here, which would open the wizard for a logged-out user, so its absence
    // below comes from the login state.
    const { fakes } = await show({}, { isLoggedIn: true })
    expect(fakes.navigation.navigate).toHaveBeenCalledWith('/')
    expect(fakes.navigation.navigateInPlace).not.toHaveBeenCalled()
    expect(wizard()).toBeNull()
  })
})

describe('WelcomeModal', () => {
  it.each([
    [{}, true],
    [{ show_welcome_modal: 'true' }, false],
  ])('with %o stored the wizard is open: %s', async (stored, open) => {
    await show(stored)
    expect(wizard() !== null).toBe(open)
    if (open) expect(wizard()?.textContent).toContain('Please select your language')
  })

  it('"I already have an account." closes the wizard for good without a request', async () => {
    // `covering` is taken once and read twice: it is the recorder's live list, holding 'brand'
    // while the wizard is open and empty again after it closes.
    const { fakes, covering } = await show()
    // Its brand-coloured top lies under the status bar while it is open.
    expect(covering).toEqual(['brand'])
    await toConfigure()
    await press(buttonNamed(wizard(), 'I already have an account.'))
    expect(wizard()).toBeNull()
    expect(covering).toEqual([])
    // This is the stored value that keeps the wizard closed in the test above, so it stays away at
    // the next start.
    expect(fakes.platform.localStore.get('show_welcome_modal')).toBe('true')
    expect(fakes.api.post).not.toHaveBeenCalled()
  })

  it('moves by the slide buttons and shows neither arrows nor dots', async () => {
    await show()
    const carousel = () => document.body.querySelector('[role="dialog"] .q-carousel')
    // Without a carousel the optional chain gives undefined, which `toBeNull` refuses, so this
    // cannot pass merely because the carousel is missing.
    expect(carousel()?.querySelector('.q-carousel__arrow, .q-carousel__navigation')).toBeNull()
    await press(buttonNamed(wizard(), 'Next'))
    expect(wizard()?.textContent).toContain('Terms and Conditions')
    await press(buttonNamed(wizard(), 'I agree'))
    expect(wizard()?.textContent).toContain('Configure Account')
    expect(carousel()?.querySelector('.q-carousel__arrow, .q-carousel__navigation')).toBeNull()
  })

  it('while the order number is checked the send button shows a spinner and takes no press', async () => {
    const { fakes } = await show()
    // Replaces the scripted answer with one that never comes, so the check stays under way during
    // both presses.
    fakes.api.post.mockReturnValue(new Promise(() => {}))
    await toConfigure()
    await type(fieldLabelled(wizard(), 'Order number or Username'), '2026-0042')
    const send = buttonNamed(wizard(), 'Check the order number')
    await press(send)
    expect(send?.querySelector('.q-spinner')).not.toBeNull()
    await press(send)
    expect(fakes.api.post).toHaveBeenCalledTimes(1)
  })

  it('the send button is disabled while the order number is empty', async () => {
    await show()
    await toConfigure()
    const send = () => buttonNamed(wizard(), 'Check the order number')
    expect(send()?.disabled).toBe(true)
    await type(fieldLabelled(wizard(), 'Order number or Username'), '2026-0042')
    expect(send()?.disabled).toBe(false)
  })

  it('an order number with an account fills the login form and closes the wizard', async () => {
    // An existing account sends the user back to the login form; the default `exists` of false
    // leads to the password step instead.
    const { w } = await show({}, { exists: true })
    await toConfigure()
    await type(fieldLabelled(wizard(), 'Order number or Username'), '2025-0001')
    await press(buttonNamed(wizard(), 'Check the order number'))
    expect(wizard()).toBeNull()
    const login = w.element as HTMLElement
    expect(fieldLabelled(login, 'Order number or Username')?.querySelector('input')?.value).toBe(
      '2025-0001',
    )
    // Only the user name is carried over; the password is left for the user to type.
    expect(fieldLabelled(login, 'Password')?.querySelector('input')?.value).toBe('')
  })

  describe('password step', () => {
    async function passwordStep() {
      const s = await show()
      await toConfigure()
      await type(fieldLabelled(wizard(), 'Order number or Username'), '2026-0042')
      await press(buttonNamed(wizard(), 'Check the order number'))
      // Forgets the recorded order number check but keeps the scripted answers, so later
      // expectations on `post` concern Save alone.
      s.fakes.api.post.mockClear()
      return s
    }

    it('disables the order field with its text and swaps send and bar for the password fields', async () => {
      await passwordStep()
      const order = fieldLabelled(wizard(), 'Order number or Username')
      expect(order?.querySelector<HTMLInputElement>('input')?.disabled).toBe(true)
      expect(order?.querySelector('input')?.value).toBe('2026-0042')
      expect(buttonNamed(wizard(), 'Check the order number')).toBeNull()
      expect(buttonNamed(order, 'Clear')).toBeNull()
      expect(buttonNamed(wizard(), 'I already have an account.')).toBeNull()
      expect(fieldLabelled(wizard(), 'New Password')?.querySelector('input')?.type).toBe('password')
      expect(fieldLabelled(wizard(), 'Repeat Password')?.querySelector('input')?.type).toBe(
        'password',
      )
      // Finding Save also shows that the wizard is still open, so the null lookups above are not
      // due to a missing root.
      expect(buttonNamed(wizard(), 'Save')).not.toBeNull()
    })

    // Each row breaks one rule only: '12345' is repeated correctly but is one character short of
    // 6, while 'secret1' and 'secret2' are long enough with 7 but differ.
    it.each([
      ['12345', '12345', 'New Password', 'Please enter a password with a minimum length of 6.'],
      ['secret1', 'secret2', 'Repeat Password', "The passwords don't match."],
    ])(
      'Save with %o and %o shows the message under %s and sends nothing',
      async (pw, repeat, label, message) => {
        const { fakes } = await passwordStep()
        await type(fieldLabelled(wizard(), 'New Password'), pw)
        await type(fieldLabelled(wizard(), 'Repeat Password'), repeat)
        await press(buttonNamed(wizard(), 'Save'))
        expect(errorOf(fieldLabelled(wizard(), label))).toBe(message)
        expect(fakes.api.post).not.toHaveBeenCalled()
      },
    )

    it('while saving, Save shows a spinner and "Updating..."', async () => {
      const { fakes } = await passwordStep()
      fakes.api.post.mockReturnValue(new Promise(() => {}))
      await type(fieldLabelled(wizard(), 'New Password'), 'secret1')
      await type(fieldLabelled(wizard(), 'Repeat Password'), 'secret1')
      await press(buttonNamed(wizard(), 'Save'))
      // Found by its type, because its text is no longer "Save" while the request is under way.
      const save = wizard()?.querySelector<HTMLButtonElement>('button[type="submit"]')
      expect(save?.textContent?.trim()).toBe('Updating...')
      expect(save?.querySelector('.q-spinner')).not.toBeNull()
      await press(save ?? null)
      expect(fakes.api.post).toHaveBeenCalledTimes(1)
    })

    it('Save with valid passwords sends the three fields', async () => {
      const { fakes } = await passwordStep()
      await type(fieldLabelled(wizard(), 'New Password'), 'secret1')
      await type(fieldLabelled(wizard(), 'Repeat Password'), 'secret1')
      await press(buttonNamed(wizard(), 'Save'))
      // The user name comes from the order field, which is disabled but still holds its text, and
      // the repeated password is sent along.
      expect(fakes.api.post).toHaveBeenCalledWith('/clients/configure', {
        username: '2026-0042',
        password: 'secret1',
        repeat: 'secret1',
      })
    })
  })
})
