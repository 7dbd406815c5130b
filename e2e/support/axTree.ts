import type { Page } from '@playwright/test'

interface AXValue {
  value?: unknown
}
interface AXNode {
  nodeId: string
  childIds?: string[]
  ignored?: boolean
  role?: AXValue
  name?: AXValue
  value?: AXValue
  properties?: Array<{ name: string; value: AXValue }>
  backendDOMNodeId?: number
}

/** The roles a screen reader stops at on the screens: what is said, not how it is drawn. */
const SPOKEN = new Set([
  'heading',
  'button',
  'link',
  'checkbox',
  'progressbar',
  'slider',
  'textbox',
  'combobox',
  'dialog',
  'alertdialog',
  'list',
  'listitem',
  'paragraph',
  'status',
  'alert',
])
const STATES = ['checked', 'busy', 'level', 'disabled']

/**
 * The page's accessibility tree as the browser computed it for assistive technology, in reading
 * order: one line per node of a spoken role, with its name (a list item's words when it has
 * none), its value text and its states. The debugging protocol leaves a range's value text
 * empty whatever it is, so that one is read from the node's `aria-valuetext`, which the browser
 * hands on to the phone's screen reader.
 */
export async function spokenTree(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page)
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AXNode[] }
    const byId = new Map(nodes.map((n) => [n.nodeId, n]))
    const words = (n: AXNode): string[] =>
      n.role?.value === 'StaticText'
        ? [String(n.name?.value ?? '')]
        : (n.childIds ?? []).flatMap((id) => {
            const child = byId.get(id)
            return child ? words(child) : []
          })
    const valueTexts = new Map<string, string>()
    for (const n of nodes) {
      if (!['progressbar', 'slider'].includes(String(n.role?.value)) || !n.backendDOMNodeId)
        continue
      const { node } = (await cdp.send('DOM.describeNode', {
        backendNodeId: n.backendDOMNodeId,
      })) as { node: { attributes?: string[] } }
      const attributes = node.attributes ?? []
      const at = attributes.indexOf('aria-valuetext')
      if (at >= 0) valueTexts.set(n.nodeId, attributes[at + 1])
    }
    const line = (n: AXNode) => {
      const role = String(n.role?.value)
      const name =
        String(n.name?.value ?? '').trim() ||
        (role === 'listitem' || role === 'paragraph' ? words(n).join('').trim() : '')
      const states = (n.properties ?? [])
        .filter((p) => STATES.includes(p.name))
        .filter((p) => p.value.value !== false && p.value.value !== 'false')
        .map((p) => (p.name === 'level' ? `level ${p.value.value}` : p.name))
      const valueText = valueTexts.get(n.nodeId)
      return [
        `${role} "${name}"`,
        ...(valueText !== undefined ? [`value "${valueText}"`] : []),
        ...states,
      ].join(', ')
    }
    const out: string[] = []
    const walk = (n: AXNode | undefined) => {
      if (!n) return
      if (!n.ignored && SPOKEN.has(String(n.role?.value))) out.push(line(n))
      for (const id of n.childIds ?? []) walk(byId.get(id))
    }
    walk(nodes[0])
    return out
  } finally {
    await cdp.detach()
  }
}

/** Records what a screen reader would hear: each text that appears in a live region. */
export async function listen(page: Page) {
  await page.addInitScript(() => {
    const heard: string[] = []
    ;(window as unknown as { __heard: string[] }).__heard = heard
    new MutationObserver((records) => {
      for (const record of records)
        for (const node of Array.from(record.addedNodes)) {
          const region = (node.parentElement ?? null)?.closest('[aria-live]')
          const text = node.textContent?.trim()
          if (region && text) heard.push(`${region.getAttribute('aria-live')}: ${text}`)
        }
    }).observe(document, { childList: true, subtree: true })
  })
  return () => page.evaluate(() => (window as unknown as { __heard: string[] }).__heard)
}
