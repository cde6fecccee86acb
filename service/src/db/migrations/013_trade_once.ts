import { sql, type Kysely } from 'kysely'

// Migrations see the database as it was when they were written, not as the current types say.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>

/*
 * One record per provider transaction. A redelivered notification of a second payment used to add
 * another refund record each time, so the books showed more money due back than was ever paid.
 * The copies such redeliveries left are removed first (a refund record repeating a transaction
 * that another record holds already); then the index holds every provider's transaction number
 * once. Numbers are the provider's own, so the pay type is part of the key.
 */

export async function up(db: AnyDb): Promise<void> {
  await sql`delete from orders where status = 'refund' and trade_no is not null and exists (
    select 1 from orders kept
    where kept.pay_type = orders.pay_type and kept.trade_no = orders.trade_no and kept.id <> orders.id
      and (kept.status <> 'refund' or kept.id < orders.id))`.execute(db)
  await db.schema.createIndex('orders_one_per_trade').on('orders').columns(['pay_type', 'trade_no']).unique().execute()
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropIndex('orders_one_per_trade').execute()
}
