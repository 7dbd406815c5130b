/*
 * Checks the code that the page runs before the app: choosing the layout, showing the title in the
 * right language, and adding the app's stylesheets and scripts to the head. The first two are
 * tried as functions and again as inline script text with fake globals. loadApp gets a hand-made
 * page that logs what is appended and holds back picture events, frames and timers. The tests fire
 * these by hand and read the log between steps, so a start that comes too early fails as surely as
 * one that never comes.
 */
import { describe, expect, it } from 'vitest'
import { sectionPaths } from '../src/core/layoutPaths'
import { layoutScript, loadApp, markLayout, showTitle, titleScript } from './pageScripts'

const titles = { 'en-GB': 'Pool covers', 'de-DE': 'Poolabdeckungen' }

describe('markLayout', () => {
  function fakeDoc() {
    const doc = { documentElement: { dataset: {} as Record<string, string | undefined> } }
    return { doc }
  }

  // Only an exact path opens a section: a capital letter, a trailing slash or a further segment
  // gives the start layout, and so does an empty path.
  it.each([
    ['/cover', 'section'],
    ['/settings', 'section'],
    ['/support', 'section'],
    ['/', 'start'],
    ['/login', 'start'],
    ['/Cover', 'start'],
    ['/cover/', 'start'],
    ['/cover/1', 'start'],
    ['', 'start'],
  ])('%s opens in the %s layout', (path, layout) => {
    const { doc } = fakeDoc()
    expect(markLayout(doc, path, sectionPaths)).toBe(layout)
    expect(doc.documentElement.dataset.layout).toBe(layout)
  })
})

describe('showTitle', () => {
  const title = () => ({ textContent: 'Pool covers' as string | null })
  // Plain objects inherit toString, so the lookup in the titles must not take it for a language.
  // The element starts with the English title, which the last three rows leave in place.
  it.each([
    ['de-DE', 'Poolabdeckungen'],
    ['en-GB', 'Pool covers'],
    ['fr-FR', 'Pool covers'],
    ['toString', 'Pool covers'],
    [null, 'Pool covers'],
  ])('stored %s shows %s', (code, shown) => {
    const el = title()
    showTitle(el, () => code, titles)
    expect(el.textContent).toBe(shown)
  })

  it('keeps the English title when storage refuses the page', () => {
    const el = title()
    expect(() =>
      showTitle(
        el,
        () => {
          // Storage is handed over as a callback, so the refusal is thrown inside showTitle, which
          // has to catch it.
          throw new Error('SecurityError')
        },
        titles,
      ),
    ).not.toThrow()
    expect(el.textContent).toBe('Pool covers')
  })

  it('does nothing without the title element', () => {
    expect(() => showTitle(null, () => 'de-DE', titles)).not.toThrow()
  })
})

// The inline scripts are source text run in the page: run them on stand-ins of its globals.
describe('inline scripts', () => {
  it.each([
    ['/cover', 'section'],
    ['/login', 'start'],
  ])('the head script marks %s as %s', (path, layout) => {
    const root = { dataset: {} as Record<string, string> }
    const document = { documentElement: root, head: { appendChild: () => undefined } }
    new Function('document', 'location', layoutScript())(document, { pathname: path })
    expect(root.dataset.layout).toBe(layout)
  })

  // A stored language wins over the phone's, so en-US in the first row is ignored. Without one,
  // de-AT leads to the German title although the titles list only de-DE.
  it.each([
    ['the stored language', 'de-DE', ['en-US'], 'Poolabdeckungen'],
    ["on a first start, the phone's", null, ['de-AT'], 'Poolabdeckungen'],
    ["on a first start, a phone's language the app lacks", null, ['fr-FR'], 'Pool covers'],
  ])('the title script shows %s in the named element', (_name, stored, languages, shown) => {
    const el = { textContent: 'Pool covers' }
    const document = { getElementById: (id: string) => (id === 'first-frame-title' ? el : null) }
    const localStorage = { getItem: (key: string) => (key === 'language' ? stored : null) }
    new Function('document', 'localStorage', 'navigator', titleScript('first-frame-title', titles))(
      document,
      localStorage,
      { languages },
    )
    expect(el.textContent).toBe(shown)
  })
})

// An element the loader adds; what it listens for is kept beside it, not on it.
const heard = new WeakMap<object, Record<string, () => void>>()
/**
 * Keeping the handlers off the element lets a test compare it whole, with toEqual, to its tag,
 * dataset and attributes. A second handler for the same type replaces the first.
 */
class FakeElement {
  dataset: Record<string, string> = {}
  constructor(public tag: string) {}
  addEventListener(type: string, fn: () => void) {
    heard.set(this, { ...heard.get(this), [type]: fn })
  }
}

describe('loadApp', () => {
  // A page of stand-ins: the picture's events, the frame and the timers run when the test says.
  function fakePage(layout: string, picture: 'none' | 'loading' | 'complete') {
    const added: Array<Record<string, string>> = []
    const listeners: Record<string, () => void> = {}
    // Callbacks wait here until a test runs them. Where a test takes them out with splice(0)
    // first, a frame asked for during a frame lands in the next round.
    const frames: Array<() => void> = []
    const timers: Array<{ ms: number; run: () => void }> = []
    // The page's <picture>: the AVIF written in, the WebP named for later.
    const sources = [
      { dataset: {} as Record<string, string>, srcset: 'data:image/avif;base64,AAAA' },
      { dataset: { srcset: '/assets/header.webp' } as Record<string, string>, srcset: '' },
    ]
    const img = {
      dataset: { src: '/assets/header.jpg' } as Record<string, string>,
      src: '',
      complete: picture === 'complete',
      addEventListener: (type: string, fn: () => void) => (listeners[type] = fn),
      parentElement: { querySelectorAll: (sel: string) => (sel === 'source' ? sources : []) },
    }
    const document = {
      documentElement: { dataset: { layout } },
      head: { appendChild: (el: Record<string, string>) => added.push(el) },
      createElement: (tag: string) => new FakeElement(tag),
      querySelector: (sel: string) =>
        sel === '.first-frame__picture' && picture !== 'none' ? img : null,
    }
    // PerformanceObserver, localStorage, location and Capacitor are left out; the tests that need
    // them add them.
    const page = {
      document: document as unknown as Document,
      requestAnimationFrame: (fn: () => void) => frames.push(fn),
      setTimeout: (fn: () => void, ms: number) => timers.push({ ms, run: fn }),
    }
    // Timers are picked by their exact delay and stay in the list, so a second call with the same
    // delay runs the same callbacks again; the app must still be started only once.
    const runTimers = (ms: number) => timers.filter((t) => t.ms === ms).forEach((t) => t.run())
    return { page, added, listeners, frames, runTimers, img, sources }
  }
  const styles = ['/assets/app.css']
  const scripts = ['/assets/app.js']
  // A link is named by its rel and a script, which has none, by its type, as in "script module
  // /assets/app.js".
  const names = (added: Array<Record<string, string>>) =>
    added.map((el) => `${el.tag} ${el.rel ?? el.type} ${el.href ?? el.src}`)

  // The picture is still loading and no event, frame or timer is run, so both elements must be
  // added during the call itself.
  it('starts a section screen at once, the sheet as a preload before the script', () => {
    const { page, added } = fakePage('section', 'loading')
    loadApp(page, styles, scripts)
    expect(names(added)).toEqual([
      'link stylesheet /assets/app.css',
      'script module /assets/app.js',
    ])
  })

  // The last argument of the call is the sheet for every screen. A section takes it in place of
  // the start part and marks it with laterStyle; the start layout keeps the sheet from styles.
  it.each([
    ['section', 'loading' as const, ['link stylesheet /assets/all.css'], { laterStyle: '' }],
    ['start', 'none' as const, ['link stylesheet /assets/app.css'], {}],
  ])(
    'on the %s layout takes the stylesheet of every screen or the start screens’ own part',
    (layout, picture, sheets, marks) => {
      const { page, added } = fakePage(layout, picture)
      loadApp(page, styles, scripts, [], [], ['/assets/all.css'])
      expect(names(added)).toEqual([...sheets, 'script module /assets/app.js'])
      expect(added[0]).toMatchObject({ dataset: { appStyle: '', ...marks } })
    },
  )

  // The first source has no dataset.srcset and keeps the inline AVIF it came with. On a section
  // the other names stay in the datasets, and srcset and src stay empty.
  it.each([
    ['start', '/assets/header.webp', '/assets/header.jpg'],
    ['section', '', ''],
  ])('on the %s layout names the picture’s own files (%j, %j)', (layout, webp, jpeg) => {
    const { page, img, sources } = fakePage(layout, 'loading')
    loadApp(page, styles, scripts)
    expect(sources.map((source) => source.srcset)).toEqual(['data:image/avif;base64,AAAA', webp])
    expect(img.src).toBe(jpeg)
  })

  it('marks a stylesheet that fails, so that the app need not wait for it', () => {
    const { page, added } = fakePage('section', 'loading')
    loadApp(page, styles, scripts)
    expect(added[0].dataset).toEqual({ appStyle: '' })
    heard.get(added[0])!.error()
    expect(added[0].dataset).toEqual({ appStyle: '', failed: '' })
  })

  it("preloads the first load's other modules before its script", () => {
    const { page, added } = fakePage('section', 'loading')
    loadApp(page, styles, scripts, ['/assets/vendor.js'])
    expect(names(added)).toEqual([
      'link stylesheet /assets/app.css',
      'link modulepreload /assets/vendor.js',
      'script module /assets/app.js',
    ])
  })

  it('waits for a picture that can be decoded to be decoded before the frame', async () => {
    const fake = fakePage('start', 'complete')
    // The resolver is taken out of the promise so that the test decides when decoding ends.
    // Promise callbacks run as microtasks, hence the two awaits before a frame can be expected.
    let decoded!: () => void
    Object.assign(fake.img, { decode: () => new Promise<void>((r) => (decoded = r)) })
    loadApp(fake.page, styles, scripts)
    expect(fake.frames).toHaveLength(0)
    decoded()
    await Promise.resolve()
    await Promise.resolve()
    expect(fake.frames).toHaveLength(1)
  })

  describe('the likely first screen’s code', () => {
    // loginKey is the storage key whose value tells that someone is logged in; the two lists are
    // the files of the screens that may be preloaded.
    const screens = {
      loginKey: 'token',
      menu: ['/assets/MenuPage.js', '/assets/MenuPage.css'],
      cover: ['/assets/SectionLayout.js', '/assets/CoverPage.js'],
    }
    const login = { token: 't' }
    const returning = { show_welcome_modal: 'true' }
    // Code is guessed in two cases: / with both a login and the welcome flag gives the menu, and
    // /cover with a login gives the cover. In the other rows the expected list is empty.
    const cases: Array<[string, Record<string, string>, string[]]> = [
      ['/', { ...login, ...returning }, ['/assets/MenuPage.js', '/assets/MenuPage.css']],
      ['/cover', login, ['/assets/SectionLayout.js', '/assets/CoverPage.js']],
      ['/settings', login, []],
      ['/login', {}, []],
      ['/', {}, []],
      ['/login', returning, []],
      ['/cover', {}, []],
      ['/nowhere', {}, []],
    ]
    it.each(
      cases.map(([path, stored, code]) => [
        `${path} with ${JSON.stringify(stored)}`,
        path,
        stored,
        code,
      ]),
    )('%s: preloads the code after the script', (_name, path, stored, code) => {
      const layout = path === '/cover' || path === '/settings' ? 'section' : 'start'
      const { page, added } = fakePage(layout, 'none')
      const localStorage = { getItem: (key: string) => stored[key] ?? null }
      loadApp(
        { ...page, localStorage, location: { pathname: path } },
        styles,
        scripts,
        [],
        [],
        [],
        screens,
      )
      // At a low priority, the stylesheet only fetched: its code adds it where the build wants it.
      expect(added.slice(2).map((el) => [el.rel, el.as ?? '', el.href, el.fetchPriority])).toEqual(
        code.map((href) =>
          href.endsWith('.css')
            ? ['preload', 'style', href, 'low']
            : ['modulepreload', '', href, 'low'],
        ),
      )
      expect(names(added)[1]).toBe('script module /assets/app.js')
    })

    it.each([
      ['in the phone shell', { Capacitor: {} }],
      [
        'where storage is closed to the page',
        {
          localStorage: {
            getItem: () => {
              throw new Error('SecurityError')
            },
          },
        },
      ],
    ])('guesses nothing %s', (_name, extra) => {
      const { page, added } = fakePage('start', 'none')
      const localStorage = { getItem: () => null }
      // extra is spread last, so that the storage that throws replaces the empty one.
      loadApp(
        { ...page, localStorage, location: { pathname: '/login' }, ...extra },
        styles,
        scripts,
        [],
        [],
        [],
        screens,
      )
      expect(names(added)).toEqual([
        'link stylesheet /assets/app.css',
        'script module /assets/app.js',
      ])
    })
  })

  // The numbers count the elements in the head. The phone shell adds sheet and script at once; the
  // browser has none even after parsing, since its start layout still waits for the picture.
  it.each([
    ['the phone shell', { Capacitor: {} }, 2, 2],
    ['a browser', {}, 0, 0],
  ])(
    'read in the head, in %s: asks for %i files before the page is read, %i once it is',
    (_name, extra, before, after) => {
      const { page, added, img } = fakePage('start', 'loading')
      const parsed: Array<() => void> = []
      const doc = page.document as unknown as Record<string, unknown>
      // With this state the page looks as it does to a script read in the head; the
      // DOMContentLoaded handlers are kept until the test runs them.
      doc.readyState = 'loading'
      doc.addEventListener = (type: string, fn: () => void) =>
        type === 'DOMContentLoaded' && parsed.push(fn)
      loadApp({ ...page, ...extra }, styles, scripts)
      expect(added).toHaveLength(before)
      expect(img.src).toBe('')
      parsed.forEach((fn) => fn())
      expect(added).toHaveLength(after)
      // The picture's own files are named once the page holds it, either way.
      expect(img.src).toBe('/assets/header.jpg')
    },
  )

  it('in the phone shell starts at once on the start layout too, the picture still shown', () => {
    const { page, added, img } = fakePage('start', 'loading')
    loadApp({ ...page, Capacitor: {} }, styles, scripts)
    expect(img.src).toBe('/assets/header.jpg')
    expect(names(added)).toEqual([
      'link stylesheet /assets/app.css',
      'script module /assets/app.js',
    ])
  })

  // The order is load, one frame, a second frame asked for by the first, then a zero timer. A
  // frame's callbacks run before that frame is painted, so after the first round the picture may
  // not be on the screen yet and the log must still be empty.
  it('on the start layout shows the picture, waits for it, then for the frame after the one that draws it', () => {
    const { page, added, listeners, frames, runTimers, img } = fakePage('start', 'loading')
    loadApp(page, styles, scripts)
    expect(img.src).toBe('/assets/header.jpg')
    expect(added).toEqual([])
    listeners.load()
    expect(added).toEqual([])
    frames.splice(0).forEach((f) => f())
    runTimers(0)
    expect(added).toEqual([])
    frames.splice(0).forEach((f) => f())
    runTimers(0)
    expect(names(added)).toHaveLength(2)
  })

  // After the row's own trigger the remaining timers and frames are run too, so a second start
  // would show as a doubled sheet and script.
  it.each([
    [
      'a picture already shown',
      'complete' as const,
      (p: ReturnType<typeof fakePage>) => p.runTimers(100),
    ],
    [
      'a picture that fails',
      'loading' as const,
      (p: ReturnType<typeof fakePage>) => p.listeners.error(),
    ],
    [
      'a picture that never arrives',
      'loading' as const,
      (p: ReturnType<typeof fakePage>) => p.runTimers(3000),
    ],
    ['no picture at all', 'none' as const, () => undefined],
  ])('starts once with %s, without a frame', (_name, picture, happen) => {
    const fake = fakePage('start', picture)
    loadApp(fake.page, styles, scripts)
    happen(fake)
    fake.runTimers(100)
    fake.frames.forEach((f) => f())
    fake.runTimers(0)
    expect(names(fake.added)).toEqual([
      'link stylesheet /assets/app.css',
      'script module /assets/app.js',
    ])
  })

  it("adds the page's icon and manifest links last, as the page wrote them", () => {
    const { page, added } = fakePage('section', 'loading')
    const links: Record<string, string>[] = [
      { rel: 'icon', href: '/favicon.svg', type: 'image/svg+xml' },
      { rel: 'manifest', href: '/manifest.webmanifest' },
    ]
    loadApp(page, styles, scripts, [], links)
    expect(names(added)).toEqual([
      'link stylesheet /assets/app.css',
      'script module /assets/app.js',
      'link icon /favicon.svg',
      'link manifest /manifest.webmanifest',
    ])
    // toEqual admits no extra attribute: the link carries what the page wrote and nothing more.
    expect(added[2]).toEqual({ tag: 'link', dataset: {}, ...links[0] })
    expect(added[0]).toMatchObject({ crossOrigin: '', dataset: { appStyle: '' } })
  })

  describe('where the browser reports paints', () => {
    function withPaintReports(types = ['largest-contentful-paint']) {
      const fake = fakePage('start', 'loading')
      // Within this function the name hides TypeScript's built-in Record type.
      interface Record {
        /** The observer's own call with these paints. */
        report(elements: unknown[]): void
        /** Paints made and queued for the observer, before its call. */
        queue(elements: unknown[]): void
        queued: unknown[]
        observed: unknown[]
        disconnected: boolean
      }
      const observers: Record[] = []
      class Observer {
        /**
         * Browsers list here the entry types they can report. When the largest paint is not in the
         * list, no observer may be made, as the last test checks.
         */
        static supportedEntryTypes = types
        record: Record
        constructor(callback: (list: { getEntries(): unknown[] }) => void) {
          const record: Record = {
            report: (elements) =>
              callback({ getEntries: () => elements.map((element) => ({ element })) }),
            queue: (elements) => record.queued.push(...elements.map((element) => ({ element }))),
            queued: [],
            observed: [],
            disconnected: false,
          }
          this.record = record
          observers.push(record)
        }
        observe(options: unknown) {
          this.record.observed.push(options)
        }
        /**
         * Hands over the queue and empties it, as the real method does, so a queued paint is seen
         * once.
         */
        takeRecords() {
          return this.record.queued.splice(0)
        }
        /**
         * Only notes the call: report still reaches the callback afterwards, which lets tests send
         * a late paint and check that nothing is added twice.
         */
        disconnect() {
          this.record.disconnected = true
        }
      }
      Object.assign(fake.page, { PerformanceObserver: Observer })
      return { ...fake, observers }
    }

    it("starts on the report of the picture's paint, not the title's, and stops listening", () => {
      const fake = withPaintReports()
      loadApp(fake.page, styles, scripts)
      fake.listeners.load()
      expect(fake.observers).toHaveLength(1)
      // buffered also delivers paints made before observing began, so one that came ahead of the
      // load event is not lost.
      expect(fake.observers[0].observed).toEqual([
        { type: 'largest-contentful-paint', buffered: true },
      ])
      fake.observers[0].report([{ tag: 'h1' }])
      expect(fake.added).toEqual([])
      fake.observers[0].report([fake.img])
      expect(names(fake.added)).toHaveLength(2)
      expect(fake.observers[0].disconnected).toBe(true)
      // The frames that would have started it too add nothing more.
      for (let i = 0; i < 2; i++) fake.frames.splice(0).forEach((f) => f())
      fake.runTimers(0)
      expect(names(fake.added)).toHaveLength(2)
    })

    it('starts in the first frame that finds the report of the picture queued, before the observer is called', () => {
      const fake = withPaintReports()
      loadApp(fake.page, styles, scripts)
      fake.listeners.load()
      // Frames that begin before the picture's frame is on the screen start nothing.
      for (let i = 0; i < 3; i++) fake.frames.splice(0).forEach((f) => f())
      // With an observer these timers start nothing either, though without one the zero timer
      // after two frames does, and so does the 100 ms timer for a picture already shown.
      fake.runTimers(0)
      fake.runTimers(100)
      expect(fake.added).toEqual([])
      // Queued entries are found through takeRecords in the next frame. The title's entry is taken
      // and passed over; the picture's starts the app.
      fake.observers[0].queue([{ tag: 'h1' }])
      fake.frames.splice(0).forEach((f) => f())
      expect(fake.added).toEqual([])
      fake.observers[0].queue([fake.img])
      fake.frames.splice(0).forEach((f) => f())
      expect(names(fake.added)).toHaveLength(2)
      // Started: the frames stop looking, and the observer's later call adds nothing.
      expect(fake.frames).toEqual([])
      fake.observers[0].report([fake.img])
      expect(names(fake.added)).toHaveLength(2)
    })

    it('starts without a report in a hidden page, once', () => {
      const fake = withPaintReports()
      loadApp(fake.page, styles, scripts)
      fake.listeners.load()
      // A hidden page draws no frames and reports no paint, so the 500 ms timer is what starts the
      // app here, and the late report below must add nothing.
      fake.runTimers(500)
      expect(fake.observers[0].disconnected).toBe(true)
      fake.observers[0].report([fake.img])
      expect(names(fake.added)).toHaveLength(2)
    })

    it('waits for a frame where the largest paint is not among the reports', () => {
      const fake = withPaintReports(['paint', 'resource'])
      loadApp(fake.page, styles, scripts)
      fake.listeners.load()
      expect(fake.observers).toEqual([])
      // The start falls back on the two frames and the zero timer.
      for (let i = 0; i < 2; i++) fake.frames.splice(0).forEach((f) => f())
      fake.runTimers(0)
      expect(names(fake.added)).toHaveLength(2)
    })
  })
})
