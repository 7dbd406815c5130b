/*
 * Pins down which texts a change of the cover screen's state gives, and whether they land in the
 * polite or the assertive channel. A table feeds pairs of states to the stateless comparison
 * `stateAnnouncements`; the second group drives `createAnnouncer`, which remembers the last state,
 * so there the order of `observe` calls matters. Both look texts up in the British English
 * catalogue through `t`.
 */
import { describe, expect, it } from 'vitest'
import enGB from '../messages/en-GB'
import { createAnnouncer, stateAnnouncements, type AnnouncedState } from './announce'

/**
 * Walks the catalogue one dotted part at a time: 'cover.errors.offline' goes through `cover`, then
 * `errors`, to the text. A step that fails stays undefined to the end, and the key comes back
 * marked as missing. An empty string instead would be dropped when texts are joined, hiding the
 * gap.
 */
function t(key: string): string {
  const found = key.split('.').reduce<unknown>((node, part) => {
    return typeof node === 'object' && node !== null
      ? (node as Record<string, unknown>)[part]
      : undefined
  }, enGB)
  return typeof found === 'string' ? found : `missing:${key}`
}

/**
 * A quiet several-cover state with no names, offline flag or link error; `over` is spread last, so
 * it wins.
 */
const state = (over: Partial<AnnouncedState> = {}): AnnouncedState => ({
  positions: {},
  multiple: true,
  windAlarm: false,
  waterLevelAlarm: false,
  waterLevel: '',
  ...over,
})

describe('what a change of state says', () => {
  const closed3 = { 1: 'closed', 2: 'closed', 3: 'closed' }
  // Columns are title, state before, state after, polite text, assertive text. In the row with a
  // cover left out, cover 2 is absent from the new report and is never compared, while cover 3
  // changes from 'closed' to 'flying', which is no position and gives no text.
  it.each<[string, Partial<AnnouncedState>, Partial<AnnouncedState>, string, string]>([
    ['the first report', {}, { positions: closed3 }, '', ''],
    ['the same words again', { positions: closed3 }, { positions: { ...closed3 } }, '', ''],
    [
      'one cover starting',
      { positions: closed3 },
      { positions: { ...closed3, 2: 'opening' } },
      'Cover 2: Opening...',
      '',
    ],
    [
      'two covers in one report, in id order',
      { positions: closed3 },
      { positions: { 3: 'opening', 1: 'opening', 2: 'closed' } },
      'Cover 1: Opening... Cover 3: Opening...',
      '',
    ],
    [
      'covers by the names the owner gave them, the others by their number',
      { positions: closed3 },
      { positions: { 1: 'opening', 2: 'opening', 3: 'closed' }, names: ['<b>Pool</b>', ''] },
      '<b>Pool</b>: Opening... Cover 2: Opening...',
      '',
    ],
    [
      'the only cover, without its number',
      { multiple: false, positions: { 1: 'opening' } },
      { multiple: false, positions: { 1: 'open' } },
      'Open',
      '',
    ],
    [
      'a cover left out of the report, then a word that is no position',
      { positions: closed3 },
      { positions: { 1: 'closed', 3: 'flying' } },
      '',
      '',
    ],
    [
      'a cover that comes back with a word',
      { positions: { 1: 'closed' } },
      { positions: { 1: 'closed', 2: 'stopped' } },
      'Cover 2: Stopped',
      '',
    ],
    ['the wind alarm opening', {}, { windAlarm: true }, '', 'Strong winds detected.'],
    ['the wind alarm still standing', { windAlarm: true }, { windAlarm: true }, '', ''],
    ['the wind alarm ending', { windAlarm: true }, {}, 'The wind alarm has ended.', ''],
    [
      'a cover moving as the water-level alarm ends',
      { waterLevelAlarm: true, waterLevel: 'low', positions: closed3 },
      { positions: { ...closed3, 1: 'opening' } },
      'Cover 1: Opening... The water-level alarm has ended.',
      '',
    ],
    [
      'the water-level alarm opening',
      {},
      { waterLevelAlarm: true, waterLevel: 'high' },
      '',
      'Incorrect water level. The water level of your pool is too high. ' +
        t('sensors.water_level.message.damage'),
    ],
    ['going offline', { offline: false }, { offline: true }, '', enGB.cover.errors.offline],
    ['staying offline', { offline: true }, { offline: true }, '', ''],
    ['no offline flag at all', {}, {}, '', ''],
    [
      'the connection error shown',
      { linkError: '' },
      { linkError: 'cover.errors.connection' },
      '',
      enGB.cover.errors.connection,
    ],
    [
      'a command without an answer, over the connection error',
      { linkError: 'cover.errors.connection' },
      { linkError: 'cover.errors.no_answer' },
      '',
      enGB.cover.errors.no_answer,
    ],
    [
      'the error still standing',
      { linkError: 'cover.errors.connection' },
      { linkError: 'cover.errors.connection' },
      '',
      '',
    ],
    ['the error gone with a new link', { linkError: 'cover.errors.connection' }, {}, '', ''],
  ])('%s', (_, before, after, polite, assertive) => {
    // Both channels are compared at once, so a text in the wrong one fails too.
    expect(stateAnnouncements(state(before), state(after), t)).toEqual({
      polite,
      assertive,
    })
  })
})

describe('the announcer', () => {
  it('says each change once and keeps the previous report even when the same object is mutated', () => {
    const positions: Record<number, string> = { 1: 'closed', 2: 'closed' }
    const announcer = createAnnouncer(t, state({ positions }))
    // The announcer must have copied the positions: if it held this same object, old and new would
    // both read 'opening' and nothing would be said.
    positions[1] = 'opening'
    announcer.observe(state({ positions }))
    expect(announcer.polite).toEqual({ text: 'Cover 1: Opening...', seq: 1 })
    announcer.observe(state({ positions: { ...positions } }))
    // An empty result leaves the region alone, so the earlier text and its number stay.
    expect(announcer.polite.seq).toBe(1)
    announcer.observe(state({ positions: { 1: 'open', 2: 'closed' } }))
    expect(announcer.polite).toEqual({ text: 'Cover 1: Open', seq: 2 })
  })

  it('says a name given while the screen is open from the next change on, and nothing for it', () => {
    const announcer = createAnnouncer(t, state({ positions: { 1: 'closed', 2: 'closed' } }))
    announcer.observe(state({ positions: { 1: 'closed', 2: 'closed' }, names: ['', 'Spa'] }))
    // Names are not compared, only used to word a changed position, so a rename alone gives no
    // text.
    expect(announcer.polite.seq).toBe(0)
    announcer.observe(state({ positions: { 1: 'closed', 2: 'opening' }, names: ['', 'Spa'] }))
    expect(announcer.polite).toEqual({ text: 'Spa: Opening...', seq: 1 })
  })

  it('says the connection error again each time it comes back, with a new sequence number', () => {
    const announcer = createAnnouncer(t, state())
    announcer.observe(state({ linkError: 'cover.errors.connection' }))
    // Clearing the error is silent but still becomes the remembered state. Without this step the
    // next report would compare equal and the number would stay at 1.
    announcer.observe(state({ linkError: '' }))
    announcer.observe(state({ linkError: 'cover.errors.connection' }))
    expect(announcer.assertive).toEqual({ text: enGB.cover.errors.connection, seq: 2 })
    expect(announcer.polite).toEqual({ text: '', seq: 0 })
  })
})
