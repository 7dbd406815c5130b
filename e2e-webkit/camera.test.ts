/*
 * Checks which way the camera picture reaches the video element: natively on an iPhone agent,
 * through the stream player on a desktop one. Each journey logs in by seeding storage, opens the
 * cover page and waits until the picture moves. It then compares the stream requests the simulator
 * saw, and the Kinesis journeys also match the page's fetched files against the player's chunks in
 * the build manifest. The browser must run under the right user agent before the page is seeded.
 */
import assert from 'node:assert/strict'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { buildDir } from '../e2e/support/build'
import { desktopAgent } from './support/browser'
import { webkitWorker } from './support/harness'
import type { Page } from './support/page'
import { loggedInStorage, type SimControl } from './support/sim'

const journey = webkitWorker()
const video = '[data-test="camera-video"]'

/** The build's chunks of the stream player, the code an iPhone should never fetch. */
function playerChunks(): string[] {
  // The runner passes the directory of its build in E2E_BUILD_DIR; without it the shared default
  // is read.
  const dir = process.env.E2E_BUILD_DIR ?? buildDir
  const manifest = JSON.parse(readFileSync(join(dir, '.vite', 'manifest.json'), 'utf8')) as Record<
    string,
    { file: string }
  >
  // Manifest keys are source paths and each entry's file is the built output, so the player is
  // found by its package folder whatever its chunks are called.
  const chunks = Object.entries(manifest)
    .filter(([key]) => key.includes('node_modules/shaka-player/'))
    .map(([, entry]) => entry.file)
  // An empty list would let the iPhone journey's check for no player code pass without proving
  // anything.
  assert.ok(chunks.length > 0, 'the build holds the player')
  return chunks
}

/**
 * The leading slash is cut so the paths compare with the manifest: '/assets/a.js' becomes
 * 'assets/a.js'.
 */
const fetched = (page: Page): Promise<string[]> =>
  page.driver.executeScript(() =>
    performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname.slice(1)),
  )

async function openCover(page: Page, sim: SimControl, username: string) {
  // The login must be in storage before /cover loads, because the app starts with what it finds
  // there.
  await page.seed(await loggedInStorage(sim, username))
  await page.goto('/cover')
}

/** The picture moves: fully buffered ahead and the clock more than a second on. */
async function expectPlaying(page: Page) {
  // The function runs inside the page and is polled: null means try again, and the first object it
  // returns becomes `first`.
  const first = await page.until(
    (sel: string) => {
      const v = document.querySelector<HTMLVideoElement>(sel)
      if (!v || v.readyState !== 4 || v.currentTime <= 0) return null
      // A player that feeds the video through Media Source gives it a blob: address, while native
      // playback keeps the stream's own.
      return { time: v.currentTime, native: !v.currentSrc.startsWith('blob:') }
    },
    [video],
    'the video to play',
    { timeoutMs: 20_000 },
  )
  // The start time goes in as an argument because a function run in the page cannot see the test's
  // variables. With a first reading of 0.4 the clock has to pass 1.4, so a picture frozen on its
  // first frame fails.
  await page.until(
    (sel: string, start: number) =>
      (document.querySelector<HTMLVideoElement>(sel)?.currentTime ?? 0) > start + 1,
    [video, first.time],
    'the video clock to advance',
    { timeoutMs: 20_000 },
  )
  return first
}

journey(
  'camera on an iPhone: Kinesis HLS plays natively and no player code loads',
  async ({ page, sim }) => {
    await openCover(page, sim, 'camera')
    const playing = await expectPlaying(page)
    assert.equal(playing.native, true, 'the video plays its own source, not a player buffer')
    const kinesis = await sim.requests({ service: 'kinesis' })
    assert.deepEqual(
      kinesis.map((r) => r.path),
      ['/kinesis/getDataEndpoint', '/kinesis-media/getHLSStreamingSessionURL'],
    )
    // Index 1 is the session request; the comparison above has already fixed the order.
    assert.equal((kinesis[1].body as { StreamName?: unknown }).StreamName, 'pool-cam-main')
    const player = playerChunks()
    assert.deepEqual(
      (await fetched(page)).filter((f) => player.includes(f)),
      [],
    )
  },
)

journey(
  'camera on a desktop agent: Kinesis DASH plays through the player',
  async ({ page, sim, restart }) => {
    // The agent is a launch argument of the browser, so changing it takes a new browser, and
    // `page` must be replaced before anything is opened.
    page = await restart(desktopAgent)
    await openCover(page, sim, 'camera')
    const playing = await expectPlaying(page)
    assert.equal(playing.native, false, 'the player feeds the video')
    assert.deepEqual(
      (await sim.requests({ service: 'kinesis' })).map((r) => r.path),
      ['/kinesis/getDataEndpoint', '/kinesis-media/getDASHStreamingSessionURL'],
    )
    const player = playerChunks()
    assert.ok(
      (await fetched(page)).some((f) => player.includes(f)),
      'the player was fetched',
    )
  },
)

journey(
  'camera on a desktop agent: IPCamLive HLS through the player (skipped: HLS through the player stalls in WebKitGTK, not in Safari, whose iPhone takes the native path)',
  async ({ page, sim, restart }) => {
    page = await restart(desktopAgent)
    await openCover(page, sim, 'cameras')
    await expectPlaying(page)
    assert.deepEqual(
      (await sim.requests({ service: 'ipcamlive' })).map((r) => r.query.alias),
      ['pool-cam-1'],
    )
  },
  { skip: 'HLS through the player (MSE) stalls in WebKitGTK; iPhones play HLS natively' },
)
