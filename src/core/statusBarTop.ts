import { onBeforeUnmount, watch } from 'vue'
import type { ScreenTop } from './platform/statusBar'
import { useServices } from './services'

/**
 * Tells the status bar what this layout or full-screen dialog draws under it, while the
 * component lives and, for a dialog, while it is open.
 */
export function useStatusBarTop(top: ScreenTop, shown: () => boolean = () => true): void {
  const { platform } = useServices()
  let release: (() => void) | null = null
  const stop = () => {
    release?.()
    release = null
  }
  watch(
    shown,
    (open) => {
      if (!open) stop()
      else if (!release) release = platform.statusBar.cover(top)
    },
    { immediate: true },
  )
  onBeforeUnmount(stop)
}
