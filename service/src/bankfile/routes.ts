import { open } from 'node:fs/promises'
import type { ServerResponse } from 'node:http'
import type { Socket } from 'node:net'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { DECODED_LENGTH_HEADER } from '@veltrane/contract'
import { acceptedEncoding } from '../http/encoding.ts'
import { Messages } from '../http/messages.ts'
import { failureBody } from '../http/result.ts'
import type { StoredCopy } from './files.ts'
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

export type ByteRange = { start: number; end: number }

/**
 * The one range of "bytes=a-b", "bytes=a-" or "bytes=-n" within a body of `size` bytes: null
 * when the whole body is to be sent (no header, several ranges, another unit), 'unsatisfiable'
 * when the range lies outside it.
 */
export function parseRange(header: string | undefined, size: number): ByteRange | null | 'unsatisfiable' {
  if (header === undefined) return null
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim())
  if (!match || (match[1] === '' && match[2] === '')) return null
  if (match[1] === '') {
    const suffix = Number(match[2])
    if (suffix === 0 || size === 0) return 'unsatisfiable'
    return { start: Math.max(0, size - suffix), end: size - 1 }
  }
  const start = Number(match[1])
  const end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1)
  if (start >= size || end < start) return 'unsatisfiable'
  return { start, end }
}

/** The bank file behind a signed address. The downloader sends no token, so the address is the permission. */
const bankFileRoutes: FastifyPluginAsyncTypebox<{ service: BankFileService }> = async (app, { service }) => {
  // The copies are made when the file is built; nothing is compressed here on the way out.
  app.get(`${BANK_FILE_ROUTE}/:id`, { schema: { params: FileParams, querystring: FileQuery }, compress: false }, async (request, reply) => {
    const outcome = await service.open(request.params.id, request.query)
    if (outcome.kind === 'unknown') return reply.code(404).send(failureBody(404, Messages.bankUnknown))
    if (outcome.kind === 'refused') return reply.code(403).send(failureBody(403, ADDRESS_REFUSED_MESSAGE))
    const { served, file } = outcome
    const log = request.log.child({ bankId: served.bankId, userId: served.userId, version: served.version })

    // A range counts in bytes of the copy that is sent; browsers ask ranges without an encoding.
    const encoding = acceptedEncoding(request)
    const copy: StoredCopy = encoding ? file[encoding] : file.identity
    const tag = `"${served.bankId}-v${served.version}-${file.identity.size}-${encoding ?? 'identity'}"`
    const ifRange = request.headers['if-range']
    const range = ifRange === undefined || ifRange === tag ? parseRange(request.headers.range, copy.size) : null

    reply
      .header('Content-Type', 'text/plain; charset=utf-8')
      .header('Cache-Control', 'private, no-store')
      .header('X-Content-Type-Options', 'nosniff')
      .header('Accept-Ranges', 'bytes')
      .header('Vary', 'Accept-Encoding')
      .header('ETag', tag)
    if (range === 'unsatisfiable') {
      return reply.code(416).type('application/json; charset=utf-8').header('Content-Range', `bytes */${copy.size}`).send(failureBody(416, Messages.badRequest, 416, 'the range lies outside the file'))
    }
    if (encoding) reply.header('Content-Encoding', encoding).header(DECODED_LENGTH_HEADER, file.identity.size)
    const { start, end } = range ?? { start: 0, end: copy.size - 1 }
    if (range) reply.code(206).header('Content-Range', `bytes ${start}-${end}/${copy.size}`)
    else reply.code(200)
    reply.header('Content-Length', end - start + 1)
    // A HEAD request learns the size; it takes no file.
    if (request.method === 'HEAD' || copy.size === 0) return reply.send('')

    // Opened before anything is sent: a newer version may remove the file meanwhile, and an open
    // file stays readable to its end.
    const handle = await open(copy.path, 'r')
    // The download is the user's once its last byte went out, in one answer or in the last of
    // several ranges.
    const reachesEnd = end === copy.size - 1
    whenSent(
      request.raw.socket,
      reply.raw,
      () => {
        if (!reachesEnd) return log.info('bank file part sent')
        service.sent(served).then(
          () => log.info('bank file sent'),
          (err: unknown) => log.error({ err }, 'bank file sent, but the download could not be recorded'),
        )
      },
      () => log.info('bank file download broke off'),
    )
    return reply.send(handle.createReadStream({ start, end, autoClose: true }))
  })
}

export default bankFileRoutes
