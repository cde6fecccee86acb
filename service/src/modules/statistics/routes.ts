import { Paths } from '@veltrane/contract'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { callerOf } from '../../auth/hook.ts'
import { ProgressAnswer, StatisticsAnswer, StatisticsQuerySchema } from './schemas.ts'
import type { StatisticsService } from './service.ts'

/** The study statistics and the progress in a bank: operations of the topic family, kept apart from the practice rules. */
const statisticsRoutes: FastifyPluginAsyncTypebox<{ service: StatisticsService }> = async (app, { service }) => {
  app.get(
    Paths.statistics,
    { config: { auth: 'required' }, schema: { querystring: StatisticsQuerySchema, response: { 200: StatisticsAnswer } } },
    async (request) => service.ofBank(callerOf(request), request.query.bankId),
  )
  app.get(
    Paths.bankProgress,
    { config: { auth: 'required' }, schema: { querystring: StatisticsQuerySchema, response: { 200: ProgressAnswer } } },
    async (request) => service.progress(callerOf(request), request.query.bankId),
  )
}

export default statisticsRoutes
