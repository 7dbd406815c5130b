/*
 * Checks the stylesheet purge from its word test up to the finished plugin. The first four groups
 * work on strings in memory with small class lists of their own, so a failure points at one
 * function. The last group runs the plugin's hooks on a hand-made bundle, with a real page on disk
 * because the plugin reads it from there. The chunk text below is cut into runs of letters,
 * digits, dashes and underscores, and a class counts as used when such runs join into its name.
 */
import { describe, expect, it } from 'vitest'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { classInUse, classList, collectWords, cssPurge, purgeCss, selectorLives } from './cssPurge'

// A stand-in for a built chunk: whole class names, and names the toolkit joins at run time.
const chunk = [
  `h("div",{class:"q-card q-card--bordered"})`,
  'const c=`q-${e}__inner relative-position`,s=`q-${e}__inner--${t}`',
  'const a=`${o?"items":"justify"}-${r}`,r={left:"start",around:"around"}',
  'class:`q-btn--${d} text-${x}`,d="unelevated",x="white"',
  'const g=`${p}__pin--${n}-${m}`,n="h",p="q-slider",m="standard"',
  '"checkbox";"truthy"',
].join(';')

describe('classInUse', () => {
  // The second argument replaces the default safelist, whose stems q-checkbox__ and q-slider__
  // would turn the two rows about too many pieces true.
  const inUse = classInUse(collectWords([chunk]), ['body--dark', 'q-notification--'])
  // Three pieces are the limit: q-, checkbox and __inner fit, while q-, checkbox, __inner-- and
  // truthy make four. In h-around no dash stands before the h, so it cannot be a piece.
  it.each([
    ['q-card', true, 'spelt whole'],
    ['q-card--bordered', true, 'spelt whole'],
    ['q-checkbox__inner', true, 'a stem and a value'],
    ['justify-around', true, 'value, dash, value'],
    ['q-btn--unelevated', true, 'a modifier stem and its value'],
    ['text-white', true, 'a colour class'],
    ['body--dark', true, 'safelisted'],
    ['q-notification--standard', true, 'under a safelisted stem'],
    ['q-table', false, 'a widget the build never draws'],
    ['q-card--flat', false, 'a modifier never written'],
    ['justify-evenly', false, 'a value never written'],
    ['q-checkbox__inner--truthy', false, 'more pieces than the test follows'],
    ['q-slider__pin--h-standard', false, 'more pieces than the test follows'],
    ['h-around', false, 'a single letter cannot lead a name'],
  ])('%s: %s (%s)', (name, expected) => {
    expect(inUse(name)).toBe(expected)
  })

  it('takes a single letter as a modifier between dashes', () => {
    // In q-x--h the h follows a dash and ends the name; in q-x--hwide a w comes after it, so it is
    // refused although wide is a known word.
    const test = classInUse(collectWords(['`q-x--${a}-${b}`;"h";"wide"']), [])
    expect(test('q-x--h')).toBe(true)
    expect(test('q-x--hwide')).toBe(false)
  })
})

describe('selectorLives', () => {
  const inUse = (name: string) => ['q-btn', 'q-btn--round', 'fit'].includes(name)
  // Names within :not() are cut out before the check, so q-btn--outline and disabled need not be
  // in use. A selector without classes passes. The escaped colon stays part of the name, giving
  // the unknown class q-btn:round.
  it.each([
    ['.q-btn', true],
    ['.q-btn.q-btn--round > .fit', true],
    ['.q-btn:not(.q-btn--outline)', true],
    ['.q-btn:not(.q-btn--outline):not(.disabled) .fit', true],
    ['body.body--dark .q-btn', false],
    ['.q-btn .q-table', false],
    ['input[type="search"]::-webkit-search-decoration', true],
    ['.q-btn\\:round', false],
  ])('%s: %s', (selector, expected) => {
    expect(selectorLives(selector, inUse)).toBe(expected)
  })
})

describe('purgeCss', () => {
  const inUse = (name: string) => ['kept', 'also'].includes(name)
  // The first media block goes because its only rule went; the second loses one rule and stays.
  // The steps from and to are never tested as selectors.
  it('removes dead rules and dead selectors of a list, and keeps element and keyframe rules', () => {
    const css = [
      'html{font-size:16px}',
      '.kept,.gone{color:red;animation:spin 1s linear infinite}',
      '.gone{color:blue}',
      '@media (min-width:600px){.gone{margin:0}}',
      '@media (min-width:900px){.also{margin:1px}.gone{margin:2px}}',
      '@keyframes spin{from{transform:rotate(0)}to{transform:rotate(1turn)}}',
    ].join('')
    expect(purgeCss(css, inUse)).toBe(
      [
        'html{font-size:16px}',
        '.kept{color:red;animation:spin 1s linear infinite}',
        '@media (min-width:900px){.also{margin:1px}}',
        '@keyframes spin{from{transform:rotate(0)}to{transform:rotate(1turn)}}',
      ].join(''),
    )
  })

  // The value is split at spaces and commas and compared by whole words, so spinner does not keep
  // spin. The .gone rule is removed before animation names are gathered, so its own use of spin
  // does not count.
  it.each([
    ['animation:spin 1s', true],
    ['animation:1s ease-in spin,fade 2s', true],
    ['animation-name:spin', true],
    ['-webkit-animation:spin 1s', true],
    ['animation:spinner 1s', false],
    ['transition:spin 1s', false],
  ])('keeps a keyframe only while a kept rule animates with it (%s: %s)', (decl, kept) => {
    const keyframes = '@keyframes spin{to{opacity:0}}'
    const css = `.kept{${decl}}.gone{animation:spin 1s}${keyframes}`
    expect(purgeCss(css, inUse)).toBe(`.kept{${decl}}${kept ? keyframes : ''}`)
  })
})

describe('classList', () => {
  // Only an entry ending in a dash or underscore works as a stem, so q-card matches itself alone.
  const test = classList(['q-card', 'q-body--', 'platform-'])
  it.each([
    ['q-card', true],
    ['q-body--dialog', true],
    ['platform-ios', true],
    ['q-card--dark', false],
    ['q-body', false],
    ['q-cards', false],
  ])('%s: %s', (name, expected) => {
    expect(test(name)).toBe(expected)
  })
})

describe('the css-purge plugin', () => {
  // A build of one entry chunk that draws two classes, and its stylesheet.
  function build() {
    const root = mkdtempSync(join(tmpdir(), 'purge-'))
    writeFileSync(join(root, 'index.html'), '<div class="from-page"></div>')
    // The classes differ in where they are spelt: q-unused only in another library's chunk,
    // from-page only in the page, q-btn in our chunk but not in the start list.
    const sheet = '.q-card{a:1}.q-unused{b:2}.from-page{c:3}.q-btn{d:4}'
    const bundle: Record<string, Record<string, unknown>> = {
      'index.js': {
        type: 'chunk',
        isEntry: true,
        moduleIds: ['/app/src/main.ts'],
        code: 'h("div",{class:"q-card q-btn"})',
        viteMetadata: { importedCss: new Set(['index.css']) },
      },
      'shaka.js': {
        type: 'chunk',
        isEntry: false,
        moduleIds: ['/app/node_modules/shaka/x.js'],
        code: '"q-unused"',
      },
      'index.css': { type: 'asset', fileName: 'index.css', source: sheet },
    }
    const emitted: Array<{ name: string; source: string }> = []
    const context = {
      // push returns the new length, so the reference is the file's index: the first is 0 and
      // becomes start-0.css.
      emitFile: (file: { name: string; source: string }) => emitted.push(file) - 1,
      getFileName: (ref: number) => `start-${ref}.css`,
    }
    const startStyles = new Map<string, string>()
    // configResolved has to run before generateBundle, as it sets the path of the page that the
    // latter reads.
    const plugin = cssPurge(startStyles, ['q-card'])
    ;(plugin.configResolved as (c: { root: string }) => void)({ root })
    ;(plugin.generateBundle as (this: unknown, o: unknown, b: unknown) => void).call(
      context,
      {},
      bundle,
    )
    return { css: bundle['index.css'].source, emitted, startStyles }
  }

  it('keeps the rules that the page and our chunks can match, not what other libraries spell', () => {
    expect(build().css).toBe('.q-card{a:1}.from-page{c:3}.q-btn{d:4}')
  })

  it('gives the entry’s sheet a part of the start screens’ rules alone, for the loader', () => {
    const { emitted, startStyles } = build()
    expect(emitted).toEqual([{ type: 'asset', name: 'start.css', source: '.q-card{a:1}' }])
    expect([...startStyles]).toEqual([['/index.css', '/start-0.css']])
  })
})
