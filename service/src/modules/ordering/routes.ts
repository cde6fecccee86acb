/*
 * Binds the ordering endpoints to the order service and the payment service, which do the work and
 * return the answer body. On the signed-in routes the handler takes the caller from the request
 * and passes it first, apart from any user id in the body. The WeChat share callback is the
 * exception: it asks for no sign-in, calls neither service and only redirects.
 */
import { Paths } from '@veltrane/contract'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { callerOf } from '../../auth/hook.ts'
import { EmptyAnswer, IdQuery } from '../../http/schemas.ts'
import { originOf } from '../../http/urls.ts'
import type { PaymentService } from './payment-service.ts'
import { sharedPurchaseUrl } from '../../site/routes.ts'
import { BoughtBanksAnswer, DownloadAnswer, PaymentGoodsAnswer, PaymentGoodsBodySchema, PaymentGoodsShareBodySchema, SharedOrdersAnswer, SharedOrdersQuery, WechatShareCallbackQuery } from './schemas.ts'
import type { StoreOrderService } from './service.ts'

/**
 * Both services come in as plugin options, so registration has to supply them; the routes build
 * none of their own.
 */
const storeOrderRoutes: FastifyPluginAsyncTypebox<{ service: StoreOrderService; payments: PaymentService }> = async (app, { service, payments }) => {
  app.get(Paths.boughtBanks, { config: { auth: 'required' }, schema: { response: { 200: BoughtBanksAnswer } } }, async (request) =>
    service.boughtBanks(callerOf(request)),
  )

  // The request's origin goes along with the bank id, because the service answers with a download
  // address.
  app.get(
    Paths.bankDownload,
    { config: { auth: 'required' }, schema: { querystring: IdQuery, response: { 200: DownloadAnswer } } },
    async (request) => service.downloadAddress(callerOf(request), request.query.id, originOf(request)),
  )

  // The one order operation of every pay type: "fee" (free goods), "wxpayApp" and "alipay".
  app.post(
    Paths.paymentGoods,
    { config: { auth: 'required' }, schema: { body: PaymentGoodsBodySchema, response: { 200: PaymentGoodsAnswer } } },
    async (request) => payments.order(callerOf(request), request.body, { origin: originOf(request), clientIp: request.clientAddress }),
  )

  // The body carries a `userId` too, but the signed-in caller is handed over separately, so the
  // service can tell the two apart.
  app.post(
    Paths.paymentGoodsShare,
    { config: { auth: 'required' }, schema: { body: PaymentGoodsShareBodySchema, response: { 200: EmptyAnswer } } },
    async (request) => payments.share(callerOf(request), request.body),
  )

  // A share link in WeChat's form returns here from WeChat, without a token: on into the app's
  // shared purchase, which keeps the share for after sign-in and checks it there.
  app.get(Paths.wechatShareCallback, { schema: { querystring: WechatShareCallbackQuery } }, async (request, reply) =>
    reply.header('Cache-Control', 'no-store').redirect(sharedPurchaseUrl(JSON.stringify({ shareId: request.query.state ?? '' }))),
  )

  // The fallbacks repeat the schema's defaults, since both members are optional in the type: a
  // request without a query asks for page 1 with 10 rows.
  app.get(
    Paths.sharedOrders,
    { config: { auth: 'required' }, schema: { querystring: SharedOrdersQuery, response: { 200: SharedOrdersAnswer } } },
    async (request) => service.sharedOrders(callerOf(request), request.query.pageNo ?? 1, request.query.pageSize ?? 10),
  )
}

export default storeOrderRoutes
