import { randomBytes } from 'node:crypto'
import type { Kysely } from 'kysely'
import { Migrator } from 'kysely/migration'
import { describe, expect, it } from 'vitest'
import { createDb, type Db } from '../src/db/index.ts'
import { migrations } from '../src/db/migrations/index.ts'
import { stemTextOf } from '../src/db/search-text.ts'
import { createTopicRepository } from '../src/modules/topic/repository.ts'
import { paidBankOrder } from './orders.ts'
import { createPgDatabase, dropPgDatabase, pgDatabaseUrl, testDatabaseUrl } from './template.ts'

describe('the text of a stem', () => {
  it.each([
    ['<p>甲章第1题 锚泊值班要点</p>', '甲章第1题 锚泊值班要点'],
    ['<p>舷梯</p><p>收放</p>', '舷梯 收放'],
    ['<b>粗</b>体与<span style="color:red">红</span>字', '粗体与红字'],
    ['<img src="/api/sys/common/static/a.svg" alt="a > b">图后', '图后'],
    ['&lt;p&gt; 是文字&nbsp;&amp;amp; &#x41;&#66;', '<p> 是文字 &amp; AB'],
    ['甲<!-- img src -->乙<script>img()</script>丙<style>p{}</style>', '甲 乙 丙'],
    ['1 < 2 且 3>2', '1 < 2 且 3>2'],
    ['尾<img src="x', '尾'],
    ['', ''],
  ])('of %j is %j', (markup, text) => {
    expect(stemTextOf(markup)).toBe(text)
  })
})

function migrator(db: Db): Migrator {
  return new Migrator({ db, provider: { getMigrations: async () => migrations } })
}

/** An empty database of each engine the suite runs on, dropped after `work`. */
async function onEmptyDatabase(engine: 'sqlite' | 'pg', work: (db: Db) => Promise<void>): Promise<void> {
  const server = testDatabaseUrl()
  const name = `vt_search_${randomBytes(4).toString('hex')}`
  if (engine === 'pg') await createPgDatabase(server!, name)
  const db = createDb(engine === 'pg' ? pgDatabaseUrl(server!, name) : ':memory:')
  try {
    await work(db)
  } finally {
    await db.destroy()
    if (engine === 'pg') await dropPgDatabase(server!, name)
  }
}

const engines = testDatabaseUrl() ? (['sqlite', 'pg'] as const) : (['sqlite'] as const)

describe.each(engines)('the stem search on %s', (engine) => {
  // Before, the index held the markup: "img", "src" or "<p>" found every stem through its tags.
  it('looks through the text of stems filed before the change and after it, never their tags', async () => {
    await onEmptyDatabase(engine, async (db) => {
      expect((await migrator(db).migrateTo('011_search_marks')).error).toBeUndefined()
      const at = '2025-01-01T00:00:00.000Z'
      // The shape as it was before the text column.
      // eslint-disable-next-line @typescript-eslint/no-explicit-any
      const old = db as unknown as Kysely<any>
      await old
        .insertInto('banks')
        .values({ id: 'b1', data_name: '题库', photo1: '', price_fen: 0, free: 0, info: '', score: 60, specialty_id: null, post_id: null, zone_id: null, on_sale: 1, sort: 1, version: 1, update_time: at })
        .execute()
      const question = (id: string, no: number, stem: string) => ({ id, bank_id: 'b1', chapter_id: null, no, type: 3, answer: '1', stem, video_url: null, create_time: at })
      await old.insertInto('questions').values(question('before', 1, '<p><img src="/api/sys/common/static/pictures/ladder.svg" alt="舷梯图">舷梯的收放</p>')).execute()
      // Enough more to be filled in several batches.
      const many = Array.from({ length: 1_201 }, (_, i) => question(`many-${String(i).padStart(4, '0')}`, 10 + i, `<p>批量第<b>${i}</b>题</p>`))
      for (let i = 0; i < many.length; i += 200) await old.insertInto('questions').values(many.slice(i, i + 200)).execute()

      expect((await migrator(db).migrateToLatest()).error).toBeUndefined()
      const stem = '<p class="lamp">船舶&nbsp;号灯 &lt;p&gt; 标记</p>'
      await db.insertInto('questions').values({ ...question('after', 2, stem), stem_text: stemTextOf(stem) }).execute()
      await db.insertInto('users').values({ id: 'u1', username: '13900000001', password_hash: 'x', realname: '', avatar: '', sex: null, birthday: null, email: null, client_id: null, client_type: null, create_time: at, update_time: null, del_flag: 0 }).execute()
      await db.insertInto('orders').values(paidBankOrder({ id: 'o1', userId: 'u1', bankId: 'b1', date: at })).execute()

      const filled = await db.selectFrom('questions').select(['id', 'stem_text']).where('id', 'like', 'many-%').orderBy('id').execute()
      expect(filled).toEqual(many.map((q, i) => ({ id: q.id, stem_text: `批量第${i}题` })))
      await db.deleteFrom('questions').where('id', 'like', 'many-%').execute()

      const topics = createTopicRepository(db)
      const found = async (keyword: string) => (await topics.searchStems('u1', keyword, 10)).map((h) => h.id).sort()
      const cases: Array<[string, string[]]> = [
        // Tags, attributes and their values find nothing.
        ['img', []],
        ['src', []],
        ['ladder.svg', []],
        ['class', []],
        ['<p>', ['after']],
        ['nbsp', []],
        // Keywords of one and two characters, at the end of a stem too.
        ['sr', []],
        ['i', []],
        ['p', ['after']],
        ['梯', ['before']],
        ['收放', ['before']],
        ['标记', ['after']],
        // The text reads as it is shown: entities decoded, spaces one.
        ['船舶 号灯', ['after']],
        ['舷梯的收放', ['before']],
      ]
      for (const [keyword, ids] of cases) expect(await found(keyword), keyword).toEqual(ids)
      // The stem is still answered with its markup, for the screen to show.
      expect((await topics.searchStems('u1', '号灯', 10))[0]?.stem).toBe(stem)

      // A stem that changes is found by its new text only, and one removed not at all.
      const changed = '<p>港内<i>掉头</i></p>'
      await db.updateTable('questions').set({ stem: changed, stem_text: stemTextOf(changed) }).where('id', '=', 'before').execute()
      expect(await found('舷梯')).toEqual([])
      expect(await found('港内掉头')).toEqual(['before'])
      await db.deleteFrom('questions').where('id', '=', 'after').execute()
      expect(await found('号灯')).toEqual([])

      // Down and up again: the text is made anew from the stems, and the index with it.
      expect((await migrator(db).migrateTo('011_search_marks')).error).toBeUndefined()
      expect((await migrator(db).migrateToLatest()).error).toBeUndefined()
      expect(await found('港内掉头')).toEqual(['before'])
      expect(await found('img')).toEqual([])
    })
  })
})
