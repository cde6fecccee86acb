import { Paths } from '@veltrane/contract'
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { callerOf } from '../../auth/hook.ts'
import { IdText, envelope } from '../../http/schemas.ts'
import { originOf } from '../../http/urls.ts'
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

const examDataBankRoutes: FastifyPluginAsyncTypebox<{ service: ExamDataBankService }> = async (app, { service }) => {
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
}

export default examDataBankRoutes
