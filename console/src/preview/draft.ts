import type { ExamTopic, QuestionFields } from '@veltrane/contract'

/**
 * The question as a phone receives it, answered with the correct answer, so that the view shows
 * the answer section with the explanation as practice does after a right answer.
 */
export function previewTopic(fields: QuestionFields): ExamTopic {
  return {
    id: 'preview',
    type: fields.type,
    answer: fields.answer,
    stem: fields.stem,
    topicsChoiceDatas:
      fields.type === 3
        ? []
        : fields.options.filter((o) => o.content.trim() !== '').map((o) => ({ id: o.flag, topiceId: 'preview', choiceFlag: o.flag, choiceContent: o.content, dataId: '' })),
    userAnswer: fields.answer,
    analysis: fields.analysis ?? '',
    ...(fields.video ? { url: fields.video } : {}),
  }
}
