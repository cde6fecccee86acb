// The explanation of a question, shown by each screen that shows a question with its answer:
// online practice, the wrong-answer book, the search detail and the review of an exam. The
// questions come with it from the scripted services, as the exam service sends them.
import { describe, expect, it } from 'vitest'
import { onTop, openScreen, practiceService, question, settle, BANK } from '../../testing/practice.ts'
import { examQuestion, examService, openExam } from '../../testing/exam.ts'

/**
 * The inner tag matters: the expectations compare plain text, so markup shown as literal
 * characters instead of being rendered would fail them.
 */
const ANALYSIS = '<p>夜间航行时，<b>桅灯</b>为白色。</p>'
/**
 * Writes into the question it is given and returns that same object, so a question that must stay
 * without an explanation cannot be passed through here first.
 */
const explained = <T extends object>(q: T) => Object.assign(q, { analysis: ANALYSIS })
/**
 * Gives undefined when neither element is on the page and '' when one is there but empty, so
 * toBeUndefined() below proves that no explanation element was rendered at all.
 */
const analysis = () => document.querySelector('.question-analysis, .search-analysis')?.textContent?.trim()
const answerLabel = () => document.querySelector('.question-answer-label, .search-answer-label')?.textContent

describe('the explanation on the screens', () => {
  it('online practice shows it under "答案解析：" once answered, and a question without one shows the label and the answer alone', async () => {
    const service = practiceService([explained(question(0)), question(1)])
    const s = await openScreen('/pages/sequence/sequence', { topicId: BANK, chapterId: 'c1' }, { service })
    expect(analysis()).toBeUndefined()
    await s.choose('选项B')
    expect(answerLabel()).toBe('答案解析：')
    expect(analysis()).toBe('夜间航行时，桅灯为白色。')
    await s.tap('下一题')
    expect(s.heading()).toBe('第2题【单选题】')
    await s.choose('选项A')
    expect(answerLabel()).toBe('答案解析：')
    // The label from the line above is present while the explanation element is missing: the two
    // are rendered independently of each other.
    expect(analysis()).toBeUndefined()
  })

  it('the wrong-answer book shows it at once for a question that comes answered', async () => {
    const service = practiceService([explained(question(0))])
    // The stored answer and the entry in the wrong list go in before the screen opens, so the
    // explanation has to appear without any choose() call.
    service.answers.set('q0', 'C')
    service.wrong.push('q0')
    await openScreen('/pages/error/error', undefined, { service })
    expect(analysis()).toBe('夜间航行时，桅灯为白色。')
  })

  it('the review of an exam shows it, and the exam under way never does', async () => {
    const service = examService([explained(examQuestion(0)), examQuestion(1)])
    const s = await openExam(service, '/pages/exam/examTopicDetail')
    await onTop(s, '/pages/exam/examTopicDetail', '.question-heading')
    await s.choose('选项B')
    expect(document.querySelector('.question-answer')).toBeNull()
    expect(analysis()).toBeUndefined()
    expect(document.querySelector('.question-mark')).toBeNull()

    // The exam opened above left its attempt in this same service; its id is what ties the result
    // screen to that exam.
    const attempt = [...service.attempts.values()][0]!
    const review = await openExam(service, '/pages/examResult/examResult', { testId: attempt.id })
    await onTop(review, '/pages/examResult/examResult', '.result-card')
    ;[...document.querySelectorAll<HTMLElement>('.result-cell')][0]!.click()
    await onTop(review, '/pages/examResult/examTopic', '.question-heading')
    expect(analysis()).toBe('夜间航行时，桅灯为白色。')
    // The unanswered question: the correct option ticked, nothing crossed.
    expect(document.querySelector('.question-mark--right .sr-only')?.textContent).toBe('正确答案')
    // choiceMark() gives 'wrong' just to the person's own choice, so a question without an answer
    // can have a tick but no cross.
    expect(document.querySelector('.question-mark--wrong')).toBeNull()
  })
})

describe('the search detail', () => {
  const open = async (...qs: ReturnType<typeof question>[]) => {
    // The key is 桅, percent-encoded; the stems of the questions below contain it.
    const s = await openScreen('/pages/index/index?key=%E6%A1%85', undefined, { service: practiceService(qs) })
    document.querySelector<HTMLElement>('.search-card')!.click()
    await settle()
    return s
  }
  // Flattens an option to flag, text and, if marked, a colon with the mark's text: a ticked C
  // reads "C选项C:正确答案", an unmarked A reads "A选项A".
  const options = () =>
    [...document.querySelectorAll('.search-option')].map((o) => {
      const mark = o.querySelector('.question-mark')
      return `${o.querySelector('.question-flag')?.textContent}${o.querySelector('.rich-text')?.textContent}${mark ? `:${mark.textContent?.trim()}` : ''}`
    })

  it('shows the options by their letters and ticks the correct one, also after another is tapped', async () => {
    await open(question(0, { stem: '<p>桅灯</p>', answer: 'C' }))
    expect(options()).toEqual(['A选项A', 'B选项B', 'C选项C:正确答案', 'D选项D'])
    expect(document.querySelector('.search-option--right .question-flag--right')?.textContent).toBe('C')
    document.querySelectorAll<HTMLElement>('.search-option')[1]!.click()
    await settle()
    // The tap moves the radio to B, yet the list below is unchanged: B gets no cross and C keeps
    // its tick.
    expect(document.querySelector('.search-option .van-radio__icon--checked')?.parentElement?.querySelector('.question-flag')?.textContent).toBe('B')
    expect(options()).toEqual(['A选项A', 'B选项B', 'C选项C:正确答案', 'D选项D'])
    expect(document.querySelector('.search-answer-line')).toBeNull()
  })

  // The answer 2 comes both as text and as a number, since codes are compared by their trimmed
  // text and either form must read 错.
  it.each([
    ['2', '错'],
    [2, '错'],
    ['1', '对'],
  ])('a judgement of answer %s says "正确答案： %s"', async (answer, text) => {
    // The cast satisfies the type checker alone; in the second row a real number still reaches the
    // screen. Type 3 makes it a judgement, and with no choice data there are no option rows to
    // count.
    await open(question(0, { stem: '<p>桅灯</p>', type: 3, answer: answer as string, topicsChoiceDatas: [] }))
    expect(document.querySelector('.search-answer-line')?.textContent).toBe(`正确答案： ${text}`)
    expect(document.querySelectorAll('.search-option')).toHaveLength(0)
  })

  it.each([
    ['with an explanation', true, '答案解析：', '夜间航行时，桅灯为白色。'],
    ['without one, unanswered: no label, as before', false, undefined, undefined],
  ])('%s', async (_, withAnalysis, label, text) => {
    const q = question(0, { stem: '<p>桅灯</p>' })
    // The question is changed in the first row alone, so the second opens it as the fixture built
    // it and expects both the label and the text to be absent.
    await open(withAnalysis ? explained(q) : q)
    expect(answerLabel()).toBe(label)
    expect(analysis()).toBe(text)
  })
})
