/*
 * Checks how two text trees are merged: which side wins, how deep sections are joined, and that
 * the inputs survive.
 */
import { describe, expect, it } from 'vitest'
import { joinTexts } from './joinTexts'

// Both parts are plain literals here, so no real language file can affect the outcome.
describe('joinTexts', () => {
  // Each row gives a name, the two parts and the expected tree. The last row marks the depth
  // limit: section s is joined, but its inner d comes whole from the second part, so x is lost.
  it.each([
    ['sections apart', { a: { x: '1' } }, { b: { y: '2' } }, { a: { x: '1' }, b: { y: '2' } }],
    ['one section in both', { s: { x: '1' } }, { s: { y: '2' } }, { s: { x: '1', y: '2' } }],
    ['a text in both: the second', { t: 'one' }, { t: 'two' }, { t: 'two' }],
    ['a list against a section: the second', { l: { x: '1' } }, { l: ['a'] }, { l: ['a'] }],
    [
      'deeper levels are not joined',
      { s: { d: { x: '1' } } },
      { s: { d: { y: '2' } } },
      { s: { d: { y: '2' } } },
    ],
  ])('%s', (_name, first, second, joined) => {
    // toEqual ignores the order of keys, so these rows fix the content of the result and not its
    // order.
    expect(joinTexts(first, second)).toEqual(joined)
  })

  // The language parts are shared module objects, so writing into one would change it for its
  // other importers too.
  it('leaves both parts as they were', () => {
    const first = { s: { x: '1' } }
    const second = { s: { y: '2' } }
    // The result is dropped because only the side effects on the two inputs matter here. A merge
    // that wrote y into first.s would fail the next check.
    joinTexts(first, second)
    expect(first).toEqual({ s: { x: '1' } })
    expect(second).toEqual({ s: { y: '2' } })
  })
})
