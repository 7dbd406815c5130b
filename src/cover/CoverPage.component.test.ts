/* eslint-disable vue/one-component-per-file -- the mocks below are small stand-in components */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { QLayout, QPageContainer, Quasar } from 'quasar'
import { defineComponent, h, nextTick } from 'vue'
import { createNetworkStatus } from '../core/platform/network'
import { fakeServices, recordingStatusBar, type ServicesSetUp } from '../test-support/services'
import { refuse } from '../test-support/strict'
import enGB from '../messages/en-GB'
import { parseClientAnswer } from '../account/clientRecord'
import { RESPONSE_TIMEOUT_MS } from './protocol'
import { FakeSocket } from './testSupport'
import { createCoverNames, type CoverNames } from './coverNames'
import { createLocalStore, memoryBackend } from '../core/platform/localStore'

/** The record's fields as the server sends them; the screen gets them parsed, as in the app. */
interface Account {
  /**
   * The first three fields are typed unknown because the tests feed in values a sound record would
   * not hold, such as null, 2.5, {} or the text "false". What they are worth is decided when
   * authOf passes them to parseClientAnswer.
   */
  numberOfCovers: unknown
  isBasicVersion: unknown
  deviceId: unknown
  /**
   * Becomes a camera count of 1 or 0 in the answer that authOf builds.
   */
  hasCamera: boolean
  /**
   * Falls back to 'triple' in authOf. The names tests store their lists under that same key, so
   * changing one without the other would leave every cover unnamed.
   */
  loginName?: string
}

/**
 * A reply may be ready or still on its way. The fake api wraps either in Promise.resolve, which
 * adopts a promise, so a test can hold a request open by returning one it has not resolved yet.
 */
type Reply = { data: unknown } | Promise<{ data: unknown }>

/**
 * The vi.mock factories are lifted above the imports, so the state they read has to be created in
 * vi.hoisted or it would not exist yet when they run. beforeEach replaces the fields and keeps
 * this object, so closures must read them through fake at call time and not hold on to a list from
 * an earlier test.
 */
const fake = vi.hoisted(() => ({
  account: {} as Account,
  replies: {} as Record<string, () => unknown>,
  requests: [] as string[],
  pauseListeners: [] as Array<() => void>,
  resumeListeners: [] as Array<() => void>,
  warnings: [] as string[],
  infos: [] as string[],
  renders: {} as Record<number, number>,
  network: null as null | { isOnline(): boolean; onChange(l: (o: boolean) => void): () => void },
  sockets: [] as FakeSocket[],
  taps: [] as string[],
}))

// Puts a plain div in the place of the camera view, with the injected camera count as an
// attribute. The camera tests can then check that the services reach a child of the page without
// playing any video.
vi.mock('../camera/Stream.vue', async () => {
  const { useServices } = await import('../core/services')
  return {
    __esModule: true,
    default: defineComponent({
      // The services are looked up in setup, where Vue allows injection; the returned function
      // only reads the result when it draws.
      setup() {
        const { auth } = useServices()
        return () =>
          h('div', { 'data-test': 'stream', 'data-cameras': String(auth.numberOfCameras) })
      },
    }),
  }
})

// Counts how often each row is drawn; the wrapper redraws exactly when its props change.
vi.mock('./CoverRow.vue', async (importOriginal) => {
  // The real row's props are declared again on the wrapper, so Vue compares the same props before
  // a redraw as it would for the row itself. Whatever is not a declared prop lands in attrs and is
  // handed on, and the real row is still what gets drawn.
  const original = ((await importOriginal()) as { default: { props: object } }).default
  return {
    default: defineComponent({
      props: original.props as { id: NumberConstructor },
      setup(props, { attrs }) {
        return () => {
          const id = Number(props.id)
          // A row drawn for the first time has no entry yet, so counting starts at 0 and the first
          // draw makes it 1.
          fake.renders[id] = (fake.renders[id] ?? 0) + 1
          return h(original as never, { ...props, ...attrs })
        }
      },
    }),
  }
})

const { default: CoverPage } = await import('./CoverPage.vue')

let wrapper: VueWrapper | null = null
let navigated: string[] = []

/**
 * One round is not enough: the first flush lets pending replies arrive and change state, the tick
 * lets Vue redraw, and the second flush finishes promises that the redraw started. An assertion
 * made without it could read the screen as it was before the change.
 */
async function settle() {
  await flushPromises()
  await nextTick()
  await flushPromises()
}

/**
 * Sends the test's values through the real parser, in the shape of a server answer, so a test of a
 * bad record covers the parser's verdict as well as the page's reaction to it.
 */
function authOf(account: Account): ServicesSetUp['auth'] {
  const client = parseClientAnswer({
    client: {
      camera: { number_of_cameras: account.hasCamera ? 1 : 0 },
      cover: { number_of_covers: account.numberOfCovers, is_basic_version: account.isBasicVersion },
      device_id: account.deviceId,
    },
  })
  // The fallbacks cover an answer the parser gives nothing for: the cover settings become null and
  // the camera count false. A count of 0 is kept as 0, because ?? replaces only null and
  // undefined.
  return {
    coverSettings: client?.cover ?? null,
    hasCamera: (client?.numberOfCameras ?? 0) > 0,
    numberOfCameras: client?.numberOfCameras ?? false,
    getLoginName: account.loginName ?? 'triple',
  }
}

/**
 * Mounts the page on a full set of fake services and waits until it is at rest. For a usable
 * record without a device id, that leaves a socket that has been created but not opened, so most
 * tests call link() next and then status().
 */
async function showCover(account: Partial<Account> = {}, coverNames?: CoverNames) {
  // The test's values are spread last and win over the defaults, even when one is undefined: {
  // numberOfCovers: undefined } really removes the count and does not fall back to 3.
  fake.account = {
    numberOfCovers: 3,
    isBasicVersion: false,
    deviceId: null,
    hasCamera: false,
    ...account,
  }
  // Reset here and not in beforeEach, so the list covers the page mounted last.
  navigated = []
  const services = fakeServices({
    navigation: { navigate: async (path: string) => void navigated.push(path) },
    api: {
      // The path is recorded before a reply is looked up, so refused requests count too. Replies
      // are looked up at the time of the call, which means a test must set one before the page
      // asks for it.
      get: (path: string) => {
        fake.requests.push(path)
        const reply = fake.replies[path]
        // A path the test did not prepare is rejected by name instead of being answered with some
        // default, so an unexpected request shows itself.
        if (!reply) return Promise.reject(refuse(`api: GET ${path}`))
        return Promise.resolve(reply() as Reply)
      },
    },
    auth: authOf(fake.account),
    coverNames,
    notify: {
      // void drops the new length that push returns, so the fake gives back undefined.
      warning: (key: string) => void fake.warnings.push(key),
      info: (key: string) => void fake.infos.push(key),
    },
    platform: {
      statusBar: recordingStatusBar().statusBar,
      // The returned function takes the listener out of the list again. The length of
      // fake.pauseListeners therefore shows whether the page is subscribed, and must be 0 after it
      // is unmounted.
      onAppPause: (listener: () => void) => {
        fake.pauseListeners.push(listener)
        return () => void fake.pauseListeners.splice(fake.pauseListeners.indexOf(listener), 1)
      },
      onAppResume: (listener: () => void) => {
        fake.resumeListeners.push(listener)
        return () => void fake.resumeListeners.splice(fake.resumeListeners.indexOf(listener), 1)
      },
      network: fake.network!,
      // Sockets are kept in the order they were opened, old ones included. A reconnect adds to the
      // list, and socket() then points at the new one.
      openSocket: (url: string) => {
        const socket = new FakeSocket(url)
        fake.sockets.push(socket)
        return socket
      },
      // Status messages reach the screen at once; the controller's own tests cover the frames.
      nextFrame: (fn: () => void) => {
        // The callback has already run by the time the caller gets the cancel function, so there
        // is nothing left to cancel.
        fn()
        return () => undefined
      },
      isIOS: () => false,
      haptics: { tap: () => void fake.taps.push('tap') },
    },
  })
  // Supplies the QLayout and QPageContainer that a Quasar page looks for above itself.
  const InLayout = {
    render: () => h(QLayout, null, () => h(QPageContainer, null, () => h(CoverPage))),
  }
  // Attached to the real body because the tests look for dialogs there and click some elements
  // natively. The services are installed as a plugin next to Quasar, so every component in the
  // tree can inject them.
  wrapper = mount(InLayout, {
    attachTo: document.body,
    global: { plugins: [[Quasar, {}], services] },
  })
  await settle()
  return wrapper
}

/**
 * A function and not a constant, since the newest socket changes with each reconnect. It gives
 * undefined while none has been opened.
 */
const socket = () => fake.sockets[fake.sockets.length - 1]

/**
 * Needs a socket that is waiting to open, so it comes after showCover or after a retry has
 * registered again.
 */
async function link() {
  socket().open()
  await settle()
}

async function status(text: string) {
  socket().message(text)
  await settle()
}

/**
 * Read through a function because each test mounts a new wrapper. It must not be used before
 * showCover, when the wrapper is still null.
 */
const w = () => wrapper!
const buttons = () => w().findAll('.cover-page__buttons button')
const button = (action: string) => w().find(`.cover-page__buttons button[data-action="${action}"]`)
const actions = () => buttons().map((b) => b.attributes('data-action'))
/**
 * Maps each action on the screen to its button's own disabled property, for example { open: true,
 * stop: false, close: true }. Comparing the whole object also checks which buttons are there.
 */
const disabled = () =>
  Object.fromEntries(
    buttons().map((b) => [b.attributes('data-action'), (b.element as HTMLButtonElement).disabled]),
  )
const spinning = (action: string) => button(action).find('.q-spinner').exists()
const linkError = () => w().find('[data-test="cover-link-error"]')
/**
 * The page shows a lost connection and a missing answer in the same element; only the text tells
 * them apart, so the tests check the text too.
 */
const noAnswer = linkError
/**
 * Fills the seconds into the English message by hand, so the tests follow the wording of the
 * message file.
 */
const reconnecting = (seconds: number) =>
  enGB.cover.actions.reconnecting.replace('{seconds}', String(seconds))
const rows = () => w().findAll('.cover-row')
const row = (id: number) => w().find(`.cover-row[data-cover="${id}"]`)
const banner = () => w().find('[data-test="cover-banner"]').text()
/**
 * Searched from the body and not from the wrapper, because Quasar moves dialogs out of the
 * component's own place in the page.
 */
const dialogs = () => [...document.body.querySelectorAll<HTMLElement>('[role="dialog"]')]
const openDialog = (test: string) =>
  document.body.querySelector<HTMLElement>(`[data-test="${test}"]`)

/**
 * Test utils do not fire events on a disabled element, so pressing a disabled button does nothing
 * here, much as it would in a browser.
 */
async function press(action: string) {
  await button(action).trigger('click')
  await settle()
}

/**
 * Takes null so that a lookup can be passed straight in, but throws on it: a missing dialog then
 * fails at the click and not at a later, less telling assertion.
 */
async function click(el: Element | null | undefined) {
  if (!el) throw new Error('nothing to click')
  ;(el as HTMLElement).click()
  await settle()
}

/**
 * Gathers what a row shows so that one comparison covers it. A bar that is merely moving has no
 * value, so value is undefined then, and text is '' both when the text element is empty and when
 * it is absent.
 */
function bar(id: number) {
  const progress = row(id).find('[role="progressbar"]')
  return {
    value: progress.attributes('aria-valuenow'),
    moving: progress.find('.q-linear-progress__model--indeterminate').exists(),
    text: row(id).find('.cover-row__text').exists() ? row(id).find('.cover-row__text').text() : '',
    spinner: row(id).find('[data-test="cover-busy"]').exists(),
  }
}

// Starts each test online and with registration as the only request that gets an answer; a relay
// device's paths have to be added by the test.
beforeEach(() => {
  fake.sockets = []
  fake.taps = []
  fake.replies = { '/clients/register': () => ({ data: { token: 'tok' } }) }
  fake.requests = []
  fake.pauseListeners = []
  fake.resumeListeners = []
  fake.warnings = []
  fake.infos = []
  fake.renders = {}
  fake.network = createNetworkStatus(true)
})

// Unmounts before the body is emptied, so the page can tidy up while its elements still exist.
// Tests that unmount by themselves set wrapper to null, which makes the call here a no-op.
// Clearing the body then removes any dialog left behind, which the next test would otherwise find.
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  document.body.innerHTML = ''
})

describe('before and after the link comes up', () => {
  it('first offers one labelled connect button, busy while it connects, and no rows', async () => {
    await showCover()
    expect(buttons()).toHaveLength(1)
    expect(button('connect').text()).toContain('Connect')
    // The socket is on its way: the banner says so, and the button says it is busy.
    expect(banner()).toBe(enGB.cover.actions.connecting)
    expect(button('connect').attributes('aria-busy')).toBe('true')
    expect(button('connect').attributes('aria-disabled')).toBe('true')
    expect(rows()).toHaveLength(0)
    expect(fake.requests).toEqual(['/clients/register'])
    // The token from the registration reply travels in the socket's address, so the request has to
    // be answered before a socket can be opened.
    expect(socket().url).toBe('ws://localhost:8787/api/clients/connect?token=tok')
  })

  it.each([
    [
      'full',
      false,
      ['open', 'stop', 'close'],
      ['Open the covers', 'Stop the covers', 'Close the covers'],
    ],
    ['basic', true, ['open', 'close'], ['Open the covers', 'Close the covers']],
  ] as const)(
    'linked, %s version: icon-only buttons with their names, still no rows',
    async (_, basic, actions, names) => {
      await showCover({ isBasicVersion: basic })
      await link()
      expect(buttons().map((b) => b.attributes('data-action'))).toEqual(actions)
      expect(buttons().map((b) => b.attributes('aria-label'))).toEqual(names)
      // The names checked just above are in aria-label only; the visible text of each button is
      // empty.
      expect(buttons().map((b) => b.text())).toEqual(actions.map(() => ''))
      expect(rows()).toHaveLength(0)
    },
  )

  // With several covers a report is JSON keyed by cover number; with one cover it is the bare
  // word. Three covers ask the owner to select, while a single cover has nothing to choose and
  // goes straight to the invitation to operate.
  it.each([
    [3, false, '{"1":"closed","2":"closed","3":"closed"}', 3, enGB.cover.actions.select],
    [1, false, 'closed', 1, enGB.cover.actions.operate],
    // The basic version shows no rows, so there is nothing to select.
    [2, true, '{"1":"closed","2":"closed"}', 0, enGB.cover.actions.operate],
  ])(
    '%i covers, basic %s: the first report shows %#',
    async (covers, basic, report, rowCount, text) => {
      await showCover({ numberOfCovers: covers, isBasicVersion: basic })
      await link()
      await status(report)
      expect(rows()).toHaveLength(rowCount)
      expect(banner()).toBe(text)
    },
  )

  it('a connection error takes the rows away and brings back the connect button; the next link brings the rows back', async () => {
    await showCover()
    await link()
    await status('{"1":"open","2":"closed","3":"stopped"}')
    socket().fail()
    await settle()
    expect(rows()).toHaveLength(0)
    expect(buttons().map((b) => b.attributes('data-action'))).toEqual(['connect'])
    // The error stays on the screen with a way to try again, and is no passing notice.
    expect(linkError().find('p').text()).toBe(enGB.cover.errors.connection)
    expect(banner()).toBe(enGB.cover.actions.connect)
    expect(fake.warnings).toEqual([])
    await linkError().find('[data-test="cover-try-again"]').trigger('click')
    await settle()
    // The retry has registered and its socket is still opening, so the error stays with a busy
    // button. It goes away when the link opens, not when the button is pressed.
    expect(linkError().find('[data-test="cover-try-again"]').attributes('aria-busy')).toBe('true')
    await link()
    expect(linkError().exists()).toBe(false)
    expect(rows()).toHaveLength(3)
    // No report has arrived on the new socket, so the rows and the text "Stopped" come from the
    // report received before the failure.
    expect(bar(3).text).toBe('Stopped')
  })
})

describe('a client record the screen cannot use', () => {
  // Each entry overrides the default account with one value that makes the whole record unusable.
  // The page must then stay passive: no request, no socket and no pause listener, since without a
  // valid count it cannot know which covers to command.
  it.each<[string, Partial<Account>]>([
    ['0 covers', { numberOfCovers: 0 }],
    ['-2 covers', { numberOfCovers: -2 }],
    ['2.5 covers', { numberOfCovers: 2.5 }],
    ['a null count', { numberOfCovers: null }],
    ['no count', { numberOfCovers: undefined }],
    ['no count at all', { numberOfCovers: false, deviceId: false }],
    ['1,000,000 covers', { numberOfCovers: 1_000_000 }],
    ['a device id that is an object', { numberOfCovers: 1, deviceId: {} }],
    // Read as a truth value it would take Stop away: the record cannot be used instead.
    ['the basic version given as the text "false"', { isBasicVersion: 'false' }],
    ['the basic version given as 0', { isBasicVersion: 0 }],
  ])('%s: the message in place of banner and buttons; help stays', async (_name, account) => {
    await showCover(account)
    const message = w().find('[data-test="cover-bad-record"] p')
    expect(message.text()).toBe(enGB.cover.errors.bad_record)
    expect(message.classes()).toContain('text-negative')
    expect(buttons()).toHaveLength(0)
    expect(w().find('[data-test="cover-banner"]').exists()).toBe(false)
    expect(rows()).toHaveLength(0)
    expect(fake.requests).toEqual([])
    expect(fake.sockets).toHaveLength(0)
    expect(fake.pauseListeners).toHaveLength(0)
    await w().find('[data-test="cover-help"]').trigger('click')
    // The dialog's code is fetched on the first press, which a loaded machine takes its time over.
    await vi.waitFor(() => expect(openDialog('help-modal')).not.toBeNull())
  })

  it('a count given as digits is usable: three rows once linked', async () => {
    await showCover({ numberOfCovers: '3' })
    expect(w().find('[data-test="cover-bad-record"]').exists()).toBe(false)
    await link()
    await status('{"1":"closed","2":"closed","3":"closed"}')
    expect(rows()).toHaveLength(3)
  })
})

describe('offline and reconnecting', () => {
  const offline = () => w().find('[data-test="cover-offline"]')
  const report = (online: boolean) =>
    (fake.network as ReturnType<typeof createNetworkStatus>).report(online)

  it('shows the offline banner in the warning colour while the network is gone, and registers when it is back', async () => {
    await showCover()
    expect(offline().exists()).toBe(false)
    // The network goes before the socket drops, so the page is already offline when the close
    // arrives. It must hold back its next registration, which is why there is still just one
    // request until the network returns.
    report(false)
    socket().drop(1006)
    await settle()
    expect(offline().text()).toBe(enGB.cover.errors.offline)
    expect(fake.requests).toEqual(['/clients/register'])
    expect(disabled()).toEqual({ connect: false })
    expect(offline().classes()).toContain('bg-warning')
    report(true)
    await settle()
    expect(offline().exists()).toBe(false)
    expect(fake.requests).toEqual(['/clients/register', '/clients/register'])
  })

  it('offline over a live link: Open and Close are disabled, Stop stays live and goes out', async () => {
    await showCover({ numberOfCovers: 1 })
    await link()
    await status('opening')
    expect(disabled()).toEqual({ open: false, stop: false, close: false })
    report(false)
    await settle()
    expect(disabled()).toEqual({ open: true, stop: false, close: true })
    // Open is disabled, so no safety dialog may appear. Stop is the one command left, because a
    // cover that may be moving must be stoppable as long as the socket is open.
    await press('open')
    expect(openDialog('safety-popup')).toBeNull()
    await press('stop')
    expect(socket().sent).toEqual(['stop'])
    report(true)
    await settle()
    expect(disabled()).toEqual({ open: false, stop: false, close: false })
  })

  it('spins the Connect button and takes no presses while a registration is on its way', async () => {
    // Assigned when the page makes its request during showCover, so it can be called only after
    // that.
    let answer!: (reply: { data: unknown }) => void
    fake.replies['/clients/register'] = () => new Promise((r) => (answer = r))
    await showCover()
    expect(button('connect').find('.q-spinner').exists()).toBe(true)
    await press('connect')
    expect(fake.requests).toEqual(['/clients/register'])
    answer({ data: { token: 'tok' } })
    await settle()
    await link()
    expect(button('open').exists()).toBe(true)
  })
})

describe('on the clock: reconnect waits and the response timer', () => {
  // Only the clock the controller reads; the test kit's own scheduler keeps running.
  beforeEach(() => {
    // Installed before showCover runs, because a timer the page had started on the real clock
    // would not move with advanceTimersByTimeAsync.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  /** The newest socket opens and closes again before it became healthy. */
  async function quickClose() {
    await link()
    socket().drop()
    await settle()
  }

  it('during a wait the Connect button reads "Try now" and the banner counts down; Try now registers at once', async () => {
    await showCover()
    await quickClose()
    // The waits (spread at their middle): 1000 ms after the first quick close, 2000 after the second.
    expect(actions()).toEqual(['connect'])
    expect(button('connect').text()).toContain(enGB.cover.buttons.try_now)
    expect(banner()).toBe(reconnecting(1))
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(fake.requests).toHaveLength(2)
    await quickClose()
    expect(banner()).toBe(reconnecting(2))
    // The second wait is 2000 ms, so after 1000 ms one second is left and no third request has
    // gone out. Pressing Try now at that point ends the wait early, and the third request follows
    // without the clock moving.
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(banner()).toBe(reconnecting(1))
    await press('connect')
    expect(fake.requests).toHaveLength(3)
    expect(button('connect').text()).toContain(enGB.cover.buttons.connect)
    expect(banner()).toBe(enGB.cover.actions.connecting)
  })

  it.each([
    ['may be moving', '{"1":"opening","2":"closed","3":"closed"}', ['connect', 'stop']],
    ['is at rest', '{"1":"closed","2":"closed","3":"closed"}', ['connect']],
  ])(
    'when the response time runs out and a cover %s: the no-answer line, and the buttons %j',
    async (_name, report, shown) => {
      await showCover()
      await link()
      await status(report)
      await press('stop')
      // The time runs from the press of Stop. Stopping 1 ms short and then adding that millisecond
      // pins the limit from both sides: no error before it, the error exactly at it.
      await vi.advanceTimersByTimeAsync(RESPONSE_TIMEOUT_MS - 1)
      await settle()
      expect(noAnswer().exists()).toBe(false)
      await vi.advanceTimersByTimeAsync(1)
      await settle()
      expect(noAnswer().find('p').text()).toBe(enGB.cover.errors.no_answer)
      expect(noAnswer().classes()).toContain('bg-negative')
      expect(actions()).toEqual(shown)
      expect(fake.warnings).toEqual([])
    },
  )

  it('after no answer, Stop still goes out on the open socket, and the no-answer line stays until the next link', async () => {
    await showCover()
    await link()
    await status('{"1":"opening","2":"closed","3":"closed"}')
    await press('stop')
    await vi.advanceTimersByTimeAsync(RESPONSE_TIMEOUT_MS)
    await settle()
    await press('stop')
    // With all three covers ticked, one message under the key 10 carries the stop. The test with
    // an unticked cover sends one message per cover instead. Both stops are on the same socket,
    // since no new one has been opened yet.
    expect(socket().sent).toEqual(['{"10":"stop"}', '{"10":"stop"}'])
    // Pressing Connect only starts a new attempt, so the error line must outlast it; the opening
    // of the new socket is what clears it.
    await press('connect')
    expect(noAnswer().exists()).toBe(true)
    await link()
    expect(noAnswer().exists()).toBe(false)
    expect(actions()).toEqual(['open', 'stop', 'close'])
  })
})

describe('cover rows', () => {
  // The bar measures how far the cover is closed: open is 0, closed is 1 and stopped is shown in
  // the middle at 0.5. While a cover moves its position is unknown, so the bar runs without a
  // value.
  it.each([
    ['stopped', '0.5', false, 'Stopped'],
    ['closed', '1', false, 'Closed'],
    ['open', '0', false, 'Open'],
    ['opening', undefined, true, 'Opening...'],
    ['closing', undefined, true, 'Closing...'],
  ])('a cover reported %s: bar %s, moving %s, text "%s"', async (word, value, moving, text) => {
    await showCover({ numberOfCovers: 1 })
    await link()
    await status(word)
    expect(bar(1)).toEqual({ value, moving, text, spinner: false })
  })

  it('a cover the last report left out has an empty, still bar and no text', async () => {
    await showCover()
    await link()
    await status('{"1":"closed","3":"open"}')
    // The value '0' is the same as for an open cover; the empty text is what tells the two apart.
    expect(bar(2)).toEqual({ value: '0', moving: false, text: '', spinner: false })
  })

  it('several covers: check boxes labelled "Cover n", all ticked', async () => {
    await showCover()
    await link()
    await status('{"1":"closed","2":"closed","3":"closed"}')
    const boxes = rows().map((r) => r.find('[role="checkbox"]'))
    expect(boxes.map((b) => b.text())).toEqual(['Cover 1', 'Cover 2', 'Cover 3'])
    expect(boxes.map((b) => b.attributes('aria-checked'))).toEqual(['true', 'true', 'true'])
  })

  it('one cover: titled "Cover", without a check box', async () => {
    await showCover({ numberOfCovers: 1 })
    await link()
    await status('closed')
    expect(row(1).find('[role="checkbox"]').exists()).toBe(false)
    expect(row(1).find('.cover-row__title').text()).toBe('Cover')
  })

  it('stop goes to every ticked cover, moving or not, and their rows spin until the next status message', async () => {
    await showCover()
    await link()
    await status('{"1":"opening","2":"closing","3":"closed"}')
    // Unticking cover 2 leaves 1 and 3. Cover 3 is closed and still gets its stop, because Stop
    // does not depend on the last reported state.
    await row(2).find('[role="checkbox"]').trigger('click')
    await press('stop')
    expect(socket().sent).toEqual(['{"1":"stop"}', '{"3":"stop"}'])
    expect([1, 2, 3].map((id) => bar(id).spinner)).toEqual([true, false, true])
    expect(bar(1).text).toBe('')
    await status('{"1":"stopped","2":"closing","3":"closed"}')
    // Any new report ends the wait, even for cover 3, whose state did not change.
    expect([1, 2, 3].map((id) => bar(id).spinner)).toEqual([false, false, false])
  })

  it('an unticked cover gets no command until it is ticked again', async () => {
    await showCover()
    await link()
    await status('{"1":"open","2":"open","3":"open"}')
    await row(2).find('[role="checkbox"]').trigger('click')
    expect(row(2).find('[role="checkbox"]').attributes('aria-checked')).toBe('false')
    await press('close')
    await click(openDialog('safety-accept'))
    expect(socket().sent).toEqual(['{"1":"close"}', '{"3":"close"}'])
    await status('{"1":"closing","2":"open","3":"closing"}')
    await row(2).find('[role="checkbox"]').trigger('click')
    await press('close')
    await click(openDialog('safety-accept'))
    // slice(2) skips the two messages of the first round. All three covers are ticked again, but 1
    // and 3 are already closing, so only cover 2 is sent a close.
    expect(socket().sent.slice(2)).toEqual(['{"2":"close"}'])
  })

  it('a report that changes one cover redraws that row alone', async () => {
    await showCover()
    await link()
    await status('{"1":"closed","2":"closed","3":"closed"}')
    // Copied, because the counters in fake.renders go on changing in place and the comparison
    // below would otherwise be with itself.
    const before = { ...fake.renders }
    await status('{"1":"closed","2":"closed","3":"opening"}')
    expect(fake.renders[1]).toBe(before[1])
    expect(fake.renders[2]).toBe(before[2])
    expect(fake.renders[3]).toBe(before[3] + 1)
  })
})

describe("the owner's names for the covers", () => {
  // Builds the names from a stored entry, as they would be read at start-up. The record maps a
  // login name to a list in which the first entry belongs to cover 1.
  const named = (record: object) =>
    createCoverNames(createLocalStore(memoryBackend({ cover_names: JSON.stringify(record) })))
  const titles = () => rows().map((r) => r.find('[role="checkbox"]'))
  const said = () => w().find('[data-test="cover-said"]').text()

  it('stand in the rows, as text, beside "Cover n" for covers without one', async () => {
    // The three names test markup, blanks and right-to-left text. The tags must show as typed and
    // create no b element, the blank name must fall back to "Cover 2", and the Arabic one sits in
    // a bdi so its direction does not disturb the text around it.
    await showCover({}, named({ triple: ['<b>Pool</b>', '   ', 'بركة'] }))
    await link()
    await status('{"1":"closed","2":"closed","3":"closed"}')
    expect(titles().map((b) => b.text())).toEqual(['<b>Pool</b>', 'Cover 2', 'بركة'])
    expect(titles().map((b) => b.attributes('aria-label'))).toEqual([
      '<b>Pool</b>',
      'Cover 2',
      'بركة',
    ])
    expect(w().find('.cover-row b').exists()).toBe(false)
    expect(row(3).find('bdi').text()).toBe('بركة')
    expect(row(1).find('[role="progressbar"]').attributes('aria-label')).toBe('<b>Pool</b>')
  })

  it("are the logged-in account's own", async () => {
    // The store holds names for 'triple' only, so this login must see the numbered titles.
    await showCover({ loginName: 'cameras' }, named({ triple: ['Pool', 'Spa', 'Pond'] }))
    await link()
    await status('{"1":"closed","2":"closed","3":"closed"}')
    expect(titles().map((b) => b.text())).toEqual(['Cover 1', 'Cover 2', 'Cover 3'])
  })

  it('name the covers in what the screen says and in what the accept does', async () => {
    await showCover({}, named({ triple: ['Pool', '', 'Spa'] }))
    await link()
    await status('{"1":"open","2":"open","3":"open"}')
    await row(2).find('[role="checkbox"]').trigger('click')
    await press('close')
    expect(openDialog('safety-accept')!.getAttribute('aria-label')).toBe(
      'Accept: close Pool and Spa',
    )
    await click(openDialog('safety-accept'))
    // Cover 2 was unticked and is announced all the same, because the message follows what the
    // report changed and not what was selected. Cover 3 is still open, so nothing is said about
    // it.
    await status('{"1":"closing","2":"closing","3":"open"}')
    expect(said()).toBe('Pool: Closing... Cover 2: Closing...')
  })

  it('given or changed while the screen is open, show at once', async () => {
    const names = named({})
    await showCover({}, names)
    await link()
    await status('{"1":"closed","2":"closed","3":"closed"}')
    // The second argument is the cover's number, counted from 1, so this row is titles()[1]. The
    // screen holds the same names object, which is how the change reaches it without mounting
    // again; a blank name takes the old one away.
    names.rename('triple', 2, 'Spa')
    await settle()
    expect(titles().map((b) => b.text())).toEqual(['Cover 1', 'Spa', 'Cover 3'])
    names.rename('triple', 2, ' ')
    await settle()
    expect(titles()[1].text()).toBe('Cover 2')
  })

  it('from a broken entry are none, and the screen works', async () => {
    // The stored text breaks off in the middle and is not valid JSON.
    const broken = createCoverNames(createLocalStore(memoryBackend({ cover_names: '{"triple":' })))
    await showCover({}, broken)
    await link()
    await status('{"1":"closed","2":"closed","3":"closed"}')
    expect(titles().map((b) => b.text())).toEqual(['Cover 1', 'Cover 2', 'Cover 3'])
  })

  it('leave a single cover "Cover"', async () => {
    await showCover({ numberOfCovers: 1 }, named({ triple: ['Pool'] }))
    await link()
    await status('closed')
    expect(row(1).find('.cover-row__title').text()).toBe('Cover')
  })
})

describe('command presses', () => {
  it('stop goes out in the press itself, before anything is redrawn', async () => {
    await showCover({ numberOfCovers: 1 })
    await link()
    await status('opening')
    ;(button('stop').element as HTMLElement).click()
    // Checked without waiting for anything after the click. If the send were put off until a
    // promise or a redraw, the list would still be empty here.
    expect(socket().sent).toEqual(['stop'])
  })

  it('open shows the safety dialog with the three points; accept sends and closes it', async () => {
    await showCover({ numberOfCovers: 1 })
    await link()
    await status('closed')
    await press('open')
    const popup = openDialog('safety-popup')!
    expect(popup.textContent).toContain('Attention')
    expect([...popup.querySelectorAll('.q-carousel__slide')]).toHaveLength(1)
    expect(socket().sent).toEqual([])
    expect(fake.taps).toEqual([])
    await click(openDialog('safety-accept'))
    expect(socket().sent).toEqual(['open'])
    expect(openDialog('safety-popup')).toBeNull()
    // The owner feels the accept, and the cover arriving; not its first report.
    expect(fake.taps).toEqual(['tap'])
    await status('opening')
    await status('open')
    expect(fake.taps).toEqual(['tap', 'tap'])
  })

  it('the close control of the safety dialog closes it and sends nothing', async () => {
    await showCover({ numberOfCovers: 1 })
    await link()
    await status('open')
    await press('close')
    await click(openDialog('safety-close'))
    expect(openDialog('safety-popup')).toBeNull()
    expect(socket().sent).toEqual([])
  })
})

describe('relay device', () => {
  const deviceId = 'shelly-pool-1'

  it('linked: the banner asks to use the buttons and the signal button shows its band', async () => {
    // Set before showCover, because the page registers the device while it is being mounted.
    fake.replies[`/devices/register/${deviceId}`] = () => ({
      data: { signal_strength: -55, is_online: true },
    })
    await showCover({ numberOfCovers: 1, deviceId })
    expect(banner()).toBe(enGB.cover.actions.operate)
    const signal = w().find('[data-test="cover-signal"]')
    expect(signal.attributes('aria-label')).toBe('Signal strength')
    expect(signal.classes()).toContain('bg-positive')
    // A relay device is reached by requests alone, so it is ready for use without link() and no
    // socket may be opened.
    expect(fake.sockets).toHaveLength(0)
  })

  it('offline: the connection error, and no signal button', async () => {
    // The request itself succeeds; it is is_online being false that must be treated as a failed
    // connection, whatever the signal strength says.
    fake.replies[`/devices/register/${deviceId}`] = () => ({
      data: { signal_strength: -55, is_online: false },
    })
    await showCover({ numberOfCovers: 1, deviceId })
    expect(linkError().find('p').text()).toBe(enGB.cover.errors.connection)
    expect(fake.warnings).toEqual([])
    expect(w().find('[data-test="cover-signal"]').exists()).toBe(false)
    expect(buttons().map((b) => b.attributes('data-action'))).toEqual(['connect'])
  })

  it('accept keeps the dialog open with a busy button until the device answers', async () => {
    let answer!: (reply: { data: unknown }) => void
    fake.replies[`/devices/register/${deviceId}`] = () => ({
      data: { signal_strength: -40, is_online: true },
    })
    fake.replies[`/devices/open/${deviceId}`] = () => new Promise((resolve) => (answer = resolve))
    // Leaving after the open stops the device.
    fake.replies[`/devices/stop/${deviceId}`] = () => ({ data: { is_ok: true, is_online: true } })
    await showCover({ numberOfCovers: 1, deviceId })
    await press('open')
    await click(openDialog('safety-accept'))
    expect(openDialog('safety-accept')?.querySelector('.q-spinner')).not.toBeNull()
    // The second accept falls while the first request is unanswered, and must not send the open
    // again.
    await click(openDialog('safety-accept'))
    expect(fake.requests.filter((p) => p.startsWith('/devices/open/'))).toHaveLength(1)
    answer({ data: { is_ok: true, is_online: true } })
    await settle()
    expect(openDialog('safety-popup')).toBeNull()
    expect(fake.warnings).toEqual([])
    // No report ever comes from the device: the owner is told that the command went.
    expect(fake.infos).toEqual(['cover.notices.sent'])
  })

  // A refusal is a passing warning and keeps the command buttons, since the device can still be
  // reached. An offline device gives no warning but the standing error, and only Connect is left.
  it.each([
    ['took it', { is_online: true, is_ok: true }, [], false, ['open', 'stop', 'close']],
    [
      'refused it',
      { is_online: true, is_ok: false },
      ['cover.errors.device_refused'],
      false,
      ['open', 'stop', 'close'],
    ],
    ['is offline', { is_online: false }, [], true, ['connect']],
  ])(
    'Stop spins and takes no presses while its request runs; the device %s: warnings %j, the error shown %s, buttons %j',
    async (_name, reply, warnings, errorShown, shown) => {
      let answer!: (reply: { data: unknown }) => void
      fake.replies[`/devices/register/${deviceId}`] = () => ({
        data: { signal_strength: -40, is_online: true },
      })
      fake.replies[`/devices/stop/${deviceId}`] = () => new Promise((resolve) => (answer = resolve))
      await showCover({ numberOfCovers: 1, deviceId })
      expect(spinning('stop')).toBe(false)
      await press('stop')
      expect(spinning('stop')).toBe(true)
      await press('stop')
      expect(fake.requests.filter((p) => p.startsWith('/devices/stop/'))).toHaveLength(1)
      answer({ data: reply })
      await settle()
      expect(fake.warnings).toEqual(warnings)
      expect(linkError().exists()).toBe(errorShown)
      expect(actions()).toEqual(shown)
      expect(w().find('.cover-page__buttons .q-spinner').exists()).toBe(false)
    },
  )

  // An open with no stop after it may still have the cover moving, so leaving must send one. Once
  // a stop has been accepted, leaving adds none.
  it.each([
    ['an open it took', ['open'], 1],
    ['an open it took, then a stop', ['open', 'stop'], 0],
  ])('leaving after %s sends %i more stops to the device', async (_name, presses, more) => {
    fake.replies[`/devices/register/${deviceId}`] = () => ({
      data: { signal_strength: -40, is_online: true },
    })
    for (const action of ['open', 'stop'])
      fake.replies[`/devices/${action}/${deviceId}`] = () => ({
        data: { is_ok: true, is_online: true },
      })
    await showCover({ numberOfCovers: 1, deviceId })
    for (const action of presses) {
      await press(action)
      if (action === 'open') await click(openDialog('safety-accept'))
    }
    // Compared before and after leaving, because the second case has already made one stop request
    // by pressing the button: 1 - 1 gives the expected 0.
    const stops = () => fake.requests.filter((p) => p.startsWith('/devices/stop/')).length
    const before = stops()
    wrapper!.unmount()
    // Tells afterEach that the page is already gone.
    wrapper = null
    await settle()
    expect(stops() - before).toBe(more)
  })
})

describe('help and alarm dialogs', () => {
  it('the help button opens the help dialog and its back arrow closes it', async () => {
    await showCover()
    await w().find('[data-test="cover-help"]').trigger('click')
    await vi.waitFor(() => expect(openDialog('help-modal')).not.toBeNull())
    const help = openDialog('help-modal')!
    expect(help.querySelector('.q-toolbar__title')?.textContent?.trim()).toBe('Help')
    expect(help.textContent).toContain(enGB.cover.popup.alert)
    expect(help.querySelectorAll('li')).toHaveLength(3)
    await click(help.querySelector('[data-test="modal-back"]'))
    expect(openDialog('help-modal')).toBeNull()
  })

  it.each([
    ['water_level_low', 'water-level-modal', enGB.sensors.water_level.message.low],
    ['water_level_high', 'water-level-modal', enGB.sensors.water_level.message.high],
    ['high_wind', 'wind-modal', enGB.sensors.wind.message],
  ])('"%s" opens the %s', async (word, test, text) => {
    await showCover({ numberOfCovers: 1 })
    await link()
    await status(word)
    expect(openDialog(test)?.querySelector('p')?.textContent).toContain(text)
  })

  it.each([
    ['water_level_high', 'water_level_ok', 'water-level-modal'],
    ['high_wind', 'low_wind', 'wind-modal'],
  ])('"%s" is taken back by "%s"', async (raise, clear, test) => {
    await showCover()
    await link()
    // One cover's entry is enough to raise the alarm for the screen, and a later report has to
    // carry the matching clear word to take the dialog down.
    await status(`{"1":"${raise}"}`)
    expect(openDialog(test)).not.toBeNull()
    await status(`{"1":"${clear}"}`)
    expect(openDialog(test)).toBeNull()
  })

  it('when both alarms stand, the water-level dialog lies above the wind dialog', async () => {
    await showCover({ numberOfCovers: 1 })
    await link()
    await status('water_level_low')
    await status('high_wind')
    expect(dialogs()).toHaveLength(2)
    const water = dialogs().find((d) => d.querySelector('[data-test="water-level-modal"]'))!
    // Checks the class on the water-level dialog and not the painted order, so a change to the
    // styles behind that class would go unnoticed here.
    expect(water.classList).toContain('water-level-sensor-modal')
  })

  it('the back arrow of an alarm dialog leads home; leaving sends the stop, then closes the socket', async () => {
    await showCover({ numberOfCovers: 1 })
    await link()
    await status('opening')
    await status('water_level_high')
    await click(openDialog('water-level-modal')?.querySelector('[data-test="modal-back"]'))
    expect(navigated).toEqual(['/'])
    // The fake navigation only records the path, so the page is still mounted and has to be left
    // by hand. The checks follow without a wait: the stop must be sent while unmounting, before
    // the socket closes, or the cover would go on moving.
    wrapper!.unmount()
    wrapper = null
    expect(socket().sent).toEqual(['stop'])
    expect(socket().closed).toBe(true)
    expect(fake.pauseListeners).toHaveLength(0)
  })
})

describe('camera', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])(
    'has a camera %s: %i camera views at the top, given the app deps',
    async (hasCamera, count) => {
      await showCover({ hasCamera })
      const streams = w().findAll('[data-test="stream"]')
      expect(streams).toHaveLength(count)
      if (count) {
        expect(streams[0].attributes('data-cameras')).toBe('1')
        // At the top of what shows: only the screen's heading, for screen readers, comes first.
        const shown = [...w().find('.cover-page').element.children].filter(
          (el) => !el.classList.contains('visually-hidden'),
        )
        expect(shown[0]).toBe(streams[0].element)
      }
    },
  )
})
