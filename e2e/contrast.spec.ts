/*
 * Measures contrast on the app's screens in both themes and expects an empty list of faults. A
 * shared helper makes the tests from the two functions given here, one for the title and one for
 * the check. The last test turns the check on a page with known faults, so that an empty list
 * elsewhere means something.
 */
import { test, expect } from './support/fixtures'
import { everyScreenInBothThemes, plantedPage } from './support/screens'
import { contrastFaults } from './support/contrast'

test.describe('contrast, measured', () => {
  everyScreenInBothThemes(
    (screen, theme) =>
      `${screen} reaches 4.5:1 for text and 3:1 for icons and borders in the ${theme} theme`,
    async (page) => expect(await contrastFaults(page)).toEqual([]),
  )

  test('the check finds faint text, a faint check box, a faint icon and text on a picture behind a thin veil', async ({
    page,
  }) => {
    await plantedPage(
      page,
      '<p style="color:#999">Faint words</p>' +
        '<p style="color:#444">Dark words</p>' +
        '<div class="q-checkbox__bg" style="position:relative;width:18px;height:18px;border:2px solid #ddd"></div>' +
        '<i class="q-icon" style="color:#bbb;font-size:24px"><svg width="24" height="24" viewBox="0 0 24 24"><path d="M0 0h24v24H0z" fill="currentColor"/></svg></i>' +
        '<div style="position:relative;width:200px;height:60px">' +
        '<img alt="" style="position:absolute;inset:0;width:200px;height:60px;background:#fff" src="data:image/gif;base64,R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw==">' +
        '<span style="position:absolute;left:0;top:0;color:#fff;background:rgba(0,0,0,0.2)">On a picture</span>' +
        '</div>',
    )
    const faults = await contrastFaults(page)
    // The list is exact and in page order. The #444 paragraph is absent from it, which shows that
    // dark text passes; empty quotes stand for elements without text.
    expect(faults.map((f) => [f.what, f.where, f.needed])).toEqual([
      ['text', 'p "Faint words"', 4.5],
      ['control border', 'div.q-checkbox__bg ""', 3],
      ['icon', 'svg ""', 3],
      ['text', 'span "On a picture"', 4.5],
    ])
  })
})
