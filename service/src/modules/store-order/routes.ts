import { Paths } from '@veltrane/contract'
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { callerOf } from '../../auth/hook.ts'
import { IdText, envelope } from '../../http/schemas.ts'
import { originOf } from '../../http/urls.ts'
import type { StoreOrderService } from './service.ts'

const BoughtBank = Type.Object({
  id: Type.String(),
  dataName: Type.String(),
  isUpdate: Type.Integer(),
  endUpdateTime: Type.String(),
  orderDate: Type.String(),
  orderCost: Type.Number(),
})

const BoughtBanksAnswer = envelope(Type.Array(BoughtBank))
const DownloadAnswer = envelope(Type.Object({ fileName: Type.String(), id: Type.String() }))
const BankIdQuery = Type.Object({ id: IdText })

const storeOrderRoutes: FastifyPluginAsyncTypebox<{ service: StoreOrderService }> = async (app, { service }) => {
  app.get(Paths.boughtBanks, { config: { auth: 'required' }, schema: { response: { 200: BoughtBanksAnswer } } }, async (request) =>
    service.boughtBanks(callerOf(request)),
  )

  app.get(
    Paths.bankDownload,
    { config: { auth: 'required' }, schema: { querystring: BankIdQuery, response: { 200: DownloadAnswer } } },
    async (request) => service.downloadAddress(callerOf(request), request.query.id, originOf(request)),
  )
}

export default storeOrderRoutes
