import { reactive } from 'vue'
import { sectionPaths, type LayoutName } from './layoutPaths'

export interface ServerWaitState {
  /** A guard has waited long for the server; the message and Retry show. */
  slow: boolean
  /** The path the waiting navigation is headed for. */
  target: string
}

export interface ServerWait extends ServerWaitState {
  show(target: string): void
  hide(): void
  /** The layout the message shows in: the one its target opens in. */
  layout(): LayoutName
  /** Resolves the first time the message shows. */
  readonly firstShown: Promise<void>
}

/** Made at start-up, before the router whose guards it hears of; the app's root shows it. */
export function createServerWait(): ServerWait {
  const state = reactive<ServerWaitState>({ slow: false, target: '' })
  let shown!: () => void
  const firstShown = new Promise<void>((resolve) => (shown = resolve))
  return Object.assign(state, {
    firstShown,
    show(target: string) {
      state.target = target
      state.slow = true
      shown()
    },
    hide() {
      state.slow = false
    },
    layout(): LayoutName {
      const path = state.target.split(/[?#]/)[0]
      return sectionPaths.includes(path) ? 'section' : 'start'
    },
  })
}
