/*
 * Starts one WebKitWebDriver process for a worker and opens browser sessions on it, as an iPhone
 * unless another user agent is asked for. Starting goes in a fixed order: find a free port, spawn
 * the driver on it, then poll its status address until it answers. After that, sessions are
 * created over HTTP on that same port until the process is stopped. The display must already be
 * set in the environment.
 */
import { spawn } from 'node:child_process'
import { createServer, type AddressInfo } from 'node:net'
import { WebDriver } from 'selenium-webdriver'
import { Executor, HttpClient } from 'selenium-webdriver/http'

export const miniBrowser =
  process.env.WEBKIT_MINIBROWSER ?? '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser'

export const iPhoneAgent =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.0 Mobile/15E148 Safari/604.1'
export const desktopAgent =
  'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.0 Safari/605.1.15'

/** The narrowest window WebKitGTK allows, at a phone's height. */
export const windowSize = { width: 447, height: 900 }

/**
 * Port 0 lets the system pick a free port. The number is read while the server is still listening,
 * as address() gives null afterwards, and it is handed out once the server has closed, so the
 * driver can bind it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo
      server.close(() => resolve(port))
    })
  })
}

/**
 * A refused connection and an answer that is not ok both mean "wait 50 ms and ask again". The
 * deadline is checked after an attempt, so at least one is made whatever the limit.
 */
async function untilListening(url: string, limitMs: number) {
  const end = Date.now() + limitMs
  for (;;) {
    try {
      const res = await fetch(`${url}/status`)
      if (res.ok) return
    } catch {
      // not up yet
    }
    if (Date.now() > end) throw new Error(`WebKitWebDriver did not answer at ${url}`)
    await new Promise((r) => setTimeout(r, 50))
  }
}

export interface Driver {
  /** A fresh browser; the driver holds one session at a time. */
  session(userAgent?: string): Promise<WebDriver>
  stop(): void
}

/** One WebKitWebDriver on the run's display, for one worker. */
export async function startDriver(): Promise<Driver> {
  const display = process.env.DISPLAY
  if (!display) throw new Error('no DISPLAY: run the suite through e2e-webkit/run.ts')
  const port = await freePort()
  const child = spawn('WebKitWebDriver', [`--port=${port}`, '--host=127.0.0.1'], {
    // Native HLS, the iPhone's path, is off in WebKitGTK's media backend unless asked for.
    env: { ...process.env, DISPLAY: display, WEBKIT_GST_ENABLE_HLS_SUPPORT: '1' },
    stdio: 'ignore',
  })
  // This promise never resolves; it rejects when the process cannot be spawned. In the race below,
  // a driver that is not installed is therefore reported at once, not after ten seconds of
  // polling.
  const failed = new Promise<never>((_, reject) =>
    child.once('error', (error) =>
      reject(
        new Error(
          `WebKitWebDriver did not start (apt-get install webkit2gtk-driver): ${error.message}`,
        ),
      ),
    ),
  )
  const url = `http://127.0.0.1:${port}`
  await Promise.race([untilListening(url, 10_000), failed])
  return {
    async session(userAgent = iPhoneAgent) {
      // The session is opened on the running driver by its address, so selenium does not start a
      // driver process of its own. The agent is fixed here for the browser's whole life.
      const driver = await WebDriver.createSession(new Executor(new HttpClient(url)), {
        'webkitgtk:browserOptions': {
          binary: miniBrowser,
          args: ['--automation', `--user-agent=${userAgent}`],
        },
      })
      await driver.manage().window().setRect(windowSize)
      // Scripts and page loads are cut off after 20 seconds, so a stuck page fails its own step.
      await driver.manage().setTimeouts({ script: 20_000, pageLoad: 20_000 })
      return driver
    },
    // `void` drops the boolean that kill() returns, to match the declared type.
    stop: () => void child.kill(),
  }
}
