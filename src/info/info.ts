import { reactive } from 'vue'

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

/** The setting ends with a slash (checked at start-up), so the file name is simply appended. */
export function mediaUrls(mediaBaseUrl: string, files: readonly string[]): string[] {
  return files.map((file) => mediaBaseUrl + file)
}

export interface HelpState {
  /** The topic last opened; empty until the first press. */
  topic: Partial<HelpTopic>
  showTopicModal: boolean
  images: string[]
}

export function createHelpPage(mediaBaseUrl: string) {
  const state = reactive<HelpState>({
    topic: {},
    showTopicModal: false,
    images: mediaUrls(mediaBaseUrl, helpImageFiles),
  })
  function showModal(): void {
    state.showTopicModal = !state.showTopicModal
  }
  function showTopic(topic: HelpTopic): void {
    state.topic = topic
    showModal()
  }
  return { state, showTopic, showModal }
}

export interface MaintenanceState {
  /** The category last opened; empty until the first press. */
  category: Partial<MaintenanceCategory>
  showCategoryModal: boolean
  images: string[]
}

export function createMaintenancePage(mediaBaseUrl: string) {
  const state = reactive<MaintenanceState>({
    category: {},
    showCategoryModal: false,
    images: mediaUrls(mediaBaseUrl, maintenanceImageFiles),
  })
  function showModal(): void {
    state.showCategoryModal = !state.showCategoryModal
  }
  function showCategory(category: MaintenanceCategory): void {
    state.category = category
    showModal()
  }
  return { state, showCategory, showModal }
}

/** The dialog's items for a help topic: its message as the only item. */
export function topicItems(topic: Partial<HelpTopic>): string[] {
  return topic.message ? [topic.message] : []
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
