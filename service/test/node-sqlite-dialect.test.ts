import { Kysely, sql, type Generated } from 'kysely'
import { afterEach, describe, expect, it } from 'vitest'
import { nodeSqliteDialect } from '../src/db/node-sqlite-dialect.ts'
import { tempDir } from './helper.ts'

interface Tables {
  harbour: { id: Generated<number>; name: string }
  berth: { id: number; harbour_id: number; note: string | null }
}

const open: Kysely<Tables>[] = []

async function freshDb(): Promise<Kysely<Tables>> {
  const db = new Kysely<Tables>({ dialect: nodeSqliteDialect(`${tempDir()}/dialect.db`) })
  open.push(db)
  await sql`create table harbour (id integer primary key, name text not null unique)`.execute(db)
  await sql`create table berth (id integer primary key, harbour_id integer not null references harbour (id), note text)`.execute(db)
  return db
}

afterEach(async () => {
  for (const db of open.splice(0)) await db.destroy()
})

describe("the built-in SQLite driver behind Kysely's dialect", () => {
  it('opens the file with WAL, foreign keys, a busy timeout and a flush per commit', async () => {
    const db = await freshDb()
    const pragma = async (name: string) => Object.values((await sql.raw(`pragma ${name}`).execute(db)).rows[0] as object)[0]
    expect(await pragma('journal_mode')).toBe('wal')
    expect(await pragma('foreign_keys')).toBe(1)
    expect(await pragma('busy_timeout')).toBe(5000)
    // FULL (2): an acknowledged commit survives a power cut.
    expect(await pragma('synchronous')).toBe(2)
    await expect(db.insertInto('berth').values({ id: 1, harbour_id: 99, note: null }).execute()).rejects.toThrow(/FOREIGN KEY/)
  })

  it('answers inserts, updates and deletes with their counts, and returning clauses with rows', async () => {
    const db = await freshDb()
    const inserted = await db.insertInto('harbour').values([{ name: '大连' }, { name: '青岛' }]).executeTakeFirst()
    expect(inserted.numInsertedOrUpdatedRows).toBe(2n)
    expect(inserted.insertId).toBe(2n)
    const returned = await db.insertInto('harbour').values({ name: '厦门' }).returning(['id', 'name']).executeTakeFirstOrThrow()
    expect(returned).toEqual({ id: 3, name: '厦门' })
    const updated = await db.updateTable('harbour').set({ name: sql<string>`name || '港'` }).where('id', '<', 3).executeTakeFirst()
    expect(updated.numUpdatedRows).toBe(2n)
    const deleted = await db.deleteFrom('harbour').where('name', '=', '厦门').executeTakeFirst()
    expect(deleted.numDeletedRows).toBe(1n)
    expect(await db.selectFrom('harbour').select('name').orderBy('id').execute()).toEqual([{ name: '大连港' }, { name: '青岛港' }])
  })

  it('reuses a prepared statement with new values each time, binding text, numbers, null and bytes', async () => {
    const db = await freshDb()
    await db.insertInto('harbour').values({ id: 1, name: '天津' }).execute()
    const notes = ["it's \"quoted\"; drop table berth; --", '', null, '⚓ 第一泊位']
    for (const [i, note] of notes.entries()) await db.insertInto('berth').values({ id: i + 1, harbour_id: 1, note }).execute()
    for (const [i, note] of notes.entries()) {
      const row = await db.selectFrom('berth').select('note').where('id', '=', i + 1).executeTakeFirstOrThrow()
      expect(row.note).toBe(note)
    }
    const bytes = await sql<{ b: Uint8Array }>`select ${new Uint8Array([0, 255, 7])} as b`.execute(db)
    expect([...bytes.rows[0]!.b]).toEqual([0, 255, 7])
  })

  it('rolls a failed transaction back whole and keeps working afterwards', async () => {
    const db = await freshDb()
    await expect(
      db.transaction().execute(async (trx) => {
        await trx.insertInto('harbour').values({ id: 1, name: '上海' }).execute()
        await trx.insertInto('harbour').values({ id: 2, name: '上海' }).execute()
      }),
    ).rejects.toThrow(/UNIQUE/)
    expect(await db.selectFrom('harbour').selectAll().execute()).toEqual([])
    await db.transaction().execute((trx) => trx.insertInto('harbour').values({ id: 1, name: '上海' }).execute())
    expect(await db.selectFrom('harbour').select('name').execute()).toEqual([{ name: '上海' }])
  })

  it('runs transactions started together one after the other, so none sees a half-done one', async () => {
    const db = await freshDb()
    await db.insertInto('harbour').values({ id: 1, name: '宁波' }).execute()
    // Each reads the count and writes the next id: interleaved, two would take the same id.
    await Promise.all(
      Array.from({ length: 20 }, () =>
        db.transaction().execute(async (trx) => {
          const { n } = await trx.selectFrom('berth').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
          await trx.insertInto('berth').values({ id: n + 1, harbour_id: 1, note: null }).execute()
        }),
      ),
    )
    expect(await db.selectFrom('berth').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).toEqual({ n: 20 })
  })

  it('streams rows, and the same query runs whole after a stream left early', async () => {
    const db = await freshDb()
    await db.insertInto('harbour').values(Array.from({ length: 5 }, (_, i) => ({ id: i + 1, name: `港${i + 1}` }))).execute()
    const query = () => db.selectFrom('harbour').select('name').orderBy('id')
    const seen: string[] = []
    for await (const row of query().stream()) seen.push(row.name)
    expect(seen).toEqual(['港1', '港2', '港3', '港4', '港5'])
    for await (const row of query().stream()) if (row.name === '港2') break
    expect((await query().execute()).map((r) => r.name)).toEqual(seen)
  })

  it('stays correct when more distinct statements run than it keeps prepared', async () => {
    const db = await freshDb()
    await db.insertInto('harbour').values({ id: 1, name: '烟台' }).execute()
    for (let i = 0; i < 600; i++) {
      const row = await sql<{ v: number }>`select ${sql.raw(String(i))} + id as v from harbour`.execute(db)
      expect(row.rows[0]!.v).toBe(i + 1)
    }
    expect(await db.selectFrom('harbour').select('name').executeTakeFirst()).toEqual({ name: '烟台' })
  })
})
