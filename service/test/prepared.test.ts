import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { statementName } from '../src/db/pg-prepared.ts'
import { preparedQuery } from '../src/db/prepared.ts'
import { createTestApp, type TestApp } from './helper.ts'
import { testDatabaseUrl } from './template.ts'

let t: TestApp
beforeAll(async () => {
  t = await createTestApp({ seed: false })
  await t.db
    .insertInto('rate_limits')
    .values([
      { key: 'a', count: 1, window_start: '2025-01-01T00:00:00.000Z' },
      { key: 'a2', count: 5, window_start: '2025-01-02T00:00:00.000Z' },
      { key: 'b', count: 9, window_start: '2025-01-03T00:00:00.000Z' },
    ])
    .execute()
})
afterAll(async () => t.close())

describe('a query prepared once', () => {
  it('builds once and binds each call its own values, an argument used twice and the constants of the query', async () => {
    let builds = 0
    const counted = preparedQuery((db, text: string, min: number) => {
      builds++
      return db
        .selectFrom('rate_limits')
        .select('key')
        .where((eb) => eb.or([eb('key', '=', text), eb('window_start', '=', text)]))
        .where('count', '>=', min)
        .where('window_start', '>', '2024-12-31')
        .orderBy('key')
    })
    expect((await counted(t.db, 'a', 0)).map((r) => r.key)).toEqual(['a'])
    expect(await counted(t.db, 'a', 2)).toEqual([])
    expect((await counted(t.db, '2025-01-03T00:00:00.000Z', 0)).map((r) => r.key)).toEqual(['b'])
    expect((await counted(t.db, 'a2', 5)).map((r) => r.key)).toEqual(['a2'])
    expect(await counted(t.db, "' or 1=1 --", 0)).toEqual([])
    expect(builds).toBe(1)
  })

  it('is built once for the database and every transaction of it, and anew under other plugins', async () => {
    let builds = 0
    const keys = preparedQuery((db, min: number) => {
      builds++
      return db.selectFrom('rate_limits').select('key').where('count', '>=', min).orderBy('key')
    })
    expect((await keys(t.db, 5)).map((r) => r.key)).toEqual(['a2', 'b'])
    for (const min of [1, 9]) {
      const inside = await t.db.transaction().execute(async (trx) => (await keys(trx, min)).map((r) => r.key))
      expect(inside).toEqual(min === 1 ? ['a', 'a2', 'b'] : ['b'])
    }
    expect(builds).toBe(1)
    // A plugin may rewrite the query, so a database with one gets a query of its own.
    const upper = t.db.withPlugin({
      transformQuery: (args) => args.node,
      transformResult: async (args) => ({ ...args.result, rows: args.result.rows.map((r) => ({ key: String(r.key).toUpperCase() })) }),
    })
    expect((await keys(upper, 9)).map((r) => r.key)).toEqual(['B'])
    expect(builds).toBe(2)
  })

  it('refuses a query that does not bind every argument as it is', async () => {
    const unused = preparedQuery((db, key: string, _unused: string) => db.selectFrom('rate_limits').select('key').where('key', '=', key))
    await expect(unused(t.db, 'a', 'b')).rejects.toThrow(/binds 1 of its 2 arguments/)
  })
})

describe('statements on PostgreSQL', () => {
  it.runIf(testDatabaseUrl() !== undefined)('are prepared once per connection under a name from their text', async () => {
    const names = await t.db.connection().execute(async (c) => {
      for (let i = 0; i < 3; i++) await c.selectFrom('rate_limits').select('key').where('key', '=', `k${i}`).execute()
      const { sql: text } = c.selectFrom('rate_limits').select('key').where('key', '=', 'x').compile()
      const rows = await sql<{ name: string }>`select name from pg_prepared_statements where statement = ${text}`.execute(c)
      return { expected: statementName(text), found: rows.rows.map((r) => r.name) }
    })
    expect(names.found).toEqual([names.expected])
  })

  it('names a text the same way each time, and two texts apart', () => {
    expect(statementName('select 1')).toBe(statementName('select 1'))
    expect(statementName('select 1')).not.toBe(statementName('select 2'))
    expect(statementName('select 1')).toMatch(/^v_[0-9a-f]{24}$/)
  })
})
