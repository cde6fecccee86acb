/*
 * Exposes the study plan over HTTP by handing the signed-in caller and the checked input to the
 * service. Refusals come back from the service as ordinary results, so the handlers need no error
 * branches of their own.
 */
import { Paths } from '@veltrane/contract'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { callerOf } from '../../auth/hook.ts'
import { SaveStudyPlanBody, StudyPlanAnswer, StudyPlanQuerySchema, StudyTodayAnswer } from './schemas.ts'
import type { StudyPlanService } from './service.ts'

/** The study plan of a bank: its settings and readiness, and today's queue. */
const studyPlanRoutes: FastifyPluginAsyncTypebox<{ service: StudyPlanService }> = async (app, { service }) => {
  // Reading can also write: with no usable date or kept aim, the service picks a day and saves it.
  app.get(
    Paths.studyPlan,
    { config: { auth: 'required' }, schema: { querystring: StudyPlanQuerySchema, response: { 200: StudyPlanAnswer } } },
    async (request) => service.plan(callerOf(request), request.query.bankId),
  )
  // Answers with the whole plan recomputed after the save, so no second read is needed.
  app.post(
    Paths.studyPlan,
    { config: { auth: 'required' }, schema: { body: SaveStudyPlanBody, response: { 200: StudyPlanAnswer } } },
    async (request) => service.savePlan(callerOf(request), request.body),
  )
  app.get(
    Paths.studyToday,
    { config: { auth: 'required' }, schema: { querystring: StudyPlanQuerySchema, response: { 200: StudyTodayAnswer } } },
    async (request) => service.today(callerOf(request), request.query.bankId),
  )
}

export default studyPlanRoutes
