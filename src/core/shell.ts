/**
 * The page's own markup paints the first frame of the layout a path opens in, before any script
 * of the app has arrived; the app then mounts over it in the same place. Two tiny scripts run
 * inline as the page is read: one in the head picks the layout, one after the title sets its
 * language. Both are inlined as source text, so each may use nothing but its arguments.
 */

/** The paths the section layout shows; every other path opens in the start layout. */
export const sectionPaths: readonly string[] = [
  '/cover',
  '/help',
  '/maintenance',
  '/support',
  '/settings',
]

export type Shell = 'start' | 'section'

/** Marks the page with the layout the path opens in; the inlined rules show only that one. */
export function chooseShell(
  root: { dataset: Record<string, string | undefined> },
  path: string,
  sections: readonly string[],
): Shell {
  const shell: Shell = sections.indexOf(path) >= 0 ? 'section' : 'start'
  root.dataset.shell = shell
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

/** The head script. */
export function shellScript(): string {
  return `(${chooseShell.toString()})(document.documentElement,location.pathname,${JSON.stringify(sectionPaths)})`
}

/** The script right after the title element, whose id it is given. */
export function titleScript(titleId: string, titles: Record<string, string>): string {
  const language = "function(){return localStorage.getItem('language')}"
  return `(${showTitle.toString()})(document.getElementById(${JSON.stringify(titleId)}),${language},${JSON.stringify(titles)})`
}
