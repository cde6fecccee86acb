import { createSign, createVerify } from 'node:crypto'
import type { AlipaySettings } from '../../../config.ts'
import { formatDateTime } from '../../../util.ts'
import { yuanText } from '../money.ts'

/*
 * Alipay (open API): RSA2, SHA-256 with RSA over the sorted members. The merchant signs its order
 * strings with its own private key; Alipay signs its notifications with Alipay's key, which only
 * Alipay's public key verifies.
 */

export const ALIPAY_ACK_OK = 'success'
export const ALIPAY_ACK_FAIL = 'failure'

/** The text that is signed: members with a value, sorted by name, `name=value` joined by "&", values raw. */
export function alipaySignContent(params: Readonly<Record<string, string>>, exclude: readonly string[] = ['sign']): string {
  return Object.keys(params)
    .filter((name) => !exclude.includes(name) && params[name] !== '')
    .sort()
    .map((name) => `${name}=${params[name]}`)
    .join('&')
}

export function rsa2Sign(content: string, privateKeyPem: string): string {
  return createSign('RSA-SHA256').update(content, 'utf8').sign(privateKeyPem, 'base64')
}

export function rsa2Verify(content: string, signature: string, publicKeyPem: string): boolean {
  try {
    return createVerify('RSA-SHA256').update(content, 'utf8').verify(publicKeyPem, signature, 'base64')
  } catch {
    return false
  }
}

/** A notification's signature leaves out `sign` and `sign_type`. */
export function alipayVerifyNotification(params: Readonly<Record<string, string>>, alipayPublicKeyPem: string): boolean {
  const signature = params.sign
  if (!signature) return false
  return rsa2Verify(alipaySignContent(params, ['sign', 'sign_type']), signature, alipayPublicKeyPem)
}

export interface AlipayOrder {
  orderNo: string
  costFen: number
  subject: string
}

/** The signed order string of an app payment (alipay.trade.app.pay), handed to the app unchanged. */
export function alipayOrderString(settings: AlipaySettings, order: AlipayOrder, notifyUrl: string, at: Date): string {
  const params: Record<string, string> = {
    app_id: settings.appId,
    method: 'alipay.trade.app.pay',
    format: 'JSON',
    charset: 'utf-8',
    sign_type: 'RSA2',
    timestamp: formatDateTime(at.toISOString()) ?? '',
    version: '1.0',
    notify_url: notifyUrl,
    biz_content: JSON.stringify({
      out_trade_no: order.orderNo,
      total_amount: yuanText(order.costFen),
      subject: order.subject,
      product_code: 'QUICK_MSECURITY_PAY',
      seller_id: settings.sellerId,
    }),
  }
  const sign = rsa2Sign(alipaySignContent(params), settings.privateKey)
  return [...Object.entries(params), ['sign', sign]].map(([name, value]) => `${name}=${encodeURIComponent(value!)}`).join('&')
}

/** An order string or a notification form as its members. */
export function parseForm(text: string): Record<string, string> {
  return Object.fromEntries(new URLSearchParams(text))
}
