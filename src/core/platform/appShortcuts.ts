/**
 * Shortcuts on the phone's home screen into the app: Android's app shortcuts, iOS's quick
 * actions. Opening one only tells the app which; the app decides where that leads.
 */

export interface AppShortcut {
  id: string
  title: string
  /** Shown beside the title where the launcher has room. */
  description?: string
}

export interface AppShortcuts {
  /** Puts these shortcuts on the home screen, in place of those offered before. */
  offer(shortcuts: readonly AppShortcut[]): void
  /** Calls the listener with a shortcut's id each time the app is opened through one. */
  onOpen(listener: (id: string) => void): () => void
}

/** What the app-shortcuts plugin offers, as far as the app uses it. */
export interface AppShortcutsPluginLike {
  set(options: { shortcuts: AppShortcut[] }): Promise<void>
  addListener(
    event: 'click',
    listener: (event: { shortcutId: string }) => void,
  ): Promise<{ remove(): Promise<void> }>
}

/**
 * The plugin's shortcuts. The plugin keeps an opening that came before the app listened (the
 * shortcut that launched it) and hands it over once a listener is added.
 */
export function pluginAppShortcuts(plugin: AppShortcutsPluginLike): AppShortcuts {
  return {
    offer(shortcuts) {
      // Without them the app is still opened from its icon.
      plugin.set({ shortcuts: shortcuts.map((s) => ({ ...s })) }).catch(() => undefined)
    },
    onOpen(listener) {
      const handle = plugin.addListener('click', (event) => {
        if (typeof event?.shortcutId === 'string') listener(event.shortcutId)
      })
      return () => void handle.then((h) => h.remove()).catch(() => undefined)
    },
  }
}
