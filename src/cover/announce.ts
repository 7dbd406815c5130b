/** What a screen reader hears of the cover screen: which texts a change of state gives. */
import { reactive } from 'vue'
import { OFFLINE_KEY } from './CoverController'
import { isCoverPosition } from './protocol'
import { nameOf } from './coverNames'
import { linkErrorKey, rowTitle, waterLevelText } from './view'

/** The parts of the cover screen's state that are worth saying aloud when they change. */
export interface AnnouncedState {
  positions: Readonly<Record<number, unknown>>
  multiple: boolean
  /** The owner's names for the covers, index 0 for cover 1; '' where a cover has none. */
  names?: readonly string[]
  windAlarm: boolean
  waterLevelAlarm: boolean
  waterLevel: string
  /** Set once the offline banner exists; left out, nothing is said about it. */
  offline?: boolean
  /** The catalogue key of the link's error shown on the screen; '' while none stands. */
  linkError?: string
}

export interface Announcements {
  /** Said when the reader is idle: position changes. */
  polite: string
  /** Said at once, interrupting: alarms and failures. */
  assertive: string
}

type Translate = (key: string) => string

const join = (texts: readonly string[]) => texts.filter((text) => text !== '').join(' ')

/**
 * One text per cover whose word changed, in id order. The first report only draws the rows,
 * which the reader can visit; a report repeating a word says nothing.
 */
export function positionAnnouncement(
  before: Readonly<Record<number, unknown>>,
  after: Readonly<Record<number, unknown>>,
  multiple: boolean,
  t: Translate,
  names: readonly string[] = [],
): string {
  if (Object.keys(before).length === 0) return ''
  const texts = Object.keys(after)
    .map(Number)
    .sort((a, b) => a - b)
    .filter((id) => after[id] !== before[id])
    .map((id) => {
      const word = after[id]
      if (!isCoverPosition(word)) return ''
      const text = t(`cover.positions.${word}`)
      return multiple ? `${rowTitle(t('cover.title'), id, true, nameOf(names, id))}: ${text}` : text
    })
  return join(texts)
}

export function stateAnnouncements(
  before: AnnouncedState,
  after: AnnouncedState,
  t: Translate,
): Announcements {
  const assertive: string[] = []
  const polite = [
    positionAnnouncement(before.positions, after.positions, after.multiple, t, after.names),
  ]
  if (after.windAlarm && !before.windAlarm) {
    assertive.push(`${t('sensors.wind.title')}.`)
  }
  if (after.waterLevelAlarm && !before.waterLevelAlarm) {
    assertive.push(`${t('sensors.water_level.title')}. ${waterLevelText(t, after.waterLevel)}`)
  }
  // An alarm's dialog closing by itself says nothing; its end is good news worth hearing.
  if (before.windAlarm && !after.windAlarm) polite.push(t('sensors.wind.ended'))
  if (before.waterLevelAlarm && !after.waterLevelAlarm) polite.push(t('sensors.water_level.ended'))
  if (after.offline === true && before.offline !== true) assertive.push(t(OFFLINE_KEY))
  if (after.linkError && after.linkError !== before.linkError) assertive.push(t(after.linkError))
  return { polite: join(polite), assertive: join(assertive) }
}

export interface LiveText {
  text: string
  /** Grows with every announcement, so the same text said twice is a new node, said again. */
  seq: number
}

export interface Announcer {
  readonly polite: LiveText
  readonly assertive: LiveText
  /** Takes the screen's state after a change; says what changed since the last one. */
  observe(state: AnnouncedState): void
}

const NOTHING_YET: AnnouncedState = {
  positions: {},
  multiple: false,
  windAlarm: false,
  waterLevelAlarm: false,
  waterLevel: '',
}

/**
 * The announced part of a cover controller's state, with the covers' names as shown;
 * `offline` is read only if it has one.
 */
export function announcedState(
  controller: {
    positions: Readonly<Record<number, unknown>>
    isMultiple: boolean
    windSensorModal: boolean
    waterLevelSensorModal: boolean
    waterLevel: string
    offline?: boolean
    connectionError?: boolean
    noAnswer?: boolean
  },
  names: readonly string[] = [],
): AnnouncedState {
  return {
    positions: controller.positions,
    multiple: controller.isMultiple,
    names,
    windAlarm: controller.windSensorModal,
    waterLevelAlarm: controller.waterLevelSensorModal,
    waterLevel: controller.waterLevel,
    ...(typeof controller.offline === 'boolean' ? { offline: controller.offline } : {}),
    linkError: linkErrorKey(controller.connectionError === true, controller.noAnswer === true),
  }
}

export function createAnnouncer(t: Translate, initial = NOTHING_YET): Announcer {
  let last = snapshot(initial)
  const polite = reactive<LiveText>({ text: '', seq: 0 })
  const assertive = reactive<LiveText>({ text: '', seq: 0 })
  const say = (region: LiveText, text: string) => {
    if (text === '') return
    region.text = text
    region.seq += 1
  }
  return {
    polite,
    assertive,
    observe(state) {
      const next = snapshot(state)
      const said = stateAnnouncements(last, next, t)
      last = next
      say(polite, said.polite)
      say(assertive, said.assertive)
    },
  }
}

// The controller replaces its positions per report; a copy keeps the previous one to compare.
function snapshot(state: AnnouncedState): AnnouncedState {
  return { ...state, positions: { ...state.positions }, names: [...(state.names ?? [])] }
}
