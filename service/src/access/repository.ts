import { sql } from 'kysely'
import type { Executor } from '../db/index.ts'
import { ownedBankIds, ownedPaperIds } from '../modules/ordering/ownership.ts'
import type { BankRow, ExamAttemptRow, QuestionRow } from '../db/types.ts'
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

export function createAccessRepository(db: Executor): AccessRepository {
  return {
    async bank(userId, bankId) {
      // The row and its ownership in one statement: every read of paid content asks this first.
      const row = await db
        .selectFrom('banks')
        .selectAll('banks')
        .select((eb) => eb.exists(ownedBankIds(db, userId).where('orders.goods_id', '=', sql.ref<string>('banks.id'))).as('owned'))
        .where('banks.id', '=', bankId)
        .executeTakeFirst()
      return row ? { ...row, owned: truth(row.owned) } : null
    },
    async question(userId, questionId) {
      const row = await db
        .selectFrom('questions')
        .selectAll('questions')
        .select((eb) => eb.exists(ownedBankIds(db, userId).where('orders.goods_id', '=', sql.ref<string>('questions.bank_id'))).as('owned'))
        .where('questions.id', '=', questionId)
        .where('questions.retired', '=', 0)
        .executeTakeFirst()
      return row ? { ...row, owned: truth(row.owned) } : null
    },
    async paper(userId, paperId) {
      const row = await db
        .selectFrom('papers')
        .innerJoin('banks', 'banks.id', 'papers.bank_id')
        .selectAll('papers')
        .select('banks.data_name')
        .select((eb) => eb.exists(ownedPaperIds(db, userId).where('orders.goods_id', '=', sql.ref<string>('papers.id'))).as('owned'))
        .where('papers.id', '=', paperId)
        .executeTakeFirst()
      return row ? { ...row, owned: truth(row.owned) } : null
    },
    async attempt(attemptId) {
      return (await db.selectFrom('exam_attempts').selectAll().where('id', '=', attemptId).executeTakeFirst()) ?? null
    },
  }
}
