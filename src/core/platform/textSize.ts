/** What the phone's text-zoom plugin offers: the system's text size as a factor, and applying one. */
export interface TextZoomLike {
  getPreferred(): Promise<{ value: number }>
  set(options: { value: number }): Promise<void>
}

/**
 * Sizes the web view's text as the phone's own setting says: iOS's web view ignores that
 * setting unless told, and an Android web view stays at it once set so. Applied again whenever
 * the app comes back, since the user may have changed it meanwhile.
 */
export function followSystemTextSize(
  zoom: TextZoomLike,
  onResume: (listener: () => void) => void,
): void {
  const apply = () =>
    zoom
      .getPreferred()
      .then(({ value }) =>
        typeof value === 'number' && Number.isFinite(value) && value > 0
          ? zoom.set({ value })
          : undefined,
      )
      // Without the plugin's answer the text keeps the web view's own size: still usable.
      .catch(() => undefined)
  void apply()
  onResume(() => void apply())
}
