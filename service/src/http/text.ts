import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { Messages } from './messages.ts'
import { failureBody } from './result.ts'

/**
 * Control characters other than tab and line feed. No field of ours holds them; PostgreSQL refuses
 * NUL in text outright, and the others end up in logs, bank files and other people's screens.
 */
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u0008\u000b-\u001f\u007f]/

/**
 * No request of ours nests its arrays and records more than a few levels; anything deeper is made
 * up, and whatever walks it afterwards (validation, a log line) should never meet it.
 */
export const MAX_NESTING = 64

/** What is wrong with the text of a parsed body or query, and where: "/content" or "/list/2/text". */
export interface TextFault {
  kind: 'control' | 'nesting'
  at: string
}

/**
 * The first control character in a parsed body or query, or the first array or record nested
 * deeper than `MAX_NESTING`. Walked with a stack of its own: a body nested a hundred thousand
 * levels deep must get an answer, not run the call stack out.
 */
export function textFaultOf(value: unknown): TextFault | null {
  // A record's key is text too (it may reach a log line or an error detail): it waits on the
  // stack as a text of its own, checked where it stands in reading order.
  const pending: Array<{ value: unknown; path: string; depth: number; key?: true }> = [{ value, path: '', depth: 0 }]
  while (pending.length > 0) {
    const { value: item, path, depth, key } = pending.pop()!
    if (typeof item === 'string') {
      if (CONTROL.test(item)) return { kind: 'control', at: key ? path : path || '/' }
      continue
    }
    if (item === null || typeof item !== 'object') continue
    if (depth >= MAX_NESTING) return { kind: 'nesting', at: path || '/' }
    const list = Array.isArray(item)
    const entries: Array<[string, unknown]> = list ? item.map((inner, i) => [String(i), inner]) : Object.entries(item)
    // Pushed last to first, so that the first fault in reading order is the one reported.
    for (let i = entries.length - 1; i >= 0; i--) {
      const [name, inner] = entries[i]!
      pending.push({ value: inner, path: `${path}/${name}`, depth: depth + 1 })
      if (!list) pending.push({ value: name, path: `${path}/${JSON.stringify(name)}`, depth, key: true })
    }
  }
  return null
}

/** Where in a parsed body or query the first control character is: "/content" or "/list/2/text". */
export function controlCharacterAt(value: unknown): string | null {
  const fault = textFaultOf(value)
  return fault?.kind === 'control' ? fault.at : null
}

/** Refuses, before any route sees it, a request whose text fields hold a control character or nest too deep. */
export function installTextGuard(app: FastifyInstance): void {
  app.addHook('preValidation', async (request: FastifyRequest, reply: FastifyReply) => {
    for (const [part, value] of [['querystring', request.query], ['params', request.params], ['body', request.body]] as const) {
      const fault = textFaultOf(value)
      if (fault === null) continue
      const where = `${part}${fault.at === '/' ? '' : fault.at}`
      const [detail, message] =
        fault.kind === 'control' ? [`${where} holds a control character`, Messages.controlCharacter] : [`${where} nests deeper than ${MAX_NESTING} levels`, Messages.badRequest]
      request.log.info({ detail }, 'malformed request')
      return reply.code(400).send(failureBody(400, message, 400, detail))
    }
  })
}
