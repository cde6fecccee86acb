import { sql, type Insertable } from 'kysely'
import type { Executor } from '../../db/index.ts'
import { ownsGoods } from './ownership.ts'
import { ORDER_CLOSED, ORDER_UNPAID, type OrderRow, type OrdersTable } from '../../db/types.ts'

/** What an order sells: a bank or a paper, with its price now. */
export interface GoodsRow {
  id: string
  name: string
  /** 0 for free goods. */
  costFen: number
}

export interface ShareRow {
  id: string
  user_id: string | null
  bank_id: string
}

export interface PaymentRepository {
  /** Runs `work` in one transaction, over a repository bound to it. */
  inTransaction<T>(work: (repo: PaymentRepository) => Promise<T>): Promise<T>
  /** A bank on sale; a bank marked free costs nothing whatever its price says. */
  bankOnSale(id: string): Promise<GoodsRow | null>
  paperOnSale(id: string): Promise<GoodsRow | null>
  owns(userId: string, goodsType: number, goodsId: string): Promise<boolean>
  openOrder(userId: string, goodsType: number, goodsId: string): Promise<OrderRow | null>
  /** false when the user has an open order of the goods already (one open order per user and goods). */
  insertOrder(row: Insertable<OrdersTable>): Promise<boolean>
  updateOpenOrder(id: string, changes: { pay_type: string; share_id: string | null; prepay_id?: string | null }): Promise<void>
  /** An open order is closed: it can no longer be paid into ownership. */
  closeOpenOrder(id: string): Promise<void>
  /** The order that holds a provider's transaction, if any. */
  findOrderByTrade(payType: string, tradeNo: string): Promise<OrderRow | null>
  /** A record of a transaction due back; false when the transaction has its record already. */
  insertRefund(row: Insertable<OrdersTable> & { trade_no: string }): Promise<boolean>
  /** The order by its number; inside a transaction it is held until the transaction ends. */
  lockOrder(orderNo: string): Promise<OrderRow | null>
  findOrderByNo(orderNo: string): Promise<OrderRow | null>
  findOrderByPrepayId(prepayId: string): Promise<OrderRow | null>
  settle(id: string, status: string, tradeNo: string, payType: string, at: Date): Promise<void>
  findShare(id: string): Promise<ShareRow | null>
  insertShare(row: ShareRow & { create_time: string }): Promise<void>
}

export function createPaymentRepository(db: Executor): PaymentRepository {
  const repo: PaymentRepository = {
    async inTransaction(work) {
      if (db.isTransaction) return work(repo)
      return db.transaction().execute(async (trx) => work(createPaymentRepository(trx)))
    },

    async bankOnSale(id) {
      const row = await db.selectFrom('banks').select(['id', 'data_name', 'free', 'price_fen']).where('id', '=', id).where('on_sale', '=', 1).executeTakeFirst()
      return row ? { id: row.id, name: row.data_name, costFen: row.free === 0 ? 0 : row.price_fen } : null
    },

    async paperOnSale(id) {
      const row = await db.selectFrom('papers').select(['id', 'paper_name', 'price_fen']).where('id', '=', id).where('on_sale', '=', 1).executeTakeFirst()
      return row ? { id: row.id, name: row.paper_name, costFen: row.price_fen } : null
    },

    async owns(userId, goodsType, goodsId) {
      return ownsGoods(db, userId, goodsType, goodsId)
    },

    async openOrder(userId, goodsType, goodsId) {
      const row = await db
        .selectFrom('orders')
        .selectAll()
        .where('user_id', '=', userId)
        .where('goods_type', '=', goodsType)
        .where('goods_id', '=', goodsId)
        .where('status', '=', ORDER_UNPAID)
        .executeTakeFirst()
      return row ?? null
    },

    async insertOrder(row) {
      if (row.status !== ORDER_UNPAID) {
        await db.insertInto('orders').values(row).execute()
        return true
      }
      // The partial unique index holds one open order per user and goods, also when two requests race.
      // Its condition must be written as the index has it, a literal, for the database to match the two.
      const result = await db
        .insertInto('orders')
        .values(row)
        .onConflict((oc) => oc.columns(['user_id', 'goods_type', 'goods_id']).where('status', '=', sql.lit(ORDER_UNPAID)).doNothing())
        .executeTakeFirst()
      return Number(result.numInsertedOrUpdatedRows ?? 0n) === 1
    },

    async updateOpenOrder(id, changes) {
      await db.updateTable('orders').set(changes).where('id', '=', id).where('status', '=', ORDER_UNPAID).execute()
    },

    async closeOpenOrder(id) {
      await db.updateTable('orders').set({ status: ORDER_CLOSED }).where('id', '=', id).where('status', '=', ORDER_UNPAID).execute()
    },

    async findOrderByTrade(payType, tradeNo) {
      return (await db.selectFrom('orders').selectAll().where('pay_type', '=', payType).where('trade_no', '=', tradeNo).executeTakeFirst()) ?? null
    },

    async insertRefund(row) {
      // The unique index holds one record per transaction, also when redeliveries race.
      const result = await db
        .insertInto('orders')
        .values(row)
        .onConflict((oc) => oc.columns(['pay_type', 'trade_no']).doNothing())
        .executeTakeFirst()
      return Number(result.numInsertedOrUpdatedRows ?? 0n) === 1
    },

    async lockOrder(orderNo) {
      // A write that changes nothing takes the row: a second notification of the same order waits here.
      await db
        .updateTable('orders')
        .set((eb) => ({ id: eb.ref('id') }))
        .where('order_no', '=', orderNo)
        .execute()
      return repo.findOrderByNo(orderNo)
    },

    async findOrderByNo(orderNo) {
      return (await db.selectFrom('orders').selectAll().where('order_no', '=', orderNo).executeTakeFirst()) ?? null
    },

    async findOrderByPrepayId(prepayId) {
      return (await db.selectFrom('orders').selectAll().where('prepay_id', '=', prepayId).executeTakeFirst()) ?? null
    },

    async settle(id, status, tradeNo, payType, at) {
      await db.updateTable('orders').set({ status, trade_no: tradeNo, pay_type: payType, paid_time: at.toISOString() }).where('id', '=', id).execute()
    },

    async findShare(id) {
      return (await db.selectFrom('shares').select(['id', 'user_id', 'bank_id']).where('id', '=', id).executeTakeFirst()) ?? null
    },

    async insertShare(row) {
      await db.insertInto('shares').values(row).execute()
    },
  }
  return repo
}
