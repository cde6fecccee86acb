import { Paths } from '@veltrane/contract'
import fastifyStatic from '@fastify/static'
import type { FastifyPluginAsync } from 'fastify'

export interface CommonUploadRoutesOptions {
  uploadsDir: string
}

/**
 * Stored files (avatars now, covers later) below the uploads directory. `send` refuses paths
 * that climb out of the root; dotfiles and directory listings are refused as well.
 */
const commonUploadRoutes: FastifyPluginAsync<CommonUploadRoutesOptions> = async (app, { uploadsDir }) => {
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
      res.header('Content-Security-Policy', "default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'; sandbox")
    },
  })
}

export default commonUploadRoutes
