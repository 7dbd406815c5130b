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
    ['src/cover/newModule.ts', "import { api } from '../account/client'\nexport const a = api\n"],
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
      'src/cover/NewModal.vue',
      "import { useCatalogue } from '../messages/catalogue'\nvoid useCatalogue",
    ],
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
