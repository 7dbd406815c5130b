import type { Page } from '@playwright/test'
import { test, expect } from './support/fixtures'
import { screens } from './support/screens'

/**
 * The selectors of the stylesheet of every screen that match something a start screen draws,
 * but that the first load's sheet lacks: each is a rule the start screen shows without until the
 * later sheet comes; null until that sheet is in. Notifications are left out: a notice waits for
 * the later sheet itself.
 */
function rulesLeftOut(page: Page): Promise<string[] | null> {
  return page.evaluate(() => {
    /** The selectors of a list, split at its own commas only (not those inside `:is(…)`). */
    const selectors = (list: string) => {
      const out: string[] = []
      let depth = 0
      let from = 0
      for (let i = 0; i < list.length; i++) {
        if (list[i] === '(') depth++
        else if (list[i] === ')') depth--
        else if (list[i] === ',' && depth === 0) {
          out.push(list.slice(from, i).trim())
          from = i + 1
        }
      }
      out.push(list.slice(from).trim())
      return out
    }
    const rules = (sheet: CSSStyleSheet) => {
      const found: string[] = []
      const walk = (list: CSSRuleList) => {
        for (const rule of Array.from(list)) {
          if (rule instanceof CSSStyleRule) found.push(...selectors(rule.selectorText))
          else if ('cssRules' in rule) walk((rule as CSSGroupingRule).cssRules)
        }
      }
      walk(sheet.cssRules)
      return found
    }
    const sheets = Array.from(document.styleSheets)
    const owner = (sheet: CSSStyleSheet) => (sheet.ownerNode as HTMLElement | null)?.dataset ?? {}
    const later = sheets.filter((sheet) => owner(sheet).laterStyle !== undefined)
    const first = sheets.filter(
      (sheet) => owner(sheet).appStyle !== undefined && owner(sheet).laterStyle === undefined,
    )
    const laterRules = later.flatMap(rules)
    if (laterRules.length === 0 || first.length === 0) return null
    const kept = new Set(first.flatMap(rules))
    const drawn = Array.from(document.querySelectorAll('*')).filter(
      (el) => !el.closest('[class*="q-notifications"]'),
    )
    const missing = new Set<string>()
    for (const selector of laterRules) {
      if (kept.has(selector)) continue
      // What the element itself matches: its ::before, ::after and the like come with it.
      const own = selector.replace(/::?(before|after|placeholder|selection|-webkit-[\w-]+)\b/g, '')
      let matched = false
      try {
        matched = drawn.some((el) => el.matches(own || '*'))
      } catch {
        // A selector this engine cannot read matches nothing here.
      }
      if (matched) missing.add(selector)
    }
    return [...missing]
  })
}

test.describe('the first load’s stylesheet', () => {
  for (const [name, setup] of screens) {
    test(`holds every rule that ${name} matches, where it is a start screen`, async ({
      page,
      sim,
    }) => {
      await setup(page, sim)
      test.skip((await page.locator('.start-header').count()) === 0, 'not a start screen')
      let left: string[] | null = null
      await expect
        .poll(async () => (left = await rulesLeftOut(page)), { timeout: 8000 })
        .not.toBeNull()
      expect(left).toEqual([])
    })
  }
})
