import { after, before, test } from 'node:test'
import { mkdirSync, writeFileSync } from 'node:fs'
import { resolve } from 'node:path'
import type { WebDriver } from 'selenium-webdriver'
import { serveApp } from './app'
import { iPhoneAgent, startDriver, type Driver } from './browser'
import { Page } from './page'
import { startSim, type SimControl } from './sim'

export const shotsDir = resolve(process.env.WEBKIT_OUTPUT_DIR ?? 'test-results/webkit')

export interface Journey {
  page: Page
  sim: SimControl
  /** Opens a fresh browser with another user agent for the rest of this journey. */
  restart(userAgent: string): Promise<Page>
}

interface Options {
  /** Page problems matching these are what the journey expects. */
  allow?: RegExp[]
  skip?: string
}

/**
 * One worker: a simulator, the app served for it and one WebKit driver, shared by the file's
 * journeys. Each journey starts from a reset simulator and an empty phone; it fails on anything
 * the page threw or wrote to the console, and leaves a screenshot when it fails.
 */
export function webkitWorker() {
  let driver: Driver
  let browser: WebDriver
  let agent = iPhoneAgent
  let sim: SimControl
  let close: () => Promise<void>
  let appUrl: string

  before(async () => {
    const started = await startSim()
    sim = started.sim
    const app = await serveApp(new URL(started.server.url).host)
    appUrl = app.url
    driver = await startDriver()
    browser = await driver.session(agent)
    close = async () => {
      await app.close()
      await started.server.close()
    }
  })

  after(async () => {
    await browser?.quit().catch(() => undefined)
    driver?.stop()
    await close?.()
  })

  return function journey(
    name: string,
    body: (j: Journey) => Promise<void>,
    options: Options = {},
  ) {
    test(name, { skip: options.skip ?? false }, async () => {
      await sim.reset()
      let page = new Page(browser, appUrl)
      await page.seed()
      const restart = async (userAgent: string) => {
        await browser.quit()
        agent = userAgent
        browser = await driver.session(agent)
        page = new Page(browser, appUrl)
        await page.seed()
        return page
      }
      try {
        await body({ page, sim, restart })
        const problems = (await page.problems()).filter(
          (p) => !(options.allow ?? []).some((a) => a.test(p)),
        )
        if (problems.length)
          throw new Error(`the page threw or wrote to the console:\n${problems.join('\n')}`)
      } catch (error) {
        mkdirSync(shotsDir, { recursive: true })
        const file = resolve(shotsDir, `${name.replace(/[^\w-]+/g, '-').slice(0, 80)}.png`)
        await page
          .screenshot()
          .then((png) => writeFileSync(file, png))
          .catch(() => undefined)
        throw error
      } finally {
        if (agent !== iPhoneAgent) await restart(iPhoneAgent)
      }
    })
  }
}
