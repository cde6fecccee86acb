import type { Executor } from '../../db/index.ts'
import { preparedQuery } from '../../db/prepared.ts'
import { ORDER_PAID } from '../../db/types.ts'

export interface BoughtBankRow {
  bank_id: string
  data_name: string
  version: number
  update_time: string
  order_date: string
  cost: number
  /** The version this user last downloaded; null when never. */
  downloaded_version: number | null
}

export interface OrderRepository {
  /** Whether the user has a paid order of the bank. */
  ownsBank(userId: string, bankId: string): Promise<boolean>
  /** The user's banks, one entry per bank (its first paid order), oldest purchase first. */
  boughtBanks(userId: string): Promise<BoughtBankRow[]>
  recordDownload(userId: string, bankId: string, version: number, at: Date): Promise<void>
}

// Asked by every bank download and by the list of bought banks the app reads at each start.
const findPaidOrder = preparedQuery((db, userId: string, bankId: string) =>
  db.selectFrom('orders').select('id').where('user_id', '=', userId).where('bank_id', '=', bankId).where('status', '=', ORDER_PAID).limit(1),
)

const listBought = preparedQuery((db, userId: string) =>
  db
    .selectFrom('orders')
    .innerJoin('banks', 'banks.id', 'orders.bank_id')
    .leftJoin('bank_downloads', (join) => join.onRef('bank_downloads.bank_id', '=', 'orders.bank_id').on('bank_downloads.user_id', '=', userId))
    .select(['orders.bank_id', 'banks.data_name', 'banks.version', 'banks.update_time', 'orders.order_date', 'orders.cost', 'bank_downloads.version as downloaded_version'])
    .where('orders.user_id', '=', userId)
    .where('orders.status', '=', ORDER_PAID)
    .orderBy('orders.order_date')
    .orderBy('orders.id'),
)

export function createOrderRepository(db: Executor): OrderRepository {
  return {
    async ownsBank(userId, bankId) {
      return (await findPaidOrder(db, userId, bankId)).length > 0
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
  }
}
