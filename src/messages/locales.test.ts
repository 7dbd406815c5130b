/*
 * Holds the four language trees against each other and against fixed expectations. Two walkers
 * flatten a tree into paths, one giving the leaf values and the other the list lengths, and most
 * comparisons run on those paths, so a failure names the exact key. English is the reference for
 * keys, lists, routes and icons. The cleaning points are exempt from the comparison with English,
 * but their number is pinned per language further down. The markup checks parse the help messages
 * into DOM nodes, so they need a test environment that has a document.
 */
import { mdiHandBackLeft, mdiRotateLeft, mdiRotateRight } from '@quasar/extras/mdi-v7'
import { describe, expect, it } from 'vitest'
import { locales } from './catalogue'
import deDE from './de-DE'
import enGB from './en-GB'
import esES from './es-ES'
import nlNL from './nl-NL'

/**
 * The const assertion and the lack of a wider annotation keep the four codes as literal keys, from
 * which Code is derived. A new language is added here and in the lists of codes below.
 */
const trees = { 'en-GB': enGB, 'de-DE': deDE, 'nl-NL': nlNL, 'es-ES': esES } as const
/**
 * Derived from the trees, so a code without a tree cannot be used in the tables below.
 */
type Code = keyof typeof trees
/**
 * English is left out because it is the side the others are compared with; comparing it with
 * itself would prove nothing.
 */
const others: Code[] = ['de-DE', 'nl-NL', 'es-ES']
/**
 * The order matters: it is compared as it stands with the order of the catalogue's locales.
 */
const all: Code[] = ['en-GB', ...others]

// The one list whose length may differ between languages.
const cleaningPoints = 'maintenance.categories[2].points'

/**
 * Walks the tree depth first and returns a pair of path and value for each leaf. A menu whose
 * links hold one entry with a route gives 'menu.links[0].to' and '/cover'. An empty list or object
 * yields no pair at all, so it is the list lengths that reveal an emptied list.
 */
function leaves(node: unknown, key = ''): Array<[string, unknown]> {
  // Lists are handled before objects, because typeof also calls an array an object and its entries
  // would then get paths like 'links.0' instead of 'links[0]'. The patterns below rely on the
  // brackets.
  if (Array.isArray(node)) return node.flatMap((item, i) => leaves(item, `${key}[${i}]`))
  // typeof null is 'object' as well, and Object.entries would throw on it. With this test a null
  // becomes a leaf and is reported with its path by the check for non-empty texts.
  if (node !== null && typeof node === 'object')
    return Object.entries(node).flatMap(([name, child]) =>
      leaves(child, key ? `${key}.${name}` : name),
    )
  // The start value of key is empty, so the names at the top level get no leading dot.
  return [[key, node]]
}

/**
 * Takes the same walk as leaves but returns the path and length of each list. A list comes before
 * the lists inside it: 'maintenance.categories' with 4, then 'maintenance.categories[0].points'
 * with 3.
 */
function lists(node: unknown, key = ''): Array<[string, number]> {
  // The length is recorded before going deeper, so an empty list still appears, with 0.
  if (Array.isArray(node))
    return [[key, node.length], ...node.flatMap((item, i) => lists(item, `${key}[${i}]`))]
  // The null test has the same purpose as in leaves: without it a null in the tree would end the
  // walk with an exception.
  if (node !== null && typeof node === 'object')
    return Object.entries(node).flatMap(([name, child]) =>
      lists(child, key ? `${key}.${name}` : name),
    )
  // A text or other plain value holds no list; the empty array vanishes in the caller's flatMap.
  return []
}

/**
 * Drops the entries of the cleaning list by their path. Spanish has a
 * 'maintenance.categories[2].points[3]' and English ends at [2], so without this the key
 * comparison would fail on a permitted difference.
 */
const withoutCleaningPoints = (keys: string[]) =>
  keys.filter((k) => !k.startsWith(`${cleaningPoints}[`))
/**
 * Leaves out the routes and icon paths of the menu, which are not language and are meant to be
 * equal everywhere. 'menu.links[0].to' is dropped, 'menu.links[0].label' stays.
 */
const texts = (code: Code) =>
  leaves(trees[code]).filter(([key]) => !/^menu\.links\[\d+\]\.(to|icon)$/.test(key))
/**
 * Matches the body of a help topic and not its title: 'help.topics[0].message' passes,
 * 'help.topics[0].title' does not.
 */
const isHelpMessage = (key: string) => /^help\.topics\[\d+\]\.message$/.test(key)

/** Parses an HTML fragment as the screens render it. */
function fragment(html: string): DocumentFragment {
  // A template parses the markup into a separate fragment without inserting it into the page, so
  // the tests can query the nodes and leave nothing behind to clean up.
  const template = document.createElement('template')
  template.innerHTML = html
  return template.content
}

// These checks are relative: if a key vanished from all four trees at once, the comparisons with
// English would still pass. The fixed numbers come in the next block.
describe('every locale against en-GB', () => {
  it('the switcher offers exactly the four locales of the catalogue', () => {
    // Arrays are compared in order, so an extra locale, a missing one and a changed sequence all
    // fail.
    expect(locales.map((l) => l.code)).toEqual(all)
  })

  // The Messages annotation covers key names at type checking, but Vitest runs without checking
  // types, and the annotation does not compare list lengths.
  it.each(others)('%s holds the same keys', (code) => {
    // The English tree is put together from two parts, so its sections come in another order.
    const keys = (c: Code) => withoutCleaningPoints(leaves(trees[c]).map(([key]) => key)).sort()
    // The paths include list indexes, so a list that is one entry short shows up here as a missing
    // key, for example 'cover.popup.points[2]'.
    expect(keys(code)).toEqual(keys('en-GB'))
  })

  // Here the cleaning list itself has to go, not just its entries, since its length is 3 in
  // English, 5 in German and 4 in Dutch and Spanish.
  it.each(others)('%s holds lists of the same lengths, apart from the cleaning points', (code) => {
    // The prefix has no bracket this time, because the path of the list ends at 'points'. The
    // pairs are not sorted, so the order in which the trees hold their lists counts as well.
    const lengths = (c: Code) => lists(trees[c]).filter(([key]) => !key.startsWith(cleaningPoints))
    expect(lengths(code)).toEqual(lengths('en-GB'))
  })

  // Icons are compared by value, so each language has to import the same icon for the same
  // position in the menu.
  it.each(others)('%s leads its menu entries to the same routes with the same icons', (code) => {
    // Label and caption are stripped, as they differ by language. The order of the entries remains
    // part of the comparison.
    const targets = (c: Code) => trees[c].menu.links.map(({ to, icon }) => ({ to, icon }))
    expect(targets(code)).toEqual(targets('en-GB'))
  })

  // English is included, because a blank fallback text would show up in every language that relies
  // on it.
  it.each(all)('%s has a non-empty, trimmed text at every key', (code) => {
    // Uses leaves and not texts, so routes and icon paths must be non-empty and trimmed too.
    for (const [key, value] of leaves(trees[code])) {
      // The type is checked first, since the casts below convert nothing and trim would throw on a
      // number or null. The second argument puts the key into the failure message.
      expect(typeof value, key).toBe('string')
      expect((value as string).trim(), key).not.toBe('')
      // Catches stray spaces at the ends, which are easily left when a long text is glued from
      // pieces: 'Volver ' fails because trimming gives 'Volver'. Spaces inside the text are not
      // affected.
      expect(value, key).toBe((value as string).trim())
    }
  })

  // Finds long passages that were copied from English and never translated. Short labels are left
  // out because a word can rightly be the same in two languages, as 'Help' is in Dutch.
  it.each(others)('%s writes the long content in its own words', (code) => {
    const isLong = (key: string) =>
      /^(help\.topics\[\d\]\.message|sensors\.wind\.message|maintenance\.caption|maintenance\.categories\[\d\]\.points\[\d\]|support\.(description|checks\[\d\]|technical\.description)|welcome\.terms)$/.test(
        key,
      )
    // Looked up by key rather than by position, because the joined English tree has its sections
    // in another order.
    const english = new Map(texts('en-GB'))
    const long = texts(code).filter(([key]) => isLong(key))
    // Guards the pattern above: if keys were renamed it could match nothing, and the loop would
    // pass without comparing a text. Spanish gives 27: 16 maintenance points, 4 checks, 2 help
    // messages and 5 single texts.
    expect(long.length).toBeGreaterThan(25)
    // A fourth cleaning point has no English counterpart, so get returns undefined and the text
    // passes, as it should.
    for (const [key, text] of long) expect(text, key).not.toBe(english.get(key))
  })
})

// Absolute expectations that hold for English too, so an entry removed from all languages together
// is noticed here.
describe('lists every locale holds', () => {
  it.each(all)(
    '%s: 4 menu entries, 3 safety points, 2 help topics, 4 categories, 4 checks',
    (code) => {
      const tree = trees[code]
      // Fixes the order of the menu as well as its size. A new route has to be added here and in
      // every tree.
      expect(tree.menu.links.map((l) => l.to)).toEqual([
        '/cover',
        '/maintenance',
        '/support',
        '/settings',
      ])
      // The safety points of the title are those of the popup on the cover screen, not the six
      // points of the maintenance category on safety.
      expect(tree.cover.popup.points).toHaveLength(3)
      // The markup tests reach the topics by index, 0 for the cover and 1 for the camera, so their
      // order matters as well as their number.
      expect(tree.help.topics).toHaveLength(2)
      expect(tree.maintenance.categories).toHaveLength(4)
      expect(tree.support.checks).toHaveLength(4)
    },
  )

  // Only the third number varies, and it belongs to the list that the comparisons with English
  // skip. Adding or removing a cleaning point therefore means changing the row of that language.
  it.each([
    ['en-GB', [3, 6, 3, 3]],
    ['de-DE', [3, 6, 5, 3]],
    ['nl-NL', [3, 6, 4, 3]],
    ['es-ES', [3, 6, 4, 3]],
  ] as Array<[Code, number[]]>)('%s maintenance points per category: %j', (code, counts) => {
    // Spanish, for example, has 3 points on water quality, 6 on safety, 4 on cleaning and 3 on
    // slats.
    expect(trees[code].maintenance.categories.map((c) => c.points.length)).toEqual(counts)
  })

  // Pins the exact label, which is the name of the instrument in three languages and plain 'Wind'
  // in English.
  it.each([
    ['en-GB', 'Wind'],
    ['de-DE', 'Anemometer'],
    ['nl-NL', 'Anemometer'],
    ['es-ES', 'Anemómetro'],
  ] as Array<[Code, string]>)('%s wind sensor label is %s', (code, title) => {
    expect(trees[code].settings.sensors.wind.labels.title).toBe(title)
  })
})

describe('markup', () => {
  // The help messages are the texts rendered as HTML, so they are the place where tags have a
  // meaning.
  it.each(all)('%s keeps HTML to the help messages', (code) => {
    for (const [key, text] of texts(code)) {
      // Any angle bracket counts, even a single one in a sentence such as 'pH < 7'. Topic titles
      // are checked too, since only the message of a topic is exempt.
      if (!isHelpMessage(key)) expect(text, key).not.toMatch(/[<>]/)
    }
  })

  it.each(all)(
    '%s help messages use only line breaks, a list, bold text and inline icons',
    (code) => {
      // Written in capitals because the tags are converted before the lookup: in an HTML document
      // tagName is upper case for HTML elements but stays lower case for svg and path.
      const allowed = new Set(['BR', 'UL', 'LI', 'B', 'SVG', 'PATH'])
      for (const topic of trees[code].help.topics) {
        const tags = Array.from(fragment(topic.message).querySelectorAll('*')).map((e) =>
          e.tagName.toUpperCase(),
        )
        // Comparing the leftovers with an empty list makes a failure show which tags were not
        // allowed.
        expect(tags.filter((tag) => !allowed.has(tag))).toEqual([])
      }
    },
  )

  it.each(all)(
    '%s cover topic: advice, two breaks, a sentence, a break, then Close, Open, Stop',
    (code) => {
      const { message } = trees[code].help.topics[0]
      // Checks the raw string, so spaces or line ends between the tags fail too. The texts around
      // the breaks may hold no tag of their own.
      expect(message).toMatch(/^[^<]+<br><br>[^<]+<br><ul>(<li>.+?<\/li>){3}<\/ul>$/)
      const items = Array.from(fragment(message).querySelectorAll('li'))
      // The pattern alone does not settle the count, since its lazy part can stretch over the
      // border between two items. The parsed list does.
      expect(items).toHaveLength(3)
      const icons = items.map((item) => {
        // firstElementChild skips text nodes, so this checks the first element of the item, not
        // its first character.
        const icon = item.firstElementChild!
        expect(icon.tagName.toUpperCase()).toBe('SVG')
        expect(icon.getAttribute('fill')).toBe('currentColor')
        expect(icon.getAttribute('width')).toBe('1em')
        // The bold command name has to be the next element after the icon, so that each picture is
        // tied to its word.
        expect(icon.nextElementSibling?.tagName.toUpperCase()).toBe('B')
        // The class carries the colour and the path data the shape, which together identify the
        // command.
        return [icon.getAttribute('class'), icon.querySelector('path')!.getAttribute('d')]
      })
      // Close is orange and turns left, open is green and turns right, stop is a red hand. The
      // classes are built from commandColours, so a new colour there has to be entered here as
      // well.
      expect(icons).toEqual([
        ['text-orange-10 vertical-middle', mdiRotateLeft],
        ['text-green-8 vertical-middle', mdiRotateRight],
        ['text-red-8 vertical-middle', mdiHandBackLeft],
      ])
    },
  )

  // The flag records a difference in layout: English and Dutch set the sentence about the button
  // apart with two breaks, German and Spanish run it on.
  it.each([
    ['en-GB', true],
    ['de-DE', false],
    ['nl-NL', true],
    ['es-ES', false],
  ] as Array<[Code, boolean]>)(
    '%s camera topic names the refresh button as \u21BB (two breaks before: %s)',
    (code, breaks) => {
      const { message } = trees[code].help.topics[1]
      // Two pieces after the split mean that the symbol occurs exactly once.
      expect(message.split('\u21BB')).toHaveLength(2)
      // Searches backwards from the symbol for the nearest full stop and cuts just behind it. In
      // Dutch the rest starts with the two breaks and 'Druk op de knop', in Spanish with a space
      // and 'Pulse el botón'. Without an earlier full stop the search gives -1, and the cut starts
      // at 0.
      const lastSentence = message.slice(message.lastIndexOf('.', message.indexOf('\u21BB')) + 1)
      // The breaks must come right after the full stop, and no other tag may follow up to the end
      // of the message.
      if (breaks) expect(lastSentence).toMatch(/^<br><br>[^<]*\u21BB[^<]*$/)
      else expect(message).not.toContain('<br>')
    },
  )
})
