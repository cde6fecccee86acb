import type { Executor } from '../../db/index.ts'
import { pageWithTotal } from '../../db/paging.ts'
import { preparedQuery } from '../../db/prepared.ts'
import { GOODS_BANK, ORDER_PAID } from '../../db/types.ts'

export interface BoughtBankRow {
  bank_id: string
  data_name: string
  version: number
  update_time: string
  order_date: string
  cost_fen: number
  /** The version this user last downloaded; null when never. */
  downloaded_version: number | null
}

export interface OrderRepository {
  /** The bank a share names; null for an unknown share. */
  bankOfShare(shareId: string): Promise<string | null>
  /** The user's banks, one entry per bank (its first paid order), oldest purchase first. */
  boughtBanks(userId: string): Promise<BoughtBankRow[]>
  recordDownload(userId: string, bankId: string, version: number, at: Date): Promise<void>
  /** Paid orders made through the sharer's shares, newest first, with the count of all. */
  sharedOrders(sharerId: string, offset: number, limit: number): Promise<{ rows: SharedOrderRow[]; total: number }>
}

export interface SharedOrderRow {
  order_no: string
  cost_fen: number
  /** The buyer's sign-in number; null once the buyer's account is removed. */
  buyer_username: string | null
}

// Asked by the list of bought banks the app reads at each start.
const listBought = preparedQuery((db, userId: string) =>
  db
    .selectFrom('orders')
    .innerJoin('banks', 'banks.id', 'orders.goods_id')
    .leftJoin('bank_downloads', (join) => join.onRef('bank_downloads.bank_id', '=', 'orders.goods_id').on('bank_downloads.user_id', '=', userId))
    .select([
      'orders.goods_id as bank_id',
      'banks.data_name',
      'banks.version',
      'banks.update_time',
      'orders.order_date',
      'orders.cost_fen',
      'bank_downloads.version as downloaded_version',
    ])
    .where('orders.user_id', '=', userId)
    .where('orders.goods_type', '=', GOODS_BANK)
    .where('orders.status', '=', ORDER_PAID)
    .orderBy('orders.order_date')
    .orderBy('orders.id'),
)

export function createOrderRepository(db: Executor): OrderRepository {
  return {
    async bankOfShare(shareId) {
      return (await db.selectFrom('shares').select('bank_id').where('id', '=', shareId).executeTakeFirst())?.bank_id ?? null
    },
    async boughtBanks(userId) {
      const rows = await listBought(db, userId)
      // A bank bought twice is listed once, at its first purchase.
      const seen = new Set<string>()
      return rows.filter((row) => !seen.has(row.bank_id) && seen.add(row.bank_id))
    },
    async recordDownload(userId, bankId, version, at) {
      const time = at.toISOString()
      await db
        .insertInto('bank_downloads')
        .values({ user_id: userId, bank_id: bankId, version, download_time: time })
        .onConflict((oc) => oc.columns(['user_id', 'bank_id']).doUpdateSet({ version, download_time: time }))
        .execute()
    },
    async sharedOrders(sharerId, offset, limit) {
      const base = db
        .selectFrom('orders')
        .innerJoin('shares', 'shares.id', 'orders.share_id')
        .where('shares.user_id', '=', sharerId)
        .where('orders.status', '=', ORDER_PAID)
      return pageWithTotal(
        base,
        (q) =>
          q
            .leftJoin('users', 'users.id', 'orders.user_id')
            .select(['orders.order_no', 'orders.cost_fen', 'users.username as buyer_username'])
            .orderBy('orders.order_date', 'desc')
            .orderBy('orders.id', 'desc'),
        offset,
        limit,
      )
    },
  }
}
