import { sql, type Kysely } from 'kysely'

// Migrations see the database as it was when they were written, not as the current types say.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>

/*
 * Money becomes whole fen in integers: a double holds 19.90 as 19.899999..., which a sum or a
 * comparison with a provider's amount in fen gets wrong. Orders are rebuilt for goods of either
 * kind (banks and papers), the amount recorded when the order is made, the pay type, the share it
 * came through and the provider's trade number. An order outlives its buyer's account without
 * naming them (user_id set null), so the operator's books stay whole.
 */

export async function up(db: AnyDb): Promise<void> {
  await db.schema.alterTable('banks').addColumn('price_fen', 'integer', (c) => c.notNull().defaultTo(0)).execute()
  await sql`update banks set price_fen = cast(round(money * 100) as integer)`.execute(db)
  await db.schema.alterTable('banks').dropColumn('money').execute()

  await db.schema
    .createTable('shares')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('bank_id', 'text', (c) => c.notNull().references('banks.id'))
    .addColumn('create_time', 'text', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('shares_user').on('shares').column('user_id').execute()

  await db.schema
    .createTable('orders_v5')
    .addColumn('id', 'text', (c) => c.primaryKey())
    // The number the providers know the order by: letters and digits, at most 32.
    .addColumn('order_no', 'text', (c) => c.notNull().unique())
    .addColumn('user_id', 'text', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('goods_type', 'integer', (c) => c.notNull())
    .addColumn('goods_id', 'text', (c) => c.notNull())
    .addColumn('goods_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('cost_fen', 'integer', (c) => c.notNull())
    .addColumn('pay_type', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('share_id', 'text', (c) => c.references('shares.id').onDelete('set null'))
    .addColumn('prepay_id', 'text')
    .addColumn('trade_no', 'text')
    .addColumn('order_date', 'text', (c) => c.notNull())
    .addColumn('paid_time', 'text')
    .execute()
  await sql`insert into orders_v5 (id, order_no, user_id, goods_type, goods_id, goods_name, cost_fen, pay_type, status, order_date, paid_time)
    select o.id, o.id, o.user_id, 1, o.bank_id, coalesce(b.data_name, ''), cast(round(o.cost * 100) as integer),
      case when o.cost = 0 then 'fee' else 'legacy' end, o.status, o.order_date,
      case when o.status = 'paid' then o.order_date else null end
    from orders o left join banks b on b.id = o.bank_id`.execute(db)
  await db.schema.dropTable('orders').execute()
  await db.schema.alterTable('orders_v5').renameTo('orders').execute()
  await db.schema.createIndex('orders_owner').on('orders').columns(['user_id', 'goods_type', 'goods_id', 'status']).execute()
  // One open order per user and goods: a second request answers the first, which the providers never charge twice.
  await db.schema
    .createIndex('orders_one_open')
    .on('orders')
    .columns(['user_id', 'goods_type', 'goods_id'])
    .unique()
    .where(sql.ref('status'), '=', 'unpaid')
    .execute()
  await db.schema.createIndex('orders_share').on('orders').column('share_id').execute()
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema
    .createTable('orders_v2')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('bank_id', 'text', (c) => c.notNull().references('banks.id'))
    .addColumn('cost', 'double precision', (c) => c.notNull().defaultTo(0))
    .addColumn('order_date', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull())
    .execute()
  await sql`insert into orders_v2 (id, user_id, bank_id, cost, order_date, status)
    select id, user_id, goods_id, cost_fen / 100.0, order_date, status from orders
    where goods_type = 1 and user_id is not null and status in ('paid', 'unpaid')`.execute(db)
  await db.schema.dropTable('orders').execute()
  await db.schema.alterTable('orders_v2').renameTo('orders').execute()
  await db.schema.createIndex('orders_user_status').on('orders').columns(['user_id', 'status', 'bank_id']).execute()
  await db.schema.createIndex('orders_bank').on('orders').column('bank_id').execute()
  await db.schema.dropTable('shares').execute()

  await db.schema.alterTable('banks').addColumn('money', 'double precision', (c) => c.notNull().defaultTo(0)).execute()
  await sql`update banks set money = price_fen / 100.0`.execute(db)
  await db.schema.alterTable('banks').dropColumn('price_fen').execute()
}
