import { Paths } from '@veltrane/contract'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { PageQuery } from '../../http/schemas.ts'
import { originOf } from '../../http/urls.ts'
import { SlidePageAnswer } from './schemas.ts'
import type { SlideService } from './service.ts'

const slideRoutes: FastifyPluginAsyncTypebox<{ service: SlideService }> = async (app, { service }) => {
  app.get(
    Paths.slideshow,
    { config: { auth: 'required' }, schema: { querystring: PageQuery, response: { 200: SlidePageAnswer } } },
    async (request) => service.list(request.query.pageNo ?? 1, request.query.pageSize ?? 10, originOf(request)),
  )
}

export default slideRoutes
