/*
 * Takes the cover screen and its help dialog as they look on an iPhone with insets 59 / 34. The
 * insets, tokens and bridge are in place before the page opens; the phone's own shapes are drawn
 * last, over whatever is on screen.
 */
import type { Page } from '@playwright/test'
import { test, expect, type SimControl } from '../support/fixtures'
import { loginTokens } from '../support/login'
import { setInsets, simulateBridge } from '../support/bridge'
import { shoot } from '../support/shots'

const insets = { top: 59, bottom: 34 }

/** Draws what the phone puts over the page: a Dynamic Island and the home indicator. */
async function drawPhone(page: Page) {
  // The function runs in the browser and can't see this module's constants, so the insets are
  // passed in as an argument.
  await page.evaluate(({ top, bottom }) => {
    const layer = document.createElement('div')
    layer.setAttribute('aria-hidden', 'true')
    // On top of everything, dialogs included, but letting taps through to the app.
    layer.style.cssText = 'position:fixed;inset:0;pointer-events:none;z-index:100000'
    const band = (css: string) => {
      const el = document.createElement('div')
      el.style.cssText = `position:absolute;left:0;right:0;${css}`
      layer.append(el)
      return el
    }
    band(`top:0;height:${top}px;background:rgba(255,255,255,0.12)`)
    band(`bottom:0;height:${bottom}px;background:rgba(255,255,255,0.12)`)
    // From 11 to 48 px, so the island lies within the top inset of 59. The band's left and right
    // of 0 with a fixed width and automatic margins centre it.
    band('top:11px;height:37px;width:126px;margin:auto;border-radius:19px;background:#000')
    band('bottom:8px;height:5px;width:134px;margin:auto;border-radius:3px;background:#111')
    document.body.append(layer)
  }, insets)
}

async function openCover(page: Page, sim: SimControl) {
  await setInsets(page, insets.top, insets.bottom)
  const login = await loginTokens(sim.url, 'triple')
  await simulateBridge(page, 'ios', { ...login, show_welcome_modal: 'true' })
  await page.goto('/cover')
  await expect(page.getByRole('button', { name: 'Open the covers' })).toBeVisible()
}

test('cover screen on an iPhone with a Dynamic Island', async ({ page, sim }) => {
  await openCover(page, sim)
  await drawPhone(page)
  await shoot(page, 'cover-ios-insets')
})

test('help dialog on an iPhone with a Dynamic Island', async ({ page, sim }) => {
  await openCover(page, sim)
  await page.getByRole('button', { name: 'Help' }).click()
  await expect(page.getByRole('dialog')).toBeVisible()
  // Drawn only after the dialog is up, so the layer is the last element added to the body.
  await drawPhone(page)
  await shoot(page, 'cover-help-ios-insets')
})
