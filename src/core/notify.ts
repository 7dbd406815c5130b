/*
 * Turns a catalogue key into a notice: the kind fixes icon and colour, t supplies the text, and
 * create shows it. Both are passed in, so nothing here depends on how notices are drawn.
 */
import { mdiAlert, mdiInformation } from '@quasar/extras/mdi-v7'

export interface Notifier {
  warning(key: string, timeout?: number): void
  info(key: string, timeout?: number): void
}

type NotifyCreate = (opts: {
  icon: string
  color: string
  message: string
  timeout?: number
  position?: 'top' | 'bottom'
}) => unknown

/** Failures: warning icon on negative; successes: information icon on positive. */
export function createNotifier(create: NotifyCreate, t: (key: string) => string): Notifier {
  // A timeout of 0 is dropped just like a missing one, so create then receives no timeout key at
  // all.
  const show = (icon: string, color: string, key: string, timeout?: number) =>
    void create({ icon, color, message: t(key), ...(timeout ? { timeout } : {}) })
  return {
    warning: (key, timeout) => show(mdiAlert, 'negative', key, timeout),
    info: (key, timeout) => show(mdiInformation, 'positive', key, timeout),
  }
}
