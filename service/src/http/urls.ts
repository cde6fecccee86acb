import { API_PREFIX, Paths } from '@veltrane/contract'
import type { FastifyInstance, FastifyRequest } from 'fastify'

declare module 'fastify' {
  interface FastifyInstance {
    /** See `originOf`. */
    publicOrigin(request: FastifyRequest): string
  }
}

export interface OriginOptions {
  /** The configured public address; when given, every absolute address starts with it. */
  publicUrl: string | null
  /** Hosts (with port, lower case) a request may name; the first stands in for any other. */
  allowedHosts: string[]
}

/** "Example.COM" → "example.com:80": a host as the allowed list holds it. */
function normalHost(host: string, protocol: string): string {
  const lower = host.toLowerCase()
  return /:\d+$/.test(lower) ? lower : `${lower}:${protocol === 'https' ? 443 : 80}`
}

/**
 * Decides where absolute addresses point: the public URL, else the host the caller reached, but
 * only a host the service is configured for; any other Host header ("evil.example") would put
 * an address of the caller's choosing into what the service hands out.
 */
export function installOrigin(app: FastifyInstance, options: OriginOptions): void {
  // A host named without a port stands for both of the web's usual ports.
  const allowed = new Set(options.allowedHosts.flatMap((h) => (/:\d+$/.test(h) ? [h] : [`${h}:80`, `${h}:443`])))
  const fallback = `http://${options.allowedHosts[0] ?? '127.0.0.1'}`
  app.decorate('publicOrigin', (request: FastifyRequest) => {
    if (options.publicUrl !== null) return options.publicUrl
    const host = request.host
    if (host && allowed.has(normalHost(host, request.protocol))) return `${request.protocol}://${host}`
    return fallback
  })
}

/** The address the caller reached the service at ("https://exam.example"), as the service allows it. */
export function originOf(request: FastifyRequest): string {
  return request.server.publicOrigin(request)
}

/** A stored file's address: stored http(s) addresses as they are, upload paths below the static route. */
export function staticFileUrl(origin: string, stored: string): string {
  if (!stored) return ''
  if (/^https?:\/\//i.test(stored)) return stored
  const path = stored.replace(/^\/+/, '').split('/').map(encodeURIComponent).join('/')
  return `${origin}${API_PREFIX}${Paths.staticFiles}/${path}`
}
