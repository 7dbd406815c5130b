/**
 * The room a top bar leaves above its content, as a CSS length for its `--bar-room`. On iOS the
 * bar always had 16 px for the status bar; a notch or a Dynamic Island needs more, so it takes
 * whichever is larger. Elsewhere the status bar's inset alone, which a plain browser reports as 0.
 */
export function topBarRoom(ios: boolean): string {
  return ios ? 'max(16px, var(--safe-top))' : 'var(--safe-top)'
}
