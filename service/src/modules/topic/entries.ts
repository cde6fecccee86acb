import type { PracticeTopic, TopicChoice } from '@veltrane/contract'
import type { ChoiceRow } from '../../db/types.ts'
import type { TopicEntryRow } from './repository.ts'

/** The local store files a question outside every chapter under this text, and the screens send it back. */
export const NO_CHAPTER = 'null'

export function choiceOf(row: ChoiceRow): TopicChoice {
  return { id: row.id, topiceId: row.question_id, choiceFlag: row.choice_flag, choiceContent: row.choice_content, dataId: row.bank_id }
}

/** Options grouped by question, in the order they came. */
export function choicesByQuestion(rows: readonly ChoiceRow[]): Map<string, TopicChoice[]> {
  const byQuestion = new Map<string, TopicChoice[]>()
  for (const row of rows) {
    const list = byQuestion.get(row.question_id)
    if (list) list.push(choiceOf(row))
    else byQuestion.set(row.question_id, [choiceOf(row)])
  }
  return byQuestion
}

/** A whole question as the practice screens take it: options, the correct answer and the caller's answer. */
export function practiceTopicOf(row: TopicEntryRow, choices: readonly TopicChoice[]): PracticeTopic {
  return {
    id: row.id,
    topicId: row.id,
    type: row.type,
    answer: row.answer,
    stem: row.stem,
    no: row.no,
    chapterId: row.chapter_id ?? NO_CHAPTER,
    databankId: row.bank_id,
    topicsChoiceDatas: [...choices],
    userAnswer: row.user_answer ?? '',
    ...(row.video_url ? { url: row.video_url } : {}),
    ...(row.analysis ? { analysis: row.analysis } : {}),
  }
}

/** The China Standard Time day of a moment, "2025-03-01": the day a seafarer in the operator's country calls it. */
export function dayOf(at: Date): string {
  return new Date(at.getTime() + 8 * 3_600_000).toISOString().slice(0, 10)
}
