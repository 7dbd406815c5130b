import type { Plugin } from 'vite'
import { fileURLToPath } from 'node:url'

const ours = (file: string) => fileURLToPath(new URL(`../src/core/${file}`, import.meta.url))

/**
 * The toolkit's modules that the app replaces with its own, by the import that names them. Its
 * default icon set (font names) and its default texts hold much for widgets this app lacks;
 * the icon set it starts with holds only what the start screens draw (the full one is set after
 * the first screen). No field has an input mask or grows, so the masks' and the measuring
 * autogrow's code is left out, and the screen plugin is cut to the view's size, all that the
 * widgets here read of it.
 */
const replaced: ReadonlyArray<{ source: RegExp; importer?: string; file: string }> = [
  { source: /\/icon-set\/material-icons(\.js)?$/, file: 'startIconSet.ts' },
  { source: /\/lang\/en-US(\.js)?$/, file: 'toolkitLang.ts' },
  { source: /\/plugins\/screen\/Screen(\.js)?$/, file: 'toolkitScreen.ts' },
  { source: /(^|\/)use-mask(\.js)?$/, importer: '/components/input/', file: 'toolkitNoMask.ts' },
  {
    source: /(^|\/)use-autogrow(\.js)?$/,
    importer: '/components/input/',
    file: 'toolkitNoAutogrow.ts',
  },
]

/** Points the toolkit's own imports of those modules at ours, keeping the rest out of the build. */
export function toolkitDefaults(): Plugin {
  return {
    name: 'toolkit-defaults',
    enforce: 'pre',
    resolveId(source, importer) {
      if (!importer?.includes('/quasar/')) return null
      const found = replaced.find(
        (r) => r.source.test(source) && (!r.importer || importer.includes(r.importer)),
      )
      return found ? ours(found.file) : null
    },
  }
}
