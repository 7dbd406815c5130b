/**
 * Marks the page with `text-scaled` while the phone's text size is well above normal, and sets
 * `--text-scale` to it, so the few toolkit boxes measured in pixels (the fields) can make room;
 * at the normal size nothing changes. The web view scales text, not ems, so a hidden probe
 * with a word in it is watched: its width follows the size whenever the phone changes it.
 */
export const TEXT_SCALED_CLASS = 'text-scaled'
const PROBE_FONT_PX = 16
const THRESHOLD = 1.15

/** The text scale from the probe's used font size; 1 for anything unreadable. */
export function textScale(usedFontSize: string): number {
  const px = Number.parseFloat(usedFontSize)
  return Number.isFinite(px) && px > 0 ? px / PROBE_FONT_PX : 1
}

export function isTextScaled(scale: number): boolean {
  return scale >= THRESHOLD
}

export function watchTextScale(doc: Document): void {
  const probe = doc.createElement('span')
  probe.setAttribute('aria-hidden', 'true')
  probe.textContent = 'M'
  probe.style.cssText = `position:absolute;top:0;left:0;font-size:${PROBE_FONT_PX}px;line-height:1;visibility:hidden;pointer-events:none;white-space:nowrap`
  doc.body.append(probe)
  const root = doc.documentElement
  const update = () => {
    const scale = textScale(getComputedStyle(probe).fontSize)
    const scaled = isTextScaled(scale)
    root.classList.toggle(TEXT_SCALED_CLASS, scaled)
    if (scaled) root.style.setProperty('--text-scale', String(scale))
    else root.style.removeProperty('--text-scale')
  }
  update()
  new ResizeObserver(update).observe(probe)
}
