import { randomBytes } from 'node:crypto'
import type { WxPaySettings } from '../../../config.ts'
import { nonce, parseWxXml, wxSign, wxVerify, wxXml } from './wechat.ts'

/** What WeChat Pay's prepay needs of an order. */
export interface PrepayOrder {
  orderNo: string
  costFen: number
  body: string
  notifyUrl: string
  clientIp: string
}

/** Gets WeChat Pay's prepay id of an order (its "unified order"). */
export interface WxPrepay {
  prepay(order: PrepayOrder): Promise<string>
}

export class PrepayError extends Error {
  override name = 'PrepayError'
}

/** The sandbox stands in for WeChat Pay: a prepay id of its own, which its cashier finds the order by. */
export function sandboxPrepay(): WxPrepay {
  return { prepay: async () => `wx${randomBytes(14).toString('hex')}` }
}

export const WX_UNIFIED_ORDER_URL = 'https://api.mch.weixin.qq.com/pay/unifiedorder'

/** WeChat Pay's unified order over HTTPS, the answer's signature checked with the API key. */
export function wechatPrepay(settings: WxPaySettings, url = WX_UNIFIED_ORDER_URL, timeoutMs = 10_000): WxPrepay {
  return {
    async prepay(order) {
      const request: Record<string, string> = {
        appid: settings.appId,
        mch_id: settings.mchId,
        nonce_str: nonce(),
        body: order.body.slice(0, 40),
        out_trade_no: order.orderNo,
        total_fee: String(order.costFen),
        spbill_create_ip: order.clientIp,
        notify_url: order.notifyUrl,
        trade_type: 'APP',
      }
      request.sign = wxSign(request, settings.apiKey)
      const res = await fetch(url, { method: 'POST', headers: { 'content-type': 'text/xml' }, body: wxXml(request), signal: AbortSignal.timeout(timeoutMs) })
      const answer = parseWxXml(await res.text())
      if (!answer) throw new PrepayError(`unified order answered HTTP ${res.status} without an XML message`)
      if (answer.return_code !== 'SUCCESS') throw new PrepayError(`unified order refused: ${answer.return_msg ?? 'no message'}`)
      if (!wxVerify(answer, settings.apiKey)) throw new PrepayError('unified order answer carries a wrong signature')
      if (answer.result_code !== 'SUCCESS' || !answer.prepay_id) throw new PrepayError(`unified order failed: ${answer.err_code ?? ''} ${answer.err_code_des ?? ''}`.trim())
      return answer.prepay_id
    },
  }
}
