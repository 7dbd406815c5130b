/** What the cover screen shows for a given controller state: pure rules, no DOM. */
import { mdiCloud, mdiHandBackLeft, mdiRotateLeft, mdiRotateRight } from '@quasar/extras/mdi-v7'
import { commandColours } from '../core/commandColours'
import { mediaUrl } from '../core/mediaUrl'
import { isEqualPositonAndAction } from './commands'
import { nameOf } from './coverNames'
import { isCoverPosition, isMovingWord, progressOf, type CoverAction } from './protocol'

export interface CoverButton {
  readonly action: CoverAction
  readonly color: string
  readonly icon: string
  /** Accessible name of an icon-only button; '' for the connect button, which has its label. */
  readonly ariaKey: string
}

const OPEN: CoverButton = {
  action: 'open',
  color: commandColours.open,
  icon: mdiRotateRight,
  ariaKey: 'aria.open',
}
const STOP: CoverButton = {
  action: 'stop',
  color: commandColours.stop,
  icon: mdiHandBackLeft,
  ariaKey: 'aria.stop',
}
const CLOSE: CoverButton = {
  action: 'close',
  color: commandColours.close,
  icon: mdiRotateLeft,
  ariaKey: 'aria.close_covers',
}
const CONNECT: CoverButton = { action: 'connect', color: 'positive', icon: mdiCloud, ariaKey: '' }

/** An account with one cover hears of "the cover", not "the covers". */
const ONE_COVER_NAMES: Readonly<Partial<Record<CoverAction, string>>> = {
  open: 'aria.open_one',
  stop: 'aria.stop_one',
  close: 'aria.close_cover',
}

/** Catalogue key of an icon-only button's accessible name; '' for the labelled connect button. */
export function buttonNameKey(button: CoverButton, numberOfCovers: number): string {
  if (button.ariaKey === '') return ''
  return (numberOfCovers === 1 && ONE_COVER_NAMES[button.action]) || button.ariaKey
}

export type ButtonSetName = 'full' | 'basic' | 'connect' | 'connectStop'

// Frozen and shared, so a re-render with the same set hands the same list to the template.
export const BUTTON_SETS: Readonly<Record<ButtonSetName, readonly CoverButton[]>> = Object.freeze({
  full: Object.freeze([OPEN, STOP, CLOSE]),
  basic: Object.freeze([OPEN, CLOSE]),
  connect: Object.freeze([CONNECT]),
  connectStop: Object.freeze([CONNECT, STOP]),
})

/** `mayMove`: a cover may be moving, so a lost link must not take Stop away. */
export function buttonSetName(
  connected: boolean,
  isBasicVersion: boolean,
  mayMove = false,
): ButtonSetName {
  if (!connected) return mayMove && !isBasicVersion ? 'connectStop' : 'connect'
  return isBasicVersion ? 'basic' : 'full'
}

export function coverButtons(
  connected: boolean,
  isBasicVersion: boolean,
  mayMove = false,
): readonly CoverButton[] {
  return BUTTON_SETS[buttonSetName(connected, isBasicVersion, mayMove)]
}

/**
 * While a registration is on its way the Connect button spins and takes no presses; so does
 * Stop while the relay device's stop is on its way.
 */
export function buttonBusy(action: CoverAction, registering: boolean, stopping = false): boolean {
  return (action === 'connect' && registering) || (action === 'stop' && stopping)
}

/** Offline, nothing that moves a cover is taken: it would go out later, unwatched. */
export function buttonDisabled(action: CoverAction, offline: boolean): boolean {
  return offline && (action === 'open' || action === 'close')
}

/** Only the connect button carries a label; during a reconnect wait it offers to try now. */
export function buttonLabelKey(connected: boolean, action: CoverAction, waiting = false): string {
  if (connected || action !== 'connect') return ''
  return waiting ? 'cover.buttons.try_now' : 'cover.buttons.connect'
}

const NO_COVERS: readonly never[] = Object.freeze([])

/** Rows appear once a position report came over a live link, never in the basic version. */
export function visibleCovers<T>(
  connected: boolean,
  isBasicVersion: boolean,
  positions: Readonly<Record<number, unknown>>,
  coverIds: readonly T[],
): readonly T[] {
  if (!connected || isBasicVersion || Object.keys(positions).length === 0) return NO_COVERS
  return coverIds
}

export interface CoverRowView {
  /** Fill of the bar: 0, 0.5 or 1. */
  progress: number
  /** The bar runs its indeterminate animation. */
  moving: boolean
  /** A command waits for its reply: a spinner stands in place of the text. */
  spinner: boolean
  /** Catalogue key of the position text; '' when the cover has no word or is busy. */
  textKey: string
  /**
   * What the bar's value is read as: the position word, also while a spinner stands in for it,
   * so that no reader says "50 %" for Stopped.
   */
  valueKey: string
}

export function coverRowView(word: unknown, busy: boolean): CoverRowView {
  const wordKey = isCoverPosition(word) ? `cover.positions.${word}` : ''
  return {
    progress: progressOf(word),
    moving: isMovingWord(word),
    spinner: busy,
    textKey: busy ? '' : wordKey,
    valueKey: wordKey || 'aria.position_unknown',
  }
}

/**
 * "Cover 2" beside a check box when there are several covers, "Cover" alone otherwise; the
 * owner's own name for the cover (shown, from `coverNames`) in place of "Cover 2" when it has one.
 */
export function rowTitle(title: string, id: number, multiple: boolean, name = ''): string {
  if (!multiple) return title
  return name || `${title} ${id}`
}

/**
 * A linked relay device never sends a status message, so the selector would keep asking to
 * connect beside working buttons; it is told to use them instead.
 */
export function bannerKey(
  coverPosition: string,
  connected: boolean,
  isShellyDevice: boolean,
  reconnectIn = 0,
  registering = false,
  isBasicVersion = false,
): string {
  if (!connected && registering) return 'cover.actions.connecting'
  if (!connected && reconnectIn > 0) return 'cover.actions.reconnecting'
  // The basic version shows no rows to select, whatever the number of covers.
  if (connected && (isShellyDevice || isBasicVersion)) return 'cover.actions.operate'
  return `cover.actions.${coverPosition}`
}

export const CONNECTION_ERROR_KEY = 'cover.errors.connection'
/** The response timer ran out: the covers may have taken the command all the same. */
export const NO_ANSWER_KEY = 'cover.errors.no_answer'

/**
 * What stays on the screen after the link failed, until a link is back: a command that got no
 * answer says so above the plain connection error. '' while neither stands.
 */
export function linkErrorKey(connectionError: boolean, noAnswer: boolean): string {
  if (noAnswer) return NO_ANSWER_KEY
  return connectionError ? CONNECTION_ERROR_KEY : ''
}

/**
 * The line under the buttons while covers may be moving: leaving stops them. Not where leaving
 * stops nothing: the basic version, and a wind alarm, whose opening must run to its end.
 */
export function movingNoteKey(
  mayMove: boolean,
  isBasicVersion: boolean,
  windAlarm: boolean,
  numberOfCovers: number,
): string {
  if (!mayMove || isBasicVersion || windAlarm) return ''
  return numberOfCovers === 1 ? 'cover.notices.leaving_stops_one' : 'cover.notices.leaving_stops'
}

/** The signal band as text beside its button, since a tooltip shows only on a press. */
export function signalText(t: (key: string) => string, band: string): string {
  return band ? `${t('cover.signal.label')}: ${band}` : ''
}

/** The banner's text, with the seconds of a reconnect wait put in. */
export function bannerText(t: (key: string) => string, key: string, reconnectIn: number): string {
  return t(key).replace('{seconds}', String(reconnectIn))
}

export function showSignalButton(connected: boolean, signalText: string): boolean {
  return connected && signalText !== ''
}

export function waterLevelKey(level: string): string {
  return level === 'low' || level === 'high' ? `sensors.water_level.message.${level}` : ''
}

/** The level's sentence, a space, then the damage note; the note alone while no level stands. */
export function waterLevelText(t: (key: string) => string, level: string): string {
  const key = waterLevelKey(level)
  const damage = t('sensors.water_level.message.damage')
  return key ? `${t(key)} ${damage}` : damage
}

export const SAFETY_IMAGE_FILES = [
  'varomi-seguridad-ninos.jpg',
  'varomi-seguridad-no-juguetes.jpg',
  'varomi-seguridad-nivel-agua.jpg',
] as const
export const WATER_LEVEL_IMAGE_FILE = 'varomi-seguridad-nivel-agua.jpg'
export const WIND_IMAGE_FILE = 'varomi-seguridad-anonemetro.jpg'

/**
 * The covers an accept will move: the ticked ones not already where the action takes them. In
 * relay-device mode the device moves them all, and in the basic version nothing is known of them.
 */
export function acceptTargets(
  action: 'open' | 'close',
  entries: ReadonlyArray<{ id: number; checked: boolean }>,
  positions: Readonly<Record<number, unknown>>,
  isBasicVersion: boolean,
  isShellyDevice: boolean,
): number[] {
  if (isShellyDevice) return entries.map((e) => e.id)
  return entries
    .filter((e) => e.checked && !isEqualPositonAndAction(isBasicVersion, action, positions[e.id]))
    .map((e) => e.id)
}

/**
 * The accept button's spoken name: its label, then what it does ("Accept: close cover 1 and
 * cover 3", or "Accept: close Spa and cover 3" for a cover the owner named). `join` lists the
 * covers as the language does ("1, 2 and 3").
 */
export function acceptName(
  t: (key: string) => string,
  join: (items: string[]) => string,
  action: 'open' | 'close',
  targets: readonly number[],
  numberOfCovers: number,
  names: readonly string[] = [],
): string {
  let what: string
  if (numberOfCovers <= 1) what = t(`aria.accept.${action}_one`)
  else if (targets.length === 0 || targets.length === numberOfCovers)
    what = t(`aria.accept.${action}_all`)
  else {
    const covers = targets.map(
      (id) => nameOf(names, id) || t('aria.accept.cover').replace('{id}', String(id)),
    )
    what = t(`aria.accept.${action}_some`).replace('{covers}', join(covers))
  }
  return `${t('cover.popup.buttons.accept')}: ${what}`
}

/** The safety points turn by themselves unless the keyboard is in the dialog or a finger on them. */
export function carouselTurns(keyboardInside: boolean, touching: boolean): boolean {
  return !keyboardInside && !touching
}

export interface SafetySlide {
  image: string
  caption: string
}

/** Point i goes with picture i; a point without a picture gets none. */
export function safetySlides(points: readonly string[], mediaBaseUrl: string): SafetySlide[] {
  return points.map((caption, i) => {
    const file = SAFETY_IMAGE_FILES[i]
    return { caption, image: file ? mediaUrl(mediaBaseUrl, file) : '' }
  })
}
