/*
 * Pins down the pure functions that turn the cover screen's state into what it shows: which
 * buttons and rows appear, their message keys and spoken names, the banner, the safety dialog and
 * the water-level text. Nothing is mounted; each table row passes plain values in and compares the
 * result. Most results are message keys rather than texts, so wording can change without touching
 * those cases, while the accept names are checked against the real en-GB messages. Several checks
 * use identity instead of equality, because the screen depends on getting the same object back.
 */
import { describe, expect, it } from 'vitest'
import { mdiCloud, mdiHandBackLeft, mdiRotateLeft, mdiRotateRight } from '@quasar/extras/mdi-v7'
import enGB from '../messages/en-GB'
import { listJoiner } from '../messages/catalogue'
import {
  acceptName,
  acceptTargets,
  bannerKey,
  bannerText,
  buttonBusy,
  buttonDisabled,
  buttonLabelKey,
  buttonNameKey,
  buttonSetName,
  carouselTurns,
  coverButtons,
  coverRowView,
  linkErrorKey,
  movingNoteKey,
  rowTitle,
  safetySlides,
  showSignalButton,
  signalText,
  visibleCovers,
  waterLevelText,
} from './view'

/**
 * Cover 2 is unticked on purpose: a tick decides what a command moves, not whether the row is
 * shown.
 */
const entries = [
  { id: 1, checked: true },
  { id: 2, checked: false },
  { id: 3, checked: true },
]

describe('command buttons', () => {
  const full = [mdiRotateRight, mdiHandBackLeft, mdiRotateLeft]
  // Without a link the basic flag changes nothing, and both rows give Connect alone. With a link,
  // the basic set is the full one without its middle button, Stop.
  it.each([
    [true, false, 'full', ['open', 'stop', 'close'], ['green-8', 'red-8', 'orange-10'], full],
    [
      true,
      true,
      'basic',
      ['open', 'close'],
      ['green-8', 'orange-10'],
      [mdiRotateRight, mdiRotateLeft],
    ],
    [false, false, 'connect', ['connect'], ['positive'], [mdiCloud]],
    [false, true, 'connect', ['connect'], ['positive'], [mdiCloud]],
  ] as const)(
    'connected %s, basic %s: the %s set',
    (connected, basic, set, actions, colours, icons) => {
      expect(buttonSetName(connected, basic)).toBe(set)
      const buttons = coverButtons(connected, basic)
      expect(buttons.map((b) => b.action)).toEqual(actions)
      expect(buttons.map((b) => b.color)).toEqual(colours)
      // open turns right, close turns left, stop is a hand, connect a cloud
      expect(buttons.map((b) => b.icon)).toEqual(icons)
    },
  )

  // A lost link must not take Stop away from a cover that may be moving; the basic version has none.
  it.each([
    [false, false, true, 'connectStop', ['connect', 'stop']],
    [false, true, true, 'connect', ['connect']],
    [false, false, false, 'connect', ['connect']],
    [true, false, true, 'full', ['open', 'stop', 'close']],
    [true, true, true, 'basic', ['open', 'close']],
  ] as const)(
    'connected %s, basic %s, a cover may be moving %s: the %s set',
    (connected, basic, mayMove, set, actions) => {
      // The third argument matters only without a link and in the full version, where it turns
      // 'connect' into 'connectStop'. Left out, as in the table above, it counts as false.
      expect(buttonSetName(connected, basic, mayMove)).toBe(set)
      expect(coverButtons(connected, basic, mayMove).map((b) => b.action)).toEqual(actions)
    },
  )

  it('gives Stop beside Connect the same look as the linked Stop', () => {
    const linked = coverButtons(true, false).find((b) => b.action === 'stop')
    // Index 1 is Stop in the pair Connect, Stop. Comparing by identity means both sets share one
    // button object, so colour, icon and name cannot drift apart.
    expect(coverButtons(false, false, true)[1]).toBe(linked)
  })

  it.each([
    ['connect', true, true],
    ['connect', false, false],
    ['stop', true, false],
    ['open', true, false],
  ] as const)('%s while registering %s is busy: %s', (action, registering, busy) => {
    expect(buttonBusy(action, registering)).toBe(busy)
  })

  // Each flag belongs to one button: registering makes Connect busy, and the running relay stop
  // makes Stop busy. Open and Close stay idle even with both set, as the last row shows.
  it.each([
    ['stop', false, true, true],
    ['stop', false, false, false],
    ['stop', true, false, false],
    ['connect', false, true, false],
    ['connect', true, true, true],
    ['open', false, true, false],
    ['close', true, true, false],
  ] as const)(
    '%s while registering %s and the relay stop runs %s is busy: %s',
    (action, registering, stopping, busy) => {
      expect(buttonBusy(action, registering, stopping)).toBe(busy)
    },
  )

  // Being offline takes away only the buttons that start a movement; Stop and Connect can still be
  // pressed.
  it.each([
    ['open', true, true],
    ['close', true, true],
    ['stop', true, false],
    ['connect', true, false],
    ['open', false, false],
    ['close', false, false],
    ['stop', false, false],
    ['connect', false, false],
  ] as const)('%s while offline %s is disabled: %s', (action, offline, off) => {
    expect(buttonDisabled(action, offline)).toBe(off)
  })

  it('hands out the same list for the same set, so nothing is redrawn for it', () => {
    // A new array with equal contents would fail here, since toBe compares references.
    expect(coverButtons(true, false)).toBe(coverButtons(true, false))
  })

  // Open, Stop and Close have an empty visible label, so this key is the only name a screen reader
  // gets for them.
  it.each([
    ['open', 'aria.open'],
    ['stop', 'aria.stop'],
    ['close', 'aria.close_covers'],
  ] as const)('icon-only %s is named by %s', (action, key) => {
    expect(coverButtons(true, false).find((b) => b.action === action)?.ariaKey).toBe(key)
  })

  it('gives open, stop and close three different icons and the connect button a fourth', () => {
    // Three icons from the linked set and one from the unlinked set make four, and the Set would
    // shrink if two were alike. The length check below catches an empty icon, which would still
    // count as a different one.
    const icons = [...coverButtons(true, false), ...coverButtons(false, false)].map((b) => b.icon)
    expect(new Set(icons).size).toBe(4)
    expect(icons.every((i) => i.length > 0)).toBe(true)
  })

  it.each([
    [false, 'connect', 'cover.buttons.connect'],
    [true, 'open', ''],
    [true, 'stop', ''],
    [true, 'close', ''],
  ] as const)('connected %s: the %s button is labelled "%s"', (connected, action, key) => {
    expect(buttonLabelKey(connected, action)).toBe(key)
  })

  // Connect offers to try at once only while a reconnect wait is running and there is no link.
  // With a link the label is empty, whatever the wait flag says.
  it.each([
    [false, 'connect', true, 'cover.buttons.try_now'],
    [false, 'connect', false, 'cover.buttons.connect'],
    [false, 'stop', true, ''],
    [true, 'connect', true, ''],
    [true, 'open', true, ''],
  ] as const)(
    'connected %s, during a reconnect wait %s: the %s button is labelled "%s"',
    (connected, action, waiting, key) => {
      expect(buttonLabelKey(connected, action, waiting)).toBe(key)
    },
  )
})

describe("the buttons' spoken names", () => {
  // One cover switches the spoken names to the singular, for example from aria.close_covers to
  // aria.close_cover. The fourth entry is Connect, which needs no spoken name because it has a
  // visible label.
  it.each([
    [3, ['aria.open', 'aria.stop', 'aria.close_covers', '']],
    [1, ['aria.open_one', 'aria.stop_one', 'aria.close_cover', '']],
  ])('%i covers: %j', (covers, keys) => {
    const all = [...coverButtons(true, false), ...coverButtons(false, false)]
    expect(all.map((b) => buttonNameKey(b, covers))).toEqual(keys)
  })
})

describe('cover rows', () => {
  // Rows need a link, the full version and at least one report. A single known position is enough
  // to show all three rows, including covers 2 and 3 that have not reported yet.
  it.each([
    ['linked, full version, positions known', true, false, { 1: 'open' }, [1, 2, 3]],
    ['linked, full version, no report yet', true, false, {}, []],
    ['linked, basic version, positions known', true, true, { 1: 'open' }, []],
    ['not linked, positions known', false, false, { 1: 'open' }, []],
    ['not linked, basic version', false, true, { 1: 'open' }, []],
  ] as const)('%s', (_, connected, basic, positions, ids) => {
    expect(visibleCovers(connected, basic, positions, entries).map((e) => e.id)).toEqual(ids)
  })

  it('passes the entries themselves, so their check boxes write to the controller', () => {
    // Identity again: a filtered or copied list would cut the check boxes off from the
    // controller's own entries.
    expect(visibleCovers(true, false, { 1: 'open' }, entries)).toBe(entries)
  })

  // The bar shows how far the cover is closed: 1 for closed, 0 for open, and 0.5 for a stop
  // somewhere between. A word without a position of its own, such as 'high_wind', is treated like
  // no report: an empty bar, no text, and a spoken value saying the position is unknown.
  it.each([
    ['stopped', false, 0.5, false, 'cover.positions.stopped'],
    ['closed', false, 1, false, 'cover.positions.closed'],
    ['open', false, 0, false, 'cover.positions.open'],
    ['opening', false, 0, true, 'cover.positions.opening'],
    ['closing', false, 0, true, 'cover.positions.closing'],
    ['', false, 0, false, ''],
    [undefined, false, 0, false, ''],
    ['high_wind', false, 0, false, ''],
  ] as const)('word %j: bar %s, moving %s, text %j', (word, busy, progress, moving, textKey) => {
    expect(coverRowView(word, busy)).toEqual({
      progress,
      moving,
      spinner: false,
      textKey,
      valueKey: textKey || 'aria.position_unknown',
    })
  })

  // While busy the text key is empty, so the spoken value can no longer be derived from it and has
  // its own column: 'closed' still reads as cover.positions.closed.
  it.each([
    ['closed', 1, false, 'cover.positions.closed'],
    ['opening', 0, true, 'cover.positions.opening'],
    ['', 0, false, 'aria.position_unknown'],
  ] as const)(
    'a busy cover reported %j keeps its bar and its value, and shows the spinner instead of text',
    (word, progress, moving, valueKey) => {
      expect(coverRowView(word, true)).toEqual({
        progress,
        moving,
        spinner: true,
        textKey: '',
        valueKey,
      })
    },
  )

  // The number is added only when there are several covers, and a given name replaces the whole
  // title. Names come back character for character, markup included, so they have to be rendered
  // as text.
  it.each([
    [2, true, '', 'Cover 2'],
    [1, true, '', 'Cover 1'],
    [1, false, '', 'Cover'],
    [2, true, 'Spa', 'Spa'],
    [2, true, '<b>x</b>', '<b>x</b>'],
    // A single cover is "the cover", whatever a name from an earlier record says.
    [1, false, 'Pool', 'Cover'],
  ])('cover %i, several %s, named "%s": titled "%s"', (id, multiple, name, title) => {
    expect(rowTitle('Cover', id, multiple, name)).toBe(title)
  })
})

describe('banner', () => {
  // With a relay device there is nothing to select, so a link leads straight to 'operate' even if
  // the selector still says 'connect'. Without a link the device makes no difference.
  it.each([
    ['connect', false, false, 'cover.actions.connect'],
    ['connect', true, false, 'cover.actions.connect'],
    ['select', true, false, 'cover.actions.select'],
    ['operate', true, false, 'cover.actions.operate'],
    ['select', false, false, 'cover.actions.select'],
    ['connect', true, true, 'cover.actions.operate'],
    ['connect', false, true, 'cover.actions.connect'],
  ])('selector %s, linked %s, relay device %s: %s', (position, connected, shelly, key) => {
    expect(bannerKey(position, connected, shelly)).toBe(key)
  })

  // A running wait overrides the selector, but only while there is no link: 3 s unlinked reads
  // 'reconnecting', whereas 2 s left over on a linked screen is ignored. Zero means that no wait
  // is running.
  it.each([
    ['connect', false, false, 3, 'cover.actions.reconnecting'],
    ['select', false, false, 1, 'cover.actions.reconnecting'],
    ['connect', false, true, 2, 'cover.actions.reconnecting'],
    ['connect', false, false, 0, 'cover.actions.connect'],
    ['select', true, false, 2, 'cover.actions.select'],
    ['connect', true, true, 2, 'cover.actions.operate'],
  ])(
    'selector %s, linked %s, relay device %s, reconnecting in %i s: %s',
    (position, connected, shelly, seconds, key) => {
      expect(bannerKey(position, connected, shelly, seconds)).toBe(key)
    },
  )

  // Registering shows as 'connecting' only until the link is up; after that the selector decides
  // again.
  it.each([
    ['connect', false, false, 0, true, false, 'cover.actions.connecting'],
    ['connect', false, true, 0, true, false, 'cover.actions.connecting'],
    ['select', true, false, 0, true, false, 'cover.actions.select'],
    // The basic version shows no rows to select, whatever the number of covers.
    ['select', true, false, 0, false, true, 'cover.actions.operate'],
    ['connect', false, false, 0, false, true, 'cover.actions.connect'],
  ])(
    'selector %s, linked %s, relay device %s, waiting %i s, registering %s, basic %s: %s',
    (position, connected, shelly, seconds, registering, basic, key) => {
      expect(bannerKey(position, connected, shelly, seconds, registering, basic)).toBe(key)
    },
  )

  // When both flags are set, the missing answer wins, so only one message is shown.
  it.each([
    [false, false, ''],
    [true, false, 'cover.errors.connection'],
    [true, true, 'cover.errors.no_answer'],
    [false, true, 'cover.errors.no_answer'],
  ])('connection error %s, no answer %s: the message %j', (error, noAnswer, key) => {
    expect(linkErrorKey(error, noAnswer)).toBe(key)
  })

  // The line promises that leaving stops the covers, so it appears only if one may be moving, the
  // version is not basic and no wind alarm is on. One cover gets the singular wording.
  it.each([
    [true, false, false, 3, 'cover.notices.leaving_stops'],
    [true, false, false, 1, 'cover.notices.leaving_stops_one'],
    [false, false, false, 3, ''],
    [true, true, false, 3, ''],
    [true, false, true, 3, ''],
  ])(
    'may move %s, basic %s, wind alarm %s, %i covers: the line %j',
    (mayMove, basic, wind, covers, key) => {
      expect(movingNoteKey(mayMove, basic, wind, covers)).toBe(key)
    },
  )

  // The seconds are filled in only where the text has the placeholder; a text without it comes
  // back unchanged, even when seconds are passed.
  it.each([
    ['cover.actions.reconnecting', 3, 'Again in 3 s.'],
    ['cover.actions.reconnecting', 12, 'Again in 12 s.'],
    ['cover.actions.connect', 3, 'Press connect.'],
  ])('%s with %i s reads "%s"', (key, seconds, text) => {
    const texts: Record<string, string> = {
      'cover.actions.reconnecting': 'Again in {seconds} s.',
      'cover.actions.connect': 'Press connect.',
    }
    expect(bannerText((k) => texts[k] ?? '', key, seconds)).toBe(text)
  })
})

describe('signal button', () => {
  it.each([
    [true, 'Good', true],
    [false, 'Good', false],
    [true, '', false],
  ])('linked %s, band %j: shown %s', (connected, text, shown) => {
    expect(showSignalButton(connected, text)).toBe(shown)
  })

  it.each([
    ['Good', 'Signal: Good'],
    ['', ''],
  ])('band %j is written beside it as %j', (band, text) => {
    // The stub translates just the label key, so the result shows the label and the band joined by
    // a colon. An empty band has to give an empty text, not a bare 'Signal: '.
    expect(signalText((key) => (key === 'cover.signal.label' ? 'Signal' : ''), band)).toBe(text)
  })
})

describe('the safety dialog', () => {
  it.each([
    [false, false, true],
    [true, false, false],
    [false, true, false],
  ])('keyboard inside %s, finger on it %s: the points turn %s', (keyboard, touching, turns) => {
    // Either kind of contact is enough to hold the slides still.
    expect(carouselTurns(keyboard, touching)).toBe(turns)
  })

  const three = [
    { id: 1, checked: true },
    { id: 2, checked: false },
    { id: 3, checked: true },
  ]
  // A cover is moved if it is ticked and not already where the action leads. In the second row
  // cover 1 is dropped as already closed and cover 2 as unticked, which leaves 3. In the third,
  // the only closed cover is unticked, so nothing is left to open.
  it.each([
    ['close', { 1: 'open', 2: 'open', 3: 'open' }, false, false, [1, 3]],
    ['close', { 1: 'closed', 2: 'open', 3: 'open' }, false, false, [3]],
    ['open', { 1: 'open', 2: 'closed', 3: 'open' }, false, false, []],
    // Nothing is known of the covers in the basic version: every ticked one gets it.
    ['open', { 1: 'open', 3: 'open' }, true, false, [1, 3]],
    // The relay device moves them all.
    ['open', {}, false, true, [1, 2, 3]],
  ] as const)(
    '%s over %j, basic %s, relay %s, moves covers %j',
    (action, positions, basic, relay, ids) => {
      expect(acceptTargets(action, three, positions, basic, relay)).toEqual(ids)
    },
  )

  // Walks the real en-GB message tree one dotted part at a time, so the names expected below are
  // the actual wording and change along with it.
  const t = (key: string) =>
    key
      .split('.')
      .reduce<unknown>((node, name) => (node as Record<string, unknown>)[name], enGB) as string
  // The covers are listed one by one only when some but not all of them go: [1, 3] of 3 is spelled
  // out, while [1, 2, 3] of 3 becomes 'the covers'. A lone cover is 'the cover' without a number.
  it.each([
    ['open', [1, 2, 3], 3, 'Accept: open the covers'],
    ['close', [1, 3], 3, 'Accept: close cover 1 and cover 3'],
    ['close', [1, 2, 4], 4, 'Accept: close cover 1, cover 2 and cover 4'],
    ['open', [2], 3, 'Accept: open cover 2'],
    ['close', [1], 1, 'Accept: close the cover'],
    // All already there: the accept sends nothing and says so; its name says what was asked.
    ['open', [], 3, 'Accept: open the covers'],
  ] as const)('%s to %j of %i covers is named "%s"', (action, targets, covers, name) => {
    expect(acceptName(t, listJoiner('en-GB'), action, targets, covers)).toBe(name)
  })

  // Names are looked up by id minus one, so cover 3 takes the third entry. An empty name falls
  // back to the numbered form, and both kinds can stand in one list.
  it.each([
    ['close', [1, 3], ['Pool', '', ''], 'Accept: close Pool and cover 3'],
    ['open', [2, 3], ['', 'Spa', 'بركة'], 'Accept: open Spa and بركة'],
    // Every cover goes: "the covers", named or not.
    ['close', [1, 2, 3], ['Pool', 'Spa', 'Pond'], 'Accept: close the covers'],
  ] as const)('%s to %j with the names %j is named "%s"', (action, targets, names, name) => {
    expect(acceptName(t, listJoiner('en-GB'), action, targets, 3, names)).toBe(name)
  })

  it('names the covers in the language shown, listed as that language lists them', () => {
    // German puts the verb after the covers, which is why the message is a whole sentence with a
    // gap for the list. Each id is filled in first, the joiner links the parts with 'und', and the
    // result goes into the gap after the word for accept.
    const de: Record<string, string> = {
      'cover.popup.buttons.accept': 'Bestätigen',
      'aria.accept.close_some': '{covers} schließen',
      'aria.accept.cover': 'Abdeckung {id}',
    }
    expect(acceptName((k) => de[k] ?? '', listJoiner('de-DE'), 'close', [1, 3], 3)).toBe(
      'Bestätigen: Abdeckung 1 und Abdeckung 3 schließen',
    )
  })
})

describe('water-level message', () => {
  const texts: Record<string, string> = {
    'sensors.water_level.message.low': 'Too low.',
    'sensors.water_level.message.high': 'Too high.',
    'sensors.water_level.message.damage': 'Wait for it.',
  }
  const t = (key: string) => texts[key] ?? ''

  // The sentence about the level comes first and the fixed one follows. With no level the fixed
  // sentence stands alone, without a leading space.
  it.each([
    ['low', 'Too low. Wait for it.'],
    ['high', 'Too high. Wait for it.'],
    ['', 'Wait for it.'],
  ])('level %j reads "%s"', (level, text) => {
    expect(waterLevelText(t, level)).toBe(text)
  })
})

describe('safety slides', () => {
  it('pairs each point with its picture under the media address, in order', () => {
    // Captions and pictures are matched by position, so reordering the points would put them
    // beside the wrong pictures. The file name is appended directly to the address, which
    // therefore has to end in a slash.
    expect(safetySlides(['a', 'b', 'c'], 'http://m/')).toEqual([
      { caption: 'a', image: 'http://m/varomi-seguridad-ninos.jpg' },
      { caption: 'b', image: 'http://m/varomi-seguridad-no-juguetes.jpg' },
      { caption: 'c', image: 'http://m/varomi-seguridad-nivel-agua.jpg' },
    ])
  })

  it('gives a point beyond the three pictures no picture', () => {
    // The fourth point keeps its caption, and its image is an empty string rather than a missing
    // field or an address without a file name.
    expect(safetySlides(['a', 'b', 'c', 'd'], 'http://m/')[3]).toEqual({ caption: 'd', image: '' })
  })
})
