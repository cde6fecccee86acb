import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, inject, it } from 'vitest'
import { usePhonePage } from '../support/browser.ts'
import { practiseThroughService, settleHome, signIn } from '../support/app.ts'
import { controlledByWorker, offlineNavigation } from '../support/offline.ts'

const baseURL = inject('baseURL')
const demoPassword = inject('demoPassword')

const app = usePhonePage(() => baseURL)

/** Where the screenshots of this file go; set VELTRANE_SCREENSHOTS to keep them elsewhere. */
const shots = process.env.VELTRANE_SCREENSHOTS ?? tmpdir()

describe('study statistics', () => {
  it('opens from my page with the ring, the chapters weakest first, the days and a text for screen readers; a chapter opens its practice', async () => {
    const page = app.page
    await signIn(page, '13800000000', demoPassword)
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
