/*
 * Checks screens reached directly by address: the agreement pages, shown in a frame inside the
 * app, and the WeChat sign-in screen. For the agreements, each test finds the inner frame,
 * measures the brightness of its colours and runs the accessibility check inside it, first with
 * the phone's colour scheme deciding the look and then with the user's stored choice overriding
 * it. The sign-in tests follow both ways off the screen.
 */
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, inject, it } from 'vitest'
import type { Frame, Page } from 'playwright-core'
import { usePhonePage } from '../support/browser.ts'
import { currentPath, tap } from '../support/app.ts'
import { accessibilityFindings, emulateScheme, expectAccessibleInBothSchemes, type Scheme } from '../support/axe.ts'

const baseURL = inject('baseURL')

const app = usePhonePage(() => baseURL)

/** Where the pictures of the pages go; set VELTRANE_SCREENSHOTS to keep them elsewhere. */
const shots = process.env.VELTRANE_SCREENSHOTS ?? tmpdir()

/** The agreement's own page inside the app's web frame, once its heading is there. */
async function agreementFrame(page: Page): Promise<Frame> {
  // The heading is awaited first because page.frames() is only a snapshot: taken too early, the
  // frame may not have reached its address yet and the search would find nothing. The Frame itself
  // is needed, since callers evaluate code in it.
  await page.frameLocator('iframe').locator('h1').waitFor()
  const frame = page.frames().find((f) => f.url().includes('/site/pages/addressbook/'))
  if (!frame) throw new Error('no agreement page in the frame')
  return frame
}

/** Relative luminance of the page's ground and of its text, as the frame draws them. */
async function look(frame: Frame) {
  return frame.evaluate(() => {
    const luminance = (colour: string) => {
      // Splits a computed rgb() or rgba() colour and undoes the sRGB curve per channel. For
      // rgb(128, 128, 128), v is about 0.502 and each channel becomes about 0.216; the weights
      // below add up to 1, so the luminance is 0.216 too. Alpha is dropped, and a colour in
      // another notation counts as black.
      const [r, g, b] = (/rgba?\(([^)]+)\)/.exec(colour)?.[1] ?? '0,0,0').split(/[\s,/]+/).map(Number).map((c) => {
        const v = c / 255
        return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4
      })
      return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!
    }
    const main = getComputedStyle(document.querySelector('main')!)
    return { ground: luminance(main.backgroundColor), text: luminance(main.color) }
  })
}

describe('the agreement pages', () => {
  it.each(['/pages/addressbook/member', '/pages/addressbook/member1'])('%s follows the dark look and meets AA in both looks', { timeout: 60_000 }, async (path) => {
    const page = app.page
    await page.goto(path)
    const frame = await agreementFrame(page)
    const seen: Record<Scheme, { ground: number; text: number }> = { light: { ground: 0, text: 0 }, dark: { ground: 0, text: 0 } }
    for (const scheme of ['light', 'dark'] as const) {
      await emulateScheme(page, scheme)
      // The colours are read only once the frame's own media query reports the new scheme; reading
      // sooner could measure the previous look.
      await frame.waitForFunction((dark) => matchMedia('(prefers-color-scheme: dark)').matches === dark, scheme === 'dark')
      seen[scheme] = await look(frame)
      expect(await accessibilityFindings(frame), `${path} (${scheme}): serious or critical findings in the page`).toEqual([])
      await page.screenshot({ path: join(shots, `${scheme}-agreement-${path.split('/').at(-1)}.png`) })
    }
    // These bounds also imply readable contrast: in light at least (0.8 + 0.05) / (0.1 + 0.05),
    // about 5.7, and in dark at least (0.6 + 0.05) / (0.05 + 0.05), or 6.5, both above the 4.5
    // that AA asks of normal text.
    expect(seen.light.ground).toBeGreaterThan(0.8)
    expect(seen.light.text).toBeLessThan(0.1)
    expect(seen.dark.ground).toBeLessThan(0.05)
    expect(seen.dark.text).toBeGreaterThan(0.6)
    await expectAccessibleInBothSchemes(page, `agreement ${path}`)
  })

  it.each([
    ['dark', 'light'],
    ['light', 'dark'],
  ] as const)('takes the %s look the user chose in the app while the phone is %s', { timeout: 60_000 }, async (chosen, phone) => {
    const page = app.page
    // An init script runs before the page's own scripts, so the choice is already stored when the
    // app starts; it must therefore be added before goto. The value is stored as JSON, quotes
    // included.
    await page.addInitScript((look) => localStorage.setItem('veltrane:theme', JSON.stringify(look)), chosen)
    // The phone is set to the opposite scheme, so a frame that followed the phone alone would fail
    // the brightness check.
    await emulateScheme(page, phone)
    await page.goto('/pages/addressbook/member')
    await page.waitForFunction((dark) => document.documentElement.classList.contains('van-theme-dark') === dark, chosen === 'dark')
    const frame = await agreementFrame(page)
    const { ground } = await look(frame)
    if (chosen === 'dark') expect(ground).toBeLessThan(0.05)
    else expect(ground).toBeGreaterThan(0.8)
    expect(await accessibilityFindings(frame), `the agreement page chosen ${chosen}`).toEqual([])
  })
})

describe('the WeChat sign-in screen', () => {
  it('has a bar with a back control, says WeChat sign-in is not set up, and leads to the phone sign-in', { timeout: 60_000 }, async () => {
    const page = app.page
    await page.goto('/pages/login/wxLogin')
    await page.locator('.wx-login .cu-content').filter({ hasText: '微信登录' }).waitFor()
    // This service has no WeChat app id set.
    await page.getByText('微信登录暂未开通，请使用手机号登录').waitFor()
    const back = page.locator('.wx-login').getByRole('button', { name: '返回' })
    await back.waitFor()
    await expectAccessibleInBothSchemes(page, 'wxLogin')

    await page.locator('.wx-login').getByRole('button', { name: '手机号登录' }).click()
    await page.waitForURL('**/pages/login/login')

    // Opened straight from an address, nothing lies beneath: the back control still leads away.
    await page.goto('/pages/login/wxLogin')
    await tap(page, page.locator('.wx-login').getByRole('button', { name: '返回' }))
    // Any other path is accepted, as the test requires only that the control leaves this screen.
    await page.waitForFunction(() => location.pathname !== '/pages/login/wxLogin')
    expect(currentPath(page)).not.toBe('/pages/login/wxLogin')
  })
})
