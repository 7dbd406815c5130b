import type { Directive } from 'vue'

const TABBABLE =
  'a[href], button, input, select, textarea, [tabindex]:not([tabindex="-1"]), [contenteditable="true"]'

/** The controls of `container` that Tab reaches, in document order. */
export function tabbables(container: HTMLElement): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>(TABBABLE)).filter(
    (el) =>
      el.tabIndex >= 0 &&
      !el.hasAttribute('disabled') &&
      el.getAttribute('aria-hidden') !== 'true' &&
      el.getClientRects().length > 0,
  )
}

/**
 * Keeps Tab and Shift+Tab going round the controls of a dialog that only its own buttons
 * close. The toolkit pulls the focus back when it lands elsewhere on the page, but Tab past
 * the last control leaves the page altogether, where no event tells it.
 */
export function keepTabInside(container: HTMLElement, event: KeyboardEvent): void {
  if (event.key !== 'Tab' || event.altKey || event.ctrlKey || event.metaKey) return
  const items = tabbables(container)
  if (items.length === 0) return
  const first = items[0]
  const last = items[items.length - 1]
  const active = container.ownerDocument.activeElement
  const wrapTo = event.shiftKey
    ? active === first || !container.contains(active)
      ? last
      : null
    : active === last
      ? first
      : null
  if (wrapTo === null) return
  event.preventDefault()
  wrapTo.focus()
}

const listeners = new WeakMap<HTMLElement, (event: KeyboardEvent) => void>()

/** `v-focus-trap` on a persistent dialog's content. */
export const vFocusTrap: Directive<HTMLElement> = {
  mounted(el) {
    const listener = (event: KeyboardEvent) => keepTabInside(el, event)
    listeners.set(el, listener)
    el.addEventListener('keydown', listener)
  },
  beforeUnmount(el) {
    const listener = listeners.get(el)
    if (listener) el.removeEventListener('keydown', listener)
  },
}
