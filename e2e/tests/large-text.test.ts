import { describe, expect, inject, it } from 'vitest'
import type { CDPSession, Page } from 'playwright-core'
import { usePhonePage } from '../support/browser.ts'
import { practiseThroughService, settleHome, signIn } from '../support/app.ts'

const baseURL = inject('baseURL')
const demoPassword = inject('demoPassword')

const app = usePhonePage(() => baseURL)

const sessions = new WeakMap<Page, Promise<CDPSession>>()

/** The phone's text size; the debugging session that set it must stay open for it to hold. */
async function rootFont(page: Page, px: number) {
  let cdp = sessions.get(page)
  if (!cdp) sessions.set(page, (cdp = page.context().newCDPSession(page)))
  await (await cdp).send('Page.setFontSizes', { fontSizes: { standard: px } })
}

/**
 * Each home tile's label as the lines it is laid out in: a range over each character gives its
 * line by its top, and the text is cut where the line changes.
 */
async function tileLines(page: Page): Promise<string[][]> {
  return page.locator('.home-tile > span').evaluateAll((labels) =>
    labels.map((label) => {
      const text = label.firstChild
      if (!text || text.nodeType !== Node.TEXT_NODE) return [label.textContent ?? '']
      const value = text.textContent ?? ''
      const lines: string[] = []
      let top: number | undefined
      for (let i = 0; i < value.length; i++) {
        const range = document.createRange()
        range.setStart(text, i)
        range.setEnd(text, i + 1)
        const at = Math.round(range.getBoundingClientRect().top)
        if (top === undefined || at > top + 2) lines.push(value[i]!)
        else lines[lines.length - 1] += value[i]!
        top = at
      }
      return lines
    }),
  )
}

/**
 * The height in canvas pixels of the text under the first chart's time axis: the rows of its lower
 * band, right of the count axis, that hold pixels of the axis's grey. Bars and grid lines are of
 * other colours.
 */
async function axisTextHeight(page: Page): Promise<number> {
  const canvas = page.locator('.statistics-chart canvas').first()
  await canvas.waitFor()
  return canvas.evaluate((c: HTMLCanvasElement) => {
    const { width, height } = c
    const pixels = c.getContext('2d')!.getImageData(0, 0, width, height).data
    const rows: number[] = []
    for (let y = Math.floor(height * 0.6); y < height; y++) {
      for (let x = Math.floor(width * 0.3); x < width; x++) {
        const i = (y * width + x) * 4
        const [r, g, b, a] = [pixels[i]!, pixels[i + 1]!, pixels[i + 2]!, pixels[i + 3]!]
        // The light look's axis grey (#666) and its anti-aliased edges: opaque enough, nearly neutral, dark.
        if (a > 160 && Math.max(r, g, b) - Math.min(r, g, b) < 24 && r < 170) {
          rows.push(y)
          break
        }
      }
    }
    return rows.length === 0 ? 0 : (rows.at(-1)! - rows[0]! + 1) / devicePixelRatio
  })
}

describe('the phone set to large text', () => {
  it('keeps every home tile label whole on its line at a 24 px root font', async () => {
    const page = app.page
    await signIn(page, '13800000000', demoPassword)
    await settleHome(page)
    await rootFont(page, 24)
    try {
      await page.goto('/pages/home/home')
      await page.locator('.home-tile').first().waitFor()
      const size = await page.locator('html').evaluate((e) => getComputedStyle(e).fontSize)
      expect(size, 'the root font the phone is set to').toBe('24px')
      const lines = await tileLines(page)
      expect(lines.length).toBeGreaterThan(0)
      // The labels have no spaces: a label on two lines is broken inside its word.
      for (const label of lines) expect(label, `the label ${label.join('')}`).toHaveLength(1)
    } finally {
      await rootFont(page, 16)
    }
  }, 120_000)

  it('sizes the statistics charts\' axis text from the root font', async () => {
    const page = app.page
    await signIn(page, '13800000000', demoPassword)
    await settleHome(page)
    await practiseThroughService(page, 5, 4)
    await page.goto('/pages/user/statistics')
    const usual = await axisTextHeight(page)
    expect(usual, 'axis text drawn at the usual size').toBeGreaterThan(4)
    await rootFont(page, 24)
    try {
      await page.reload()
      expect(await page.locator('html').evaluate((e) => getComputedStyle(e).fontSize), 'the root font the phone is set to').toBe('24px')
      const large = await axisTextHeight(page)
      // 24 px is half as large again as 16 px; the glyphs' ink grows about as much.
      expect(large / usual, `axis text ${usual}px high at 16px and ${large}px at 24px`).toBeGreaterThan(1.3)
    } finally {
      await rootFont(page, 16)
    }
  }, 180_000)
})
