import type { Page } from '@playwright/test'

/**
 * Sets the page's text size as a phone's accessibility setting would: the iOS web view is told
 * through `-webkit-text-size-adjust` (what the text-zoom plugin sets), and Android's text zoom
 * scales text the same way, pixel sizes included.
 */
export async function setTextSize(page: Page, percent: number) {
  await page.addInitScript((value) => {
    // On the body, as the plugin sets it: the toolkit's own 100 % there would win over the root.
    const apply = () => {
      document.body.style.setProperty('-webkit-text-size-adjust', value)
      document.body.style.setProperty('text-size-adjust', value)
    }
    if (document.body) apply()
    else document.addEventListener('DOMContentLoaded', apply)
  }, `${percent}%`)
}

export interface LayoutFault {
  what: 'text overflows its box' | 'control off screen'
  where: string
  detail: string
}

/**
 * Reads the settled page: text wider or taller than a box that does not scroll, and controls
 * that, once scrolled to, still lie outside the viewport.
 */
export async function layoutFaults(page: Page): Promise<LayoutFault[]> {
  return page.evaluate(async () => {
    const faults: LayoutFault[] = []
    const describe = (el: Element) => {
      const classes = Array.from(el.classList).slice(0, 3).join('.')
      const text = (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40)
      return `${el.tagName.toLowerCase()}${classes ? '.' + classes : ''} "${text}"`
    }
    const shown = (el: Element) => {
      const rect = el.getBoundingClientRect()
      const style = getComputedStyle(el)
      return rect.width > 0 && rect.height > 0 && style.visibility !== 'hidden'
    }
    const scrolls = (value: string) => value === 'auto' || value === 'scroll'
    const hasOwnText = (el: Element) =>
      Array.from(el.childNodes).some((n) => n.nodeType === 3 && n.textContent?.trim())

    for (const el of Array.from(document.body.querySelectorAll('*'))) {
      if (!(el instanceof HTMLElement) || !shown(el)) continue
      // Slides wait beside the shown one, and the slider's bubble stands out over its thumb.
      if (el.closest('.visually-hidden, svg, video, .q-carousel__slides-container, .q-slider__pin'))
        continue
      const style = getComputedStyle(el)
      const wide = el.scrollWidth > el.clientWidth + 1 && !scrolls(style.overflowX)
      const clipsY = style.overflowY === 'hidden' || style.overflowY === 'clip'
      const tall = clipsY && el.scrollHeight > el.clientHeight + 1
      if ((wide || tall) && (hasOwnText(el) || el.textContent?.trim())) {
        const inner = Array.from(el.querySelectorAll<HTMLElement>('*')).some(
          (child) => child.scrollWidth > child.clientWidth + 1,
        )
        // Reported once, at the innermost box that overflows.
        if (!inner)
          faults.push({
            what: 'text overflows its box',
            where: describe(el),
            detail: `content ${el.scrollWidth}x${el.scrollHeight} in ${el.clientWidth}x${el.clientHeight}`,
          })
      }
    }

    const controls = Array.from(
      document.querySelectorAll<HTMLElement>(
        'button, a[href], input:not([type="hidden"]), textarea, [role="button"], [role="checkbox"], [role="slider"], [role="combobox"], [role="option"], [tabindex="0"]',
      ),
    ).filter((el) => shown(el) && !el.closest('.visually-hidden'))
    for (const el of controls) {
      el.scrollIntoView({ block: 'nearest', inline: 'nearest' })
      await new Promise(requestAnimationFrame)
      const rect = el.getBoundingClientRect()
      const width = document.documentElement.clientWidth
      const height = window.innerHeight
      if (rect.left < -1 || rect.top < -1 || rect.right > width + 1 || rect.bottom > height + 1)
        faults.push({
          what: 'control off screen',
          where: describe(el),
          detail: `at ${Math.round(rect.left)},${Math.round(rect.top)} to ${Math.round(rect.right)},${Math.round(rect.bottom)} in ${width}x${height}`,
        })
    }
    return faults
  })
}
