/*
 * Covers the question view from its text helpers to the mounted component: heading, options,
 * marks, answer line, explanation, font size and missing pictures. Most tests build a topic, mount
 * it through `view`, and read classes and text back. Whether a topic counts as answered depends on
 * its `userAnswer`, and `answerSection` decides if the solution may show before, after or never.
 * Answer codes are given as numbers and as strings on purpose, because both must lead to the same
 * display.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { StorageKeys, type ExamTopic } from '@veltrane/contract'
import { installHost } from '../../host/index.ts'
import { createTestHost } from '../../host/testing/index.ts'
import Watermark from '../Watermark.vue'
import RichText from '../RichText.vue'
import QuestionView from './QuestionView.vue'
import { FONT_SIZES, correctAnswerText, headingLine, typeLabel } from './question.ts'
import { MISSING_PICTURE } from './pictures.ts'

/**
 * Carries no option list, as the view supplies the pair for a judgement itself. `answer` is
 * `unknown` so that rows can pass numbers where the type says string.
 */
const judgement = (answer: unknown, userAnswer = ''): ExamTopic => ({ id: 'j', type: '3', answer: answer as string, stem: '<p>判断</p>', userAnswer })

/**
 * Later props override the defaults. `position` counts from zero, so the default 4 is headed
 * '第5题'. The view is attached to the document because some tests search there.
 */
function view(topic: ExamTopic | undefined, props: Record<string, unknown> = {}) {
  return mount(QuestionView, { props: { topic, position: 4, size: 16, ...props }, global: { components: { WmWatermark: Watermark } }, attachTo: document.body })
}

beforeEach(() => {
  // Removes what earlier views left attached, so document-wide queries find the current one.
  document.body.innerHTML = ''
  installHost(createTestHost({ storage: { [StorageKeys.USER_INFO]: { id: 'u1', username: '1', realname: '陈海舟', avatar: '' } } }).host)
})

describe('the question view', () => {
  // Types 1 and 3 are known in either form. Others give an empty label, but the heading keeps its
  // brackets: '第1题【】'.
  it.each([
    [1, '单选题'],
    ['1', '单选题'],
    [3, '判断题'],
    ['3', '判断题'],
    [2, ''],
    [undefined, ''],
  ])('type %s is labelled "%s"', (type, label) => {
    expect(typeLabel(type)).toBe(label)
    expect(headingLine(0, type)).toBe(`第1题【${label}】`)
  })

  // Only code 2 reads as '错'; everything else, even 'x', falls to '对'.
  it.each([
    [2, '错'],
    ['2', '错'],
    [1, '对'],
    ['1', '对'],
    ['x', '对'],
  ])('a judgement with answer %s shows "%s" as the correct answer', (answer, text) => {
    expect(correctAnswerText(judgement(answer))).toBe(text)
  })

  // The second row is the telling one: the number 2 answered with '1' is wrong, while the strings
  // '2' and '2' agree.
  it.each([
    ['2', '2', false],
    [2, '1', true],
    ['1', '1', false],
  ])('a judgement with answer %s answered %s: the line red %s', async (answer, userAnswer, red) => {
    const w = view(judgement(answer, userAnswer))
    const line = w.find('.question-answer-line')
    expect(line.text()).toBe(`正确答案： ${correctAnswerText(judgement(answer))}`)
    expect(line.classes('question-answer-line--wrong')).toBe(red)
    expect(w.find('.question-answer-label').text()).toBe('答案解析：')
  })

  it('offers the fixed pair for a judgement and the options otherwise; no answer section before a choice', async () => {
    const w = view(judgement(1))
    expect(w.findAll('.question-choice').map((c) => c.text())).toEqual(['对', '错'])
    // The fixed pair has no letters, so no flag is drawn.
    expect(w.find('.question-flag').exists()).toBe(false)
    expect(w.find('.question-answer').exists()).toBe(false)
    expect(w.find('.question-heading').text()).toBe('第5题【判断题】')
    await w.findAll('.question-choice')[1]!.trigger('click')
    // The event carries the answer code '2', not the text '错' that was clicked.
    expect(w.emitted('choose')).toEqual([['2']])
  })

  it.each(['Space', 'Enter'])('a focused choice is chosen with %s, as a radio is', async (key) => {
    const w = view(judgement(1))
    const second = w.findAll('.question-choice')[1]!
    expect(second.attributes('role')).toBe('radio')
    expect(second.attributes('tabindex')).toBe('0')
    // In a keyboard event the space bar's `key` is a single blank, not the word 'Space'.
    await second.trigger('keydown', { key: key === 'Space' ? ' ' : key })
    expect(w.emitted('choose')).toEqual([['2']])
  })

  it('shows each option with its flag on the button, the chosen one marked', () => {
    const choice = (flag: string) => ({ id: flag, topiceId: 'c', choiceFlag: flag, choiceContent: `<p>项${flag}</p>`, dataId: 'b' })
    const w = view({ id: 'c', type: 1, answer: 'A', stem: '<p>题</p>', topicsChoiceDatas: [choice('A'), choice('B')], userAnswer: 'B' })
    // The chosen option is marked by its flag's class; B is the user's answer here although A is
    // correct.
    expect(w.findAll('.question-flag').map((f) => [f.text(), f.classes('question-flag--checked')])).toEqual([['A', false], ['B', true]])
    expect(w.findAll('.question-choice .van-radio__label .rich-text').map((l) => l.text())).toEqual(['项A', '项B'])
  })

  it('shows a video under the stem when the question has one', () => {
    const w = view({ id: 'v', type: 1, answer: 'A', stem: '题', url: 'http://127.0.0.1:8080/api/sys/common/static/v.mp4', topicsChoiceDatas: [] })
    expect(w.find('video').attributes('src')).toBe('http://127.0.0.1:8080/api/sys/common/static/v.mp4')
    // A boolean attribute reads as an empty string, which is falsy, so the test asks whether it is
    // defined.
    expect(w.find('video').attributes('controls')).toBeDefined()
  })

  it('lays the watermark with the company and the user\'s name, also without a question', () => {
    const w = view(undefined)
    // Without a topic the question area is left out, but the watermark stays, its two parts
    // separated by two blanks.
    expect(w.find('.wm-text').attributes('data-text')).toBe('QuorvinVeltrane服务有限公司  陈海舟')
    expect(w.find('.question-view').exists()).toBe(false)
  })

  it('sizes the question area and offers exactly 12 to 28 in steps of 4', async () => {
    expect(FONT_SIZES).toEqual([12, 16, 20, 24, 28])
    const w = view(judgement(1), { size: 24, setting: true })
    // Lets the settings sheet finish rendering before it is searched for.
    await flushPromises()
    // Pixels become rem on a base of 16: 24 / 16 = 1.5.
    expect(w.find('.question-view').attributes('style')).toContain('font-size: 1.5rem')
    // Searched in the document and not in the wrapper, like the other parts of the sheet below.
    const slider = document.querySelector<HTMLInputElement>('.question-setting input[type="range"]')
    expect([slider?.min, slider?.max, slider?.step, slider?.value]).toEqual(['12', '28', '4', '24'])
    // Named by its label, for a screen reader.
    expect(document.querySelector(`label[for="${slider?.id}"]`)?.textContent).toBe('字体大小')
    expect(document.querySelector('.question-setting-title')?.textContent).toBe('设置')
    expect(document.querySelector('.question-setting-value')?.textContent).toBe('24')
    slider!.value = '28'
    // Setting `value` from a script fires no event, so the input event is sent by hand.
    slider!.dispatchEvent(new Event('input'))
    // The slider's string '28' must come out as the number 28.
    expect(w.emitted('update:size')).toEqual([[28]])
  })

  it('a picture that cannot load gives way to the placeholder', async () => {
    const w = view({ id: 'p', type: 1, answer: 'A', stem: '<p>如图</p><img src="/api/sys/common/static/pictures/a.svg">', topicsChoiceDatas: [] })
    const img = w.find('.question-stem img')
    expect(img.exists()).toBe(true)
    // An error event does not bubble, so a listener placed on an ancestor of the picture hears it
    // only in the capture phase.
    img.element.dispatchEvent(new Event('error'))
    expect(img.attributes('src')).toBe(MISSING_PICTURE)
    expect(img.attributes('alt')).toBe('图片暂不可用')
  })
})

describe('right and wrong after an answer', () => {
  const choice = (flag: string) => ({ id: flag, topiceId: 'm', choiceFlag: flag, choiceContent: `<p>项${flag}</p>`, dataId: 'b' })
  // The correct answer is B unless a row says otherwise, so 'C' makes a wrong choice and '' an
  // unanswered question.
  const single = (userAnswer: string, answer = 'B'): ExamTopic => ({ id: 'm', type: 1, answer, stem: '<p>题</p>', topicsChoiceDatas: ['A', 'B', 'C'].map(choice), userAnswer })

  /** Each choice with its mark and what a screen reader hears of it: "A:" unmarked, "A:right:正确答案". */
  const marks = (w: ReturnType<typeof view>) =>
    w.findAll('.question-choice').map((c) => {
      const flag = c.find('.question-flag')
      // A judgement has no flag; the first character of its label, '对' or '错', names the choice
      // instead.
      const name = flag.exists() ? flag.text() : c.find('.van-radio__label').text().slice(0, 1)
      const mark = c.find('.question-mark')
      if (!mark.exists()) return `${name}:`
      // A mark of neither kind becomes '?', which shows up in the comparison as a plain mismatch.
      const kind = mark.classes('question-mark--right') ? 'right' : mark.classes('question-mark--wrong') ? 'wrong' : '?'
      return `${name}:${kind}:${mark.find('.sr-only').text()}`
    })

  // 'answered' gives marks once a choice exists, 'never' withholds them even then, and 'always'
  // gives them without one. A right choice gets a single tick and no second mark. The judgement
  // rows repeat this with a numeric and a string answer code.
  it.each([
    ['a wrong choice: the cross on it, the tick on the correct one', single('C'), 'answered', ['A:', 'B:right:正确答案', 'C:wrong:你的选择，错误']],
    ['a right choice: only its tick', single('B'), 'answered', ['A:', 'B:right:正确答案', 'C:']],
    ['no choice yet: no marks, nothing given away', single(''), 'answered', ['A:', 'B:', 'C:']],
    ['an exam under way: no marks, even for a wrong answer', single('C'), 'never', ['A:', 'B:', 'C:']],
    ['a review of an unanswered question: the correct one ticked', single(''), 'always', ['A:', 'B:right:正确答案', 'C:']],
    ['a review of a wrong answer', single('A'), 'always', ['A:wrong:你的选择，错误', 'B:right:正确答案', 'C:']],
    ['a judgement of answer 2 answered 1', judgement(2, '1'), 'answered', ['对:wrong:你的选择，错误', '错:right:正确答案']],
    ['a judgement of answer "1" answered 1', judgement('1', '1'), 'answered', ['对:right:正确答案', '错:']],
  ] as const)('%s', (_, topic, answerSection, expected) => {
    const w = view(topic, { answerSection })
    expect(marks(w)).toEqual(expected)
  })

  it('colours an option\'s letter by its mark: green for the correct one, red for the wrong choice', () => {
    const w = view(single('C'))
    const flags = w.findAll('.question-flag').map((f) => [f.text(), f.classes('question-flag--right'), f.classes('question-flag--wrong')])
    expect(flags).toEqual([['A', false, false], ['B', true, false], ['C', false, true]])
    // The whole row takes the same kind as its letter, and an unmarked row has no modifier class
    // at all.
    expect(w.findAll('.question-choice').map((c) => c.classes().filter((k) => k.startsWith('question-choice--')))).toEqual([[], ['question-choice--right'], ['question-choice--wrong']])
  })

  it('the marks and the red line agree on a judgement whatever its answer code', () => {
    // The pairs mix numbers and strings: 2 with '2' and 1 with '1' are right, '2' with '1' and 1
    // with '2' are wrong. The cross must appear exactly when the line is red, and one tick must
    // show in all four.
    for (const [answer, userAnswer] of [[2, '2'], ['2', '1'], [1, '2'], [1, '1']] as const) {
      const w = view(judgement(answer, userAnswer))
      const wrongLine = w.find('.question-answer-line').classes('question-answer-line--wrong')
      expect(w.find('.question-mark--wrong').exists(), `answer ${answer}, chosen ${userAnswer}`).toBe(wrongLine)
      expect(w.findAll('.question-mark--right')).toHaveLength(1)
      // Several views are mounted within one test, so each is taken off the document before the
      // next.
      w.unmount()
    }
  })
})

describe('the explanation', () => {
  // An undefined analysis leaves the key out altogether, which keeps "missing" apart from "empty".
  // The option list is empty because only the answer section matters here.
  const explained = (analysis: string | undefined, userAnswer = 'B'): ExamTopic => ({
    id: 'x',
    type: 1,
    answer: 'A',
    stem: '<p>题</p>',
    topicsChoiceDatas: [],
    userAnswer,
    ...(analysis === undefined ? {} : { analysis }),
  })
  /** What the answer section holds, in order, each by its own class. */
  const parts = (w: ReturnType<typeof view>) =>
    [...w.find('.question-answer').element.children].map((e) => [...e.classList].find((k) => k.startsWith('question-')) ?? e.className)

  it('shows under "答案解析：", after the correct answer, through the rich-text view that sanitises a stem', () => {
    const markup = '<p>依据<b>规则</b>第5条</p>'
    const w = view(explained(markup))
    // The order matters: label, correct answer, then the explanation.
    expect(parts(w)).toEqual(['question-answer-label', 'question-answer-line', 'question-analysis'])
    // The stem uses the same component, so the markup is looked for among all of its instances.
    expect(w.findAllComponents(RichText).map((r) => r.props('html'))).toContain(markup)
    expect(w.find('.question-analysis').text()).toBe('依据规则第5条')
    expect(w.find('.question-analysis b').exists()).toBe(true)
  })

  // Text made only of blanks counts as no explanation, so no empty block follows the correct
  // answer.
  it.each([
    ['none', undefined],
    ['an empty one', ''],
    ['one of blanks only', '  \n '],
  ])('with %s, "答案解析：" is followed by the correct answer alone', (_, analysis) => {
    const w = view(explained(analysis))
    expect(parts(w)).toEqual(['question-answer-label', 'question-answer-line'])
  })

  // Two separate reasons hide it: in the first row no choice has been made, in the second 'never'
  // outweighs the choice 'B'.
  it.each([
    ['before an answer in practice', 'answered', ''],
    ['during an exam', 'never', 'B'],
  ] as const)('is not shown %s', (_, answerSection, userAnswer) => {
    const w = view(explained('<p>解析</p>', userAnswer), { answerSection })
    expect(w.find('.question-analysis').exists()).toBe(false)
    // A leftover closing tag in the text would mean the markup had been printed as plain
    // characters.
    expect(w.text()).not.toContain('解析</p>')
  })

  it('shows in a review also for an unanswered question', () => {
    // 'always' does not wait for a choice, so the empty answer makes no difference.
    const w = view(explained('<p>解析</p>', ''), { answerSection: 'always' })
    expect(w.find('.question-analysis').text()).toBe('解析')
  })
})
