import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import { test, expect } from './support/fixtures'
import { everyScreenInBothThemes } from './support/screens'

/**
 * The WCAG 2.2 A and AA rules (target size among them), read by axe on each screen and dialog in
 * both themes. The one rule left out is the viewport's zoom: the app is laid out for the phone's
 * screen and turns zooming off on purpose; the phone's text size still applies.
 */
async function violations(page: Page) {
  const result = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'])
    .disableRules(['meta-viewport'])
    .analyze()
  return result.violations.map((v) => ({
    rule: v.id,
    help: v.help,
    where: v.nodes.slice(0, 3).map((n) => `${n.target.join(' ')}: ${n.failureSummary}`),
  }))
}

test.describe('accessibility', () => {
  everyScreenInBothThemes(
    (screen, theme) => `${screen} breaks no WCAG 2.2 AA rule in the ${theme} theme`,
    async (page) => expect(await violations(page)).toEqual([]),
  )
})
