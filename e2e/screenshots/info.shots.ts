import { test, expect, storeLogin } from '../support/fixtures'
import { holdLaterStyles, shoot, startStylesheets } from '../support/shots'

for (const { title, held } of startStylesheets)
  test(`home menu${title}`, async ({ page, sim }) => {
    const later = held ? await holdLaterStyles(page) : null
    await storeLogin(page, sim, 'triple')
    await page.goto('/')
    await expect(page.locator('a.q-item')).toHaveCount(4)
    if (later) await expect.poll(later.refused).not.toEqual([])
    await shoot(page, 'menu')
  })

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
