import type { Plugin } from 'vite'
import * as mdi from '@quasar/extras/mdi-v7'

/**
 * The icon library is one module of constants, and a module goes whole into one
 * chunk: every icon that any screen imports would land in the first load, which shares it. Each
 * import of it is rewritten to one module per icon, so an icon comes with the screens that draw
 * it.
 */
export const iconModulePrefix = '\0icon:'

// Import statements only, each at the start of a line: never the same words inside a string.
const iconImport = /^import\s*\{([^}]*)\}\s*from\s*['"]@quasar\/extras\/mdi-v7['"];?/gm

/** The code with each named import of the icon library made an import of that icon's module. */
export function importIconsOneByOne(code: string): string | null {
  let changed = false
  const out = code.replace(iconImport, (_statement, names: string) => {
    changed = true
    return names
      .split(',')
      .map((spec) => spec.trim())
      .filter(Boolean)
      .map((spec) => {
        const [name, local = name] = spec.split(/\s+as\s+/)
        return `import ${local} from ${JSON.stringify(iconModulePrefix + name)};`
      })
      .join(' ')
  })
  return changed ? out : null
}

/**
 * The plugin: each import of the icon library becomes one module per icon. Only chunks need it:
 * tests and the development server take the library as it is.
 */
export function iconsOneByOne(icons = mdi as Record<string, string>): Plugin {
  return {
    name: 'icons-one-by-one',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!/\/src\/.*\.(ts|vue)$/.test(id)) return null
      const out = importIconsOneByOne(code)
      return out === null ? null : { code: out, map: null }
    },
    resolveId: (id) => (id.startsWith(iconModulePrefix) ? id : null),
    load(id) {
      if (!id.startsWith(iconModulePrefix)) return null
      const name = id.slice(iconModulePrefix.length)
      const path = icons[name]
      if (!path) throw new Error(`@quasar/extras/mdi-v7 has no ${name}`)
      return `export default ${JSON.stringify(path)}`
    },
  }
}
