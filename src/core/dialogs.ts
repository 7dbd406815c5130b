import { Dialog, useQuasar } from 'quasar'
import { getCurrentInstance } from 'vue'

export interface ConfirmDialog {
  /** Shows a message with one OK button; resolves when OK is pressed. */
  confirm(message: string, ok: string): Promise<void>
}

/**
 * The dialog facility is switched on at first use rather than at start-up: its code is
 * about a fifth of the first load and only a few screens ever show one.
 */
export function useConfirmDialog(): ConfirmDialog {
  const $q = useQuasar() as ReturnType<typeof useQuasar> & { dialog?: unknown }
  const parentApp = getCurrentInstance()?.appContext.app
  return {
    confirm(message, ok) {
      if (!$q.dialog) Dialog.install({ $q, parentApp } as never)
      return new Promise((resolve) => {
        Dialog.create({ message, ok: { label: ok, color: 'primary', flat: true }, persistent: true }).onOk(
          () => resolve(),
        )
      })
    },
  }
}
