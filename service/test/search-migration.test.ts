import type { Kysely } from 'kysely'
import { describe, expect, it } from 'vitest'
import { createDb } from '../src/db/index.ts'
import { migrator } from './migrator.ts'
import { createTopicRepository } from '../src/modules/topic/repository.ts'
import { PRACTICE_BANK } from './fixtures/practice-bank.ts'
import { paidBankOrder } from './orders.ts'

describe('the search marks migration', () => {
  it('finds the short keywords of questions filed before it, and of those filed after', async () => {
    const db = createDb(':memory:')
    try {
      // A database as every install had it before: its questions indexed without the marks.
      expect((await migrator(db).migrateTo('010_study')).error).toBeUndefined()
      const at = '2025-01-01T00:00:00.000Z'
      // The shape of before: the bank and its question as they were filed then.
      // eslint-disable-next-line @typescript-eslint/no-explicit-any
      const old = db as unknown as Kysely<any>
      await old
        .insertInto('banks')
        .values({ id: PRACTICE_BANK, data_name: '练习题库', photo1: '', price_fen: 0, free: 0, info: '', score: 60, specialty_id: null, post_id: null, zone_id: null, on_sale: 1, sort: 1, version: 1, update_time: at })
        .execute()
      const question = (id: string, no: number, stem: string) => ({ id, bank_id: PRACTICE_BANK, chapter_id: null, no, type: 1, answer: 'A', stem, video_url: null, create_time: at })
      await old.insertInto('questions').values(question('old', 900, '船舶舷梯')).execute()

      expect((await migrator(db).migrateToLatest()).error).toBeUndefined()
      await db.insertInto('questions').values({ ...question('new', 901, '港内舷梯'), stem_text: '港内舷梯' }).execute()
      await db.insertInto('users').values({ id: 'u1', username: '13900000001', password_hash: 'x', realname: '', avatar: '', sex: null, birthday: null, email: null, client_id: null, client_type: null, create_time: at, update_time: null, del_flag: 0 }).execute()
      await db.insertInto('orders').values(paidBankOrder({ id: 'o1', userId: 'u1', bankId: PRACTICE_BANK, date: at })).execute()
      const topics = createTopicRepository(db)
      // The keyword ends the stems: only the marks after each stem make it begin a trigram.
      for (const keyword of ['梯', '舷梯']) {
        const hits = await topics.searchStems('u1', keyword, 10)
        expect(hits.map((h) => h.id).sort(), keyword).toEqual(['new', 'old'])
      }
    } finally {
      await db.destroy()
    }
  })
})
