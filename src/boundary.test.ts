// @vitest-environment node
import { existsSync } from 'node:fs'
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'
import { featureFolders, wiringModules } from '../eslint.config.js'

const eslint = new ESLint()

async function restrictedImports(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath })
  return result.messages.filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message)
}

describe('the logic-module boundary', () => {
  it.each([
    ['src/camera/reloadPolicy.ts', "import { Notify } from 'quasar'\nexport const n = Notify\n"],
    ['src/cover/newModule.ts', "import type { QBtn } from 'quasar'\nexport type B = QBtn\n"],
    [
      'src/settings/deep/more.ts',
      "import Page from '../SettingsPage.vue'\nexport const p = Page\n",
    ],
    [
      'src/core/platform/x.ts',
      "import { Dialog } from 'quasar/src/plugins/Dialog'\nexport const d = Dialog\n",
    ],
  ])('refuses the toolkit or a screen in a new module %s', async (filePath, code) => {
    expect(await restrictedImports(filePath, code)).toHaveLength(1)
  })

  it.each([
    ['src/cover/newModule.ts', "import { reactive } from 'vue'\nexport const s = reactive({})\n"],
    ['src/main.ts', "import { Notify } from 'quasar'\nexport const n = Notify\n"],
    ['src/cover/Page.test.ts', "import Page from './CoverPage.vue'\nexport const p = Page\n"],
  ])('lets %s import what it needs', async (filePath, code) => {
    expect(await restrictedImports(filePath, code)).toEqual([])
  })

  it.each(wiringModules)('excepts %s, which exists', (file) => {
    expect(existsSync(file)).toBe(true)
  })
})

const script = (code: string) => `<script setup lang="ts">\n${code}\n</script>\n`

describe('core stands below the features', () => {
  it.each(featureFolders)(
    'refuses %s in a core module, a core screen and a wiring module',
    async (folder) => {
      for (const [filePath, code] of [
        ['src/core/newModule.ts', `import { x } from '../${folder}/x'\nexport const y = x\n`],
        [
          'src/core/platform/deep.ts',
          `import type { X } from '../../${folder}/x'\nexport type Y = X\n`,
        ],
        [
          'src/core/NewLayout.vue',
          script(`import X from '../${folder}/X.vue'\nconst y = X\nvoid y`),
        ],
        ['src/core/iconSet.ts', `export { x } from '@/${folder}/x'\n`],
        ['src/core/guards.test.ts', `import { x } from '../${folder}'\nexport const y = x\n`],
      ])
        expect(await restrictedImports(filePath, code), filePath).toHaveLength(1)
    },
  )

  it.each([
    ['src/core/newModule.ts', "import { t } from '../messages/catalogue'\nexport const u = t\n"],
    ['src/core/newModule.ts', "import { p } from './platform/info'\nexport const q = p\n"],
    ['src/app/router.ts', "import Page from '../info/MenuPage.vue'\nexport const p = Page\n"],
  ])('lets %s import %#', async (filePath, code) => {
    expect(await restrictedImports(filePath, code)).toEqual([])
  })
})

describe('screens take what the app provides', () => {
  it.each([
    ['src/info/NewPage.vue', "import { platform } from '../core/platform'\nvoid platform"],
    ['src/core/NewLayout.vue', "import { platform } from './platform'\nvoid platform"],
    ['src/cover/NewModal.vue', "import { config } from '../core/config'\nvoid config"],
    [
      'src/info/NewPage.vue',
      "import { getCatalogue } from '../messages/catalogue'\nvoid getCatalogue",
    ],
  ])('%s refuses %s', async (filePath, code) => {
    expect(await restrictedImports(filePath, script(code))).toHaveLength(1)
  })

  it.each([
    [
      'src/info/NewPage.vue',
      "import type { Platform } from '../core/platform'\nlet p: Platform | null = null\nvoid p",
    ],
    ['src/info/NewPage.vue', "import { locales } from '../messages/catalogue'\nvoid locales"],
    ['src/info/NewPage.vue', "import { useServices } from '../core/services'\nvoid useServices"],
  ])('%s may use %s', async (filePath, code) => {
    expect(await restrictedImports(filePath, script(code))).toEqual([])
  })
})

describe('the build and the running app stay apart', () => {
  it.each([
    [
      'src/core/newModule.ts',
      "import { purgeCss } from '../../build/cssPurge'\nexport const p = purgeCss\n",
    ],
    ['src/app/router.ts', "import { csp } from '../../build/csp.ts'\nexport const c = csp\n"],
    ['src/cover/deep/more.ts', "import type { X } from '../../../build/x'\nexport type Y = X\n"],
    ['src/core/guards.test.ts', "import { x } from '../../build/x'\nexport const y = x\n"],
    ['build/newPlugin.ts', "import { x } from '../src/cover/x.ts'\nexport const y = x\n"],
    ['build/newPlugin.ts', "import { api } from '../src/app/api.ts'\nexport const a = api\n"],
  ])('%s refuses %j', async (filePath, code) => {
    expect(await restrictedImports(filePath, code)).toHaveLength(1)
  })

  it.each([
    [
      'src/testSetup.ts',
      "import { checkSettings } from '../build/settingsCheck'\nexport const c = checkSettings\n",
    ],
    [
      'build/newPlugin.ts',
      "import { sectionPaths } from '../src/core/layoutPaths.ts'\nexport const s = sectionPaths\n",
    ],
    ['build/newPlugin.ts', "import enGB from '../src/messages/en-GB.ts'\nexport const e = enGB\n"],
    ['build/newPlugin.ts', "import { x } from './cssPurge.ts'\nexport const y = x\n"],
  ])('%s may import %j', async (filePath, code) => {
    expect(await restrictedImports(filePath, code)).toEqual([])
  })

  it('leaves the script of a Vue file under src/ to the same rule', async () => {
    expect(
      await restrictedImports(
        'src/info/NewPage.vue',
        script("import { x } from '../../build/x'\nvoid x"),
      ),
    ).toHaveLength(1)
  })
})

describe('only the wiring holds the app’s singletons and the router', () => {
  const api = "import { api } from '../app/api'\nexport const a = api\n"
  it.each([
    ['src/cover/newModule.ts', api],
    ['src/core/newModule.ts', api],
    ['src/account/deep/step.ts', "import { api } from '../../app/api'\nexport const a = api\n"],
    ['src/cover/newModule.test.ts', api],
    ['src/settings/NewPage.vue', script("import { api } from '../app/api'\nvoid api")],
    ['src/core/NewLayout.vue', script("import { useRouter } from 'vue-router'\nvoid useRouter")],
    ['src/cover/NewModal.vue', script("import { useRoute } from 'vue-router'\nvoid useRoute")],
    [
      'src/cover/newModule.ts',
      "import { useRouter } from 'vue-router'\nexport const r = useRouter\n",
    ],
    [
      'src/core/newModule.ts',
      "import { createRouter } from 'vue-router'\nexport const r = createRouter\n",
    ],
  ])('%s refuses %j', async (filePath, code) => {
    expect(await restrictedImports(filePath, code)).toHaveLength(1)
  })

  it.each([
    ['src/main.ts', "import { api } from './app/api'\nexport const a = api\n"],
    ['src/app/services.ts', "import { api } from './api'\nexport const a = api\n"],
    [
      'src/app/router.ts',
      "import { createRouter } from 'vue-router'\nexport const r = createRouter\n",
    ],
    [
      'src/account/newStep.ts',
      "import type { Router } from 'vue-router'\nexport type R = Router\n",
    ],
    [
      'src/cover/Page.test.ts',
      "import { createRouter } from 'vue-router'\nexport const r = createRouter\n",
    ],
    [
      'src/test-support/router2.ts',
      "import { createRouter } from 'vue-router'\nexport const r = createRouter\n",
    ],
  ])('lets %s import %j', async (filePath, code) => {
    expect(await restrictedImports(filePath, code)).toEqual([])
  })
})

describe('the features’ logic modules take what the app provides', () => {
  it.each([
    [
      'src/camera/newModule.ts',
      "import { config } from '../core/config'\nexport const c = config\n",
    ],
    [
      'src/cover/deep/x.ts',
      "import { preparePlatform } from '../../core/platform'\nexport const p = preparePlatform\n",
    ],
    [
      'src/info/newModule.ts',
      "import { getCatalogue } from '../messages/catalogue'\nexport const g = getCatalogue\n",
    ],
  ])('%s refuses %j', async (filePath, code) => {
    expect(await restrictedImports(filePath, code)).toHaveLength(1)
  })

  it.each([
    [
      'src/camera/newModule.ts',
      "import type { AppConfig } from '../core/config'\nexport type C = AppConfig\n",
    ],
    ['src/core/newModule.ts', "import { config } from './config'\nexport const c = config\n"],
    [
      'src/camera/newModule.test.ts',
      "import { config } from '../core/config'\nexport const c = config\n",
    ],
  ])('lets %s import %j', async (filePath, code) => {
    expect(await restrictedImports(filePath, code)).toEqual([])
  })
})
