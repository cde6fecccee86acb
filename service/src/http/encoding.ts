import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import { negotiate } from '@fastify/accept-negotiator'
import type { FastifyReply, FastifyRequest } from 'fastify'

export type Encoding = 'br' | 'gzip'
/** In the order preferred when the browser takes both alike: Brotli is the smaller. */
export const ENCODINGS: readonly Encoding[] = ['br', 'gzip']

/** The best encoding the request accepts, or null for the body as it is. */
export function acceptedEncoding(request: FastifyRequest): Encoding | null {
  const header = request.headers['accept-encoding']
  if (!header) return null
  return negotiate<Encoding>(header, [...ENCODINGS])
}

export interface EncodedVariants {
  identity: Buffer
  br: Buffer
  gzip: Buffer
}

/** A body and its compressed copies at the strongest settings: for what is made once and sent often. */
export function encodedVariants(body: Buffer): EncodedVariants {
  return {
    identity: body,
    br: brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } }),
    gzip: gzipSync(body, { level: 9 }),
  }
}

/** Sends the copy the browser accepts best, saying which, and that the answer depends on it. */
export function sendVariant(reply: FastifyReply, variants: EncodedVariants): FastifyReply {
  const encoding = acceptedEncoding(reply.request)
  reply.header('Vary', 'Accept-Encoding')
  if (encoding) reply.header('Content-Encoding', encoding)
  return reply.send(encoding ? variants[encoding] : variants.identity)
}
