import type { ExamTopic } from '@veltrane/contract'

/** A question as the question view shows it: an exam under way carries no correct answer yet. */
export type ShownTopic = Omit<ExamTopic, 'answer'> & { answer?: ExamTopic['answer'] }

/** The font sizes of the question area, px; a visit starts at 16. */
export const FONT_SIZES = [12, 16, 20, 24, 28] as const
export const DEFAULT_FONT_SIZE = 16

/** The two fixed choices of a judgement question. */
export const JUDGEMENT_CHOICES = [
  { value: '1', text: '对' },
  { value: '2', text: '错' },
] as const

/** Codes come as numbers or as their text: 3 and "3" are the same. */
export function sameCode(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || b === undefined || b === null) return false
  return String(a).trim() === String(b).trim()
}

export function isJudgement(topic: Pick<ExamTopic, 'type'>): boolean {
  return sameCode(topic.type, 3)
}

/** "单选题", "判断题", or nothing for a type the app does not know. */
export function typeLabel(type: unknown): string {
  if (sameCode(type, 1)) return '单选题'
  if (sameCode(type, 3)) return '判断题'
  return ''
}

/** The heading line of the question at a position counted from 0. */
export function headingLine(position: number, type: unknown): string {
  return `第${position + 1}题【${typeLabel(type)}】`
}

export function answered(topic: { userAnswer?: string | null }): boolean {
  return topic.userAnswer !== undefined && topic.userAnswer !== null && String(topic.userAnswer) !== ''
}

/** What follows "正确答案： ": the option's flag, or "对"/"错" for a judgement. */
export function correctAnswerText(topic: Pick<ExamTopic, 'type'> & { answer?: string | null }): string {
  if (isJudgement(topic)) return sameCode(topic.answer, 2) ? '错' : '对'
  return topic.answer === undefined || topic.answer === null ? '' : String(topic.answer)
}

/** The answer line turns red for an answer that is not the correct one. */
export function answeredWrong(topic: Pick<ShownTopic, 'answer' | 'userAnswer'>): boolean {
  return answered(topic) && !sameCode(topic.userAnswer, topic.answer)
}

/** A question of a finished exam counts as wrong unless its answer is the correct one; unanswered is wrong. */
export function countsWrong(topic: Pick<ShownTopic, 'answer' | 'userAnswer'>): boolean {
  return !answered(topic) || !sameCode(topic.userAnswer, topic.answer)
}

/** The value of the right choice: a judgement's "1" or "2", else the option's flag. */
export function correctValue(topic: Pick<ShownTopic, 'type' | 'answer'>): string {
  if (isJudgement(topic)) return sameCode(topic.answer, 2) ? '2' : '1'
  return topic.answer === undefined ? '' : String(topic.answer).trim()
}

/** How a choice is marked once the correct answer shows: the right one, the user's wrong one, or neither. */
export type ChoiceMark = 'right' | 'wrong' | undefined

/**
 * The mark of one choice. The user's choice is wrong exactly when the answer line turns red, so
 * that the cross and the red line never disagree; the correct choice is right.
 */
export function choiceMark(topic: Pick<ShownTopic, 'type' | 'answer' | 'userAnswer'>, value: string): ChoiceMark {
  if (answered(topic) && sameCode(value, topic.userAnswer)) return answeredWrong(topic) ? 'wrong' : 'right'
  return sameCode(value, correctValue(topic)) ? 'right' : undefined
}

/** What a screen reader says of a mark, which the eye reads from its colour and sign. */
export const CHOICE_MARK_TEXT = { right: '正确答案', wrong: '你的选择，错误' } as const

/** The question's explanation, when it has one worth showing. */
export function analysisOf(topic: { analysis?: string | null }): string {
  return typeof topic.analysis === 'string' && topic.analysis.trim() !== '' ? topic.analysis : ''
}
