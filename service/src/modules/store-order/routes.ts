/*
 * Exposes the caller's bought banks, the download address of a bank and the share history as GET
 * routes. Each one requires a signed-in caller, takes the user from the request's authentication
 * and not from a parameter, and leaves the decision to the service.
 */
import { Paths } from '@veltrane/contract'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { callerOf } from '../../auth/hook.ts'
import { IdQuery } from '../../http/schemas.ts'
import { originOf } from '../../http/urls.ts'
import { BoughtBanksAnswer, DownloadAnswer, SharedOrdersAnswer, SharedOrdersQuery } from './schemas.ts'
import type { StoreOrderService } from './service.ts'

const storeOrderRoutes: FastifyPluginAsyncTypebox<{ service: StoreOrderService }> = async (app, { service }) => {
  app.get(Paths.boughtBanks, { config: { auth: 'required' }, schema: { response: { 200: BoughtBanksAnswer } } }, async (request) =>
    service.boughtBanks(callerOf(request)),
  )

  app.get(
    Paths.bankDownload,
    { config: { auth: 'required' }, schema: { querystring: IdQuery, response: { 200: DownloadAnswer } } },
    async (request) => service.downloadAddress(callerOf(request), request.query.id, originOf(request)),
  )

  // The fallbacks repeat the schema's defaults because both fields are optional in the query's
  // type.
  app.get(
    Paths.sharedOrders,
    { config: { auth: 'required' }, schema: { querystring: SharedOrdersQuery, response: { 200: SharedOrdersAnswer } } },
    async (request) => service.sharedOrders(callerOf(request), request.query.pageNo ?? 1, request.query.pageSize ?? 10),
  )
}

export default storeOrderRoutes
