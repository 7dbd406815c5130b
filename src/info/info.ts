import { reactive } from 'vue'
import { mediaUrl } from '../core/mediaUrl'

/** One entry of `menu.links`. */
export interface MenuLink {
  to: string
  /** An SVG path of the toolkit's icon set. */
  icon: string
  label: string
  caption: string
}

/** One entry of `help.topics`; `message` is an HTML fragment from the catalogue. */
export interface HelpTopic {
  title: string
  message: string
}

/** One entry of `maintenance.categories`. */
export interface MaintenanceCategory {
  title: string
  points: string[]
}

/** Card pictures by position in their list, not by title: a translated title must not lose its picture. */
export const helpImageFiles = ['varomi-ayuda-cubierta.jpg', 'varomi-ayuda-camara.jpg'] as const

export const maintenanceImageFiles = [
  'varomi-mantenimiento-calidad-agua.jpg',
  'varomi-mantenimiento-seguridad.jpg',
  'varomi-mantenimiento-limpiar.jpg',
  'varomi-mantenimiento-laminas.jpg',
] as const

/** A card of a card-list screen (help, maintenance): its title opens a dialog of items. */
export interface Card {
  title: string
}

export interface CardListState<T extends Card> {
  /** The card last opened; empty until the first press. */
  card: Partial<T>
  showCardModal: boolean
  images: string[]
}

export interface CardListOperations<T extends Card> {
  showCard(card: T): void
  /** The dialog's open flag, turned over: its back arrow closes it. */
  showModal(): void
}

export type CardList<T extends Card> = CardListState<T> & CardListOperations<T>

export function createCardList<T extends Card>(
  mediaBaseUrl: string,
  imageFiles: readonly string[],
): CardList<T> {
  const state = reactive({
    card: {},
    showCardModal: false,
    images: imageFiles.map((file) => mediaUrl(mediaBaseUrl, file)),
  }) as CardListState<T>
  function showModal(): void {
    state.showCardModal = !state.showCardModal
  }
  return Object.assign(state, {
    showCard(card: T): void {
      state.card = card
      showModal()
    },
    showModal,
  })
}

/** The dialog's items for a help topic: its message as the only item. */
export function topicItems(topic: Partial<HelpTopic>): string[] {
  return topic.message ? [topic.message] : []
}

/** The dialog's items for a maintenance category: its points. */
export function categoryItems(category: Partial<MaintenanceCategory>): string[] {
  return category.points ?? []
}

/** What tells one card-list screen from the other. */
export interface CardListKind<T extends Card> {
  /** The catalogue section holding `title` and `caption`. */
  section: string
  /** The catalogue list of cards. */
  listKey: string
  /** Card pictures by position in the list. */
  imageFiles: readonly string[]
  itemsOf(card: Partial<T>): string[]
}

export const helpList: CardListKind<HelpTopic> = {
  section: 'help',
  listKey: 'help.topics',
  imageFiles: helpImageFiles,
  itemsOf: topicItems,
}

export const maintenanceList: CardListKind<MaintenanceCategory> = {
  section: 'maintenance',
  listKey: 'maintenance.categories',
  imageFiles: maintenanceImageFiles,
  itemsOf: categoryItems,
}

export interface SupportContact {
  supportPhone: string
  supportEmail: string
  supportLocation: string
}

export interface SupportLinks {
  phone: string
  email: string
  map: string
}

export function supportLinks(contact: SupportContact): SupportLinks {
  return {
    phone: `tel:${contact.supportPhone}`,
    email: `mailto:${contact.supportEmail}`,
    map: `geo:${contact.supportLocation}`,
  }
}
