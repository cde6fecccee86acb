import type { Executor } from '../../db/index.ts'
import { ownedBankIds } from '../ordering/ownership.ts'
import type { QuestionRow } from '../../db/types.ts'
import { userAnswerOf, type MarkedEntryRow } from '../topic/repository.ts'

export interface CollectionRepository {
  /** false when the caller had the question among the favourites already. */
  add(id: string, userId: string, question: QuestionRow, at: Date): Promise<boolean>
  /** Removes one of the caller's favourite records; false when it is not the caller's or not there. */
  remove(userId: string, id: string): Promise<boolean>
  /** The caller's favourites of the banks the caller owns, oldest first, with the recorded answers. */
  listOf(userId: string): Promise<MarkedEntryRow[]>
}

export function createCollectionRepository(db: Executor): CollectionRepository {
  return {
    async add(id, userId, question, at) {
      const result = await db
        .insertInto('collection_records')
        .values({ id, user_id: userId, question_id: question.id, bank_id: question.bank_id, create_time: at.toISOString() })
        .onConflict((oc) => oc.columns(['user_id', 'question_id']).doNothing())
        .executeTakeFirst()
      return Number(result.numInsertedOrUpdatedRows ?? 0) > 0
    },
    async remove(userId, id) {
      const result = await db.deleteFrom('collection_records').where('id', '=', id).where('user_id', '=', userId).executeTakeFirst()
      return Number(result.numDeletedRows) > 0
    },
    async listOf(userId) {
      return db
        .selectFrom('collection_records as c')
        .innerJoin('questions as q', 'q.id', 'c.question_id')
        .selectAll('q')
        .select(userAnswerOf(userId))
        .select('c.id as mark_id')
        .where('c.user_id', '=', userId)
        .where('c.bank_id', 'in', ownedBankIds(db, userId))
        .where('q.retired', '=', 0)
        .orderBy('c.create_time')
        .orderBy('c.id')
        .execute()
    },
  }
}
