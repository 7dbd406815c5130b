/** Resolves once the stylesheet has loaded, or failed: what it styles then shows, styled or not. */
function sheetReady(link: HTMLLinkElement): Promise<void> {
  if (link.sheet || link.dataset.failed !== undefined) return Promise.resolve()
  return new Promise<void>((resolve) => {
    link.addEventListener('load', () => resolve())
    link.addEventListener('error', () => resolve())
  })
}

/**
 * The page's loader adds the app's stylesheets itself, so that they do not hold back its first
 * paint (drawn by the page's own inlined rules). This resolves once each has loaded, or failed:
 * the app then mounts styled, or at least visible.
 */
export function appStylesReady(doc: Document): Promise<void> {
  const sheets = Array.from(doc.querySelectorAll<HTMLLinkElement>('link[data-app-style]'))
  return Promise.all(sheets.map(sheetReady)).then(() => undefined)
}

/**
 * The stylesheet of every screen, which the page names in `<meta name="later-styles">`: the first
 * load carries the start screens' rules alone. Added right after the page's first sheets, before
 * any a later screen brings with it, so the rules fall in the order the build wrote them; a
 * sheet the loader already added (a section screen takes it at once) is waited for, not added
 * again. Resolves once each has loaded or failed; a page that names none (the development
 * server) has nothing to wait for.
 */
export function laterStylesReady(doc: Document): Promise<void> {
  const named = doc.querySelector<HTMLMetaElement>('meta[name="later-styles"]')?.content ?? ''
  const firstSheets = doc.querySelectorAll<HTMLLinkElement>('link[data-app-style]')
  let after: Element | null = firstSheets[firstSheets.length - 1] ?? null
  const waits = named
    .split(/\s+/)
    .filter(Boolean)
    .map((href) => {
      const there = Array.from(
        doc.querySelectorAll<HTMLLinkElement>('link[data-later-style]'),
      ).find((link) => link.getAttribute('href') === href)
      if (there) return sheetReady(there)
      const link = Object.assign(doc.createElement('link'), { rel: 'stylesheet', href })
      link.crossOrigin = ''
      link.dataset.laterStyle = ''
      const ready = sheetReady(link)
      if (after) after.after(link)
      else doc.head.append(link)
      after = link
      return ready
    })
  return Promise.all(waits).then(() => undefined)
}
