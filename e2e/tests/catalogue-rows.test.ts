import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, inject, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { usePhonePage } from '../support/browser.ts'
import { signIn } from '../support/app.ts'
import { emulateScheme, expectAccessibleInBothSchemes } from '../support/axe.ts'
import { DEMO_PHONE } from '../support/demo.ts'
import { api } from '../support/paths.ts'

const baseURL = inject('baseURL')
const demoPassword = inject('demoPassword')

const app = usePhonePage(() => baseURL)

/** Where the pictures of the rows go; set VELTRANE_SCREENSHOTS to keep them (docs/screenshots). */
const shots = process.env.VELTRANE_SCREENSHOTS ?? tmpdir()

/** Longer than a row's line at this width: it must wrap, whole, and not be cut or written again. */
const LONG = '国际海上避碰规则（驾驶员）与船舶值班（操作级）综合题库'

/** How a row lays out its title and cover, as Chromium drew them. */
async function rowLayout(row: Locator) {
  return row.evaluate((e) => {
    const title = e.querySelector<HTMLElement>('.catalogue-row-title')!
    const frame = e.querySelector<HTMLElement>('.catalogue-row-photo')!
    const img = frame.querySelector('img')
    const range = document.createRange()
    range.selectNodeContents(title)
    const area = title.getBoundingClientRect()
    const rects = [...range.getClientRects()]
    const f = frame.getBoundingClientRect()
    const i = img?.getBoundingClientRect()
    return {
      titleLines: new Set(rects.map((r) => Math.round(r.top))).size,
      titleInside: rects.every((r) => r.left >= area.left - 0.5 && r.right <= area.right + 0.5 && r.top >= area.top - 2 && r.bottom <= area.bottom + 2),
      titleElided: getComputedStyle(title).textOverflow === 'ellipsis' || title.scrollWidth > title.clientWidth || title.scrollHeight > title.clientHeight + 1,
      text: e.textContent,
      fit: img ? getComputedStyle(img).objectFit : '',
      // The picture's box lies inside its frame, which clips nothing of a contained picture.
      coverInside: !!i && i.left >= f.left - 0.5 && i.right <= f.right + 0.5 && i.top >= f.top - 0.5 && i.bottom <= f.bottom + 0.5,
      coverLoaded: !!img && img.complete && img.naturalWidth > 0,
    }
  })
}

/** Every cover on screen has come in: a picture taken earlier shows empty frames. */
async function coversLoaded(page: Page) {
  await page.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('.catalogue-row-photo img')].every((i) => i.complete && i.naturalWidth > 0))
}

describe('a catalogue row on a 390 × 844 phone', () => {
  it('shows the bank name once and whole, its cover uncropped, 已购买 for a bank owned and ¥39.90 for one on sale', { timeout: 90_000 }, async () => {
    const page = app.page
    // The first bank of the catalogue gets a name longer than its line.
    await page.route(`**${api('topicList')}**`, async (route) => {
      const answer = await route.fetch()
      const body = (await answer.json()) as { result?: { records?: { dataName: string }[] } }
      const first = body.result?.records?.[0]
      if (first?.dataName.startsWith('国际海上避碰规则')) first.dataName = LONG
      await route.fulfill({ response: answer, json: body })
    })
    await signIn(page, DEMO_PHONE, demoPassword)
    await page.goto('/pages/findtopic/topicList')
    const long = page.locator('.catalogue-row').filter({ hasText: LONG })
    await long.waitFor()
    await coversLoaded(page)

    const layout = await rowLayout(long)
    expect(layout.text.split(LONG).length - 1, layout.text).toBe(1)
    expect(layout.text).not.toContain('...')
    expect(layout).toMatchObject({ titleLines: 2, titleInside: true, titleElided: false, fit: 'contain', coverInside: true, coverLoaded: true })
    // The demo user owns this bank: the row says so where others show their price.
    expect((await long.locator('.catalogue-row-price').textContent())?.trim()).toBe('已购买')

    // Every row: its cover whole, its name once; the bank on sale at 39.9 reads ¥39.90.
    const rows = page.locator('.catalogue-row')
    for (let i = 0; i < (await rows.count()); i++) {
      const row = await rowLayout(rows.nth(i))
      expect(row, row.text).toMatchObject({ titleInside: true, titleElided: false, fit: 'contain', coverInside: true })
    }
    const engine = page.locator('.catalogue-row').filter({ hasText: '轮机值班与设备管理' })
    expect((await engine.locator('.catalogue-row-price').textContent())?.trim()).toBe('¥39.90')

    await expectAccessibleInBothSchemes(page, 'topicList rows')
    await page.screenshot({ path: join(shots, 'catalogue-row.png') })
    await emulateScheme(page, 'dark')
    await page.waitForFunction(() => document.documentElement.classList.contains('van-theme-dark'))
    await coversLoaded(page)
    await page.screenshot({ path: join(shots, 'dark-catalogue-row.png') })
    await emulateScheme(page, 'light')
  })

  it('shows a paper name once, its bank once beneath it, and its cover uncropped', { timeout: 60_000 }, async () => {
    const page = app.page
    await signIn(page, DEMO_PHONE, demoPassword)
    await page.goto('/pages/exam/examList')
    const row = page.locator('.catalogue-row').first()
    await row.waitFor()
    await coversLoaded(page)
    const title = (await row.locator('.catalogue-row-title').textContent())?.trim() ?? ''
    const bank = (await row.locator('.catalogue-row-subtitle').textContent())?.trim() ?? ''
    expect(title).not.toBe('')
    expect(bank).not.toBe('')
    const layout = await rowLayout(row)
    expect(layout.text.split(bank).length - 1, layout.text).toBe(1)
    expect(layout.text).not.toContain('...')
    expect(layout).toMatchObject({ titleInside: true, titleElided: false, fit: 'contain', coverInside: true })
    // What a screen reader hears of the row: the bank once too.
    const spoken = await row.ariaSnapshot()
    expect(spoken.split(bank).length - 1, spoken).toBe(1)
  })
})
