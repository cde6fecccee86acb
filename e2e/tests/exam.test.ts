import { describe, expect, inject, it } from 'vitest'
import type { Page, Response } from 'playwright-core'
import type { ExamStartAnswer, MoniTestStartResult, ServiceResult } from '@veltrane/contract'
import { phoneContext, usePhonePage, usePhonePageOnOwnService } from '../support/browser.ts'
import { expectMessage, handIn, signIn, takeFirstBank } from '../support/app.ts'
import type { RunningService } from '../support/service.ts'
import { DEMO_PHONE } from '../support/demo.ts'
import { api } from '../support/paths.ts'

// The demo user's mock exams and papers are this file's alone; the practice tests use the second user.
// The first sign-in of a session has no current bank: the home screen takes the first one.
const PHONE = DEMO_PHONE

const heading = (page: Page) => page.locator('.question-heading')
const clock = (page: Page) => page.locator('.exam-countdown')
/** The bar's back control of the screen on top. */
const back = (page: Page) => page.locator('.cu-back').last().click()
/** Back from an exam under way, past the question whether to leave it. */
async function leaveExam(page: Page) {
  await back(page)
  await page.locator('.van-dialog').filter({ hasText: '考试尚未交卷，离开后计时不会停止，确定离开吗？' }).getByRole('button', { name: '离开' }).click()
}

async function headingIs(page: Page, text: string) {
  await heading(page).filter({ hasText: text }).waitFor()
}

/** Seconds on the count-down ("1:29:58" is 5398). */
async function clockSeconds(page: Page): Promise<number> {
  const text = (await clock(page).textContent())?.trim() ?? ''
  const [h = 0, m = 0, s = 0] = text.split(':').map(Number)
  return h * 3600 + m * 60 + s
}

/** The answer of the next start of a mock exam. */
function nextStart(page: Page): Promise<ServiceResult<MoniTestStartResult>> {
  return page
    .waitForResponse((r) => r.url().includes(api('moniTestStart')))
    .then((r) => r.json() as Promise<ServiceResult<MoniTestStartResult>>)
}

/** Chooses the first option of the question on screen and moves on, waiting for the save's answer. */
async function answerAndNext(page: Page): Promise<Response> {
  await page.locator('.question-choice').first().click()
  const saved = page.waitForResponse((r) => r.url().includes(api('examSaveAnswer')))
  await page.getByRole('button', { name: '下一题' }).click()
  return saved
}

async function openMockExam(page: Page) {
  await page.goto('/pages/home/home')
  await page.getByRole('button', { name: '模拟考试' }).click()
  await page.waitForURL('**/pages/exam/exam**')
}

describe('the mock exam', () => {
  const baseURL = inject('baseURL')
  const app = usePhonePage(() => baseURL)

  it('starts, resumes at the first unanswered question with its time running, submits the answer on screen, and shows score, review and history', async () => {
    const page = app.page
    await signIn(page, PHONE, inject('demoPassword'))
    await takeFirstBank(page)
    await openMockExam(page)
    await page.locator('.mock-latest').filter({ hasText: '暂无考试成绩' }).waitFor()

    const first = nextStart(page)
    await page.getByRole('button', { name: '立即考试' }).click()
    const started = await first
    expect(started.success).toBe(true)
    const total = started.result.examTopics.length
    expect(total).toBeGreaterThan(4)
    // the exam carries no correct answer while it is open
    expect(started.result.examTopics.some((t) => 'answer' in t)).toBe(false)
    await headingIs(page, '第1题')
    await page.locator('.exam-counter').filter({ hasText: `1/${total}` }).waitFor()
    // nothing tells during the exam whether an answer is right
    await page.locator('.question-choice').first().click()
    expect(await page.locator('.question-answer').count()).toBe(0)

    for (let i = 0; i < 3; i++) expect(((await (await answerAndNext(page)).json()) as ServiceResult).success).toBe(true)
    await headingIs(page, '第4题')
    // let the count-down leave its start
    await page.waitForFunction(() => document.querySelector('.exam-countdown')?.textContent?.trim() !== '1:30:00')
    const before = await clockSeconds(page)

    // Leave and come back: the same attempt, at its first unanswered question, with the same time running.
    await leaveExam(page)
    await page.waitForURL('**/pages/exam/exam**')
    const again = nextStart(page)
    await page.getByRole('button', { name: '立即考试' }).click()
    const resumed = await again
    expect(resumed.message).toBe(started.message)
    expect(resumed.result.date).toBe(started.result.date)
    expect(resumed.result.examTopics.map((t) => t.id)).toEqual(started.result.examTopics.map((t) => t.id))
    await headingIs(page, '第4题')
    await page.locator('.exam-counter').filter({ hasText: `4/${total}` }).waitFor()
    expect(await clockSeconds(page)).toBeLessThanOrEqual(before)

    // An answer chosen and submitted at once still counts.
    await page.locator('.question-choice').nth(1).click()
    await handIn(page)
    await page.waitForURL('**/pages/examResult/examResult**')
    await page.locator('.result-card').waitFor()
    expect(await page.evaluate(() => localStorage.getItem('testId'))).toBeNull()
    const score = Number(await page.locator('.result-score-value').textContent())
    const cells = page.locator('.result-cell')
    expect(await cells.count()).toBe(total)
    const notRight = await page.locator('.result-cell--wrong, .result-cell--unanswered').count()
    // every question past the fourth is unanswered, and shown so, apart from the wrong ones
    expect(await page.locator('.result-cell--unanswered').count()).toBeGreaterThanOrEqual(total - 4)
    expect(await page.locator('.result-cell--unanswered').first().evaluate((e) => getComputedStyle(e).borderStyle)).toBe('dashed')
    expect(score).toBe(Math.round(((total - notRight) * 100) / total))
    // As many cells to a row as fit at a thumb's 44 px: six on a phone 390 px wide.
    const boxes = await cells.evaluateAll((all) => all.slice(0, 7).map((c) => c.getBoundingClientRect()).map((r) => ({ top: r.top, width: r.width, height: r.height })))
    expect(new Set(boxes.slice(0, 6).map((b) => b.top)).size).toBe(1)
    expect(boxes[6]!.top).toBeGreaterThan(boxes[0]!.top)
    for (const box of boxes) expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44)
    // the wrong cells are drawn in the palette's red, as the legend shows them
    const colour = await page.locator('.result-swatch--wrong').evaluate((e) => getComputedStyle(e).backgroundColor)
    const palette = await page.evaluate(() => {
      const probe = document.body.appendChild(document.createElement('div'))
      probe.style.background = 'var(--danger)'
      const value = getComputedStyle(probe).backgroundColor
      probe.remove()
      return value
    })
    expect(colour).toBe(palette)
    const [r = 0, g = 0, b = 0] = colour.match(/\d+/g)?.map(Number) ?? []
    expect(r).toBeGreaterThan(2 * Math.max(g, b))

    // The fourth question's review shows the answer chosen just before "交卷".
    await cells.nth(3).click()
    await page.waitForURL('**/pages/examResult/examTopic**')
    await page.locator('.review-screen .question-heading').filter({ hasText: /^第4题【/ }).waitFor()
    const review = page.locator('.review-screen')
    expect(await review.locator('.question-choice .van-radio__icon--checked').count()).toBe(1)
    expect(await review.locator('.question-choice').nth(1).locator('.van-radio__icon--checked').count()).toBe(1)
    await page.locator('.question-answer-line').filter({ hasText: '正确答案：' }).waitFor()

    // Back to the result, the same score; back again lands on the introduction, not the finished exam.
    await back(page)
    await page.waitForURL('**/pages/examResult/examResult**')
    await page.locator('.result-score-value').filter({ hasText: String(score) }).waitFor()
    await back(page)
    await page.waitForURL('**/pages/exam/exam**')
    await page.locator('.mock-latest-value').first().filter({ hasText: String(score) }).waitFor()

    await page.getByRole('button', { name: '历史成绩' }).click()
    await page.waitForURL('**/pages/exam/history**')
    const card = page.locator('.history-card').first()
    await card.waitFor()
    expect(await card.locator('.history-score').textContent()).toBe(String(score))
    await card.getByText('交卷时间：').waitFor()
    expect(await page.locator('.history-card').count()).toBe(1)
  })

  it('leads the phone\'s back key on the result screen to the home screen', async () => {
    const page = app.page
    await signIn(page, PHONE, inject('demoPassword'))
    await takeFirstBank(page)
    await openMockExam(page)
    await page.getByRole('button', { name: '历史成绩' }).click()
    await page.locator('.history-card').first().click()
    await page.waitForURL('**/pages/examResult/examResult**')
    await page.locator('.result-card').waitFor()
    await page.goBack()
    await page.waitForURL('**/pages/home/home')
  })
})

describe('exam papers', () => {
  const baseURL = inject('baseURL')
  const app = usePhonePage(() => baseURL)
  const introduction = (id: string) => `/pages/exam/examDetail?query=${encodeURIComponent(JSON.stringify({ id }))}`

  it('takes a free paper through its welcome against its own limit, and shows its result', async () => {
    const page = app.page
    await signIn(page, PHONE, inject('demoPassword'))
    await takeFirstBank(page)
    await page.goto(introduction('2001'))
    await page.locator('.paper-bar').waitFor()
    expect(await page.locator('.cu-content').last().textContent()).toBe('避碰规则模拟试卷（一）')
    expect(await page.locator('.paper-price').textContent()).toBe('免费')
    expect(await page.locator('.paper-photo').count()).toBeGreaterThan(0)
    await page.getByRole('button', { name: '开始考试' }).click()
    await page.waitForURL('**/pages/exam/examPaper**')
    await page.locator('.welcome-name').filter({ hasText: '陈海舟' }).waitFor()

    const start = page.waitForResponse((r) => r.url().includes(api('examStart')))
    await page.getByRole('button', { name: '进入考试' }).click()
    await page.waitForURL('**/pages/exam/examPaperDetail**')
    const started = (await (await start).json()) as ServiceResult<Array<Record<string, unknown>>>
    expect(started.success).toBe(true)
    const total = started.result.length
    // no correct answer travels while the paper is open
    expect(started.result.some((t) => 'answer' in t)).toBe(false)
    await headingIs(page, '第1题')
    expect(await page.locator('.cu-content').last().textContent()).toBe('在线考试')
    expect(await clockSeconds(page)).toBeGreaterThan(29 * 60)
    expect(await clockSeconds(page)).toBeLessThanOrEqual(30 * 60)

    await answerAndNext(page)
    await headingIs(page, '第2题')
    await page.locator('.exam-counter').click()
    await page.locator('.exam-sheet-head').filter({ hasText: `总共：${total}题` }).filter({ hasText: '当前：第2题' }).waitFor()
    // five cells to a row
    const tops = await page.locator('.exam-sheet-cell').evaluateAll((cells) => cells.slice(0, 6).map((c) => c.getBoundingClientRect().top))
    expect(new Set(tops.slice(0, 5)).size).toBe(1)
    expect(tops[5]).toBeGreaterThan(tops[0]!)
    await page.mouse.click(195, 120)
    await page.locator('.exam-sheet').waitFor({ state: 'hidden' })

    // The answer on screen goes with the submission.
    await page.locator('.question-choice').first().click()
    await handIn(page)
    await page.waitForURL('**/pages/examResult/examResult**')
    await page.locator('.result-card').waitFor()
    expect(await page.locator('.result-cell').count()).toBe(total)
    const notRight = await page.locator('.result-cell--wrong, .result-cell--unanswered').count()
    expect(notRight).toBeGreaterThanOrEqual(total - 2)
    expect(Number(await page.locator('.result-score-value').textContent())).toBe(Math.round(((total - notRight) * 100) / total))
    await page.locator('.result-cell').nth(1).click()
    await page.waitForURL('**/pages/examResult/examTopic**')
    // The review shows its question once it has read it: wait for the choice, then check it alone is marked.
    const choices = page.locator('.review-screen .question-choice')
    await choices.first().locator('.van-radio__icon--checked').waitFor()
    expect(await choices.locator('.van-radio__icon--checked').count()).toBe(1)
  })

  it('opened again on its open attempt, counts down from the start the service kept, not from the whole limit', async () => {
    const page = app.page
    await signIn(page, PHONE, inject('demoPassword'))
    await takeFirstBank(page)
    const paper = `/pages/exam/examPaperDetail?query=${encodeURIComponent(JSON.stringify({ topicData: '2001', minutes: 30 }))}`
    const firstStart = page.waitForResponse((r) => r.url().includes(api('examStart')))
    await page.goto(paper)
    const first = (await (await firstStart).json()) as ExamStartAnswer
    expect(first).toMatchObject({ success: true, minutes: 30, date: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) })
    await headingIs(page, '第1题')
    await answerAndNext(page)
    await headingIs(page, '第2题')

    // The phone's clock moves on a quarter of an hour while the paper is away; the service's start stays.
    await page.clock.setFixedTime(Date.now() + 15 * 60_000)
    const again = page.waitForResponse((r) => r.url().includes(api('examStart')))
    await page.goto(paper)
    expect(((await (await again).json()) as ExamStartAnswer).message).toBe(first.message)
    await headingIs(page, '第1题')
    await page.locator('.question-choice .van-radio__icon--checked').waitFor()
    const left = await clockSeconds(page)
    expect(left).toBeLessThanOrEqual(15 * 60)
    expect(left).toBeGreaterThan(10 * 60)
  })

  it('offers a priced paper for payment and a bought one for the exam', async () => {
    const page = app.page
    await signIn(page, PHONE, inject('demoPassword'))
    await takeFirstBank(page)
    await page.goto(introduction('2004'))
    await page.locator('.paper-price').filter({ hasText: '¥29.90' }).waitFor()
    await page.getByRole('button', { name: '在线支付' }).click()
    await page.waitForURL('**/pages/paymentOrder/paymentOrder**')
    const query = JSON.parse(new URL(page.url()).searchParams.get('query') ?? '{}') as { type?: unknown; topicData?: { id?: unknown } }
    expect(query.type).toBe(2)
    expect(query.topicData?.id).toBe('2004')

    await page.goto(introduction('2002'))
    await page.getByRole('button', { name: '开始考试' }).waitFor()
    expect(await page.locator('.paper-price').textContent()).toBe('')
  })
})

describe('a mock exam across a crash of the service', () => {
  let service: RunningService
  const app = usePhonePageOnOwnService((started) => {
    service = started
  })

  it('counts down from the service\'s start time on a phone set to a zone far from China', async () => {
    // China is +08:00; Kiritimati +14:00. Read in the phone's zone, the start would lie six hours back.
    const context = await phoneContext(app.browser, service.baseURL, { timezoneId: 'Pacific/Kiritimati' })
    try {
      const page = await context.newPage()
      expect(await page.evaluate(() => new Date().getTimezoneOffset())).toBe(-14 * 60)
      await signIn(page, PHONE, service.demoPassword)
      await takeFirstBank(page)
      await openMockExam(page)
      await page.getByRole('button', { name: '立即考试' }).click()
      await headingIs(page, '第1题')
      expect(await clockSeconds(page)).toBeGreaterThan(85 * 60)
      expect(await clockSeconds(page)).toBeLessThanOrEqual(90 * 60)
    } finally {
      await context.close()
    }
  })

  it('resumes after kill -9 and a restart with every answer whose save succeeded, the same questions and start time', async () => {
    const page = app.page
    await signIn(page, PHONE, service.demoPassword)
    await takeFirstBank(page)
    await openMockExam(page)
    const first = nextStart(page)
    await page.getByRole('button', { name: '立即考试' }).click()
    const started = await first
    await headingIs(page, '第1题')

    // Two answers the service confirmed.
    const confirmed: string[] = []
    for (let i = 0; i < 2; i++) {
      const saved = await answerAndNext(page)
      expect(((await saved.json()) as ServiceResult).success).toBe(true)
      confirmed.push(new URL(saved.url()).searchParams.get('topicId')!)
    }
    await headingIs(page, '第3题')

    await service.kill()
    // The third answer's save fails with the service gone: the move goes on.
    await page.locator('.question-choice').first().click()
    await page.getByRole('button', { name: '下一题' }).click()
    await expectMessage(page, '网络不可用')
    await headingIs(page, '第4题')
    // "交卷" cannot send it: it says so and stays.
    await handIn(page)
    await expectMessage(page, '有答案未能保存，请检查网络后再交卷')
    expect(new URL(page.url()).pathname).toBe('/pages/exam/examTopicDetail')

    await service.restart()
    await leaveExam(page)
    await page.waitForURL('**/pages/exam/exam**')
    const again = nextStart(page)
    await page.getByRole('button', { name: '立即考试' }).click()
    const resumed = await again
    expect(resumed.success).toBe(true)
    expect(resumed.message).toBe(started.message)
    expect(resumed.result.date).toBe(started.result.date)
    expect(resumed.result.examTopics.map((t) => t.id)).toEqual(started.result.examTopics.map((t) => t.id))
    const answered = resumed.result.examTopics.filter((t) => t.userAnswer !== '').map((t) => t.id)
    expect(answered).toEqual(confirmed)
    await headingIs(page, '第3题')
  })
})
