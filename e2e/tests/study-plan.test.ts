import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { usePhoneOnOwnService } from '../support/browser.ts'
import { expectMessage, handIn } from '../support/app.ts'
import { checkScreen } from '../support/check-screen.ts'
import { controlledByWorker, downloadFirstBank, OFFLINE_WAIT, offlineNavigation, waitingFor } from '../support/offline.ts'

// A download, an offline start and a mock exam, on a machine that may be busy.
const TEST_TIMEOUT = 300_000
const DAY = 24 * 60 * 60 * 1000

/** "2027-02-09": the China-time day `days` from now. */
const chinaDay = (days: number) => new Date(Date.now() + days * DAY + 8 * 60 * 60 * 1000).toISOString().slice(0, 10)

const counter = (page: Page) => page.locator('.practice-counter')

/** Waits for the review counter to read "今日 <done>/<size>"; gives the size. */
async function counted(page: Page, done: number, size?: number): Promise<number> {
  const wanted = new RegExp(`^今日 ${done}/${size ?? '\\d+'} `)
  await waitingFor(`the counter to read 今日 ${done}/${size ?? 'n'}`, counter(page).filter({ hasText: wanted }).waitFor({ timeout: OFFLINE_WAIT }))
  return Number(/\/(\d+)/.exec((await counter(page).textContent()) ?? '')?.[1])
}

/** Answers the question shown with its first choice and moves on. */
async function answerAndGoOn(page: Page) {
  await waitingFor('a question of the queue', page.locator('.question-choice').first().waitFor({ timeout: OFFLINE_WAIT }))
  await page.locator('.question-choice').first().click()
  await page.getByRole('button', { name: '下一题' }).click()
}

describe('the study plan', () => {
  // A service of its own: the plan asks a user for the date once, and this user's mock exams are its own.
  const { own, app } = usePhoneOnOwnService()

  it('sets an exam date, practises today\'s queue online and offline, and sees the readiness change after a mock exam', { timeout: TEST_TIMEOUT }, async () => {
    const page = app.page
    await downloadFirstBank(page, own.service.demoPassword)
    await page.goto('/pages/home/home')
    await controlledByWorker(page)
    const tile = page.getByRole('button', { name: /^今日复习/ })
    await tile.waitFor()
    await checkScreen(page, '/pages/home/home', { pictures: ['light', 'dark'], name: 'home-review' })

    // The first visit asks for the date, once; a date in the past is refused on the phone.
    await tile.click()
    await page.waitForURL('**/pages/studyPlan/studyPlan')
    const ask = page.locator('.plan-ask')
    await ask.waitFor()
    await checkScreen(page, '/pages/studyPlan/studyPlan', { pictures: ['light', 'dark'], name: 'studyPlan-ask' })
    await ask.locator('input[type="date"]').fill(chinaDay(-1))
    await ask.getByRole('button', { name: '确定' }).click()
    await expectMessage(page, '考试日期不能早于今天')
    const examDate = chinaDay(45)
    await ask.locator('input[type="date"]').fill(examDate)
    await ask.getByRole('button', { name: '确定' }).click()
    await ask.waitFor({ state: 'detached' })
    expect(await page.locator('input[name="examDate"]').inputValue()).toBe(examDate)
    // The readiness of the plan before the date was set stays on screen until the save is answered.
    await page.locator('.plan-readiness dt').nth(1).filter({ hasText: `考试当天（${examDate}）` }).waitFor()
    const readinessToday = page.locator('.plan-readiness-today')
    await readinessToday.filter({ hasText: /^预计得分 \d+ · 通过概率 \d+%$/ }).waitFor()
    expect(await page.locator('.plan-readiness-exam').textContent()).toMatch(/^预计得分 \d+ · 通过概率 \d+%$/)
    await page.locator('.van-toast').filter({ hasText: '考试日期不能早于今天' }).waitFor({ state: 'hidden' })
    await checkScreen(page, '/pages/studyPlan/studyPlan', { pictures: ['light', 'dark'], name: 'studyPlan' })
    const before = (await readinessToday.textContent()) ?? ''
    await page.reload()
    await readinessToday.waitFor()
    expect(await ask.count()).toBe(0)

    // Online: the service's queue, one answer counted.
    await page.getByRole('button', { name: '开始今日复习' }).click()
    await page.waitForURL('**/pages/sequence/sequence**')
    const size = await counted(page, 0)
    expect(size).toBeGreaterThan(1)
    await checkScreen(page, '/pages/sequence/sequence', { pictures: ['dark'], name: 'sequence-today' })
    await answerAndGoOn(page)
    await counted(page, 1, size)

    // Back on the plan the phone keeps the queue as the service has it now.
    await page.goBack()
    await page.waitForURL('**/pages/studyPlan/studyPlan')
    await page.locator('.plan-today-count').filter({ hasText: `今日 1/${size}` }).waitFor()

    // Offline: the kept queue on the questions of the phone, moved on by the answer given here.
    try {
      await offlineNavigation(app.context, () => page.reload())
      await waitingFor('the kept plan', page.locator('.plan-kept').waitFor({ timeout: OFFLINE_WAIT }))
      await page.getByRole('button', { name: '开始今日复习' }).click()
      await page.waitForURL('**/pages/sequence/sequence**')
      await counted(page, 1, size)
      await answerAndGoOn(page)
      await counted(page, 2, size)
      // The planner's own code moved the queue on, loaded while there was a network: the answered question has its card.
      const kept = await page.evaluate(() => {
        const key = Object.keys(localStorage).find((k) => k.startsWith('veltrane:studyToday:'))
        return JSON.parse(localStorage.getItem(key ?? '') ?? 'null') as { answeredIds: string[]; cards: Record<string, { reps?: number }>; questionIds: string[] } | null
      })
      expect(kept?.answeredIds).toHaveLength(1)
      expect(kept?.cards[kept.answeredIds[0]!]?.reps).toBe(1)
      expect(kept?.questionIds).not.toContain(kept?.answeredIds[0])
      await waitingFor('the next question of the queue', page.locator('.question-heading').filter({ hasText: '第2题' }).waitFor({ timeout: OFFLINE_WAIT }))
    } finally {
      await app.context.setOffline(false)
    }

    // Back online the answer goes to the service first, and the service's count is the one shown.
    await page.reload()
    await counted(page, 2, size)

    // A mock exam: its answers count, and its score stands beside the prediction made at its start.
    await page.goto('/pages/home/home')
    await page.getByRole('button', { name: '模拟考试' }).click()
    await page.getByRole('button', { name: '立即考试' }).click()
    for (let i = 1; i <= 5; i++) {
      await page.locator('.question-heading').filter({ hasText: `第${i}题` }).waitFor()
      await page.locator('.question-choice').first().click()
      if (i < 5) await page.getByRole('button', { name: '下一题' }).click()
    }
    await handIn(page)
    await page.locator('.result-card').waitFor()

    await page.goto('/pages/user/statistics')
    const error = page.locator('.statistics-readiness-error').filter({ hasText: /^以往预测误差 ±\d+分$/ })
    await waitingFor('the past error on the statistics screen', error.waitFor({ timeout: OFFLINE_WAIT }))
    await checkScreen(page, '/pages/user/statistics', { pictures: ['light', 'dark'], name: 'statistics-readiness' })
    await page.goto('/pages/studyPlan/studyPlan')
    await page.locator('.plan-error').filter({ hasText: /^以往预测误差 ±\d+分$/ }).waitFor()
    await readinessToday.filter({ hasText: /^预计得分 \d+ · 通过概率 \d+%$/ }).waitFor()
    expect(await readinessToday.textContent()).not.toBe(before)
  })
})
