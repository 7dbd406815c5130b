/** What the cover screen shows for a given controller state: pure rules, no DOM. */
import { mdiCloud, mdiHandBackLeft, mdiRotateLeft, mdiRotateRight } from '@quasar/extras/mdi-v7'
import { commandColours } from '../core/commandColours'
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
}

export function coverRowView(word: unknown, busy: boolean): CoverRowView {
  return {
    progress: progressOf(word),
    moving: isMovingWord(word),
    spinner: busy,
    textKey: !busy && isCoverPosition(word) ? `cover.positions.${word}` : '',
  }
}

/** "Cover 2" beside a check box when there are several covers, "Cover" alone otherwise. */
export function rowTitle(title: string, id: number, multiple: boolean): string {
  return multiple ? `${title} ${id}` : title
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
): string {
  if (!connected && reconnectIn > 0) return 'cover.actions.reconnecting'
  if (connected && isShellyDevice) return 'cover.actions.operate'
  return `cover.actions.${coverPosition}`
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

export function mediaUrl(mediaBaseUrl: string, file: string): string {
  return mediaBaseUrl + file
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
