import { API_PREFIX, Paths } from '@veltrane/contract'
import type { FastifyRequest } from 'fastify'

/** The address the caller reached the service at ("https://exam.example"), behind a trusted proxy too. */
export function originOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`
}

/** A stored file's address: stored http(s) addresses as they are, upload paths below the static route. */
export function staticFileUrl(origin: string, stored: string): string {
  if (!stored) return ''
  if (/^https?:\/\//i.test(stored)) return stored
  const path = stored.replace(/^\/+/, '').split('/').map(encodeURIComponent).join('/')
  return `${origin}${API_PREFIX}${Paths.staticFiles}/${path}`
}
