import { test, expect, storeLogin } from '../support/fixtures'
import { shoot } from '../support/shots'

test('home menu', async ({ page, sim }) => {
  await storeLogin(page, sim, 'triple')
  await page.goto('/')
  await expect(page.locator('a.q-item')).toHaveCount(4)
  await shoot(page, 'menu')
})

test('help', async ({ page }) => {
  await page.goto('/help')
  await expect(page.locator('button.info-card')).toHaveCount(2)
  await shoot(page, 'help')
})

test('help dialog', async ({ page }) => {
  await page.goto('/help')
  await page.getByRole('button', { name: 'Cover' }).click()
  await expect(page.getByRole('dialog')).toBeVisible()
  await shoot(page, 'help-dialog')
})

test('maintenance', async ({ page }) => {
  await page.goto('/maintenance')
  await expect(page.locator('button.info-card')).toHaveCount(4)
  await shoot(page, 'maintenance')
})

test('maintenance dialog', async ({ page }) => {
  await page.goto('/maintenance')
  await page.getByRole('button', { name: 'Safety' }).click()
  await expect(page.getByRole('dialog')).toBeVisible()
  await shoot(page, 'maintenance-dialog')
})

test('support', async ({ page }) => {
  await page.goto('/support')
  await expect(page.getByRole('heading', { name: 'Technical Service' })).toBeVisible()
  await shoot(page, 'support')
})
