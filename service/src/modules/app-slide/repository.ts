import type { Executor } from '../../db/index.ts'
import type { SlideRow } from '../../db/types.ts'

export interface SlideRepository {
  /** A page of the shown slides, in their order, and how many are shown in all. */
  page(offset: number, limit: number): Promise<{ rows: SlideRow[]; total: number }>
}

export function createSlideRepository(db: Executor): SlideRepository {
  return {
    async page(offset, limit) {
      const rows = await db
        .selectFrom('slides')
        .selectAll()
        .where('enabled', '=', 1)
        .orderBy('sort')
        .orderBy('id')
        .limit(limit)
        .offset(offset)
        .execute()
      const count = await db.selectFrom('slides').select((eb) => eb.fn.countAll().as('n')).where('enabled', '=', 1).executeTakeFirstOrThrow()
      return { rows, total: Number(count.n) }
    },
  }
}
