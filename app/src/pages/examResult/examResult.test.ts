/*
 * Opens the result screen and the question review against a scripted exam service, then checks
 * what is rendered, requested, stored and toasted. Every test takes its service from `ended()`,
 * with one attempt "t9" whose four questions cover the possible cell states. `openExam` shows the
 * screen and `onTop` waits for it, so the helpers that read the global document give a meaningful
 * result only after that wait. The review gets its question through storage, which is why several
 * tests look at the stored topic as well as the page.
 */
import { describe, expect, it, onTestFinished, vi } from 'vitest'
import { StorageKeys } from '@veltrane/contract'
import { examQuestion, examService, openExam, requests, shown, USER } from '../../testing/exam.ts'
import { back, onTop } from '../../testing/practice.ts'

const RESULT = '/pages/examResult/examResult'
const REVIEW = '/pages/examResult/examTopic'

/**
 * A cell with no state class yields its bare number and one with two classes yields both marks, so
 * an exact comparison of `cells()` catches either mistake.
 */
const STATES = { 'result-cell--right': '对', 'result-cell--wrong': '错', 'result-cell--unanswered': '未' } as const
/** Each cell's number with the state it shows: 对, 错 or 未. */
const cells = () =>
  [...document.querySelectorAll('.result-grid .result-cell')].map((c) => `${c.textContent?.trim()}${Object.entries(STATES).filter(([k]) => c.classList.contains(k)).map(([, v]) => v).join('')}`)
/**
 * Runs of whitespace become one space, so template line breaks don't matter. A missing element
 * gives undefined instead of throwing.
 */
const line = (selector: string) => document.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim()
const score = () => document.querySelector('.result-score-value')?.textContent?.trim()

/** An ended attempt of four questions: right, wrong, unanswered, and a judgement answered "1" of answer 1. */
function ended() {
  // The indexes match the answer keys below: e0 to e3. There is no entry for e2, which makes it
  // the unanswered question. The judgement's right answer is the number 1 while its saved answer
  // is the string '1', so scoring has to match across the two types. Two right of four gives the
  // 50 points expected below.
  const service = examService([
    examQuestion(0),
    examQuestion(1),
    examQuestion(2),
    examQuestion(3, { type: 3, answer: 1 as unknown as string, topicsChoiceDatas: [] }),
  ])
  // The attempt goes in still open and without a submit time; the screen's own request is what
  // ends it.
  service.attempts.set('t9', {
    id: 't9',
    userId: USER.id,
    bankId: '1001',
    paperId: '',
    topics: service.questions,
    answers: new Map([
      ['e0', 'A'],
      ['e1', 'B'],
      ['e3', '1'],
    ]),
    date: '2026-12-24 09:00:00',
    ended: false,
    submitTime: '',
  })
  return service
}

describe('the result screen', () => {
  it('ends the named attempt, keeps its id in "testId111" and tells right, wrong and unanswered cells apart', async () => {
    const service = ended()
    const s = await openExam(service, RESULT, { testId: 't9' })
    await onTop(s, RESULT, '.result-card')
    expect(requests(s.t, '/moniTestEnd')[0]!.get('id')).toBe('t9')
    // This stored id is what the screen falls back on when it is opened without parameters.
    expect(s.t.storage.get(StorageKeys.TEST_ID_SHOWN)).toBe('t9')
    expect(score()).toBe('50')
    expect(document.querySelector('.result-name')?.textContent).toBe(USER.realname)
    expect(cells()).toEqual(['1对', '2错', '3未', '4对'])
    expect([...document.querySelectorAll('.result-legend li')].map((l) => l.textContent?.trim())).toEqual(['答对', '答错', '未答'])
    // what the red says to the eye, the cells' names say to a screen reader
    expect([...document.querySelectorAll('.result-cell')].map((c) => c.getAttribute('aria-label'))).toEqual([
      '第1题，答对',
      '第2题，答错',
      '第3题，未答',
      '第4题，答对',
    ])
    expect(s.t.dialogs.loadingShown).toBe(false)
  })

  // Both rows open the same attempt and differ only in `from`. The second label is the attempt's
  // start, 2026-12-24 09:00:00, with the seconds cut off.
  it.each([
    [{ testId: 't9' }, '最近考试'],
    [{ testId: 't9', from: 'history' }, '2026-12-24 09:00'],
  ])('titles the score "最近考试" after an exam, and by its date when the history opened it (%j)', async (params, label) => {
    const s = await openExam(ended(), RESULT, params)
    await onTop(s, RESULT, '.result-card')
    expect(document.querySelector('.result-score-label')?.textContent).toBe(label)
  })

  // The score stays at 50 and only the bank's mark moves. A mark of 0 counts as none set, so 60
  // applies; a mark of 50 checks the boundary, where equal points pass.
  it.each([
    // 2 of 4 right: 50 points
    [0, '不合格（60分及格）', 'result-verdict--fail'],
    [50, '合格（50分及格）', 'result-verdict--pass'],
    [70, '不合格（70分及格）', 'result-verdict--fail'],
  ])('says against the bank\'s pass mark (score %i) whether 50 points pass, with the counts and the time used', async (bankScore, verdict, look) => {
    // Only Date is faked. Real timers keep running, so waits inside the helpers can still finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Registered before any expectation, so the real clock returns even when the test fails.
    onTestFinished(() => void vi.useRealTimers())
    // 12 minutes and 30 seconds after the attempt's start at 09:00 China time
    vi.setSystemTime(Date.parse('2026-12-24T01:12:30Z'))
    const service = ended()
    service.bank.score = bankScore
    const s = await openExam(service, RESULT, { testId: 't9' })
    await onTop(s, RESULT, '.result-card')
    expect(line('.result-verdict')).toBe(verdict)
    expect(document.querySelector('.result-verdict')?.classList.contains(look)).toBe(true)
    // The 30 seconds are dropped, not rounded up. The three counts add up to the four questions.
    expect(line('.result-counts')).toBe('答对 2 题 · 答错 1 题 · 未答 1 题 · 用时 12分钟')
  })

  it('without an id shows the attempt shown last', async () => {
    // The id comes from seeded storage alone, as the parameters are undefined.
    const s = await openExam(ended(), RESULT, undefined, { [StorageKeys.TEST_ID_SHOWN]: 't9' })
    await onTop(s, RESULT, '.result-card')
    expect(requests(s.t, '/moniTestEnd')[0]!.get('id')).toBe('t9')
  })

  it('shows only its bar, and the service\'s reason, when the service refuses', async () => {
    const service = ended()
    service.once('/paper/examPaper/moniTestEnd', () => service.fail('考试记录不存在'))
    const s = await openExam(service, RESULT, { testId: 't9' })
    // No selector is passed here, because the card this wait would look for must not appear.
    await onTop(s, RESULT)
    expect(document.querySelector('.result-card')).toBeNull()
    expect(s.t.dialogs.loadingShown).toBe(false)
    expect(shown(s.t)).toEqual(['toast:考试记录不存在'])
  })

  it('without an id and none shown before, asks the service nothing and offers the way home', async () => {
    const s = await openExam(ended(), RESULT)
    // With neither a parameter nor a stored id, the screen has its own message in place of the
    // card.
    await onTop(s, RESULT, '.result-missing')
    expect(requests(s.t, '/moniTestEnd')).toEqual([])
    expect(document.querySelector('.result-missing')?.textContent).toContain('没有找到这次考试的记录')
    expect(document.querySelector('.result-card')).toBeNull()
    expect(s.t.dialogs.loadingShown).toBe(false)
    await s.tap('返回首页')
    await onTop(s, '/pages/home/home')
    // Going home this way must leave the session as it was: the token is still there.
    expect(s.t.storage.get(StorageKeys.ACCESS_TOKEN)).toBe('tok')
  })

  it('keeps the user signed in and on the screen when the service finds the request malformed', async () => {
    const service = ended()
    // The refusal here is an HTTP 400, unlike the previous one, which the service answers as a
    // plain failure. The two are told apart by their toasts: "toast(fail)" here, "toast" there.
    service.once('/paper/examPaper/moniTestEnd', () => ({ statusCode: 400, header: {}, data: { success: false, status: 400, code: 400, message: '请求参数不正确' } }))
    const s = await openExam(service, RESULT, { testId: 't9' })
    await onTop(s, RESULT)
    expect(document.querySelector('.result-card')).toBeNull()
    // A failed request must not be mistaken for a lost session, so no login screen may be anywhere
    // in the stack.
    expect(s.stack.getCurrentPages().map((p) => p.route)).not.toContain('/pages/login/login')
    expect(shown(s.t)).toEqual(['toast(fail):请求参数不正确'])
    expect(s.t.storage.get(StorageKeys.ACCESS_TOKEN)).toBe('tok')
  })

  it('opens a cell\'s review, and coming back asks again and shows the same score', async () => {
    const s = await openExam(ended(), RESULT, { testId: 't9' })
    await onTop(s, RESULT, '.result-card')
    ;[...document.querySelectorAll<HTMLElement>('.result-cell')][1]!.click()
    await onTop(s, REVIEW, '.question-heading')
    // The tapped question is stored under a key that ends in the user's id. The second cell, index
    // 1, is question e1.
    expect((s.t.storage.get(StorageKeys.EXAM_TOPIC + USER.id) as { id: string }).id).toBe('e1')
    expect(s.heading()).toBe('第2题【单选题】')
    expect(s.chosen()).toBe('选项B')
    expect(s.answerLine()?.textContent).toBe('正确答案： A')
    expect(s.answerLine()?.classList.contains('question-answer-line--wrong')).toBe(true)
    // choosing in the review changes and sends nothing
    await s.choose('选项C')
    expect(s.chosen()).toBe('选项B')

    await back()
    await onTop(s, RESULT, '.result-card')
    // One request comes from opening the screen and one from returning to it. Ending an attempt
    // that has already ended must therefore give the same score.
    expect(requests(s.t, '/moniTestEnd')).toHaveLength(2)
    expect(score()).toBe('50')
  })

  it('reviews a judgement answered "1" of answer 1 as right: "正确答案： 对", not red', async () => {
    const s = await openExam(ended(), RESULT, { testId: 't9' })
    await onTop(s, RESULT, '.result-card')
    ;[...document.querySelectorAll<HTMLElement>('.result-cell')][3]!.click()
    await onTop(s, REVIEW, '.question-heading')
    expect(s.heading()).toBe('第4题【判断题】')
    expect(s.chosen()).toBe('对')
    // The review shows the judgement's answer 1 as the word 对, the same wording as the chosen
    // option.
    expect(s.answerLine()?.textContent).toBe('正确答案： 对')
    expect(s.answerLine()?.classList.contains('question-answer-line--wrong')).toBe(false)
  })

  it('steps through the attempt\'s questions in the review, keeping the one reached for a reload', async () => {
    const s = await openExam(ended(), RESULT, { testId: 't9' })
    await onTop(s, RESULT, '.result-card')
    ;[...document.querySelectorAll<HTMLElement>('.result-cell')][1]!.click()
    await onTop(s, REVIEW, '.question-heading')
    await s.tap('下一题')
    expect(s.heading()).toBe('第3题【单选题】')
    expect(s.chosen()).toBeUndefined()
    await s.tap('下一题')
    expect(s.heading()).toBe('第4题【判断题】')
    expect(s.answerLine()?.textContent).toBe('正确答案： 对')
    // The third tap has nowhere to go from question 4: it leaves the heading alone and produces
    // the first of the two toasts below.
    await s.tap('下一题')
    expect(s.heading()).toBe('第4题【判断题】')
    // Storage follows each step, so it now holds e3 and no longer the e1 that was tapped.
    expect((s.t.storage.get(StorageKeys.EXAM_TOPIC + USER.id) as { id: string }).id).toBe('e3')
    // From question 4, three taps reach question 1; the fourth stays there and gives the second
    // toast.
    for (let i = 0; i < 4; i++) await s.tap('上一题')
    expect(s.heading()).toBe('第1题【单选题】')
    expect(shown(s.t)).toEqual(['toast(success):已是最后一题', 'toast(success):已到第一题'])
    // nothing of the review is sent
    expect(requests(s.t, '/saveAnswer')).toEqual([])
  })

  it('reviews an unanswered question with its answer line red', async () => {
    const s = await openExam(ended(), RESULT, { testId: 't9' })
    await onTop(s, RESULT, '.result-card')
    ;[...document.querySelectorAll<HTMLElement>('.result-cell')][2]!.click()
    await onTop(s, REVIEW, '.question-heading')
    expect(s.chosen()).toBeUndefined()
    // The red line means "not answered right", so it covers a missing answer too, although the
    // result grid shows wrong and unanswered as separate states.
    expect(s.answerLine()?.classList.contains('question-answer-line--wrong')).toBe(true)
  })

  it('the phone\'s back key leads to the home screen', async () => {
    const s = await openExam(ended(), RESULT, { testId: 't9' })
    await onTop(s, RESULT, '.result-card')
    await s.stack.backKey()
    await s.stack.settled()
    await onTop(s, '/pages/home/home')
    // Home must be the only page left, so that another back cannot return to the result.
    expect(s.stack.getCurrentPages().map((p) => p.route)).toEqual(['/pages/home/home'])
  })

  it('the review shows an empty question when nothing is stored', async () => {
    // Opened directly, with no cell tapped first, so no topic has been stored for the review to
    // read.
    const s = await openExam(ended(), REVIEW)
    await onTop(s, REVIEW)
    expect(s.heading()).toBe('')
    expect(document.querySelector('.review-screen .cu-content')?.textContent).toBe('题目详情')
  })
})
