/*
 * Runs the database migrations up to a chosen point, fills the tables in the shape they have
 * there, then runs the rest and checks what became of the rows. The tests also try inserts that
 * the finished schema must refuse. The first two use SQLite in memory; the last one uses
 * PostgreSQL when the test setup provides it. Rows have to be inserted between the two migration
 * steps, since the later step is what converts them.
 */
import type { Kysely } from 'kysely'
import { randomBytes } from 'node:crypto'
import { describe, expect, inject, it } from 'vitest'
import { createDb, type Db } from '../src/db/index.ts'
import { migrator } from './migrator.ts'
import { createPgDatabase, dropPgDatabase, pgDatabaseUrl, type Templates } from './template.ts'

describe('the orders migration', () => {
  it('turns floating yuan into whole fen and keeps every order with its goods', async () => {
    const db = createDb(':memory:')
    try {
      // Kysely's migrator reports a failed migration in the result's error field instead of
      // rejecting, so without this check a failure would surface later as a puzzling mismatch.
      const to3 = await migrator(db).migrateTo('003_practice')
      expect(to3.error).toBeUndefined()
      // The shape before: money and cost as doubles, orders of banks only.
      // eslint-disable-next-line @typescript-eslint/no-explicit-any
      const old = db as unknown as Kysely<any>
      const at = '2025-01-01T00:00:00.000Z'
      await old.insertInto('users').values({ id: 'u1', username: '13900000001', password_hash: 'x', create_time: at }).execute()
      // Prices chosen for their rounding: as doubles, 19.9 * 100 is 1989.9999999999998 and 0.07 *
      // 100 is 7.000000000000001. Cutting off the fraction would turn the first into 1989 fen
      // instead of 1990.
      for (const [id, money] of [['b1', 19.9], ['b2', 0.07], ['b3', 0], ['b4', 68]] as const) {
        await old.insertInto('banks').values({ id, data_name: `题库${id}`, money, update_time: at }).execute()
      }
      await old.insertInto('orders').values([
        { id: 'o1', user_id: 'u1', bank_id: 'b1', cost: 19.9, order_date: at, status: 'paid' },
        { id: 'o2', user_id: 'u1', bank_id: 'b3', cost: 0, order_date: at, status: 'paid' },
      ]).execute()

      const up = await migrator(db).migrateToLatest()
      expect(up.error).toBeUndefined()
      const banks = await db.selectFrom('banks').select(['id', 'price_fen']).orderBy('id').execute()
      expect(banks).toEqual([
        { id: 'b1', price_fen: 1990 },
        { id: 'b2', price_fen: 7 },
        { id: 'b3', price_fen: 0 },
        { id: 'b4', price_fen: 6800 },
      ])
      const orders = await db.selectFrom('orders').select(['id', 'order_no', 'goods_type', 'goods_id', 'goods_name', 'cost_fen', 'pay_type', 'status']).orderBy('id').execute()
      // The old rows had no number, goods or payment type. The order number is taken from the id
      // and the goods name from the bank, while the payment type follows the cost: 1990 fen gives
      // "legacy", 0 gives "fee".
      expect(orders).toEqual([
        { id: 'o1', order_no: 'o1', goods_type: 1, goods_id: 'b1', goods_name: '题库b1', cost_fen: 1990, pay_type: 'legacy', status: 'paid' },
        { id: 'o2', order_no: 'o2', goods_type: 1, goods_id: 'b3', goods_name: '题库b3', cost_fen: 0, pay_type: 'fee', status: 'paid' },
      ])

      // A removed account leaves its orders in the books, naming nobody.
      await db.deleteFrom('users').where('id', '=', 'u1').execute()
      const kept = await db.selectFrom('orders').select(['id', 'user_id']).orderBy('id').execute()
      expect(kept).toEqual([
        { id: 'o1', user_id: null },
        { id: 'o2', user_id: null },
      ])
    } finally {
      await db.destroy()
    }
  })

  it('allows one open order per user and goods, and any number of paid ones', async () => {
    const db = createDb(':memory:')
    try {
      expect((await migrator(db).migrateToLatest()).error).toBeUndefined()
      const at = '2025-01-01T00:00:00.000Z'
      await db.insertInto('users').values({ id: 'u1', username: '13900000001', password_hash: 'x', realname: '', avatar: '', sex: null, birthday: null, email: null, client_id: null, client_type: null, create_time: at, update_time: null, del_flag: 0 }).execute()
      // User and goods are the same in all these orders while id and order number differ, so
      // "open2" can collide with "open1" just by being a second unpaid order.
      const order = (id: string, status: string) => ({ id, order_no: id, user_id: 'u1', goods_type: 1, goods_id: 'b1', goods_name: '', cost_fen: 100, pay_type: 'alipay', status, order_date: at })
      await db.insertInto('orders').values([order('p1', 'paid'), order('p2', 'paid'), order('open1', 'unpaid')]).execute()
      await expect(db.insertInto('orders').values(order('open2', 'unpaid')).execute()).rejects.toThrow()
    } finally {
      await db.destroy()
    }
  })
})

describe('the migration that holds each transaction once', () => {
  // On the suite's engine: the copies are found by a statement that both must run alike.
  async function emptyDatabase(): Promise<{ db: Db; drop: () => Promise<void> }> {
    // Vitest's inject reads what the global setup provided. Without a PostgreSQL entry the test
    // falls back to SQLite.
    const pg = (inject('templates') as Templates | undefined)?.pg
    if (!pg) {
      const db = createDb(':memory:')
      return { db, drop: () => db.destroy() }
    }
    // Three random bytes give six hex digits, which keeps databases of parallel or aborted runs
    // from sharing a name.
    const name = `${pg.prefix}trade_${randomBytes(3).toString('hex')}`
    await createPgDatabase(pg.url, name)
    const db = createDb(pgDatabaseUrl(pg.url, name))
    return {
      db,
      // The connections are closed first, because PostgreSQL by default refuses to drop a database
      // that still has sessions.
      drop: async () => {
        await db.destroy()
        await dropPgDatabase(pg.url, name)
      },
    }
  }

  it('removes the refund records that repeated a transaction, and then refuses a repeat', async () => {
    const { db, drop } = await emptyDatabase()
    try {
      // Stops where repeated transactions are still accepted; the inserts below would fail on the
      // finished schema.
      expect((await migrator(db).migrateTo('011_search_marks')).error).toBeUndefined()
      const at = '2025-01-01T00:00:00.000Z'
      const row = (id: string, status: string, payType: string, tradeNo: string) => ({
        id, order_no: id, user_id: null, goods_type: 1, goods_id: 'b1', goods_name: '', cost_fen: 1990, pay_type: payType, status, trade_no: tradeNo, order_date: at,
      })
      // One payment by Alipay, then a second by WeChat Pay whose notification came three times.
      await db.insertInto('orders').values([
        row('o1', 'paid', 'alipay', 'T1'),
        row('r1', 'refund', 'wxpayApp', 'T2'),
        row('r2', 'refund', 'wxpayApp', 'T2'),
        row('r3', 'refund', 'wxpayApp', 'T2'),
        row('r4', 'refund', 'alipay', 'T2'),
      ]).execute()
      expect((await migrator(db).migrateToLatest()).error).toBeUndefined()
      const kept = await db.selectFrom('orders').select(['id', 'pay_type', 'trade_no']).orderBy('id').execute()
      // The pair of payment type and transaction number decides what is a copy. Of the three
      // "wxpayApp" rows with T2 the first stays, and "r4" stays because its T2 belongs to
      // "alipay".
      expect(kept.map((o) => o.id)).toEqual(['o1', 'r1', 'r4'])
      // The id and order number "r5" are new, so the repeated pair is what gets refused.
      await expect(db.insertInto('orders').values(row('r5', 'refund', 'wxpayApp', 'T2')).execute()).rejects.toThrow()
    } finally {
      await drop()
    }
  })
})
