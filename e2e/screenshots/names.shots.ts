/*
 * Takes the cover screen with names given by the owner, the same on a small phone with large text,
 * and the dialog where the names are edited. Names and login are stored before the page is opened,
 * so the first drawing already uses them.
 */
import { test, expect, storeCoverNames, storeLogin } from '../support/fixtures'
import { shoot } from '../support/shots'
import { setTextSize } from '../support/textSize'

// The README shows these baselines themselves: `npm run screenshots` writes no copy of them.
test.beforeEach(({}, info) =>
  test.skip(info.project.name !== 'visual', 'the README shows the baseline'),
)

// The owner's names as they would be typed, one in a right-to-left script among them.
const names = { triple: ['Pool', 'Spa', 'حوض السباحة'] }

test('cover screen with named covers', async ({ page, sim }) => {
  await storeCoverNames(page, names)
  await storeLogin(page, sim, 'triple')
  await page.goto('/cover')
  await expect(page.getByRole('checkbox', { name: 'Spa' })).toBeVisible()
  await shoot(page, 'cover-names')
})

test.describe('on the narrowest phone', () => {
  test.use({ viewport: { width: 320, height: 568 } })

  test('cover screen with the longest names at 200 % text', async ({ page, sim }) => {
    await setTextSize(page, 200)
    // Three hard cases at once: 24 of the widest letter without a place to break, a long
    // right-to-left name, and a name that looks like markup and has to appear as typed.
    await storeCoverNames(page, { triple: ['W'.repeat(24), 'حوض السباحة الكبير', '<b>x</b>'] })
    await storeLogin(page, sim, 'triple')
    await page.goto('/cover')
    await expect(page.locator('.cover-row bdi')).toHaveCount(3)
    // At twice the text size the rows may lie below a view 568 high.
    await page.locator('.cover-row').first().scrollIntoViewIfNeeded()
    await shoot(page, 'cover-names-large-text')
  })
})

test('the cover names dialog', async ({ page, sim }) => {
  await storeCoverNames(page, names)
  await storeLogin(page, sim, 'triple')
  await page.goto('/settings')
  await page.getByRole('button', { name: /Cover names/ }).click()
  await expect(page.getByRole('dialog', { name: 'Cover names' }).getByLabel('Cover 2')).toHaveValue(
    'Spa',
  )
  await shoot(page, 'settings-cover-names')
})
