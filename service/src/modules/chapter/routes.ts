/*
 * Serves a bank's chapter tree to signed-in callers. The caller is handed on together with the
 * bank id, so any decision that depends on the user falls to the service.
 */
import { Paths } from '@veltrane/contract'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { callerOf } from '../../auth/hook.ts'
import { ChapterTreeAnswer, ChapterTreeQuerySchema } from './schemas.ts'
import type { ChapterService } from './service.ts'

const chapterRoutes: FastifyPluginAsyncTypebox<{ service: ChapterService }> = async (app, { service }) => {
  app.get(
    Paths.chapterTree,
    { config: { auth: 'required' }, schema: { querystring: ChapterTreeQuerySchema, response: { 200: ChapterTreeAnswer } } },
    async (request) => service.tree(callerOf(request), request.query.bankId),
  )
}

export default chapterRoutes
