/*
 * Binds the slideshow, the filter lists and the two catalogues to their services, all behind
 * required sign-in. Query schemas check the input before a handler runs, and response schemas
 * shape what is sent. Handlers only unpack the request: the origin goes along where answers carry
 * file addresses, and the caller where ownership is shown.
 */
import { Paths } from '@veltrane/contract'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { PageQuery } from '../../http/schemas.ts'
import { originOf } from '../../http/urls.ts'
import { callerOf } from '../../auth/hook.ts'
import type { CatalogueService } from './catalogue-service.ts'
import { BankCatalogueAnswer, CatalogueQuerySchema, FilterListAnswer, PaperCatalogueAnswer, PostListQuerySchema, SlidePageAnswer } from './schemas.ts'
import type { SlideService } from './service.ts'

const slideRoutes: FastifyPluginAsyncTypebox<{ service: SlideService; catalogue: CatalogueService }> = async (app, { service, catalogue }) => {
  // The page defaults are set here because the slide service takes plain numbers; the catalogue
  // service fills in the same 1 and 10 itself.
  app.get(
    Paths.slideshow,
    { config: { auth: 'required' }, schema: { querystring: PageQuery, response: { 200: SlidePageAnswer } } },
    async (request) => service.list(request.query.pageNo ?? 1, request.query.pageSize ?? 10, originOf(request)),
  )

  // Without the const assertion the value would widen to string and lose its literal type.
  const auth = { auth: 'required' } as const
  app.get(Paths.specialtyList, { config: auth, schema: { response: { 200: FilterListAnswer } } }, async () => catalogue.specialtyList())
  app.get(
    Paths.postList,
    { config: auth, schema: { querystring: PostListQuerySchema, response: { 200: FilterListAnswer } } },
    async (request) => catalogue.postList(request.query.specialtyId),
  )
  app.get(Paths.navigatingZoneList, { config: auth, schema: { response: { 200: FilterListAnswer } } }, async () => catalogue.navigatingZoneList())
  app.get(
    Paths.topicList,
    { config: auth, schema: { querystring: CatalogueQuerySchema, response: { 200: BankCatalogueAnswer } } },
    async (request) => catalogue.topicList(callerOf(request), request.query, originOf(request)),
  )
  app.get(
    Paths.paperList,
    { config: auth, schema: { querystring: CatalogueQuerySchema, response: { 200: PaperCatalogueAnswer } } },
    async (request) => catalogue.paperList(callerOf(request), request.query, originOf(request)),
  )
}

export default slideRoutes
