/*
 * Takes the home menu, the help and maintenance screens with one dialog each, and the support
 * screen. Only the menu needs a login and runs once per stylesheet variant.
 */
import { test, expect, storeLogin } from '../support/fixtures'
import { shoot, shootStartScreen, startStylesheets } from '../support/shots'

for (const { title, held } of startStylesheets)
  test(`home menu${title}`, async ({ page, sim }) => {
    await shootStartScreen(page, 'menu', held, async () => {
      await storeLogin(page, sim, 'triple')
      await page.goto('/')
      await expect(page.locator('a.q-item')).toHaveCount(4)
    })
  })

// Path, number of cards to wait for, and the card whose dialog is opened. The path is also the
// picture's name, so "help" gives "help" and "help-dialog".
for (const [screen, cards, card] of [
  ['help', 2, 'Cover'],
  ['maintenance', 4, 'Safety'],
] as const) {
  test(screen, async ({ page }) => {
    await page.goto(`/${screen}`)
    await expect(page.locator('button.info-card')).toHaveCount(cards)
    await shoot(page, screen)
  })

  test(`${screen} dialog`, async ({ page }) => {
    await page.goto(`/${screen}`)
    await page.getByRole('button', { name: card }).click()
    await expect(page.getByRole('dialog')).toBeVisible()
    await shoot(page, `${screen}-dialog`)
  })
}

test('support', async ({ page }) => {
  await page.goto('/support')
  await expect(page.getByRole('heading', { name: 'Technical Service' })).toBeVisible()
  await shoot(page, 'support')
})
