import type { Executor } from '../../db/index.ts'
import { preparedQuery } from '../../db/prepared.ts'
import { GOODS_BANK, GOODS_PAPER, ORDER_PAID } from '../../db/types.ts'

/*
 * What a user owns is what their paid orders name. Every ownership check reads it here, so that
 * the shape of orders is known in one place.
 */

/** The ids of the goods of one kind that the user owns, as a subquery. */
function ownedIds(db: Executor, userId: string, goodsType: number) {
  return db
    .selectFrom('orders')
    .select('orders.goods_id')
    .where('orders.user_id', '=', userId)
    .where('orders.goods_type', '=', goodsType)
    .where('orders.status', '=', ORDER_PAID)
}

/** The ids of the banks the user owns, as a subquery. */
export function ownedBankIds(db: Executor, userId: string) {
  return ownedIds(db, userId, GOODS_BANK)
}

/** The ids of the papers the user owns, as a subquery. */
export function ownedPaperIds(db: Executor, userId: string) {
  return ownedIds(db, userId, GOODS_PAPER)
}

// Asked by every bank download and every read of paid content: compiled once.
const findPaidOrder = preparedQuery((db, userId: string, goodsType: number, goodsId: string) =>
  db
    .selectFrom('orders')
    .select('id')
    .where('user_id', '=', userId)
    .where('goods_type', '=', goodsType)
    .where('goods_id', '=', goodsId)
    .where('status', '=', ORDER_PAID)
    .limit(1),
)

/** Whether the user has a paid order of the goods. */
export async function ownsGoods(db: Executor, userId: string, goodsType: number, goodsId: string): Promise<boolean> {
  return (await findPaidOrder(db, userId, goodsType, goodsId)).length > 0
}

/**
 * Whether a signed address may still hand the bank's file to the user it names: only while they
 * own the bank, so a refund ends the downloads it had signed.
 */
export function downloadRule(db: Executor): (userId: string, bankId: string) => Promise<boolean> {
  return (userId, bankId) => ownsGoods(db, userId, GOODS_BANK, bankId)
}
