/*
 * Takes the settings screen with and without a sensor, the password dialog with a broken rule, and
 * the question before an account is deleted. Each test stores a login first and opens the screen
 * directly.
 */
import { test, expect, storeLogin } from '../support/fixtures'
import { shoot } from '../support/shots'

test.describe('settings screenshots', () => {
  test('settings without sensors', async ({ page, sim }) => {
    await storeLogin(page, sim, 'single')
    await page.goto('/settings')
    await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible()
    // This account has no sensors section whose arrival could be waited for, so the picture waits
    // for the network to fall quiet instead.
    await page.waitForLoadState('networkidle')
    await shoot(page, 'settings')
  })

  test('settings with the wind sensor', async ({ page, sim }) => {
    await storeLogin(page, sim, 'triple')
    await page.goto('/settings')
    // Waits for the value from the service, not only for the slider.
    await expect(page.getByRole('slider', { name: 'Wind' })).toHaveAttribute('aria-valuenow', '5')
    await shoot(page, 'settings-sensors')
  })

  test('the password dialog', async ({ page, sim }) => {
    await storeLogin(page, sim, 'triple')
    await page.goto('/settings')
    await page.getByRole('button', { name: 'Change', exact: true }).click()
    const dialog = page.getByRole('dialog')
    await dialog.getByLabel('Current Password').fill('pool1234')
    // Five characters, one short of the minimum of 6, to bring the message into the picture.
    await dialog.getByLabel('New Password').fill('12345')
    await expect(
      dialog.getByText('Please enter a password with a minimum length of 6.'),
    ).toBeVisible()
    await shoot(page, 'settings-password')
  })
})

test('the dialog before deleting the account', async ({ page, sim }) => {
  await storeLogin(page, sim, 'single')
  await page.goto('/settings')
  await page.getByRole('button', { name: /Delete account/ }).click()
  await expect(page.getByRole('dialog').getByRole('heading')).toHaveText('Delete your account?')
  await shoot(page, 'settings-delete-account')
})
