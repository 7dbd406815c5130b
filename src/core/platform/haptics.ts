/** A light tap the owner feels: on a phone only, and only where the app asks for one. */
export interface Haptics {
  tap(): void
}

/** The haptics plugin's light impact; a phone without a motor answers and feels nothing. */
export function pluginHaptics(impact: () => Promise<void>): Haptics {
  return {
    tap() {
      impact().catch(() => undefined)
    },
  }
}
