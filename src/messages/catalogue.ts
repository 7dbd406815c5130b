import { getCurrentInstance, watch, type App, type Ref } from 'vue'
import { registerMessageCompiler, type MessageCompiler } from '@intlify/core-base'
import { createI18n, useI18n } from 'vue-i18n'
import { pickLanguage } from '../core/language'
import type { LocalStore } from '../core/platform/localStore'
import type { StoredKey } from '../core/platform/storedKeys'
import enGB from './en-GB'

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

export interface Catalogue {
  /** The text at `key` exactly as stored; '' when no locale holds a text there. */
  t(key: string): string
  /** The list at `key` (texts or records); [] when no locale holds a list there. */
  list<T = unknown>(key: string): T[]
  locale: Ref<string>
  /** Switches every text at once and remembers the choice for the next start. */
  setLocale(code: string): void
}

// No text holds a placeholder, so a stored text is its own message: nothing is parsed,
// '@', '{', '}', '|' and HTML come back as written, and no run-time compiler is needed.
const verbatim: MessageCompiler = (source) => () => (typeof source === 'string' ? source : '')
// Installed in place of vue-i18n's own, as the translation core's compiler: handing it to
// createI18n instead works the same but is flagged as experimental on every development run.
registerMessageCompiler(verbatim)

type Tree = typeof enGB

// Only the fallback ships in the first load; the other languages come when first needed.
const loaders: Record<Exclude<LocaleCode, 'en-GB'>, () => Promise<{ default: Tree }>> = {
  'de-DE': () => import('./de-DE'),
  'nl-NL': () => import('./nl-NL'),
  'es-ES': () => import('./es-ES'),
}
const loaded = new Map<string, Tree>([[fallbackLocale, enGB]])

/** Fetches the texts of a language once; a code outside the four loads nothing. */
export async function loadLocale(code: string): Promise<void> {
  const load = loaders[code as keyof typeof loaders]
  if (!load || loaded.has(code)) return
  loaded.set(code, (await load()).default)
}

/** Loads every language, so that a later switch is immediate. */
export function preloadLocales(): Promise<void> {
  return Promise.all(Object.keys(loaders).map(loadLocale)).then(() => undefined)
}

function buildI18n(locale: string) {
  return createI18n({
    legacy: false,
    locale,
    fallbackLocale,
    messages: Object.fromEntries(loaded) as Record<string, Tree>,
    missing: () => '',
    missingWarn: false,
    fallbackWarn: false,
    warnHtmlMessage: false,
  })
}

export type CatalogueI18n = ReturnType<typeof buildI18n>
type Composer = CatalogueI18n['global']

const catalogues = new WeakMap<object, Catalogue>()
let installed: Catalogue | null = null

function catalogueFor(composer: Composer, store: LocalStore): Catalogue {
  // A stored code outside the four is kept as the locale (lookups then fall back), so the
  // locale is any text, not only a code that has messages.
  const locale = composer.locale as unknown as Ref<string>
  // The last pick wins, even when an earlier pick's language arrives after it.
  let picked = ''
  return {
    t: (key) => (composer.te(key) ? composer.t(key) : ''),
    list: <T>(key: string) => {
      const value: unknown = composer.tm(key)
      return Array.isArray(value) ? (value as T[]) : []
    },
    locale,
    setLocale: (code) => {
      store.set(languageKey, code)
      picked = code
      const show = () => {
        if (picked !== code) return
        const tree = loaded.get(code)
        if (tree && !composer.availableLocales.includes(code)) composer.setLocaleMessage(code, tree)
        locale.value = code
      }
      // Usually preloaded, and then the switch happens in this very call.
      if (loaded.has(code) || !(code in loaders)) show()
      else void loadLocale(code).then(show, () => undefined)
    },
  }
}

/**
 * The locale a start begins in: the stored choice; on a first start the phone's language when it
 * is one of the four, else British English. Only a pick in the switcher is stored.
 */
export function startLocale(store: LocalStore, preferred: readonly string[] = []): string {
  const codes = locales.map((l) => l.code)
  return pickLanguage(store.get(languageKey), preferred, codes) || fallbackLocale
}

export function createCatalogue(
  store: LocalStore,
  preferred: readonly string[] = [],
): CatalogueI18n {
  const i18n = buildI18n(startLocale(store, preferred))
  catalogues.set(i18n.global, catalogueFor(i18n.global, store))
  return i18n
}

export async function catalogueBootStep(ctx: {
  app: App
  localStore: LocalStore
  /** The phone's languages, most wanted first. */
  preferredLanguages?: readonly string[]
}): Promise<void> {
  const preferred = ctx.preferredLanguages ?? []
  await loadLocale(startLocale(ctx.localStore, preferred))
  const i18n = createCatalogue(ctx.localStore, preferred)
  ctx.app.use(i18n)
  installed = catalogueOf(i18n.global)
  // Screen readers pick their voice from the page's language, which follows the texts shown.
  if (typeof document !== 'undefined')
    watch(installed.locale, (code) => (document.documentElement.lang = pageLanguage(code)), {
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

/** The catalogue of an i18n instance made by `createCatalogue`. */
export function catalogueOfI18n(i18n: CatalogueI18n): Catalogue {
  return catalogueOf(i18n.global)
}

function catalogueOf(composer: object): Catalogue {
  const catalogue = catalogues.get(composer)
  if (!catalogue) throw new Error('The installed i18n instance was not made by createCatalogue')
  return catalogue
}

/** The catalogue set up by the boot step, for code that runs outside a component. */
export function getCatalogue(): Catalogue {
  if (!installed) throw new Error('The catalogue is used before its boot step ran')
  return installed
}

/** In a component's setup: the catalogue installed on its app; elsewhere: the booted one. */
export function useCatalogue(): Catalogue {
  if (!getCurrentInstance()) return getCatalogue()
  return catalogueOf(useI18n({ useScope: 'global' }))
}

/** Switches the booted catalogue's language and remembers it. */
export function setLocale(code: string): void {
  getCatalogue().setLocale(code)
}
