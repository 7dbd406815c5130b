/** A light tap the owner feels: on a phone only, and only where the app asks for one. */
export interface Haptics {
  tap(): void
}

/** No tap in a browser, where a vibration would come from the page and not the app. */
export const noHaptics: Haptics = { tap: () => undefined }

/** The haptics plugin's light impact; a phone without a motor answers and feels nothing. */
export function pluginHaptics(impact: () => Promise<void>): Haptics {
  return {
    tap() {
      impact().catch(() => undefined)
    },
  }
}
