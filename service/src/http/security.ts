import type { IncomingMessage, ServerResponse } from 'node:http'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import helmet from 'helmet'

export interface SecurityOptions {
  /** Where the app's service calls and bank downloads go, when not to the page's own origin. */
  publicUrl: string | null
  /** The agreement pages, which the app shows in a frame. */
  siteUrl: string
}

const originOf = (url: string) => new URL(url).origin

/**
 * The policy the app runs under: its scripts, styles and worker from its own origin, SQLite's
 * WebAssembly compiled in the worker ('wasm-unsafe-eval'), the service worker, pictures inline
 * (data:, blob:) and rich text styled inline by the service's markup and the UI kit's bindings.
 */
export function appDirectives(options: SecurityOptions): Record<string, string[]> {
  const service = options.publicUrl === null ? [] : [options.publicUrl]
  const site = originOf(options.siteUrl)
  return {
    defaultSrc: ["'self'"],
    scriptSrc: ["'self'", "'wasm-unsafe-eval'"],
    workerSrc: ["'self'"],
    styleSrc: ["'self'", "'unsafe-inline'"],
    imgSrc: ["'self'", 'data:', 'blob:', ...service],
    fontSrc: ["'self'", 'data:'],
    connectSrc: ["'self'", 'blob:', ...service],
    frameSrc: ["'self'", site],
    manifestSrc: ["'self'"],
    mediaSrc: ["'self'", 'blob:', ...service],
    objectSrc: ["'none'"],
    baseUri: ["'self'"],
    formAction: ["'self'"],
    frameAncestors: ["'none'"],
  }
}

/** The agreement pages: plain pages, shown inside the app's frame and nowhere else. */
export const SITE_POLICY = "default-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data:; object-src 'none'; base-uri 'self'; form-action 'self'; frame-ancestors 'self'"

type Headers = Record<string, string>

/**
 * Helmet's headers for the given options, taken once: building its middleware per request
 * re-parsed the policy on every answer.
 */
function helmetHeaders(options: SecurityOptions): Headers {
  const headers: Headers = {}
  const recorder = {
    setHeader: (name: string, value: string) => void (headers[name] = value),
    removeHeader: (name: string) => void delete headers[name],
  }
  helmet({
    contentSecurityPolicy: { useDefaults: false, directives: appDirectives(options) },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    // A picture or bank file may be fetched by the app when it is served from another origin.
    crossOriginResourcePolicy: { policy: 'same-site' },
    // For this host only: the operator's other hosts are not the service's to decide for.
    strictTransportSecurity: { maxAge: 31_536_000, includeSubDomains: false },
  })(
    {} as IncomingMessage,
    recorder as unknown as ServerResponse,
    () => {},
  )
  return headers
}

/** Headers that mean something on any answer: what it may be read as, who may fetch it, HTTPS. */
const EVERY_ANSWER = new Set(['X-Content-Type-Options', 'Cross-Origin-Resource-Policy', 'Strict-Transport-Security'])

/** Where a browser runs what it gets: a page, a frame or a worker (the policy governs those). */
const RUNNING_DESTINATIONS = new Set(['document', 'iframe', 'frame', 'embed', 'object', 'worker', 'sharedworker', 'serviceworker'])

/**
 * Whether an answer is one a browser runs or shows as a page: HTML and scripts (a worker's
 * script carries the worker's policy), and whatever was asked for as a page or a worker, so that
 * a service address opened in a tab is under the policy too. The app's own calls are none of these.
 */
function isDocument(request: FastifyRequest, contentType: unknown): boolean {
  if (typeof contentType === 'string' && (contentType.startsWith('text/html') || contentType.includes('javascript'))) return true
  const destination = request.headers['sec-fetch-dest']
  if (typeof destination === 'string' && RUNNING_DESTINATIONS.has(destination)) return true
  const accept = request.headers.accept
  return typeof accept === 'string' && accept.includes('text/html')
}

/**
 * Security headers, computed once at start: on every answer no content-type sniffing, the
 * resource policy and HTTPS only; on pages and workers also the app's policy, no framing by
 * other sites, no referrer to other origins and the rest of what only documents heed. A JSON
 * answer so carries about a hundred bytes of them instead of nine hundred. A header the route
 * set itself (the agreement pages, stored pictures) is kept.
 */
export function installSecurityHeaders(app: FastifyInstance, options: SecurityOptions): void {
  const all = Object.entries(helmetHeaders(options))
  const always = all.filter(([name]) => EVERY_ANSWER.has(name))
  const documentOnly = all.filter(([name]) => !EVERY_ANSWER.has(name))
  const apply = (reply: FastifyReply, headers: [string, string][]) => {
    for (const [name, value] of headers) if (!reply.hasHeader(name)) reply.header(name, value)
  }
  app.addHook('onSend', (request, reply, payload, done) => {
    apply(reply, always)
    if (isDocument(request, reply.getHeader('content-type'))) apply(reply, documentOnly)
    done(null, payload)
  })
}

/** For a scope whose pages the app frames (the agreement pages). */
export function allowFramingBySelf(scope: FastifyInstance): void {
  scope.addHook('onRequest', async (_request, reply) => {
    reply.header('Content-Security-Policy', SITE_POLICY)
    reply.header('X-Frame-Options', 'SAMEORIGIN')
  })
}
