import { ref, watch, type App, type Ref } from 'vue'
import { pickLanguage } from '../core/language'
import type { LocalStore } from '../core/platform/localStore'
import type { StoredKey } from '../core/platform/storedKeys'
import type { Messages } from './en-GB'
import startTexts from './en-GB.start'
import { joinTexts } from './joinTexts'

export type LocaleCode = 'en-GB' | 'de-DE' | 'nl-NL' | 'es-ES'

/** The four languages in the order the switcher offers them, each under its own name. */
export const locales: ReadonlyArray<{ code: LocaleCode; name: string }> = [
  { code: 'en-GB', name: 'English' },
  { code: 'de-DE', name: 'Deutsch' },
  { code: 'nl-NL', name: 'Nederlands' },
  { code: 'es-ES', name: 'Español' },
]

const fallbackLocale: LocaleCode = 'en-GB'
const languageKey: StoredKey = 'language'

/** Values put into a text's `{name}` places. */
export type TextValues = Readonly<Record<string, string | number>>

export interface Catalogue {
  /**
   * The text at `key` exactly as stored, HTML included; '' when no locale holds a text there.
   * With `values`, each `{name}` that names one of them is replaced by it.
   */
  t(key: string, values?: TextValues): string
  /** The list at `key` (texts or records); [] when no locale holds a list there. */
  list<T = unknown>(key: string): T[]
  locale: Ref<string>
  /** Switches every text at once and remembers the choice for the next start. */
  setLocale(code: string): void
}

/** A catalogue that an app installs, which also gives its templates `$t`. */
export interface CataloguePlugin extends Catalogue {
  install(app: App): void
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $t: Catalogue['t']
  }
}

// Only the fallback's start texts ship in the first load; its other texts come after the first
// screen, and the other languages when first needed.
const loaders: Record<Exclude<LocaleCode, 'en-GB'>, () => Promise<{ default: Messages }>> = {
  'de-DE': () => import('./de-DE'),
  'nl-NL': () => import('./nl-NL'),
  'es-ES': () => import('./es-ES'),
}
const loaded = new Map<string, object>([[fallbackLocale, startTexts]])
// Counts arrivals of texts, so that whatever was drawn before them is drawn again.
const arrivals = ref(0)
let laterEnglish: Promise<void> | null = null

/**
 * Fetches the English texts of the screens beyond the start ones, once; a failed fetch is tried
 * again when next asked.
 */
export function loadLaterTexts(): Promise<void> {
  return (laterEnglish ??= import('./en-GB.later').then(
    ({ default: later }) => {
      loaded.set(fallbackLocale, joinTexts(startTexts, later))
      arrivals.value++
    },
    (error: unknown) => {
      laterEnglish = null
      throw error
    },
  ))
}

/** Fetches the texts of a language once; a code outside the four loads nothing. */
export async function loadLocale(code: string): Promise<void> {
  const load = loaders[code as keyof typeof loaders]
  if (!load || loaded.has(code)) return
  loaded.set(code, (await load()).default)
}

/** Loads every language, so that a later switch is immediate. */
export function preloadLocales(): Promise<void> {
  return Promise.all([loadLaterTexts(), ...Object.keys(loaders).map(loadLocale)]).then(
    () => undefined,
  )
}

type Step = string | number
const paths = new Map<string, Step[] | null>()

/** `help.topics[0].message` as its steps; null for a key that is not a dotted path. */
function stepsOf(key: string): Step[] | null {
  let steps = paths.get(key)
  if (steps === undefined) {
    steps = /^[a-z_]\w*(\.[a-z_]\w*|\[\d+\])*$/i.test(key)
      ? Array.from(key.matchAll(/([^.[\]]+)|\[(\d+)\]/g), (m) => m[1] ?? Number(m[2]))
      : null
    paths.set(key, steps)
  }
  return steps
}

function at(tree: unknown, steps: readonly Step[]): unknown {
  let node = tree
  for (const step of steps) {
    if (node === null || typeof node !== 'object') return undefined
    // Own entries only: a key such as `title.length` or `menu.constructor` names no text.
    if (!Object.prototype.hasOwnProperty.call(node, step)) return undefined
    node = (node as Record<Step, unknown>)[step]
  }
  return node
}

/** The texts of a language, when they are loaded. */
export type TreeSource = (code: string) => unknown

function fill(text: string, values: TextValues): string {
  return text.replace(/\{(\w+)\}/g, (place, name: string) =>
    Object.prototype.hasOwnProperty.call(values, name) ? String(values[name]) : place,
  )
}

/**
 * The locale a start begins in: the stored choice; on a first start the phone's language when it
 * is one of the four, else British English. Only a pick in the switcher is stored.
 */
export function startLocale(store: LocalStore, preferred: readonly string[] = []): string {
  const codes = locales.map((l) => l.code)
  return pickLanguage(store.get(languageKey), preferred, codes) || fallbackLocale
}

/**
 * A catalogue over the loaded languages, starting in the stored one (or the phone's, on a first
 * start). A stored code outside the four is kept as the locale, and every lookup then falls back
 * to English.
 */
export function createCatalogue(
  store: LocalStore,
  trees: TreeSource = (code) => loaded.get(code),
  preferred: readonly string[] = [],
): CataloguePlugin {
  const locale = ref(startLocale(store, preferred))
  // Reading the locale makes every text drawn from here follow a switch.
  function lookup(key: string, wanted: (node: unknown) => boolean): unknown {
    const steps = stepsOf(key)
    if (!steps) return undefined
    for (const code of [locale.value, fallbackLocale]) {
      const node = at(trees(code), steps)
      if (wanted(node)) return node
    }
    // Only what found nothing is drawn again when more texts arrive: a text found stays.
    void arrivals.value
    return undefined
  }
  const t = (key: string, values?: TextValues): string => {
    const text = lookup(key, (node) => typeof node === 'string') as string | undefined
    if (text === undefined) return ''
    return values ? fill(text, values) : text
  }
  // The last pick wins, even when an earlier pick's language arrives after it.
  let picked = ''
  const catalogue: CataloguePlugin = {
    t,
    list: <T>(key: string) => (lookup(key, Array.isArray) as T[] | undefined) ?? [],
    locale,
    setLocale: (code) => {
      store.set(languageKey, code)
      picked = code
      const show = () => {
        if (picked === code) locale.value = code
      }
      // Usually preloaded, and then the switch happens in this very call.
      if (loaded.has(code) || !(code in loaders)) show()
      else void loadLocale(code).then(show, () => undefined)
    },
    install(app) {
      app.config.globalProperties.$t = t
    },
  }
  return catalogue
}

let installed: Catalogue | null = null

export async function catalogueBootStep(ctx: {
  app: App
  localStore: LocalStore
  /** The phone's languages, most wanted first. */
  preferredLanguages?: readonly string[]
}): Promise<void> {
  const preferred = ctx.preferredLanguages ?? []
  await loadLocale(startLocale(ctx.localStore, preferred))
  const catalogue = createCatalogue(ctx.localStore, undefined, preferred)
  ctx.app.use(catalogue)
  installed = catalogue
  // Screen readers pick their voice from the page's language, which follows the texts shown.
  if (typeof document !== 'undefined')
    watch(catalogue.locale, (code) => (document.documentElement.lang = pageLanguage(code)), {
      immediate: true,
    })
}

/** The language the texts are shown in: a code outside the four falls back. */
export function pageLanguage(code: string): LocaleCode {
  return locales.some((l) => l.code === code) ? (code as LocaleCode) : fallbackLocale
}

/** Lists items as the language does: "cover 1 and cover 3", "Abdeckung 1 und Abdeckung 3". */
export function listJoiner(code: string): (items: string[]) => string {
  const format = new Intl.ListFormat(pageLanguage(code), { type: 'conjunction' })
  return (items) => format.format(items)
}

/** The catalogue set up by the boot step, for code that runs outside a component. */
export function getCatalogue(): Catalogue {
  if (!installed) throw new Error('The catalogue is used before its boot step ran')
  return installed
}
