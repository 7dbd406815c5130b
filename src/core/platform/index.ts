import { createBrowserPlatform, type Platform } from './browser'

export type { Platform } from './browser'
export type { LocalStore } from './localStore'

let current: Platform | null = null

/** The phone shell replaces the browser platform before start-up. */
export function setPlatform(p: Platform): void {
  current = p
}

export function platform(): Platform {
  if (!current) current = createBrowserPlatform()
  return current
}
