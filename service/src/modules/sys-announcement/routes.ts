/*
 * Exposes a user's notices over HTTP: listing, deleting, marking read and counting the unread.
 * Each handler gets the caller through `callerOf`, passes it on with the schema-checked query or
 * body, and returns the service's result unchanged.
 */
import { Paths } from '@veltrane/contract'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { callerOf } from '../../auth/hook.ts'
import { EmptyAnswer, IdQuery } from '../../http/schemas.ts'
import { NoticeListQuery, NoticePageAnswer, NoticeReadBody, UnreadCountsAnswer } from './schemas.ts'
import type { NoticeService } from './service.ts'

const sysAnnouncementRoutes: FastifyPluginAsyncTypebox<{ service: NoticeService }> = async (app, { service }) => {
  const signedIn = { auth: 'required' as const }

  // Both paging fields are optional in the schema, so their types still include undefined; the
  // fallbacks repeat its defaults and must change with them.
  app.get(Paths.noticeList, { config: signedIn, schema: { querystring: NoticeListQuery, response: { 200: NoticePageAnswer } } }, async (request) =>
    service.page(callerOf(request), request.query.msgCategory, request.query.pageNo ?? 1, request.query.pageSize ?? 10),
  )

  // This id names the user's copy (`id` in a listed record), while marking read takes the notice's
  // `anntId`.
  app.delete(Paths.noticeDelete, { config: signedIn, schema: { querystring: IdQuery, response: { 200: EmptyAnswer } } }, async (request) =>
    service.remove(callerOf(request), request.query.id),
  )

  app.put(Paths.noticeRead, { config: signedIn, schema: { body: NoticeReadBody, response: { 200: EmptyAnswer } } }, async (request) =>
    service.markRead(callerOf(request), request.body.anntId),
  )

  app.get(Paths.unreadNotices, { config: signedIn, schema: { response: { 200: UnreadCountsAnswer } } }, async (request) =>
    service.unreadCounts(callerOf(request)),
  )
}

export default sysAnnouncementRoutes
