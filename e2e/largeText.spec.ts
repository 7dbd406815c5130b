import { test, expect } from './support/fixtures'
import { screens } from './support/screens'
import { layoutFaults, setTextSize } from './support/textSize'

test.describe('the phone text size at 200 %', () => {
  for (const [name, setup] of screens) {
    test(`${name} keeps its text in its boxes and its controls on screen`, async ({
      page,
      sim,
    }) => {
      await setTextSize(page, 200)
      await setup(page, sim)
      // Let the dialogs' slide-in end: the boxes are read where they settle.
      await page.waitForTimeout(400)
      expect(await layoutFaults(page)).toEqual([])
    })
  }

  test('the check reads faults: a cut-off label and a button beyond the edge', async ({ page }) => {
    await setTextSize(page, 200)
    await page.addInitScript(() => localStorage.setItem('show_welcome_modal', 'true'))
    await page.goto('/nowhere')
    await page.evaluate(() => {
      const box = document.createElement('div')
      box.style.cssText = 'width:60px;overflow:hidden;white-space:nowrap'
      box.textContent = 'A label far too long for its box'
      const button = document.createElement('button')
      button.textContent = 'Away'
      button.style.cssText = 'position:fixed;left:420px;top:10px'
      document.body.append(box, button)
    })
    const faults = await layoutFaults(page)
    expect(faults.map((f) => [f.what, f.where])).toEqual([
      ['text overflows its box', 'div "A label far too long for its box"'],
      ['control off screen', 'button "Away"'],
    ])
  })
})
