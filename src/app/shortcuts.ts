import { watch, type Ref } from 'vue'
import type { AppShortcuts } from '../core/platform/appShortcuts'

/** The home-screen shortcut to the covers: the app's most common use is closing them. */
export const COVERS_SHORTCUT = 'covers'
export const COVERS_PATH = '/cover'

export interface ShortcutDeps {
  shortcuts: AppShortcuts
  t(key: string): string
  locale: Ref<string>
  /** The app's navigation: the route's guard restores the login or asks for one, as for a link. */
  navigate(path: string): Promise<unknown>
}

/**
 * Offers the shortcut in the language shown (again whenever it changes) and takes the owner
 * to the cover screen when it is opened. It only opens the screen: nothing moves without the
 * safety dialog's accept.
 */
export function followShortcuts({ shortcuts, t, locale, navigate }: ShortcutDeps): () => void {
  const stopOffering = watch(
    locale,
    () =>
      shortcuts.offer([
        {
          id: COVERS_SHORTCUT,
          title: t('shortcuts.covers'),
          description: t('shortcuts.covers_description'),
        },
      ]),
    { immediate: true },
  )
  const stopListening = shortcuts.onOpen((id) => {
    // A navigation the guard turns away has its own outcome; nothing is left to handle here.
    if (id === COVERS_SHORTCUT) navigate(COVERS_PATH).catch(() => undefined)
  })
  return () => {
    stopOffering()
    stopListening()
  }
}
