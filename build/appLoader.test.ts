// @vitest-environment node
import { createHash } from 'node:crypto'
import type { Rolldown } from 'vite'
import { describe, expect, it, vi } from 'vitest'
import { screenCode, withLoader, type PageAssets } from './appLoader'

/**
 * `css` is a plain list here; `bundleOf` turns it into the set that `screenCode` reads from
 * `viteMetadata.importedCss`.
 */
type Chunk = {
  fileName: string
  imports: string[]
  isEntry?: boolean
  facadeModuleId?: string
  css?: string[]
}
/**
 * Keyed by file name, because `screenCode` follows `imports` by looking each name up in the
 * bundle. The spread of `c` comes last so that a chunk's own `isEntry` or `facadeModuleId`
 * replaces the default above it.
 */
const bundleOf = (...chunks: Chunk[]) =>
  Object.fromEntries(
    chunks.map(({ css = [], ...c }) => [
      c.fileName,
      {
        type: 'chunk',
        isEntry: false,
        facadeModuleId: null,
        viteMetadata: { importedCss: new Set(css) },
        ...c,
      },
    ]),
  ) as unknown as Rolldown.OutputBundle

describe('screenCode', () => {
  // The entry makes index.js, vue.js and index.css the first load. Both screens import list.js,
  // which names index.css again, so the cases meet files already loaded as well as files met
  // twice.
  const bundle = bundleOf(
    { fileName: 'index.js', imports: ['vue.js'], isEntry: true, css: ['index.css'] },
    { fileName: 'vue.js', imports: [] },
    {
      fileName: 'Menu.js',
      imports: ['vue.js', 'list.js'],
      facadeModuleId: '/app/src/info/MenuPage.vue',
      css: ['Menu.css'],
    },
    { fileName: 'list.js', imports: ['vue.js'], css: ['index.css', 'list.css'] },
    { fileName: 'Cover.js', imports: ['list.js'], facadeModuleId: '/app/src/cover/CoverPage.vue' },
  )

  it.each([
    [['/src/info/MenuPage.vue'], ['/Menu.js', '/list.js', '/list.css', '/Menu.css']],
    [
      ['/src/info/MenuPage.vue', '/src/cover/CoverPage.vue'],
      ['/Menu.js', '/list.js', '/list.css', '/Menu.css', '/Cover.js'],
    ],
  ])('for %j names the chunks and sheets beyond the first load, once each: %j', (modules, code) => {
    // Order counts as well: a chunk comes before its imports, and its own sheets after them. From
    // Menu.js the walk skips vue.js, names list.js and list.css, then comes back for Menu.css.
    // Cover.js adds only itself, as list.js has been seen by then.
    expect(screenCode(bundle, modules)).toEqual(code)
  })

  it('refuses a module the build has no chunk for', () => {
    expect(() => screenCode(bundle, ['/src/settings/SettingsPage.vue'])).toThrow(/SettingsPage/)
  })
})

// The page as Vite writes it, before the loader takes its tags over.
const built = `<!doctype html>
<html lang="en">
  <head>
    <link rel="icon" href="/favicon.svg" type="image/svg+xml" />
    <link rel="manifest" href="/manifest.webmanifest" />
    <link rel="apple-touch-icon" href="/icons/icon-192.png" />
    <script type="module" crossorigin src="/assets/index.js"></script>
    <link rel="modulepreload" crossorigin href="/assets/vue.js">
    <link rel="stylesheet" crossorigin href="/assets/index.css">
  </head>
  <body>
    <picture>
      <source type="image/avif" srcset="/assets/header.avif" />
      <source type="image/webp" srcset="/assets/header.webp" />
      <img src="/assets/header.jpg" alt="" class="first-frame__picture" />
    </picture>
    <h1 id="first-frame-title">Pool covers</h1><script>(function showTitle(){})()</script>
  </body>
</html>`

const assets: PageAssets = {
  startStyles: new Map([['/assets/index.css', '/assets/start.css']]),
  // The bytes 1, 2, 3 are AQID in base64, which the AVIF check looks for.
  file: (url) => (url === '/assets/header.avif' ? new Uint8Array([1, 2, 3]) : new Uint8Array()),
  screens: {
    loginKey: 'token',
    menu: [],
    cover: [],
  },
  // The newline at the end has to be trimmed, as the icon's expected address encodes `<svg/>`
  // alone.
  publicFile: (name) => (name === 'favicon.svg' ? '<svg/>\n' : ''),
}
const sha = (code: string) => `sha256-${createHash('sha256').update(code).digest('base64')}`
/**
 * Matches script tags without attributes only, so the module script with its `src` is not counted
 * as inline.
 */
const inlineScripts = (html: string) =>
  [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1])

describe('withLoader', () => {
  // A mock, so that the hashes handed over can be read back. The page is built once for the whole
  // block, and the refusals below throw before `withLoader` reaches the policy, so the count of
  // one call holds.
  const policy = vi.fn((hashes: string[]) => `script-src 'self' ${hashes.join(' ')}`)
  const page = withLoader(built, policy, assets)

  it('takes every tag that would fetch a file out of the page', () => {
    expect(page).not.toMatch(/<script type="module"|rel="stylesheet"|rel="modulepreload"/)
    expect(page).not.toMatch(/rel="manifest"|rel="apple-touch-icon"/)
  })

  it('hands the loader the start screens’ sheet, the scripts, the preloads and the later links', () => {
    const loader = inlineScripts(page).find((s) => s.includes('(window,'))!
    // Sheets, entry scripts and preloaded modules stand in the order `withLoader` passes them. The
    // sheet is the start screens' part, while the whole one is named in the `later-styles` meta
    // tag.
    expect(loader).toContain('["/assets/start.css"],["/assets/index.js"],["/assets/vue.js"]')
    expect(loader).toContain('"href":"/manifest.webmanifest"')
    expect(loader).toContain('"href":"/icons/icon-192.png"')
    expect(page).toContain('<meta name="later-styles" content="/assets/index.css">')
  })

  it('writes the AVIF and the icon in, and names the other pictures for the loader alone', () => {
    expect(page).toContain('srcset="data:image/avif;base64,AQID"')
    expect(page).toContain('data-srcset="/assets/header.webp"')
    expect(page).toMatch(/<img data-src="\/assets\/header.jpg"/)
    expect(page).toContain(`href="data:image/svg+xml,${encodeURIComponent('<svg/>')}"`)
  })

  it('reads the loader in the head, right after the script that picks the layout', () => {
    const head = page.slice(0, page.indexOf('</head>'))
    const scripts = inlineScripts(head)
    expect(scripts).toHaveLength(2)
    expect(scripts[1]).toContain('(window,')
    // The title script stays in the body, where it was.
    expect(inlineScripts(page.slice(page.indexOf('<body>')))).toHaveLength(1)
  })

  it('allows exactly its three inline scripts by their hashes', () => {
    const scripts = inlineScripts(page)
    expect(scripts).toHaveLength(3)
    // The policy gets the hashes as layout, title, loader, but the page holds the title script
    // last, so the comparison leaves order open.
    expect(policy).toHaveBeenCalledExactlyOnceWith(expect.arrayContaining(scripts.map(sha)))
    expect(page).toContain(`content="script-src 'self' ${policy.mock.calls[0][0].join(' ')}"`)
  })

  it.each([
    ['the app script', /<script type="module"[^>]*><\/script>/],
    ['the start picture', /class="first-frame__picture"/],
    ['the WebP header', /<source type="image\/webp"[^>]*>/],
    ['the title script', /<script>\(function showTitle[^<]*<\/script>/],
    ['its touch icon or manifest link', /<link rel="manifest"[^>]*>/],
  ])('refuses a page that lacks %s', (what, part) => {
    // Each pattern cuts one part out, and its label must occur in the error's message. Without its
    // class the picture's `img` is not recognised; without the manifest one link is left where two
    // are required.
    expect(() => withLoader(built.replace(part, ''), policy, assets)).toThrow(what)
  })

  it('refuses a stylesheet that has no start screens’ part', () => {
    expect(() => withLoader(built, policy, { ...assets, startStyles: new Map() })).toThrow(
      /index.css has no start screens' part/,
    )
  })
})
