import { sql } from 'kysely'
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

/** A question of a bank in its order: `no`, then `id`. */
export interface QuestionPlace {
  id: string
  no: number
  chapter_id: string | null
}

export interface StatisticsRepository {
  /** The caller's questions of the bank (not retired, not hidden by them), and those answered. */
  practiceCounts(userId: string, bankId: string): Promise<{ total: number; answered: number }>
  /** The caller's question of the bank answered last, as sequential practice finds it; null when none. */
  lastAnswered(userId: string, bankId: string): Promise<QuestionPlace | null>
  /** The caller's question at `offset` of a chapter's sequence (chapter null: outside every chapter). */
  questionAt(userId: string, bankId: string, chapterId: string | null | undefined, offset: number): Promise<QuestionPlace | null>
  /** How many of the caller's questions come before `place`, in the chapter (null: outside every chapter) or, undefined, in the whole bank. */
  before(userId: string, bankId: string, chapterId: string | null | undefined, place: QuestionPlace): Promise<number>
  /** How many of the caller's questions a chapter holds (null: outside every chapter). */
  chapterCount(userId: string, bankId: string, chapterId: string | null): Promise<number>
  chapterTotals(bankId: string): Promise<ChapterTotalRow[]>
  chapterAnswers(userId: string, bankId: string): Promise<ChapterAnswersRow[]>
  /** The days from `fromDay` on with answers given, in order. */
  practiceDays(userId: string, bankId: string, fromDay: string): Promise<PracticeDayRow[]>
  /** The newest handed-in mock exams on the bank, the newest first. */
  mockScores(userId: string, bankId: string, limit: number): Promise<ExamScoreRow[]>
}

const count = (n: number | string | bigint | null) => Number(n ?? 0)

export function createStatisticsRepository(db: Executor): StatisticsRepository {
  /** The questions sequential practice shows the caller: of the bank, not retired, not hidden; a chapter's when one is named. */
  const practised = (userId: string, bankId: string, chapterId?: string | null) => {
    const base = db
      .selectFrom('questions as q')
      .where('q.bank_id', '=', bankId)
      .where('q.retired', '=', 0)
      .where(sql<boolean>`not exists (select 1 from hidden_topics h where h.user_id = ${userId} and h.question_id = q.id)`)
    if (chapterId === undefined) return base
    return chapterId === null ? base.where('q.chapter_id', 'is', null) : base.where('q.chapter_id', '=', chapterId)
  }

  return {
    async practiceCounts(userId, bankId) {
      const row = await practised(userId, bankId)
        .leftJoin('answer_records as a', (join) => join.onRef('a.question_id', '=', 'q.id').on('a.user_id', '=', userId))
        .select((eb) => [eb.fn.countAll<number | string>().as('total'), eb.fn.count<number | string>('a.question_id').as('answered')])
        .executeTakeFirstOrThrow()
      return { total: count(row.total), answered: count(row.answered) }
    },

    async lastAnswered(userId, bankId) {
      const row = await practised(userId, bankId)
        .innerJoin('answer_records as a', (join) => join.onRef('a.question_id', '=', 'q.id').on('a.user_id', '=', userId))
        .where('a.bank_id', '=', bankId)
        .select(['q.id', 'q.no', 'q.chapter_id'])
        .orderBy('a.create_time', 'desc')
        .orderBy('q.no', 'desc')
        .orderBy('q.id', 'desc')
        .limit(1)
        .executeTakeFirst()
      return row ?? null
    },

    async questionAt(userId, bankId, chapterId, offset) {
      const row = await practised(userId, bankId, chapterId).select(['q.id', 'q.no', 'q.chapter_id']).orderBy('q.no').orderBy('q.id').limit(1).offset(offset).executeTakeFirst()
      return row ?? null
    },

    async before(userId, bankId, chapterId, place) {
      const row = await practised(userId, bankId, chapterId)
        .where((eb) => eb.or([eb('q.no', '<', place.no), eb.and([eb('q.no', '=', place.no), eb('q.id', '<', place.id)])]))
        .select((eb) => eb.fn.countAll<number | string>().as('n'))
        .executeTakeFirstOrThrow()
      return count(row.n)
    },

    async chapterCount(userId, bankId, chapterId) {
      const row = await practised(userId, bankId, chapterId)
        .select((eb) => eb.fn.countAll<number | string>().as('n'))
        .executeTakeFirstOrThrow()
      return count(row.n)
    },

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
      // Kept as answers arrive (answer-counts.ts): a key range of the caller's own rows.
      const rows = await db
        .selectFrom('answer_counts')
        .select(['chapter_id', 'answered', 'answered_right'])
        .where('user_id', '=', userId)
        .where('bank_id', '=', bankId)
        .where('answered', '>', 0)
        .execute()
      return rows.map((r) => ({ chapter_id: r.chapter_id === '' ? null : r.chapter_id, answered: count(r.answered), right: count(r.answered_right) }))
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
