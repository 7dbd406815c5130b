import type { App } from 'vue'
import type { Pinia } from 'pinia'
import type { Router } from 'vue-router'

export interface BootContext {
  app: App
  router: Router
  store: Pinia
}

export type BootStep = (ctx: BootContext) => Promise<void>

export interface StartupParts {
  createApplication(): App
  createStore(): Pinia
  createRouter(store: Pinia): Router
  bootSteps: BootStep[]
  show(app: App): void
  logBootError(error: unknown): void
  /** Lets the browser handle input and paint between the stages; resolves in a later task. */
  pause?: () => Promise<void>
  /** Resolves when the app has something to say while the first navigation still waits. */
  showSooner?: Promise<void>
}

/**
 * Runs the boot steps strictly in turn, and installs the router only after the last:
 * its first navigation may already call the server through the API client. Shows the app once
 * that navigation has ended, or sooner when it has something to say meanwhile.
 */
export async function startUp(parts: StartupParts): Promise<BootContext | null> {
  // Each stage runs in a task of its own, so none of them holds input and painting for long.
  const pause = parts.pause ?? (() => Promise.resolve())
  await pause()
  const app = parts.createApplication()
  await pause()
  const store = parts.createStore()
  const router = parts.createRouter(store)
  const ctx: BootContext = { app, router, store }
  for (const step of parts.bootSteps) {
    await pause()
    try {
      await step(ctx)
    } catch (error) {
      parts.logBootError(error)
      return null
    }
  }
  await pause()
  app.use(router)
  app.use(store)
  // The page's own first frame stays until the first screen can replace it: mounted earlier, the
  // app would blank the page for as long as the first navigation's guard waits for the server,
  // unless that wait is long enough to be told.
  const ready = router.isReady().catch(() => undefined)
  await (parts.showSooner ? Promise.race([ready, parts.showSooner]) : ready)
  parts.show(app)
  return ctx
}
