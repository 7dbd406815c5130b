import type { Page } from '@playwright/test'

export interface TargetFault {
  where: string
  /** The points of the square around the control's middle that a tap there would miss it by. */
  missed: string[]
}

/** The side of the square, centred on each control, that a finger must be able to hit. */
export const TARGET_PX = 44

/**
 * Taps, as hit-testing sees them, at the corners and edges of a 44 px square around the middle of
 * every control: each must land on the control (or the field that holds it), so the hit area is
 * what counts, not the drawn size. A control that another one takes part of the square from fails
 * too, since a finger there is as likely to press the other.
 */
export async function smallTargets(page: Page): Promise<TargetFault[]> {
  return page.evaluate(async (side) => {
    const faults: TargetFault[] = []
    const selector =
      'button, a[href], input:not([type="hidden"]), textarea, select, [role="button"], [role="link"], [role="checkbox"], [role="slider"], [role="combobox"], [role="option"], [role="tab"]'
    const describe = (el: Element) => {
      const classes = Array.from(el.classList).slice(0, 3).join('.')
      const name = (el.getAttribute('aria-label') ?? el.textContent ?? '')
        .trim()
        .replace(/\s+/g, ' ')
      return `${el.tagName.toLowerCase()}${classes ? '.' + classes : ''} "${name.slice(0, 40)}"`
    }
    // An open menu, else the top modal dialog, is all a finger can reach.
    const modals = Array.from(document.querySelectorAll('[role="dialog"][aria-modal="true"]'))
    const topModal =
      document.querySelector('.q-menu') ??
      document.elementFromPoint(innerWidth / 2, innerHeight / 2)?.closest('[role="dialog"]') ??
      modals[modals.length - 1] ??
      null
    const controls = Array.from(document.querySelectorAll<HTMLElement>(selector)).filter((el) => {
      const rect = el.getBoundingClientRect()
      const style = getComputedStyle(el)
      return (
        rect.width > 0 &&
        rect.height > 0 &&
        style.visibility !== 'hidden' &&
        !el.closest('.visually-hidden, [aria-hidden="true"]') &&
        !el.matches(':disabled') &&
        (topModal === null || topModal.contains(el))
      )
    })
    // A field's input takes the taps anywhere on its field; a button in the field is its own.
    const target = (el: Element) =>
      el.matches('input, textarea, [role="combobox"]') ? (el.closest('.q-field') ?? el) : el
    for (const el of controls) {
      const own = target(el)
      own.scrollIntoView({ block: 'center', inline: 'nearest' })
      await new Promise(requestAnimationFrame)
      const rect = own.getBoundingClientRect()
      const cx = rect.left + rect.width / 2
      const cy = rect.top + rect.height / 2
      const h = side / 2 - 0.5
      const points: Array<[string, number, number]> = [
        ['top left', cx - h, cy - h],
        ['top', cx, cy - h],
        ['top right', cx + h, cy - h],
        ['right', cx + h, cy],
        ['bottom right', cx + h, cy + h],
        ['bottom', cx, cy + h],
        ['bottom left', cx - h, cy + h],
        ['left', cx - h, cy],
      ]
      const missed = points
        .filter(([, x, y]) => x >= 0 && y >= 0 && x < innerWidth && y < innerHeight)
        .filter(([, x, y]) => {
          const hit = document.elementFromPoint(x, y)
          return !hit || !own.contains(hit)
        })
        .map(([name]) => name)
      if (missed.length > 0) faults.push({ where: describe(el), missed })
    }
    window.scrollTo(0, 0)
    return faults
  }, TARGET_PX)
}
