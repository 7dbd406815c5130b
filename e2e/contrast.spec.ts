import { test, expect } from './support/fixtures'
import { screens } from './support/screens'
import { contrastFaults } from './support/contrast'

test.describe('contrast, measured', () => {
  for (const colorScheme of ['light', 'dark'] as const)
    for (const [name, setup] of screens) {
      test(`${name} reaches 4.5:1 for text and 3:1 for icons and borders in the ${colorScheme} theme`, async ({
        page,
        sim,
      }) => {
        await page.emulateMedia({ colorScheme })
        await setup(page, sim)
        // Let the dialogs' slide-in end: colours are read as they are drawn.
        await page.waitForTimeout(400)
        expect(await contrastFaults(page)).toEqual([])
      })
    }

  test('the check finds faint text, a faint icon and text on a picture behind a thin veil', async ({
    page,
  }) => {
    await page.addInitScript(() => localStorage.setItem('show_welcome_modal', 'true'))
    await page.goto('/nowhere')
    await expect(page.getByRole('button', { name: 'Go back' })).toBeVisible()
    await page.evaluate(() => {
      const block = document.createElement('div')
      block.style.cssText = 'position:fixed;inset:0;background:#fff;z-index:10000'
      block.innerHTML =
        '<p style="color:#999">Faint words</p>' +
        '<p style="color:#444">Dark words</p>' +
        '<i class="q-icon" style="color:#bbb;font-size:24px"><svg width="24" height="24" viewBox="0 0 24 24"><path d="M0 0h24v24H0z" fill="currentColor"/></svg></i>' +
        '<div style="position:relative;width:200px;height:60px">' +
        '<img alt="" style="position:absolute;inset:0;width:200px;height:60px;background:#fff" src="data:image/gif;base64,R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw==">' +
        '<span style="position:absolute;left:0;top:0;color:#fff;background:rgba(0,0,0,0.2)">On a picture</span>' +
        '</div>'
      document.body.append(block)
    })
    const faults = await contrastFaults(page)
    expect(faults.map((f) => [f.what, f.where, f.needed])).toEqual([
      ['text', 'p "Faint words"', 4.5],
      ['icon', 'svg ""', 3],
      ['text', 'span "On a picture"', 4.5],
    ])
  })
})
