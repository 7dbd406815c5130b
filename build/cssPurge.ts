import postcss, { type Root, type Rule } from 'postcss'
import type { Plugin } from 'vite'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { startClasses } from './startClasses.ts'

/**
 * Classes the toolkit or the app put on elements at run time under names that no built file
 * spells out whole: dark mode, notifications, the loading bar, dialogs, focus helpers, the
 * platform classes on <body>, transitions. A rule naming one of these (or a class beginning
 * with one that ends in "-" or "_") is always kept.
 */
export const safelist: readonly string[] = [
  'body--dark',
  'body--light',
  'q-dark',
  'q-body--',
  'q-notification',
  'q-notification--',
  'q-notification__',
  'q-notifications',
  'q-notifications__',
  'q-loading-bar',
  'q-loading-bar--',
  'q-dialog',
  'q-dialog__',
  'q-dialog--',
  'q-focus-helper',
  'q-focusable',
  'q-manual-focusable',
  'q-hoverable',
  'q-transition--',
  // Widgets whose modifiers join more run-time parts than the word test follows
  // (`q-${type}__inner--${state}`, `${prefix}__pin--${axis}-${side}`).
  'q-checkbox__',
  'q-toggle__',
  'q-radio__',
  'q-slider__',
  'q-separator--',
  'q-portal--',
  'desktop',
  'mobile',
  'native-mobile',
  'touch',
  'no-pointer-events',
  'platform-',
  'within-iframe',
  'capacitor',
  'cordova',
  'electron',
  'fullscreen',
]

/** Every word a built file could put into a class attribute. */
export function collectWords(sources: readonly string[]): Set<string> {
  const words = new Set<string>()
  for (const source of sources) for (const m of source.matchAll(/[A-Za-z0-9_-]+/g)) words.add(m[0])
  return words
}

export interface ClassTest {
  (name: string): boolean
}

/**
 * Whether a class may appear in the page: safelisted (itself, or a safelisted stem ending in "-"
 * begins it), or made of words of the built files laid end to end, as the toolkit builds names
 * at run time: `q-${type}__inner--${state}`, `${vertical ? 'items' : 'justify'}-${align}`.
 */
const maxPieces = 3

export function classInUse(words: ReadonlySet<string>, extra: readonly string[] = safelist) {
  const listed = classList(extra)
  const known = new Map<string, boolean>()
  // Single letters are mostly minified variable names; they count only as a modifier between
  // dashes ("q-slider__pin--h-standard"). A name of many pieces is more likely chance.
  function piece(name: string, start: number, end: number): boolean {
    const w = name.slice(start, end)
    if (!words.has(w)) return false
    if (w.length > 1 || w === '-') return true
    return name[start - 1] === '-' && (end === name.length || name[end] === '-')
  }
  function joined(name: string, start = 0, pieces = maxPieces): boolean {
    if (piece(name, start, name.length)) return true
    if (pieces === 1) return false
    for (let cut = start + 1; cut < name.length; cut++)
      if (piece(name, start, cut) && joined(name, cut, pieces - 1)) return true
    return false
  }
  return (name: string) => {
    let answer = known.get(name)
    if (answer === undefined) {
      answer = listed(name) || joined(name)
      known.set(name, answer)
    }
    return answer
  }
}

// Classes inside :not() are ones the element must lack, so they never make a rule dead.
const negations = /:not\((?:[^()]|\([^()]*\))*\)/g
const classNames = /\.((?:[A-Za-z0-9_-]|\\.)+)/g

/** Whether a single selector (no commas) can match given the classes in use. */
export function selectorLives(selector: string, inUse: ClassTest): boolean {
  const required = selector.replace(negations, '')
  for (const m of required.matchAll(classNames)) {
    if (!inUse(m[1].replace(/\\/g, ''))) return false
  }
  return true
}

/**
 * Removes rules whose selectors cannot match, the at-rules they leave empty, and the keyframes
 * that no remaining rule animates with.
 */
export function purgeRoot(root: Root, inUse: ClassTest): void {
  root.walkRules((rule: Rule) => {
    // Keyframe steps ("from", "50%") are not selectors.
    if (
      rule.parent?.type === 'atrule' &&
      /keyframes$/i.test((rule.parent as { name: string }).name)
    )
      return
    const kept = rule.selectors.filter((s) => selectorLives(s, inUse))
    if (kept.length === 0) rule.remove()
    else if (kept.length !== rule.selectors.length) rule.selectors = kept
  })
  root.walkAtRules((at) => {
    if (at.nodes && at.nodes.length === 0) at.remove()
  })
  const animated = new Set<string>()
  root.walkDecls(/^(-webkit-)?animation(-name)?$/i, (decl) => {
    for (const word of decl.value.split(/[\s,]+/)) animated.add(word)
  })
  root.walkAtRules(/^(-webkit-)?keyframes$/i, (at) => {
    if (!animated.has(at.params.trim())) at.remove()
  })
}

/** The CSS with only the rules that can match an element of the built app. */
export function purgeCss(css: string, inUse: ClassTest): string {
  const root = postcss.parse(css)
  purgeRoot(root, inUse)
  return root.toString()
}

/** A class test for a fixed list of names and of stems (ending in "-" or "_") that begin names. */
export function classList(names: readonly string[]): ClassTest {
  const whole = new Set(names)
  const stems = names.filter((w) => /[-_]$/.test(w))
  return (name) => whole.has(name) || stems.some((stem) => name.startsWith(stem))
}

// Only our code and the toolkit's put classes on elements; the camera's libraries do not.
const drawsClasses = (id: string) => /\/src\/|\/node_modules\/(quasar|vue|@vue)\//.test(id)

/**
 * The plugin: the toolkit's stylesheet covers every widget it has, so only the rules that can
 * match something the built app draws are kept, and the first paint waits for less. The page's
 * own sheet also gets a part with the start screens' rules alone, which is all that the first
 * load fetches: `startStyles` is given each sheet's address with its part's, for the loader.
 */
export function cssPurge(startStyles: Map<string, string>, start = startClasses): Plugin {
  let page = ''
  return {
    name: 'css-purge',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      page = join(config.root, 'index.html')
    },
    generateBundle(_options, bundle) {
      const sources = [readFileSync(page, 'utf8')]
      for (const file of Object.values(bundle))
        if (file.type === 'chunk' && file.moduleIds.some(drawsClasses)) sources.push(file.code)
      const inUse = classInUse(collectWords(sources))
      for (const file of Object.values(bundle))
        if (file.type === 'asset' && file.fileName.endsWith('.css'))
          file.source = purgeCss(String(file.source), inUse)
      const startOnly = classList(start)
      for (const file of Object.values(bundle)) {
        if (file.type !== 'chunk' || !file.isEntry) continue
        for (const name of file.viteMetadata?.importedCss ?? []) {
          const sheet = bundle[name]
          if (sheet?.type !== 'asset') throw new Error(`the build has no ${name}`)
          const part = this.emitFile({
            type: 'asset',
            name: 'start.css',
            source: purgeCss(String(sheet.source), startOnly),
          })
          startStyles.set(`/${name}`, `/${this.getFileName(part)}`)
        }
      }
    },
  }
}
