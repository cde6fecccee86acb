import { Paths } from '@veltrane/contract'
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { callerOf } from '../../auth/hook.ts'
import { IdText, envelope } from '../../http/schemas.ts'
import { originOf } from '../../http/urls.ts'
import { FavouriteListAnswer, FavouriteListQuerySchema } from '../collection/schemas.ts'
import type { CollectionService } from '../collection/service.ts'
import type { ExamDataBankService } from './service.ts'

const ExamDataBank = Type.Object({
  id: Type.String(),
  dataName: Type.String(),
  photo1: Type.String(),
  money: Type.Number(),
  free: Type.Integer(),
  payStatus: Type.Boolean(),
  info: Type.String(),
  score: Type.Number(),
})

const BankAnswer = envelope(ExamDataBank)
const EmptyAnswer = envelope(Type.Null())
const BankIdQuery = Type.Object({ id: IdText })

export interface ExamDataBankRoutesOptions {
  service: ExamDataBankService
  /** The favourites list is served under this family's path. */
  favourites: CollectionService
}

const examDataBankRoutes: FastifyPluginAsyncTypebox<ExamDataBankRoutesOptions> = async (app, { service, favourites }) => {
  app.get(
    Paths.bankById,
    { config: { auth: 'required' }, schema: { querystring: BankIdQuery, response: { 200: BankAnswer } } },
    async (request) => service.queryById(callerOf(request), request.query.id, originOf(request)),
  )

  app.get(
    Paths.bankRemoveRecord,
    { config: { auth: 'required' }, schema: { querystring: BankIdQuery, response: { 200: EmptyAnswer } } },
    async (request) => service.removeRecord(callerOf(request), request.query.id),
  )

  app.get(
    Paths.favouriteList,
    { config: { auth: 'required' }, schema: { querystring: FavouriteListQuerySchema, response: { 200: FavouriteListAnswer } } },
    async (request) => favourites.list(callerOf(request), request.query.userId),
  )
}

export default examDataBankRoutes
