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
  what:
    | 'text cut off'
    | 'text outside its card'
    | 'text over other text'
    | 'text covered'
    | 'control off screen'
    | 'command buttons below the first screen'
  where: string
  detail: string
}

/**
 * Reads the settled page for what large text breaks:
 * - text cut off: a line of text reaching past a box that hides its overflow (an ellipsis is
 *   such a box), in either direction;
 * - text outside its card: a line of text reaching past the nearest box drawn around it (a card,
 *   a button, a banner, a row, a bar), or past the sides of the screen;
 * - text over other text: two lines of different texts drawn over each other;
 * - text covered: a box of another element (a bubble, a picture) lies over a line of text;
 * - control off screen: a control that, once scrolled to, still lies outside the viewport.
 * Boxes that scroll are no fault: their text is reached by scrolling.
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
    const opacityOf = (el: Element) => {
      let o = 1
      for (let e: Element | null = el; e; e = e.parentElement)
        o *= Number(getComputedStyle(e).opacity)
      return o
    }
    const opaque = (el: Element) => opacityOf(el) > 0
    const clips = (value: string) => value === 'hidden' || value === 'clip'
    const scrolls = (value: string) => value === 'auto' || value === 'scroll'
    const transparent = (colour: string) => /rgba\([^)]*,\s*0\)|transparent/.test(colour)
    // The page's own frames are no card: their text may reach as far as the screen.
    const frames = 'html, body, #app, .q-layout, .q-page-container, .q-page, .q-dialog__inner'
    const isCard = (el: Element) => {
      if (el.matches(frames)) return false
      const style = getComputedStyle(el)
      return (
        el.matches('.q-card, .q-btn, .q-banner, .q-item, .q-field__control, .q-tooltip') ||
        !transparent(style.backgroundColor) ||
        style.backgroundImage !== 'none' ||
        Number.parseFloat(style.borderTopWidth) > 0
      )
    }
    const outside = (inner: DOMRect, outer: DOMRect) => ({
      x: inner.left < outer.left - 1 || inner.right > outer.right + 1,
      y: inner.top < outer.top - 1 || inner.bottom > outer.bottom + 1,
    })
    const box = (r: DOMRect) =>
      `${Math.round(r.left)},${Math.round(r.top)} to ${Math.round(r.right)},${Math.round(r.bottom)}`
    /** The padding box a clipping element shows its content in. */
    const clientBox = (el: Element) => {
      const r = el.getBoundingClientRect()
      return new DOMRect(
        r.left + el.clientLeft,
        r.top + el.clientTop,
        el.clientWidth,
        el.clientHeight,
      )
    }

    // An open menu, else the top modal dialog, covers the rest: only what it holds is read.
    const modals = Array.from(document.querySelectorAll('[role="dialog"][aria-modal="true"]'))
    const top =
      document.querySelector('.q-menu') ??
      document.elementFromPoint(innerWidth / 2, innerHeight / 2)?.closest('[role="dialog"]') ??
      modals[modals.length - 1] ??
      document.body

    interface Line {
      el: Element
      node: Node
      rect: DOMRect
      /** Partly hidden by a box: reported as cut off, and not compared with other text. */
      cut?: boolean
    }
    const lines: Line[] = []
    const walker = document.createTreeWalker(top, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const el = node.parentElement
      if (!el || !node.textContent?.trim() || !shown(el) || !opaque(el)) continue
      if (el.closest('.visually-hidden, svg, video, style, script, noscript')) continue
      const range = document.createRange()
      range.selectNodeContents(node)
      for (const rect of Array.from(range.getClientRects()))
        if (rect.width > 0 && rect.height > 0) lines.push({ el, node, rect })
    }

    const reported = new Set<string>()
    const report = (what: LayoutFault['what'], el: Element, detail: string) => {
      const key = `${what} ${describe(el)}`
      if (reported.has(key)) return
      reported.add(key)
      faults.push({ what, where: describe(el), detail })
    }
    const width = document.documentElement.clientWidth
    for (const line of lines) {
      const { el, rect } = line
      let card: Element | null = null
      for (let a = el as Element | null; a && a !== document.body; a = a.parentElement) {
        const style = getComputedStyle(a)
        if (scrolls(style.overflowX) || scrolls(style.overflowY)) break
        const off = outside(rect, clientBox(a))
        if ((off.x && clips(style.overflowX)) || (off.y && clips(style.overflowY))) {
          line.cut = true
          report(
            'text cut off',
            el,
            `line at ${box(rect)} in ${describe(a)} at ${box(clientBox(a))}`,
          )
          break
        }
        if (!card && isCard(a)) card = a
      }
      if (card) {
        const off = outside(rect, card.getBoundingClientRect())
        if (off.x || off.y)
          report(
            'text outside its card',
            el,
            `line at ${box(rect)} beyond ${describe(card)} at ${box(card.getBoundingClientRect())}`,
          )
      }
      if (rect.left < -1 || rect.right > width + 1)
        report('text outside its card', el, `line at ${box(rect)} beyond the screen's ${width} px`)
    }
    for (let i = 0; i < lines.length; i++)
      for (let j = i + 1; j < lines.length; j++) {
        const [a, b] = [lines[i], lines[j]]
        if (a.el === b.el || a.cut || b.cut) continue
        const w = Math.min(a.rect.right, b.rect.right) - Math.max(a.rect.left, b.rect.left)
        const h = Math.min(a.rect.bottom, b.rect.bottom) - Math.max(a.rect.top, b.rect.top)
        if (w > 2 && h > 2)
          report(
            'text over other text',
            a.el,
            `${describe(a.el)} and ${describe(b.el)} share ${Math.round(w)}x${Math.round(h)} px`,
          )
      }

    // A faint highlight (a focus or hover tint) lets the text show through; a box does not.
    const paints = (el: Element) => {
      const style = getComputedStyle(el)
      const rgba = (/rgba?\(([^)]+)\)/.exec(style.backgroundColor)?.[1] ?? '0,0,0,0')
        .split(/[\s,/]+/)
        .map(Number)
      const opacity = opacityOf(el)
      return (
        (rgba.length > 3 ? rgba[3] : 1) * opacity >= 0.5 ||
        (opacity > 0 && (style.backgroundImage !== 'none' || el.matches('img, video, canvas, svg')))
      )
    }
    // Hit-testing finds every painted box only while every box takes pointer events.
    const probe = document.createElement('style')
    probe.textContent = '* { pointer-events: auto !important }'
    document.head.append(probe)
    const fixed = (el: Element) => {
      for (let e: Element | null = el; e; e = e.parentElement)
        if (getComputedStyle(e).position === 'fixed') return true
      return false
    }
    /** What lies over a line of text, at a grid of points across it; null when nothing does. */
    const coverOf = (el: Element, rect: DOMRect) => {
      for (const fx of [0.1, 0.3, 0.5, 0.7, 0.9])
        for (const fy of [0.3, 0.5, 0.7]) {
          const [x, y] = [rect.left + rect.width * fx, rect.top + rect.height * fy]
          if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) continue
          const hit = document.elementFromPoint(x, y)
          if (!hit || hit.contains(el) || el.contains(hit)) continue
          // The hit, or a box of its own that holds it (a bubble round its text), hides the line.
          let cover: Element | null = hit
          while (cover && !cover.contains(el) && !paints(cover)) cover = cover.parentElement
          if (cover && !cover.contains(el)) return { cover, x, y }
        }
      return null
    }
    for (const { el, node, rect } of lines) {
      let found = coverOf(el, rect)
      // A button fixed over the scrolling page is no fault where the text scrolls clear of it.
      if (found && fixed(found.cover) && !fixed(el)) {
        el.scrollIntoView({ block: 'center' })
        const range = document.createRange()
        range.selectNodeContents(node)
        found = null
        for (const again of Array.from(range.getClientRects()))
          found = found ?? (again.width > 0 ? coverOf(el, again) : null)
        window.scrollTo(0, 0)
      }
      if (found)
        report(
          'text covered',
          el,
          `${describe(found.cover)} lies over it at ${Math.round(found.x)},${Math.round(found.y)}`,
        )
    }
    probe.remove()

    const controls = Array.from(
      document.querySelectorAll<HTMLElement>(
        'button, a[href], input:not([type="hidden"]), textarea, [role="button"], [role="checkbox"], [role="slider"], [role="combobox"], [role="option"], [tabindex="0"]',
      ),
    ).filter((el) => shown(el) && !el.closest('.visually-hidden') && top.contains(el))
    for (const el of controls) {
      el.scrollIntoView({ block: 'nearest', inline: 'nearest' })
      await new Promise(requestAnimationFrame)
      const rect = el.getBoundingClientRect()
      const height = window.innerHeight
      if (rect.left < -1 || rect.top < -1 || rect.right > width + 1 || rect.bottom > height + 1)
        faults.push({
          what: 'control off screen',
          where: describe(el),
          detail: `at ${box(rect)} in ${width}x${height}`,
        })
    }
    window.scrollTo(0, 0)
    return faults
  })
}

/** The cover screen's command buttons that the first screen, unscrolled, does not show whole. */
export async function commandButtonsBelowTheFold(page: Page): Promise<LayoutFault[]> {
  return page.evaluate(() => {
    window.scrollTo(0, 0)
    const height = window.innerHeight
    return Array.from(document.querySelectorAll('.cover-page__buttons button'))
      .filter((el) => el.getBoundingClientRect().bottom > height + 1)
      .map((el) => ({
        what: 'command buttons below the first screen' as const,
        where: `button "${el.getAttribute('aria-label') ?? el.textContent?.trim() ?? ''}"`,
        detail: `ends at ${Math.round(el.getBoundingClientRect().bottom)} of ${height} px`,
      }))
  })
}
