import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, inject, it } from 'vitest'
import { usePhonePage, usePhonePageOnOwnService } from '../support/browser.ts'
import { handIn, practiseThroughService, settleHome, signIn, takeFirstBank } from '../support/app.ts'
import { controlledByWorker, offlineNavigation } from '../support/offline.ts'
import type { RunningService } from '../support/service.ts'
import { DEMO_PHONE } from '../support/demo.ts'

const baseURL = inject('baseURL')
const demoPassword = inject('demoPassword')

const app = usePhonePage(() => baseURL)

/** Where the screenshots of this file go; set VELTRANE_SCREENSHOTS to keep them elsewhere. */
const shots = process.env.VELTRANE_SCREENSHOTS ?? tmpdir()

describe('study statistics', () => {
  it('opens from my page with the ring, the chapters weakest first, the days and a text for screen readers; a chapter opens its practice', async () => {
    const page = app.page
    await signIn(page, DEMO_PHONE, demoPassword)
    await settleHome(page)
    await practiseThroughService(page, 5, 4)
    await page.goto('/pages/user/people')
    await page.locator('.people-menu .van-cell').filter({ hasText: '学习统计' }).click()
    await page.waitForURL('**/pages/user/statistics')

    const ring = page.getByRole('img', { name: /^已答 \d+ 题，共 \d+ 题，完成 \d+%$/ })
    await ring.waitFor()
    const chapters = page.locator('.statistics-chapter')
    expect(await chapters.count()).toBeGreaterThan(1)
    const shares = (await chapters.locator('.statistics-chapter-share').allTextContents()).map((t) => Number(t.replace('%', '')))
    expect(shares).toEqual([...shares].sort((a, b) => a - b))
    // The bars are drawn on a canvas, which screen readers skip; the words beside it say what it shows.
    await page.locator('.statistics-chart canvas').first().waitFor()
    expect(await page.locator('.statistics-summary').first().textContent()).toMatch(/^近30天练习1天，共\d+题/)
    expect(await page.locator('table.sr-only').first().locator('tr').count()).toBe(1)
    await page.screenshot({ path: join(shots, 'statistics.png'), fullPage: true })

    const weakest = (await chapters.first().locator('.statistics-chapter-title').textContent())?.trim() ?? ''
    expect(weakest.length).toBeGreaterThan(0)
    await chapters.first().click()
    await page.waitForURL('**/pages/sequence/sequence**')
    await page.locator('.question-heading').waitFor()

    // Without a network the screen shows the figures it received last, and when.
    await page.goBack()
    await page.waitForURL('**/pages/user/statistics')
    // The service worker, once it holds the app, serves it without a network.
    await page.evaluate(async () => void (await navigator.serviceWorker.ready))
    await page.reload()
    await controlledByWorker(page)
    await ring.waitFor()
    try {
      await offlineNavigation(app.context, () => page.reload())
      await page.locator('.statistics-kept').filter({ hasText: /^当前无网络，显示的是 \d{4}-\d\d-\d\d \d\d:\d\d 的统计$/ }).waitFor()
      await ring.waitFor()
    } finally {
      await app.context.setOffline(false)
    }
  })
})

describe('the score chart', () => {
  // A service of its own: the demo user's first mock exam here would be another file's second.
  let service: RunningService
  const own = usePhonePageOnOwnService((started) => {
    service = started
  })

  it('draws the pass line across the chart after a single mock exam', async () => {
    const page = own.page
    await signIn(page, DEMO_PHONE, service.demoPassword)
    await takeFirstBank(page)
    await page.goto('/pages/home/home')
    await page.getByRole('button', { name: '模拟考试' }).click()
    await page.getByRole('button', { name: '立即考试' }).click()
    await page.locator('.question-heading').filter({ hasText: '第1题' }).waitFor()
    await page.locator('.question-choice').first().click()
    await handIn(page)
    await page.locator('.result-card').waitFor()

    await page.goto('/pages/user/statistics')
    await page.locator('.statistics-summary').filter({ hasText: /^共1次模拟考试/ }).waitFor()
    const chart = page.locator('.statistics-chart').nth(1).locator('canvas')
    await chart.waitFor()
    // The longest run of the pass line's colour on one row of the canvas, as a share of its width.
    const share = await chart.evaluate((canvas: HTMLCanvasElement) => {
      const probe = document.createElement('canvas').getContext('2d', { willReadFrequently: true })!
      probe.fillStyle = getComputedStyle(document.documentElement).getPropertyValue('--danger').trim()
      probe.fillRect(0, 0, 1, 1)
      const [r, g, b] = probe.getImageData(0, 0, 1, 1).data
      const { width, height } = canvas
      const pixels = canvas.getContext('2d')!.getImageData(0, 0, width, height).data
      let best = 0
      for (let y = 0; y < height; y++) {
        let count = 0
        for (let x = 0; x < width; x++) {
          const i = (y * width + x) * 4
          if (Math.abs(pixels[i]! - r!) + Math.abs(pixels[i + 1]! - g!) + Math.abs(pixels[i + 2]! - b!) < 60 && pixels[i + 3]! > 128) count++
        }
        best = Math.max(best, count)
      }
      return best / width
    })
    // Dashed, 6 on and 4 off, across the plotting area: well over a third of the width.
    expect(share).toBeGreaterThan(0.35)
  })
})
