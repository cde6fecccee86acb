import { TOKEN_EXPIRED_MESSAGE, TOKEN_HEADER } from '@veltrane/contract'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import { Messages } from '../http/messages.ts'
import { failureBody } from '../http/result.ts'
import type { TokenStore } from './tokens.ts'

/**
 * How a route treats the sign-in token:
 * - "required": no token or a bad one is refused with 401;
 * - "optional": no token means an anonymous caller, a bad one is refused (it was given, so the
 *   app must learn that the sign-in ended);
 * - absent: the token is not looked at.
 */
export type AuthMode = 'required' | 'optional'

export interface Caller {
  userId: string
  token: string
}

declare module 'fastify' {
  interface FastifyContextConfig {
    auth?: AuthMode
  }
  interface FastifyRequest {
    /** The signed-in caller; null when the route takes no token or none was given. */
    caller: Caller | null
  }
}

/** The token as sent; empty when the header is missing. */
export function tokenOf(request: FastifyRequest): string {
  const value = request.headers[TOKEN_HEADER.toLowerCase()]
  return (Array.isArray(value) ? value[0] : value)?.trim() ?? ''
}

/** The signed-in caller of a route declared with `auth: 'required'`. */
export function callerOf(request: FastifyRequest): Caller {
  if (!request.caller) throw new Error(`route ${request.routeOptions.url} reads a caller but does not require a token`)
  return request.caller
}

export interface AuthOptions {
  tokens: TokenStore
  now: () => Date
}

async function authPlugin(app: FastifyInstance, options: AuthOptions): Promise<void> {
  app.decorateRequest('caller', null)
  // onRequest, before the body is read: a caller without a valid sign-in learns that first.
  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    const mode = request.routeOptions.config?.auth
    if (!mode) return
    const token = tokenOf(request)
    if (!token) {
      if (mode === 'optional') return
      return reply.code(401).send(failureBody(401, Messages.notSignedIn))
    }
    const userId = await options.tokens.resolve(token, options.now())
    if (!userId) {
      return reply.code(401).send(failureBody(500, TOKEN_EXPIRED_MESSAGE, 500))
    }
    request.caller = { userId, token }
  })
}

export default fp(authPlugin, { name: 'veltrane-auth' })
