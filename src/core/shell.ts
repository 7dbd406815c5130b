/**
 * The page's own markup paints the first frame of the layout a path opens in, before any script
 * of the app has arrived; the app then mounts over it in the same place. Two tiny scripts run
 * inline as the page is read: one in the head picks the layout, one after the title sets its
 * language. Both are inlined as source text, so each may use nothing but its arguments.
 */

import type { firstFrameKeys } from './platform/storedKeys'
import { pickLanguage } from './language.ts'

type FirstFrameKey = (typeof firstFrameKeys)[number]

/** The paths the section layout shows; every other path opens in the start layout. */
export const sectionPaths: readonly string[] = [
  '/cover',
  '/help',
  '/maintenance',
  '/support',
  '/settings',
]

export type Shell = 'start' | 'section'

interface ShellDocument {
  documentElement: { dataset: Record<string, string | undefined> }
  head: { appendChild(node: unknown): unknown }
  createElement(tag: 'link'): { rel: string; as: string; href: string; fetchPriority: string }
}

/**
 * Marks the page with the layout the path opens in; the inlined rules show only that one. The
 * start layout's picture is fetched from here, first of all and only for that layout.
 */
export function chooseShell(
  doc: ShellDocument,
  path: string,
  sections: readonly string[],
  picture?: string,
): Shell {
  const shell: Shell = sections.indexOf(path) >= 0 ? 'section' : 'start'
  doc.documentElement.dataset.shell = shell
  if (shell === 'start' && picture) {
    const link = doc.createElement('link')
    link.rel = 'preload'
    link.as = 'image'
    link.fetchPriority = 'high'
    link.href = picture
    doc.head.appendChild(link)
  }
  return shell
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

/** The head script; `picture` is the start layout's picture, named by no tag of the page. */
export function shellScript(picture?: string): string {
  const args = [JSON.stringify(sectionPaths), ...(picture ? [JSON.stringify(picture)] : [])]
  return `(${chooseShell.toString()})(document,location.pathname,${args.join(',')})`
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
}

/** A `<link>` of the page that its first frame does not need (manifest, touch icon), by attribute. */
export type LaterLink = Record<string, string>

/**
 * Starts fetching the app's stylesheets (added by a script, so they block no paint; the app
 * waits for them before it mounts) and scripts, and the page's manifest and touch icon. On the start
 * layout it first lets the header picture load and show, so that the picture has the link to
 * itself and is painted before the app replaces it; a section screen has no picture and starts
 * at once. Where the browser reports paints, "shown" is its report of the picture's paint;
 * elsewhere a frame after decoding stands in. The timers stand in for a frame or a report that
 * never comes in a hidden page and for a picture that never arrives.
 */
export function loadApp(
  page: LoaderPage,
  styles: readonly string[],
  scripts: readonly string[],
  modules: readonly string[] = [],
  links: readonly LaterLink[] = [],
  pictureWaitMs = 3000,
): void {
  const doc = page.document
  let started = false
  let observer: PerformanceObserver | null = null
  function add(tag: 'link' | 'script', props: Record<string, string>, appFile = true) {
    const el = Object.assign(doc.createElement(tag), appFile ? { crossOrigin: '' } : {}, props)
    if (tag === 'link' && props.rel === 'stylesheet') el.dataset.appStyle = ''
    doc.head.appendChild(el)
  }
  function start() {
    if (started) return
    started = true
    if (observer) observer.disconnect()
    for (const href of styles) add('link', { rel: 'stylesheet', href })
    for (const href of modules) add('link', { rel: 'modulepreload', href })
    for (const src of scripts) add('script', { type: 'module', src })
    for (const attrs of links) add('link', attrs, false)
  }
  const picture = doc.querySelector('.shell__picture') as HTMLImageElement | null
  if (doc.documentElement.dataset.shell === 'section' || !picture) return start()
  function painted() {
    const Observer = page.PerformanceObserver
    if (Observer && (Observer.supportedEntryTypes || []).indexOf('largest-contentful-paint') >= 0) {
      observer = new Observer((list) => {
        const entries = list.getEntries() as Array<PerformanceEntry & { element?: unknown }>
        if (entries.some((entry) => entry.element === picture)) start()
      })
      observer.observe({ type: 'largest-contentful-paint', buffered: true })
    } else page.requestAnimationFrame(() => page.setTimeout(start, 0))
    page.setTimeout(start, 100)
  }
  // The built page names the picture only here, so a section screen never downloads it.
  if (picture.dataset.src) picture.src = picture.dataset.src
  // Decoded first: a picture still decoding when the app replaces it was never painted.
  const shown = () => (picture.decode ? picture.decode().then(painted, painted) : painted())
  if (picture.complete) return void shown()
  picture.addEventListener('load', shown)
  picture.addEventListener('error', start)
  page.setTimeout(start, pictureWaitMs)
}

/** The script at the end of the page that loads the app. */
export function loaderScript(
  styles: readonly string[],
  scripts: readonly string[],
  modules: readonly string[] = [],
  links: readonly LaterLink[] = [],
): string {
  const args = [styles, scripts, modules, links].map((list) => JSON.stringify(list)).join(',')
  return `(${loadApp.toString()})(window,${args})`
}
