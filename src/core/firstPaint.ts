/**
 * The page's loader adds the app's stylesheets itself, so that they do not hold back its first
 * paint (drawn by the page's own inlined rules). This resolves once each has loaded, or failed:
 * the app then mounts styled, or at least visible.
 */
export function appStylesReady(doc: Document): Promise<void> {
  const sheets = Array.from(doc.querySelectorAll<HTMLLinkElement>('link[data-app-style]'))
  return Promise.all(
    sheets.map((link) =>
      link.sheet
        ? Promise.resolve()
        : new Promise<void>((resolve) => {
            link.addEventListener('load', () => resolve())
            link.addEventListener('error', () => resolve())
          }),
    ),
  ).then(() => undefined)
}

interface PaintPage {
  document: Document
  requestAnimationFrame(callback: () => void): unknown
  setTimeout(callback: () => void, ms: number): unknown
}

/**
 * Resolves once the page's own start picture has been decoded and a frame has shown it, or at
 * once where it is not shown (a section screen, no picture, one that failed). Mounting before
 * that would replace a picture that was never painted, and the first paint would count from
 * the app's. The timers stand in for a frame that never comes in a hidden page and for a picture
 * that never arrives.
 */
export function shellPictureShown(page: PaintPage, pictureWaitMs = 3000): Promise<void> {
  const doc = page.document
  const picture = doc.querySelector<HTMLImageElement>('.shell__picture')
  if (doc.documentElement.dataset.shell === 'section' || !picture || !picture.src)
    return Promise.resolve()
  return new Promise<void>((resolve) => {
    const afterFrame = () => {
      page.requestAnimationFrame(() => page.setTimeout(resolve, 0))
      page.setTimeout(resolve, 100)
    }
    const shown = () => {
      if (!picture.naturalWidth) return resolve()
      if (!picture.decode) return afterFrame()
      picture.decode().then(afterFrame, afterFrame)
    }
    page.setTimeout(resolve, pictureWaitMs)
    if (picture.complete) return shown()
    picture.addEventListener('load', shown)
    picture.addEventListener('error', () => resolve())
  })
}
