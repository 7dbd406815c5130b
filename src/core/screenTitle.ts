import { nextTick, watch, type Ref } from 'vue'
import type { Router } from 'vue-router'

declare module 'vue-router' {
  interface RouteMeta {
    /** Catalogue key of the screen's name: its heading and its part of the document title. */
    titleKey?: string
  }
}

/** The app's short name, after the screen's in the document title. */
export const APP_NAME_KEY = 'screens.app'

/** "Settings – Pool covers": the screen's name first, which is what a reader hears first. */
export function documentTitle(t: (key: string) => string, titleKey: string | undefined): string {
  const app = t(APP_NAME_KEY)
  const screen = titleKey ? t(titleKey) : ''
  return screen ? `${screen} – ${app}` : app
}

/**
 * The first screen of a launch is read from the top anyway; after that, each change of screen
 * moves the focus to the new screen's heading, so that a screen reader says where it went.
 */
export function movesFocus(fromPath: string | null, toPath: string): boolean {
  return fromPath !== null && fromPath !== toPath
}

/** What the page does with a new screen; in the browser, `browserScreenPage(document)`. */
export interface ScreenPage {
  setTitle(title: string): void
  /** Focuses the shown screen's heading (the element marked `data-screen-heading`). */
  focusHeading(): void
}

export function browserScreenPage(doc: Document): ScreenPage {
  return {
    setTitle: (title) => void (doc.title = title),
    focusHeading: () =>
      doc.querySelector<HTMLElement>('[data-screen-heading]')?.focus({ preventScroll: true }),
  }
}

/** Titles the page after each screen, in the language shown, and moves the focus as above. */
export function followScreens(
  router: Pick<Router, 'afterEach'>,
  catalogue: { t(key: string): string; locale: Ref<string> },
  page: ScreenPage,
): void {
  let titleKey: string | undefined
  router.afterEach((to, from, failure) => {
    if (failure) return
    titleKey = to.meta.titleKey
    page.setTitle(documentTitle(catalogue.t, titleKey))
    // The new screen is drawn on the next tick; its heading is there then.
    if (movesFocus(from.matched.length > 0 ? from.path : null, to.path))
      void nextTick(() => page.focusHeading())
  })
  watch(catalogue.locale, () => page.setTitle(documentTitle(catalogue.t, titleKey)))
}
