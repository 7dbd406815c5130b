/*
 * Follows the names an owner gives to covers from the settings dialog to the rows of the cover
 * screen, the accept button and the spoken reports. They are kept in localStorage under
 * `cover_names`, as one list per account in which the position is the cover, and a cover without a
 * name is shown by its number. The tests fill the dialog or seed that entry, then load the cover
 * screen or reopen the dialog to see what was kept.
 */
import type { Page } from '@playwright/test'
import { test, expect, storeCoverNames, storeLogin } from './support/fixtures'
import { logInOnScreen } from './support/login'
import { listen } from './support/axTree'

/**
 * Gives one pair per row, the text seen and the label read aloud, so a name missing from either
 * shows up. It takes the rows present at that moment without waiting, which is why
 * `namesOnCoverScreen` waits for three rows first.
 */
const rowNames = (page: Page) =>
  page
    .locator('.cover-row [role="checkbox"]')
    .evaluateAll((boxes) => boxes.map((b) => [b.textContent?.trim(), b.getAttribute('aria-label')]))

async function openNames(page: Page) {
  await page.getByRole('button', { name: /Cover names/ }).click()
  const dialog = page.getByRole('dialog', { name: 'Cover names' })
  await expect(dialog).toBeVisible()
  return dialog
}

async function logIn(page: Page, username: string) {
  await expect(page).toHaveURL(/\/login$/)
  await expect(page.getByRole('button', { name: 'Login' })).toBeEnabled()
  // Now and then the simulator's first answer to a fresh browser context comes back malformed
  // (net::ERR_INVALID_HTTP_RESPONSE); the login screen then says so and keeps the fields, and the
  // owner presses again, as this does. The names, not that answer, are what is checked here.
  const menu = page.getByRole('link', { name: /Settings/ })
  await expect(async () => {
    // Checked again on each try, because a login that came through late has already taken the form
    // away. One try waits 3 seconds for the menu, and all tries together get 12.
    if (!(await menu.isVisible())) await logInOnScreen(page, username)
    await expect(menu).toBeVisible({ timeout: 3000 })
  }).toPass({ timeout: 12_000 })
}

/** The names the cover screen's rows show, and the names their check boxes are read by. */
async function namesOnCoverScreen(page: Page) {
  await page.goto('/cover')
  // The count fits the account 'triple', so the helper is for tests logged in as that one.
  await expect(page.locator('.cover-row')).toHaveCount(3)
  return rowNames(page)
}

test.describe("the owner's names for the covers", () => {
  test('named in settings, they stand in the rows, in what the screen says and in the accept', async ({
    page,
    sim,
  }) => {
    // A long travel time keeps the covers moving, so that 'Opening...' is still the latest report
    // while the test polls.
    await sim.setTravelTime(600_000)
    await storeLogin(page, sim, 'triple')
    // Listening is set up before the first page load, ahead of anything the app might say.
    const heard = await listen(page)
    await page.goto('/settings')
    const dialog = await openNames(page)
    const fields = dialog.getByRole('textbox')
    await expect(fields).toHaveCount(3)
    expect(
      await fields.evaluateAll((inputs) =>
        inputs.map((i) => [(i as HTMLInputElement).placeholder, i.getAttribute('maxlength')]),
      ),
    ).toEqual([
      ['Cover 1', '24'],
      ['Cover 2', '24'],
      ['Cover 3', '24'],
    ])
    await dialog.getByLabel('Cover 1').fill('Pool')
    await dialog.getByLabel('Cover 3').fill('<b>x</b>')
    await dialog.getByRole('button', { name: 'Done' }).click()
    await expect(dialog).toBeHidden()

    expect(await namesOnCoverScreen(page)).toEqual([
      ['Pool', 'Pool'],
      ['Cover 2', 'Cover 2'],
      ['<b>x</b>', '<b>x</b>'],
    ])
    // The name with tags must appear as plain text. A real `b` element in a row would mean that it
    // had been parsed as HTML.
    await expect(page.locator('.cover-row b')).toHaveCount(0)

    // The click takes Cover 2 out of the selection, so the accept button names the first and third
    // covers only.
    await page.getByRole('checkbox', { name: 'Cover 2' }).click()
    await page.getByRole('button', { name: 'Open the covers' }).click()
    const accept = page.locator('[data-test="safety-accept"]')
    await expect(accept).toHaveAccessibleName('Accept: open Pool and <b>x</b>')
    await accept.click()
    // One report or one a cover, as the covers start.
    await expect
      .poll(async () => (await heard()).join(' ').replace(/polite: /g, ''))
      .toMatch(
        /^(Pool: Opening\.\.\. <b>x<\/b>: Opening\.\.\.|<b>x<\/b>: Opening\.\.\. Pool: Opening\.\.\.)$/,
      )
  })

  test('each account on the phone keeps its own names, through a logout and a reload', async ({
    page,
  }) => {
    await page.addInitScript(() => localStorage.setItem('show_welcome_modal', 'true'))
    await page.goto('/login')
    await logIn(page, 'triple')
    await page.goto('/settings')
    await (await openNames(page)).getByLabel('Cover 2').fill('Spa')
    // Closed without pressing Done: a typed name has to be kept this way too, as the checks after
    // the second login show.
    await page.keyboard.press('Escape')

    await page.goto('/logout')
    await logIn(page, 'cameras')
    await page.goto('/settings')
    const other = await openNames(page)
    await expect(other.getByRole('textbox')).toHaveCount(2)
    // The other account named its own Cover 2 'Spa', and none of that may show here.
    await expect(other.getByLabel('Cover 2')).toHaveValue('')
    await other.getByLabel('Cover 1').fill('Pond')
    await page.keyboard.press('Escape')

    await page.goto('/logout')
    await logIn(page, 'triple')
    await page.reload()
    await page.goto('/settings')
    const first = await openNames(page)
    await expect(first.getByLabel('Cover 1')).toHaveValue('')
    await expect(first.getByLabel('Cover 2')).toHaveValue('Spa')
    // An unnamed cover before a named one is held as '', which keeps 'Spa' in second place.
    // Nothing is stored after the last name, so 'cameras' has one entry for its two covers.
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('cover_names')))!)).toEqual({
      triple: ['', 'Spa'],
      cameras: ['Pond'],
    })
  })

  test('a name of only spaces counts as none, and a right-to-left name keeps its row', async ({
    page,
    sim,
  }) => {
    await storeCoverNames(page, { triple: ['   ', 'حوض السباحة', 'Spa'] })
    await storeLogin(page, sim, 'triple')
    expect(await namesOnCoverScreen(page)).toEqual([
      ['Cover 1', 'Cover 1'],
      ['حوض السباحة', 'حوض السباحة'],
      ['Spa', 'Spa'],
    ])
    // The name takes its own direction; the row keeps its check box first, on the left.
    const row = page.locator('.cover-row[data-cover="2"]')
    const box = await row.locator('.q-checkbox__inner').boundingBox()
    const name = await row.locator('bdi').boundingBox()
    // The right edge of the check box may not pass the left edge of the name: a box at 10 that is
    // 40 wide needs a name starting at 50 or more.
    expect(box!.x + box!.width).toBeLessThanOrEqual(name!.x)
  })

  test('a broken entry shows the numbers, and names given after it are kept', async ({
    page,
    sim,
  }) => {
    await page.addInitScript(() => {
      // The script runs on every load. Without this mark in sessionStorage, which lasts as long as
      // the tab, opening the settings would write the broken entry again.
      if (!sessionStorage.getItem('__broken')) {
        // The text stops before its closing brackets, so parsing it as JSON throws.
        localStorage.setItem('cover_names', '{"triple": ["Pool"')
        sessionStorage.setItem('__broken', '1')
      }
    })
    await storeLogin(page, sim, 'triple')
    expect((await namesOnCoverScreen(page)).map(([text]) => text)).toEqual([
      'Cover 1',
      'Cover 2',
      'Cover 3',
    ])
    await page.goto('/settings')
    await (await openNames(page)).getByLabel('Cover 1').fill('Pool')
    // Compared as raw text, which shows that the broken entry was replaced as a whole by valid
    // JSON.
    expect(await page.evaluate(() => localStorage.getItem('cover_names'))).toBe(
      '{"triple":["Pool"]}',
    )
  })

  test.describe('the row', () => {
    for (const [account, shown] of [
      ['single', false],
      ['basic', false],
      ['relay', false],
      ['triple', true],
    ] as const)
      test(`shows for ${account}: ${shown}`, async ({ page, sim }) => {
        await storeLogin(page, sim, account)
        await page.goto('/settings')
        // Waits until the settings are drawn; on a page still empty, the count of 0 below would
        // pass without proving anything.
        await expect(page.getByRole('link', { name: 'Logout' })).toBeVisible()
        await expect(page.getByRole('button', { name: /Cover names/ })).toHaveCount(shown ? 1 : 0)
      })
  })
})
