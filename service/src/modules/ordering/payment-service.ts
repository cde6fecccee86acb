import { API_PREFIX, GOODS_OWNED_MESSAGE, Paths, type PaymentGoodsRequest, type PaymentGoodsResult, type PaymentGoodsShareRequest, type ServiceResult } from '@veltrane/contract'
import type { Caller } from '../../auth/hook.ts'
import type { PaymentSettings } from '../../config.ts'
import { GOODS_BANK, GOODS_PAPER, ORDER_CLOSED, ORDER_PAID, ORDER_REFUND, ORDER_UNPAID, type OrderRow } from '../../db/types.ts'
import { Messages } from '../../http/messages.ts'
import { fail, ok } from '../../http/result.ts'
import { newId } from '../../util.ts'
import { alipayOrderString, alipayVerifyNotification } from './providers/alipay.ts'
import type { WxPrepay } from './providers/gateway.ts'
import { fenOfYuan } from './money.ts'
import type { GoodsRow, PaymentRepository } from './payment-repository.ts'
import { appPayInfo, nonce, wxVerify } from './providers/wechat.ts'

export const GOODS_TYPE_UNKNOWN_MESSAGE = '商品类型不正确'
export const GOODS_UNKNOWN_MESSAGE = '商品不存在或已下架'
export const ALREADY_OWNED_MESSAGE = GOODS_OWNED_MESSAGE
export const FREE_ORDER_FOR_PAID_MESSAGE = '该商品需要付费购买'
export const PAID_ORDER_FOR_FREE_MESSAGE = '该商品免费，请直接领取'
export const SHARE_MISMATCH_MESSAGE = '分享链接与该题库不符'
export const FREE_DONE_MESSAGE = '领取成功'
export const PAYMENT_UNAVAILABLE_MESSAGE = '暂时无法发起支付，请稍后重试'

/** How a notification went: granted, recorded for refund, a repeat, ignored (not a payment), or refused. */
/**
 * The service's own notify endpoints, as the providers are told them and as the sandbox delivers
 * to them (through the service's whole request handling).
 */
export const NOTIFY_PATHS = { wxpay: `${API_PREFIX}${Paths.wxpayNotify}`, alipay: `${API_PREFIX}${Paths.alipayNotify}` } as const

export type NotifyOutcome = 'paid' | 'refund' | 'duplicate' | 'ignored' | 'rejected'

export interface NotifyResult {
  outcome: NotifyOutcome
  /** For the log: why, and which order; never a key or a signature. */
  detail: string
  orderNo?: string
}

export interface OrderContext {
  /** The service's own address, for the providers' notifications. */
  origin: string
  clientIp: string
}

export interface PaymentServiceDeps {
  repo: PaymentRepository
  settings: PaymentSettings
  prepay: WxPrepay
  now: () => Date
  /** Where a prepay failure is told; its detail is for developers only. */
  warn: (detail: string) => void
}

function goodsTypeOf(type: number | string): number | null {
  const value = Number(type)
  return value === GOODS_BANK || value === GOODS_PAPER ? value : null
}

const WX_PAID = 'SUCCESS'
const ALIPAY_PAID = ['TRADE_SUCCESS', 'TRADE_FINISHED']

export function createPaymentService(deps: PaymentServiceDeps) {
  const { repo, settings, prepay, now, warn } = deps

  const notifyUrl = (origin: string, provider: keyof typeof NOTIFY_PATHS) => `${origin}${NOTIFY_PATHS[provider]}`

  async function goodsOf(goodsType: number, id: string): Promise<GoodsRow | null> {
    return goodsType === GOODS_BANK ? repo.bankOnSale(id) : repo.paperOnSale(id)
  }

  /**
   * The caller's one open order of the goods: the one there is, or a new one with today's price.
   * An open order of another price is closed first: paid at its old amount, it would grant the
   * goods at a price no longer asked.
   */
  async function openOrderOf(userId: string, goodsType: number, goods: GoodsRow, payType: string, shareId: string | null): Promise<OrderRow> {
    let existing = await repo.openOrder(userId, goodsType, goods.id)
    if (existing && existing.cost_fen !== goods.costFen) {
      await repo.closeOpenOrder(existing.id)
      existing = null
    }
    if (existing) {
      // The same order number: the providers never charge one number twice.
      await repo.updateOpenOrder(existing.id, { pay_type: payType, share_id: shareId ?? existing.share_id })
      return { ...existing, pay_type: payType, share_id: shareId ?? existing.share_id }
    }
    const at = now()
    const id = newId(at)
    const row = {
      id,
      order_no: id,
      user_id: userId,
      goods_type: goodsType,
      goods_id: goods.id,
      goods_name: goods.name,
      cost_fen: goods.costFen,
      pay_type: payType,
      status: ORDER_UNPAID,
      share_id: shareId,
      prepay_id: null,
      trade_no: null,
      order_date: at.toISOString(),
      paid_time: null,
      refund_reason: null,
      refunded_at: null,
      refunded_by: null,
    }
    if (await repo.insertOrder(row)) return row
    // Another request of the same caller made it first.
    const raced = await repo.openOrder(userId, goodsType, goods.id)
    if (!raced) throw new Error('an open order vanished between its conflict and its read')
    return raced
  }

  /**
   * Settles a paid notification in one transaction: the order becomes paid, which is the ownership
   * it grants. Each provider transaction is recorded once: a redelivery changes nothing. A payment
   * for goods the buyer owns already, of an order closed meanwhile, or a second payment of a paid
   * order, is recorded for refund.
   */
  async function settle(orderNo: string, amountFen: number, tradeNo: string, payType: string): Promise<NotifyResult> {
    return repo.inTransaction(async (tx) => {
      const order = await tx.lockOrder(orderNo)
      if (!order) return { outcome: 'rejected', detail: 'unknown order', orderNo }
      if (amountFen !== order.cost_fen) return { outcome: 'rejected', detail: `amount ${amountFen} fen, order ${order.cost_fen} fen`, orderNo }
      if (order.trade_no === tradeNo) return { outcome: 'duplicate', detail: 'payment already settled', orderNo }
      const recorded = await tx.findOrderByTrade(payType, tradeNo)
      if (recorded) return { outcome: 'duplicate', detail: `transaction recorded already as ${recorded.id}`, orderNo }
      const at = now()
      if (order.status === ORDER_CLOSED) {
        await tx.settle(order.id, ORDER_REFUND, tradeNo, payType, at)
        return { outcome: 'refund', detail: 'order closed before its payment (its price changed)', orderNo }
      }
      if (order.status !== ORDER_UNPAID) {
        // Paid once more under the same number (a second provider): the money is due back.
        const id = newId(at)
        const inserted = await tx.insertRefund({ ...order, id, order_no: id, status: ORDER_REFUND, trade_no: tradeNo, pay_type: payType, prepay_id: null, order_date: at.toISOString(), paid_time: at.toISOString(), refund_reason: null, refunded_at: null, refunded_by: null })
        if (!inserted) return { outcome: 'duplicate', detail: 'transaction recorded already', orderNo }
        return { outcome: 'refund', detail: `second payment of a settled order, recorded as ${id}`, orderNo }
      }
      const owned = order.user_id === null || (await tx.owns(order.user_id, order.goods_type, order.goods_id))
      const status = owned ? ORDER_REFUND : ORDER_PAID
      await tx.settle(order.id, status, tradeNo, payType, at)
      return owned ? { outcome: 'refund', detail: order.user_id === null ? 'buyer account removed' : 'goods owned already', orderNo } : { outcome: 'paid', detail: 'granted', orderNo }
    })
  }

  return {
    /**
     * An order of one bank or paper by the caller. "fee" takes free goods at once; "wxpayApp"
     * answers WeChat Pay's signed parameter set, "alipay" the signed order string. Refusals answer
     * `success` false with words for the person.
     */
    async order(caller: Caller, req: PaymentGoodsRequest, ctx: OrderContext): Promise<ServiceResult<PaymentGoodsResult>> {
      if (req.userId !== caller.userId) return fail(Messages.notYourOrder)
      const goodsType = goodsTypeOf(req.type)
      if (goodsType === null) return fail(GOODS_TYPE_UNKNOWN_MESSAGE)
      const goods = await goodsOf(goodsType, req.goods)
      if (!goods) return fail(GOODS_UNKNOWN_MESSAGE)
      if (await repo.owns(caller.userId, goodsType, goods.id)) return fail(ALREADY_OWNED_MESSAGE)

      let shareId: string | null = null
      if (req.shareId) {
        const share = await repo.findShare(req.shareId)
        if (!share || goodsType !== GOODS_BANK || share.bank_id !== goods.id) return fail(SHARE_MISMATCH_MESSAGE)
        shareId = share.id
      }

      if (req.payType === 'fee') {
        if (goods.costFen !== 0) return fail(FREE_ORDER_FOR_PAID_MESSAGE)
        const at = now()
        const id = newId(at)
        await repo.insertOrder({
          id,
          order_no: id,
          user_id: caller.userId,
          goods_type: goodsType,
          goods_id: goods.id,
          goods_name: goods.name,
          cost_fen: 0,
          pay_type: 'fee',
          status: ORDER_PAID,
          share_id: shareId,
          order_date: at.toISOString(),
          paid_time: at.toISOString(),
        })
        return ok(null, FREE_DONE_MESSAGE)
      }
      if (goods.costFen === 0) return fail(PAID_ORDER_FOR_FREE_MESSAGE)

      const order = await openOrderOf(caller.userId, goodsType, goods, req.payType, shareId)
      if (req.payType === 'alipay') {
        const text = alipayOrderString(settings.alipay, { orderNo: order.order_no, costFen: order.cost_fen, subject: order.goods_name || goods.name }, notifyUrl(ctx.origin, 'alipay'), now())
        return ok(text, order.order_no)
      }
      let prepayId = order.prepay_id
      if (!prepayId) {
        try {
          prepayId = await prepay.prepay({ orderNo: order.order_no, costFen: order.cost_fen, body: order.goods_name || goods.name, notifyUrl: notifyUrl(ctx.origin, 'wxpay'), clientIp: ctx.clientIp })
        } catch (error) {
          warn(`prepay of order ${order.order_no} failed: ${error instanceof Error ? error.message : String(error)}`)
          return fail(PAYMENT_UNAVAILABLE_MESSAGE)
        }
        await repo.updateOpenOrder(order.id, { pay_type: req.payType, share_id: order.share_id, prepay_id: prepayId })
      }
      return ok({ payInfo: appPayInfo(settings.wxpay, prepayId, nonce(), now()), orderNo: order.order_no }, order.order_no)
    },

    /** A new share of a bank by the caller; its id is the answer's message. */
    async share(caller: Caller, req: PaymentGoodsShareRequest): Promise<ServiceResult<null>> {
      if (req.userId !== caller.userId) return fail(Messages.notYourOrder)
      const bank = await repo.bankOnSale(req.goods)
      if (!bank) return fail(GOODS_UNKNOWN_MESSAGE)
      const at = now()
      const id = newId(at)
      await repo.insertShare({ id, user_id: caller.userId, bank_id: bank.id, create_time: at.toISOString() })
      return ok(null, id)
    },

    /** WeChat Pay's notification, as its XML members; grants only what was really paid. */
    async wxNotification(params: Record<string, string> | null): Promise<NotifyResult> {
      if (!params) return { outcome: 'rejected', detail: 'not a WeChat Pay message' }
      const orderNo = params.out_trade_no
      if (!wxVerify(params, settings.wxpay.apiKey)) return { outcome: 'rejected', detail: 'signature does not verify', ...(orderNo ? { orderNo } : {}) }
      if (params.appid !== settings.wxpay.appId || params.mch_id !== settings.wxpay.mchId) return { outcome: 'rejected', detail: 'appid or mch_id is not ours', ...(orderNo ? { orderNo } : {}) }
      if (params.return_code !== WX_PAID || params.result_code !== WX_PAID) return { outcome: 'ignored', detail: `not a payment: ${params.return_code ?? ''}/${params.result_code ?? ''}`, ...(orderNo ? { orderNo } : {}) }
      const amount = /^\d{1,12}$/.test(params.total_fee ?? '') ? Number(params.total_fee) : null
      if (!orderNo || amount === null || !params.transaction_id) return { outcome: 'rejected', detail: 'order number, amount or transaction id missing' }
      return settle(orderNo, amount, params.transaction_id, 'wxpayApp')
    },

    /** Alipay's notification, as its form members; verified with Alipay's public key. */
    async alipayNotification(params: Record<string, string>): Promise<NotifyResult> {
      const orderNo = params.out_trade_no
      const which = orderNo ? { orderNo } : {}
      if (!alipayVerifyNotification(params, settings.alipay.publicKey)) return { outcome: 'rejected', detail: 'signature does not verify', ...which }
      if (params.app_id !== settings.alipay.appId || params.seller_id !== settings.alipay.sellerId) return { outcome: 'rejected', detail: 'app_id or seller_id is not ours', ...which }
      if (!ALIPAY_PAID.includes(params.trade_status ?? '')) return { outcome: 'ignored', detail: `not a payment: ${params.trade_status ?? ''}`, ...which }
      const amount = fenOfYuan(params.total_amount ?? '')
      if (!orderNo || amount === null || !params.trade_no) return { outcome: 'rejected', detail: 'order number, amount or trade number missing' }
      return settle(orderNo, amount, params.trade_no, 'alipay')
    },
  }
}

export type PaymentService = ReturnType<typeof createPaymentService>
