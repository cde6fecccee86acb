import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import fastifyStatic from '@fastify/static'
import { CONSOLE_BASE } from '@veltrane/contract'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { encodedVariants, sendVariant } from '../http/encoding.ts'
import { isHashed } from './app-shell.ts'

/**
 * The console's own policy: its scripts and styles from the service only, no inline script;
 * inline styles, which Element Plus sets on its elements; pictures of questions (also data: and
 * blob: ones an operator picks); the app's question view shown in a frame of the same origin for
 * the preview; calls to the service only. No other site may frame it.
 */
export const CONSOLE_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "frame-src 'self'",
  "worker-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ')

const NOT_BUILT_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>Veltrane 运营后台</title></head>
<body style="font-family:system-ui,sans-serif;padding:2rem;line-height:1.6">
<h1>运营后台尚未构建</h1>
<p>请在仓库根目录运行 <code>npm run build</code>，然后重新启动服务。</p>
<p>The console is not built yet: run <code>npm run build</code> at the repository root, then restart the service.</p>
</body></html>
`

/**
 * The built console at /console/: its hashed files cached for good, its page never; any address
 * below /console/ without a file extension is one of its screens and gets the page. When it is
 * not built, /console/ says so.
 */
export async function registerConsoleShell(app: FastifyInstance, consoleDir: string): Promise<void> {
  const indexFile = join(consoleDir, 'index.html')
  const built = existsSync(indexFile)
  const page = encodedVariants(built ? readFileSync(indexFile) : Buffer.from(NOT_BUILT_PAGE))

  await app.register(async (scope) => {
    scope.addHook('onRequest', async (_request, reply) => {
      reply.header('Content-Security-Policy', CONSOLE_POLICY)
      reply.header('X-Frame-Options', 'DENY')
    })
    if (built) {
      await scope.register(fastifyStatic, {
        root: consoleDir,
        prefix: CONSOLE_BASE,
        index: false,
        list: false,
        dotfiles: 'deny',
        redirect: false,
        wildcard: false,
        decorateReply: false,
        cacheControl: false,
        preCompressed: true,
        setHeaders(res, path) {
          const relative = path.slice(consoleDir.length).replace(/\\/g, '/')
          res.header('Cache-Control', isHashed(relative) ? 'public, max-age=31536000, immutable' : 'no-cache')
        },
      })
    }
    const sendPage = async (_request: unknown, reply: FastifyReply) => {
      reply.header('Cache-Control', 'no-cache').type('text/html; charset=utf-8')
      return sendVariant(reply, page)
    }
    scope.get(CONSOLE_BASE.slice(0, -1), async (_request, reply) => reply.redirect(CONSOLE_BASE))
    scope.get(CONSOLE_BASE, sendPage)
    scope.get(`${CONSOLE_BASE}*`, async (request, reply) => {
      const last = (request.url.split('?')[0] ?? '').split('/').pop() ?? ''
      if (last.includes('.')) return reply.code(404).type('text/plain; charset=utf-8').send('Not found')
      return sendPage(request, reply)
    })
  })
}
