/*
 * Checks the conversion between a question's stored fields and the editor's form, and the two
 * lists derived from them: changed fields and answer choices. One sample question serves as the
 * starting point throughout.
 */
import { describe, expect, it } from 'vitest'
import type { QuestionFields } from '@veltrane/contract'
import { answerChoices, fieldChanges, fieldsOf, formOf, type QuestionForm } from './questionForm.ts'

const single: QuestionFields = {
  type: 1,
  stem: '机动船在航时，桅灯的颜色是：',
  options: [
    { flag: 'A', content: '红色' },
    { flag: 'B', content: '绿色' },
    { flag: 'C', content: '白色' },
  ],
  answer: 'C',
  analysis: null,
  chapter: ['第一章 避碰规则', '第二节 号灯与号型'],
  video: null,
}

describe('the question form', () => {
  it('gives back what it was loaded with', () => {
    // The form holds D, E and F as empty texts and a null explanation as ''; the way back must
    // drop the first and restore the null.
    expect(fieldsOf(formOf(single))).toEqual(single)
  })

  it.each<[string, (f: QuestionForm) => void, Partial<QuestionFields>]>([
    ['an emptied option is dropped', (f) => void (f.options.C = '  '), { options: single.options.slice(0, 2) }],
    ['a judgement has no options', (f) => void Object.assign(f, { type: 3, answer: '2' }), { type: 3, options: [], answer: '2' }],
    ['blank explanation and video are none', (f) => void Object.assign(f, { analysis: ' ', video: ' ' }), { analysis: null, video: null }],
    ['chapters split at "/"', (f) => void (f.chapter = ' 第二章 /  / 第一节 '), { chapter: ['第二章', '第一节'] }],
  ])('%s', (_name, edit, expected) => {
    const form = formOf(single)
    edit(form)
    // Each case names only the fields its edit should alter; the rest must come back as in the
    // sample.
    expect(fieldsOf(form)).toEqual({ ...single, ...expected })
  })

  it('lists exactly the fields that differ, options as lines', () => {
    const after: QuestionFields = { ...single, answer: 'B', options: [...single.options.slice(0, 2), { flag: 'C', content: '黄色' }] }
    expect(fieldChanges(single, after)).toEqual([
      { field: 'options', before: 'A. 红色\nB. 绿色\nC. 白色', after: 'A. 红色\nB. 绿色\nC. 黄色' },
      { field: 'answer', before: 'C', after: 'B' },
    ])
    // Equal content gives no changes even for another object, since the comparison is made on
    // texts.
    expect(fieldChanges(single, { ...single })).toEqual([])
  })

  it('offers the filled options as answers, or 对 and 错', () => {
    const form = formOf(single)
    expect(answerChoices(form).map((c) => c.value)).toEqual(['A', 'B', 'C'])
    // Only the type changes: the three option texts stay in the form but no longer count as
    // answers.
    form.type = 3
    expect(answerChoices(form)).toEqual([
      { value: '1', label: '对' },
      { value: '2', label: '错' },
    ])
  })
})
