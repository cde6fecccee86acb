import type { FieldChange, QuestionFields } from '@veltrane/contract'

export const OPTION_FLAGS = ['A', 'B', 'C', 'D', 'E', 'F'] as const

/** The form's values: every option flag has a field, the texts are never null. */
export interface QuestionForm {
  type: 1 | 3
  stem: string
  options: Record<(typeof OPTION_FLAGS)[number], string>
  answer: string
  analysis: string
  /** Chapter names from the top, separated by "/" as the import's files write them. */
  chapter: string
  video: string
}

export function formOf(q: QuestionFields): QuestionForm {
  const options = Object.fromEntries(OPTION_FLAGS.map((f) => [f, q.options.find((o) => o.flag === f)?.content ?? ''])) as QuestionForm['options']
  return { type: q.type, stem: q.stem, options, answer: q.answer, analysis: q.analysis ?? '', chapter: q.chapter.join(' / '), video: q.video ?? '' }
}

export function fieldsOf(form: QuestionForm): QuestionFields {
  return {
    type: form.type,
    stem: form.stem,
    options: form.type === 3 ? [] : OPTION_FLAGS.filter((f) => form.options[f].trim() !== '').map((flag) => ({ flag, content: form.options[flag] })),
    answer: form.answer,
    analysis: form.analysis.trim() === '' ? null : form.analysis,
    chapter: form.chapter.split('/').map((c) => c.trim()).filter(Boolean),
    video: form.video.trim() === '' ? null : form.video.trim(),
  }
}

function optionLines(q: QuestionFields): string {
  return q.options.map((o) => `${o.flag}. ${o.content}`).join('\n')
}

const TYPE_TEXT = { 1: '单选题', 3: '判断题' } as const

/**
 * The fields in which two versions of a question differ, in the form's order, written as the
 * service writes its diffs (options as "A. ..." lines), so one table shows both.
 */
export function fieldChanges(before: QuestionFields, after: QuestionFields): FieldChange[] {
  const texts = (q: QuestionFields) => ({
    chapter: q.chapter.join(' / '),
    type: TYPE_TEXT[q.type],
    stem: q.stem,
    options: optionLines(q),
    answer: q.answer,
    analysis: q.analysis ?? '',
    video: q.video ?? '',
  })
  const a = texts(before)
  const b = texts(after)
  return (Object.keys(a) as Array<keyof typeof a>).filter((field) => a[field] !== b[field]).map((field) => ({ field, before: a[field], after: b[field] }))
}

/** What an editor's answer choice offers: the filled options, or true and false. */
export function answerChoices(form: QuestionForm): Array<{ value: string; label: string }> {
  if (form.type === 3)
    return [
      { value: '1', label: '对' },
      { value: '2', label: '错' },
    ]
  return OPTION_FLAGS.filter((f) => form.options[f].trim() !== '').map((f) => ({ value: f, label: f }))
}
