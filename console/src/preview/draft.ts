import type { ExamTopic } from '@veltrane/contract'

/** A question as the editor holds it while the operator types. */
export interface QuestionDraft {
  type: 1 | 3
  stem: string
  options: Array<{ flag: string; content: string }>
  answer: string
  analysis: string
  chapter: string
  /** The address of its picture on the service, or empty. */
  picture: string
}

/** A stem's picture follows its text, as the import writes it. */
function withPicture(stem: string, picture: string): string {
  return picture ? `${stem}<p><img src="${picture.replace(/"/g, '&quot;')}"></p>` : stem
}

/**
 * The question as a phone receives it, answered with the correct answer so that the view shows
 * the answer section with the explanation, as after a right answer in practice.
 */
export function previewTopic(draft: QuestionDraft): ExamTopic {
  const judgement = draft.type === 3
  return {
    id: 'preview',
    type: draft.type,
    answer: draft.answer,
    stem: withPicture(draft.stem, draft.picture),
    topicsChoiceDatas: judgement
      ? []
      : draft.options.filter((o) => o.content.trim() !== '').map((o) => ({ id: o.flag, topiceId: 'preview', choiceFlag: o.flag, choiceContent: o.content, dataId: '' })),
    userAnswer: draft.answer,
    analysis: draft.analysis,
  }
}
