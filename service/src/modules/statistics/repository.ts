import type { Executor } from '../../db/index.ts'
import { ATTEMPT_MOCK } from '../../db/types.ts'

/** The questions of a bank filed under one chapter (null: outside every chapter). */
export interface ChapterTotalRow {
  chapter_id: string | null
  title: string | null
  sort: number | null
  total: number
}

/** The caller's recorded answers of the questions filed under one chapter. */
export interface ChapterAnswersRow {
  chapter_id: string | null
  answered: number
  right: number
}

export interface PracticeDayRow {
  day: string
  answered: number
}

export interface ExamScoreRow {
  id: string
  score: number
  end_time: string
}

export interface StatisticsRepository {
  chapterTotals(bankId: string): Promise<ChapterTotalRow[]>
  chapterAnswers(userId: string, bankId: string): Promise<ChapterAnswersRow[]>
  /** The days from `fromDay` on with answers given, in order. */
  practiceDays(userId: string, bankId: string, fromDay: string): Promise<PracticeDayRow[]>
  /** The newest handed-in mock exams on the bank, the newest first. */
  mockScores(userId: string, bankId: string, limit: number): Promise<ExamScoreRow[]>
}

const count = (n: number | string | bigint | null) => Number(n ?? 0)

export function createStatisticsRepository(db: Executor): StatisticsRepository {
  return {
    async chapterTotals(bankId) {
      const rows = await db
        .selectFrom('questions as q')
        .leftJoin('chapters as c', 'c.id', 'q.chapter_id')
        .select(['q.chapter_id', 'c.name as title', 'c.sort'])
        .select((eb) => eb.fn.countAll<number | string>().as('total'))
        .where('q.bank_id', '=', bankId)
        .where('q.retired', '=', 0)
        .groupBy(['q.chapter_id', 'c.name', 'c.sort'])
        .execute()
      return rows.map((r) => ({ ...r, total: count(r.total) }))
    },

    async chapterAnswers(userId, bankId) {
      // Through the caller's own records of the bank (an index range), each to its question by key.
      const rows = await db
        .selectFrom('answer_records as a')
        .innerJoin('questions as q', 'q.id', 'a.question_id')
        .select('q.chapter_id')
        .select((eb) => [eb.fn.countAll<number | string>().as('answered'), eb.fn.sum<number | string | null>('a.is_right').as('right')])
        .where('a.user_id', '=', userId)
        .where('a.bank_id', '=', bankId)
        // Answers of retired questions stay recorded, but count against no total.
        .where('q.retired', '=', 0)
        .groupBy('q.chapter_id')
        .execute()
      return rows.map((r) => ({ chapter_id: r.chapter_id, answered: count(r.answered), right: count(r.right) }))
    },

    async practiceDays(userId, bankId, fromDay) {
      const rows = await db
        .selectFrom('practice_days')
        .select(['day', 'answered'])
        .where('user_id', '=', userId)
        .where('bank_id', '=', bankId)
        .where('day', '>=', fromDay)
        .orderBy('day')
        .execute()
      return rows.map((r) => ({ day: r.day, answered: count(r.answered) }))
    },

    async mockScores(userId, bankId, limit) {
      const rows = await db
        .selectFrom('exam_attempts')
        .select(['id', 'score', 'end_time'])
        .where('user_id', '=', userId)
        .where('bank_id', '=', bankId)
        .where('kind', '=', ATTEMPT_MOCK)
        .where('end_time', 'is not', null)
        .where('score', 'is not', null)
        .orderBy('end_time', 'desc')
        .orderBy('id', 'desc')
        .limit(limit)
        .execute()
      return rows.map((r) => ({ id: r.id, score: count(r.score), end_time: String(r.end_time) }))
    },
  }
}
