/*
 * Checks the screens that mostly show fixed content: the home menu, the help and maintenance cards
 * with the dialog they open, and the support screen. Apart from the home menu they are opened
 * without a login. The card tests compare the pictures fetched with the lists the app's own source
 * exports. The layout tests measure the dialog under an iPhone and an Android user agent, and the
 * support tests record the links handed to the phone instead of following them.
 */
import { test, expect, storeLogin } from './support/fixtures'
import type { Page } from '@playwright/test'
import { helpImageFiles, maintenanceImageFiles } from '../src/info/info'

const dialog = (page: Page) => page.getByRole('dialog')

test.describe('home menu', () => {
  test('shows the four entries in catalogue order, and "Settings" leads to /settings', async ({
    page,
    sim,
  }) => {
    await storeLogin(page, sim, 'triple')
    await page.goto('/')
    const entries = page.locator('.q-list a.q-item')
    // Waits until the menu is drawn: the two readings below take what is there at that moment, and
    // both follow the order on the page.
    await expect(entries).toHaveCount(4)
    const labels = await entries
      .locator('.q-item__label:not(.q-item__label--caption)')
      .allTextContents()
    expect(labels.map((l) => l.trim())).toEqual(['Cover', 'Maintenance', 'Support', 'Settings'])
    expect(await entries.evaluateAll((as) => as.map((a) => a.getAttribute('href')))).toEqual([
      '/cover',
      '/maintenance',
      '/support',
      '/settings',
    ])
    await page.getByRole('link', { name: /^Settings/ }).click()
    await expect(page).toHaveURL(/\/settings$/)
  })
})

test.describe('information screens without a login', () => {
  for (const [path, heading, cards, files] of [
    ['/help', 'Help', ['Cover', 'IP Camera'], helpImageFiles],
    [
      '/maintenance',
      'Maintenance',
      ['Water Quality', 'Safety', 'Cleaning', 'Slats'],
      maintenanceImageFiles,
    ],
  ] as const) {
    test(`${path} shows its heading and one card per entry, fetching its pictures from the media address`, async ({
      page,
    }) => {
      const fetched: string[] = []
      // Attached before the page is opened, or the first pictures would be missed. The prefix is
      // cut off to match the lists, so "/web/app/x.jpg" is noted as "x.jpg".
      page.on('request', (r) => {
        const url = new URL(r.url())
        if (url.pathname.startsWith('/web/app/'))
          fetched.push(url.pathname.slice('/web/app/'.length))
      })
      await page.goto(path)
      await expect(page.getByRole('heading', { name: heading })).toBeVisible()
      await expect(page.locator('button.info-card')).toHaveText([...cards])
      // Pictures may be asked for in any order, so both sides are sorted. Duplicates stay in, so a
      // picture fetched twice fails as well.
      await expect.poll(() => [...fetched].sort()).toEqual([...files].sort())
    })

    test(`${path}: the menu button leads to "/" and so to the login`, async ({ page }) => {
      await page.goto(path)
      await page.getByRole('button', { name: 'Back to the menu' }).click()
      await expect(page).toHaveURL(/\/login$/)
    })
  }

  test('a card whose picture fails keeps its title readable on plain colour', async ({ page }) => {
    // Set before the page is opened, so the first attempt to load the picture already fails.
    await page.route('**/web/app/varomi-ayuda-camara.jpg', (route) => route.abort())
    await page.goto('/help')
    const card = page.getByRole('button', { name: 'IP Camera' })
    // The failed picture is taken out altogether, leaving no broken-image sign over the title.
    await expect(card.locator('img')).toHaveCount(0)
    await expect(card).toBeVisible()
    const box = await card.boundingBox()
    // The card must keep its size without a picture to fill it, rather than shrink to its line of
    // text.
    expect(box?.height).toBeGreaterThan(100)
  })
})

test.describe('information dialog', () => {
  test('the second help card opens its topic with the markup rendered and no separator', async ({
    page,
  }) => {
    await page.goto('/help')
    await page.getByRole('button', { name: 'IP Camera' }).click()
    const d = dialog(page)
    await expect(d).toBeVisible()
    await expect(d.getByText('IP Camera', { exact: true })).toBeVisible()
    // The title is seen on the screen above; this is the name assistive technology reads for the
    // dialog itself.
    await expect(d).toHaveAccessibleName('IP Camera')
    await expect(d.locator('.q-item')).toHaveCount(1)
    // Two real line breaks show that the topic's markup was rendered, and the check for a literal
    // "<br>" below shows that none was left as text.
    await expect(d.locator('.q-item br')).toHaveCount(2)
    await expect(d).toContainText('Press the \u21BB button to reload the stream.')
    await expect(d).not.toContainText('<br>')
    // Separators stand between points, so a single point has none, and the six safety points
    // further down have five.
    await expect(d.getByRole('separator')).toHaveCount(0)
    await d.getByRole('button', { name: 'Back' }).click()
    await expect(d).toBeHidden()
  })

  test('the first help topic shows its list, bold names and inline icons', async ({ page }) => {
    await page.goto('/help')
    await page.getByRole('button', { name: 'Cover' }).click()
    const d = dialog(page)
    await expect(d.locator('li')).toHaveCount(3)
    await expect(d.locator('li b')).toHaveText(['Close', 'Open', 'Stop'])
    await expect(d.locator('li svg')).toHaveCount(3)
  })

  test('the safety card opens six points with five separators', async ({ page }) => {
    await page.goto('/maintenance')
    await page.getByRole('button', { name: 'Safety' }).click()
    const d = dialog(page)
    await expect(d).toHaveAccessibleName('Safety')
    await expect(d.locator('.q-item')).toHaveCount(6)
    await expect(d.getByRole('separator')).toHaveCount(5)
  })

  test('opening one category, closing it and opening another shows only the second', async ({
    page,
  }) => {
    await page.goto('/maintenance')
    await page.getByRole('button', { name: 'Water Quality' }).click()
    await expect(dialog(page)).toContainText('3 ppm')
    await dialog(page).getByRole('button', { name: 'Back' }).click()
    // The first dialog must be gone before the next opens: with two on the page the dialog locator
    // would match both and the checks would fail as ambiguous.
    await expect(dialog(page)).toBeHidden()
    await page.getByRole('button', { name: 'Cleaning' }).click()
    const d = dialog(page)
    await expect(d).toHaveAccessibleName('Cleaning')
    await expect(d.locator('.q-item')).toHaveCount(3)
    await expect(d).toContainText('high-pressure washer')
    // This text belongs to the water quality topic, so finding it here would mean the first
    // category's content had been kept.
    await expect(d).not.toContainText('3 ppm')
  })

  test('taps outside the back arrow and the Escape key leave it open', async ({ page }) => {
    await page.goto('/maintenance')
    await page.getByRole('button', { name: 'Slats' }).click()
    const d = dialog(page)
    await expect(d).toBeVisible()
    await page.waitForTimeout(400) // let the slide-in end, so a tap lands where it is aimed
    // A tap in the middle of the 390 px wide view and far below the bar, so it is well away from
    // the back arrow.
    await page.touchscreen.tap(195, 700)
    await d.locator('.q-toolbar__title').tap()
    await page.keyboard.press('Escape')
    // A dialog that is sliding out still counts as visible, so a closing set off by the taps or
    // the key gets time to finish before the check.
    await page.waitForTimeout(400)
    await expect(d).toBeVisible()
    await expect(d).toHaveAccessibleName('Slats')
  })
})

// Bar height and the gap under it, as the dialog draws them for the phone in use.
async function dialogLayout(page: Page) {
  await page.goto('/maintenance')
  await page.getByRole('button', { name: 'Safety' }).click()
  const d = dialog(page)
  await expect(d).toBeVisible()
  await page.waitForTimeout(400) // let the slide-in end before measuring
  const bar = (await d.locator('.q-toolbar').boundingBox())!
  const item = (await d.locator('.q-item').first().boundingBox())!
  // From the bottom edge of the bar to the top of the first point: a bar from 0 to 50 and a point
  // at 58 give a gap of 8.
  return { bar: bar.height, gap: item.y - (bar.y + bar.height) }
}

test.describe('information dialog on a phone other than iOS', () => {
  test('has a 50 px top bar over the whole width', async ({ page }) => {
    const { bar } = await dialogLayout(page)
    expect(bar).toBe(50)
    const box = (await dialog(page).locator('.q-toolbar').boundingBox())!
    expect(box.width).toBe(390)
  })
})

test.describe('information dialog on iOS', () => {
  test.use({
    userAgent:
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1',
  })

  test('has a top bar 16 px taller and a larger gap under it', async ({ page, browser }) => {
    const { bar, gap } = await dialogLayout(page)
    // A user agent belongs to a whole browser context, so comparing two phones in one test takes a
    // second context. It is given the origin of the page already open, because dialogLayout goes
    // to a relative path.
    const other = await browser.newContext({
      userAgent:
        'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36',
      baseURL: new URL(page.url()).origin,
    })
    try {
      const plain = await dialogLayout(await other.newPage())
      // Measured against the other phone rather than a fixed number: with the 50 px bar of the
      // test above, this one is 66 px.
      expect(bar).toBe(plain.bar + 16)
      expect(gap).toBeGreaterThan(plain.gap)
    } finally {
      // Closed even when a comparison fails, so the extra context does not outlive the test.
      await other.close()
    }
  })
})

test.describe('support', () => {
  for (const [name, href] of [
    ['Call the technical service', 'tel:0034900123456'],
    ['E-mail the technical service', 'mailto:service@example.com'],
    ['Show the technical service on the map', 'geo:39.4699,-0.3763'],
  ]) {
    test(`"${name}" hands ${href} to the phone and the app stays put`, async ({ page }) => {
      // The browser seam opens links through a detached anchor: record what it is given.
      await page.addInitScript(() => {
        const w = window as unknown as { __opened: string[] }
        w.__opened = []
        const click = HTMLAnchorElement.prototype.click
        // Replaced on the prototype, because an anchor that is never put in the document cannot be
        // found by a locator. It is a function and not an arrow so that "this" is the clicked
        // anchor. Links of other kinds still go to the real click.
        HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
          if (/^(tel|mailto|geo):/.test(this.href)) w.__opened.push(this.href)
          else click.call(this)
        }
      })
      await page.goto('/support')
      const button = page.getByRole('link', { name })
      await expect(button).toHaveAttribute('href', href)
      await button.click()
      // The visible button's href was checked above; this is what the app really opened, and
      // exactly once.
      await expect
        .poll(() => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened))
        .toEqual([href])
      await expect(page).toHaveURL(/\/support$/)
      await expect(page.getByRole('heading', { name: 'Support' })).toBeVisible()
    })
  }

  test('shows the telephone, e-mail and map buttons from left to right', async ({ page }) => {
    await page.goto('/support')
    const names = [
      'Call the technical service',
      'E-mail the technical service',
      'Show the technical service on the map',
    ]
    const xs: number[] = []
    for (const name of names) xs.push((await page.getByRole('link', { name }).boundingBox())!.x)
    // The positions are gathered in the expected order, so they must equal their own sorted copy.
    // Three buttons stacked at x 195 would pass that too, which is why the next line also asks for
    // three different values.
    expect(xs).toEqual([...xs].sort((a, b) => a - b))
    expect(new Set(xs).size).toBe(3)
  })

  test('lists the four checks and the technical service', async ({ page }) => {
    await page.goto('/support')
    await expect(page.locator('.support-checks li')).toHaveCount(4)
    await expect(page.getByRole('heading', { name: 'Technical Service' })).toBeVisible()
  })
})
