/*
 * Runs importIconsOneByOne on small sources and compares the whole output text, so separators
 * count: one statement per icon, joined by a space, with the surrounding lines untouched. The
 * second table expects null, the answer for code in which nothing was rewritten.
 */
import { describe, expect, it } from 'vitest'
import { importIconsOneByOne, iconModulePrefix } from './iconModules'

/**
 * Quotes the id the way the rewrite does: JSON.stringify writes the prefix's leading NUL as an
 * escape, which a plainly quoted template would not match.
 */
const icon = (name: string) => JSON.stringify(iconModulePrefix + name)

describe('importIconsOneByOne', () => {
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

  it.each([
    "import { ref } from 'vue'",
    `const code = "import { mdiClose } from '@quasar/extras/mdi-v7'"`,
    "import { mdiClose } from '@quasar/extras/mdi-v6'",
    "import { fasClose } from '@quasar/extras/fontawesome-v6'",
  ])('leaves %j alone', (code) => {
    // The statement held in a string stays because its line starts with const, and the pattern
    // matches only at the start of a line.
    expect(importIconsOneByOne(code)).toBeNull()
  })
})
