// @vitest-environment node
import { existsSync } from 'node:fs'
import { basename } from 'node:path'
import { describe, expect, it } from 'vitest'
import { toolkitDefaults } from './toolkitDefaults'

/**
 * The hook is cast to a plain function so the tests can call it directly, with no build running.
 * That works because its body never uses `this`.
 */
const resolveId = toolkitDefaults().resolveId as (
  source: string,
  importer?: string,
) => string | null
const quasar = '/app/node_modules/quasar/src'

describe('the toolkit-defaults plugin', () => {
  it.each([
    ['../icon-set/material-icons.js', `${quasar}/install-quasar.js`, 'startIconSet.ts'],
    ['./lang/en-US', `${quasar}/lang.js`, 'toolkitLang.ts'],
    ['../plugins/screen/Screen.js', `${quasar}/install-quasar.js`, 'toolkitScreen.ts'],
    [
      '../../composables/private.use-mask/use-mask.js',
      `${quasar}/components/input/QInput.js`,
      'toolkitNoMask.ts',
    ],
    ['./use-autogrow.js', `${quasar}/components/input/QInput.js`, 'toolkitNoAutogrow.ts'],
  ])('points %s, imported by the toolkit, at core/%s', (source, importer, file) => {
    // A null result stays null through the `&&`, so a missed module fails the matcher below
    // instead of throwing inside basename.
    const resolved = resolveId(source, importer)
    expect(resolved && basename(resolved)).toBe(file)
    // The plugin only joins a file name to a path, so this check catches a replacement that was
    // renamed or deleted.
    expect(resolved && existsSync(resolved)).toBe(true)
  })

  // The rows fail in turn on the importer's path, the input-only limit, the source pattern and the
  // missing importer.
  it.each([
    ['an import of ours', '../icon-set/material-icons.js', '/app/src/main.ts'],
    ['a mask outside the input', 'use-mask.js', `${quasar}/components/select/QSelect.js`],
    ['another toolkit module', './lang/de-DE.js', `${quasar}/lang.js`],
    ['an entry module', 'quasar', undefined],
  ])('leaves %s alone', (_case, source, importer) => {
    expect(resolveId(source, importer)).toBeNull()
  })
})
