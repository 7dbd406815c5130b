import { Dialog, useQuasar } from 'quasar'
import { getCurrentInstance } from 'vue'

/**
 * A message with an OK button, and a name for screen readers: true when OK was pressed, false when dismissed by a tap
 * outside. The dialog facility is switched on at first use rather than at start-up: its
 * code is about a fifth of the first load and few screens ever show one.
 * It draws outside the screen, so an answer that arrives after the screen was left still shows.
 */
export function useConfirmDialog(): (message: string, name: string) => Promise<boolean> {
  const $q = useQuasar() as ReturnType<typeof useQuasar> & { dialog?: unknown }
  const parentApp = getCurrentInstance()?.appContext.app
  return (message, name) =>
    new Promise((resolve) => {
      if (!$q.dialog) (Dialog as unknown as { install(o: object): void }).install({ $q, parentApp })
      // The name reaches the dialog element itself: the plugin passes on what it does not know.
      const options = { message, ok: { flat: true, color: 'secondary' }, 'aria-label': name }
      Dialog.create(options)
        .onOk(() => resolve(true))
        .onCancel(() => resolve(false))
    })
}
