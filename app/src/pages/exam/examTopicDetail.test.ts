/*
 * Exercises the mock exam screen: starting or resuming an attempt, moving between questions,
 * saving answers and handing in. The link between phone and service is the attempt id kept in
 * storage; with it a new opening resumes, without it a new attempt begins. Tests prepare a fake
 * service, sometimes edit its attempt directly, and queue one-time replies to imitate failures or
 * late answers. They then compare the DOM, the toasts and dialogs, and the order of recorded
 * requests. Date is fixed for every test, so remaining times can be stated exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { StorageKeys } from '@veltrane/contract'
import { chinaTime, examQuestion, examQuestions, examService, openExam, requests, settle, shown, BANK } from '../../testing/exam.ts'

const EXAM = '/pages/exam/examTopicDetail'
/**
 * The fixed present of all tests here; start times are given as distances from it.
 */
const NOW = Date.parse('2026-12-24T02:00:00Z')

/** The contents of the confirmations asked so far. */
const confirms = (s: Awaited<ReturnType<typeof openExam>>) => s.t.dialogs.calls.flatMap((c) => (c.kind === 'confirm' ? [c.options.content] : []))
const counter = () => document.querySelector('.exam-counter')?.textContent?.trim() ?? ''
const clock = () => document.querySelector('.exam-countdown')?.textContent?.trim() ?? ''
const top = (s: Awaited<ReturnType<typeof openExam>>) => s.stack.getCurrentPages().at(-1)
/** Waits until the screen at `path` is on top and has rendered what `selector` finds. */
async function onTop(s: Awaited<ReturnType<typeof openExam>>, path: string, selector?: string) {
  // Route and content are checked together on each try, since a page can be on top of the stack
  // before it has rendered.
  await vi.waitFor(() => {
    expect(top(s)?.route).toBe(path)
    if (selector) expect(document.querySelector(selector)).not.toBeNull()
  })
  await settle()
}
/** The back control of the top screen's bar. */
const back = async () => {
  ;[...document.querySelectorAll<HTMLElement>('.cu-back')].at(-1)!.click()
  await settle()
}

beforeEach(() => {
  // Timers other than Date stay real, so waiting and settling still work. Without a fixed Date, a
  // second passing between start and check would change the clock's text.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the mock exam', () => {
  it('starts afresh without a stored attempt: sends an empty id, stores the one given at once and opens at question 1', async () => {
    const service = examService(examQuestions(100))
    const s = await openExam(service, EXAM)
    const start = requests(s.t, '/moniTestStart')
    expect(start).toHaveLength(1)
    // The empty testId is sent, not left out; the exact comparison would notice a missing key.
    expect(Object.fromEntries(start[0]!)).toEqual({ userId: 'u1', dataBankId: BANK, testId: '' })
    expect(s.t.storage.get(StorageKeys.TEST_ID)).toBe('t1')
    expect(s.heading()).toBe('第1题【单选题】')
    expect(counter()).toBe('1/100')
    expect(clock()).toBe('1:30:00')
    // Nothing during the exam tells whether an answer is right.
    await s.choose('选项B')
    expect(s.answerLine()).toBeNull()
  })

  it('resumes the stored attempt at its first unanswered question, with the time since its start gone', async () => {
    const service = examService(examQuestions(100))
    // Has to be replaced before the opening, because the service dates the attempt when it starts.
    // 90 minutes less 40 leave the 0:50:00 expected below.
    service.startTime = () => chinaTime(NOW - 40 * 60_000)
    const s0 = await openExam(service, EXAM)
    const attempt = service.attempts.get('t1')!
    // Written straight into the service's attempt, as if saved earlier: e0 to e36 are 37 answers,
    // so the first one open is index 37, question 38.
    for (let i = 0; i < 37; i++) attempt.answers.set(`e${i}`, 'B')
    s0.wrapper.unmount()

    // The stored id is passed in by hand for this opening; the service object is the same and
    // still knows t1.
    const s = await openExam(service, EXAM, undefined, { [StorageKeys.TEST_ID]: 't1' })
    expect(requests(s.t, '/moniTestStart')[0]!.get('testId')).toBe('t1')
    expect(s.heading()).toBe('第38题【单选题】')
    expect(counter()).toBe('38/100')
    expect(clock()).toBe('0:50:00')
  })

  // The remainder is 90 minutes less the time gone, held between 0 and 90: 10 gone leave 1:20:00,
  // 300 gone stop at zero, and a start 20 minutes in the future does not give 110.
  it.each([
    [10, '1:20:00'],
    [40, '0:50:00'],
    [90, '0:00:00'],
    [300, '0:00:00'],
    // a phone clock behind the service's
    [-20, '1:30:00'],
  ])('a start %i minutes ago shows %s', async (minutes, text) => {
    const service = examService(examQuestions(3))
    service.startTime = () => chinaTime(NOW - minutes * 60_000)
    await openExam(service, EXAM)
    expect(clock()).toBe(text)
  })

  it('of one question: "上一题" and "下一题" send nothing and say nothing', async () => {
    const service = examService(examQuestions(1))
    const s = await openExam(service, EXAM)
    await s.choose('选项A')
    await s.tap('上一题')
    await s.tap('下一题')
    // With one question there is nowhere to move, so even the chosen answer waits for the
    // submission.
    expect(requests(s.t, '/saveAnswer')).toHaveLength(0)
    expect(shown(s.t)).toEqual([])
  })

  it('saves before every move: at the first question says "已到第一题", at the last asks whether to hand in', async () => {
    const service = examService(examQuestions(2))
    const s = await openExam(service, EXAM)
    await s.choose('选项C')
    await s.tap('上一题')
    // The answer is sent although the position cannot change: saving comes before the check for
    // the first question.
    expect(Object.fromEntries(requests(s.t, '/saveAnswer')[0]!)).toEqual({ topicId: 'e0', testId: 't1', userAnswer: 'C' })
    expect(shown(s.t)).toContain('toast(success):已到第一题')
    await s.tap('下一题')
    expect(s.heading()).toBe('第2题【单选题】')
    s.t.dialogs.confirmAnswer = false
    await s.tap('下一题')
    // e0 appears twice because each move sends the question on screen again, even when its answer
    // is already saved.
    expect(requests(s.t, '/saveAnswer').map((p) => p.get('topicId'))).toEqual(['e0', 'e0', 'e1'])
    // A move off an unanswered question sends an empty answer, and that question still counts as
    // unanswered in the dialog.
    expect(requests(s.t, '/saveAnswer')[2]!.get('userAnswer')).toBe('')
    expect(confirms(s)).toEqual(['还有1题未答，确定交卷吗？'])
    // "继续答题": the exam goes on where it was.
    expect(s.heading()).toBe('第2题【单选题】')
    expect(requests(s.t, '/moniTestEnd')).toEqual([])
  })

  it('shows a judgement\'s stored answer: userAnswer 2 selects "错"', async () => {
    // The question brings no choices of its own; the screen supplies the two. Its right answer is
    // '1', so a selected "错" can only come from the user's stored '2'.
    const service = examService([examQuestion(0, { type: 3, answer: '1', topicsChoiceDatas: [] })])
    const s0 = await openExam(service, EXAM)
    service.attempts.get('t1')!.answers.set('e0', '2')
    s0.wrapper.unmount()
    const s = await openExam(service, EXAM, undefined, { [StorageKeys.TEST_ID]: 't1' })
    expect(s.choices()).toEqual(['对', '错'])
    expect(s.chosen()).toBe('错')
  })

  it('"交卷" first sends the answer chosen a moment ago, then opens the result and forgets the attempt', async () => {
    // One right answer of three scores 100 / 3, shown as 33 at the end of this test.
    const service = examService(examQuestions(3))
    const s = await openExam(service, EXAM)
    await s.choose('选项A')
    await s.tap('交卷')
    expect(service.attempts.get('t1')!.answers.get('e0')).toBe('A')
    await onTop(s, '/pages/examResult/examResult', '.result-score-value')
    expect(s.t.storage.get(StorageKeys.TEST_ID)).toBeUndefined()
    // the result ended the attempt with that answer in its score
    expect(document.querySelector('.result-score-value')?.textContent?.trim()).toBe('33')
  })

  // The second column is how many of the three questions get answered: 1 leaves 2 open, 3 leave
  // none and change the wording.
  it.each([
    ['two of three unanswered', 1, '还有2题未答，确定交卷吗？'],
    ['none unanswered', 3, '已全部作答，确定交卷吗？'],
  ])('"交卷" asks first, naming what is unanswered (%s); "继续答题" keeps the exam open', async (_, answering, question) => {
    const service = examService(examQuestions(3))
    const s = await openExam(service, EXAM)
    for (let i = 0; i < answering; i++) {
      await s.choose('选项A')
      // No move after the last choice: that answer is still unsent when "交卷" is tapped, and the
      // dialog must count it as answered.
      if (i < answering - 1) await s.tap('下一题')
    }
    s.t.dialogs.confirmAnswer = false
    await s.tap('交卷')
    expect(confirms(s)).toEqual([question])
    expect(requests(s.t, '/moniTestEnd')).toEqual([])
    // Refusing must keep the stored id too, otherwise a later opening could not resume this
    // attempt.
    expect(s.t.storage.get(StorageKeys.TEST_ID)).toBe('t1')
    expect(top(s)?.route).toBe(EXAM)

    s.t.dialogs.confirmAnswer = true
    await s.tap('交卷')
    await onTop(s, '/pages/examResult/examResult', '.result-card')
    expect(s.t.storage.get(StorageKeys.TEST_ID)).toBeUndefined()
  })

  // The dialog is left at its initial answer, which confirms. Question 1 was passed without a
  // choice, hence the one unanswered.
  it('"下一题" on the last question hands in once the user confirms', async () => {
    const service = examService(examQuestions(2))
    const s = await openExam(service, EXAM)
    await s.tap('下一题')
    await s.choose('选项B')
    await s.tap('下一题')
    expect(confirms(s)).toEqual(['还有1题未答，确定交卷吗？'])
    await onTop(s, '/pages/examResult/examResult', '.result-card')
    expect(service.attempts.get('t1')!.answers.get('e1')).toBe('B')
  })

  it('"交卷" resends every answer whose save failed on a move; while they cannot be sent it says so and stays', async () => {
    const service = examService(examQuestions(3))
    const s = await openExam(service, EXAM)
    await s.choose('选项A')
    // Applies to the next save alone, so the loss concerns e0 and later saves work again.
    service.once('/topic/examTopics/saveAnswer', () => 'no-answer')
    await s.tap('下一题')
    // the move went on without the service
    expect(s.heading()).toBe('第2题【单选题】')
    expect(service.attempts.get('t1')!.answers.has('e0')).toBe(false)

    await s.choose('选项B')
    // Two failures are queued because two answers are due, e0 from the failed move and e1 from the
    // screen. With a single one, one of them would get through.
    service.once('/topic/examTopics/saveAnswer', () => 'no-answer')
    service.once('/topic/examTopics/saveAnswer', () => 'no-answer')
    await s.tap('交卷')
    expect(shown(s.t)).toContain('toast:有答案未能保存，请检查网络后再交卷')
    expect(top(s)?.route).toBe(EXAM)
    expect(s.t.storage.get(StorageKeys.TEST_ID)).toBe('t1')
    expect(requests(s.t, '/moniTestEnd')).toHaveLength(0)

    // No failures are left in the queue, so the same tap now delivers both answers before the
    // result opens.
    await s.tap('交卷')
    const a = service.attempts.get('t1')!
    expect([a.answers.get('e0'), a.answers.get('e1')]).toEqual(['A', 'B'])
    expect(top(s)?.route).toBe('/pages/examResult/examResult')
  })

  it('"交卷" does not resend what the service already confirmed', async () => {
    const service = examService(examQuestions(3))
    const s = await openExam(service, EXAM)
    await s.choose('选项A')
    await s.tap('下一题')
    await s.tap('交卷')
    // One request in total: e0 was confirmed on the move, and the untouched question 2 is not sent
    // as an empty answer by the submission, unlike on a move.
    expect(requests(s.t, '/saveAnswer').map((p) => p.get('topicId'))).toEqual(['e0'])
  })

  it('a save answered after the one that followed it leaves the question to be sent again', async () => {
    const service = examService(examQuestions(3))
    const s = await openExam(service, EXAM)
    // Assigned inside the reply below, once the service receives the save; the exclamation mark
    // tells the compiler that it is set before use.
    let release!: () => void
    // Holds back the reply to the first save until release is called, so that the second save can
    // overtake it.
    service.once('/topic/examTopics/saveAnswer', () => new Promise((resolve) => (release = () => resolve({ statusCode: 200, header: {}, data: { success: true, code: 200, message: '', result: null } }))))
    await s.choose('选项A')
    // On question 1 "上一题" saves without moving, so both saves concern e0. The reply is being held,
    // so the test goes on without waiting for this tap to complete.
    s.tapNow('上一题')
    await settle()
    await s.choose('选项B')
    await s.tap('上一题')
    // The reply for A now arrives after the one for B. From then on it is uncertain which answer
    // the service kept, so B must not count as confirmed.
    release()
    await settle()
    await s.tap('交卷')
    // The third entry is the resend by "交卷", which puts B last whatever order the service saw
    // before.
    expect(requests(s.t, '/saveAnswer').map((p) => p.get('userAnswer'))).toEqual(['A', 'B', 'B'])
    expect(service.attempts.get('t1')!.answers.get('e0')).toBe('B')
  })

  it('after a submission, going back from the result returns to the introduction, not into the finished exam', async () => {
    const service = examService(examQuestions(3))
    // Opened through the introduction so that there is a page to return to.
    const s = await openExam(service, '/pages/exam/exam')
    await s.tap('立即考试')
    await onTop(s, EXAM, '.question-heading')
    await s.tap('交卷')
    await onTop(s, '/pages/examResult/examResult', '.result-score-value')
    await back()
    await onTop(s, '/pages/exam/exam')
    // The whole stack is compared: the exam screen must have left it when the result opened, or
    // back would land there.
    expect(s.stack.getCurrentPages().map((p) => p.route)).toEqual(['/pages/home/home', '/pages/exam/exam'])
  })

  it('shows the favourite\'s message, also a refusal', async () => {
    const service = examService(examQuestions(3))
    const s = await openExam(service, EXAM)
    // The refusal's own message is what the toast shows, in the same success style as an accepted
    // favourite.
    service.once('/collection/examDataBankCollectionRecord/add', () => service.fail('已收藏过该题'))
    await s.tap('收藏')
    expect(shown(s.t)).toContain('toast(success):已收藏过该题')
  })

  it('without a start, says why, shows no question, counts down from 90 minutes and submits nothing', async () => {
    const service = examService(examQuestions(3))
    // Refuses the one start this opening makes, so no attempt id and no questions exist for the
    // rest of the test.
    service.once('/paper/examPaper/moniTestStart', () => service.fail('您尚未购买该题库'))
    const s = await openExam(service, EXAM)
    expect(shown(s.t)).toEqual(['toast:您尚未购买该题库'])
    expect(counter()).toBe('1/0')
    expect(s.heading()).toBe('')
    expect(clock()).toBe('1:30:00')
    // The loading indicator has to be closed on the failing path as well, or it would stay over
    // the page.
    expect(s.t.dialogs.loadingShown).toBe(false)
    // There is no attempt to end, so the tap neither asks nor opens a result; it explains and
    // stays.
    await s.tap('交卷')
    expect(shown(s.t)).toContain('toast:考试未能开始，请返回后重试')
    expect(top(s)?.route).toBe(EXAM)
  })

  it('opens the answer sheet from the counter', async () => {
    const service = examService(examQuestions(12))
    const s = await openExam(service, EXAM)
    await s.choose('选项A')
    await s.tap('下一题')
    document.querySelector<HTMLElement>('.exam-counter')!.click()
    await settle()
    // Whitespace is removed because the text is spread over several elements and only the wording
    // matters.
    expect(document.querySelector('.exam-sheet-head')?.textContent?.replace(/\s+/g, '')).toBe('总共：12题当前：第2题')
    expect(document.querySelectorAll('.exam-sheet-cell')).toHaveLength(12)
    // Only question 1 has a choice; question 2, though current, is not marked as answered.
    expect(document.querySelectorAll('.exam-sheet-cell--answered')).toHaveLength(1)
  })
})
