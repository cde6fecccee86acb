import { Paths } from '@veltrane/contract'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { callerOf } from '../../auth/hook.ts'
import { StatisticsAnswer, StatisticsQuerySchema } from './schemas.ts'
import type { StatisticsService } from './service.ts'

/** The study statistics: one operation of the topic family, kept apart from the practice rules. */
const statisticsRoutes: FastifyPluginAsyncTypebox<{ service: StatisticsService }> = async (app, { service }) => {
  app.get(
    Paths.statistics,
    { config: { auth: 'required' }, schema: { querystring: StatisticsQuerySchema, response: { 200: StatisticsAnswer } } },
    async (request) => service.ofBank(callerOf(request), request.query.bankId),
  )
}

export default statisticsRoutes
