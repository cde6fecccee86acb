/*
 * Reads chapters as flat rows linked by parent_id, and counts questions per chapter; nesting them
 * is left to the caller.
 */
import type { Executor } from '../../db/index.ts'

export interface ChapterRow {
  id: string
  bank_id: string
  parent_id: string | null
  name: string
  sort: number
}

export interface ChapterRepository {
  findById(id: string): Promise<ChapterRow | null>
  /** A bank's chapters, siblings in their order. */
  ofBank(bankId: string): Promise<ChapterRow[]>
  /** Questions filed directly under each chapter of the bank that has any. */
  questionCounts(bankId: string): Promise<Map<string, number>>
}

export function createChapterRepository(db: Executor): ChapterRepository {
  return {
    async findById(id) {
      // A lookup without a match yields undefined, which is turned into the null that the
      // interface promises.
      return (await db.selectFrom('chapters').select(['id', 'bank_id', 'parent_id', 'name', 'sort']).where('id', '=', id).executeTakeFirst()) ?? null
    },
    async ofBank(bankId) {
      return db
        .selectFrom('chapters')
        .select(['id', 'bank_id', 'parent_id', 'name', 'sort'])
        .where('bank_id', '=', bankId)
        .orderBy('sort')
        .orderBy('id')
        .execute()
    },
    async questionCounts(bankId) {
      // Retired questions and those without a chapter are left out; the latter condition is what
      // makes the non-null assertion below hold. A chapter with no counted question has no entry,
      // so a reader of the map must take a missing id as 0.
      const rows = await db
        .selectFrom('questions')
        .select((eb) => ['chapter_id', eb.fn.countAll<number | string>().as('n')])
        .where('bank_id', '=', bankId)
        .where('retired', '=', 0)
        .where('chapter_id', 'is not', null)
        .groupBy('chapter_id')
        .execute()
      return new Map(rows.map((r) => [r.chapter_id!, Number(r.n)]))
    },
  }
}
