/*
 * Walks a mock exam and a paper from introduction to result in a phone page, holding the screens
 * on the way to axe in both schemes and picturing some of them in dark. The walks share the
 * helpers for answering, for the answer sheet and for the result with its review. These depend on
 * where the walk stands: the sheet check needs question 1 answered and question 2 open, and the
 * result check needs the exam just handed in. Keyboard steps also prove that focus lands where
 * expected and draws a visible ring.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { usePhonePageOnOwnService } from '../support/browser.ts'
import { handIn, signIn, takeFirstBank } from '../support/app.ts'
import { checkScreen } from '../support/check-screen.ts'
import type { RunningService } from '../support/service.ts'
import { DEMO_PHONE } from '../support/demo.ts'
import { api } from '../support/paths.ts'

// A service of this file's own: the exams taken here must not show in the demo user's history,
// which the exam tests count.
let service: RunningService
/**
 * `service` is unset until this callback runs, so the tests read `service.demoPassword` inside
 * their bodies and not while the suite is being declared.
 */
const app = usePhonePageOnOwnService((started) => {
  service = started
})

/** Axe in both schemes, then the screen in dark as a person would see it. */
const check = (page: Page, screen: string, shot?: string) => checkScreen(page, screen, shot === undefined ? {} : { pictures: ['dark'], name: shot })

async function answerAndNext(page: Page) {
  await page.locator('.question-choice').first().click()
  // The wait is set up before the click: a quick answer from the service could otherwise arrive
  // unnoticed, and the wait would run into its timeout.
  const saved = page.waitForResponse((r) => r.url().includes(api('examSaveAnswer')))
  await page.getByRole('button', { name: '下一题' }).click()
  await saved
}

/**
 * Gives an empty string both when nothing has the focus and when the focused element has no
 * `aria-label`.
 */
const focused = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '')

/**
 * Whether the element with the focus draws a ring, as it must when keys moved the focus there; on
 * a brand-coloured ground, in the colour drawn on the brand.
 */
async function expectRing(page: Page, what: string, ground: 'surface' | 'brand' = 'surface') {
  const ring = await page.evaluate((ground) => {
    const e = document.activeElement
    if (!e) return 'nothing focused'
    const style = getComputedStyle(e)
    // A throwaway element turns the palette variable into the computed form the browser also
    // reports for `outlineColor`, so the two can be compared as strings.
    const probe = document.body.appendChild(document.createElement('div'))
    probe.style.color = ground === 'brand' ? 'var(--on-brand)' : 'var(--focus)'
    const expected = getComputedStyle(probe).color
    probe.remove()
    return `${e.className}: ${style.outlineStyle} ${style.outlineWidth} ${style.outlineColor === expected ? 'in its colour' : style.outlineColor}`
  }, ground)
  // "exam-counter: solid 2px in its colour" passes. A width of 0px, another outline style, a
  // colour written out or "nothing focused" does not match.
  expect(ring, `${what} shows where the focus is`).toMatch(/: solid [1-9]\S* in its colour$/)
}

/**
 * Opens the answer sheet from the bar's counter with the keyboard, checks it, and closes it with
 * Escape: the focus goes into the sheet and comes back to the counter.
 */
async function checkSheet(page: Page, screen: string, shot?: string) {
  const counter = page.getByRole('button', { name: /^答题卡 \d+\/\d+$/ })
  await counter.focus()
  await page.keyboard.press('Enter')
  await page.locator('.exam-sheet-cell').first().waitFor()
  // The cells can be visible before the focus has moved into the sheet, so the focus is waited for
  // separately before its label is read.
  await page.waitForFunction(() => document.activeElement?.classList.contains('exam-sheet') === true)
  expect(await focused(page)).toBe('答题卡')
  await expectRing(page, 'the open sheet')
  // What the cells' colours show is said in words too: the first question was answered.
  expect((await page.locator('.exam-sheet-cell').first().textContent())?.trim()).toBe('1，已答')
  // Only the number is held to, as the state after the comma differs: the mock exam has chosen an
  // answer to question 2 by now, the paper has not.
  expect(await page.locator('.exam-sheet-cell[aria-current="step"]').textContent()).toMatch(/^\s*2，/)
  await check(page, `${screen}, answer sheet open`, shot)
  await page.keyboard.press('Escape')
  await page.locator('.exam-sheet').waitFor({ state: 'hidden' })
  await page.waitForFunction(() => document.activeElement?.classList.contains('exam-counter') === true)
  await expectRing(page, 'the counter', 'brand')
}

/** The result, a cell reached by keys, and the review of a question opened from it. */
async function checkResultAndReview(page: Page, screen: string, shot?: string) {
  await page.waitForURL('**/pages/examResult/examResult**')
  await page.locator('.result-cell').first().waitFor()
  // Without `shot` the name stays undefined and no picture is taken; 'exam' gives 'exam-result'
  // here and 'exam-review' below.
  await check(page, `${screen} result`, shot && `${shot}-result`)
  await page.locator('.result-cell').first().focus()
  // Focus is put on the first cell by script, then Tab moves it to the second, so the ring is
  // judged on a cell that a key reached.
  await page.keyboard.press('Tab')
  expect(await focused(page)).toMatch(/^第2题，/)
  await expectRing(page, 'a result cell')
  await page.locator('.result-cell').nth(1).click()
  await page.waitForURL('**/pages/examResult/examTopic**')
  await page.locator('.review-screen .question-answer-line').filter({ hasText: '正确答案：' }).waitFor()
  await check(page, `${screen} review`, shot && `${shot}-review`)
}

describe('the exam screens are accessible in light and in dark', () => {
  it('walks a mock exam from its introduction through the sheet by keys, the result, a review and the history', async () => {
    const page = app.page
    await signIn(page, DEMO_PHONE, service.demoPassword)
    await takeFirstBank(page)
    await page.goto('/pages/home/home')
    await page.getByRole('button', { name: '模拟考试' }).click()
    await page.waitForURL('**/pages/exam/exam**')
    // Holds only while this user has no mock score, so it has to come before the hand-in below.
    await page.locator('.mock-latest').filter({ hasText: '暂无考试成绩' }).waitFor()
    await check(page, 'mock exam introduction, no score yet')

    await page.getByRole('button', { name: '立即考试' }).click()
    await page.locator('.question-heading').filter({ hasText: '第1题' }).waitFor()
    await answerAndNext(page)
    await page.locator('.question-heading').filter({ hasText: '第2题' }).waitFor()
    // Chosen but not moved on from: question 2 stays the current one, as the sheet check expects.
    await page.locator('.question-choice').first().click()
    await check(page, 'mock exam question', 'examTopicDetail')
    await checkSheet(page, 'mock exam', 'examTopicDetail-sheet')

    // Names match by substring unless exact, and "确定交卷" in the dialog contains "交卷" too.
    await page.getByRole('button', { name: '交卷', exact: true }).click()
    await page.locator('.van-dialog').filter({ hasText: '题未答，确定交卷吗？' }).waitFor()
    await check(page, 'mock exam submit confirmation')
    await page.locator('.van-dialog').getByRole('button', { name: '确定交卷' }).click()
    await checkResultAndReview(page, 'mock exam', 'exam')

    await page.locator('.cu-back').last().click()
    await page.waitForURL('**/pages/examResult/examResult**')
    await page.locator('.result-cell').first().waitFor()
    await page.locator('.cu-back').last().click()
    await page.waitForURL('**/pages/exam/exam**')
    await page.locator('.mock-latest-value').first().waitFor()
    await check(page, 'mock exam introduction with a score', 'exam')

    await page.getByRole('button', { name: '历史成绩' }).click()
    await page.waitForURL('**/pages/exam/history**')
    await page.locator('.history-card').first().waitFor()
    await page.locator('.history-card').first().focus()
    // Stepping off the card and back on makes a key the last thing to move the focus; focus set by
    // script alone need not show a ring.
    await page.keyboard.press('Shift+Tab')
    await page.keyboard.press('Tab')
    await expectRing(page, 'a history card')
    await check(page, 'exam history', 'history')
  })

  it('walks a paper from its introduction and welcome through its questions, sheet and result, and a priced one\'s offer', async () => {
    const page = app.page
    await signIn(page, DEMO_PHONE, service.demoPassword)
    await takeFirstBank(page)
    // The screen takes its parameters as encoded JSON in `query`: '2004' becomes
    // `%7B%22id%22%3A%222004%22%7D`.
    const introduction = (id: string) => `/pages/exam/examDetail?query=${encodeURIComponent(JSON.stringify({ id }))}`
    await page.goto(introduction('2004'))
    await page.locator('.paper-price').filter({ hasText: '¥29.90' }).waitFor()
    await check(page, 'priced paper introduction')

    await page.goto(introduction('2001'))
    await page.locator('.paper-photo').first().waitFor()
    await page.locator('.paper-price').filter({ hasText: '免费' }).waitFor()
    await check(page, 'paper introduction', 'examDetail')

    await page.getByRole('button', { name: '开始考试' }).click()
    await page.waitForURL('**/pages/exam/examPaper**')
    await page.locator('.welcome-name').filter({ hasText: '陈海舟' }).waitFor()
    await check(page, 'paper welcome', 'examPaper')

    await page.getByRole('button', { name: '进入考试' }).click()
    await page.waitForURL('**/pages/exam/examPaperDetail**')
    await page.locator('.question-heading').filter({ hasText: '第1题' }).waitFor()
    await answerAndNext(page)
    // Question 2 is left unanswered here, so the sheet is also checked with a current question
    // that has no answer.
    await page.locator('.question-heading').filter({ hasText: '第2题' }).waitFor()
    await check(page, 'paper question', 'examPaperDetail')
    await checkSheet(page, 'paper')

    await handIn(page)
    await checkResultAndReview(page, 'paper')
  })
})
