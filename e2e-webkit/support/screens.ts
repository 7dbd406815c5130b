import type { Page } from './page'
import { loggedInStorage, type SimControl } from './sim'

export interface Screen {
  /** The name of its picture among the screen baselines (e2e/screenshots/baselines). */
  name: string
  /** Logged in as this account; without one, a phone that finished the wizard, or `firstRun`. */
  user?: string
  firstRun?: boolean
  prepare?: (sim: SimControl) => Promise<unknown>
  path: string
  /** Brings up what the picture shows and waits for it. */
  reach: (page: Page, sim: SimControl) => Promise<unknown>
}

export type Journey = (
  name: string,
  body: (j: { page: Page; sim: SimControl }) => Promise<void>,
) => void

/** Each screen that the visual baselines picture, once, failing on anything the page throws. */
export function screenJourneys(journey: Journey, screens: Screen[]) {
  for (const screen of screens) {
    journey(`screen "${screen.name}" shows without a page error`, async ({ page, sim }) => {
      await screen.prepare?.(sim)
      if (screen.user) await page.seed(await loggedInStorage(sim, screen.user))
      else if (!screen.firstRun) await page.seed({ show_welcome_modal: 'true' })
      await page.goto(screen.path)
      await screen.reach(page, sim)
    })
  }
}
