// @vitest-environment node
import { existsSync } from 'node:fs'
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'
import { featureFolders, wiringModules } from '../eslint.config.js'

/**
 * Made without options, so ESLint looks up the project's own configuration instead of one written
 * for the test. The cases below therefore judge the rules that are really in force.
 */
const eslint = new ESLint()

/**
 * Lints a snippet as if it stood at filePath. The file need not exist, because the path only
 * decides which config blocks apply to the text. Relative imports inside the snippet are not
 * resolved to real files by this rule either, so invented names such as '../cover/x' will do.
 */
async function restrictedImports(filePath: string, code: string): Promise<string[]> {
  // lintText answers with an array even for a single text, hence the destructuring.
  const [result] = await eslint.lintText(code, { filePath })
  // Findings of other rules are dropped, so a snippet may offend against style without upsetting
  // the counts the tests compare.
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
    // Exactly one message is wanted: none means the rule does not reach this path, and two would
    // mean the same import is reported twice.
    expect(await restrictedImports(filePath, code)).toHaveLength(1)
  })

  // The counterpart of the refusals: Vue's reactivity is open to logic modules, while the entry
  // module and test files may take the toolkit or a screen.
  it.each([
    ['src/cover/newModule.ts', "import { reactive } from 'vue'\nexport const s = reactive({})\n"],
    ['src/main.ts', "import { Notify } from 'quasar'\nexport const n = Notify\n"],
    ['src/cover/Page.test.ts', "import Page from './CoverPage.vue'\nexport const p = Page\n"],
  ])('lets %s import what it needs', async (filePath, code) => {
    expect(await restrictedImports(filePath, code)).toEqual([])
  })

  // The list comes from the ESLint config itself. If a wiring module is moved or renamed, its old
  // path would remain there as an exception for nothing, and this case fails to show it. The paths
  // are taken relative to the working directory.
  it.each(wiringModules)('excepts %s, which exists', (file) => {
    expect(existsSync(file)).toBe(true)
  })
})

/**
 * Code for a .vue path must sit in a script block, since such files are parsed as single-file
 * components and not as plain TypeScript.
 */
const script = (code: string) => `<script setup lang="ts">\n${code}\n</script>\n`

// The folders are read from the config, so a feature added there is tested here without a new
// case. For each one, five importers in core try a value import, a type import, a screen, a
// re-export through the '@/' alias and the bare folder. With the folder 'cover', the first snippet
// imports from '../cover/x'.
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

  // Core may still use the message catalogue and its own subfolders, and the app's router may
  // import a feature's screen: the ban runs in one direction only.
  it.each([
    ['src/core/newModule.ts', "import { t } from '../messages/catalogue'\nexport const u = t\n"],
    ['src/core/newModule.ts', "import { p } from './platform/info'\nexport const q = p\n"],
    ['src/app/router.ts', "import Page from '../info/MenuPage.vue'\nexport const p = Page\n"],
  ])('lets %s import %#', async (filePath, code) => {
    expect(await restrictedImports(filePath, code)).toEqual([])
  })
})

// Screens are held to a rule about names, not whole modules. From the catalogue module
// getCatalogue is refused while locales is allowed, and from the platform module the value is
// refused while the type is allowed. A ban on the module path alone would fail the second table.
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

type ImportCase = [filePath: string, code: string]

/** Each file's import is refused by the rule, once. */
const refuses = (cases: ImportCase[]) =>
  it.each(cases)('%s refuses %j', async (filePath, code) => {
    expect(await restrictedImports(filePath, code)).toHaveLength(1)
  })

/** Each file may make its import. */
const allows = (cases: ImportCase[]) =>
  it.each(cases)('%s may import %j', async (filePath, code) => {
    expect(await restrictedImports(filePath, code)).toEqual([])
  })

/**
 * Builds a named import that is also exported again, so the imported name is used. For example,
 * importing('x', './y') gives an import of x from './y' followed by an export of x.
 */
const importing = (name: string, from: string) =>
  `import { ${name} } from '${from}'\nexport const x = ${name}\n`

// The wall is tested from both sides: app code, its tests and its screens may not reach into
// build, and build may not reach into features or the app folder.
describe('the build and the running app stay apart', () => {
  refuses([
    ['src/core/newModule.ts', importing('purgeCss', '../../build/cssPurge')],
    ['src/app/router.ts', importing('csp', '../../build/csp.ts')],
    ['src/cover/deep/more.ts', "import type { X } from '../../../build/x'\nexport type Y = X\n"],
    ['src/core/guards.test.ts', importing('x', '../../build/x')],
    ['src/info/NewPage.vue', script("import { x } from '../../build/x'\nvoid x")],
    ['build/newPlugin.ts', importing('x', '../src/cover/x.ts')],
    ['build/newPlugin.ts', importing('api', '../src/app/api.ts')],
  ])
  // The permitted crossings are narrow: the test setup may use a build check, and build plugins
  // may read the layout paths and the messages. Imports within build stay free.
  allows([
    ['src/testSetup.ts', importing('checkSettings', '../build/settingsCheck')],
    ['build/newPlugin.ts', importing('sectionPaths', '../src/core/layoutPaths.ts')],
    ['build/newPlugin.ts', "import enGB from '../src/messages/en-GB.ts'\nexport const e = enGB\n"],
    ['build/newPlugin.ts', importing('x', './cssPurge.ts')],
  ])
})

// Whether an import passes depends on who makes it. The same api module is refused to features,
// core and even a feature's test, but open to the entry module and to modules beside it.
describe('only the wiring holds the app’s singletons and the router', () => {
  refuses([
    ['src/cover/newModule.ts', importing('api', '../app/api')],
    ['src/core/newModule.ts', importing('api', '../app/api')],
    ['src/account/deep/step.ts', importing('api', '../../app/api')],
    ['src/cover/newModule.test.ts', importing('api', '../app/api')],
    ['src/settings/NewPage.vue', script("import { api } from '../app/api'\nvoid api")],
    ['src/core/NewLayout.vue', script("import { useRouter } from 'vue-router'\nvoid useRouter")],
    ['src/cover/NewModal.vue', script("import { useRoute } from 'vue-router'\nvoid useRoute")],
    ['src/cover/newModule.ts', importing('useRouter', 'vue-router')],
    ['src/core/newModule.ts', importing('createRouter', 'vue-router')],
  ])
  // A feature's logic may name the Router type, since a type-only import brings in no running
  // code, and test code may create a router of its own.
  allows([
    ['src/main.ts', importing('api', './app/api')],
    ['src/app/services.ts', importing('api', './api')],
    ['src/app/router.ts', importing('createRouter', 'vue-router')],
    [
      'src/account/newStep.ts',
      "import type { Router } from 'vue-router'\nexport type R = Router\n",
    ],
    ['src/cover/Page.test.ts', importing('createRouter', 'vue-router')],
    ['src/test-support/router2.ts', importing('createRouter', 'vue-router')],
  ])
})

// The names refused to screens are refused to feature logic too, at any of the depths tried.
// Core's own modules and the features' tests are exempt, as is a type-only import.
describe('the features’ logic modules take what the app provides', () => {
  refuses([
    ['src/camera/newModule.ts', importing('config', '../core/config')],
    ['src/cover/deep/x.ts', importing('preparePlatform', '../../core/platform')],
    ['src/info/newModule.ts', importing('getCatalogue', '../messages/catalogue')],
  ])
  allows([
    [
      'src/camera/newModule.ts',
      "import type { AppConfig } from '../core/config'\nexport type C = AppConfig\n",
    ],
    ['src/core/newModule.ts', importing('config', './config')],
    ['src/camera/newModule.test.ts', importing('config', '../core/config')],
  ])
})
