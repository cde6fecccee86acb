import type { Executor } from '../../db/index.ts'
import type { BankRow } from '../../db/types.ts'
import { forgetCounts } from '../statistics/answer-counts.ts'

export interface BankRepository {
  findById(id: string): Promise<BankRow | null>
  /** Every bank's id, for work over all of them (their files built ahead). */
  listIds(): Promise<string[]>
  /** Marks a change of the bank's questions: a new version, so owners are told to update. */
  bumpVersion(id: string, at: Date): Promise<void>
  /** Deletes one user's answer records of one bank, and their counts; answers how many went. */
  deleteAnswerRecords(userId: string, bankId: string): Promise<number>
  /** How many of the bank's questions are in use (retired ones left out): what a mock exam draws from. */
  countInUse(bankId: string): Promise<number>
}

export function createBankRepository(db: Executor): BankRepository {
  return {
    async findById(id) {
      return (await db.selectFrom('banks').selectAll().where('id', '=', id).executeTakeFirst()) ?? null
    },
    async listIds() {
      return (await db.selectFrom('banks').select('id').orderBy('sort').orderBy('id').execute()).map((r) => r.id)
    },
    async bumpVersion(id, at) {
      await db
        .updateTable('banks')
        .set((eb) => ({ version: eb('version', '+', 1), update_time: at.toISOString() }))
        .where('id', '=', id)
        .execute()
    },
    async deleteAnswerRecords(userId, bankId) {
      const remove = async (trx: Executor) => {
        await forgetCounts(trx, userId, bankId)
        const result = await trx.deleteFrom('answer_records').where('user_id', '=', userId).where('bank_id', '=', bankId).executeTakeFirst()
        return Number(result.numDeletedRows)
      }
      return db.isTransaction ? remove(db) : db.transaction().execute(remove)
    },
    async countInUse(bankId) {
      const row = await db
        .selectFrom('questions')
        .select((eb) => eb.fn.countAll<number | string>().as('n'))
        .where('bank_id', '=', bankId)
        .where('retired', '=', 0)
        .executeTakeFirstOrThrow()
      return Number(row.n)
    },
  }
}
