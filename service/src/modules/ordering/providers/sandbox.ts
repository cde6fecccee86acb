import { createPublicKey, randomInt } from 'node:crypto'
import type { PayProvider, SandboxCashierOrder, SandboxCashierRequest, ServiceResult } from '@veltrane/contract'
import type { PaymentSettings } from '../../../config.ts'
import { ORDER_CLOSED, ORDER_UNPAID, type OrderRow } from '../../../db/types.ts'
import { fail, ok } from '../../../http/result.ts'
import { formatDateTime } from '../../../util.ts'
import { ALIPAY_ACK_OK, alipaySignContent, parseForm, rsa2Sign, rsa2Verify } from './alipay.ts'
import { fenOfYuan, yuanOfFen, yuanText } from '../money.ts'
import type { PaymentRepository } from '../payment-repository.ts'
import { nonce, WX_ACK_OK, wxSign, wxXml } from './wechat.ts'

/*
 * The sandbox provider, for a local start only: it exists while the development payment values
 * are in use, and with real merchant settings its routes are never registered. It plays WeChat
 * Pay and Alipay: it checks an order text as the provider's app would, and on "确认支付" sends
 * the provider's notification, signed as that provider signs it, to the service's own notify
 * endpoint. The service then treats it as any notification: nothing is granted past the checks.
 */

export const SANDBOX_ORDER_UNKNOWN_MESSAGE = '订单不存在或签名不正确'
export const SANDBOX_ORDER_SETTLED_MESSAGE = '该订单已支付'
export const SANDBOX_ORDER_CLOSED_MESSAGE = '订单已关闭，请重新下单'
export const SANDBOX_PAID_MESSAGE = '支付成功'
export const SANDBOX_REFUSED_MESSAGE = '支付未被受理'

/** Hands a notification to the service's notify endpoint; answers the acknowledgement it got. */
export type Deliver = (provider: PayProvider, contentType: string, payload: string) => Promise<string>

export interface SandboxDeps {
  settings: PaymentSettings & { sandbox: { alipayPrivateKey: string } }
  repo: PaymentRepository
  deliver: Deliver
  now: () => Date
}

function digits(count: number): string {
  let out = ''
  for (let i = 0; i < count; i++) out += String(randomInt(10))
  return out
}

/** yyyyMMddHHmmss in China time, as WeChat Pay writes `time_end`. */
function wxTime(at: Date): string {
  return (formatDateTime(at.toISOString()) ?? '').replace(/\D/g, '')
}

export function createSandbox(deps: SandboxDeps) {
  const { settings, repo, deliver, now } = deps
  const merchantAlipayPublic = createPublicKey(settings.alipay.privateKey).export({ type: 'spki', format: 'pem' }).toString()

  /** The order an order text names, checked as the provider's app checks it. */
  async function orderOf(req: SandboxCashierRequest): Promise<OrderRow | null> {
    if (req.provider === 'wxpay') {
      let info: Record<string, unknown>
      try {
        info = JSON.parse(req.orderText) as Record<string, unknown>
      } catch {
        return null
      }
      const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')
      const signed = { appid: text(info.appid), noncestr: text(info.noncestr), package: text(info.package), partnerid: text(info.partnerid), prepayid: text(info.prepayid), timestamp: text(info.timestamp) }
      if (signed.appid !== settings.wxpay.appId || text(info.sign) !== wxSign(signed, settings.wxpay.apiKey, true)) return null
      return repo.findOrderByPrepayId(signed.prepayid)
    }
    const params = parseForm(req.orderText)
    if (params.app_id !== settings.alipay.appId || !params.sign || !rsa2Verify(alipaySignContent(params), params.sign, merchantAlipayPublic)) return null
    let biz: { out_trade_no?: unknown; total_amount?: unknown }
    try {
      biz = JSON.parse(params.biz_content ?? '') as typeof biz
    } catch {
      return null
    }
    if (typeof biz.out_trade_no !== 'string' || typeof biz.total_amount !== 'string') return null
    const order = await repo.findOrderByNo(biz.out_trade_no)
    return order && fenOfYuan(biz.total_amount) === order.cost_fen ? order : null
  }

  function wxNotification(order: OrderRow, at: Date): string {
    const params: Record<string, string> = {
      appid: settings.wxpay.appId,
      mch_id: settings.wxpay.mchId,
      nonce_str: nonce(),
      return_code: 'SUCCESS',
      result_code: 'SUCCESS',
      openid: 'sandbox-buyer',
      trade_type: 'APP',
      bank_type: 'OTHERS',
      fee_type: 'CNY',
      total_fee: String(order.cost_fen),
      cash_fee: String(order.cost_fen),
      transaction_id: `4200${digits(24)}`,
      out_trade_no: order.order_no,
      time_end: wxTime(at),
    }
    params.sign = wxSign(params, settings.wxpay.apiKey)
    return wxXml(params)
  }

  function alipayNotification(order: OrderRow, at: Date): string {
    const time = formatDateTime(at.toISOString()) ?? ''
    const params: Record<string, string> = {
      notify_time: time,
      notify_type: 'trade_status_sync',
      notify_id: nonce(),
      app_id: settings.alipay.appId,
      charset: 'utf-8',
      version: '1.0',
      sign_type: 'RSA2',
      trade_no: `${wxTime(at).slice(0, 8)}22${digits(18)}`,
      out_trade_no: order.order_no,
      trade_status: 'TRADE_SUCCESS',
      total_amount: yuanText(order.cost_fen),
      receipt_amount: yuanText(order.cost_fen),
      seller_id: settings.alipay.sellerId,
      buyer_id: `2088${digits(12)}`,
      gmt_payment: time,
    }
    params.sign = rsa2Sign(alipaySignContent(params, ['sign', 'sign_type']), settings.sandbox.alipayPrivateKey)
    return new URLSearchParams(params).toString()
  }

  return {
    /** What the cashier shows before "确认支付". */
    async describe(req: SandboxCashierRequest): Promise<ServiceResult<SandboxCashierOrder | null>> {
      const order = await orderOf(req)
      if (!order) return fail(SANDBOX_ORDER_UNKNOWN_MESSAGE)
      return ok({ orderNo: order.order_no, goodsName: order.goods_name, amount: yuanOfFen(order.cost_fen), status: order.status })
    },

    /** "确认支付": the provider's notification goes to the service, which settles the order. */
    async pay(req: SandboxCashierRequest): Promise<ServiceResult<null>> {
      const order = await orderOf(req)
      if (!order) return fail(SANDBOX_ORDER_UNKNOWN_MESSAGE)
      if (order.status === ORDER_CLOSED) return fail(SANDBOX_ORDER_CLOSED_MESSAGE)
      if (order.status !== ORDER_UNPAID) return fail(SANDBOX_ORDER_SETTLED_MESSAGE)
      const at = now()
      const ack =
        req.provider === 'wxpay'
          ? await deliver('wxpay', 'text/xml', wxNotification(order, at))
          : await deliver('alipay', 'application/x-www-form-urlencoded', alipayNotification(order, at))
      const accepted = req.provider === 'wxpay' ? ack === WX_ACK_OK : ack === ALIPAY_ACK_OK
      return accepted ? ok(null, SANDBOX_PAID_MESSAGE) : fail(SANDBOX_REFUSED_MESSAGE)
    },
  }
}

export type Sandbox = ReturnType<typeof createSandbox>
