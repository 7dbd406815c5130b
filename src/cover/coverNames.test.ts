/*
 * Checks how the owner's cover names are trimmed, cut, stored and read back. It moves from single
 * names to the JSON text that maps each login to its list, and then to `createCoverNames` working
 * over a store in memory. A second instance on the same backend plays the part of a restart. Lists
 * are by position, index 0 for cover 1, with an empty string where a cover has no name.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { createLocalStore, memoryBackend } from '../core/platform/localStore'
import {
  COVER_NAME_MAX,
  clipName,
  createCoverNames,
  nameOf,
  parseCoverNames,
  serialiseCoverNames,
  shownName,
} from './coverNames'

/**
 * Longer than the limit: the first 24 characters end inside "jardín", after the "í".
 */
const long = 'Piscina grande del jardín de atrás'

describe('a name', () => {
  // The input is typed `unknown` because a stored list can hold anything; a number such as 42
  // counts as no name.
  it.each<[string, unknown, string]>([
    ['as typed', 'Spa', 'Spa'],
    ['without the spaces around it', '  Pool house ', 'Pool house'],
    ['of only spaces: none', '   ', ''],
    ['of tabs and no-break spaces: none', '\t\u00a0 ', ''],
    ['cut to its limit', long, 'Piscina grande del jardí'],
    ['HTML kept as text', '<b>x</b>', '<b>x</b>'],
    ['right to left', 'بركة السباحة', 'بركة السباحة'],
    ['that is not text: none', 42, ''],
  ])('%s', (_, stored, shown) => expect(shownName(stored)).toBe(shown))

  it('is cut by characters, never through one', () => {
    // This emoji takes two UTF-16 units, so 30 of them have a length of 60. Cutting by string
    // length would keep too few, and at an odd limit would split one; `Array.from` counts whole
    // code points.
    const clipped = clipName('🏊'.repeat(30))
    expect(Array.from(clipped)).toHaveLength(COVER_NAME_MAX)
    expect(clipped).toBe('🏊'.repeat(COVER_NAME_MAX))
  })

  // Cover 4 lies past the end of the list and reads as unnamed, just like the gap at cover 2.
  it.each([
    [1, 'Pool'],
    [2, ''],
    [3, 'Spa'],
    [4, ''],
  ])('of cover %i in ["Pool", "", "Spa"] is "%s"', (id, name) => {
    expect(nameOf(['Pool', '', 'Spa'], id)).toBe(name)
  })
})

describe('the stored record', () => {
  // Expected results are lists of pairs, since `__proto__` written as a key in an object literal
  // would set the prototype and not make an entry. Unusable text gives an empty record, while one
  // bad login costs only itself.
  it.each<[string, string | null, Array<[string, string[]]>]>([
    ['nothing stored', null, []],
    ['not JSON', '{"triple": ["Pool"', []],
    ['a list, not a record', '[["Pool"]]', []],
    ['a bare text', '"Pool"', []],
    ['null', 'null', []],
    [
      'a login whose names are not a list: left out, the others kept',
      '{"a": "Pool", "b": ["Spa"]}',
      [['b', ['Spa']]],
    ],
    ['names that are not text: none', '{"a": [1, null, "Spa", {}]}', [['a', ['', '', 'Spa', '']]]],
    ['a name past its limit: cut', `{"a": ["${long}"]}`, [['a', ['Piscina grande del jardí']]]],
    [
      'logins named like the parts of an object',
      '{"__proto__": ["Pool"], "constructor": ["Spa"]}',
      [
        ['__proto__', ['Pool']],
        ['constructor', ['Spa']],
      ],
    ],
  ])('reads %s', (_, text, expected) => {
    expect([...parseCoverNames(text)]).toEqual(expected)
  })

  // The bound of 99 agrees with the rename test below, where cover 100 is refused.
  it('keeps no more names than an installation has covers', () => {
    const names = Array.from({ length: 150 }, (_, i) => `C${i}`)
    expect(parseCoverNames(JSON.stringify({ a: names })).get('a')).toHaveLength(99)
  })

  // Gaps before a name must stay because the index says which cover it belongs to; empty names
  // after the last one carry nothing. `null` means there is nothing to store.
  it.each<[string, Array<[string, string[]]>, string | null]>([
    ['drops the empty names at the end', [['a', ['Pool', '', '']]], '{"a":["Pool"]}'],
    ['keeps the gaps before a name', [['a', ['', 'Spa']]], '{"a":["","Spa"]}'],
    [
      'drops a login with nothing to show',
      [
        ['a', ['  ', '']],
        ['b', ['Spa']],
      ],
      '{"b":["Spa"]}',
    ],
    ['stores nothing when no name is left', [['a', ['']]], null],
  ])('%s', (_, entries, text) => {
    expect(serialiseCoverNames(new Map(entries))).toBe(text)
  })

  it('reads back what it wrote, whatever the logins and names', () => {
    fc.assert(
      fc.property(
        fc.dictionary(
          fc.string(),
          fc.array(fc.string({ maxLength: COVER_NAME_MAX }), { maxLength: 5 }),
        ),
        (entries) => {
          const record = new Map(Object.entries(entries))
          const again = parseCoverNames(serialiseCoverNames(record))
          for (const [login, names] of again) {
            // Writing may shorten a list, so the original is cut to the length read back: ['Pool',
            // ''] returns as ['Pool'] and is compared with its first element. Both sides go
            // through `shownName`, as spaces and length may differ.
            expect(names.map(shownName)).toEqual(
              record.get(login)!.slice(0, names.length).map(shownName),
            )
          }
          // The loop above would pass on an empty result, so this one checks that each login with
          // a visible name came back.
          for (const [login, names] of record)
            if (names.some((n) => shownName(n) !== '')) expect(again.has(login)).toBe(true)
        },
      ),
    )
  })

  it('reads any text without throwing, into names within their limit', () => {
    // Random strings are mostly not JSON, while `fc.json` gives valid JSON of arbitrary shape; a
    // throw on either fails the property.
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.json()), (text) => {
        for (const names of parseCoverNames(text).values())
          for (const name of names) expect(Array.from(name).length).toBeLessThanOrEqual(24)
      }),
    )
  })
})

describe("the app's names", () => {
  // Hands out the backend too, so a test can read the raw entry or open a second instance on it.
  function names(stored: Record<string, string> = {}) {
    const backend = memoryBackend(stored)
    return { names: createCoverNames(createLocalStore(backend)), backend }
  }

  it('keeps each login its own names', () => {
    const { names: n, backend } = names()
    n.rename('triple', 1, 'Pool')
    n.rename('cameras', 2, 'Spa')
    expect([n.shown('triple'), n.shown('cameras'), n.shown('single')]).toEqual([
      ['Pool'],
      ['', 'Spa'],
      [],
    ])
    // All logins share the one `cover_names` entry, so a rename for one must write the others back
    // as well.
    expect(JSON.parse(backend.entries.get('cover_names')!)).toEqual({
      triple: ['Pool'],
      cameras: ['', 'Spa'],
    })
  })

  it('keeps a login named like a part of an object as any other', () => {
    const { names: n, backend } = names()
    // On a plain object, assigning this key would replace the prototype and leave nothing for JSON
    // to write, so the name would be gone after the restart.
    n.rename('__proto__', 1, 'Pool')
    const again = createCoverNames(createLocalStore(backend))
    expect(again.shown('__proto__')).toEqual(['Pool'])
    expect(again.shown('triple')).toEqual([])
  })

  it('finds them again after a restart', () => {
    const first = names()
    // Naming cover 3 first fills the places of covers 1 and 2 with empty strings.
    first.names.rename('triple', 3, 'Spa')
    const again = createCoverNames(createLocalStore(first.backend))
    expect(again.shown('triple')).toEqual(['', '', 'Spa'])
  })

  it('keeps what is typed in the fields, and shows it without its spaces', () => {
    const { names: n } = names()
    n.rename('triple', 1, 'Pool ')
    // The trailing space has to survive in the field, or "Pool house" could not be typed one key
    // at a time.
    expect(n.typed('triple')).toEqual(['Pool '])
    expect(n.shown('triple')).toEqual(['Pool'])
  })

  it('takes the entry away once the last name is gone', () => {
    const { names: n, backend } = names({ cover_names: '{"triple":["Pool"]}' })
    n.rename('triple', 1, '   ')
    // The list in memory keeps its one empty place, unlike the [] of a login never named, though
    // the stored entry is gone.
    expect(n.shown('triple')).toEqual([''])
    expect(backend.entries.has('cover_names')).toBe(false)
  })

  it('starts with none from a broken entry, and writes a sound one over it', () => {
    const { names: n, backend } = names({ cover_names: '{broken' })
    expect(n.shown('triple')).toEqual([])
    n.rename('triple', 2, 'Spa')
    expect(backend.entries.get('cover_names')).toBe('{"triple":["","Spa"]}')
  })

  // Refused ids are zero, negative, above 99, fractional or not a number; the rename then changes
  // neither the shown names nor the store.
  it.each([0, -1, 100, 1.5, Number.NaN])('names no cover %s', (id) => {
    const { names: n, backend } = names()
    n.rename('triple', id, 'Pool')
    expect(n.shown('triple')).toEqual([])
    expect(backend.entries.size).toBe(0)
  })

  it('keeps the names for this run when the store refuses them', () => {
    // Every write throws here, so the name shown afterwards can come only from memory, and the
    // error must not reach the caller of `rename`.
    const n = createCoverNames({
      get: () => null,
      set: () => {
        throw new Error('quota')
      },
    })
    expect(() => n.rename('triple', 1, 'Pool')).not.toThrow()
    expect(n.shown('triple')).toEqual(['Pool'])
  })
})
