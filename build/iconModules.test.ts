/*
 * Checks the rewriting of icon imports, first as a plain function on source text, then through the
 * plugin's hooks, which are cast to plain functions and called directly. The plugin gets a table
 * of two icons instead of the library, so the served module and the error for an unknown icon can
 * be checked exactly.
 */
import { describe, expect, it } from 'vitest'
import { iconModulePrefix, iconsOneByOne, importIconsOneByOne } from './iconModules'

/**
 * JSON.stringify writes the prefix's null character as an escape, as the rewriting itself does, so
 * both texts match.
 */
const icon = (name: string) => JSON.stringify(iconModulePrefix + name)

describe('importIconsOneByOne', () => {
  // The list in the second row ends with a comma, and the empty entry after it gives no import.
  // The line breaks inside the braces go; the one after the statement stays.
  it.each([
    [
      "import { mdiClose } from '@quasar/extras/mdi-v7'",
      `import mdiClose from ${icon('mdiClose')};`,
    ],
    [
      'import {\n  mdiAlert,\n  mdiInformation,\n} from "@quasar/extras/mdi-v7";\nconst a = 1',
      `import mdiAlert from ${icon('mdiAlert')}; import mdiInformation from ${icon('mdiInformation')};\nconst a = 1`,
    ],
    [
      "import { mdiCamera as camera } from '@quasar/extras/mdi-v7'",
      `import camera from ${icon('mdiCamera')};`,
    ],
    [
      "import { ref } from 'vue'\nimport { mdiSend } from '@quasar/extras/mdi-v7'\nimport { x } from './x'",
      `import { ref } from 'vue'\nimport mdiSend from ${icon('mdiSend')};\nimport { x } from './x'`,
    ],
  ])('rewrites %j', (code, out) => {
    expect(importIconsOneByOne(code)).toBe(out)
  })

  // The quoted statement does not begin its line, so the pattern passes over it. Null, not equal
  // text, is how the plugin learns that nothing changed.
  it.each([
    "import { ref } from 'vue'",
    `const code = "import { mdiClose } from '@quasar/extras/mdi-v7'"`,
    "import { mdiClose } from '@quasar/extras/mdi-v6'",
    "import { fasClose } from '@quasar/extras/fontawesome-v6'",
  ])('leaves %j alone', (code) => {
    expect(importIconsOneByOne(code)).toBeNull()
  })
})

describe('the icons-one-by-one plugin', () => {
  const plugin = iconsOneByOne({ mdiClose: 'M1 1', mdiSend: 'M2 2' })
  const transform = plugin.transform as (code: string, id: string) => { code: string } | null
  const resolveId = plugin.resolveId as (id: string) => string | null
  const load = plugin.load as (id: string) => string | null
  const code = "import { mdiClose } from '@quasar/extras/mdi-v7'"

  // The toolkit's path also holds /src/, but its .js ending rules it out.
  it.each([
    ['/app/src/core/ClearableInput.vue', true],
    ['/app/src/cover/view.ts', true],
    ['/app/node_modules/quasar/src/components/btn/QBtn.js', false],
    ['/app/src/core/app.css', false],
  ])('rewrites the imports of %s: %s', (id, rewritten) => {
    expect(transform(code, id)?.code ?? null).toBe(rewritten ? importIconsOneByOne(code) : null)
  })

  it('serves each icon as a module of its path, and refuses an icon the library lacks', () => {
    expect(resolveId(`${iconModulePrefix}mdiSend`)).toBe(`${iconModulePrefix}mdiSend`)
    expect(resolveId('./view')).toBeNull()
    expect(load(`${iconModulePrefix}mdiSend`)).toBe('export default "M2 2"')
    expect(load('/app/src/cover/view.ts')).toBeNull()
    expect(() => load(`${iconModulePrefix}mdiNoSuchIcon`)).toThrow(/no mdiNoSuchIcon/)
  })

  it('runs in builds alone, before the other transforms', () => {
    expect(plugin).toMatchObject({ apply: 'build', enforce: 'pre' })
  })
})
