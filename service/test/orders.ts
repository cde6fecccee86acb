import type { Insertable } from 'kysely'
import { GOODS_BANK, ORDER_PAID, type OrdersTable } from '../src/db/types.ts'

/** A paid order of a bank, as a purchase leaves it: the user owns the bank. */
export function paidBankOrder(o: { id: string; userId: string; bankId: string; date: string; costFen?: number }): Insertable<OrdersTable> {
  return {
    id: o.id,
    order_no: o.id,
    user_id: o.userId,
    goods_type: GOODS_BANK,
    goods_id: o.bankId,
    goods_name: '',
    cost_fen: o.costFen ?? 0,
    pay_type: o.costFen ? 'wxpayApp' : 'fee',
    status: ORDER_PAID,
    order_date: o.date,
    paid_time: o.date,
  }
}
