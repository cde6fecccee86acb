import helmet from '@fastify/helmet'
import type { FastifyInstance } from 'fastify'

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

/**
 * Security headers on every answer: the app's policy, no framing by other sites, no content-type
 * sniffing, no referrer to other origins. The agreement pages get their own policy (see
 * `allowFramingBySelf`).
 */
export async function installSecurityHeaders(app: FastifyInstance, options: SecurityOptions): Promise<void> {
  await app.register(helmet, {
    global: true,
    contentSecurityPolicy: { useDefaults: false, directives: appDirectives(options) },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    // A picture or bank file may be fetched by the app when it is served from another origin.
    crossOriginResourcePolicy: { policy: 'same-site' },
    // For this host only: the operator's other hosts are not the service's to decide for.
    strictTransportSecurity: { maxAge: 31_536_000, includeSubDomains: false },
  })
}

/** For a scope whose pages the app frames (the agreement pages). */
export function allowFramingBySelf(scope: FastifyInstance): void {
  scope.addHook('onRequest', async (_request, reply) => {
    reply.header('Content-Security-Policy', SITE_POLICY)
    reply.header('X-Frame-Options', 'SAMEORIGIN')
  })
}
