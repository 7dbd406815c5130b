/**
 * The status bar's text colour follows what is drawn behind it. The start layout's header
 * picture is light and runs under the bar; the section bar and the full-screen dialogs' bars
 * are the dark brand colour. Where the shell pads the web view below the bar instead (an Android
 * WebView before 140, which reports no insets), the bar stands over the window's own
 * background, which follows the phone's light or dark theme.
 */

/** What a screen or dialog draws at the top of the screen. */
export type ScreenTop = 'picture' | 'brand'

/** The colour of the status bar's text and icons. */
export type StatusBarText = 'dark' | 'light'

export interface StatusBarView {
  /** The phone asks for the dark theme. */
  dark: boolean
  /** The page runs under the status bar (it reports a top inset). */
  underBar: boolean
}

export function statusBarText(top: ScreenTop, { dark, underBar }: StatusBarView): StatusBarText {
  if (!underBar) return dark ? 'light' : 'dark'
  return top === 'picture' ? 'dark' : 'light'
}

/** The status bar as the screens use it: each one covers the top while it is shown. */
export interface StatusBarControl {
  /** The latest surface still covering decides; the returned function takes it away. */
  cover(top: ScreenTop): () => void
}

export interface StatusBarDeps {
  /** Applies a text colour; a failure leaves the bar as it was. */
  setText(text: StatusBarText): Promise<void>
  view(): StatusBarView
  /** Calls back when the theme or the insets may have changed. */
  onViewChange(listener: () => void): void
}

export function createStatusBar({ setText, view, onViewChange }: StatusBarDeps): StatusBarControl {
  const covering: Array<{ top: ScreenTop }> = []
  let shown: StatusBarText | null = null

  const update = () => {
    const top = covering.at(-1)?.top
    if (!top) return
    const text = statusBarText(top, view())
    if (text === shown) return
    shown = text
    setText(text).catch(() => {
      // Try again at the next change rather than believe it took.
      shown = null
    })
  }
  onViewChange(update)

  return {
    cover(top) {
      const entry = { top }
      covering.push(entry)
      update()
      return () => {
        const i = covering.indexOf(entry)
        if (i < 0) return
        covering.splice(i, 1)
        update()
      }
    },
  }
}
