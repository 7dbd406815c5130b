/**
 * The page's own markup paints the first frame of the layout a path opens in, before any script
 * of the app has arrived; the app then mounts over it in the same place. Two tiny scripts run
 * inline as the page is read: one in the head picks the layout, one after the title sets its
 * language. Both are inlined as source text, so each may use nothing but its arguments.
 */

import type { firstFrameKeys } from '../src/core/platform/storedKeys.ts'
import { pickLanguage } from '../src/core/language.ts'
import { sectionPaths, type LayoutName } from '../src/core/layoutPaths.ts'

type FirstFrameKey = (typeof firstFrameKeys)[number]

interface LayoutDocument {
  documentElement: { dataset: Record<string, string | undefined> }
}

/** Marks the page with the layout the path opens in; the inlined rules show only that one. */
export function markLayout(
  doc: LayoutDocument,
  path: string,
  sections: readonly string[],
): LayoutName {
  const layout: LayoutName = sections.indexOf(path) >= 0 ? 'section' : 'start'
  doc.documentElement.dataset.layout = layout
  return layout
}

/** Shows the title in the stored language; `language` may throw where storage is closed. */
export function showTitle(
  title: { textContent: string | null } | null,
  language: () => string | null,
  titles: Record<string, string>,
): void {
  try {
    const code = language()
    if (title && code && Object.prototype.hasOwnProperty.call(titles, code))
      title.textContent = titles[code]
  } catch {
    // The English title stays, and the app shows the right one when it mounts.
  }
}

/** The head script. */
export function layoutScript(): string {
  return `(${markLayout.toString()})(document,location.pathname,${JSON.stringify(sectionPaths)})`
}

/**
 * The script right after the title element, whose id it is given: the stored language, or on a
 * first start the phone's, as the app will pick it.
 */
export function titleScript(titleId: string, titles: Record<string, string>): string {
  const key: FirstFrameKey = 'language'
  const codes = JSON.stringify(Object.keys(titles))
  const language = `function(){return (${pickLanguage.toString()})(localStorage.getItem(${JSON.stringify(key)}),navigator.languages||[],${codes})}`
  return `(${showTitle.toString()})(document.getElementById(${JSON.stringify(titleId)}),${language},${JSON.stringify(titles)})`
}

interface LoaderPage {
  document: Document
  requestAnimationFrame(callback: () => void): unknown
  setTimeout(callback: () => void, ms: number): unknown
  PerformanceObserver?: typeof PerformanceObserver
  /** The phone shell's bridge, there before the page's own scripts run. */
  Capacitor?: unknown
  localStorage?: Pick<Storage, 'getItem'>
  location?: { pathname: string }
}

/**
 * The code of the screen that a page most likely shows first, beyond the first load, fetched
 * beside it rather than once the app has found out: the home menu and the cover screen when a
 * login is stored. The setup wizard's code is not: it is large, and on a slow link sharing the
 * link with the app's script made the wizard later, where fetched after the script it comes while
 * the script runs.
 */
export interface FirstScreens {
  loginKey: string
  menu: readonly string[]
  cover: readonly string[]
}

/** A `<link>` of the page that its first frame does not need (manifest, touch icon), by attribute. */
export type LaterLink = Record<string, string>

/**
 * Starts fetching the app's stylesheets (added by a script, so they block no paint; the app
 * waits for them before it mounts) and scripts, and the page's manifest and touch icon. `styles`
 * hold the start screens' rules alone, `later` those of every screen, which the app fetches once
 * its first screen is up; a section screen needs them at once and takes them in place of the
 * first. On the start layout it first lets the header picture load and show, so that the
 * picture has the link to itself and is painted before the app replaces it; a section screen has
 * no picture and starts at once, and so does the phone shell. Where the browser reports paints,
 * "shown" is its report of the picture's paint, looked for in every frame; elsewhere the frame
 * after decoding stands in. The timers stand in for a frame or a report that never comes in a
 * hidden page and for a picture that never arrives.
 */
export function loadApp(
  page: LoaderPage,
  styles: readonly string[],
  scripts: readonly string[],
  modules: readonly string[] = [],
  links: readonly LaterLink[] = [],
  later: readonly string[] = [],
  screens: FirstScreens | null = null,
  pictureWaitMs = 3000,
): void {
  const doc = page.document
  const section = doc.documentElement.dataset.layout === 'section'
  let started = false
  let observer: PerformanceObserver | null = null
  function add(tag: 'link' | 'script', props: Record<string, string>, appFile = true) {
    const el = Object.assign(doc.createElement(tag), appFile ? { crossOrigin: '' } : {}, props)
    if (tag === 'link' && props.rel === 'stylesheet') {
      el.dataset.appStyle = ''
      // Marked, so that the app can tell a sheet that failed before it looked from one on its way.
      el.addEventListener('error', () => (el.dataset.failed = ''))
    }
    if (section && later.indexOf(props.href) >= 0) el.dataset.laterStyle = ''
    doc.head.appendChild(el)
  }
  // The phone reads its own files, and keeps its login elsewhere: it guesses nothing.
  function firstScreen(): readonly string[] {
    if (!screens || page.Capacitor || !page.localStorage || !page.location) return []
    try {
      const path = page.location.pathname
      if (!page.localStorage.getItem(screens.loginKey)) return []
      return path === '/' ? screens.menu : path === '/cover' ? screens.cover : []
    } catch {
      // Storage closed to the page: the app finds its way as it would.
      return []
    }
  }
  function start() {
    if (started) return
    started = true
    if (observer) observer.disconnect()
    for (const href of section && later.length ? later : styles)
      add('link', { rel: 'stylesheet', href })
    for (const href of modules) add('link', { rel: 'modulepreload', href })
    for (const src of scripts) add('script', { type: 'module', src })
    // Low, so that they take what the first load leaves of the link rather than share it; a
    // screen's stylesheet is only fetched, as its code adds it where the build wants it.
    for (const href of firstScreen())
      add(
        'link',
        /\.css$/.test(href)
          ? { rel: 'preload', as: 'style', href, fetchPriority: 'low' }
          : { rel: 'modulepreload', href, fetchPriority: 'low' },
      )
    for (const attrs of links) add('link', attrs, false)
  }
  // Read in the page's head: a section screen has no picture to wait for, and the phone reads the
  // app from its own files, where nothing competes with the picture for a link and waiting for
  // its paint would only make the person wait. Both start before the rest of the page is read.
  if (section) return start()
  if (page.Capacitor) start()
  function painted() {
    const Observer = page.PerformanceObserver
    const shows = (entries: Array<PerformanceEntry & { element?: unknown }>) =>
      entries.some((entry) => entry.element === picture)
    if (Observer && (Observer.supportedEntryTypes || []).indexOf('largest-contentful-paint') >= 0) {
      const reports = new Observer((list) => {
        if (shows(list.getEntries())) start()
      })
      observer = reports
      reports.observe({ type: 'largest-contentful-paint', buffered: true })
      // The report of the picture's paint is made once the frame is on the screen, which can be
      // after the next frames have begun; each frame looks at the reports queued so far, ahead of
      // the observer's own call, which often comes much later.
      const look = () => {
        if (started) return
        if (shows(reports.takeRecords())) start()
        else page.requestAnimationFrame(look)
      }
      page.requestAnimationFrame(look)
      page.setTimeout(start, 500)
      return
    }
    // The frame after the one that drew the decoded picture.
    page.requestAnimationFrame(() => page.requestAnimationFrame(() => page.setTimeout(start, 0)))
    page.setTimeout(start, 100)
  }
  let picture: HTMLImageElement | null = null
  function withPicture() {
    picture = doc.querySelector('.first-frame__picture') as HTMLImageElement | null
    if (!picture) return start()
    // The built page names the picture's files only here, so a section screen never downloads
    // them; where the AVIF written into the page shows, neither is downloaded at all.
    const frame = picture.parentElement
    const sources = frame ? frame.querySelectorAll('source') : []
    for (let i = 0; i < sources.length; i++)
      if (sources[i].dataset.srcset) sources[i].srcset = sources[i].dataset.srcset as string
    if (picture.dataset.src) picture.src = picture.dataset.src
    if (started) return
    const img = picture
    // Decoded first: a picture still decoding when the app replaces it was never painted.
    const shown = () => (img.decode ? img.decode().then(painted, painted) : painted())
    if (img.complete) return void shown()
    img.addEventListener('load', shown)
    img.addEventListener('error', start)
    page.setTimeout(start, pictureWaitMs)
  }
  if (doc.readyState === 'loading') doc.addEventListener('DOMContentLoaded', withPicture)
  else withPicture()
}

/** The script in the page's head, after the one that picks the layout, that loads the app. */
export function loaderScript(
  styles: readonly string[],
  scripts: readonly string[],
  modules: readonly string[] = [],
  links: readonly LaterLink[] = [],
  later: readonly string[] = [],
  screens: FirstScreens | null = null,
): string {
  const args = [styles, scripts, modules, links, later, screens].map((list) => JSON.stringify(list))
  return `(${loadApp.toString()})(window,${args.join(',')})`
}
