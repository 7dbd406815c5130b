// @vitest-environment node
import { describe, expect, it } from 'vitest'
import enGB from '../src/messages/en-GB'
import deDE from '../src/messages/de-DE'
import { firstFrame, frameTitles } from './firstFrame'

type Transform = (
  html: string,
  ctx: { server?: object },
) => { html: string; tags: Array<{ tag: string; children: string; injectTo: string }> }
const transform = firstFrame(frameTitles).transformIndexHtml as Transform
/**
 * The title has to fit the plugin's pattern: an h1 with the id first and plain text inside. The
 * paragraph after it shows that the script lands between the two.
 */
const page = '<body><h1 id="first-frame-title" class="t">Pool covers</h1><p>rest</p></body>'

describe('the first-frame plugin', () => {
  it('follows the title with the script that shows it in the stored language', () => {
    const { html } = transform(page, {})
    const script = /<\/h1><script>([\s\S]+?)<\/script><p>rest/.exec(html)?.[1]
    expect(script).toBeDefined()
    const el = { textContent: enGB.title }
    // The parameters take the place of the browser's globals. With no browser languages given,
    // only the stored de-DE can change the title.
    new Function('document', 'localStorage', 'navigator', script!)(
      { getElementById: (id: string) => (id === 'first-frame-title' ? el : null) },
      { getItem: () => 'de-DE' },
      { languages: [] },
    )
    expect(el.textContent).toBe(deDE.title)
  })

  // Only ctx.server tells the two cases apart; for a build the list of tags is empty, so the loop
  // below has nothing to look at.
  it.each([
    ['the development server', { server: {} }, ['head']],
    ['a build, whose loader brings the head script', {}, []],
  ])('in %s adds the layout script to the head: %j', (_case, ctx, places) => {
    const { tags } = transform(page, ctx)
    expect(tags.map((t) => t.injectTo)).toEqual(places)
    for (const tag of tags) expect(tag.children).toContain('location.pathname')
  })

  it('refuses a page whose title the script could not find', () => {
    expect(() => transform('<h1 id="title">Pool covers</h1>', {})).toThrow(/title/)
  })

  it('knows the title in each of the four languages', () => {
    expect(Object.keys(frameTitles).sort()).toEqual(['de-DE', 'en-GB', 'es-ES', 'nl-NL'])
    // Four distinct titles show that no language repeats another's.
    expect(new Set(Object.values(frameTitles)).size).toBe(4)
  })
})
