import { defineConfig, loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import { quasar, transformAssetUrls } from '@quasar/vite-plugin'
import { fileURLToPath } from 'node:url'
import { readFileSync } from 'node:fs'
import { createHash } from 'node:crypto'
import {
  loaderScript,
  shellScript,
  titleScript,
  type FirstScreens,
  type LaterLink,
} from './src/core/shell.ts'
import type { StoredKey } from './src/core/platform/storedKeys.ts'
import enGB from './src/messages/en-GB.ts'
import deDE from './src/messages/de-DE.ts'
import nlNL from './src/messages/nl-NL.ts'
import esES from './src/messages/es-ES.ts'
import { checkSettings } from './src/core/settingsCheck.ts'
import { contentSecurityPolicy } from './src/core/csp.ts'
import { classInUse, classList, collectWords, purgeCss } from './src/core/cssPurge.ts'
import { startClasses } from './src/core/startClasses.ts'
import { iconModulePrefix, importIconsOneByOne } from './src/core/iconModules.ts'
import * as mdi from '@quasar/extras/mdi-v7'

interface PageAssets {
  /** Each stylesheet of the page, by its address, with the start screens' part of it. */
  startStyles: ReadonlyMap<string, string>
  /** The bytes of a file of the build, by its address. */
  file(url: string): Uint8Array
  /** The code of the likely first screens beyond the first load. */
  screens: FirstScreens
}

type Bundle = import('vite').Rolldown.OutputBundle

/**
 * The addresses of the chunks and stylesheets that the screens' own modules need beyond the first
 * load (the entry and what it imports), as a dynamic import of them would fetch them.
 */
function screenCode(bundle: Bundle, modules: readonly string[]): string[] {
  const chunks = Object.values(bundle).filter(
    (file): file is import('vite').Rolldown.OutputChunk => file.type === 'chunk',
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
    for (const sheet of chunk.viteMetadata?.importedCss ?? [])
      if (out && !into.has(sheet) && !firstLoad.has(sheet)) {
        into.add(sheet)
        out.push(`/${sheet}`)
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

/**
 * The page with its stylesheet and script tags taken out (the loader fetches the start screens'
 * part of each sheet, the page names the whole for the app in `later-styles`), the header's AVIF
 * written into the page, its WebP and JPEG named only by `data-srcset` and `data-src`, the touch
 * icon and manifest links left to the loader too (fetched at the first frame, they would share
 * the link with the picture), the icon written into the page itself, and the inline scripts that
 * fetch the rest put in, under a policy naming their hashes.
 */
function withLoader(
  html: string,
  policy: (inline: string[]) => string,
  assets: PageAssets,
): string {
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
        .replace(/<img\b[^>]*class="shell__picture"[^>]*>/, (img) =>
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
      const svg = readFileSync(new URL(`./public/${file}`, import.meta.url), 'utf8')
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
  const head = shellScript()
  if (links.length !== 2) throw new Error('index.html lacks its touch icon or manifest link')
  if (!/<link rel="icon" href="data:/.test(rest)) throw new Error('index.html lacks its icon')
  const loader = loaderScript(styles, scripts, modules, links, later, assets.screens)
  const content = policy([head, title[1], loader]).replace(/&/g, '&amp;').replace(/"/g, '&quot;')
  return rest
    .replace(
      /<head>/,
      () =>
        `<head>\n    <meta http-equiv="Content-Security-Policy" content="${content}">` +
        `\n    <meta name="later-styles" content="${later.join(' ')}">`,
    )
    .replace('</head>', () => `<script>${head}</script>\n<script>${loader}</script>\n</head>`)
}

const drawsClasses = (id: string) => /\/src\/|\/node_modules\/(quasar|vue|@vue)\//.test(id)

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_')
  // Vitest runs without the deployment settings; everything else must have them right.
  const settings = process.env.VITEST ? null : checkSettings(env)
  const titles = titleScript('shell-title', {
    'en-GB': enGB.title,
    'de-DE': deDE.title,
    'nl-NL': nlNL.title,
    'es-ES': esES.title,
  })
  // Each page stylesheet's address, with the address of its start screens' part.
  const startStyles = new Map<string, string>()
  const hash = (code: string) => `sha256-${createHash('sha256').update(code).digest('base64')}`
  const csp = (inline: string[]) =>
    settings
      ? contentSecurityPolicy(settings, env.VITE_KINESIS_ENDPOINT || undefined, inline.map(hash))
      : ''
  return {
    plugins: [
      vue({ template: { transformAssetUrls } }),
      quasar({ sassVariables: false }),
      {
        // One module per icon, so that each comes with the screens that draw it (iconModules.ts).
        // Only chunks need it: tests and the development server take the library as it is.
        name: 'icons-one-by-one',
        apply: 'build',
        enforce: 'pre',
        transform(code, id) {
          if (!/\/src\/.*\.(ts|vue)$/.test(id)) return null
          const out = importIconsOneByOne(code)
          return out === null ? null : { code: out, map: null }
        },
        resolveId: (id) => (id.startsWith(iconModulePrefix) ? id : null),
        load(id) {
          if (!id.startsWith(iconModulePrefix)) return null
          const name = id.slice(iconModulePrefix.length)
          const path = (mdi as Record<string, string>)[name]
          if (!path) throw new Error(`@quasar/extras/mdi-v7 has no ${name}`)
          return `export default ${JSON.stringify(path)}`
        },
      },
      {
        // The toolkit's default icon set (font names) is replaced by ours, and its default texts
        // hold many for widgets this app lacks: pointing both imports at our own keeps the unused
        // parts out of the first download. The icon set it starts with holds only what the
        // start screens draw; the full one is set after the first screen. No field has an input
        // mask, so the masks' code is left out too, and the screen plugin is cut to the view's
        // size, all that the widgets here read of it.
        name: 'toolkit-defaults',
        enforce: 'pre',
        resolveId(source, importer) {
          if (!importer?.includes('/quasar/')) return null
          if (/\/icon-set\/material-icons(\.js)?$/.test(source))
            return fileURLToPath(new URL('./src/core/startIconSet.ts', import.meta.url))
          if (/\/lang\/en-US(\.js)?$/.test(source))
            return fileURLToPath(new URL('./src/core/toolkitLang.ts', import.meta.url))
          if (/\/plugins\/screen\/Screen(\.js)?$/.test(source))
            return fileURLToPath(new URL('./src/core/toolkitScreen.ts', import.meta.url))
          if (/(^|\/)use-mask(\.js)?$/.test(source) && importer.includes('/components/input/'))
            return fileURLToPath(new URL('./src/core/toolkitNoMask.ts', import.meta.url))
          return null
        },
      },
      {
        // The toolkit's stylesheet covers every widget it has; keep only the rules that can
        // match something the built app draws, so the first paint waits for less. The page's
        // own sheet also gets a part with the start screens' rules alone, which is all that the
        // first load fetches.
        name: 'css-purge',
        apply: 'build',
        enforce: 'post',
        generateBundle(_options, bundle) {
          const sources = [
            readFileSync(fileURLToPath(new URL('./index.html', import.meta.url)), 'utf8'),
          ]
          // Only our code and the toolkit's put classes on elements; the camera's libraries do not.
          for (const file of Object.values(bundle))
            if (file.type === 'chunk' && file.moduleIds.some(drawsClasses)) sources.push(file.code)
          const inUse = classInUse(collectWords(sources))
          for (const file of Object.values(bundle)) {
            if (file.type === 'asset' && file.fileName.endsWith('.css'))
              file.source = purgeCss(String(file.source), inUse)
          }
          const start = classList(startClasses)
          for (const file of Object.values(bundle)) {
            if (file.type !== 'chunk' || !file.isEntry) continue
            for (const name of file.viteMetadata?.importedCss ?? []) {
              const sheet = bundle[name]
              if (sheet?.type !== 'asset') throw new Error(`the build has no ${name}`)
              const part = this.emitFile({
                type: 'asset',
                name: 'start.css',
                source: purgeCss(String(sheet.source), start),
              })
              startStyles.set(`/${name}`, `/${this.getFileName(part)}`)
            }
          }
        },
      },
      {
        // Read with the page, before its first paint: a head script picks the layout, one after
        // the title shows it in the stored language (core/shell.ts).
        name: 'first-paint-shell',
        transformIndexHtml(html, ctx) {
          const title = /<h1 id="shell-title"[^>]*>[^<]*<\/h1>/
          if (!title.test(html)) throw new Error('index.html lacks the shell title')
          return {
            html: html.replace(title, (h1) => `${h1}<script>${titles}</script>`),
            tags: ctx.server ? [{ tag: 'script', children: shellScript(), injectTo: 'head' }] : [],
          }
        },
      },
      {
        // The built page fetches the app's stylesheet, script and start picture from its
        // inline scripts instead of from tags, so that none of them holds back the first
        // paint or goes to a screen that does not show it; the policy names their hashes.
        // Done on the written page, when every address in it is final.
        name: 'app-loader',
        apply: 'build',
        enforce: 'post',
        generateBundle(_options, bundle) {
          const file = bundle['index.html']
          if (file?.type !== 'asset') throw new Error('the build has no index.html')
          const loginKey: StoredKey = 'token'
          const wizardDoneKey: StoredKey = 'show_welcome_modal'
          const screens: FirstScreens = {
            loginKey,
            wizardDoneKey,
            menu: screenCode(bundle, ['/src/info/MenuPage.vue']),
            cover: screenCode(bundle, [
              '/src/core/SectionLayout.vue',
              '/src/cover/CoverPage.vue',
              '/src/core/iconSet.ts',
              '/src/messages/en-GB.later.ts',
            ]),
            wizard: screenCode(bundle, ['/src/account/WelcomeModal.vue']),
          }
          file.source = withLoader(String(file.source), (inline) => csp(inline), {
            startStyles,
            screens,
            file(url) {
              const asset = bundle[url.replace(/^\//, '')]
              if (asset?.type !== 'asset') throw new Error(`the build has no ${url}`)
              return typeof asset.source === 'string'
                ? new TextEncoder().encode(asset.source)
                : asset.source
            },
          })
        },
      },
    ],
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    define: {
      // Checked above; the app takes them as they are instead of checking them again at start.
      ...(settings
        ? { __CHECKED_SETTINGS__: JSON.stringify(settings), __SETTINGS_CHECKED__: 'true' }
        : {}),
      __VUE_OPTIONS_API__: 'false',
      __VUE_PROD_DEVTOOLS__: 'false',
      __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
    },
    build: {
      target: 'es2021',
      sourcemap: false,
      manifest: true,
      // Every engine that loads the app preloads modules itself but Safari before 17, where a
      // preload only saves time on the web (the phone reads its own files): not worth its bytes
      // in every first load.
      modulePreload: { polyfill: false },
    },
    server: {
      port: 5173,
      strictPort: false,
      watch: { ignored: ['**/e2e/.build/**', '**/test-results/**', '**/android/**', '**/ios/**'] },
    },
    test: {
      environment: 'happy-dom',
      include: ['src/**/*.test.ts', 'simulator/**/*.test.ts', 'scripts/**/*.test.ts'],
      setupFiles: ['src/testSetup.ts'],
      pool: 'threads',
    },
  }
})
