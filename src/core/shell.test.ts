import { describe, expect, it } from 'vitest'
import { chooseShell, sectionPaths, shellScript, showTitle, titleScript } from './shell'

const titles = { 'en-GB': 'Pool covers', 'de-DE': 'Poolabdeckungen' }

describe('chooseShell', () => {
  // Paths are compared whole and by case, so `/Cover`, `/cover/` and `/cover/1` all fall to the
  // start layout.
  it.each([
    ['/cover', 'section'],
    ['/settings', 'section'],
    ['/support', 'section'],
    ['/', 'start'],
    ['/login', 'start'],
    ['/Cover', 'start'],
    ['/cover/', 'start'],
    ['/cover/1', 'start'],
    ['', 'start'],
  ])('%s opens in the %s layout', (path, shell) => {
    const root = { dataset: {} as Record<string, string | undefined> }
    expect(chooseShell(root, path, sectionPaths)).toBe(shell)
    expect(root.dataset.shell).toBe(shell)
  })
})

describe('showTitle', () => {
  const title = () => ({ textContent: 'Pool covers' as string | null })
  // `toString` exists on any object by inheritance; the own-property check keeps that function
  // from becoming the title. `fr-FR` has no title, and null means nothing is stored, so both leave
  // the text as it was.
  it.each([
    ['de-DE', 'Poolabdeckungen'],
    ['en-GB', 'Pool covers'],
    ['fr-FR', 'Pool covers'],
    ['toString', 'Pool covers'],
    [null, 'Pool covers'],
  ])('stored %s shows %s', (code, shown) => {
    const el = title()
    showTitle(el, () => code, titles)
    expect(el.textContent).toBe(shown)
  })

  it('keeps the English title when storage refuses the page', () => {
    const el = title()
    expect(() =>
      showTitle(
        el,
        () => {
          throw new Error('SecurityError')
        },
        titles,
      ),
    ).not.toThrow()
    expect(el.textContent).toBe('Pool covers')
  })

  it('does nothing without the title element', () => {
    expect(() => showTitle(null, () => 'de-DE', titles)).not.toThrow()
  })
})

// The inline scripts are source text run in the page: run them on stand-ins of its globals.
describe('inline scripts', () => {
  it.each([
    ['/cover', 'section'],
    ['/login', 'start'],
  ])('the head script marks %s as %s', (path, shell) => {
    const root = { dataset: {} as Record<string, string> }
    // A function built this way sees its parameters and true globals but none of this module's
    // names, so a script that leaned on an import would throw here.
    new Function('document', 'location', shellScript())(
      { documentElement: root },
      { pathname: path },
    )
    expect(root.dataset.shell).toBe(shell)
  })

  it('the title script shows the stored language in the named element', () => {
    const el = { textContent: 'Pool covers' }
    const document = { getElementById: (id: string) => (id === 'shell-title' ? el : null) }
    // Answers to the key `language` alone: a script asking for another entry would get null.
    const localStorage = { getItem: (key: string) => (key === 'language' ? 'de-DE' : null) }
    new Function('document', 'localStorage', titleScript('shell-title', titles))(
      document,
      localStorage,
    )
    expect(el.textContent).toBe('Poolabdeckungen')
  })
})
