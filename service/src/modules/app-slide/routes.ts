import { Paths } from '@veltrane/contract'
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { envelope } from '../../http/schemas.ts'
import { originOf } from '../../http/urls.ts'
import type { SlideService } from './service.ts'

const PageQuery = Type.Object({
  pageNo: Type.Optional(Type.Integer({ minimum: 1, maximum: 100_000, default: 1 })),
  pageSize: Type.Optional(Type.Integer({ minimum: 1, maximum: 100, default: 10 })),
})

const SlidePageAnswer = envelope(
  Type.Object({
    records: Type.Array(Type.Object({ id: Type.String(), img: Type.String(), url: Type.String() })),
    total: Type.Integer(),
    anntMsgTotal: Type.Integer(),
    sysMsgTotal: Type.Integer(),
  }),
)

const slideRoutes: FastifyPluginAsyncTypebox<{ service: SlideService }> = async (app, { service }) => {
  app.get(
    Paths.slideshow,
    { config: { auth: 'required' }, schema: { querystring: PageQuery, response: { 200: SlidePageAnswer } } },
    async (request) => service.list(request.query.pageNo ?? 1, request.query.pageSize ?? 10, originOf(request)),
  )
}

export default slideRoutes
