import { sql } from 'kysely'
import type { Executor } from '../../db/index.ts'
import { ATTEMPT_MOCK, type ChoiceRow, type ExamAttemptRow, type PaperRow } from '../../db/types.ts'

/** A paper with the name of its bank. */
export interface PaperEntryRow extends PaperRow {
  data_name: string
}

/** A question of an attempt, in exam order, with the caller's answer so far. */
export interface AttemptQuestionRow {
  id: string
  bank_id: string
  type: number
  answer: string
  stem: string
  video_url: string | null
  /** Handed out only with the answer, once the attempt has ended. */
  analysis: string | null
  user_answer: string
}

export interface NewAttempt {
  id: string
  userId: string
  kind: string
  bankId: string
  paperId: string | null
  start: Date
  /** The time limit the attempt runs against. */
  limitMinutes: number
  /** In exam order. */
  questionIds: readonly string[]
}

/** How saving an answer went: the attempt was not open (ended, or not the caller's), the question not in it, or saved. */
export type SaveOutcome = 'closed' | 'not-in-attempt' | 'saved'

export interface ExamRepository {
  /** Runs `work` in one transaction, over a repository bound to it. */
  inTransaction<T>(work: (repo: ExamRepository) => Promise<T>): Promise<T>
  findPaper(id: string): Promise<PaperEntryRow | null>
  findAttempt(id: string): Promise<ExamAttemptRow | null>
  /** The user's latest open attempt of the paper. */
  openPaperAttempt(userId: string, paperId: string): Promise<ExamAttemptRow | null>
  /** The user's open mock exam attempts on the bank. */
  openMockAttempts(userId: string, bankId: string): Promise<ExamAttemptRow[]>
  /** `count` question ids of the bank drawn at random (all of them when it has fewer). */
  drawQuestions(bankId: string, count: number): Promise<string[]>
  /** The paper's own questions, in its order. */
  paperQuestions(paperId: string): Promise<string[]>
  createAttempt(attempt: NewAttempt): Promise<void>
  attemptQuestions(attemptId: string): Promise<AttemptQuestionRow[]>
  /** A question of the attempt with its option flags; null when the question is not in the attempt. */
  questionOfAttempt(attemptId: string, questionId: string): Promise<{ type: number; flags: string[] } | null>
  /** Options of the attempt's questions, by question then flag. */
  attemptChoices(attemptId: string): Promise<ChoiceRow[]>
  /** Saves the answer of the user's own open attempt; waits for an end under way, and then refuses. */
  saveAnswer(userId: string, attemptId: string, questionId: string, answer: string): Promise<SaveOutcome>
  /**
   * Marks the attempt ended, once: false when it was ended already (or is not the user's). Inside
   * a transaction it holds the attempt until the transaction ends, so no answer slips in between.
   */
  markEnded(userId: string, attemptId: string, at: Date): Promise<boolean>
  setScore(attemptId: string, score: number): Promise<void>
  /** The user's mock exam attempts on the bank, newest first. */
  mockHistory(userId: string, bankId: string, offset: number, limit: number): Promise<{ rows: ExamAttemptRow[]; total: number }>
}

const INSERT_BATCH = 500

export function createExamRepository(db: Executor): ExamRepository {
  const repo: ExamRepository = {
    async inTransaction(work) {
      if (db.isTransaction) return work(repo)
      return db.transaction().execute(async (trx) => work(createExamRepository(trx)))
    },

    async findPaper(id) {
      const row = await db
        .selectFrom('papers')
        .innerJoin('banks', 'banks.id', 'papers.bank_id')
        .selectAll('papers')
        .select('banks.data_name')
        .where('papers.id', '=', id)
        .executeTakeFirst()
      return row ?? null
    },

    async findAttempt(id) {
      return (await db.selectFrom('exam_attempts').selectAll().where('id', '=', id).executeTakeFirst()) ?? null
    },

    async openPaperAttempt(userId, paperId) {
      const row = await db
        .selectFrom('exam_attempts')
        .selectAll()
        .where('user_id', '=', userId)
        .where('paper_id', '=', paperId)
        .where('end_time', 'is', null)
        .orderBy('start_time', 'desc')
        .orderBy('id', 'desc')
        .limit(1)
        .executeTakeFirst()
      return row ?? null
    },

    async openMockAttempts(userId, bankId) {
      return db
        .selectFrom('exam_attempts')
        .selectAll()
        .where('user_id', '=', userId)
        .where('bank_id', '=', bankId)
        .where('kind', '=', ATTEMPT_MOCK)
        .where('end_time', 'is', null)
        .execute()
    },

    async drawQuestions(bankId, count) {
      // random() on both databases; over one bank's index entries this stays well under a millisecond per thousand.
      const rows = await db.selectFrom('questions').select('id').where('bank_id', '=', bankId).where('retired', '=', 0).orderBy(sql`random()`).limit(count).execute()
      return rows.map((r) => r.id)
    },

    async paperQuestions(paperId) {
      const rows = await db.selectFrom('paper_questions').select('question_id').where('paper_id', '=', paperId).orderBy('sort').execute()
      return rows.map((r) => r.question_id)
    },

    async createAttempt(a) {
      await db
        .insertInto('exam_attempts')
        .values({ id: a.id, user_id: a.userId, kind: a.kind, bank_id: a.bankId, paper_id: a.paperId, start_time: a.start.toISOString(), end_time: null, score: null, limit_minutes: a.limitMinutes, bank_version: sql<number>`(select b.version from banks b where b.id = ${a.bankId})` })
        .execute()
      const rows = a.questionIds.map((questionId, i) => ({ attempt_id: a.id, question_id: questionId, sort: i + 1, user_answer: '' }))
      for (let i = 0; i < rows.length; i += INSERT_BATCH) {
        await db.insertInto('exam_answers').values(rows.slice(i, i + INSERT_BATCH)).execute()
      }
    },

    async attemptQuestions(attemptId) {
      return db
        .selectFrom('exam_answers as e')
        .innerJoin('questions as q', 'q.id', 'e.question_id')
        .select(['q.id', 'q.bank_id', 'q.type', 'q.answer', 'q.stem', 'q.video_url', 'q.analysis', 'e.user_answer'])
        .where('e.attempt_id', '=', attemptId)
        .orderBy('e.sort')
        .execute()
    },

    async questionOfAttempt(attemptId, questionId) {
      const question = await db
        .selectFrom('exam_answers as e')
        .innerJoin('questions as q', 'q.id', 'e.question_id')
        .select('q.type')
        .where('e.attempt_id', '=', attemptId)
        .where('e.question_id', '=', questionId)
        .executeTakeFirst()
      if (!question) return null
      const flags = await db.selectFrom('choices').select('choice_flag').where('question_id', '=', questionId).execute()
      return { type: question.type, flags: flags.map((f) => f.choice_flag) }
    },

    async attemptChoices(attemptId) {
      return db
        .selectFrom('choices')
        .selectAll()
        .where('question_id', 'in', (eb) => eb.selectFrom('exam_answers').select('question_id').where('attempt_id', '=', attemptId))
        .orderBy('question_id')
        .orderBy('choice_flag')
        .execute()
    },

    async saveAnswer(userId, attemptId, questionId, answer) {
      const run = async (x: Executor): Promise<SaveOutcome> => {
        // A write that changes nothing takes the attempt's row lock: an end under way finishes
        // first, and this then finds the attempt ended instead of slipping an answer past its score.
        const open = await x
          .updateTable('exam_attempts')
          .set((eb) => ({ id: eb.ref('id') }))
          .where('id', '=', attemptId)
          .where('user_id', '=', userId)
          .where('end_time', 'is', null)
          .executeTakeFirst()
        if (Number(open.numUpdatedRows) !== 1) return 'closed'
        const saved = await x
          .updateTable('exam_answers')
          .set({ user_answer: answer })
          .where('attempt_id', '=', attemptId)
          .where('question_id', '=', questionId)
          .executeTakeFirst()
        return Number(saved.numUpdatedRows) === 1 ? 'saved' : 'not-in-attempt'
      }
      return db.isTransaction ? run(db) : db.transaction().execute(run)
    },

    async markEnded(userId, attemptId, at) {
      const result = await db
        .updateTable('exam_attempts')
        .set({ end_time: at.toISOString() })
        .where('id', '=', attemptId)
        .where('user_id', '=', userId)
        .where('end_time', 'is', null)
        .executeTakeFirst()
      return Number(result.numUpdatedRows) === 1
    },

    async setScore(attemptId, score) {
      await db.updateTable('exam_attempts').set({ score }).where('id', '=', attemptId).execute()
    },

    async mockHistory(userId, bankId, offset, limit) {
      const base = db.selectFrom('exam_attempts').where('user_id', '=', userId).where('bank_id', '=', bankId).where('kind', '=', ATTEMPT_MOCK)
      const rows = await base.selectAll().orderBy('start_time', 'desc').orderBy('id', 'desc').limit(limit).offset(offset).execute()
      const count = await base.select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()
      return { rows, total: Number(count.n) }
    },
  }
  return repo
}
