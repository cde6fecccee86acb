import { describe, expect, inject, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { usePhonePage } from '../support/browser.ts'
import { currentPath, signIn, takeFirstBank, tap } from '../support/app.ts'
import { DEMO_PHONE } from '../support/demo.ts'
import { api } from '../support/paths.ts'
import { afterSettling } from '../support/waits.ts'

const baseURL = inject('baseURL')
const demoPassword = inject('demoPassword')

const app = usePhonePage(() => baseURL)

type Rgba = [number, number, number, number]

function parseColour(text: string): Rgba {
  const parts = /rgba?\(([^)]+)\)/.exec(text)?.[1]?.split(/[\s,/]+/).filter(Boolean).map(Number)
  if (!parts || parts.length < 3) throw new Error(`not a colour: ${text}`)
  return [parts[0]!, parts[1]!, parts[2]!, parts[3] ?? 1]
}

/** A colour with alpha laid over an opaque one. */
function over([r, g, b, a]: Rgba, [br, bg, bb]: Rgba): Rgba {
  return [r * a + br * (1 - a), g * a + bg * (1 - a), b * a + bb * (1 - a), 1]
}

/** Contrast ratio as WCAG 2 defines it. */
function contrast(x: Rgba, y: Rgba): number {
  const luminance = ([r, g, b]: Rgba) => {
    const lin = (c: number) => ((c /= 255) <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4)
    return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b)
  }
  const [hi, lo] = [luminance(x), luminance(y)].sort((a, b) => b - a) as [number, number]
  return (hi + 0.05) / (lo + 0.05)
}

async function box(target: Locator) {
  const found = await target.boundingBox()
  if (!found) throw new Error('not on screen')
  return found
}

describe('layout on a 390 × 844 phone', () => {
  it('the sign-in fields have a boundary of at least 3:1 against their card', async () => {
    await app.page.goto('/pages/login/login')
    const style = (selector: string, property: string) =>
      app.page.locator(selector).first().evaluate((e, p) => getComputedStyle(e).getPropertyValue(p), property)
    const page = parseColour(await style('.login', 'background-color'))
    const card = over(parseColour(await style('.login-card', 'background-color')), page)
    for (const property of ['border-top-color', 'border-bottom-color', 'border-left-color', 'border-right-color']) {
      expect(Number.parseFloat(await style('.login-field', property.replace('color', 'width')))).toBeGreaterThanOrEqual(1)
      const edge = over(parseColour(await style('.login-field', property)), card)
      expect(contrast(edge, card)).toBeGreaterThanOrEqual(3)
    }
  })

  it('the home card shows the bank name whole, on two lines when it is long, and not under its tags', async () => {
    const page = app.page
    // The longest names of the catalogue run to two lines at this width: lengthen the current one.
    const long = '国际海上避碰规则（驾驶员）与船舶值班（操作级）'
    await page.route(`**${api('bankById')}**`, async (route) => {
      const answer = await route.fetch()
      const body = (await answer.json()) as { result?: { dataName?: string } }
      if (body.result) body.result.dataName = long
      await route.fulfill({ response: answer, json: body })
    })
    await signIn(page, DEMO_PHONE, demoPassword)
    // A fresh phone has no current bank: the home screen says so first.
    await takeFirstBank(page)
    // Shown again with a current bank, the card shows that bank as the service describes it.
    await page.reload()
    const name = page.locator('.home-card-name')
    await name.filter({ hasText: long }).waitFor()
    await page.locator('.van-toast').filter({ visible: true }).waitFor({ state: 'hidden' })
    await page.screenshot({ path: process.env.VELTRANE_SCREENSHOTS ? `${process.env.VELTRANE_SCREENSHOTS}/home-card.png` : undefined })

    // Every line of the name lies inside the card's name area: nothing cut off or elided.
    const layout = await name.evaluate((e) => {
      const range = document.createRange()
      range.selectNodeContents(e)
      const area = e.getBoundingClientRect()
      const rects = [...range.getClientRects()]
      return {
        lines: new Set(rects.map((r) => Math.round(r.top))).size,
        inside: rects.every((r) => r.left >= area.left - 0.5 && r.right <= area.right + 0.5 && r.top >= area.top - 2 && r.bottom <= area.bottom + 2),
        elided: getComputedStyle(e).textOverflow === 'ellipsis',
      }
    })
    expect(layout).toEqual({ lines: 2, inside: true, elided: false })
    const [n, t] = [await box(name), await box(page.locator('.home-card-tags'))]
    expect(n.x + n.width).toBeLessThanOrEqual(t.x)
  })

  it.each(['/pages/addressbook/member1', '/pages/addressbook/member'])('the round back button of %s covers none of its text', async (path) => {
    await app.page.goto(path)
    const frame = app.page.locator('iframe')
    await app.page.frameLocator('iframe').locator('h1, h2').first().waitFor()
    const back = app.page.locator('.agreement-back')
    expect((await box(back)).y).toBeGreaterThanOrEqual((await box(frame)).y + (await box(frame)).height)
    expect((await box(back)).y + (await box(back)).height).toBeLessThanOrEqual(844)
  })

  it('the invitation field of registration shows its placeholder whole', async () => {
    await app.page.goto('/pages/user/register')
    const field = app.page.getByPlaceholder('请扫描邀请码（选填）').filter({ visible: true })
    await field.waitFor()
    // An empty field has nothing to scroll: it is measured holding its placeholder's text, in the
    // same font (the placeholder has no font of its own).
    const { scrollWidth, clientWidth, placeholderFont, fieldFont } = await field.evaluate((e) => {
      const input = e as HTMLInputElement
      input.value = input.placeholder
      const measured = { scrollWidth: input.scrollWidth, clientWidth: input.clientWidth, placeholderFont: getComputedStyle(input, '::placeholder').font, fieldFont: getComputedStyle(input).font }
      input.value = ''
      return measured
    })
    expect(placeholderFont).toBe(fieldFont)
    expect(scrollWidth).toBeLessThanOrEqual(clientWidth)
  })

  it('the page head own icon takes a tap and does nothing; the bar beside it still goes back', async () => {
    const page = app.page
    // Signed in, so that the picker opens by its address (without a sign-in, the app starts on sign-in).
    await signIn(page, '13800000000', demoPassword)
    await page.goto('/pages/specialtyList/specialtyList')
    const icon = page.locator('.page-head-icon').filter({ visible: true })
    await icon.waitFor()
    // A tap that went through would have navigated by the time what it set off has settled.
    await afterSettling(page, () => tap(page, icon))
    expect(currentPath(page)).toBe('/pages/specialtyList/specialtyList')

    // The bar's back control reaches past the icon.
    const back = page.locator('.cu-back').filter({ visible: true })
    const [i, b] = [await box(icon), await box(back)]
    await page.touchscreen.tap(Math.min(b.x + b.width - 2, i.x + i.width + 4), b.y + b.height / 2)
    await page.waitForURL('**/pages/home/home')
  })
})
