import { Paths } from '@veltrane/contract'
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { EmptyAnswer, envelope } from '../../http/schemas.ts'
import { ALIPAY_ACK_FAIL, ALIPAY_ACK_OK, parseForm } from './providers/alipay.ts'
import type { Sandbox } from './providers/sandbox.ts'
import type { NotificationLog } from './notification-log.ts'
import type { NotifyResult, PaymentService } from './payment-service.ts'
import { parseWxXml, WX_ACK_FAIL, WX_ACK_OK } from './providers/wechat.ts'

const NOTIFY_BODY_LIMIT = 64 * 1024

const SandboxRequestSchema = Type.Object({
  provider: Type.Union([Type.Literal('wxpay'), Type.Literal('alipay')]),
  orderText: Type.String({ minLength: 1, maxLength: 8192 }),
})

export const SandboxOrderSchema = Type.Object({ orderNo: Type.String(), goodsName: Type.String(), amount: Type.Number(), status: Type.String() })

/**
 * The providers' payment notifications, which carry no token: each in its provider's own format
 * (XML for WeChat Pay, a form for Alipay), each answered with its provider's acknowledgement. And,
 * only while the development values are in use, the sandbox cashier.
 */
const paymentRoutes: FastifyPluginAsyncTypebox<{ payments: PaymentService; sandbox: Sandbox | null; notificationLog: NotificationLog }> = async (app, { payments, sandbox, notificationLog }) => {
  // Text bodies for these routes only; the rest of the service speaks JSON.
  app.addContentTypeParser(['text/xml', 'application/xml'], { parseAs: 'string', bodyLimit: NOTIFY_BODY_LIMIT }, (_request, body, done) => done(null, body))
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: NOTIFY_BODY_LIMIT }, (_request, body, done) => done(null, body))

  const logOutcome = async (log: { info: (o: object, m: string) => void; warn: (o: object, m: string) => void }, provider: string, result: NotifyResult, body: unknown) => {
    const entry = { provider, outcome: result.outcome, orderNo: result.orderNo, detail: result.detail }
    if (result.outcome === 'rejected' || result.outcome === 'refund') log.warn(entry, 'payment notification')
    else log.info(entry, 'payment notification')
    // Kept for the operator only when it names an order: anyone can post here, and what names
    // none is no order's record.
    if (result.orderNo) await notificationLog.record({ provider, orderNo: result.orderNo, outcome: `${result.outcome}: ${result.detail}`, body: typeof body === 'string' ? body : '' })
  }

  app.post(Paths.wxpayNotify, { bodyLimit: NOTIFY_BODY_LIMIT }, async (request, reply) => {
    const result = await payments.wxNotification(typeof request.body === 'string' ? parseWxXml(request.body) : null)
    await logOutcome(request.log, 'wxpay', result, request.body)
    return reply.type('text/xml').send(result.outcome === 'rejected' ? WX_ACK_FAIL : WX_ACK_OK)
  })

  app.post(Paths.alipayNotify, { bodyLimit: NOTIFY_BODY_LIMIT }, async (request, reply) => {
    const result = await payments.alipayNotification(typeof request.body === 'string' ? parseForm(request.body) : {})
    await logOutcome(request.log, 'alipay', result, request.body)
    return reply.type('text/plain').send(result.outcome === 'rejected' ? ALIPAY_ACK_FAIL : ALIPAY_ACK_OK)
  })

  if (!sandbox) return
  app.post(Paths.sandboxCashierOrder, { schema: { body: SandboxRequestSchema, response: { 200: envelope(SandboxOrderSchema) } } }, async (request) => sandbox.describe(request.body))
  app.post(Paths.sandboxCashierPay, { schema: { body: SandboxRequestSchema, response: { 200: EmptyAnswer } } }, async (request) => sandbox.pay(request.body))
}

export default paymentRoutes
