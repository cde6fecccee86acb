/*
 * Runs the real migrations over a small hand-made database, up and then down again. The schema is
 * first brought to the state just before the answer log, rows are inserted in that older shape,
 * and the remaining migrations then have to turn them into events. The order matters: rows
 * inserted after the last step would never pass through the conversion.
 */
import { Migrator } from 'kysely/migration'
import { describe, expect, it } from 'vitest'
import { createDb, type Db } from '../src/db/index.ts'
import { migrations } from '../src/db/migrations/index.ts'

/**
 * A new Migrator for each step is enough, because Kysely records the applied migrations in the
 * database itself.
 */
function migrator(db: Db): Migrator {
  return new Migrator({ db, provider: { getMigrations: async () => migrations } })
}

const BEFORE = '017_analysis'

describe('the study plan migration', () => {
  it('starts the answer log with every answer record and every answered question of an ended exam, and takes it back down', async () => {
    const db = createDb(':memory:')
    try {
      // Kysely hands a failed migration back in the result instead of throwing, so error has to be
      // checked or a failure would go unnoticed here.
      expect((await migrator(db).migrateTo(BEFORE)).error).toBeUndefined()
      const at = '2025-01-01T00:00:00.000Z'
      await db.insertInto('users').values({ id: 'u1', username: '13900000001', password_hash: 'x', realname: '', avatar: '', sex: null, birthday: null, email: null, client_id: null, client_type: null, create_time: at, update_time: null, del_flag: 0, phone: null, inviter_id: null }).execute()
      await db.insertInto('banks').values({ id: 'b1', data_name: '题库', photo1: '', price_fen: 0, free: 0, info: '', score: 60, specialty_id: null, post_id: null, zone_id: null, on_sale: 0, sort: 0, version: 1, update_time: at }).execute()
      const question = (id: string, no: number, answer: string) => ({ id, bank_id: 'b1', chapter_id: null, no, type: 1, answer, stem: id, stem_text: id, video_url: null, create_time: at, source_key: null, analysis: null })
      await db.insertInto('questions').values([question('q1', 1, 'A'), question('q2', 2, 'B'), question('q3', 3, 'C')]).execute()
      const record = (q: string, answer: string, right: number, time: string) => ({ id: `u1:${q}`, user_id: 'u1', bank_id: 'b1', question_id: q, answer, is_right: right, create_time: time })
      await db.insertInto('answer_records').values([record('q1', 'A', 1, '2025-01-02T00:00:00.000Z'), record('q2', 'C', 0, '2025-01-03T00:00:00.000Z')]).execute()
      const attempt = (id: string, end: string | null) => ({ id, user_id: 'u1', kind: 'mock', bank_id: 'b1', paper_id: null, start_time: at, end_time: end, score: end ? 50 : null, limit_minutes: 90 })
      await db.insertInto('exam_attempts').values([attempt('ended', '2025-01-04T00:00:00.000Z'), attempt('open', null)]).execute()
      const answer = (attemptId: string, q: string, sort: number, given: string) => ({ attempt_id: attemptId, question_id: q, sort, user_answer: given })
      // The given answers cover the cases of the conversion: a wrong B for q1, a B with spaces
      // around it that must still match q2, an empty one that is no answer, and one in an exam
      // that has not ended.
      await db.insertInto('exam_answers').values([answer('ended', 'q1', 1, 'B'), answer('ended', 'q2', 2, ' B '), answer('ended', 'q3', 3, ''), answer('open', 'q3', 1, 'C')]).execute()

      expect((await migrator(db).migrateToLatest()).error).toBeUndefined()
      // Sorting by id shows the order of writing: the practice records come first, then the exam
      // answers.
      const events = await db.selectFrom('answer_events').select(['user_id', 'bank_id', 'question_id', 'is_right', 'answer_time', 'source']).orderBy('id').execute()
      expect(events).toEqual([
        { user_id: 'u1', bank_id: 'b1', question_id: 'q1', is_right: 1, answer_time: '2025-01-02T00:00:00.000Z', source: 'practice' },
        { user_id: 'u1', bank_id: 'b1', question_id: 'q2', is_right: 0, answer_time: '2025-01-03T00:00:00.000Z', source: 'practice' },
        // The ended exam's answered questions at its end; the unanswered one and the open exam's are none.
        { user_id: 'u1', bank_id: 'b1', question_id: 'q1', is_right: 0, answer_time: '2025-01-04T00:00:00.000Z', source: 'mock' },
        { user_id: 'u1', bank_id: 'b1', question_id: 'q2', is_right: 1, answer_time: '2025-01-04T00:00:00.000Z', source: 'mock' },
      ])

      // Going to an earlier name runs the down steps of the migrations after it.
      expect((await migrator(db).migrateTo(BEFORE)).error).toBeUndefined()
      const tables = (await db.introspection.getTables()).map((t) => t.name)
      for (const gone of ['answer_events', 'study_plans', 'exam_predictions', 'plan_weights']) expect(tables).not.toContain(gone)
    } finally {
      await db.destroy()
    }
  })
})
