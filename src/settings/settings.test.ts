/*
 * Drives the settings record through its operations with every outside service replaced by a fake,
 * and checks the state, the requests and the messages that come out. Most tests call an operation
 * without awaiting it, look at the state while its request hangs, then settle the request and
 * await the operation. The wind tests first load a sensor value and then drop that request, so
 * their own starts at index 0. The slider tests also control the clock, since a save there depends
 * on elapsed time. The cover name tests use a real name store over an in-memory backend, so they
 * check what was kept and not which calls were made.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Answer } from '../account/apiTypes'
import {
  PASSWORD_CONFLICT_KEY,
  PASSWORD_SERVER_ERROR_KEY,
  PASSWORD_SUCCESS_KEY,
  WIND_FAILED_KEY,
  WIND_REST_MS,
  WIND_SUCCESS_KEY,
  createSettings,
  passwordRules,
  type PasswordForm,
  type StorePages,
} from './settings'
import { createCoverNames, nameableCovers } from '../cover/coverNames'
import { createLocalStore, memoryBackend } from '../core/platform/localStore'

/**
 * One recorded request together with the two functions that settle its promise. A test finds it by
 * its place in the list, which is the order in which the code under test sent it.
 */
interface Pending {
  method: 'get' | 'put'
  path: string
  body?: object
  resolve(data?: unknown): void
  reject(error: unknown): void
}

/** Requests stay pending until the test answers them, so order and timing are the test's. */
const storePages = {
  privacyPolicyUrl: 'https://maker.example/privacy',
  accountDeletionUrl: 'https://maker.example/account/delete',
}

/**
 * Builds a fresh record and fresh fakes on each call, so no state passes between tests. Passing
 * other pages changes which link rows show, because the record works out its links once, at
 * creation.
 */
function setup(pages: StorePages = storePages) {
  const pending: Pending[] = []
  const track = (method: Pending['method'], path: string, body?: object) =>
    new Promise<Answer>((resolve, reject) => {
      // The data is wrapped here because the record reads the answer's data field; tests pass the
      // bare payload. A rejection goes through unwrapped, so a test's { status: 409 } is exactly
      // what the catch block sees.
      pending.push({ method, path, body, resolve: (data) => resolve({ data }), reject })
    })
  const api = {
    get: vi.fn((path: string) => track('get', path)),
    put: vi.fn((path: string, body: object) => track('put', path, body)),
  }
  const notify = { info: vi.fn(), warning: vi.fn() }
  const navigation = { navigate: vi.fn(async () => {}) }
  // Does nothing until a dialog is opened; confirm then puts its own resolver here. Answering
  // before that has no effect on a dialog opened later.
  let answerDialog: (ok: boolean) => void = () => {}
  const dialog = {
    confirm: vi.fn(
      (_key: string) =>
        new Promise<boolean>((resolve) => {
          // Holding the resolver leaves the dialog open for as long as the test wants, so the
          // state before the user's choice can be checked too.
          answerDialog = resolve
        }),
    ),
  }
  const openExternal = vi.fn()
  // These wrappers look up the global timer functions at each call, so they follow whichever clock
  // is installed at that moment, real or fake.
  const timers = {
    setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
    clearTimeout: (handle: unknown) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  }
  const settings = createSettings({ api, notify, navigation, dialog, pages, openExternal, timers })
  return {
    settings,
    openExternal,
    pending,
    api,
    notify,
    navigation,
    dialog,
    // The wrapper reads the variable when called. Returning the variable itself would hand out the
    // initial empty function, not the resolver that confirm stores later.
    answerDialog: (ok: boolean) => answerDialog(ok),
  }
}

/**
 * Lets promise continuations run when the test has no promise it can await. It uses microtasks
 * alone, so it also works while fake timers hold the clock still.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve()
}

/** A screen whose settings list named a wind sensor at `value`, its requests answered. */
async function withSensorAt(value: number) {
  // Loads the value through getSettings, not by writing the state, so the sensor is also enabled,
  // as it is after a real load. The value goes out as a string and comes back parsed to a number.
  const env = setup()
  const done = env.settings.getSettings()
  env.pending[0].resolve([{ setting: 'wind_sensor', value: String(value) }])
  await done
  // Empties the list in place, because the fake api goes on pushing into this same array. Without
  // this, the settings request would still be pending[0] and each caller's index would be off by
  // one.
  env.pending.length = 0
  return env
}

/**
 * Passes all three rules. The new password has six characters, the shortest length accepted, so
 * dropping one character makes it fail.
 */
const valid: PasswordForm = { current: 'pool1234', new: 'secret', repeat: 'secret' }

describe('a new settings record', () => {
  it('starts empty and closed', () => {
    const { settings } = setup()
    expect({
      password: settings.password,
      windSensor: settings.windSensor,
      showPasswordModal: settings.showPasswordModal,
      showLoader: settings.showLoader,
      showDeletionModal: settings.showDeletionModal,
    }).toEqual({
      password: { current: '', new: '', repeat: '' },
      windSensor: { enabled: false, value: 0 },
      showPasswordModal: false,
      showLoader: false,
      showDeletionModal: false,
    })
  })
})

describe("the maker's pages", () => {
  it.each<[string, StorePages, { privacyPolicy: boolean; accountDeletion: boolean }]>([
    ['both set', storePages, { privacyPolicy: true, accountDeletion: true }],
    [
      'only the privacy policy',
      { privacyPolicyUrl: storePages.privacyPolicyUrl },
      { privacyPolicy: true, accountDeletion: false },
    ],
    ['neither, as in a web build', {}, { privacyPolicy: false, accountDeletion: false }],
  ])('with %s, shows the rows for what is set', (_, pages, links) => {
    expect(setup(pages).settings.links).toEqual(links)
  })

  it('opens the privacy policy in the browser at once, and sends nothing to the server', () => {
    const { settings, openExternal, api } = setup()
    settings.openPrivacyPolicy()
    expect(openExternal).toHaveBeenCalledExactlyOnceWith(storePages.privacyPolicyUrl)
    expect(api.put).not.toHaveBeenCalled()
  })

  it('explains a deletion first and opens its page only when the user goes on', () => {
    const { settings, openExternal } = setup()
    settings.askAccountDeletion()
    expect(settings.showDeletionModal).toBe(true)
    // Asking opens the explanation alone. The page must wait for the second call, which also
    // closes the dialog.
    expect(openExternal).not.toHaveBeenCalled()
    settings.continueAccountDeletion()
    expect(settings.showDeletionModal).toBe(false)
    expect(openExternal).toHaveBeenCalledExactlyOnceWith(storePages.accountDeletionUrl)
  })

  it('a dialog closed without going on opens nothing and logs nobody out', () => {
    const { settings, openExternal, navigation } = setup()
    settings.askAccountDeletion()
    // Closing has no operation of its own: the flag is written directly. Nothing may therefore
    // depend on being told that the dialog was closed.
    settings.showDeletionModal = false
    expect(openExternal).not.toHaveBeenCalled()
    expect(navigation.navigate).not.toHaveBeenCalled()
  })

  it('without the pages, the operations open nothing', () => {
    const { settings, openExternal } = setup({})
    settings.openPrivacyPolicy()
    settings.askAccountDeletion()
    // The operation checks for the address itself, so calling it without a visible row cannot open
    // an explanation that leads nowhere.
    expect(settings.showDeletionModal).toBe(false)
    expect(openExternal).not.toHaveBeenCalled()
  })
})

describe('getSettings', () => {
  it('asks for the settings list', () => {
    const { settings, pending } = setup()
    void settings.getSettings()
    expect(pending.map((p) => [p.method, p.path])).toEqual([['get', '/settings']])
  })

  // The cases follow the parsing step by step. "4 bft" yields the leading digits 4; "-3" starts
  // with no digit and yields nothing; "12" parses but lies above 9. With two entries the last
  // decides even when unreadable, so 3 followed by "x" gives no sensor and does not fall back to
  // 3.
  it.each([
    ['no wind_sensor entry', [{ setting: 'rain_sensor', value: '3' }], false, 0],
    ['an empty list', [], false, 0],
    ['"7"', [{ setting: 'wind_sensor', value: '7' }], true, 7],
    ['7', [{ setting: 'wind_sensor', value: 7 }], true, 7],
    ['leading digits "4 bft"', [{ setting: 'wind_sensor', value: '4 bft' }], true, 4],
    ['the bounds 1', [{ setting: 'wind_sensor', value: '1' }], true, 1],
    ['the bounds 9', [{ setting: 'wind_sensor', value: 9 }], true, 9],
    [
      'two entries, the last wins',
      [
        { setting: 'wind_sensor', value: '3' },
        { setting: 'other', value: '8' },
        { setting: 'wind_sensor', value: '6' },
      ],
      true,
      6,
    ],
    [
      'two entries, the last one unreadable',
      [
        { setting: 'wind_sensor', value: '3' },
        { setting: 'wind_sensor', value: 'x' },
      ],
      false,
      0,
    ],
    ['"x"', [{ setting: 'wind_sensor', value: 'x' }], false, 0],
    ['"12"', [{ setting: 'wind_sensor', value: '12' }], false, 0],
    ['0', [{ setting: 'wind_sensor', value: 0 }], false, 0],
    ['"-3"', [{ setting: 'wind_sensor', value: '-3' }], false, 0],
    ['no value', [{ setting: 'wind_sensor' }], false, 0],
    ['a null value', [{ setting: 'wind_sensor', value: null }], false, 0],
    ['an answer that is not a list', { setting: 'wind_sensor', value: '5' }, false, 0],
    ['entries that are not records', [null, 'wind_sensor', 5], false, 0],
  ])('with %s: enabled %s, value %s', async (_name, answer, enabled, value) => {
    // A refused value leaves the record as it was created, which is why the refused rows all
    // expect false and 0.
    const { settings, pending } = setup()
    const done = settings.getSettings()
    pending[0].resolve(answer)
    await done
    expect(settings.windSensor).toEqual({ enabled, value })
  })

  it.each([
    ['a 500', { status: 500 }],
    ['a 401', { status: 401 }],
    ['no answer', {}],
  ])('after %s the sensors stay hidden and nothing is shown', async (_name, error) => {
    const { settings, pending, notify } = setup()
    const done = settings.getSettings()
    pending[0].reject(error)
    // The promise must resolve even on failure, since the error is swallowed inside; a caller that
    // drops the promise gets no unhandled rejection.
    await expect(done).resolves.toBeUndefined()
    expect(settings.windSensor).toEqual({ enabled: false, value: 0 })
    expect(notify.info).not.toHaveBeenCalled()
    expect(notify.warning).not.toHaveBeenCalled()
  })
})

describe('updateWindSensor', () => {
  it('sends the slider value and confirms once on success', async () => {
    const { settings, pending, notify } = await withSensorAt(7)
    // Stands for the slider's binding, which changes the value in the state. The save takes no
    // argument and reads it from there.
    settings.windSensor.value = 4
    const done = settings.updateWindSensor()
    expect(pending.map((p) => [p.method, p.path, p.body])).toEqual([
      ['put', '/settings/wind-sensor', { value: 4 }],
    ])
    pending[0].resolve({})
    await done
    expect(notify.info.mock.calls).toEqual([[WIND_SUCCESS_KEY]])
    expect(notify.warning).not.toHaveBeenCalled()
  })

  it.each([
    ['a 422', { status: 422 }],
    ['no answer', {}],
  ])('after %s says the save failed and keeps the value', async (_name, error) => {
    const { settings, pending, notify } = await withSensorAt(7)
    settings.windSensor.value = 2
    const done = settings.updateWindSensor()
    pending[0].reject(error)
    await expect(done).resolves.toBeUndefined()
    // The value is not rolled back to 7, so after a failure the state can differ from what the
    // server holds.
    expect(settings.windSensor.value).toBe(2)
    expect(notify.info).not.toHaveBeenCalled()
    expect(notify.warning.mock.calls).toEqual([[WIND_FAILED_KEY]])
  })

  it('sends one request per release without waiting, each answer confirming on its own', async () => {
    const { settings, pending, notify } = await withSensorAt(5)
    settings.windSensor.value = 3
    const first = settings.updateWindSensor()
    settings.windSensor.value = 8
    const second = settings.updateWindSensor()
    // Each call copies the value before it waits, so moving to 8 does not alter the request that
    // carries 3.
    expect(pending.map((p) => p.body)).toEqual([{ value: 3 }, { value: 8 }])
    // Answered in reverse order on purpose: neither save waits for the other, and both still
    // confirm.
    pending[1].resolve({})
    pending[0].resolve({})
    await Promise.all([first, second])
    expect(notify.info).toHaveBeenCalledTimes(2)
  })

  it('leaves showLoader alone', async () => {
    const { settings, pending } = await withSensorAt(5)
    const done = settings.updateWindSensor()
    expect(settings.showLoader).toBe(false)
    // Set by hand to stand for a password change under way. A wind save that cleared the flag
    // would let a second password submit through.
    settings.showLoader = true
    pending[0].resolve({})
    await done
    expect(settings.showLoader).toBe(true)
  })
})

describe('the slider at rest', () => {
  // Installed before each test so that advancing the clock decides when a save fires. The void
  // makes the hook return nothing.
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  it('saves three quick arrow presses once, with the value they ended on', async () => {
    const { settings, pending, notify } = await withSensorAt(5)
    for (const value of [4, 3, 2]) {
      settings.windSensor.value = value
      settings.windChanged()
      // Stops 100 ms short of the rest time. The presses come at 0, 400 and 800 ms, and each
      // cancels the timer before it; if the first were left running, it would fire at 500 ms.
      vi.advanceTimersByTime(WIND_REST_MS - 100)
    }
    expect(pending).toEqual([])
    // The clock stands at 1200 ms here. The last press, at 800 ms, is due at 1300 ms, so these 100
    // ms reach it exactly and 2 is sent.
    vi.advanceTimersByTime(100)
    expect(pending.map((p) => p.body)).toEqual([{ value: 2 }])
    pending[0].resolve({})
    // The timer callback drops the save's promise, so there is nothing to await; flushing lets the
    // success message through.
    await flush()
    expect(notify.info.mock.calls).toEqual([[WIND_SUCCESS_KEY]])
  })

  it('saves each value that rested, one after the other', async () => {
    const { settings, pending } = await withSensorAt(5)
    settings.windSensor.value = 6
    settings.windChanged()
    // A full rest passes, so 6 is sent before the next move. That move starts a new timer with
    // none left to cancel.
    vi.advanceTimersByTime(WIND_REST_MS)
    settings.windSensor.value = 8
    settings.windChanged()
    vi.advanceTimersByTime(WIND_REST_MS)
    expect(pending.map((p) => p.body)).toEqual([{ value: 6 }, { value: 8 }])
  })

  // Disposing sends a value only when a timer is waiting. An untouched slider must not write the
  // loaded value back to the server.
  it.each([
    ['a value still waiting is saved at once', true, [{ value: 3 }]],
    ['nothing waiting sends nothing', false, []],
  ])('leaving the screen: %s', async (_name, moved, sent) => {
    const { settings, pending } = await withSensorAt(5)
    if (moved) {
      settings.windSensor.value = 3
      settings.windChanged()
    }
    settings.dispose()
    expect(pending.map((p) => p.body)).toEqual(sent)
    // Runs past the time when the timer was due. Had dispose sent the value without cancelling the
    // timer, the 3 would go out a second time here.
    vi.advanceTimersByTime(WIND_REST_MS)
    expect(pending.map((p) => p.body)).toEqual(sent)
  })
})

describe('password rules', () => {
  // The value is passed apart from the form, and of the form only the repeat rule reads anything,
  // namely the new password. An empty repeat is refused even when the new password is empty too,
  // so two equal blanks do not pass. Null counts as empty, and the comparison minds case: "secreT"
  // does not match "secret".
  it.each<[keyof PasswordForm, string | null, PasswordForm, true | string]>([
    ['current', '', valid, 'settings.password.validations.current'],
    ['current', null, valid, 'settings.password.validations.current'],
    ['current', 'x', valid, true],
    ['new', '', valid, 'settings.password.validations.new'],
    ['new', null, valid, 'settings.password.validations.new'],
    ['new', '12345', valid, 'settings.password.validations.new'],
    ['new', '123456', valid, true],
    ['repeat', '', { ...valid, new: '' }, 'settings.password.validations.repeat'],
    ['repeat', null, valid, 'settings.password.validations.repeat'],
    ['repeat', 'secreT', valid, 'settings.password.validations.repeat'],
    ['repeat', 'secret', valid, true],
  ])('%s = %j gives %s', (field, value, form, expected) => {
    expect(passwordRules[field](value, form)).toBe(expected)
  })
})

describe('updatePassword', () => {
  it.each<[string, Partial<PasswordForm>]>([
    ['an empty current password', { current: '' }],
    ['a new password of 5 characters', { new: '12345', repeat: '12345' }],
    ['a repeat that differs', { repeat: 'secrets' }],
    ['an empty repeat', { repeat: '' }],
  ])('sends nothing with %s', async (_name, change) => {
    const { settings, api } = setup()
    // The change is assigned last, so it overrides the valid form, and each case breaks as little
    // as it can. The five-character case changes the repeat as well, so that the length alone is
    // at fault.
    Object.assign(settings.password, valid, change)
    // Can be awaited with no answer given, because a refused form returns before any request is
    // made.
    await settings.updatePassword()
    expect(api.put).not.toHaveBeenCalled()
    expect(settings.showLoader).toBe(false)
  })

  it('sends the three fields as typed, busy until the answer', async () => {
    const { settings, pending } = setup()
    Object.assign(settings.password, { current: 'pool1234', new: '123456', repeat: '123456' })
    void settings.updatePassword()
    // Checked without awaiting: everything up to the request runs synchronously, so the flag is
    // already set when the call returns.
    expect(settings.showLoader).toBe(true)
    expect(pending.map((p) => [p.method, p.path, p.body])).toEqual([
      ['put', '/clients/password', { current: 'pool1234', new: '123456', repeat: '123456' }],
    ])
  })

  it('takes no second submit while one is under way', async () => {
    const { settings, api } = setup()
    Object.assign(settings.password, valid)
    void settings.updatePassword()
    // The first call's busy flag turns this one away. The guard sits in the operation itself and
    // does not rely on a disabled button.
    void settings.updatePassword()
    expect(api.put).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['409', { status: 409 }, PASSWORD_CONFLICT_KEY],
    ['500', { status: 500 }, PASSWORD_SERVER_ERROR_KEY],
    ['401', { status: 401 }, PASSWORD_SERVER_ERROR_KEY],
    ['422', { status: 422 }, PASSWORD_SERVER_ERROR_KEY],
    ['no answer', {}, PASSWORD_SERVER_ERROR_KEY],
  ])('after %s warns with its text and keeps the dialog and fields', async (_name, error, key) => {
    // Only status 409 has its own text; other statuses, and an error with no status at all, share
    // the server error text. The user keeps the open dialog and the typed fields, so one
    // correction is enough to try again.
    const { settings, pending, notify, dialog } = setup()
    settings.openPasswordModal()
    Object.assign(settings.password, valid)
    const done = settings.updatePassword()
    pending[0].reject(error)
    await done
    expect(notify.warning.mock.calls).toEqual([[key]])
    expect(settings.showLoader).toBe(false)
    expect(settings.showPasswordModal).toBe(true)
    expect(settings.password).toEqual(valid)
    expect(dialog.confirm).not.toHaveBeenCalled()
  })

  it('can be sent again after a failure', async () => {
    const { settings, pending, api } = setup()
    Object.assign(settings.password, valid)
    const first = settings.updatePassword()
    // A failure must clear the busy flag. If it stayed set, the second submit would be dropped
    // without a word.
    pending[0].reject({ status: 409 })
    await first
    void settings.updatePassword()
    expect(api.put).toHaveBeenCalledTimes(2)
  })

  describe('on success', () => {
    // Brings the record to the point where the success dialog is open and unanswered. The
    // operation is still waiting there, so awaiting it here would never finish.
    async function succeed() {
      const env = setup()
      env.settings.openPasswordModal()
      Object.assign(env.settings.password, valid)
      const done = env.settings.updatePassword()
      env.pending[0].resolve({})
      await flush()
      // The promise travels inside an object because an async function waits for a promise it
      // returns directly, and this one settles only once the test answers the dialog.
      return { ...env, done }
    }

    it('stops the spinner and shows the success dialog', async () => {
      const { settings, dialog, notify } = await succeed()
      expect(settings.showLoader).toBe(false)
      expect(dialog.confirm.mock.calls).toEqual([[PASSWORD_SUCCESS_KEY]])
      expect(notify.warning).not.toHaveBeenCalled()
    })

    it('goes to "/logout" on OK', async () => {
      const { navigation, answerDialog, done } = await succeed()
      // Checked before the answer, since navigating must wait for OK and not merely follow the
      // server's success.
      expect(navigation.navigate).not.toHaveBeenCalled()
      answerDialog(true)
      await done
      expect(navigation.navigate.mock.calls).toEqual([['/logout']])
    })

    it('stays with the password dialog open when dismissed', async () => {
      const { settings, navigation, answerDialog, done } = await succeed()
      answerDialog(false)
      await done
      expect(navigation.navigate).not.toHaveBeenCalled()
      // Dismissing changes nothing else: the password is already saved on the server, yet the user
      // stays on this screen with the dialog open.
      expect(settings.showPasswordModal).toBe(true)
    })
  })
})

describe('the password dialog', () => {
  it('keeps what was typed when closed and opened again', () => {
    const { settings } = setup()
    settings.openPasswordModal()
    settings.password.current = 'typed'
    settings.showPasswordModal = false
    settings.openPasswordModal()
    expect(settings.showPasswordModal).toBe(true)
    expect(settings.password.current).toBe('typed')
  })
})

describe('showing a typed password', () => {
  it.each(['current', 'new', 'repeat'] as const)(
    'turns the %s field alone over, and back',
    (field) => {
      const { settings } = setup()
      // Flips one flag and leaves the other two alone; the second call below must bring it back to
      // hidden.
      settings.toggleReveal(field)
      expect(settings.reveal).toEqual({
        current: field === 'current',
        new: field === 'new',
        repeat: field === 'repeat',
      })
      settings.toggleReveal(field)
      expect(settings.reveal).toEqual({ current: false, new: false, repeat: false })
    },
  )
})

describe("the covers' names", () => {
  // Builds a record that has names to edit, with the stored text as the backend's starting
  // content. The bare timer mocks never fire, which is enough because no test in this group moves
  // the slider.
  function withNames(count: number, stored: Record<string, string> = {}, login = 'triple') {
    const store = createCoverNames(createLocalStore(memoryBackend(stored)))
    // Count and login are functions, asked again at each use, so the record holds no copy that
    // could go stale when the account changes.
    const names = { count: () => count, login: () => login, store }
    const settings = createSettings({
      api: { get: vi.fn(), put: vi.fn() },
      notify: { info: vi.fn(), warning: vi.fn() },
      navigation: { navigate: vi.fn() },
      dialog: { confirm: vi.fn() },
      pages: {},
      openExternal: vi.fn(),
      timers: { setTimeout: vi.fn(), clearTimeout: vi.fn() },
      names,
    })
    return { settings, store }
  }

  it.each([
    [0, false],
    [1, false],
    [2, true],
    [99, true],
  ])('with %i covers to name, the row shows: %s', (count, shown) => {
    const { settings } = withNames(count)
    expect(settings.canNameCovers()).toBe(shown)
    // Opening applies the same limit as the row, more than one cover, so a direct call with 0 or 1
    // leaves the dialog closed.
    settings.openNamesModal()
    expect(settings.showNamesModal).toBe(shown)
  })

  it('shows no row without names to edit', () => {
    const { settings } = setup()
    // The names are an optional dependency and setup passes none. The count then falls back to 0
    // and the field list is empty, with no error.
    expect([settings.canNameCovers(), settings.nameFields()]).toEqual([false, []])
  })

  it('gives one field per cover, with the names as typed, empty where none', () => {
    const { settings } = withNames(3, { cover_names: '{"triple":["Pool ","","Spa","Old"]}' })
    // The count sets the number of fields, not the stored list: four names are stored for three
    // covers, so "Old" gets no field. Ids start at 1 while the list starts at 0, and the trailing
    // space in "Pool " is kept for the input.
    expect(settings.nameFields()).toEqual([
      { id: 1, value: 'Pool ' },
      { id: 2, value: '' },
      { id: 3, value: 'Spa' },
    ])
  })

  it("keeps each field's name as it is typed, for this login alone", () => {
    const { settings, store } = withNames(3, { cover_names: '{"cameras":["Pond"]}' })
    settings.renameCover(2, 'Spa')
    // Null, which an input may give when cleared, is stored as an empty name and not as the text
    // "null".
    settings.renameCover(1, null)
    expect(store.shown('triple')).toEqual(['', 'Spa'])
    expect(store.shown('cameras')).toEqual(['Pond'])
    // The third cover was never named, so its place is missing from the store and the field falls
    // back to empty text.
    expect(settings.nameFields().map((f) => f.value)).toEqual(['', 'Spa', ''])
  })

  it('holds a login without a known name under its own empty key', () => {
    // An empty login is still used as a key, so names typed under it are kept apart from those of
    // any named login.
    const { settings, store } = withNames(2, {}, '')
    settings.renameCover(1, 'Pool')
    expect([store.shown(''), store.shown('triple')]).toEqual([['Pool'], []])
  })

  it.each<[string, Parameters<typeof nameableCovers>[0], number]>([
    ['no usable record', null, 0],
    ['one cover', { numberOfCovers: 1, isBasicVersion: false, deviceId: null }, 0],
    ['three covers', { numberOfCovers: 3, isBasicVersion: false, deviceId: null }, 3],
    // Neither shows rows on the cover screen, so a name would show nowhere.
    ['the basic version', { numberOfCovers: 2, isBasicVersion: true, deviceId: null }, 0],
    ['a relay device', { numberOfCovers: 2, isBasicVersion: false, deviceId: 'shelly-1' }, 0],
  ])('%s gives %i covers to name', (_, record, count) => {
    // Zero here is what hides the names row, as the count the record receives must exceed 1 for it
    // to show.
    expect(nameableCovers(record)).toBe(count)
  })
})
