/**
 * Build time only. The icon library is one module of constants, and a module goes whole into one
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
