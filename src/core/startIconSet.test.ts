/*
 * Holds the small icon set of the start screens against the full one: the same groups, the same
 * name, and the same drawing for the icons it fills in.
 */
import { describe, expect, it } from 'vitest'
import { iconSet } from './iconSet'
import { startIconSet } from './startIconSet'

describe('the start screens’ icon set', () => {
  it('has every group of the full set, so no widget reads through a missing one', () => {
    expect(Object.keys(startIconSet).sort()).toEqual(Object.keys(iconSet).sort())
    expect(startIconSet.name).toBe(iconSet.name)
  })

  // The full set replaces it after the first screen: an icon that differed would change on screen.
  it.each(
    Object.entries(startIconSet).flatMap(([group, icons]) =>
      typeof icons === 'object' ? Object.keys(icons).map((name) => [group, name]) : [],
    ),
  )('draws %s.%s as the full set does', (group, name) => {
    // Cases come from filled groups, here `arrow.dropdown` and `field.error`; an empty group adds
    // none.
    const full = iconSet[group as keyof typeof iconSet] as Record<string, string>
    const start = startIconSet[group as keyof typeof startIconSet] as Record<string, string>
    // Two undefined icons would pass the equality below, so presence is checked first.
    expect(start[name]).toBeTruthy()
    expect(start[name]).toBe(full[name])
  })
})
