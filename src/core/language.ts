/**
 * The language to start in: the one stored, when there is one; else the first of the phone's
 * languages that the app speaks, matched by its main part ("de-AT" is German); else none. The
 * page's first frame runs it too, inlined as source text, so it uses nothing but its arguments.
 */
export function pickLanguage(
  stored: string | null,
  preferred: readonly string[],
  codes: readonly string[],
): string | null {
  if (stored) return stored
  for (let i = 0; i < preferred.length; i++) {
    const main = String(preferred[i]).split('-')[0].toLowerCase()
    for (let j = 0; j < codes.length; j++)
      if (codes[j].split('-')[0].toLowerCase() === main) return codes[j]
  }
  return null
}
