/*
 * Drives the login page in WebKit against the simulator, once through the first-run wizard and
 * once through a refused and then an accepted login. Both journeys work on the screen first, then
 * read back the requests the simulator recorded, and last look at what the app left in
 * localStorage. The requests are read only after the home text shows, since by then the login has
 * been answered.
 */
import assert from 'node:assert/strict'
import { webkitWorker } from './support/harness'

const journey = webkitWorker()
const wizard = '[role=dialog]'
const home = 'Control your pool cover.'

journey('first run: the wizard from the order number to the home menu', async ({ page, sim }) => {
  await page.goto('/')
  await page.find(
    `${wizard} h1, ${wizard} h2, ${wizard} h3, ${wizard} .text-h6`,
    'Please select your language',
  )
  // The journey opened '/' and seeded no storage, so standing at /login here means the app itself
  // redirected.
  assert.equal(await page.path(), '/login')
  await page.click(`${wizard} button`, 'Next')
  await page.find(`${wizard} *`, 'Terms and Conditions')
  await page.click(`${wizard} button`, 'I agree')
  await page.find(`${wizard} *`, 'Configure Account')
  await page.fill('Order number or Username', '2026-0042', wizard)
  await page.click(`${wizard} button`, 'Check the order number')
  await page.fill('New Password', 'secret1', wizard)
  await page.fill('Repeat Password', 'secret1', wizard)
  await page.click(`${wizard} button`, 'Save')
  await page.shows(home)
  await page.gone(wizard)
  assert.equal(await page.path(), '/')

  // The app sends the same three fields at every step. The exists request goes out before a
  // password is typed, so its password and repeat are empty strings, while configure and
  // authenticate carry the full form.
  const form = { username: '2026-0042', password: 'secret1', repeat: 'secret1' }
  const [exists] = await sim.requests({ method: 'POST', path: '/api/clients/exists' })
  const [configure] = await sim.requests({ method: 'POST', path: '/api/clients/configure' })
  // The full list is kept, not just its first entry, so a second login request would fail the
  // comparison.
  const authenticate = await sim.requests({ method: 'POST', path: '/api/clients/authenticate' })
  assert.deepEqual(exists.body, { username: '2026-0042', password: '', repeat: '' })
  assert.deepEqual(configure.body, form)
  assert.deepEqual(
    authenticate.map((r) => r.body),
    [form],
  )
  assert.equal(
    await page.driver.executeScript(() => localStorage.getItem('show_welcome_modal')),
    'true',
  )
})

journey('login: refused with wrong details, then accepted', async ({ page, sim }) => {
  // The wizard journey ends with this flag at 'true'. Seeding it before the page opens gives the
  // plain login form to a user who has finished the wizard.
  await page.seed({ show_welcome_modal: 'true' })
  await page.goto('/login')
  await page.fill('Order number or Username', 'single')
  await page.fill('Password', 'wrong-one')
  await page.click('button', 'Login')
  await page.shows('The login details are not valid, try again.')
  assert.equal(await page.path(), '/login')
  // The name must survive the refusal: the second attempt fills in the password alone, yet its
  // request is expected to carry 'single' again.
  assert.equal(await page.value('input', 'Order number or Username'), 'single')

  await page.fill('Password', 'pool1234')
  await page.click('button', 'Login')
  await page.shows(home)
  assert.equal(await page.path(), '/')
  const sent = await sim.requests({ method: 'POST', path: '/api/clients/authenticate' })
  assert.deepEqual(
    sent.map((r) => r.body),
    [
      { username: 'single', password: 'wrong-one' },
      { username: 'single', password: 'pool1234' },
    ],
  )
  // A missing key reads as null, whose typeof is 'object', so this fails when no token was stored.
  const token = await page.driver.executeScript(() => localStorage.getItem('token'))
  assert.equal(typeof token, 'string')
})
