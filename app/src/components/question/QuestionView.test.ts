import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { StorageKeys, type ExamTopic } from '@veltrane/contract'
import { installHost } from '../../host/index.ts'
import { createTestHost } from '../../host/testing/index.ts'
import Watermark from '../Watermark.vue'
import QuestionView from './QuestionView.vue'
import { FONT_SIZES, correctAnswerText, headingLine, typeLabel } from './question.ts'
import { MISSING_PICTURE } from './pictures.ts'

const judgement = (answer: unknown, userAnswer = ''): ExamTopic => ({ id: 'j', type: '3', answer: answer as string, stem: '<p>判断</p>', userAnswer })

function view(topic: ExamTopic | undefined, props: Record<string, unknown> = {}) {
  return mount(QuestionView, { props: { topic, position: 4, size: 16, ...props }, global: { components: { WmWatermark: Watermark } }, attachTo: document.body })
}

beforeEach(() => {
  document.body.innerHTML = ''
  installHost(createTestHost({ storage: { [StorageKeys.USER_INFO]: { id: 'u1', username: '1', realname: '陈海舟', avatar: '' } } }).host)
})

describe('the question view', () => {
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

  it.each([
    [2, '错'],
    ['2', '错'],
    [1, '对'],
    ['1', '对'],
    ['x', '对'],
  ])('a judgement with answer %s shows "%s" as the correct answer', (answer, text) => {
    expect(correctAnswerText(judgement(answer))).toBe(text)
  })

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
    expect(w.find('.question-flag').exists()).toBe(false)
    expect(w.find('.question-answer').exists()).toBe(false)
    expect(w.find('.question-heading').text()).toBe('第5题【判断题】')
    await w.findAll('.question-choice')[1]!.trigger('click')
    expect(w.emitted('choose')).toEqual([['2']])
  })

  it.each(['Space', 'Enter'])('a focused choice is chosen with %s, as a radio is', async (key) => {
    const w = view(judgement(1))
    const second = w.findAll('.question-choice')[1]!
    expect(second.attributes('role')).toBe('radio')
    expect(second.attributes('tabindex')).toBe('0')
    await second.trigger('keydown', { key: key === 'Space' ? ' ' : key })
    expect(w.emitted('choose')).toEqual([['2']])
  })

  it('shows each option with its flag on the button, the chosen one marked', () => {
    const choice = (flag: string) => ({ id: flag, topiceId: 'c', choiceFlag: flag, choiceContent: `<p>项${flag}</p>`, dataId: 'b' })
    const w = view({ id: 'c', type: 1, answer: 'A', stem: '<p>题</p>', topicsChoiceDatas: [choice('A'), choice('B')], userAnswer: 'B' })
    expect(w.findAll('.question-flag').map((f) => [f.text(), f.classes('question-flag--checked')])).toEqual([['A', false], ['B', true]])
    expect(w.findAll('.question-choice .van-radio__label').map((l) => l.text())).toEqual(['项A', '项B'])
  })

  it('shows a video under the stem when the question has one', () => {
    const w = view({ id: 'v', type: 1, answer: 'A', stem: '题', url: 'http://127.0.0.1:8080/api/sys/common/static/v.mp4', topicsChoiceDatas: [] })
    expect(w.find('video').attributes('src')).toBe('http://127.0.0.1:8080/api/sys/common/static/v.mp4')
    expect(w.find('video').attributes('controls')).toBeDefined()
  })

  it('lays the watermark with the company and the user\'s name, also without a question', () => {
    const w = view(undefined)
    expect(w.find('.wm-text').attributes('data-text')).toBe('QuorvinVeltrane服务有限公司  陈海舟')
    expect(w.find('.question-view').exists()).toBe(false)
  })

  it('sizes the question area and offers exactly 12 to 28 in steps of 4', async () => {
    expect(FONT_SIZES).toEqual([12, 16, 20, 24, 28])
    const w = view(judgement(1), { size: 24, setting: true })
    await flushPromises()
    expect(w.find('.question-view').attributes('style')).toContain('font-size: 1.5rem')
    const slider = document.querySelector<HTMLInputElement>('.question-setting input[type="range"]')
    expect([slider?.min, slider?.max, slider?.step, slider?.value]).toEqual(['12', '28', '4', '24'])
    // Named by its label, for a screen reader.
    expect(document.querySelector(`label[for="${slider?.id}"]`)?.textContent).toBe('字体大小')
    expect(document.querySelector('.question-setting-title')?.textContent).toBe('设置')
    expect(document.querySelector('.question-setting-value')?.textContent).toBe('24')
    slider!.value = '28'
    slider!.dispatchEvent(new Event('input'))
    expect(w.emitted('update:size')).toEqual([[28]])
  })

  it('a picture that cannot load gives way to the placeholder', async () => {
    const w = view({ id: 'p', type: 1, answer: 'A', stem: '<p>如图</p><img src="/api/sys/common/static/pictures/a.svg">', topicsChoiceDatas: [] })
    const img = w.find('.question-stem img')
    expect(img.exists()).toBe(true)
    img.element.dispatchEvent(new Event('error'))
    expect(img.attributes('src')).toBe(MISSING_PICTURE)
    expect(img.attributes('alt')).toBe('图片暂不可用')
  })
})
