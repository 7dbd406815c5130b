/*
 * Runs the hit-area check over the whole table of screens, one test each, expecting an empty list
 * of faults. A last test plants buttons known to fail, so that an empty list elsewhere means
 * something.
 */
import { test, expect } from './support/fixtures'
import { plantedPage, screens } from './support/screens'
import { smallTargets } from './support/targets'

test.describe('targets of 44 by 44 px', () => {
  for (const [name, setup] of screens) {
    test(`${name} gives every control a hit area of 44 px square`, async ({ page, sim }) => {
      await setup(page, sim)
      await page.waitForTimeout(400)
      expect(await smallTargets(page)).toEqual([])
    })
  }
})

test('the check finds a small button, and a button whose square its neighbour takes', async ({
  page,
}) => {
  // The second pair reaches out to 44 px as the app's buttons do, but touch each other.
  await plantedPage(
    page,
    '<div style="padding:100px">' +
      '<button style="width:24px;height:24px;padding:0">Tiny</button>' +
      '<div style="margin-top:100px;display:flex">' +
      '<button class="q-btn" style="width:30px;height:30px;padding:0">Left</button>' +
      '<button class="q-btn" style="width:30px;height:30px;padding:0">Right</button>' +
      '</div></div>',
  )
  const faults = await smallTargets(page)
  // With Left spanning 0 to 30 px, its middle is 15 and its right-hand points lie at 36.5, on
  // Right. Right, later in the document, lies on top where the two reaches overlap, so it keeps
  // its whole square and is not listed.
  expect(faults.map((f) => [f.where, f.missed])).toEqual([
    [
      'button "Tiny"',
      ['top left', 'top', 'top right', 'right', 'bottom right', 'bottom', 'bottom left', 'left'],
    ],
    ['button.q-btn "Left"', ['top right', 'right', 'bottom right']],
  ])
})
