import type { WebDriver, WebElement } from 'selenium-webdriver'
import { blankPage } from './app'

/** In the page: the visible elements matching a selector whose accessible text is the name. */
const pickScript = `
const [selector, name] = arguments
const clean = (s) => (s || '').replace(/\\s+/g, ' ').trim()
const labelled = (el) => {
  const ids = el.getAttribute('aria-labelledby')
  if (!ids) return ''
  return clean(ids.split(' ').map((id) => document.getElementById(id)?.textContent).join(' '))
}
const names = (el) => [
  el.getAttribute('aria-label'),
  labelled(el),
  ...Array.from(el.labels || [], (l) => l.textContent),
  el.closest('.q-field')?.querySelector('.q-field__label')?.textContent,
  el.textContent,
].map(clean)
const shown = (el) => {
  const r = el.getBoundingClientRect()
  const onScreen = r.right > 0 && r.bottom > 0 && r.left < innerWidth && r.top < innerHeight
  return r.width > 0 && r.height > 0 && onScreen && getComputedStyle(el).visibility !== 'hidden'
}
return Array.from(document.querySelectorAll(selector)).filter(
  (el) => shown(el) && (name == null || names(el).includes(name)),
)`

type Truthy<T> = Exclude<T, null | undefined | false | 0 | ''>

export interface Waiting {
  timeoutMs?: number
}

/** What a journey needs of the browser, in the words of a user's screen. */
export class Page {
  constructor(
    readonly driver: WebDriver,
    readonly origin: string,
  ) {}

  async goto(path: string) {
    await this.driver.get(this.origin + path)
  }

  /** Starts from a clean phone: empty storage, then the given keys, as the app would find them. */
  async seed(storage: Record<string, string> = {}) {
    await this.goto(blankPage)
    await this.driver.executeScript((items: Record<string, string>) => {
      localStorage.clear()
      sessionStorage.clear()
      for (const [k, v] of Object.entries(items)) localStorage.setItem(k, v)
    }, storage)
  }

  /** Polls a page script until it returns something truthy; fails with its last value. */
  async until<T>(
    script: string | ((...args: never[]) => T),
    args: unknown[],
    what: string,
    { timeoutMs = 8000 }: Waiting = {},
  ): Promise<Truthy<T>> {
    const end = Date.now() + timeoutMs
    let last: unknown
    for (;;) {
      last = await this.driver.executeScript(script as string, ...args)
      if (last) return last as Truthy<T>
      if (Date.now() > end)
        throw new Error(`waited ${timeoutMs} ms for ${what}; last ${JSON.stringify(last)}`)
      await new Promise((r) => setTimeout(r, 50))
    }
  }

  /** All visible elements now matching, by selector and optional accessible name. */
  async all(selector: string, name?: string): Promise<WebElement[]> {
    return (await this.driver.executeScript(pickScript, selector, name ?? null)) as WebElement[]
  }

  /**
   * Waits for one visible element that holds still (dialogs slide in) and, with `uncovered`,
   * that nothing lies over its middle, as a finger would find it.
   */
  async find(
    selector: string,
    name?: string,
    { timeoutMs = 8000, uncovered = false }: Waiting & { uncovered?: boolean } = {},
  ) {
    const end = Date.now() + timeoutMs
    let before = ''
    for (;;) {
      const found = (await this.driver.executeScript(
        `const el = (function () { ${pickScript} }).apply(null, arguments)[0]
         if (!el) return null
         const r = el.getBoundingClientRect()
         const top = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2)
         const cover = !top || el.contains(top) ? '' : String(top.className?.baseVal ?? top.className)
         return [el, [r.x, r.y, r.width, r.height].join(), cover]`,
        selector,
        name ?? null,
      )) as [WebElement, string, string] | null
      const covered = uncovered && found?.[2]
      if (found && found[1] === before && !covered) return found[0]
      before = found?.[1] ?? ''
      if (Date.now() > end)
        throw new Error(
          `waited ${timeoutMs} ms for ${selector}${name ? ` named "${name}"` : ''}` +
            (covered ? ` under "${found?.[2]}"` : found ? ' to hold still' : ''),
        )
      await new Promise((r) => setTimeout(r, 60))
    }
  }

  async gone(selector: string, name?: string, waiting?: Waiting) {
    await this.until(
      `return (function () { ${pickScript} }).apply(null, arguments).length === 0`,
      [selector, name ?? null],
      `${selector}${name ? ` "${name}"` : ''} to go`,
      waiting,
    )
  }

  async click(selector: string, name?: string, waiting?: Waiting) {
    await (await this.find(selector, name, { ...waiting, uncovered: true })).click()
  }

  /** Types into the text field with that label, replacing what it held. */
  async fill(label: string, value: string, within = '') {
    const input = await this.find(`${within} input, ${within} textarea`, label)
    // The driver's clear() fires no input event, so the app's model would keep the old text:
    // select it instead, and the typing replaces it.
    await this.driver.executeScript((el: HTMLInputElement) => el.select(), input)
    await input.sendKeys(value)
  }

  async text(selector: string): Promise<string> {
    return (await this.find(selector)).getText()
  }

  /** Waits until the element's text is the expected one. */
  async hasText(selector: string, expected: string | RegExp, waiting?: Waiting) {
    const source = expected instanceof RegExp ? expected.source : null
    await this.until(
      (sel: string, exact: string | null, pattern: string | null) => {
        const texts = Array.from(document.querySelectorAll(sel), (el) =>
          (el.textContent ?? '').replace(/\s+/g, ' ').trim(),
        )
        return texts.some((t) => (pattern ? new RegExp(pattern).test(t) : t === exact))
      },
      [selector, source ? null : expected, source],
      `${selector} to read ${String(expected)}`,
      waiting,
    )
  }

  /** Waits until the text appears anywhere on the screen. */
  async shows(text: string, waiting?: Waiting) {
    await this.until(
      (wanted: string) => document.body.innerText.replace(/\s+/g, ' ').includes(wanted),
      [text],
      `"${text}" on the screen`,
      waiting,
    )
  }

  async value(selector: string, name?: string): Promise<string> {
    return (await (await this.find(selector, name)).getAttribute('value')) ?? ''
  }

  async path(): Promise<string> {
    return this.driver.executeScript<string>(() => location.pathname)
  }

  /** Errors, rejections and console calls the page recorded since the storage was cleared. */
  async problems(): Promise<string[]> {
    return this.driver.executeScript(() =>
      JSON.parse(sessionStorage.getItem('__pageProblems') ?? '[]'),
    )
  }

  async screenshot(): Promise<Buffer> {
    return Buffer.from(await this.driver.takeScreenshot(), 'base64')
  }
}
