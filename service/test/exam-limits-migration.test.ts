/*
 * Takes an in-memory database up to a chosen migration, fills it with rows shaped for that schema,
 * then migrates it to the latest and back again. What the later migrations made of the old rows is
 * read between the two moves, so the steps must run in this order on the one connection.
 */
import { describe, expect, it } from 'vitest'
import { createDb } from '../src/db/index.ts'
import { migrator } from './migrator.ts'
import { PRACTICE_BANK } from './fixtures/practice-bank.ts'

describe('the exam limits migration', () => {
  it('gives attempts from before it the limit they ran against, and takes it back down', async () => {
    const db = createDb(':memory:')
    try {
      expect((await migrator(db).migrateTo('011_search_marks')).error).toBeUndefined()
      const at = '2025-01-01T00:00:00.000Z'
      await db.insertInto('users').values({ id: 'u1', username: '13900000001', password_hash: 'x', realname: '', avatar: '', sex: null, birthday: null, email: null, client_id: null, client_type: null, create_time: at, update_time: null, del_flag: 0 }).execute()
      // The bank alone: its questions' columns are those of the latest schema, not of this one.
      await db
        .insertInto('banks')
        .values({ id: PRACTICE_BANK, data_name: '练习测试题库', photo1: '', price_fen: 0, free: 0, info: '', score: 60, specialty_id: null, post_id: null, zone_id: null, on_sale: 0, sort: 99, version: 1, update_time: at })
        .execute()
      await db.insertInto('papers').values({ id: 'p1', paper_name: '阶段测验', bank_id: PRACTICE_BANK, photo: '', info_text: '', price_fen: 0, minutes: 25, specialty_id: null, post_id: null, zone_id: null, on_sale: 1, sort: 0, create_time: at }).execute()
      // The mock attempt has no paper, so its 90 minutes cannot come from one, while the other
      // points at p1 and must take over that paper's 25. Both are still open, with neither end
      // time nor score.
      const attempt = (id: string, kind: string, paper: string | null) => ({ id, user_id: 'u1', kind, bank_id: PRACTICE_BANK, paper_id: paper, start_time: at, end_time: null, score: null })
      await db.insertInto('exam_attempts').values([attempt('a-mock', 'mock', null), attempt('a-paper', 'paper', 'p1')]).execute()

      expect((await migrator(db).migrateToLatest()).error).toBeUndefined()
      const rows = await db.selectFrom('exam_attempts').select(['id', 'limit_minutes']).orderBy('id').execute()
      expect(rows).toEqual([
        { id: 'a-mock', limit_minutes: 90 },
        { id: 'a-paper', limit_minutes: 25 },
      ])

      // Naming an earlier migration runs the down steps of those after it. Reading the paper
      // attempt afterwards with `OrThrow` also shows that the row itself outlived the change.
      expect((await migrator(db).migrateTo('011_search_marks')).error).toBeUndefined()
      const back = await db.selectFrom('exam_attempts').selectAll().where('id', '=', 'a-paper').executeTakeFirstOrThrow()
      expect(back).not.toHaveProperty('limit_minutes')
    } finally {
      await db.destroy()
    }
  })
})
