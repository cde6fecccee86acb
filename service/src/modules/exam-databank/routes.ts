/*
 * Serves two bank lookups and the clearing of a user's answers to a bank. Handlers pass the caller
 * and the query's id on to the service, which checks access and words the refusals.
 */
import { Paths } from '@veltrane/contract'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { callerOf } from '../../auth/hook.ts'
import { EmptyAnswer, IdQuery } from '../../http/schemas.ts'
import { originOf } from '../../http/urls.ts'
import { BankAnswer } from './schemas.ts'
import type { ExamDataBankService } from './service.ts'

export interface ExamDataBankRoutesOptions {
  service: ExamDataBankService
}

const examDataBankRoutes: FastifyPluginAsyncTypebox<ExamDataBankRoutesOptions> = async (app, { service }) => {
  app.get(
    Paths.bankById,
    { config: { auth: 'required' }, schema: { querystring: IdQuery, response: { 200: BankAnswer } } },
    async (request) => service.queryById(callerOf(request), request.query.id, originOf(request)),
  )

  // An id that matches no share is tried as a bank's own id, so both kinds work here.
  app.get(
    Paths.bankByShareId,
    { config: { auth: 'required' }, schema: { querystring: IdQuery, response: { 200: BankAnswer } } },
    async (request) => service.queryByShareId(callerOf(request), request.query.id, originOf(request)),
  )

  // The count of deleted records is dropped, so a repeat with nothing left to delete answers the
  // same success.
  app.get(
    Paths.bankRemoveRecord,
    { config: { auth: 'required' }, schema: { querystring: IdQuery, response: { 200: EmptyAnswer } } },
    async (request) => service.removeRecord(callerOf(request), request.query.id),
  )
}

export default examDataBankRoutes
