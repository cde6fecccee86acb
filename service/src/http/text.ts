import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { Messages } from './messages.ts'
import { failureBody } from './result.ts'

/**
 * Control characters other than tab and line feed. No field of ours holds them; PostgreSQL refuses
 * NUL in text outright, and the others end up in logs, bank files and other people's screens.
 */
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u0008\u000b-\u001f\u007f]/

/** Where in a parsed body or query the first control character is: "/content" or "/list/2/text". */
export function controlCharacterAt(value: unknown, path = ''): string | null {
  if (typeof value === 'string') return CONTROL.test(value) ? path || '/' : null
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const found = controlCharacterAt(value[i], `${path}/${i}`)
      if (found !== null) return found
    }
    return null
  }
  if (value !== null && typeof value === 'object') {
    for (const [key, inner] of Object.entries(value)) {
      // A key is text too: it may reach a log line or an error detail.
      if (CONTROL.test(key)) return `${path}/${JSON.stringify(key)}`
      const found = controlCharacterAt(inner, `${path}/${key}`)
      if (found !== null) return found
    }
  }
  return null
}

/** Refuses, before any route sees it, a request whose text fields hold a control character. */
export function installTextGuard(app: FastifyInstance): void {
  app.addHook('preValidation', async (request: FastifyRequest, reply: FastifyReply) => {
    for (const [part, value] of [['querystring', request.query], ['params', request.params], ['body', request.body]] as const) {
      const at = controlCharacterAt(value)
      if (at === null) continue
      const detail = `${part}${at === '/' ? '' : at} holds a control character`
      request.log.info({ detail }, 'malformed request')
      return reply.code(400).send(failureBody(400, Messages.controlCharacter, 400, detail))
    }
  })
}
