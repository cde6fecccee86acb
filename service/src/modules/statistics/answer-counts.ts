import { sql } from 'kysely'
import type { Executor } from '../../db/index.ts'
import { preparedQuery } from '../../db/prepared.ts'

/*
 * The kept counts of the study statistics (table answer_counts): every writer of answer records,
 * and the import that retires, revives and refiles questions, keeps them in its own transaction.
 */

/** The chapter key of the counts: "" for the questions outside every chapter. */
export function countedChapter(chapterId: string | null): string {
  return chapterId ?? ''
}

/**
 * Counts an answer about to replace the user's record `recordId` (or to be the first one): a new
 * answered question, and the right answers moved by the difference. Read from the record as the
 * transaction sees it, not from what the caller read earlier, so a record written meanwhile is
 * not counted twice. Runs before the record is written.
 */
const countOne = preparedQuery((db, recordId: string, userId: string, bankId: string, chapterId: string, isRight: number) =>
  db
    .insertInto('answer_counts')
    .values({
      user_id: userId,
      bank_id: bankId,
      chapter_id: chapterId,
      answered: sql<number>`case when exists (select 1 from answer_records r where r.id = ${recordId}) then 0 else 1 end`,
      answered_right: sql<number>`${isRight} - coalesce((select r.is_right from answer_records r where r.id = ${recordId}), 0)`,
    })
    .onConflict((oc) =>
      oc.columns(['user_id', 'bank_id', 'chapter_id']).doUpdateSet({
        answered: sql<number>`answer_counts.answered + excluded.answered`,
        answered_right: sql<number>`answer_counts.answered_right + excluded.answered_right`,
      }),
    ),
)

export async function countAnswer(db: Executor, recordId: string, userId: string, bankId: string, chapterId: string | null, isRight: boolean): Promise<void> {
  await countOne(db, recordId, userId, bankId, countedChapter(chapterId), isRight ? 1 : 0)
}

const recordOf = preparedQuery((db, recordId: string) => db.selectFrom('answer_records').select('is_right').where('id', '=', recordId))

/**
 * What an answer about to replace the record `recordId` adds to its chapter's counts, read from
 * the record as the transaction sees it: for a shared commit, which adds them up and writes them
 * once at its commit (`addCounts`).
 */
export async function answerDelta(db: Executor, recordId: string, isRight: boolean): Promise<{ answered: number; answeredRight: number }> {
  const record = await recordOf(db, recordId).then((rows) => rows[0])
  return { answered: record ? 0 : 1, answeredRight: (isRight ? 1 : 0) - (record?.is_right ?? 0) }
}

const addCountsQuery = preparedQuery((db, userId: string, bankId: string, chapterId: string, answered: number, answeredRight: number) =>
  db
    .insertInto('answer_counts')
    .values({ user_id: userId, bank_id: bankId, chapter_id: chapterId, answered, answered_right: answeredRight })
    .onConflict((oc) =>
      oc.columns(['user_id', 'bank_id', 'chapter_id']).doUpdateSet({
        answered: sql<number>`answer_counts.answered + excluded.answered`,
        answered_right: sql<number>`answer_counts.answered_right + excluded.answered_right`,
      }),
    ),
)

/** Adds a shared commit's summed deltas to the counts of one user, bank and chapter (`chapterId` as `countedChapter` gives it). */
export async function addCounts(db: Executor, userId: string, bankId: string, chapterId: string, answered: number, answeredRight: number): Promise<void> {
  await addCountsQuery(db, userId, bankId, chapterId, answered, answeredRight)
}

/** The user's counts of the bank go with their records of it. */
export async function forgetCounts(db: Executor, userId: string, bankId: string): Promise<void> {
  await db.deleteFrom('answer_counts').where('user_id', '=', userId).where('bank_id', '=', bankId).execute()
}

/**
 * Every user's counts of the bank, counted again from their records: after an import, whose
 * retired, revived and refiled questions move answers between chapters and in or out of use.
 */
export async function recountBank(db: Executor, bankId: string): Promise<void> {
  await db.deleteFrom('answer_counts').where('bank_id', '=', bankId).execute()
  const chapter = sql<string>`coalesce(q.chapter_id, '')`
  await db
    .insertInto('answer_counts')
    .columns(['user_id', 'bank_id', 'chapter_id', 'answered', 'answered_right'])
    .expression(
      db
        .selectFrom('answer_records as a')
        .innerJoin('questions as q', 'q.id', 'a.question_id')
        .select((eb) => ['a.user_id', 'a.bank_id', chapter.as('chapter_id'), eb.fn.countAll<number>().as('answered'), eb.fn.sum<number>('a.is_right').as('answered_right')])
        .where('a.bank_id', '=', bankId)
        .where('q.retired', '=', 0)
        .groupBy(['a.user_id', 'a.bank_id', chapter]),
    )
    .execute()
}
