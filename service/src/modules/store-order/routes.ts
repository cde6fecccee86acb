import { Paths } from '@veltrane/contract'
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { envelope } from '../../http/schemas.ts'
import { ok } from '../../http/result.ts'

const BoughtBank = Type.Object({
  id: Type.String(),
  dataName: Type.String(),
  isUpdate: Type.Integer(),
  endUpdateTime: Type.String(),
  orderDate: Type.String(),
  orderCost: Type.Number(),
})

const BoughtBanksAnswer = envelope(Type.Array(BoughtBank))

const storeOrderRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // The caller's bought banks. There are no banks or orders in the store yet, so every caller
  // owns none; the bank catalogue brings the tables this list reads.
  app.get(Paths.boughtBanks, { config: { auth: 'required' }, schema: { response: { 200: BoughtBanksAnswer } } }, async () => ok([]))
}

export default storeOrderRoutes
