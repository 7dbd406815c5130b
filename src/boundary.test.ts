// @vitest-environment node
import { existsSync } from 'node:fs'
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'
import { wiringModules } from '../eslint.config.js'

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
