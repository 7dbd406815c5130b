/*
 * Checks the catalogue against the four language trees: lookup of texts and lists, values put into
 * texts, the fallback to English, the start locale, switching and the boot step. Most tests call
 * `open`, which installs a catalogue on a small app so that `t` and `$t` can be compared. With no
 * texts of its own to add, `open` reads the module's shared map of loaded texts, so the languages
 * must be loaded before those tests run. The boot step tests import the module afresh instead,
 * because the loaded texts and the installed catalogue are module state.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h, watchEffect } from 'vue'
import { createLocalStore, memoryBackend } from '../core/platform/localStore'
import { createCatalogue } from './catalogue'
import deDE from './de-DE'
import enGB from './en-GB'
import esES from './es-ES'
import nlNL from './nl-NL'

/**
 * Gives the expected texts straight from the language modules, so a test can compare a lookup with
 * its source.
 */
const trees = { 'en-GB': enGB, 'de-DE': deDE, 'nl-NL': nlNL, 'es-ES': esES }

const Blank = defineComponent({ setup: () => () => h('div') })

const opened: Array<ReturnType<typeof createApp>> = []
// `splice(0)` empties the array as it hands over its contents, so each app is unmounted once and
// the next test starts with an empty list.
afterEach(() => opened.splice(0).forEach((app) => app.unmount()))

/** Opens a catalogue over a fresh store holding `stored`, with `english` added to en-GB's texts. */
function open(stored: Record<string, string> = {}, english?: Record<string, unknown>) {
  const backend = memoryBackend(stored)
  const store = createLocalStore(backend)
  // With `english`, the trees come from the modules imported above instead of the shared map. The
  // spread is shallow: a top-level name in `english` that en-GB also has would replace that whole
  // branch, so tests add names of their own, such as `probe`.
  const catalogue = english
    ? createCatalogue(store, (code) =>
        code === 'en-GB' ? { ...enGB, ...english } : trees[code as keyof typeof trees],
      )
    : createCatalogue(store)
  const app = createApp(Blank)
  // Installing the catalogue is what puts `$t` on the app's global properties, where the helper
  // below reads it.
  app.use(catalogue).mount(document.createElement('div'))
  opened.push(app)
  // What templates call as $t.
  const $t = (key: string): unknown => app.config.globalProperties.$t(key)
  return { backend, store, catalogue, $t }
}

/** Every text of a tree with its key, lists addressed by index. */
function texts(node: unknown, key = ''): Array<[string, string]> {
  // The root is called with an empty key, so a text directly below it is keyed `title` and not
  // `.title`.
  if (typeof node === 'string') return [[key, node]]
  // Lists must be caught before the general object case: `Object.entries` would key an element as
  // `points.0`, which the catalogue rejects, since a dotted step may not begin with a digit. Here
  // it becomes `points[0]`.
  if (Array.isArray(node)) return node.flatMap((item, i) => texts(item, `${key}[${i}]`))
  // A branch adds its name after a dot: `{ help: { title: 'Help' } }` gives the single pair
  // `help.title` and `Help`. A null in a tree would make `Object.entries` throw and so fail the
  // test.
  return Object.entries(node as object).flatMap(([name, child]) =>
    texts(child, key ? `${key}.${name}` : name),
  )
}

/**
 * Written out by hand rather than read from `enGB`, so that a text changed or lost in that tree
 * fails here under its own key.
 */
const enGBTexts: Array<[string, string]> = [
  ['title', 'Automatic swimming pool covers'],
  ['menu.logout', 'Logout'],
  ['cover.title', 'Cover'],
  ['cover.buttons.connect', 'Connect'],
  [
    'cover.actions.select',
    'Select the covers you want to operate and use the buttons to control the covers.',
  ],
  ['cover.actions.operate', 'Use the buttons to control the covers.'],
  ['cover.actions.connect', 'Press the button to connect to your cover.'],
  ['cover.positions.open', 'Open'],
  ['cover.positions.closed', 'Closed'],
  ['cover.positions.stopped', 'Stopped'],
  ['cover.positions.opening', 'Opening...'],
  ['cover.positions.closing', 'Closing...'],
  ['cover.signal.marginal', 'Marginal'],
  ['cover.signal.ok', 'OK'],
  ['cover.signal.good', 'Good'],
  ['cover.signal.excellent', 'Excellent'],
  ['cover.popup.title', 'Attention'],
  ['cover.popup.points[0]', 'Confirm there is nobody inside the pool.'],
  ['cover.popup.points[1]', 'Remove thermometers, toys, air cushions, etc. from the pool.'],
  ['cover.popup.points[2]', 'Make sure the water level is correct.'],
  ['cover.popup.buttons.cancel', 'Cancel'],
  ['cover.popup.buttons.accept', 'Accept'],
  [
    'cover.popup.alert',
    'We strongly recommend to have the remote control nearby in case the internet connection fails.',
  ],
  ['cover.errors.connection', 'Unable to establish a connection with your cover.'],
  ['cover.errors.cover_ten', 'Cover 10 can only be moved together with all the other covers.'],
  ['camera.errors.connection', 'Unable to establish a connection with the IP camera.'],
  ['camera.popup.labels.cameras', 'Select the IP camera'],
  ['camera.popup.labels.camera', 'Camera'],
  ['sensors.water_level.header', 'Water Level Sensor'],
  ['sensors.water_level.title', 'Incorrect water level'],
  ['sensors.water_level.message.low', 'The water level of your pool is too low.'],
  ['sensors.water_level.message.high', 'The water level of your pool is too high.'],
  [
    'sensors.water_level.message.damage',
    'The pool cover will be operational again once the water level is corrected. This is to prevent damage of your pool cover.',
  ],
  ['sensors.wind.header', 'Wind Sensor'],
  ['sensors.wind.title', 'Strong winds detected'],
  ['help.title', 'Help'],
  [
    'help.caption',
    'Here you can find more information on how to use the app to control your cover.',
  ],
  ['help.topics[0].title', 'Cover'],
  ['help.topics[1].title', 'IP Camera'],
  ['maintenance.title', 'Maintenance'],
  ['maintenance.categories[0].title', 'Water Quality'],
  ['maintenance.categories[1].title', 'Safety'],
  ['maintenance.categories[2].title', 'Cleaning'],
  ['maintenance.categories[3].title', 'Slats'],
  ['menu.links[0].label', 'Cover'],
  ['menu.links[0].caption', 'Control your pool cover.'],
  ['menu.links[1].label', 'Maintenance'],
  ['menu.links[1].caption', 'Care and cleaning of your pool cover.'],
  ['menu.links[2].label', 'Support'],
  ['menu.links[2].caption', 'Request an appointment with our technical service.'],
  ['menu.links[3].label', 'Settings'],
  ['menu.links[3].caption', 'Change your password and other settings.'],
  ['support.title', 'Support'],
  ['support.technical.title', 'Technical Service'],
  ['settings.title', 'Settings'],
  ['settings.password.labels.password', 'Password'],
  ['settings.password.labels.change', 'Change Password'],
  ['settings.password.labels.current', 'Current Password'],
  ['settings.password.labels.new', 'New Password'],
  ['settings.password.labels.repeat', 'Repeat Password'],
  ['settings.password.validations.current', 'Please enter your password.'],
  ['settings.password.validations.new', 'Please enter a password with a minimum length of 6.'],
  ['settings.password.validations.repeat', "The passwords don't match."],
  ['settings.password.buttons.change', 'Change'],
  ['settings.password.buttons.submit', 'Update'],
  ['settings.password.loaders.submitting', 'Updating...'],
  ['settings.password.errors.conflict', 'The current password is not correct, please try again.'],
  [
    'settings.password.errors.server_error',
    'An error occurred while updating your password, please try again or contact us.',
  ],
  [
    'settings.password.modal.success',
    'Your password has been updated. Please use your new password to log in.',
  ],
  ['settings.sensors.title', 'Sensors'],
  ['settings.sensors.wind.labels.title', 'Wind'],
  [
    'settings.sensors.wind.labels.caption',
    'The sensitivity of the wind sensor is based on the scale of Beaufort.',
  ],
  ['settings.sensors.wind.modal.success', 'The sensitivity of the wind sensor has been updated.'],
  ['language.title', 'Change language'],
  ['login.titles.login', 'Login'],
  ['login.labels.password', 'Password'],
  ['login.validations.username', 'Please enter your username.'],
  ['login.validations.password', 'Please enter your password.'],
  ['login.errors.server_error', 'An error occurred, please try again or contact us.'],
  ['login.errors.invalid', 'The login details are not valid, try again.'],
  ['login.errors.conflict', 'Only one person at a time can be logged in.'],
  ['login.buttons.login', 'Login'],
  ['login.loaders.authenticating', 'Authenticating..'],
  ['welcome.titles.language', 'Please select your language'],
  ['welcome.titles.terms', 'Terms and Conditions'],
  ['welcome.titles.configure', 'Configure Account'],
  ['welcome.configure.account', 'I already have an account.'],
  [
    'welcome.configure.intro',
    "Introduce your order number exactly how it's written on your order.",
  ],
  ['welcome.configure.order_number', 'Order number or Username'],
  ['welcome.configure.warning', "The order number is not correct or doesn't exist."],
  ['welcome.buttons.next', 'Next'],
  ['welcome.buttons.agree', 'I agree'],
  ['welcome.buttons.save', 'Save'],
  ['error_page.titles.error', "Sorry, an error occurred and we can't load this page..."],
  ['error_page.buttons.back', 'Go back'],
  ['aria.menu', 'Back to the menu'],
  ['aria.back', 'Back'],
  ['aria.clear', 'Clear'],
  ['aria.phone', 'Call the technical service'],
  ['aria.email', 'E-mail the technical service'],
  ['aria.map', 'Show the technical service on the map'],
  ['aria.open', 'Open the covers'],
  ['aria.stop', 'Stop the covers'],
  ['aria.close_covers', 'Close the covers'],
  ['aria.help', 'Help'],
  ['aria.signal', 'Signal strength'],
  ['aria.refresh', 'Refresh the camera picture'],
  ['aria.play', 'Start the camera picture'],
  ['aria.camera', 'Choose the camera'],
  ['aria.show_password', 'Show the password'],
  ['aria.hide_password', 'Hide the password'],
]

describe('text lookup', () => {
  it.each(enGBTexts)('%s gives its en-GB text exactly', (key, text) => {
    const { catalogue, $t } = open()
    expect(catalogue.t(key)).toBe(text)
    expect($t(key)).toBe(text)
  })

  it.each(Object.keys(trees) as Array<keyof typeof trees>)(
    'every %s text, HTML included, comes back exactly as stored',
    (code) => {
      const { catalogue, $t } = open({ language: code })
      const all = texts(trees[code])
      // Makes sure that the tree does hold HTML. Without such a text the loop below could pass and
      // prove nothing about markup.
      expect(all.some(([, text]) => text.includes('<svg'))).toBe(true)
      for (const [key, text] of all) {
        // The second argument is the message of a failure, which names the key at fault among all
        // those the loop goes through.
        expect(catalogue.t(key), key).toBe(text)
        expect($t(key), key).toBe(text)
      }
    },
  )

  // Braces, bars and at signs carry no meaning in a lookup. `t` is called without values here, so
  // the step that fills places does not run at all and even `{count} covers` comes back whole.
  it.each([
    'name@example.com',
    '@:title',
    '@.upper:title',
    '{count} covers',
    'left | right',
    'a {',
    '} b',
    '%{x}',
    "{'literal'}",
    '<b>bold</b> & <i class="x">icon</i>',
  ])('does not read %j as message syntax', (text) => {
    const { catalogue, $t } = open({}, { probe: text })
    expect(catalogue.t('probe')).toBe(text)
    expect($t('probe')).toBe(text)
  })

  it('gives a list element by its index', () => {
    const { catalogue } = open()
    // The key is split into the steps `help`, `topics`, 0 and `message`. The number indexes the
    // list, which must lead to the same text as taking the list first and its element afterwards.
    expect(catalogue.t('help.topics[0].message')).toBe(enGB.help.topics[0].message)
    expect(catalogue.t('help.topics[0].message')).toBe(
      catalogue.list<{ message: string }>('help.topics')[0].message,
    )
    expect(catalogue.t('maintenance.categories[1].points[5]')).toBe(
      enGB.maintenance.categories[1].points[5],
    )
  })
})

describe('values put into a text', () => {
  // A number and a string both end up as text through `String`. In the last row the lookup finds
  // nothing, so `t` returns the empty text before any value is looked at.
  it.each([
    ['cover.actions.reconnecting', { seconds: 4 }, 'Connection lost. Trying again in 4 s...'],
    ['cover.actions.reconnecting', { seconds: '12' }, 'Connection lost. Trying again in 12 s...'],
    // A place that no value names stays as written; a value with no place is ignored.
    [
      'cover.actions.reconnecting',
      { minutes: 2 },
      'Connection lost. Trying again in {seconds} s...',
    ],
    ['settings.title', { seconds: 4 }, 'Settings'],
    ['cover.positions.unknown', { seconds: 4 }, ''],
  ])('%s with %j gives %j', (key, values, text) => {
    expect(open().catalogue.t(key, values)).toBe(text)
  })

  it('fills every place, once, with the value as given', () => {
    const { catalogue } = open({}, { probe: '{a} and {b}, {a} again; {toString} {b}' })
    // The text is gone through once: `{a}` becomes `{b}`, and that result is not filled again.
    // `$&` arrives literally because the replacement comes from a function, whose result is not
    // read for `$` patterns. `{toString}` stays because only the values' own names count, not
    // inherited ones.
    expect(catalogue.t('probe', { a: '{b}', b: '$&' })).toBe('{b} and $&, {b} again; {toString} $&')
  })

  it('fills the text of the current language', () => {
    const { catalogue } = open({ language: 'de-DE' })
    expect(catalogue.t('cover.actions.reconnecting', { seconds: 3 })).toBe(
      deDE.cover.actions.reconnecting.replace('{seconds}', '3'),
    )
    // Without the place in the German text, the comparison above would hold even if nothing were
    // filled in.
    expect(deDE.cover.actions.reconnecting).toContain('{seconds}')
  })
})

describe('keys that exist nowhere', () => {
  // The rows fail at different points. `cover` is a branch and `help.topics.length` a number, so
  // neither is a text or a list. `title.length` tries to step into a string, and
  // `menu.constructor` is inherited, not an own entry. The doubled dot, the missing dot after
  // `[0]` and the empty key do not match the pattern for a path, so no tree is searched for them.
  it.each([
    ['en-GB', 'cover.positions.unknown'],
    ['de-DE', 'cover.signal.none'],
    ['fr-FR', 'sensors.water_level.message.normal'],
    ['en-GB', 'cover'],
    ['en-GB', 'help.topics[7].title'],
    ['en-GB', 'title.length'],
    ['en-GB', 'menu.constructor'],
    ['en-GB', 'help.topics.length'],
    ['en-GB', 'settings..title'],
    ['en-GB', 'help.topics[0]message'],
    ['en-GB', ''],
  ])('in %s, %j gives an empty text and says nothing', (language, key) => {
    const { catalogue, $t } = open({ language })
    // Set up after `open`, so the spies record the lookups alone and not the mounting of the app.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    try {
      expect(catalogue.t(key)).toBe('')
      expect(catalogue.list(key)).toEqual([])
      expect($t(key)).toBe('')
      expect(warn).not.toHaveBeenCalled()
      expect(error).not.toHaveBeenCalled()
    } finally {
      // Restored in `finally`, as a failed expectation would otherwise leave the console silent
      // for the tests that follow.
      warn.mockRestore()
      error.mockRestore()
    }
  })

  it('a text asked for as a list, or a list asked for as a text, gives an empty one', () => {
    const { catalogue } = open()
    // `t` accepts only strings and `list` only arrays. A node of the other kind counts as not
    // found, in the current locale and in English alike.
    expect(catalogue.list('title')).toEqual([])
    expect(catalogue.t('help.topics')).toBe('')
  })
})

describe('list lookup', () => {
  // The number is how many points the third category has. It differs between languages, from 3 in
  // English to 5 in German, so a list cut or filled up to the English length would show.
  it.each([
    ['en-GB', 3],
    ['de-DE', 5],
    ['nl-NL', 4],
    ['es-ES', 4],
  ])('gives the whole %s list, whatever its length', (language, count) => {
    const { catalogue } = open({ language })
    const categories = catalogue.list<{ title: string; points: string[] }>('maintenance.categories')
    expect(categories).toHaveLength(4)
    expect(categories[2].points).toHaveLength(count)
    expect(catalogue.list('maintenance.categories[2].points')).toEqual(
      trees[language as keyof typeof trees].maintenance.categories[2].points,
    )
  })

  it('gives records with their fields', () => {
    const { catalogue } = open({ language: 'es-ES' })
    expect(catalogue.list('menu.links')).toEqual(esES.menu.links)
    expect(catalogue.list('help.topics')).toEqual(esES.help.topics)
    // The type argument is the caller's own claim: at run time `list` checks that the node is an
    // array, not what its elements are.
    expect(catalogue.list<string>('support.checks')).toEqual(esES.support.checks)
  })
})

describe('current locale at start', () => {
  it.each([
    [{}, 'en-GB', 'Settings'],
    [{ language: '' }, 'en-GB', 'Settings'],
    [{ language: 'nl-NL' }, 'nl-NL', 'Instellingen'],
    [{ language: 'de-DE' }, 'de-DE', 'Einstellungen'],
    [{ language: 'es-ES' }, 'es-ES', 'Ajustes'],
  ])('with the stored entry %j is %s', (stored, locale, title) => {
    const { catalogue, backend } = open(stored)
    expect(catalogue.locale.value).toBe(locale)
    expect(catalogue.t('settings.title')).toBe(title)
    // Starting must write nothing. A locale stored here would count as the user's pick on the next
    // start and go before the phone's language.
    expect(Object.fromEntries(backend.entries)).toEqual(stored)
  })

  // A stored code is compared whole, so `de` does not lead to the German texts, nor is `en-US`
  // turned into en-GB.
  it.each(['fr-FR', 'de', 'en-US', 'xx'])(
    'keeps the unknown stored code %j and falls back to en-GB for every lookup',
    (language) => {
      const { catalogue, $t, backend } = open({ language })
      expect(catalogue.locale.value).toBe(language)
      expect(catalogue.t('settings.title')).toBe('Settings')
      expect($t('settings.title')).toBe('Settings')
      // 3 is the length of the English list, where the German one would have 5.
      expect(catalogue.list('maintenance.categories[2].points')).toHaveLength(3)
      expect(backend.entries.get('language')).toBe(language)
    },
  )
})

describe('fallback to en-GB', () => {
  it('resolves a key that the current locale lacks in en-GB', () => {
    // `only` is added to the en-GB tree alone, so the German one lacks it. The fallback is decided
    // key by key: the title below still comes in German.
    const { catalogue } = open({ language: 'de-DE' }, { only: { english: 'Only in English' } })
    expect(catalogue.t('only.english')).toBe('Only in English')
    expect(catalogue.t('settings.title')).toBe('Einstellungen')
  })
})

describe('setLocale', () => {
  it('switches the texts at once and remembers the choice for the next start', () => {
    const { catalogue, store, backend } = open()
    // Nothing is awaited before the checks. With German already loaded, the switch happens inside
    // this call; were it not loaded, the locale would change only once the import had finished.
    catalogue.setLocale('de-DE')
    expect(catalogue.locale.value).toBe('de-DE')
    expect(catalogue.t('settings.title')).toBe('Einstellungen')
    expect(backend.entries.get('language')).toBe('de-DE')
    // Reads the stored entry back through a new catalogue, as the next start would.
    expect(createCatalogue(store).locale.value).toBe('de-DE')
  })
})

describe('catalogueBootStep', () => {
  async function freshModule() {
    // Clears the module cache, so the import runs the module again with nothing but the English
    // start texts loaded and no catalogue installed. Tests must take its functions from the
    // returned module, since those imported at the top belong to another instance with its own
    // state.
    vi.resetModules()
    return import('./catalogue')
  }

  it('ships only the fallback and loads the stored language before the first screen', async () => {
    const { catalogueBootStep, getCatalogue } = await freshModule()
    const app = createApp(Blank)
    // Must be awaited: the step loads the start language before it creates and installs the
    // catalogue.
    await catalogueBootStep({
      app,
      localStore: createLocalStore(memoryBackend({ language: 'de-DE' })),
    })
    const catalogue = getCatalogue()
    // A start screen's text: the English of the other screens comes only after the first one.
    expect(catalogue.t('menu.logout')).toBe('Abmelden')
    // Sets the locale directly, because `setLocale` would fetch Spanish first and hide whether it
    // had been loaded already.
    catalogue.locale.value = 'es-ES'
    // Spanish was never loaded here, so every lookup falls back to English.
    expect(catalogue.t('menu.logout')).toBe('Logout')
  })

  it('starts with the start screens’ English texts, and draws again when the rest arrive', async () => {
    const { catalogueBootStep, getCatalogue, loadLaterTexts } = await freshModule()
    // With an empty store and no preferred languages the start locale is en-GB, whose start texts
    // are there from the beginning, so no language is fetched.
    await catalogueBootStep({
      app: createApp(Blank),
      localStore: createLocalStore(memoryBackend()),
    })
    const catalogue = getCatalogue()
    const drawn: string[] = []
    // The effect runs at once and again when something it read changes. Looking up `help.title`
    // finds nothing and therefore reads the counter of arrivals, which ties this effect to the
    // later texts.
    watchEffect(
      () => void drawn.push(`${catalogue.t('login.titles.login')}|${catalogue.t('help.title')}`),
    )
    // A screen whose texts were all there is not drawn again when the rest arrive.
    const whole: string[] = []
    watchEffect(() => void whole.push(catalogue.t('login.titles.login')))
    // Nothing follows the bar, because the help title is not among the start texts.
    expect(drawn).toEqual([`${enGB.login.titles.login}|`])

    // The fuller English tree is put in place before the counter goes up, so the effect finds the
    // help title when it runs again.
    await loadLaterTexts()
    // Vue queues the second run of an effect rather than making it on the spot, so the queue has
    // to empty before the checks.
    await flushPromises()

    expect(drawn.at(-1)).toBe(`${enGB.login.titles.login}|${enGB.help.title}`)
    // Still a single entry: its lookup found a text and so never read the counter.
    expect(whole).toEqual([enGB.login.titles.login])
    expect(catalogue.list('help.topics')).toEqual(enGB.help.topics)
  })

  // The regional variant `de-CH` is enough to choose German, although the app's own code is
  // `de-DE`. A stored choice goes before the phone's languages, and a phone with none of the four
  // gets English.
  it.each([
    ['in German', ['de-CH', 'en-GB'], {}, 'Abmelden'],
    ['in a language the app lacks', ['fr-FR'], {}, 'Logout'],
    ['in Spanish, with Dutch stored', ['es-ES'], { language: 'nl-NL' }, 'Uitloggen'],
  ])(
    'a phone %s starts in its language when nothing is stored, and stores nothing',
    async (_name, preferred, stored, title) => {
      const { catalogueBootStep, getCatalogue } = await freshModule()
      const backend = memoryBackend(stored)
      await catalogueBootStep({
        app: createApp(Blank),
        localStore: createLocalStore(backend),
        preferredLanguages: preferred,
      })
      expect(getCatalogue().t('menu.logout')).toBe(title)
      // Only a pick in the switcher is remembered.
      expect(Object.fromEntries(backend.entries)).toEqual(stored)
    },
  )

  it('is needed before the catalogue can be used outside a component', async () => {
    const { getCatalogue } = await freshModule()
    // A fresh module has no installed catalogue until its boot step has run, and the getter throws
    // rather than return null.
    expect(() => getCatalogue()).toThrow()
  })

  it('installs the catalogue on the app with the stored locale and keeps it as the one catalogue', async () => {
    const { catalogueBootStep, getCatalogue } = await freshModule()
    const backend = memoryBackend({ language: 'es-ES' })
    const app = createApp(Blank)
    await catalogueBootStep({ app, localStore: createLocalStore(backend) })

    // `$t` is the same function as the catalogue's `t`, so templates and outside code must agree
    // before and after the switch.
    expect(app.config.globalProperties.$t('settings.title')).toBe('Ajustes')
    const catalogue = getCatalogue()
    expect(catalogue.t('settings.title')).toBe('Ajustes')

    // Not preloaded in a fresh start: the language is fetched first, the choice kept at once.
    catalogue.setLocale('nl-NL')
    // Checked without waiting, because `setLocale` writes the store before it starts to fetch. The
    // choice is kept even if the texts arrive late.
    expect(backend.entries.get('language')).toBe('nl-NL')
    // The locale changes only after the Dutch texts have arrived, and until then the Spanish ones
    // stay. How long the import takes is not known, so the check is repeated until it holds.
    await vi.waitFor(() => expect(catalogue.t('settings.title')).toBe('Instellingen'))
    expect(app.config.globalProperties.$t('settings.title')).toBe('Instellingen')
    expect(backend.entries.get('language')).toBe('nl-NL')
  })

  it('keeps the last pick when an earlier pick’s language arrives after it', async () => {
    const { catalogueBootStep, getCatalogue, loadLocale } = await freshModule()
    const backend = memoryBackend()
    await catalogueBootStep({ app: createApp(Blank), localStore: createLocalStore(backend) })
    // Loaded in advance so that the second pick below takes effect at once, while the first still
    // has to wait for its import.
    await loadLocale('de-DE')
    const catalogue = getCatalogue()

    // This pick starts a fetch and notes nl-NL as the last one picked. The next line notes de-DE
    // and switches immediately. When Dutch arrives, its callback sees that the last pick is no
    // longer nl-NL and leaves the locale alone.
    catalogue.setLocale('nl-NL')
    catalogue.setLocale('de-DE')
    // Asks for the same language again in order to wait until its texts are there. The flush after
    // it lets the callback of the first pick run, without which the checks could pass too early.
    await loadLocale('nl-NL')
    await flushPromises()

    expect(catalogue.locale.value).toBe('de-DE')
    expect(catalogue.t('settings.title')).toBe('Einstellungen')
    expect(backend.entries.get('language')).toBe('de-DE')
  })

  it.each([
    ['de-DE', 'de-DE'],
    ['fr-FR', 'en-GB'],
    ['', 'en-GB'],
  ])(
    'gives the page the language of its texts (stored %j: %s), and follows a switch',
    async (stored, lang) => {
      const { catalogueBootStep, getCatalogue } = await freshModule()
      // A value that no row expects, so the check after the boot step can pass only if the step
      // itself has set the language.
      document.documentElement.lang = 'en-US'
      await catalogueBootStep({
        app: createApp(Blank),
        localStore: createLocalStore(memoryBackend(stored ? { language: stored } : {})),
      })
      // The step sets this as soon as it begins to watch the locale, so it holds once the step is
      // done. For `fr-FR` the locale keeps that code, but the page gets en-GB, the language its
      // texts are really in.
      expect(document.documentElement.lang).toBe(lang)
      getCatalogue().setLocale('nl-NL')
      // The page follows later than the call: Dutch is fetched first, and the watcher then runs
      // from Vue's queue.
      await vi.waitFor(() => expect(document.documentElement.lang).toBe('nl-NL'))
    },
  )
})
