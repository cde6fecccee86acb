/*
 * Checks what the mock exam introduction and the score history put on screen and ask of the
 * service. Each test fills in a fake service (its bank, its attempt records) before opening a
 * page, because the page loads that data when it is shown. Assertions then read the rendered DOM
 * and the parameters of the recorded requests. Page changes go through the page stack, so a test
 * waits for the new route to be on top before it looks at the document.
 */
import { describe, expect, it, vi } from 'vitest'
import { examQuestions, examService, openExam, requests, settle, BANK, USER } from '../../testing/exam.ts'

type Screen = Awaited<ReturnType<typeof openExam>>
/**
 * The page on top is the last of the stack; the result is undefined for an empty stack, hence the
 * optional chaining where it is read.
 */
const top = (s: Screen) => s.stack.getCurrentPages().at(-1)
/**
 * Retries until the route is on top and, if given, the selector matches, then lets pending work
 * settle. The selector is looked up in the whole document, not within the top page, so pass one
 * that belongs to the awaited page alone.
 */
async function onTop(s: Screen, path: string, selector?: string) {
  await vi.waitFor(() => {
    expect(top(s)?.route).toBe(path)
    if (selector) expect(document.querySelector(selector)).not.toBeNull()
  })
  await settle()
}
/** The texts of what `selector` finds, each as its leaf texts joined by single blanks. */
const text = (selector: string) =>
  [...document.querySelectorAll(selector)].map((e) =>
    [...e.querySelectorAll('*')]
      .filter((c) => c.children.length === 0)
      .map((c) => c.textContent?.replace(/\s+/g, ' ').trim())
      .filter(Boolean)
      .join(' '),
  )

/**
 * An attempt as the service lists it. An open attempt is written with an empty submit_time and
 * submit_status 0; its score stays at the default 0.
 */
const record = (id: string, create_time: string, submit_time: string, submit_status: number, score = 0) => ({ id, score, create_time, submit_time, submit_status })

describe('the mock exam introduction', () => {
  it('shows the user, the bank, the 60 pass mark of a bank without one, and "暂无考试成绩"', async () => {
    const s = await openExam(examService(examQuestions(3)), '/pages/exam/exam')
    await onTop(s, '/pages/exam/exam', '.mock-card')
    expect(document.querySelector('.mock-user')?.textContent).toBe(USER.username)
    // Three questions in the service, yet 100 on screen: the number shown is not a count of the
    // questions handed to the fake.
    expect(text('.mock-row')).toEqual(['考试科目 船舶值班与避碰', '考试标准 100道题 90分钟', '合格标准 60分及格', '出题规则 随机抽取'])
    expect(document.querySelector('.mock-rule')?.textContent).toBe('总题数100，总分100，一题一分，60分及格')
    expect(document.querySelector('.mock-latest')?.textContent?.trim()).toBe('暂无考试成绩')
    // A page size of 1 fetches just the latest attempt. Comparing the whole parameter object also
    // fails the test on an extra parameter; values are strings because they come from the query.
    expect(Object.fromEntries(requests(s.t, '/moniTestRecord')[0]!)).toEqual({ id: USER.id, dataBankId: BANK, pageNum: '1', pageSize: '1' })
  })

  it('shows the bank\'s own pass mark and the latest attempt with its time used', async () => {
    const service = examService(examQuestions(3))
    service.bank.score = 70
    // From 08:00:00 to 09:05:07 is 1 hour, 5 minutes and 7 seconds, shown as 01:05:07.
    service.records.push(record('t5', '2026-12-24 08:00:00', '2026-12-24 09:05:07', 1, 88))
    const s = await openExam(service, '/pages/exam/exam')
    await onTop(s, '/pages/exam/exam', '.mock-latest-col')
    expect(text('.mock-row')[2]).toBe('合格标准 70分及格')
    expect(document.querySelector('.mock-rule')?.textContent).toContain('70分及格')
    expect(text('.mock-latest-col')).toEqual(['最近考试 88', '用时 01:05:07'])
  })

  // The exam takes at most 100 questions: 431 and 100 both read 100, while 42 is below the cap, so
  // all 42 are used and the rule text changes. The total score stays 100 either way.
  it.each([
    [undefined, '考试标准 100道题 90分钟', '总题数100，总分100，一题一分，60分及格'],
    [431, '考试标准 100道题 90分钟', '总题数100，总分100，一题一分，60分及格'],
    [100, '考试标准 100道题 90分钟', '总题数100，总分100，一题一分，60分及格'],
    [42, '考试标准 42道题 90分钟', '本题库现有42题，考试出全部42题，总分100，60分及格'],
  ])('says how many questions the exam will have when the bank holds %s', async (held, standard, rule) => {
    const service = examService(examQuestions(3))
    if (held !== undefined) service.bank.topicCount = held
    const s = await openExam(service, '/pages/exam/exam')
    await onTop(s, '/pages/exam/exam', '.mock-card')
    // The card being rendered does not prove that the bank's count has arrived, so the row is
    // polled; the rule is read once the row is right.
    await vi.waitFor(() => expect(text('.mock-row')[1]).toBe(standard))
    expect(document.querySelector('.mock-rule')?.textContent).toBe(rule)
  })

  it('says "未交卷" for an attempt never submitted, with no score or time of it', async () => {
    const service = examService(examQuestions(3))
    service.records.push(record('t5', '2026-12-24 08:00:00', '', 0))
    const s = await openExam(service, '/pages/exam/exam')
    await onTop(s, '/pages/exam/exam', '.mock-latest-none')
    expect(text('.mock-latest-none')).toEqual(['最近考试 未交卷'])
    // The score and time columns are absent altogether, not rendered empty.
    expect(text('.mock-latest-col')).toEqual([])
  })

  it('asks for the latest attempt again on every showing, the bank once', async () => {
    const s = await openExam(examService(examQuestions(3)), '/pages/exam/exam')
    await onTop(s, '/pages/exam/exam', '.mock-card')
    await s.tap('历史成绩')
    await onTop(s, '/pages/exam/history')
    ;[...document.querySelectorAll<HTMLElement>('.cu-back')].at(-1)!.click()
    await onTop(s, '/pages/exam/exam')
    // In order: the introduction's single latest attempt, the history's long list, and the
    // introduction again after going back.
    expect(requests(s.t, '/moniTestRecord').map((p) => p.get('pageSize'))).toEqual(['1', '10000', '1'])
    expect(requests(s.t, '/examDataBank/queryById')).toHaveLength(1)
  })
})

describe('the history', () => {
  it('shows a card per attempt: submitted ones with their time used, open ones "未交卷"; a card opens its result', async () => {
    const service = examService(examQuestions(3))
    // The first two records straddle a minute: 59 seconds is shown in seconds, 60 seconds as 1
    // minute. The last has no submission time, so its card carries neither that time nor a
    // duration.
    service.records.push(
      record('t7', '2026-12-24 08:00:00', '2026-12-24 08:00:59', 1, 12),
      record('t6', '2026-12-23 08:00:00', '2026-12-23 08:01:00', 1, 30),
      record('t5', '2026-12-22 08:00:00', '2026-12-23 09:05:00', 1, 40),
      record('t4', '2026-12-21 08:00:00', '', 0),
    )
    const s = await openExam(service, '/pages/exam/history')
    await onTop(s, '/pages/exam/history', '.history-card')
    expect(text('.history-card')).toEqual([
      '12 总分：100，60分及格 考试时间： 2026-12-24 08:00:00 交卷时间： 2026-12-24 08:00:59 耗时： 59秒',
      '30 总分：100，60分及格 考试时间： 2026-12-23 08:00:00 交卷时间： 2026-12-23 08:01:00 耗时： 1分钟',
      '40 总分：100，60分及格 考试时间： 2026-12-22 08:00:00 交卷时间： 2026-12-23 09:05:00 耗时： 65分钟',
      '0 总分：100，60分及格 考试时间： 2026-12-21 08:00:00 未交卷',
    ])
    expect(document.querySelector('.history-open')?.textContent).toBe('未交卷')
    ;[...document.querySelectorAll<HTMLElement>('.history-card')][3]!.click()
    await onTop(s, '/pages/examResult/examResult')
    // The result asks when it is shown, which may follow its arrival on top.
    await vi.waitFor(() => expect(requests(s.t, '/moniTestEnd')[0]?.get('id')).toBe('t4'))
  })

  it("reads the bank's own pass mark, handed on by the introduction or asked for", async () => {
    const service = examService(examQuestions(3))
    service.bank.score = 70
    service.records.push(record('t7', '2026-12-24 08:00:00', '2026-12-24 08:00:59', 1, 12))
    const s = await openExam(service, '/pages/exam/exam')
    await onTop(s, '/pages/exam/exam', '.mock-card')
    // The pass mark must be on screen before the tap below, since the introduction can hand on
    // only what it has already loaded.
    await vi.waitFor(() => expect(text('.mock-row')[2]).toBe('合格标准 70分及格'))
    await s.tap('历史成绩')
    await onTop(s, '/pages/exam/history', '.history-card')
    expect(document.querySelector('.history-line')?.textContent).toBe('总分：100，70分及格')
    // Handed on: the history does not ask for the bank again.
    expect(requests(s.t, '/examDataBank/queryById')).toHaveLength(1)
    ;[...document.querySelectorAll<HTMLElement>('.history-card')][0]!.click()
    await onTop(s, '/pages/examResult/examResult')
    await vi.waitFor(() => expect(requests(s.t, '/moniTestEnd')[0]?.get('id')).toBe('t7'))

    // Opened by itself (a reload), the history asks for the bank.
    const alone = await openExam(service, '/pages/exam/history')
    await onTop(alone, '/pages/exam/history', '.history-card')
    // Cards and pass mark come from different requests, so the cards can be there before the 70
    // is.
    await vi.waitFor(() => expect(document.querySelector('.history-line')?.textContent).toBe('总分：100，70分及格'))
  })

  it('keeps the cards it showed when a later load fails', async () => {
    const service = examService(examQuestions(3))
    service.records.push(record('t7', '2026-12-24 08:00:00', '2026-12-24 08:12:00', 1, 12))
    const s = await openExam(service, '/pages/exam/history')
    await onTop(s, '/pages/exam/history', '.history-card')
    ;[...document.querySelectorAll<HTMLElement>('.history-card')][0]!.click()
    await onTop(s, '/pages/examResult/examResult')
    // Queued after the first load has succeeded, so the failure hits the reload that going back
    // triggers.
    service.once('/paper/examPaper/moniTestRecord', () => 'no-answer')
    ;[...document.querySelectorAll<HTMLElement>('.cu-back')].at(-1)!.click()
    await onTop(s, '/pages/exam/history')
    expect(document.querySelectorAll('.history-card')).toHaveLength(1)
  })
})
