/**
 * The page preloads the app's stylesheet instead of linking it, so that its first paint (drawn
 * by the page's own inlined rules) does not wait for it. This applies each preloaded sheet and
 * resolves once all have loaded, or failed: the app then mounts styled, or at least visible.
 */
export function applyPreloadedStyles(doc: Document): Promise<void> {
  const preloads = Array.from(
    doc.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="style"]'),
  )
  return Promise.all(
    preloads.map(
      (preload) =>
        new Promise<void>((resolve) => {
          const sheet = doc.createElement('link')
          sheet.rel = 'stylesheet'
          if (preload.crossOrigin !== null) sheet.crossOrigin = preload.crossOrigin
          sheet.onload = () => resolve()
          sheet.onerror = () => resolve()
          sheet.href = preload.href
          preload.after(sheet)
        }),
    ),
  ).then(() => undefined)
}
