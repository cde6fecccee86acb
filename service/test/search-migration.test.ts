import { Migrator } from 'kysely/migration'
import { describe, expect, it } from 'vitest'
import { createDb, type Db } from '../src/db/index.ts'
import { migrations } from '../src/db/migrations/index.ts'
import { createTopicRepository } from '../src/modules/topic/repository.ts'
import { insertPracticeBank, PRACTICE_BANK } from './fixtures/practice-bank.ts'

function migrator(db: Db): Migrator {
  return new Migrator({ db, provider: { getMigrations: async () => migrations } })
}

describe('the search marks migration', () => {
  it('finds the short keywords of questions filed before it, and of those filed after', async () => {
    const db = createDb(':memory:')
    try {
      // A database as every install had it before: its questions indexed without the marks.
      expect((await migrator(db).migrateTo('010_study')).error).toBeUndefined()
      const at = '2025-01-01T00:00:00.000Z'
      await db.insertInto('users').values({ id: 'u1', username: '13900000001', password_hash: 'x', realname: '', avatar: '', sex: null, birthday: null, email: null, client_id: null, client_type: null, create_time: at, update_time: null, del_flag: 0 }).execute()
      await insertPracticeBank(db, 'u1', at)
      const question = (id: string, no: number, stem: string) => ({ id, bank_id: PRACTICE_BANK, chapter_id: null, no, type: 1, answer: 'A', stem, video_url: null, create_time: at })
      await db.insertInto('questions').values(question('old', 900, '船舶舷梯')).execute()

      expect((await migrator(db).migrateToLatest()).error).toBeUndefined()
      await db.insertInto('questions').values(question('new', 901, '港内舷梯')).execute()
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
