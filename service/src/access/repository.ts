import { sql, type ExpressionBuilder } from 'kysely'
import type { Executor } from '../db/index.ts'
import { preparedQuery } from '../db/prepared.ts'
import { ownedBankIds, ownedPaperIds } from '../modules/ordering/ownership.ts'
import type { BankRow, Database, ExamAttemptRow, QuestionRow } from '../db/types.ts'
import type { PaperEntryRow } from '../modules/paper/repository.ts'

/** A row with whether the user owns what it names (its bank, or the paper itself). */
export type Owned<T> = T & { owned: boolean }

export interface AccessRepository {
  /** The bank with the user's ownership of it; null for an unknown bank. */
  bank(userId: string, bankId: string): Promise<Owned<BankRow> | null>
  /** A question in use with the user's ownership of its bank; null for an unknown or retired one. */
  question(userId: string, questionId: string): Promise<Owned<QuestionRow> | null>
  /** The paper, with its bank's name and the user's ownership of the paper; null for an unknown one. */
  paper(userId: string, paperId: string): Promise<Owned<PaperEntryRow> | null>
  attempt(attemptId: string): Promise<ExamAttemptRow | null>
}

/** SQLite answers the test as 0 or 1, PostgreSQL as a boolean. */
const truth = (value: unknown): boolean => value === true || Number(value) === 1

/** For a select list: whether the goods the column `goodsRef` names are among the user's `owned` ones. */
function ownedAt(owned: ReturnType<typeof ownedBankIds>, goodsRef: string) {
  return (eb: ExpressionBuilder<Database, never>) => eb.exists(owned.where('orders.goods_id', '=', sql.ref<string>(goodsRef))).as('owned')
}

/** The row with its ownership as a boolean; null for no row. */
function withOwnership<T extends { owned: unknown }>(row: T | undefined): (Omit<T, 'owned'> & { owned: boolean }) | null {
  return row ? { ...row, owned: truth(row.owned) } : null
}

/** What recording one answer needs to know, read in one query: answers come often. */
export interface AnswerContext {
  question: QuestionRow
  /** The user's recorded answer; null while unanswered. */
  recorded: string | null
  /** When the recorded answer was given; null while unanswered. */
  recordedAt: Date | null
  /** Whether the answer names one of the question's options (for judgement, "1" or "2"). */
  isOption: boolean
}

// The practice screens send an answer on every move: compiled once, each argument bound as it is
// (the record's id is made of the user's id where it is bound).
const findAnswerContext = preparedQuery((db, userId: string, questionId: string, answer: string) =>
  db
    .selectFrom('questions as q')
    .selectAll('q')
    .select((eb) => [
      sql<string | null>`(select a.answer from answer_records a where a.id = cast(${userId} as text) || ':' || q.id)`.as('user_answer'),
      sql<string | null>`(select a.create_time from answer_records a where a.id = cast(${userId} as text) || ':' || q.id)`.as('answered_at'),
      ownedAt(ownedBankIds(db, userId), 'q.bank_id')(eb),
      sql<number | boolean>`case when q.type = 3 then cast(${answer} as text) in ('1', '2')
        else exists (select 1 from choices c where c.question_id = q.id and c.choice_flag = ${answer}) end`.as('is_option'),
    ])
    .where('q.id', '=', questionId)
    .where('q.retired', '=', 0),
)

/**
 * The question an answer names, with the user's ownership of its bank and what recording the
 * answer needs, in one query; null for an unknown or retired question. On the executor given,
 * so that answers synced in one transaction read what the ones before them wrote.
 */
export async function readAnswerContext(db: Executor, userId: string, questionId: string, answer: string): Promise<Owned<AnswerContext> | null> {
  const [row] = await findAnswerContext(db, userId, questionId, answer)
  if (!row) return null
  const { user_answer, answered_at, owned, is_option, ...question } = row
  return { question, owned: truth(owned), recorded: user_answer, recordedAt: answered_at === null ? null : new Date(answered_at), isOption: truth(is_option) }
}

export function createAccessRepository(db: Executor): AccessRepository {
  return {
    async bank(userId, bankId) {
      // The row and its ownership in one statement: every read of paid content asks this first.
      const row = await db
        .selectFrom('banks')
        .selectAll('banks')
        .select(ownedAt(ownedBankIds(db, userId), 'banks.id'))
        .where('banks.id', '=', bankId)
        .executeTakeFirst()
      return withOwnership(row)
    },
    async question(userId, questionId) {
      const row = await db
        .selectFrom('questions')
        .selectAll('questions')
        .select(ownedAt(ownedBankIds(db, userId), 'questions.bank_id'))
        .where('questions.id', '=', questionId)
        .where('questions.retired', '=', 0)
        .executeTakeFirst()
      return withOwnership(row)
    },
    async paper(userId, paperId) {
      const row = await db
        .selectFrom('papers')
        .innerJoin('banks', 'banks.id', 'papers.bank_id')
        .selectAll('papers')
        .select('banks.data_name')
        .select(ownedAt(ownedPaperIds(db, userId), 'papers.id'))
        .where('papers.id', '=', paperId)
        .executeTakeFirst()
      return withOwnership(row)
    },
    async attempt(attemptId) {
      return (await db.selectFrom('exam_attempts').selectAll().where('id', '=', attemptId).executeTakeFirst()) ?? null
    },
  }
}
