/*
 * Checks the camera part of the cover screen against a simulator: which camera gets its
 * credentials, which streaming service is then called, what stands in the picture's place while a
 * stream starts, plays, pauses or fails, and whether the camera's code is downloaded. A test
 * stores a login, opens the cover screen and compares the page with the simulator's request log.
 * Opening the screen starts the camera at once, so faults, held requests, routes and a paused
 * clock have to be in place before that.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import {
  test,
  expect,
  storeLogin,
  holdRequests,
  setVisibility,
  type CameraService,
  type SimControl,
} from './support/fixtures'
import { buildDir } from './support/build'
import enGB from '../src/messages/en-GB'

/**
 * This changes the user agent string and not the browser engine, so the stream is still played by
 * the browser under test.
 */
const iPhone =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1'

const cameraRequests = (sim: SimControl, service: CameraService) => sim.requests({ service })
const IPCAMLIVE = '/ipcamlive/api/v2/getstreamhlsurl'

/** The camera ids the app asked credentials for, oldest first. */
async function askedCameras(sim: SimControl): Promise<string[]> {
  // Repeated requests are kept: a camera started, paused and refreshed gives ['1', '1'], which is
  // how the tests tell a new start from none.
  const posts = await sim.requests({ method: 'POST', path: '/api/clients/camera' })
  return posts.map((r) => r.query.id)
}

async function openCover(page: Page, sim: SimControl, username: string) {
  // The login is stored before the page loads, so the app finds it on its first run and goes
  // straight to the cover screen.
  await storeLogin(page, sim, username)
  await page.goto('/cover')
}

const video = (page: Page) => page.locator('[data-test="camera-video"]')
const placeholder = (page: Page) => page.locator('[data-test="camera-placeholder"]')
const refresh = (page: Page) => page.locator('[data-test="camera-refresh"]')
const chooser = (page: Page) => page.getByRole('button', { name: enGB.aria.camera })
const cameraDialog = (page: Page) => page.locator('[data-test="camera-dialog"]')

/** Waits until the picture moves: the video's clock advances by more than a second. */
async function expectPlaying(page: Page) {
  await expect(video(page)).toBeVisible()
  // The clock has to leave 0 before the starting point is read, so that loading time does not
  // count as movement. With a start of 0.4 the second wait needs more than 1.4; a picture frozen
  // on its first frame never gets there and runs into the 20-second limit.
  await expect
    .poll(() => video(page).evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 20000 })
    .toBeGreaterThan(0)
  const start = await video(page).evaluate((v: HTMLVideoElement) => v.currentTime)
  await expect
    .poll(() => video(page).evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 20000 })
    .toBeGreaterThan(start + 1)
  await expect(refresh(page).locator('.q-spinner')).toHaveCount(0)
}

/**
 * Leaves the dialog open with the new label showing. The caller decides between Accept and Cancel,
 * which is the difference the tests are about.
 */
async function chooseCamera(page: Page, label: string) {
  await chooser(page).click()
  await expect(cameraDialog(page)).toBeVisible()
  await cameraDialog(page).getByLabel(enGB.camera.popup.labels.cameras).click()
  await page.getByRole('option', { name: label, exact: true }).click()
  await expect(cameraDialog(page)).toContainText(label)
}

test.describe('one Kinesis camera', () => {
  test('asks for camera 1 at once, shows the spinner, then plays the DASH stream', async ({
    page,
    sim,
  }) => {
    // The first Kinesis call is held, and it comes after the credentials, so the app stays in its
    // starting state with camera 1 already asked for.
    const release = await holdRequests(page, '**/kinesis/getDataEndpoint')
    await openCover(page, sim, 'camera')

    await expect(refresh(page).locator('.q-spinner')).toBeVisible()
    await expect(placeholder(page)).toBeVisible()
    expect(await askedCameras(sim)).toEqual(['1'])
    // A single camera has nothing to choose.
    await expect(chooser(page)).toHaveCount(0)

    release()
    await expectPlaying(page)
    await expect(placeholder(page)).toBeHidden()
    const kinesis = await cameraRequests(sim, 'kinesis')
    // The exact list fixes both order and number: the endpoint is looked up once, then one session
    // URL is asked for.
    expect(kinesis.map((r) => r.path)).toEqual([
      '/kinesis/getDataEndpoint',
      '/kinesis-media/getDASHStreamingSessionURL',
    ])
    // The stream name must match, while other fields in the request body may vary.
    expect(kinesis[1].body).toMatchObject({ StreamName: 'pool-cam-main' })
    await expect(refresh(page)).toHaveAccessibleName(enGB.aria.refresh)
  })

  test('credentials the server refuses leave the placeholder and say nothing', async ({
    page,
    sim,
  }) => {
    await sim.addFault({ method: 'POST', path: '/api/clients/camera', status: 500 })
    await openCover(page, sim, 'camera')
    // Waits until the refused request has been logged, so the checks below look at the screen
    // after a start was tried and not before it.
    await expect.poll(() => askedCameras(sim)).toEqual(['1'])
    await expect(placeholder(page)).toBeVisible()
    await expect(refresh(page)).toHaveAccessibleName(enGB.aria.play)
    await expect(refresh(page).locator('.q-spinner')).toHaveCount(0)
    await expect(page.locator('.q-notification')).toHaveCount(0)
    // Kinesis cannot be called without credentials, so a refusal must leave its log empty.
    expect(await cameraRequests(sim, 'kinesis')).toEqual([])
  })

  test.describe('on an iPhone', () => {
    // The user agent belongs to the browser context and is set for a whole group, hence the group
    // around a single test.
    test.use({ userAgent: iPhone })

    test('asks Kinesis for HLS and plays it', async ({ page, sim }) => {
      await openCover(page, sim, 'camera')
      await expectPlaying(page)
      const paths = (await cameraRequests(sim, 'kinesis')).map((r) => r.path)
      expect(paths).toEqual([
        '/kinesis/getDataEndpoint',
        '/kinesis-media/getHLSStreamingSessionURL',
      ])
    })
  })

  test('going to the background shows the placeholder until refresh is pressed', async ({
    page,
    sim,
  }) => {
    await openCover(page, sim, 'camera')
    await expectPlaying(page)

    await setVisibility(page, 'hidden')
    await expect(placeholder(page)).toBeVisible()
    await expect(video(page)).toBeHidden()
    await expect(refresh(page)).toHaveAccessibleName(enGB.aria.play)

    await setVisibility(page, 'visible')
    // Coming back starts nothing by itself.
    await page.waitForTimeout(1500)
    await expect(placeholder(page)).toBeVisible()
    await expect(refresh(page)).toHaveAccessibleName(enGB.aria.play)
    // Still one request after 1.5 seconds in the foreground. The press on refresh then adds the
    // second, so a restart fetches credentials again and does not reuse the earlier ones.
    expect(await askedCameras(sim)).toEqual(['1'])

    await refresh(page).click()
    await expectPlaying(page)
    expect(await askedCameras(sim)).toEqual(['1', '1'])
  })

  test('a stream the player refuses ends in the camera warning', async ({ page, sim }) => {
    // The fault sits on the media files alone, so credentials and session URL succeed and the
    // failure reaches the player. The high count keeps the player's own retries from meeting a
    // good answer.
    await sim.addFault({ method: 'GET', path: '/media/live/*', status: 404, times: 1000 })
    await openCover(page, sim, 'camera')
    await expect(page.locator('.q-notification')).toHaveText(enGB.camera.errors.connection)
    await expect(placeholder(page)).toBeVisible()
    await expect(refresh(page).locator('.q-spinner')).toHaveCount(0)
  })
})

test.describe('three cameras', () => {
  test('offers Camera 1 to Camera 3 and asks for the chosen one', async ({ page, sim }) => {
    await openCover(page, sim, 'cameras')
    // Camera 1 goes through IPCamLive, played as HLS.
    await expectPlaying(page)
    expect((await cameraRequests(sim, 'ipcamlive')).map((r) => r.query.alias)).toEqual([
      'pool-cam-1',
    ])

    await chooser(page).click()
    await cameraDialog(page).getByLabel(enGB.camera.popup.labels.cameras).click()
    // An array here checks the number and order of the options as well as their texts.
    await expect(page.getByRole('option')).toHaveText(['Camera 1', 'Camera 2', 'Camera 3'])
    await page.getByRole('option', { name: 'Camera 3' }).click()
    await cameraDialog(page).getByRole('button', { name: 'Accept' }).click()
    await expect(cameraDialog(page)).toBeHidden()

    // Accept returns before the requests are made, so both logs are polled. The alias in the
    // second one proves that the stream belongs to camera 3 and not just the credentials.
    await expect.poll(() => askedCameras(sim)).toEqual(['1', '3'])
    await expect
      .poll(async () => (await cameraRequests(sim, 'ipcamlive')).map((r) => r.query.alias))
      .toEqual(['pool-cam-1', 'pool-cam-3'])
    await expectPlaying(page)
  })

  test('Cancel starts nothing, and the next refresh asks for the camera chosen', async ({
    page,
    sim,
  }) => {
    await openCover(page, sim, 'cameras')
    await expectPlaying(page)

    // The choice survives Cancel: nothing starts now, but the later refresh asks for camera 2 and
    // not for camera 1 again.
    await chooseCamera(page, 'Camera 2')
    await cameraDialog(page).getByRole('button', { name: 'Cancel' }).click()
    await expect(cameraDialog(page)).toBeHidden()
    // That nothing happens cannot be polled for, so a fixed wait gives an unwanted start time to
    // show up.
    await page.waitForTimeout(1000)
    expect(await askedCameras(sim)).toEqual(['1'])

    await refresh(page).click()
    await expect.poll(() => askedCameras(sim)).toEqual(['1', '2'])
    // Camera 2 is a Kinesis camera.
    await expectPlaying(page)
    // The last Kinesis call is the one for the session URL, which carries the stream's name.
    expect((await cameraRequests(sim, 'kinesis')).at(-1)?.body).toMatchObject({
      StreamName: 'pool-cam-2',
    })
  })

  test('the camera dialog closes only by its own buttons', async ({ page, sim }) => {
    await openCover(page, sim, 'cameras')
    await chooser(page).click()
    await expect(cameraDialog(page)).toBeVisible()
    // Escape and a click away from the buttons are tried one after the other, and the single check
    // afterwards covers both.
    await page.keyboard.press('Escape')
    await page.mouse.click(200, 700)
    await expect(cameraDialog(page)).toBeVisible()
  })

  test('an IPCamLive service that is never ok: ten GETs 2000 ms apart, then the warning', async ({
    page,
    sim,
  }) => {
    // A thousand refusals are far more than the ten attempts expected, so the count of ten comes
    // from the app giving up and not from the fault running out.
    await sim.addFault({ method: 'GET', path: IPCAMLIVE, result: 'offline', times: 1000 })
    // The clock stands still but for the steps below.
    const t0 = new Date('2026-06-01T10:00:00Z')
    await page.clock.install({ time: t0 })
    // The clock can be paused only at a moment still ahead of it, hence one second after the
    // installed time. Both steps come before the page opens, so the app's timers are made on this
    // clock.
    await page.clock.pauseAt(new Date(t0.getTime() + 1000))
    await openCover(page, sim, 'cameras')
    const gets = async () => (await cameraRequests(sim, 'ipcamlive')).length

    // Each round covers one delay of 2000 ms: attempt n has arrived, 1900 ms bring no further one,
    // and the last 100 ms release the next. In round ten those 100 ms bring the warning in place
    // of an eleventh attempt.
    for (let n = 1; n <= 10; n++) {
      await expect.poll(gets).toBe(n)
      await expect(page.locator('.q-notification')).toHaveCount(0)
      await page.clock.runFor(1900)
      expect(await gets()).toBe(n)
      // Even after the tenth refusal the warning waits out the delay.
      await expect(page.locator('.q-notification')).toHaveCount(0)
      await page.clock.runFor(100)
    }
    await expect(page.locator('.q-notification')).toHaveText(enGB.camera.errors.connection)
    expect(await gets()).toBe(10)
    expect((await cameraRequests(sim, 'ipcamlive')).every((r) => r.secretOk)).toBe(true)
    await expect(placeholder(page)).toBeVisible()
    await expect(refresh(page)).toHaveAccessibleName(enGB.aria.play)
  })
})

test.describe('an abandoned start', () => {
  test('failing a few times, then paused with an attempt in flight: after the pause it asks nothing and shows the placeholder', async ({
    page,
    sim,
  }) => {
    // Three refusals, then the service would answer; only a start that goes on would see it.
    await sim.addFault({ method: 'GET', path: IPCAMLIVE, result: 'stream_offline', times: 3 })
    const t0 = new Date('2026-06-01T10:00:00Z')
    await page.clock.install({ time: t0 })
    await page.clock.pauseAt(new Date(t0.getTime() + 1000))
    // The third attempt reaches the server at once, but its answer arrives after the pause.
    let release!: () => void
    // The promise runs its function at once, so release is set before anything can call it.
    const gate = new Promise<void>((resolve) => (release = resolve))
    let seen = 0
    await page.route('**/ipcamlive/api/**', async (route) => {
      // Attempts one and two pass straight through. The third is sent on by the fetch, so the
      // simulator counts it, while the page waits for its answer until the gate opens.
      if (++seen !== 3) return route.continue()
      const response = await route.fetch()
      await gate
      await route.fulfill({ response })
    })
    await openCover(page, sim, 'cameras')
    const gets = async () => (await cameraRequests(sim, 'ipcamlive')).length
    for (let n = 1; n <= 3; n++) {
      await expect.poll(gets).toBe(n)
      // Two delays lead to attempts two and three. None follows the third, as its answer is still
      // held and the app has no retry to time yet.
      if (n < 3) await page.clock.runFor(2000)
    }

    // Hiding comes before the release, so the late answer meets a start that has already been
    // given up.
    await setVisibility(page, 'hidden')
    release()
    // Thirty seconds are room for fifteen retries at 2000 ms, so a start that was still alive
    // would show in the count.
    await page.clock.runFor(30_000)
    await setVisibility(page, 'visible')
    await page.clock.runFor(5000)

    await expect(placeholder(page)).toBeVisible()
    await expect(video(page)).toBeHidden()
    await expect(refresh(page)).toHaveAccessibleName(enGB.aria.play)
    await expect(page.locator('.q-notification')).toHaveCount(0)
    expect(await gets()).toBe(3)
    expect(await askedCameras(sim)).toEqual(['1'])
  })
})

/**
 * The build's files that only the camera brings in, with the view's own chunk: the view, and the
 * parts (player slot, URL services) that the app's services fetch when a camera first uses them.
 */
function cameraOnlyFiles(): { all: Set<string>; view: string } {
  const dir = process.env.E2E_BUILD_DIR ?? buildDir
  const manifest = JSON.parse(readFileSync(join(dir, '.vite', 'manifest.json'), 'utf8')) as Record<
    string,
    { file: string; imports?: string[]; dynamicImports?: string[] }
  >
  // Manifest keys are source paths, matched by their ending so that the folder in front does not
  // matter. If either file is moved or renamed, its key is undefined and the walk below throws.
  const viewKey = Object.keys(manifest).find((k) => k.endsWith('camera/Stream.vue'))!
  const partsKey = Object.keys(manifest).find((k) => k.endsWith('camera/parts.ts'))!
  // Collects a manifest key and all it imports, at once or on demand. The seen set ends import
  // cycles. A key in skip is not entered, so what lies behind it counts only if another road leads
  // there.
  const reach = (from: string, skip: readonly string[]) => {
    const seen = new Set<string>()
    const walk = (key: string) => {
      if (seen.has(key) || skip.includes(key)) return
      seen.add(key)
      for (const next of [
        ...(manifest[key].imports ?? []),
        ...(manifest[key].dynamicImports ?? []),
      ])
        walk(next)
    }
    walk(from)
    return seen
  }
  const rest = reach('index.html', [viewKey, partsKey])
  const camera = [...reach(viewKey, []), ...reach(partsKey, [])]
  // Chunks the rest of the app also reaches are dropped. If the view needs a shared chunk and a
  // player, and the app needs the shared chunk too, the view and the player remain.
  const only = camera.filter((k) => !rest.has(k))
  return { all: new Set(only.map((k) => manifest[k].file)), view: manifest[viewKey].file }
}

test.describe('the camera code', () => {
  for (const [username, loads] of [
    ['single', false],
    ['camera', true],
  ] as const) {
    test(`is ${loads ? '' : 'not '}downloaded for the cover screen of "${username}"`, async ({
      page,
      sim,
    }) => {
      const { all, view } = cameraOnlyFiles()
      // Guards the negative case: with an empty set no request could match, and "not downloaded"
      // would pass whatever was fetched.
      expect(all.size).toBeGreaterThan(3)
      const fetched: string[] = []
      // Listening starts before the page opens, so early downloads are counted. The leading slash
      // is cut off because the manifest writes its file names without one.
      page.on('request', (r) => fetched.push(new URL(r.url()).pathname.slice(1)))
      await openCover(page, sim, username)
      // Both accounts have one cover.
      await expect(page.getByRole('button', { name: 'Open the cover', exact: true })).toBeVisible()
      // Playing proves the camera's code has arrived. Where none is expected there is no event to
      // wait for, so a second is given for a stray download.
      if (loads) await expectPlaying(page)
      else await page.waitForTimeout(1000)

      const camera = fetched.filter((f) => all.has(f))
      if (loads) expect(camera).toContain(view)
      else expect(camera).toEqual([])
    })
  }
})
