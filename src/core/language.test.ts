/*
 * Feeds pickLanguage a stored code, the phone's languages in order of preference and the app's
 * codes, and checks which code comes out. A null result means that neither source gave a usable
 * one.
 */
import { describe, expect, it } from 'vitest'
import { pickLanguage } from './language'

const codes = ['en-GB', 'de-DE', 'nl-NL', 'es-ES']

describe('the language a start begins in', () => {
  it.each([
    ['a stored choice wins over the phone', 'nl-NL', ['de-DE'], 'nl-NL'],
    ['a stored code outside the four is kept', 'fr-FR', ['de-DE'], 'fr-FR'],
    ['the phone in German', null, ['de-DE'], 'de-DE'],
    ['the phone in Austrian German', null, ['de-AT', 'en-US'], 'de-DE'],
    ['the phone in Flemish', null, ['nl-BE'], 'nl-NL'],
    ['the phone in Mexican Spanish, written in small letters', null, ['es-mx'], 'es-ES'],
    ['the phone in American English', null, ['en-US'], 'en-GB'],
    ['French first, then Spanish', null, ['fr-FR', 'es-ES'], 'es-ES'],
    ['only languages the app does not speak', null, ['fr-FR', 'it-IT'], null],
    ['an empty stored entry counts as none', '', ['de-DE'], 'de-DE'],
    ['nothing at all', null, [], null],
  ])('%s: %s', (_name, stored, preferred, picked) => {
    // For 'es-mx' the main part 'es' meets that of 'es-ES', so the app's code comes back, not the
    // phone's. A stored code returns before this matching, which is why 'fr-FR' passes though it
    // is not in codes.
    expect(pickLanguage(stored, preferred, codes)).toBe(picked)
  })
})
