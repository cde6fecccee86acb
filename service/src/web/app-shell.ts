import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import fastifyStatic from '@fastify/static'
import { RUNTIME_CONFIG_ELEMENT_ID, type RuntimeConfig } from '@veltrane/contract'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { encodedVariants, sendVariant } from '../http/encoding.ts'

export interface AppShellOptions {
  appDir: string
  runtimeConfig: RuntimeConfig
}

/** The config as a script element the app reads at start; "<" escaped so no text can close the element. */
export function configScript(config: RuntimeConfig): string {
  const json = JSON.stringify(config).replace(/</g, '\\u003c')
  return `<script id="${RUNTIME_CONFIG_ELEMENT_ID}" type="application/json">${json}</script>`
}

export function injectConfig(html: string, config: RuntimeConfig): string {
  const script = configScript(config)
  const at = html.search(/<\/head>/i)
  return at === -1 ? script + html : html.slice(0, at) + script + html.slice(at)
}

const NOT_BUILT_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>Veltrane</title></head>
<body style="font-family:system-ui,sans-serif;padding:2rem;line-height:1.6">
<h1>Veltrane</h1>
<p>应用尚未构建。请在仓库根目录运行 <code>npm run build</code>，然后重新启动服务。</p>
<p>The app is not built yet: run <code>npm run build</code> at the repository root, then restart the service.</p>
<p>The exam service itself is running at <code>/api</code>.</p>
</body></html>
`

/** Screen addresses (/pages/login/login?query=...) have no file extension in their last segment. */
export function looksLikeScreenAddress(url: string): boolean {
  const path = url.split('?')[0] ?? ''
  const last = path.split('/').pop() ?? ''
  return !last.includes('.')
}

export function acceptsHtml(request: FastifyRequest): boolean {
  const accept = request.headers.accept
  return accept === undefined || /text\/html|application\/xhtml\+xml|\*\/\*/i.test(accept)
}

/**
 * A build output whose name carries its content's hash: a new content gets a new name, so a copy
 * never goes stale. Everything under assets/, and the pictures under static/ ("sxlx-BToSu0gU.png");
 * the install icons under static/icons/ keep the fixed names the web app manifest gives them. A
 * compressed copy ("bg-asKPQoXs.svg.br") is named as its original.
 */
export function isHashed(relative: string): boolean {
  if (relative.startsWith('/assets/')) return true
  return relative.startsWith('/static/') && !relative.startsWith('/static/icons/') && /-[\w-]{8}(\.[a-z0-9]+)+$/i.test(relative)
}

export interface AppShell {
  /** Answers the app's page, with the runtime config inside; used for every screen address. */
  sendIndex(reply: FastifyReply): Promise<FastifyReply>
}

/**
 * The built app at "/": hashed files under assets/ cached for good, the page itself never, so a
 * new build reaches users on their next start.
 */
export async function registerAppShell(app: FastifyInstance, options: AppShellOptions): Promise<AppShell> {
  const indexFile = join(options.appDir, 'index.html')
  const built = existsSync(indexFile)
  // Held in memory with its compressed copies, made once: the page answers every screen address,
  // and reading it per request put a file read in the way of each start. A rebuild takes a restart.
  const page = encodedVariants(Buffer.from(built ? injectConfig(readFileSync(indexFile, 'utf8'), options.runtimeConfig) : NOT_BUILT_PAGE))

  const shell: AppShell = {
    async sendIndex(reply) {
      reply.header('Cache-Control', 'no-cache').type('text/html; charset=utf-8')
      return sendVariant(reply, page)
    },
  }

  if (built) {
    await app.register(fastifyStatic, {
      root: options.appDir,
      prefix: '/',
      index: false,
      list: false,
      dotfiles: 'deny',
      redirect: false,
      cacheControl: false,
      // The build writes a Brotli and a gzip copy beside every text file and the wasm.
      preCompressed: true,
      setHeaders(res, path) {
        const relative = path.slice(options.appDir.length).replace(/\\/g, '/')
        res.header('Cache-Control', isHashed(relative) ? 'public, max-age=31536000, immutable' : 'no-cache')
      },
    })
  }
  app.get('/', async (_request, reply) => shell.sendIndex(reply))
  app.get('/index.html', async (_request, reply) => shell.sendIndex(reply))
  return shell
}
