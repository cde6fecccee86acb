import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Messages } from '../http/messages.ts'
import { failureBody } from '../http/result.ts'
import { FileParams, FileQuery } from './schemas.ts'
import { BANK_FILE_ROUTE, type BankFileService } from './service.ts'

const ADDRESS_REFUSED_MESSAGE = '下载地址无效或已过期'

/** The bank file behind a signed address. The downloader sends no token, so the address is the permission. */
const bankFileRoutes: FastifyPluginAsyncTypebox<{ service: BankFileService }> = async (app, { service }) => {
  app.get(`${BANK_FILE_ROUTE}/:id`, { schema: { params: FileParams, querystring: FileQuery } }, async (request, reply) => {
    const outcome = await service.open(request.params.id, request.query)
    if (outcome.kind === 'unknown') return reply.code(404).send(failureBody(404, Messages.bankUnknown))
    if (outcome.kind === 'refused') return reply.code(403).send(failureBody(403, ADDRESS_REFUSED_MESSAGE))
    return reply
      .code(200)
      .header('Content-Type', 'text/plain; charset=utf-8')
      .header('Content-Length', outcome.content.length)
      .header('Cache-Control', 'private, no-store')
      .header('X-Content-Type-Options', 'nosniff')
      .send(outcome.content)
  })
}

export default bankFileRoutes
