import type { ServerResponse } from 'node:http'
import type { Socket } from 'node:net'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Messages } from '../http/messages.ts'
import { failureBody } from '../http/result.ts'
import { FileParams, FileQuery } from './schemas.ts'
import { BANK_FILE_ROUTE, type BankFileService } from './service.ts'

const ADDRESS_REFUSED_MESSAGE = '下载地址无效或已过期'

/**
 * Calls `sent` once every byte of the answer has been handed to a live connection, else
 * `brokeOff` once (the phone lost its network, the app was closed mid-download).
 */
function whenSent(socket: Socket, res: ServerResponse, sent: () => void, brokeOff: () => void): void {
  let settled = false
  const settle = (outcome: () => void) => {
    if (settled) return
    settled = true
    outcome()
  }
  res.once('finish', () => {
    // Node reports 'finish' also when the connection died under the last write, so the
    // connection must still stand.
    settle(socket.destroyed ? brokeOff : sent)
  })
  res.once('close', () => {
    if (!res.writableFinished) settle(brokeOff)
  })
}

/** The bank file behind a signed address. The downloader sends no token, so the address is the permission. */
const bankFileRoutes: FastifyPluginAsyncTypebox<{ service: BankFileService }> = async (app, { service }) => {
  app.get(`${BANK_FILE_ROUTE}/:id`, { schema: { params: FileParams, querystring: FileQuery } }, async (request, reply) => {
    const outcome = await service.open(request.params.id, request.query)
    if (outcome.kind === 'unknown') return reply.code(404).send(failureBody(404, Messages.bankUnknown))
    if (outcome.kind === 'refused') return reply.code(403).send(failureBody(403, ADDRESS_REFUSED_MESSAGE))
    const { served } = outcome
    const log = request.log.child({ bankId: served.bankId, userId: served.userId, version: served.version })
    // A HEAD request learns the size; it takes no file.
    if (request.method !== 'HEAD') {
      whenSent(
        request.raw.socket,
        reply.raw,
        () => {
          service.sent(served).then(
            () => log.info('bank file sent'),
            (err: unknown) => log.error({ err }, 'bank file sent, but the download could not be recorded'),
          )
        },
        () => log.info('bank file download broke off'),
      )
    }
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
