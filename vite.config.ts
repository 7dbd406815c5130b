import { defineConfig, loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import { quasar, transformAssetUrls } from '@quasar/vite-plugin'
import { fileURLToPath } from 'node:url'
import { readFileSync } from 'node:fs'
import { createHash } from 'node:crypto'
import { loaderScript, shellScript, titleScript } from './src/core/shell.ts'
import enGB from './src/messages/en-GB.ts'
import deDE from './src/messages/de-DE.ts'
import nlNL from './src/messages/nl-NL.ts'
import esES from './src/messages/es-ES.ts'
import { checkSettings } from './src/core/settings-check.ts'
import { contentSecurityPolicy } from './src/core/csp.ts'
import { classInUse, collectWords, purgeCss } from './src/core/cssPurge.ts'

const drawsClasses = (id: string) => /\/src\/|\/node_modules\/(quasar|vue|@vue)\//.test(id)

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_')
  // Vitest runs without the deployment settings; everything else must have them right.
  const settings = process.env.VITEST ? null : checkSettings(env)
  const shellScripts = [
    shellScript(),
    titleScript('shell-title', {
      'en-GB': enGB.title,
      'de-DE': deDE.title,
      'nl-NL': nlNL.title,
      'es-ES': esES.title,
    }),
  ]
  const hash = (code: string) => `sha256-${createHash('sha256').update(code).digest('base64')}`
  const csp = (loader: string) =>
    settings
      ? contentSecurityPolicy(settings, env.VITE_KINESIS_ENDPOINT || undefined, [
          ...shellScripts.map(hash),
          hash(loader),
        ])
      : ''
  return {
    plugins: [
      vue({ template: { transformAssetUrls } }),
      quasar({ sassVariables: false }),
      {
        // The toolkit's default icon set (font names) is replaced at install by ours, and its
        // default texts hold many for widgets this app lacks: pointing both imports at our own
        // keeps the unused parts out of the first download.
        name: 'toolkit-defaults',
        enforce: 'pre',
        resolveId(source, importer) {
          if (!importer?.includes('/quasar/')) return null
          if (/\/icon-set\/material-icons(\.js)?$/.test(source))
            return fileURLToPath(new URL('./src/core/iconSet.ts', import.meta.url))
          if (/\/lang\/en-US(\.js)?$/.test(source))
            return fileURLToPath(new URL('./src/core/toolkitLang.ts', import.meta.url))
          return null
        },
      },
      {
        // The toolkit's stylesheet covers every widget it has; keep only the rules that can
        // match something the built app draws, so the first paint waits for less.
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
        },
      },
      {
        name: 'first-paint-shell',
        transformIndexHtml(html) {
          // Read with the page, before its first paint: the layout first, then the title.
          const title = /<h1 id="shell-title"[^>]*>[^<]*<\/h1>/
          if (!title.test(html)) throw new Error('index.html lacks the shell title')
          return {
            html: html.replace(title, (h1) => `${h1}<script>${shellScripts[1]}</script>`),
            tags: [{ tag: 'script', children: shellScripts[0], injectTo: 'head' }],
          }
        },
      },
      {
        // The built page fetches the app's stylesheet and script from a loader of its own
        // (core/shell.ts) instead of from tags in its head, so that neither holds back the
        // first paint; the policy then names the hashes of all three inline scripts.
        name: 'app-loader',
        apply: 'build',
        transformIndexHtml: {
          order: 'post',
          handler(html) {
            const styles: string[] = []
            const scripts: string[] = []
            const page = html
              .replace(/<link rel="stylesheet" crossorigin href="([^"]+)">\s*/g, (_tag, href) => {
                styles.push(href)
                return ''
              })
              .replace(
                /<script type="module" crossorigin src="([^"]+)"><\/script>\s*/g,
                (_tag, src) => {
                  scripts.push(src)
                  return ''
                },
              )
            if (scripts.length === 0) throw new Error('index.html lacks the app script')
            if (/rel="modulepreload"/.test(page))
              throw new Error('index.html preloads modules the loader does not know')
            const loader = loaderScript(styles, scripts)
            return {
              html: page.replace('</body>', () => `<script>${loader}</script>\n</body>`),
              tags: [
                {
                  tag: 'meta',
                  attrs: { 'http-equiv': 'Content-Security-Policy', content: csp(loader) },
                  injectTo: 'head-prepend',
                },
              ],
            }
          },
        },
      },
    ],
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    define: {
      // Checked above; the app takes them as they are instead of checking them again at start.
      ...(settings ? { __CHECKED_SETTINGS__: JSON.stringify(settings) } : {}),
      __VUE_OPTIONS_API__: 'false',
      __VUE_PROD_DEVTOOLS__: 'false',
      __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
      __INTLIFY_PROD_DEVTOOLS__: 'false',
      __INTLIFY_DROP_MESSAGE_COMPILER__: 'true',
      __INTLIFY_JIT_COMPILATION__: 'true',
      __VUE_I18N_FULL_INSTALL__: 'false',
      __VUE_I18N_LEGACY_API__: 'false',
    },
    build: { target: 'es2021', sourcemap: false, manifest: true },
    server: {
      port: 5173,
      strictPort: false,
      watch: { ignored: ['**/e2e/.build/**', '**/test-results/**', '**/android/**', '**/ios/**'] },
    },
    test: {
      environment: 'happy-dom',
      include: ['src/**/*.test.ts', 'simulator/**/*.test.ts', 'scripts/**/*.test.ts'],
      setupFiles: ['src/test-setup.ts'],
      pool: 'threads',
    },
  }
})
