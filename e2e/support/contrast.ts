import type { Page } from '@playwright/test'

export interface ContrastFault {
  what: 'text' | 'icon' | 'control border'
  where: string
  /** The lowest ratio found over the points measured, and the ratio needed. */
  ratio: number
  needed: number
  detail: string
}

/**
 * Measures what axe leaves "incomplete": for every text, icon and control border drawn on the
 * page, its colour against what lies behind it at a few points of its box, found by hit-testing
 * the stack of elements there and laying their backgrounds over one another. Where a picture
 * shows through, the layers above it are laid over black and over white, and both must pass.
 * Content under an open modal dialog and disabled controls are left out, as WCAG leaves them.
 */
export async function contrastFaults(page: Page): Promise<ContrastFault[]> {
  return page.evaluate(() => {
    type RGBA = [number, number, number, number]
    const faults: ContrastFault[] = []
    // Hit-testing finds every painted box only while every box takes pointer events.
    const probe = document.createElement('style')
    probe.textContent = '* { pointer-events: auto !important }'
    document.head.append(probe)

    const parse = (value: string): RGBA | null => {
      const m = /rgba?\(([^)]+)\)/.exec(value)
      if (!m) return null
      const parts = m[1]
        .split(/[\s,/]+/)
        .filter(Boolean)
        .map(Number)
      return [parts[0], parts[1], parts[2], parts.length > 3 ? parts[3] : 1]
    }
    const over = (top: RGBA, below: RGBA): RGBA => {
      const a = top[3] + below[3] * (1 - top[3])
      if (a === 0) return [0, 0, 0, 0]
      const mix = (i: number) => (top[i] * top[3] + below[i] * below[3] * (1 - top[3])) / a
      return [mix(0), mix(1), mix(2), a]
    }
    const luminance = ([r, g, b]: RGBA) => {
      const lin = (v: number) => {
        const c = v / 255
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
      }
      return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b)
    }
    const ratio = (a: RGBA, b: RGBA) => {
      const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x)
      return (hi + 0.05) / (lo + 0.05)
    }
    const hex = (c: RGBA) =>
      '#' +
      c
        .slice(0, 3)
        .map((v) => Math.round(v).toString(16).padStart(2, '0'))
        .join('')

    const opacityOf = (el: Element) => {
      let o = 1
      for (let e: Element | null = el; e; e = e.parentElement)
        o *= Number(getComputedStyle(e).opacity)
      return o
    }
    const describe = (el: Element) => {
      const classes = Array.from(el.classList).slice(0, 3).join('.')
      const text = (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40)
      const label = el.getAttribute('aria-label') ?? ''
      return `${el.tagName.toLowerCase()}${classes ? '.' + classes : ''} "${text || label}"`
    }
    const isPicture = (el: Element) =>
      el instanceof HTMLImageElement ||
      el instanceof HTMLVideoElement ||
      el instanceof HTMLCanvasElement ||
      /url\(/.test(getComputedStyle(el).backgroundImage)

    /** An element's own background as one layer: its colour, or the weakest stop of a gradient. */
    const backgroundOf = (el: Element): RGBA => {
      const style = getComputedStyle(el)
      const alpha = opacityOf(el)
      let layer = parse(style.backgroundColor) ?? [0, 0, 0, 0]
      const gradient = style.backgroundImage
      if (/gradient\(/.test(gradient)) {
        const stops = Array.from(gradient.matchAll(/rgba?\([^)]+\)/g), (m) => parse(m[0])!)
        const weakest = stops.sort((a, b) => a[3] - b[3])[0]
        if (weakest) layer = over(weakest, layer)
      }
      return [layer[0], layer[1], layer[2], layer[3] * alpha]
    }

    // Under a modal dialog the page is inert and dimmed on purpose; only the top dialog counts.
    const modals = Array.from(document.querySelectorAll('[role="dialog"][aria-modal="true"]'))
    const topModal =
      document.elementFromPoint(innerWidth / 2, innerHeight / 2)?.closest('[role="dialog"]') ??
      modals[modals.length - 1] ??
      null
    const inScope = (el: Element) =>
      !el.closest('.visually-hidden, [disabled], [aria-disabled="true"], .disabled') &&
      (topModal === null || topModal.contains(el))

    /**
     * The colours behind `el` at a point: one when opaque layers end the stack, two (over black
     * and over white) when a picture shows through; null when something else covers the point.
     */
    const backdropsAt = (
      el: Element,
      x: number,
      y: number,
      ownBackground: boolean,
      control: Element | null,
    ): RGBA[] | null => {
      if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return null
      const stack = document.elementsFromPoint(x, y)
      const at = stack.indexOf(el)
      // Something other than its own content lies over it here: that point shows something else.
      if (at < 0 || stack.slice(0, at).some((s) => !el.contains(s) && backgroundOf(s)[3] > 0.05))
        return null
      const layers: RGBA[] = []
      for (const s of stack.slice(ownBackground ? at : at + 1)) {
        // A control's own parts (a slider's track under its thumb) are not what it stands out from.
        if (control && s !== control && control.contains(s)) continue
        if (isPicture(s)) {
          const colour = layers.reduceRight<RGBA>((acc, l) => over(l, acc), [0, 0, 0, 0])
          return [over(colour, [0, 0, 0, 1]), over(colour, [255, 255, 255, 1])]
        }
        layers.push(backgroundOf(s))
        if (layers[layers.length - 1][3] >= 0.999) break
      }
      return [layers.reduceRight<RGBA>((acc, l) => over(l, acc), [255, 255, 255, 1])]
    }

    /** Points along each rectangle's middle line, a little in from its ends. */
    const pointsOf = (rects: DOMRect[]) =>
      rects
        .filter((r) => r.width > 0 && r.height > 0)
        .flatMap((r) =>
          [0.15, 0.5, 0.85].map((f) => [r.left + r.width * f, r.top + r.height / 2] as const),
        )

    const measure = (
      el: Element,
      what: ContrastFault['what'],
      colour: RGBA,
      rects: DOMRect[],
      needed: number,
      ownBackground: boolean,
      control: Element | null = null,
    ) => {
      if (colour[3] < 0.05) return
      let worst = Infinity
      let worstDetail = ''
      for (const [x, y] of pointsOf(rects)) {
        for (const back of backdropsAt(el, x, y, ownBackground, control) ?? []) {
          const fore = over(colour, back)
          const r = ratio(fore, back)
          if (r < worst) {
            worst = r
            worstDetail = `${hex(fore)} on ${hex(back)}`
          }
        }
      }
      if (worst < needed - 0.005)
        faults.push({
          what,
          where: describe(el),
          ratio: Math.round(worst * 100) / 100,
          needed,
          detail: worstDetail,
        })
    }

    const shown = (el: Element) => {
      const style = getComputedStyle(el)
      const rect = el.getBoundingClientRect()
      return style.visibility !== 'hidden' && rect.width > 0 && rect.height > 0
    }

    /**
     * Each kind of control boundary: where its colour is painted, whether it lies on the
     * element's own background, and which control's other parts to look through.
     */
    const boundaries: Array<{
      selector: string
      paint(el: Element, style: CSSStyleDeclaration): { colour: RGBA | null; rect: DOMRect }
      ownBackground: boolean
      within?: string
    }> = [
      {
        selector: '.q-checkbox__bg',
        paint: (el, style) => ({
          colour: parse(style.borderTopColor),
          rect: el.getBoundingClientRect(),
        }),
        ownBackground: false,
        within: '.q-checkbox__inner',
      },
      {
        // The line along the field's foot, drawn by its `::before`.
        selector: '.q-field__control',
        paint: (el) => {
          const line = getComputedStyle(el, '::before')
          const r = el.getBoundingClientRect()
          const drawn = Number.parseFloat(line.borderBottomWidth) > 0
          return {
            colour: drawn ? parse(line.borderBottomColor) : null,
            rect: new DOMRect(r.left, r.bottom - 2, r.width, 1),
          }
        },
        ownBackground: true,
      },
      {
        selector: '.q-slider__thumb',
        paint: (el, style) => ({ colour: parse(style.color), rect: el.getBoundingClientRect() }),
        ownBackground: false,
        within: '.q-slider',
      },
    ]

    for (const el of Array.from(document.body.querySelectorAll('*'))) {
      if (!shown(el) || !inScope(el)) continue
      const style = getComputedStyle(el)
      if (el instanceof SVGSVGElement) {
        // An icon: its paint against what lies behind it.
        if (!el.closest('.q-icon, .rich-text, .q-btn, .q-avatar')) continue
        const colour = parse(style.color)
        if (colour) {
          colour[3] *= opacityOf(el)
          measure(el, 'icon', colour, [el.getBoundingClientRect()], 3, false)
        }
        continue
      }
      if (el.closest('svg')) continue
      const texts = Array.from(el.childNodes).filter(
        (n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim(),
      )
      if (texts.length > 0) {
        const colour = parse(style.color)
        if (colour) {
          colour[3] *= opacityOf(el)
          const size = Number.parseFloat(style.fontSize)
          const bold = Number(style.fontWeight) >= 700
          const large = size >= 24 || (bold && size >= 18.66)
          const rects = texts.flatMap((n) => {
            const range = document.createRange()
            range.selectNodeContents(n)
            return Array.from(range.getClientRects())
          })
          measure(el, 'text', colour, rects, large ? 3 : 4.5, true)
        }
      }
      // The boundaries that identify a control: a check box's box, a field's line, a slider's thumb.
      const boundary = boundaries.find((b) => el.matches(b.selector))
      if (boundary) {
        const { colour, rect } = boundary.paint(el, style)
        const control = boundary.within ? el.closest(boundary.within) : null
        if (colour)
          measure(el, 'control border', colour, [rect], 3, boundary.ownBackground, control)
      }
    }
    probe.remove()
    return faults
  })
}
