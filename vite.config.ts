import { defineConfig, loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import { quasar, transformAssetUrls } from '@quasar/vite-plugin'
import { fileURLToPath } from 'node:url'
import { checkSettings } from './build/settingsCheck.ts'
import { contentSecurityPolicy } from './build/csp.ts'
import { iconsOneByOne } from './build/iconModules.ts'
import { toolkitDefaults } from './build/toolkitDefaults.ts'
import { cssPurge } from './build/cssPurge.ts'
import { firstFrame } from './build/firstFrame.ts'
import { appLoader } from './build/appLoader.ts'
import { compileHint } from './build/compileHint.ts'

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_')
  // Vitest runs without the deployment settings; everything else must have them right.
  const settings = process.env.VITEST ? null : checkSettings(env)
  const kinesis = env.VITE_KINESIS_ENDPOINT || undefined
  const startStyles = new Map<string, string>()
  return {
    plugins: [
      vue({ template: { transformAssetUrls } }),
      quasar({ sassVariables: false }),
      iconsOneByOne(),
      toolkitDefaults(),
      cssPurge(startStyles),
      firstFrame(),
      appLoader(startStyles, (hashes) =>
        settings ? contentSecurityPolicy(settings, kinesis, hashes) : '',
      ),
      compileHint(),
    ],
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    define: {
      // Checked above; the app reads them as they are.
      ...(settings ? { __CHECKED_SETTINGS__: JSON.stringify(settings) } : {}),
      __VUE_OPTIONS_API__: 'false',
      __VUE_PROD_DEVTOOLS__: 'false',
      __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
    },
    // Every engine that loads the app preloads modules itself but Safari before 17, where a
    // preload only saves time on the web (the phone reads its own files): not worth its bytes.
    build: { target: 'es2021', manifest: true, modulePreload: { polyfill: false } },
    server: {
      port: 5173,
      watch: { ignored: ['**/e2e/.build/**', '**/test-results/**', '**/android/**', '**/ios/**'] },
    },
    test: {
      environment: 'happy-dom',
      include: ['{src,build,simulator,scripts}/**/*.test.ts'],
      setupFiles: ['src/testSetup.ts'],
      pool: 'threads',
    },
  }
})
