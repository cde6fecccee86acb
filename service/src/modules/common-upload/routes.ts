import { Paths, UPLOAD_MAX_BYTES } from '@veltrane/contract'
import fastifyMultipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from '@fastify/type-provider-typebox'
import { callerOf } from '../../auth/hook.ts'
import { MalformedBodyError } from '../../http/errors.ts'
import { Messages } from '../../http/messages.ts'
import { fail, failureBody } from '../../http/result.ts'
import { originOf } from '../../http/urls.ts'
import { uploadIdOf } from '../sys-user/account.ts'
import type { UploadRepository } from './repository.ts'
import { UploadAnswer } from './schemas.ts'
import { UploadMessages, type UploadService } from './service.ts'

export interface CommonUploadRoutesOptions {
  uploadsDir: string
  service: UploadService
  uploads: UploadRepository
}

/** Served pictures may never run as a page in the service's origin, whatever they hold. */
const STORED_FILE_CSP = "default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'; sandbox"

/**
 * Pictures people upload live in the database (every instance serves them); the demo's own
 * files (avatars, covers) below the uploads directory. `send` refuses paths that climb out of
 * the root; dotfiles and directory listings are refused as well.
 */
const commonUploadRoutes: FastifyPluginAsyncTypebox<CommonUploadRoutesOptions> = async (app, { uploadsDir, service, uploads }) => {
  await app.register(fastifyMultipart, {
    // One picture and a few small fields; the file's own limit is checked where it is read, so
    // that a picture too large gets a message rather than a failed request.
    limits: { fileSize: UPLOAD_MAX_BYTES, files: 1, fields: 8, fieldSize: 1024, parts: 10, headerPairs: 100 },
  })

  app.post(Paths.upload, { config: { auth: 'required' }, schema: { response: { 200: UploadAnswer } } }, async (request) => {
    const caller = callerOf(request)
    let data: Buffer
    try {
      const file = await request.file()
      if (!file) return fail(UploadMessages.noFile)
      data = await file.toBuffer()
    } catch (err) {
      if (err instanceof app.multipartErrors.RequestFileTooLargeError) return fail(UploadMessages.tooLarge)
      // The parser's own limits carry their status; a body that does not parse (cut before its
      // last boundary) comes as a plain error, and is the request's fault, not ours.
      if (err instanceof Error && !('statusCode' in err)) throw new MalformedBodyError(`multipart body: ${err.message}`)
      throw err
    }
    return service.storePicture(caller, data, originOf(request))
  })

  app.get(`${Paths.staticFiles}/upload/:name`, { schema: { params: Type.Object({ name: Type.String({ maxLength: 64 }) }) } }, async (request, reply) => {
    const id = uploadIdOf(`upload/${request.params.name}`)
    const picture = id === null ? null : await uploads.find(id)
    if (!picture) return reply.code(404).send(failureBody(404, Messages.notFound))
    return reply
      .type(picture.contentType)
      // A stored name is never given to other content.
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', STORED_FILE_CSP)
      .send(Buffer.from(picture.data))
  })

  await app.register(fastifyStatic, {
    root: uploadsDir,
    prefix: `${Paths.staticFiles}/`,
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
    redirect: false,
    cacheControl: false,
    setHeaders(res) {
      // Stored paths change when the file changes, yet a user may replace an avatar; an hour is safe.
      res.header('Cache-Control', 'public, max-age=3600')
      res.header('X-Content-Type-Options', 'nosniff')
      // A stored SVG opened on its own must not run script in the service's origin.
      res.header('Content-Security-Policy', STORED_FILE_CSP)
    },
  })
}

export default commonUploadRoutes
