/*
 * Checks what the page shows and downloads before and while the app starts. Some tests block the
 * script assets to look at the bare markup, others let the app mount and compare the result with
 * that first frame. Recorders for layout shifts, paint times and pictures are installed as init
 * scripts before navigation, store their findings on window, and are read back at the end. Request
 * order is judged from the browser's own resource timings, which share one time origin with the
 * paint times.
 */
import type { Page } from '@playwright/test'
import { test, expect, storeLogin } from './support/fixtures'
import { simulateBridge } from './support/bridge'

// The page as it paints before any of the app's scripts has run.
async function withoutScripts(page: Page) {
  // Aborts just the .js files under assets; the document, its inline scripts and the styles still
  // load. The route stays in force for later navigations until it is removed.
  await page.route('**/assets/*.js', (route) => route.abort())
}

const startPicture = (page: Page) => page.locator('.first-frame__picture')
const sectionBar = (page: Page) => page.locator('.first-frame--section')
const headerBox = { x: 0, y: 0, width: 390, height: 219 }
/**
 * Matches a header picture requested as a file of its own, such as /assets/header-abc.webp, with
 * nothing after the extension.
 */
const headerFile = /\/header-[^/]*\.(avif|webp|jpg)$/

/** Keeps the header picture that the page's own markup made, before any script can replace it. */
async function keepPagePicture(page: Page) {
  // Init scripts run before the document is parsed, so the observer watches the document itself
  // and sees the picture as the parser inserts it.
  await page.addInitScript(() => {
    new MutationObserver((_, observer) => {
      const img = document.querySelector('.first-frame__picture')
      // Mutations before the picture exists are skipped. After the first find the observer
      // disconnects, so the stored reference cannot be swapped for a later element.
      if (!img) return
      ;(window as unknown as { __pagePicture: Element }).__pagePicture = img
      observer.disconnect()
    }).observe(document, { subtree: true, childList: true })
  })
}

test.describe('first paint from the page itself', () => {
  test('the start header paints before the scripts, and the app mounts over it pixel for pixel', async ({
    page,
  }) => {
    // Without this entry a first start opens a welcome dialog, which would get in the way of the
    // login screen.
    await page.addInitScript(() => localStorage.setItem('show_welcome_modal', 'true'))
    await withoutScripts(page)
    await page.goto('/login')
    // The picture must have finished loading before the screenshot, or the comparison would be
    // made against a half-drawn header.
    await expect(startPicture(page)).toHaveJSProperty('complete', true)
    await expect(
      page.getByRole('heading', { name: 'Automatic swimming pool covers' }),
    ).toBeVisible()
    const before = await page.screenshot({ clip: headerBox, animations: 'disabled' })

    // Lifts the script block so that the reload starts the real app. The picture recorder has to
    // be registered before that reload to catch the new document's element.
    await page.unrouteAll()
    await keepPagePicture(page)
    await page.reload()
    await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible()
    await expect(page.locator('.first-frame--start')).toHaveCount(0)
    const header = page.locator('.start-header img')
    await expect(header).toHaveJSProperty('complete', true)
    // The very element the page painted, moved into the app's header: nothing drawn anew.
    expect(
      await header.evaluate(
        (img) => img === (window as unknown as { __pagePicture: Element }).__pagePicture,
      ),
    ).toBe(true)
    const after = await page.screenshot({ clip: headerBox, animations: 'disabled' })
    // Compares the two image files byte for byte, so a shift or colour change of a single pixel
    // fails the test.
    expect(before.equals(after), 'the header moved or changed when the app mounted').toBe(true)
  })

  // Each path is paired with a selector for something the mounted app draws, whose appearance
  // marks the moment the first frame has been replaced.
  for (const [path, shown] of [
    ['/login', 'button'],
    ['/', 'a.q-item'],
  ] as const)
    test(`${path} replaces the page's first frame without shifting anything`, async ({
      page,
      sim,
    }) => {
      if (path === '/') await storeLogin(page, sim, 'single')
      else await page.addInitScript(() => localStorage.setItem('show_welcome_modal', 'true'))
      // The observer and window hold the same array, so entries pushed later are visible when the
      // test reads it. A shift is kept as text, for instance "0.02 at 812 ms", so that a failure
      // shows its size and time.
      await page.addInitScript(() => {
        const shifts: string[] = []
        ;(window as unknown as { __shifts: string[] }).__shifts = shifts
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries() as Array<PerformanceEntry & { value: number }>)
            shifts.push(`${entry.value} at ${Math.round(entry.startTime)} ms`)
        }).observe({ type: 'layout-shift', buffered: true })
      })
      await page.goto(path)
      await expect(page.locator(shown).first()).toBeVisible()
      // Waits for a frame and another 100 ms, giving shifts caused by the mount time to happen and
      // be reported.
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 100))))
      expect(
        await page.evaluate(() => (window as unknown as { __shifts: string[] }).__shifts),
      ).toEqual([])
    })

  test('the header picture is written into the page: no file of it is fetched, on any screen', async ({
    page,
    sim,
  }) => {
    const fetched: string[] = []
    // The listener stays attached through both visits below, so the final empty list covers the
    // login screen and the way from help to the menu. Names are collected instead of counted, so a
    // failure tells which file was fetched.
    page.on('request', (r) => void (headerFile.test(r.url()) && fetched.push(r.url())))
    await page.addInitScript(() => localStorage.setItem('show_welcome_modal', 'true'))
    await page.goto('/login')
    await expect(page.locator('.start-header img')).toHaveJSProperty('complete', true)
    expect(
      await page.locator('.start-header img').evaluate((img: HTMLImageElement) => img.currentSrc),
    ).toMatch(/^data:image\/avif;base64,/)
    await storeLogin(page, sim, 'single')
    // Help starts with the section layout, where the start picture is hidden. Going back to the
    // menu then needs the picture without a new page load.
    await page.goto('/help')
    await page.getByRole('button', { name: 'Back to the menu' }).click()
    await expect(page.locator('a.q-item').first()).toBeVisible()
    await expect(page.locator('.start-header img')).toHaveJSProperty('complete', true)
    expect(fetched).toEqual([])
  })

  // The match is exact: a different case, a trailing slash or an unknown path all get the start
  // layout, as '/Cover' and '/cover/' show.
  const layouts: Array<[string, 'start' | 'section']> = [
    ['/cover', 'section'],
    ['/settings', 'section'],
    ['/help', 'section'],
    ['/maintenance', 'section'],
    ['/support', 'section'],
    ['/', 'start'],
    ['/login', 'start'],
    ['/Cover', 'start'],
    ['/cover/', 'start'],
    ['/no-such-screen', 'start'],
  ]
  for (const [path, layout] of layouts)
    test(`${path} paints the ${layout} layout first`, async ({ page }) => {
      // With the app's scripts blocked, the layout attribute and the visible parts can come from
      // nothing but the page itself.
      await withoutScripts(page)
      await page.goto(path)
      await expect(page.locator('html')).toHaveAttribute('data-layout', layout)
      if (layout === 'section') {
        await expect(startPicture(page)).toBeHidden()
        await expect(sectionBar(page)).toBeVisible()
      } else {
        await expect(startPicture(page)).toBeVisible()
        await expect(sectionBar(page)).toBeHidden()
      }
    })

  // French has no title of its own here and is expected to show the English one.
  const titles = [
    ['de-DE', 'Automatische Poolabdeckungen'],
    ['nl-NL', 'Automatische zwembadafdekkingen'],
    ['es-ES', 'Cubiertas automáticas para piscinas'],
    ['fr-FR', 'Automatic swimming pool covers'],
  ]
  for (const [code, title] of titles)
    test(`a stored ${code} shows its title from the first paint`, async ({ page }) => {
      // The code is handed over as an argument because an init script runs in the browser and
      // cannot see the test's variables.
      await page.addInitScript((c) => localStorage.setItem('language', c), code)
      await withoutScripts(page)
      await page.goto('/login')
      await expect(page.locator('#first-frame-title')).toHaveText(title)
    })

  test('in the phone shell a language chosen earlier titles the first frame from the next start on', async ({
    page,
  }) => {
    // The phone keeps the language in its own preferences, which no inline script can read.
    await simulateBridge(page, 'android', { language: 'de-DE', show_welcome_modal: 'true' })
    await page.goto('/login')
    await expect(page.locator('.start-header__title')).toHaveText('Automatische Poolabdeckungen')
    // Blocked only after the first visit, since the app has to run once to learn the language from
    // the phone's preferences. After the reload it cannot run, so the title must come from what
    // that visit left behind.
    await withoutScripts(page)
    await page.reload()
    await expect(page.locator('#first-frame-title')).toHaveText('Automatische Poolabdeckungen')
  })

  test('a deep link to the cover screen never shows or downloads the start picture', async ({
    page,
    sim,
  }) => {
    await storeLogin(page, sim, 'triple')
    const pictures: string[] = []
    page.on('request', (r) => void (headerFile.test(r.url()) && pictures.push(r.url())))
    await page.addInitScript(() => {
      const seen: string[] = []
      ;(window as unknown as { __startPictureSeen: string[] }).__startPictureSeen = seen
      // Rechecks the images on each batch of DOM changes, attributes included, so a picture shown
      // briefly during start-up is caught too. A hidden image measures zero height and is not
      // recorded.
      new MutationObserver(() => {
        for (const img of document.querySelectorAll('img'))
          if (img.getBoundingClientRect().height > 0 && /header/.test(img.src)) seen.push(img.src)
      }).observe(document, { subtree: true, childList: true, attributes: true })
    })
    await page.goto('/cover')
    // Waiting for this button means the cover screen is up before the recordings are read;
    // earlier, an empty list would prove little.
    await expect(page.getByRole('button', { name: 'Open the covers' })).toBeVisible()
    const seen = await page.evaluate(
      () => (window as unknown as { __startPictureSeen: string[] }).__startPictureSeen,
    )
    expect(seen).toEqual([])
    expect(pictures).toEqual([])
  })

  test('the start layout asks for the app, its icons and manifest only once its picture has been painted, on a slow link', async ({
    page,
  }) => {
    // Slow enough that files asked for at the first frame would still be on their way.
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 100,
      downloadThroughput: 200 * 1024,
      uploadThroughput: 100 * 1024,
    })
    await page.addInitScript(() => localStorage.setItem('show_welcome_modal', 'true'))
    await page.addInitScript(() => {
      const painted: number[] = []
      ;(window as unknown as { __picturePainted: number[] }).__picturePainted = painted
      // Takes the paint time from the largest-contentful-paint entries, and only from those whose
      // element is the first frame's picture. Buffered also delivers entries from before the
      // observer started.
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as Array<PerformanceEntry & { element?: Element }>)
          if (entry.element?.classList.contains('first-frame__picture'))
            painted.push(entry.startTime)
      }).observe({ type: 'largest-contentful-paint', buffered: true })
    })
    await page.goto('/login')
    await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible()
    // Both lists are in milliseconds since the same navigation began, so they can be compared
    // directly.
    const { painted, asked } = await page.evaluate(() => ({
      painted: (window as unknown as { __picturePainted: number[] }).__picturePainted,
      asked: performance
        .getEntriesByType('resource')
        .filter((r) =>
          /\/assets\/.*\.(js|css)$|\/favicon\.svg$|\/manifest\.webmanifest$|\/icons\//.test(r.name),
        )
        .map((r) => r.startTime),
    }))
    expect(painted).toHaveLength(1)
    // Guards the next check: Math.min of an empty list is Infinity, which would pass without a
    // single file having been asked for.
    expect(asked.length).toBeGreaterThan(1)
    // The earliest request decides. With the picture painted at 300 ms, requests at 310 and 450
    // pass, while a single one at 290 fails.
    expect(Math.min(...asked)).toBeGreaterThanOrEqual(painted[0])
    // Each link becomes its rel and address. A data address is cut at its first comma and the
    // page's origin is removed, so neither the icon's content nor the test server's host affects
    // the result. The selector's rel$=icon also finds apple-touch-icon.
    const links = await page.evaluate(() =>
      [...document.querySelectorAll('link[rel$=icon], link[rel=manifest]')].map(
        (l) =>
          `${l.getAttribute('rel')} ${(l as HTMLLinkElement).href.replace(/^(data:[^,]*),.*/, '$1').replace(location.origin, '')}`,
      ),
    )
    // Sorted first, so the order of the links in the markup does not matter.
    expect(links.sort()).toEqual([
      'apple-touch-icon /icons/icon-192.png',
      // Written into the page: the icon asks for nothing.
      'icon data:image/svg+xml',
      'manifest /manifest.webmanifest',
    ])
  })

  for (const [name, path, login, screen] of [
    ['the home menu, with a stored login', '/', 'single', /\/MenuPage-[^/]*\.js$/],
    ['the cover screen, with a stored login', '/cover', 'single', /\/CoverPage-[^/]*\.js$/],
  ] as const)
    test(`${name}: its code is asked for while the app's own script is still arriving`, async ({
      page,
      sim,
    }) => {
      await storeLogin(page, sim, login)
      await page.goto(path)
      // Asked for while the app's own script is still arriving, not once it runs.
      const timing = () =>
        page.evaluate((pattern) => {
          // Resource entries are listed once a response is finished, so either file may be absent
          // at first. The function returns null until both are there, and the poll below waits for
          // that.
          const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[]
          const app = entries.find((e) => /\/assets\/index-[^/]*\.js$/.test(e.name))
          const code = entries.find((e) => new RegExp(pattern).test(e.name))
          return app && code ? { asked: code.startTime, appArrived: app.responseEnd } : null
        }, screen.source)
      await expect.poll(timing).not.toBeNull()
      const { asked, appArrived } = (await timing())!
      // The app's script cannot run before it has arrived, so an earlier request must have come
      // from the page. With the app arriving at 120 ms, code asked for at 40 ms passes and at 125
      // ms fails.
      expect(asked).toBeLessThan(appArrived)
    })

  test('the app’s script asks on its first line to be compiled whole as it streams in', async ({
    page,
  }) => {
    await page.goto('/login')
    await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible()
    // Lists the scripts loaded by the time the login heading shows; other screens' code that has
    // not been requested is not examined.
    const scripts = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((e) => e.name)
        .filter((name) => /\/assets\/[^/]*\.js$/.test(name)),
    )
    const app = scripts.find((name) => /\/assets\/index-[^/]*\.js$/.test(name))!
    // The engine heeds the hint only where it opens the file.
    expect((await (await page.request.get(app)).text()).split('\n')[0]).toBe(
      '//# allFunctionsCalledOnLoad',
    )
    // The remaining scripts must not carry the hint, since it would have the engine compile all
    // their functions up front too.
    for (const later of scripts.filter((name) => name !== app))
      expect(await (await page.request.get(later)).text()).not.toContain('allFunctionsCalledOnLoad')
  })

  for (const [name, returning] of [
    ['a returning user’s login', true],
    ['a first start', false],
  ] as const)
    test(`${name} asks for no screen’s code beside the app`, async ({ page }) => {
      if (returning)
        await page.addInitScript(() => localStorage.setItem('show_welcome_modal', 'true'))
      await page.goto('/login')
      await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible()
      // On a first start the welcome dialog is awaited, so the timings are read after its
      // appearance and its code is included in the check.
      if (!returning) await expect(page.getByRole('dialog')).toBeVisible()
      // What the app itself fetches comes once its script has arrived; the page asked for none.
      const early = await page.evaluate(() => {
        const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[]
        const app = entries.find((e) => /\/assets\/index-[^/]*\.js$/.test(e.name))!
        // A screen's code may be fetched later by the app, so just requests that began before the
        // app's script had fully arrived count. Returning the names makes a failure show which
        // file was asked for too early.
        return entries
          .filter((e) => /\/(MenuPage|CoverPage|WelcomeModal)-/.test(e.name))
          .filter((e) => e.startTime < app.responseEnd)
          .map((e) => e.name)
      })
      expect(early).toEqual([])
    })
})
