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
