/*
 * Checks that the app stays readable and usable with the phone's text at 200 %. Every screen of a
 * shared list is set up and searched for layout faults, and the cover screen's command buttons
 * must lie within the first view, online and offline. Both searches return a list of faults, so an
 * empty list is a pass; each therefore has a test of its own that plants faults and expects them
 * to be found.
 */
import type { Page } from '@playwright/test'
import { test, expect, storeLogin, type SimControl } from './support/fixtures'
import { plantedPage, screens } from './support/screens'
import { commandButtonsBelowTheFold, layoutFaults, setTextSize } from './support/textSize'

const languages = ['en-GB', 'de-DE', 'nl-NL', 'es-ES'] as const

async function speak(page: Page, locale: string) {
  await page.addInitScript((l) => localStorage.setItem('language', l), locale)
}

test.describe('the phone text size at 200 %', () => {
  // Every language on the narrowest phone, where the long words of each meet the least room.
  const runs: Array<[string, number, number]> = [
    ['en-GB', 390, 844],
    ...languages.map((locale): [string, number, number] => [locale, 320, 568]),
  ]
  // Five runs: English at 390 px, then all four languages, English again among them, at 320 px.
  for (const [locale, width, height] of runs)
    test.describe(`${locale} at ${width} px`, () => {
      test.use({ viewport: { width, height } })
      for (const [name, setup] of screens) {
        test(`${name} keeps its text whole, in its card and clear of other text`, async ({
          page,
          sim,
        }) => {
          await speak(page, locale)
          await setTextSize(page, 200)
          // The setup opens the screen itself, so language and text size have to be set before it.
          await setup(page, sim)
          // Let the dialogs' slide-in end: the boxes are read where they settle.
          await page.waitForTimeout(400)
          expect(await layoutFaults(page)).toEqual([])
        })
      }
    })

  test('the check reads each fault it looks for', async ({ page }) => {
    await setTextSize(page, 200)
    // The wide margin keeps the planted boxes apart, so one box's overflow does not run into the
    // next and add a fault of its own.
    const box = (css: string, text: string, tag = 'div') =>
      `<${tag} style="margin-bottom:60px;${css}">${text}</${tag}>`
    // The last boxes are placed by hand. "Under" and "Over" share one spot, and the later one lies
    // on top. "Hidden below" starts at 200 px, beneath an opaque block without text that reaches
    // from 195 to 225. The button starts at 420 px, past the right edge of a 390 px view.
    await plantedPage(
      page,
      box('width:60px;overflow:hidden;white-space:nowrap', 'Too wide for its box') +
        box('width:200px;height:20px;overflow:hidden', 'Two lines of words in a box of one') +
        box('width:90px;overflow:hidden;white-space:nowrap;text-overflow:ellipsis', 'Ellipsis') +
        box('width:80px;border:1px solid #000;white-space:nowrap', 'Out of its card') +
        box('position:absolute;left:250px;top:100px', 'Under', 'span') +
        box('position:absolute;left:250px;top:100px', 'Over', 'span') +
        box('position:absolute;left:250px;top:200px', 'Hidden below', 'span') +
        box('position:absolute;left:250px;top:195px;width:40px;height:30px;background:#000', '') +
        box('position:fixed;left:420px;top:10px', 'Away', 'button'),
    )
    const faults = await layoutFaults(page)
    // The whole list is compared, so a false alarm fails as well. "Away" is expected twice, once
    // for its text and once as a control nobody can reach.
    expect(faults.map((f) => [f.what, f.where])).toEqual([
      ['text cut off', 'div "Too wide for its box"'],
      ['text cut off', 'div "Two lines of words in a box of one"'],
      ['text cut off', 'div "Ellipsis"'],
      ['text outside its card', 'div "Out of its card"'],
      ['text outside its card', 'button "Away"'],
      ['text over other text', 'span "Under"'],
      ['text covered', 'span "Hidden below"'],
      ['control off screen', 'button "Away"'],
    ])
  })
})

test.describe('the command buttons at 320 x 568 px and 200 %', () => {
  test.use({ viewport: { width: 320, height: 568 } })

  const states: Array<[string, string, (page: Page, sim: SimControl) => Promise<void>]> = [
    [
      'before the link',
      'triple',
      async (page) => {
        // The handler neither answers nor passes the request on, so it stays pending and the
        // screen stays in its state before the link.
        await page.route('**/api/clients/register', () => {})
      },
    ],
    ['linked', 'triple', async () => {}],
    ['with a camera', 'cameras', async () => {}],
  ]
  for (const locale of languages)
    for (const [state, user, before] of states) {
      test(`${locale}, ${state}: all of them in the first screen, online and offline`, async ({
        page,
        sim,
      }) => {
        await speak(page, locale)
        await setTextSize(page, 200)
        await before(page, sim)
        await storeLogin(page, sim, user)
        await page.goto('/cover')
        await expect(page.locator('.cover-page__buttons button').first()).toBeVisible()
        expect(await commandButtonsBelowTheFold(page)).toEqual([])
        await page.context().setOffline(true)
        // The second reading has to wait for the offline notice, or it would only measure the
        // online layout again.
        await expect(page.locator('[data-test="cover-offline"]')).toBeVisible()
        expect(await commandButtonsBelowTheFold(page)).toEqual([])
      })
    }

  test('the check sees buttons pushed below the first screen', async ({ page, sim }) => {
    await setTextSize(page, 200)
    await storeLogin(page, sim, 'triple')
    await page.goto('/cover')
    await expect(page.locator('.cover-page__buttons [data-action="stop"]')).toBeVisible()
    await page.evaluate(() => {
      // 600 px is more than the 568 px of the view, so whatever follows this block starts below
      // the first screen.
      const tall = document.createElement('div')
      // Before everything, whatever order the page gives its parts.
      tall.style.cssText = 'height:600px;order:-3'
      document.querySelector('.cover-page')!.prepend(tall)
    })
    const faults = await commandButtonsBelowTheFold(page)
    expect(faults.map((f) => f.where)).toEqual([
      'button "Open the covers"',
      'button "Stop the covers"',
      'button "Close the covers"',
    ])
  })
})
