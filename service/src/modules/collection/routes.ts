/*
 * Binds the favourites' three paths to the collection service, all for signed-in callers. The
 * schemas check the request before a handler runs, and the handlers only pass on the caller with
 * the sent fields. Whether a sent user id is the caller's own is decided in the service.
 */
import { Paths } from '@veltrane/contract'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { callerOf } from '../../auth/hook.ts'
import { EmptyAnswer, IdQuery } from '../../http/schemas.ts'
import { FavouriteAddBodySchema, FavouriteListAnswer, FavouriteListQuerySchema } from './schemas.ts'
import type { CollectionService } from './service.ts'

const collectionRoutes: FastifyPluginAsyncTypebox<{ service: CollectionService }> = async (app, { service }) => {
  app.post(
    Paths.favouriteAdd,
    { config: { auth: 'required' }, schema: { body: FavouriteAddBodySchema, response: { 200: EmptyAnswer } } },
    async (request) => service.add(callerOf(request), request.body),
  )

  // The id is that of the favourite record, not of the question; the list gives it as `dcbId`.
  app.delete(
    Paths.favouriteDelete,
    { config: { auth: 'required' }, schema: { querystring: IdQuery, response: { 200: EmptyAnswer } } },
    async (request) => service.remove(callerOf(request), request.query.id),
  )

  // The favourites list: its path lies under the banks' family, its rules are the favourites'.
  app.get(
    Paths.favouriteList,
    { config: { auth: 'required' }, schema: { querystring: FavouriteListQuerySchema, response: { 200: FavouriteListAnswer } } },
    async (request) => service.list(callerOf(request), request.query.userId),
  )
}

export default collectionRoutes
