/*
 * Follows a paper from its introduction through the welcome screen to the paper screen and the
 * result. Tests register papers in a fake service, open one of the screens with a query and act as
 * the user does, by tapping and choosing. What they compare is the DOM, the recorded requests and
 * the answers held in the service's attempts. One service object can outlive several openings,
 * which is how reopening an attempt is tested. Tests about elapsed time replace Date and move it
 * by hand.
 */
import { describe, expect, it, onTestFinished, vi } from 'vitest'
import { StorageKeys } from '@veltrane/contract'
import { parseQuery } from '../../common/router/index.ts'
import { examQuestions, examService, openExam, requests, settle, shown, USER } from '../../testing/exam.ts'
import { back, onTop, top } from '../../testing/practice.ts'
import { paperOffer } from './paper.ts'

type Screen = Awaited<ReturnType<typeof openExam>>
/**
 * Yields an empty string when the counter is not rendered, so a failed comparison shows a value
 * instead of throwing; the clock below does the same.
 */
const counter = () => document.querySelector('.exam-counter')?.textContent?.trim() ?? ''
const clock = () => document.querySelector('.exam-countdown')?.textContent?.trim() ?? ''
/**
 * Parses the top page's query back into values: numbers and nested objects come out as such, which
 * is why the tests compare with 45 and not '45'. A page must be on the stack.
 */
const topQuery = (s: Screen) => parseQuery(top(s)!.query)

const DETAIL = '/pages/exam/examDetail'
const WELCOME = '/pages/exam/examPaper'
const PAPER = '/pages/exam/examPaperDetail'

describe('the paper introduction', () => {
  // Being paid for wins over the price: no price is shown and the exam can start, also when
  // payStatus is the string 'true'. Unpaid, a price of 0 is free, and any other case here shows
  // two decimals, 19.9 becoming ¥19.90.
  it.each([
    [{ payStatus: false, money: 0 }, '免费', '开始考试'],
    [{ payStatus: false, money: 19.9 }, '¥19.90', '在线支付'],
    [{ payStatus: true, money: 19.9 }, '', '开始考试'],
    [{ payStatus: 'true', money: 0 }, '', '开始考试'],
  ])('%j shows "%s" and "%s"', (paper, price, button) => {
    // The cast lets the table pass a string payStatus, which the parameter type would not take.
    expect(paperOffer(paper as never)).toEqual({ price, button })
  })

  it('shows the pictures, the description and, for a priced paper not bought, leads to payment with the whole record', async () => {
    const service = examService([])
    // The service gives the pictures as one comma-separated string. The payment query checked
    // below holds them split into photos, with the first one repeated as photo1.
    service.paper('p2', examQuestions(3), { money: 29, photo: 'http://127.0.0.1:8080/a.svg,http://127.0.0.1:8080/b.svg', infoText: '<p>航海英语</p>' })
    const s = await openExam(service, DETAIL, { id: 'p2' })
    await onTop(s, DETAIL, '.paper-bar')
    expect(document.querySelector('.cu-content')?.textContent).toBe('试卷p2')
    expect(document.querySelectorAll('.paper-photo')).toHaveLength(2)
    // The description is HTML that gets rendered: the text is found without its p tags.
    expect(document.querySelector('.paper-info .rich-text')?.textContent).toBe('航海英语')
    expect(document.querySelector('.paper-price')?.textContent).toBe('¥29.00')
    await s.tap('在线支付')
    await onTop(s, '/pages/paymentOrder/paymentOrder')
    const q = topQuery(s)
    expect(q.type).toBe(2)
    // Matches the listed fields and tolerates others, since the record handed to payment holds
    // more than these.
    expect(q.topicData).toMatchObject({ id: 'p2', money: 29, photos: ['http://127.0.0.1:8080/a.svg', 'http://127.0.0.1:8080/b.svg'], photo1: 'http://127.0.0.1:8080/a.svg' })
  })

  it('for a free paper leads to the welcome screen, which greets the user and enters the paper with its id and limit', async () => {
    const service = examService([])
    service.paper('p1', examQuestions(3), { minutes: 45 })
    const s = await openExam(service, DETAIL, { id: 'p1' })
    await onTop(s, DETAIL, '.paper-bar')
    expect(document.querySelector('.paper-price')?.textContent).toBe('免费')
    await s.tap('开始考试')
    await onTop(s, WELCOME, '.welcome-name')
    expect(document.querySelector('.welcome-name')?.textContent).toBe(USER.realname)
    expect(document.querySelector('.welcome-title')?.textContent).toBe('Veltrane在线考试系统')
    await s.tap('进入考试')
    await onTop(s, PAPER, '.question-heading')
    // An exact comparison: the id and the limit are all that the paper screen receives. The limit
    // set on the paper has passed through two screens to get here.
    expect(topQuery(s)).toEqual({ topicData: 'p1', minutes: 45 })
  })

  it('the welcome screen of a user without a name shows none', async () => {
    // The fourth argument seeds the phone's storage, here with a user whose realname is empty. The
    // element is still rendered, so waiting for it works.
    const s = await openExam(examService([]), WELCOME, { topicData: { id: 'p1', minutes: 45 } }, { [StorageKeys.USER_INFO]: { ...USER, realname: '' } })
    await onTop(s, WELCOME, '.welcome-name')
    expect(document.querySelector('.welcome-name')?.textContent).toBe('')
  })
})

describe('the paper screen', () => {
  // Hours are written without a leading zero and stay visible at 0: 59 minutes read 0:59:00. A
  // missing limit gives a text in place of a time.
  it.each([
    [120, '2:00:00'],
    [59, '0:59:00'],
    [undefined, '不限时'],
  ])('a paper of %s minutes counts down from %s', async (minutes, text) => {
    const service = examService([])
    // The limit goes both to the service's paper and into the query. The cast lets the case
    // without a limit through.
    service.paper('p1', examQuestions(3), { minutes: minutes as number })
    await openExam(service, PAPER, { topicData: 'p1', minutes })
    expect(clock()).toBe(text)
  })

  it('opens at question 1 whatever is answered, with its own title and the answer sheet on the counter', async () => {
    const service = examService([])
    service.paper('p1', examQuestions(50))
    const s = await openExam(service, PAPER, { topicData: 'p1', minutes: 60 })
    expect(Object.fromEntries(requests(s.t, '/ExamStart')[0]!)).toEqual({ userId: USER.id, paperId: 'p1' })
    expect(document.querySelector('.cu-content')?.textContent).toBe('在线考试')
    expect(s.heading()).toBe('第1题【单选题】')
    // Six moves from question 1 end at question 7, as the counter and the sheet's heading must
    // both say.
    for (let i = 0; i < 6; i++) await s.tap('下一题')
    expect(counter()).toBe('7/50')
    document.querySelector<HTMLElement>('.exam-counter')!.click()
    await settle()
    expect(document.querySelector('.exam-sheet-head')?.textContent?.replace(/\s+/g, '')).toBe('总共：50题当前：第7题')
    expect(document.querySelectorAll('.exam-sheet-cell')).toHaveLength(50)
    // the paper keeps nothing on the phone
    expect(s.t.storage.get(StorageKeys.TEST_ID)).toBeUndefined()
  })

  it('shown again on the same attempt (back from the background) keeps its place and the answers not sent yet', async () => {
    const service = examService([])
    service.paper('p1', examQuestions(5))
    const s = await openExam(service, PAPER, { topicData: 'p1', minutes: 60 })
    await s.tap('下一题')
    await s.choose('选项C')
    // Coming back to the foreground asks for the start again, so two ExamStart requests are
    // expected. The choice made just before has not been followed by a move, so it exists on the
    // screen alone and would be lost if the second start rebuilt the questions.
    s.stack.appHidden()
    s.stack.appShown()
    await settle()
    expect(requests(s.t, '/ExamStart')).toHaveLength(2)
    expect(s.heading()).toBe('第2题【单选题】')
    expect(s.chosen()).toBe('选项C')
  })

  it('"交卷" sends the answer on screen first and opens the result; back from it starts a fresh attempt at question 1 with the whole time', async () => {
    // Only Date is replaced; setTimeout and setInterval stay real, so the countdown keeps ticking
    // while the test sets the time it reads.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Registered before anything can fail, so real time returns for the next test even if an
    // assertion throws.
    onTestFinished(() => void vi.useRealTimers())
    // On a whole second: the service writes its start times to the second.
    vi.setSystemTime(Date.parse('2026-12-24T02:00:00Z'))
    const service = examService([])
    service.paper('p1', examQuestions(4))
    const s = await openExam(service, PAPER, { topicData: 'p1', minutes: 60 })
    await s.tap('下一题')
    await s.choose('选项A')
    vi.setSystemTime(Date.now() + 10 * 60_000)
    // 60 minutes less 10 leave 50. Setting the time does not redraw the clock by itself, so the
    // text is polled.
    await vi.waitFor(() => expect(clock()).toBe('0:50:00'))
    await s.tap('交卷')
    await onTop(s, '/pages/examResult/examResult', '.result-score-value')
    // Question ids count from 0, so e1 is question 2. Its answer reached the service without a
    // move, through the submission itself.
    expect(service.attempts.get('t1')!.answers.get('e1')).toBe('A')
    expect(requests(s.t, '/moniTestEnd')[0]!.get('id')).toBe('t1')
    // One right answer of four gives 100 / 4 = 25.
    expect(document.querySelector('.result-score-value')?.textContent?.trim()).toBe('25')

    await back()
    await onTop(s, PAPER, '.question-heading')
    // The first start belongs to the opening, the second to the return from the result. As t1 has
    // ended, the service opens t2, whose start is the moved time, so the clock is back at the full
    // hour.
    await vi.waitFor(() => expect(requests(s.t, '/ExamStart')).toHaveLength(2))
    await settle()
    expect(s.heading()).toBe('第1题【单选题】')
    expect(s.chosen()).toBeUndefined()
    expect(service.attempts.has('t2')).toBe(true)
    expect(clock()).toBe('1:00:00')
  })

  it('without a start says why, and shows no question and the paper\'s limit', async () => {
    const service = examService([])
    const s = await openExam(service, PAPER, { topicData: 'nope', minutes: 45 })
    // With no questions loaded the position still reads 1 and the total 0. The limit comes from
    // the query, so it shows without an answer from the service.
    expect(counter()).toBe('1/0')
    expect(clock()).toBe('0:45:00')
    expect(shown(s.t)).toEqual(['toast:试卷不存在'])
  })

  it('opened again on the open attempt counts down from the start the service kept, not from the whole limit', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    onTestFinished(() => void vi.useRealTimers())
    vi.setSystemTime(Date.parse('2026-12-24T02:00:00Z'))
    const service = examService([])
    service.paper('p1', examQuestions(3), { minutes: 45 })
    const first = await openExam(service, PAPER, { topicData: 'p1', minutes: 45 })
    expect(clock()).toBe('0:45:00')
    await first.choose('选项A')
    await first.tap('下一题')
    vi.setSystemTime(Date.now() + 14 * 60_000 + 52_000)
    // The helpers search the whole document, so the first screen has to go before the second is
    // opened.
    first.wrapper.unmount()

    const again = await openExam(service, PAPER, { topicData: 'p1', minutes: 45 })
    // Requests are recorded per opening, attempts per service: the second opening sends one start
    // of its own, and the service still holds a single attempt.
    expect(requests(again.t, '/ExamStart')).toHaveLength(1)
    expect(service.attempts.size).toBe(1)
    // 45 minutes less the 14:52 gone since the service started the attempt.
    expect(clock()).toBe('0:30:08')
  })

  it('once the service says the time is up, says so for a refused answer, and "交卷" shows the result of what the service holds', async () => {
    const service = examService([])
    service.paper('p1', examQuestions(3))
    const s = await openExam(service, PAPER, { topicData: 'p1', minutes: 60 })
    await s.choose('选项A')
    await s.tap('下一题')
    // Set after the first answer has been saved, so e0 stays with the service and the answer to e1
    // is the one refused.
    service.timeUp = true
    await s.choose('选项B')
    await s.tap('下一题')
    expect(shown(s.t)).toEqual(['toast:考试时间已到，本题答案未保存'])
    await s.tap('交卷')
    await onTop(s, '/pages/examResult/examResult', '.result-score-value')
    // The refused B is missing, and its refusal did not keep the result from opening.
    expect(service.attempts.get('t1')!.answers).toEqual(new Map([['e0', 'A']]))
  })

  it('opens the question of a tapped answer-sheet cell in one tap, sending the answer on screen first', async () => {
    const service = examService([])
    service.paper('p1', examQuestions(100))
    const s = await openExam(service, PAPER, { topicData: 'p1', minutes: 60 })
    await s.choose('选项B')
    document.querySelector<HTMLElement>('.exam-counter')!.click()
    await settle()
    const cells = [...document.querySelectorAll<HTMLElement>('.exam-sheet-cell')]
    expect(cells.every((c) => c.tagName === 'BUTTON')).toBe(true)
    // Index 99 is question 100. The B chosen on question 1 has not been sent yet, so the jump has
    // to save it, as a move by button does.
    cells[99]!.click()
    await settle()
    expect(s.heading()).toBe('第100题【单选题】')
    expect(counter()).toBe('100/100')
    expect(service.attempts.get('t1')!.answers.get('e0')).toBe('B')
    // A closed sheet stays in the document and is hidden by its style, so looking for its absence
    // would not work.
    await vi.waitFor(() => expect(document.querySelector<HTMLElement>('.exam-sheet')?.style.display).toBe('none'))
  })

  it.each([
    ['a timed paper asks before leaving, and stays on "继续答题"', 45, ['考试尚未交卷，离开后计时不会停止，确定离开吗？']],
    ['a paper without a limit leaves without asking', undefined, []],
  ])('%s', async (_, minutes, asked) => {
    const service = examService([])
    service.paper('p1', examQuestions(3), { minutes: minutes as number })
    // Starts from the introduction, not from the paper screen, so that there is a welcome screen
    // beneath to go back to.
    const s = await openExam(service, DETAIL, { id: 'p1' })
    await onTop(s, DETAIL, '.paper-bar')
    await s.tap('开始考试')
    await onTop(s, WELCOME, '.welcome-name')
    await s.tap('进入考试')
    await onTop(s, PAPER, '.question-heading')
    // Makes the dialog answer "继续答题". The paper without a limit asks nothing, so this has no
    // effect there and the first back already leaves.
    s.t.dialogs.confirmAnswer = false
    await back()
    // Keeps the texts of confirmations and drops other dialog calls; testing the kind also narrows
    // the type so that the content can be read.
    const confirms = s.t.dialogs.calls.flatMap((c) => (c.kind === 'confirm' ? [c.options.content] : []))
    expect(confirms).toEqual(asked)
    if (asked.length > 0) {
      expect(top(s)?.route).toBe(PAPER)
      s.t.dialogs.confirmAnswer = true
      await back()
    }
    await onTop(s, WELCOME, '.welcome-name')
  })
})
