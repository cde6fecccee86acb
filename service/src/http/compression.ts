import { constants as zlibConstants } from 'node:zlib'
import fastifyCompress from '@fastify/compress'
import type { FastifyInstance } from 'fastify'

/** Compressing starts at this many bytes of an answer. */
const COMPRESS_THRESHOLD = 1024
/** The types of a result that keep an answer envelope well under `COMPRESS_THRESHOLD`. */
const SMALL_RESULTS = new Set(['null', 'boolean', 'integer', 'number'])

/**
 * Whether every answer of a route is small: its answer is the envelope with a result of a
 * scalar type (an acknowledgement, a count), and so are its failures, whose messages are short.
 */
export function answersAreSmall(response: unknown): boolean {
  if (typeof response !== 'object' || response === null) return false
  const ok = (response as Record<string, { properties?: Record<string, unknown> }>)['200']
  return isScalar(ok?.properties?.['result'])
}

interface SchemaShape {
  type?: unknown
  anyOf?: unknown[]
}

function isScalar(schema: unknown): boolean {
  if (typeof schema !== 'object' || schema === null) return false
  const { type, anyOf } = schema as SchemaShape
  if (Array.isArray(anyOf)) return anyOf.length > 0 && anyOf.every(isScalar)
  return typeof type === 'string' && SMALL_RESULTS.has(type)
}

/**
 * Answers made per request (JSON lists, a paper's questions) are compressed when they are worth
 * it; files come with their copies made ahead and say their encoding, so they pass. A route whose
 * answer can never reach the threshold (the answer route, sign-out, ...) runs none of the
 * plugin's hooks: they cost the hot routes more than the compressing saved.
 */
export async function installCompression(app: FastifyInstance): Promise<void> {
  app.addHook('onRoute', (route) => {
    if (route.compress === undefined && answersAreSmall(route.schema?.response)) route.compress = false
  })
  await app.register(fastifyCompress, {
    global: true,
    threshold: COMPRESS_THRESHOLD,
    encodings: ['br', 'gzip'],
    // Fast settings: this runs on the event loop for every large answer.
    brotliOptions: { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 4 } },
    zlibOptions: { level: 6 },
    globalDecompression: false,
  })
}
