/*
 * Puts one bank into a known state and checks that home shows it and goes on from it. The record
 * is reset and two questions are answered through the service, called from inside the page with
 * the token the app stored; a reload then makes home draw that state. The progress read back
 * supplies the numbers expected on the card, and a tap on the card must open practice at the same
 * question. In between, the tile grid is measured and pictures are taken in both schemes, with
 * light restored before the tap.
 */
import { mkdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, inject, it } from 'vitest'
import type { BankProgress } from '@veltrane/contract'
import { usePhonePage } from '../support/browser.ts'
import { signIn, takeFirstBank } from '../support/app.ts'
import { emulateScheme, expectAccessibleInBothSchemes } from '../support/axe.ts'

const baseURL = inject('baseURL')
const demoPassword = inject('demoPassword')

const app = usePhonePage(() => baseURL)

/** Where the pictures of home go; set VELTRANE_SCREENSHOTS to keep them (docs/screenshots). */
const shots = process.env.VELTRANE_SCREENSHOTS ?? tmpdir()

describe('home on a 390 × 844 phone', () => {
  it('shows where the user stands in the bank, the six tiles in two rows of three, and goes on at that question with a tap', { timeout: 90_000 }, async () => {
    const page = app.page
    await signIn(page, '13800000000', demoPassword)
    await takeFirstBank(page)
    // The layout checks below hold for this width, so a wrong viewport fails here first.
    expect(await page.evaluate(() => [window.innerWidth, window.innerHeight])).toEqual([390, 844])

    // From a clean slate: the first two questions of the chapter the bank begins with answered.
    await page.evaluate(async () => {
      // The app keeps these values as JSON text, so each is parsed; a missing key falls back to
      // text that parses too, instead of throwing.
      const token = JSON.parse(localStorage.getItem('Access-Token') ?? '""') as string
      const user = JSON.parse(localStorage.getItem('login_user_info') ?? '{}') as { id: string }
      const bankId = String(JSON.parse(localStorage.getItem('topicId') ?? '""'))
      const headers = { 'X-Access-Token': token }
      // Must come before the progress is read: `resume` then names the chapter where an
      // unpractised bank begins, and answers from earlier runs don't add to the count of two.
      await fetch(`/api/examdatabank/examDataBank/removeRecord?id=${bankId}`, { headers })
      const start = ((await (await fetch(`/api/topic/examTopics/progress?bankId=${bankId}`, { headers })).json()) as { result: BankProgress }).result
      const params = new URLSearchParams({ id: bankId, chapterId: start.resume?.chapterId ?? '', userId: user.id, pageNo: '1', pageSize: '20' })
      const list = ((await (await fetch(`/api/topic/examTopics/querySxListPage1?${params}`, { headers })).json()) as { result: { result: { list: Array<{ id: string; answer: string }> } } }).result.result.list
      // Awaited one at a time, so the second question is saved last. Each is sent the answer that
      // the list itself gives for it.
      for (const q of list.slice(0, 2)) await fetch(`/api/topic/examTopics/saveSxAnswer?${new URLSearchParams({ id: q.id, userId: user.id, userAnswer: q.answer })}`, { headers })
    })
    const progress = await page.evaluate(async () => {
      const token = JSON.parse(localStorage.getItem('Access-Token') ?? '""') as string
      const bankId = String(JSON.parse(localStorage.getItem('topicId') ?? '""'))
      return ((await (await fetch(`/api/topic/examTopics/progress?bankId=${bankId}`, { headers: { 'X-Access-Token': token } })).json()) as { result: BankProgress }).result
    })
    expect(progress.answered).toBe(2)
    // `number` counts from zero: with two questions answered, 2 is the third question, shown on
    // the practice screen as 第3题.
    expect(progress.resume?.number).toBe(2)

    await page.reload()
    // For a bank of 500 questions this reads 已练 2/500 · 继续第3题.
    const line = `已练 2/${progress.total} · 继续第${progress.resume?.position}题`
    await page.locator('.home-card-progress').filter({ hasText: line }).waitFor()
    // The filter above matches a part of the text; this rules out anything added around it.
    expect((await page.locator('.home-card-progress').textContent())?.trim()).toBe(line)

    // Two full rows of three, the same width each, none alone on a row.
    const tiles = await page.locator('.home-tile').evaluateAll((all) => all.map((e) => {
      const r = e.getBoundingClientRect()
      return { top: Math.round(r.top), left: Math.round(r.left), width: Math.round(r.width) }
    }))
    expect(tiles).toHaveLength(6)
    // Tiles on one row share a rounded top, so the distinct tops are the rows.
    const rows = [...new Set(tiles.map((t) => t.top))]
    expect(rows).toHaveLength(2)
    for (const top of rows) expect(tiles.filter((t) => t.top === top)).toHaveLength(3)
    // Six tiles with three distinct left edges: the second row stands exactly under the first.
    expect(new Set(tiles.map((t) => t.left)).size).toBe(3)
    expect(Math.max(...tiles.map((t) => t.width)) - Math.min(...tiles.map((t) => t.width))).toBeLessThanOrEqual(1)

    await expectAccessibleInBothSchemes(page, 'home with its progress')
    mkdirSync(shots, { recursive: true })
    // The picture is waited for but not required: if it never shows, the screenshot is taken
    // without it.
    await page.locator('.home-swipe img').first().waitFor().catch(() => undefined)
    await page.screenshot({ path: join(shots, 'home-progress.png') })
    await emulateScheme(page, 'dark')
    // The class follows the emulated scheme with a delay; a screenshot taken at once could still
    // show the light look.
    await page.waitForFunction(() => document.documentElement.classList.contains('van-theme-dark'))
    await page.screenshot({ path: join(shots, 'dark-home-progress.png') })
    await emulateScheme(page, 'light')
    await page.waitForFunction(() => !document.documentElement.classList.contains('van-theme-dark'))

    // The tap goes on at the question the line names: the third of the chapter practised.
    await page.locator('.home-card-main').click()
    await page.waitForURL('**/pages/sequence/sequence**')
    // Anchored at the start, so 3/20 matches and 13/20 does not.
    await page.locator('.practice-counter').filter({ hasText: /^\s*3\// }).waitFor()
    await page.locator('.question-heading').filter({ hasText: /^第3题/ }).waitFor()
  })
})
