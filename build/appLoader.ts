import type { Plugin, Rolldown } from 'vite'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { createHash } from 'node:crypto'
import type { StoredKey } from '../src/core/platform/storedKeys.ts'
import { layoutScript, loaderScript, type FirstScreens, type LaterLink } from './pageScripts.ts'

export interface PageAssets {
  /** Each stylesheet of the page, by its address, with the start screens' part of it. */
  startStyles: ReadonlyMap<string, string>
  /** The bytes of a file of the build, by its address. */
  file(url: string): Uint8Array
  /** The code of the likely first screens beyond the first load. */
  screens: FirstScreens
  /** The text of a file in the public folder. */
  publicFile(name: string): string
}

/** The page's content security policy, given the hashes ("sha256-…") of its inline scripts. */
export type PagePolicy = (scriptHashes: string[]) => string

/**
 * The addresses of the chunks and stylesheets that the screens' own modules need beyond the first
 * load (the entry and what it imports), as a dynamic import of them would fetch them.
 */
export function screenCode(bundle: Rolldown.OutputBundle, modules: readonly string[]): string[] {
  const chunks = Object.values(bundle).filter(
    (file): file is Rolldown.OutputChunk => file.type === 'chunk',
  )
  const firstLoad = new Set<string>()
  const code: string[] = []
  const visit = (name: string, into: Set<string>, out: string[] | null) => {
    if (into.has(name) || (out && firstLoad.has(name))) return
    into.add(name)
    out?.push(`/${name}`)
    const chunk = bundle[name]
    if (chunk?.type !== 'chunk') return
    for (const dep of chunk.imports) visit(dep, into, out)
    for (const sheet of chunk.viteMetadata?.importedCss ?? []) {
      if (into.has(sheet) || (out && firstLoad.has(sheet))) continue
      into.add(sheet)
      out?.push(`/${sheet}`)
    }
  }
  for (const chunk of chunks) if (chunk.isEntry) visit(chunk.fileName, firstLoad, null)
  const seen = new Set<string>()
  for (const id of modules) {
    const chunk = chunks.find((c) => c.facadeModuleId?.endsWith(id))
    if (!chunk) throw new Error(`the build has no chunk for ${id}`)
    visit(chunk.fileName, seen, code)
  }
  return code
}

const hash = (code: string) => `sha256-${createHash('sha256').update(code).digest('base64')}`

/**
 * The page with its stylesheet and script tags taken out (the loader fetches the start screens'
 * part of each sheet, the page names the whole for the app in `later-styles`), the header's AVIF
 * written into the page, its WebP and JPEG named only by `data-srcset` and `data-src`, the touch
 * icon and manifest links left to the loader too (fetched at the first frame, they would share
 * the link with the picture), the icon written into the page itself, and the inline scripts that
 * fetch the rest put in, under a policy naming their hashes.
 */
export function withLoader(html: string, policy: PagePolicy, assets: PageAssets): string {
  const styles: string[] = []
  const later: string[] = []
  const scripts: string[] = []
  let picture = ''
  const page = html
    .replace(/<link rel="stylesheet" crossorigin href="([^"]+)">\s*/g, (_tag, href) => {
      const start = assets.startStyles.get(href)
      if (!start) throw new Error(`${href} has no start screens' part`)
      styles.push(start)
      later.push(href)
      return ''
    })
    .replace(/<script type="module" crossorigin src="([^"]+)"><\/script>\s*/g, (_tag, src) => {
      scripts.push(src)
      return ''
    })
    .replace(/<picture>[\s\S]*?<\/picture>/, (frame) =>
      frame
        .replace(/<source type="image\/avif" srcset="([^"]+)"/, (_tag, url) => {
          const data = Buffer.from(assets.file(url)).toString('base64')
          return `<source type="image/avif" srcset="data:image/avif;base64,${data}"`
        })
        .replace(/<source type="image\/webp" srcset=/, '<source type="image/webp" data-srcset=')
        .replace(/<img\b[^>]*class="first-frame__picture"[^>]*>/, (img) =>
          img.replace(/\bsrc="([^"]+)"/, (_src, url) => {
            picture = url
            return `data-src="${url}"`
          }),
        ),
    )
  if (scripts.length === 0) throw new Error('index.html lacks the app script')
  if (!picture) throw new Error('index.html lacks the start picture')
  if (!/srcset="data:image\/avif;/.test(page)) throw new Error('index.html lacks the AVIF header')
  if (!/data-srcset="[^"]+\.webp"/.test(page)) throw new Error('index.html lacks the WebP header')
  const modules: string[] = []
  const links: LaterLink[] = []
  const rest = page
    .replace(/<link rel="icon" href="\/([\w.-]+\.svg)"/, (_tag, file) => {
      const svg = assets.publicFile(file)
      return `<link rel="icon" href="data:image/svg+xml,${encodeURIComponent(svg.trim())}"`
    })
    .replace(/<link rel="(?:manifest|apple-touch-icon)"[^>]*>\s*/g, (tag) => {
      links.push(
        Object.fromEntries([...tag.matchAll(/([a-z-]+)="([^"]*)"/g)].map((m) => [m[1], m[2]])),
      )
      return ''
    })
    .replace(/<link rel="modulepreload" crossorigin href="([^"]+)">\s*/g, (_tag, href) => {
      modules.push(href)
      return ''
    })
  if (/rel="modulepreload"/.test(rest))
    throw new Error('index.html preloads modules in a form the loader does not know')
  const title = /<script>(\(function showTitle[\s\S]*?)<\/script>/.exec(rest)
  if (!title) throw new Error('index.html lacks the title script')
  const head = layoutScript()
  if (links.length !== 2) throw new Error('index.html lacks its touch icon or manifest link')
  if (!/<link rel="icon" href="data:/.test(rest)) throw new Error('index.html lacks its icon')
  const loader = loaderScript(styles, scripts, modules, links, later, assets.screens)
  const content = policy([head, title[1], loader].map(hash))
    .replace(/&/g, '&amp;')
    .replace(/"/g, '&quot;')
  return rest
    .replace(
      /<head>/,
      () =>
        `<head>\n    <meta http-equiv="Content-Security-Policy" content="${content}">` +
        `\n    <meta name="later-styles" content="${later.join(' ')}">`,
    )
    .replace('</head>', () => `<script>${head}</script>\n<script>${loader}</script>\n</head>`)
}

const loginKey: StoredKey = 'token'

/**
 * The plugin: the built page fetches the app's stylesheet, script and start picture from its
 * inline scripts instead of from tags, so that none of them holds back the first paint or goes
 * to a screen that does not show it; the policy names their hashes. Done on the written page,
 * when every address in it is final. `startStyles` comes from `cssPurge`.
 */
export function appLoader(startStyles: ReadonlyMap<string, string>, policy: PagePolicy): Plugin {
  let publicDir = ''
  return {
    name: 'app-loader',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      publicDir = config.publicDir
    },
    generateBundle(_options, bundle) {
      const file = bundle['index.html']
      if (file?.type !== 'asset') throw new Error('the build has no index.html')
      const screens: FirstScreens = {
        loginKey,
        menu: screenCode(bundle, ['/src/info/MenuPage.vue']),
        cover: screenCode(bundle, [
          '/src/core/SectionLayout.vue',
          '/src/cover/CoverPage.vue',
          '/src/core/iconSet.ts',
          '/src/messages/en-GB.later.ts',
        ]),
      }
      file.source = withLoader(String(file.source), policy, {
        startStyles,
        screens,
        publicFile: (name) => readFileSync(join(publicDir, name), 'utf8'),
        file(url) {
          const asset = bundle[url.replace(/^\//, '')]
          if (asset?.type !== 'asset') throw new Error(`the build has no ${url}`)
          return typeof asset.source === 'string'
            ? new TextEncoder().encode(asset.source)
            : asset.source
        },
      })
    },
  }
}
