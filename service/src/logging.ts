import type { FastifyInstance, FastifyServerOptions } from 'fastify'

/** Query parameters whose values never reach the log, on any route. */
const SECRET_PARAM = /pass|token|code|sms|secret|key|sign|mobile|phone|openid|clientid/i

/** Routes whose whole query string stays out of the log. */
const SECRET_QUERY_ROUTES = ['/api/sys/sms', '/api/sys/user/passwordChange', '/api/sys/user/saveClientId', '/api/store/tbOrder/downLoad', '/api/bankfile/']

/**
 * Anything in a path as long as a token or a signature (43 base64url characters; record ids are
 * digits and shorter): sent where a query belonged, pasted into a path, or behind an encoded "?".
 */
const SECRET_IN_PATH = /[A-Za-z0-9_-]{32,}/g

function redactPath(path: string): string {
  // "%3F" is a "?" that was encoded: what follows it is a query that went astray.
  const astray = path.search(/%3f/i)
  const kept = astray === -1 ? path : `${path.slice(0, astray)}%3F[redacted]`
  return kept.replace(SECRET_IN_PATH, '[redacted]')
}

export function redactUrl(url: string): string {
  const q = url.indexOf('?')
  if (q === -1) return redactPath(url)
  const path = redactPath(url.slice(0, q))
  if (SECRET_QUERY_ROUTES.some((route) => path.startsWith(route))) return `${path}?[redacted]`
  const params = url
    .slice(q + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=')
      const name = eq === -1 ? pair : pair.slice(0, eq)
      let decoded = name
      try {
        decoded = decodeURIComponent(name)
      } catch {
        // keep the raw name
      }
      return SECRET_PARAM.test(decoded) ? `${name}=[redacted]` : pair
    })
  return `${path}?${params.join('&')}`
}

interface LoggedRequest {
  method: string
  url: string
  ip?: string
  clientAddress?: string
  socket?: { remoteAddress?: string }
}

export interface LogStream {
  write(line: string): void
}

const CENSOR = '[redacted]'
/** Fields of a log entry that are secret as a whole wherever they are passed. */
const SECRET_ENTRY = ['body', 'headers', 'password', 'token']
/** Fields that are secret one level down: a body, the configuration or a user passed whole. */
const SECRET_FIELD = ['password', 'token', 'smscode', 'rsaPrivateKey', 'bankKey', 'bankIv', 'downloadSecret']

const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Error)

const holdsSecret = (value: Record<string, unknown>) => SECRET_FIELD.some((field) => Object.hasOwn(value, field))

/**
 * Takes secrets out of an entry as it is built, should a log call pass one by hand: a few key
 * look-ups per line, where a redaction path list was parsed on every line. Entries without any
 * (all of them, as the code stands) go through as they are.
 */
export function censorEntry(entry: Record<string, unknown>): Record<string, unknown> {
  const changes: Record<string, unknown> = {}
  let changed = false
  for (const key of SECRET_ENTRY) {
    if (!Object.hasOwn(entry, key)) continue
    changes[key] = CENSOR
    changed = true
  }
  for (const key in entry) {
    const value = entry[key]
    if (key === 'req' || !isPlainObject(value) || !holdsSecret(value)) continue
    const inner: Record<string, unknown> = { ...value }
    for (const field of SECRET_FIELD) if (Object.hasOwn(inner, field)) inner[field] = CENSOR
    changes[key] ??= inner
    changed = true
  }
  return changed ? { ...entry, ...changes } : entry
}

/**
 * Pino through Fastify. Requests are logged by method, redacted address and client only:
 * headers (the token) and bodies (passwords, SMS codes) are never serialised, and
 * `censorEntry` catches them should a log call pass one by hand.
 */
export function loggerOptions(level: string, stream?: LogStream): FastifyServerOptions['logger'] {
  return {
    level,
    ...(stream ? { stream } : {}),
    formatters: { log: censorEntry },
    serializers: {
      req(request: LoggedRequest) {
        return { method: request.method, url: redactUrl(request.url), remoteAddress: request.clientAddress ?? request.ip ?? request.socket?.remoteAddress }
      },
    },
  }
}

/**
 * One line per request, written once it is answered: method, redacted address, client, status
 * and time taken. Fastify's own pair of lines (one on arrival, one on completion) is turned off.
 */
export function installRequestLog(app: FastifyInstance): void {
  app.addHook('onResponse', async (request, reply) => {
    request.log.info({ req: request, res: { statusCode: reply.statusCode }, responseTime: Math.round(reply.elapsedTime) }, 'request completed')
  })
}
