import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { FieldLabels, Messages } from './messages.ts'
import { failureBody } from './result.ts'

interface ValidationIssue {
  keyword?: string
  instancePath?: string
  message?: string
  params?: Record<string, unknown>
}

/** What the person reads, and the technical detail for `detail` and the log. */
export interface ClientFault {
  message: string
  detail: string
  /** The answer's status when not 400. */
  status?: number
}

/** The schema's complaint as a developer reads it: "body/password must not have more than 128 characters". */
function issueDetail(context: string | undefined, issue: ValidationIssue): string {
  return `${context ?? 'request'}${issue.instancePath ?? ''} ${issue.message ?? 'is invalid'}`
}

/** The complaint in words the person can act on, when the field has a name they know. */
function issueMessage(issue: ValidationIssue): string {
  const params = issue.params ?? {}
  const missing = params.requiredProperties ?? params.missingProperty
  const field = issue.keyword === 'required' && missing !== undefined ? String(Array.isArray(missing) ? missing[0] : missing) : (issue.instancePath ?? '').split('/').filter(Boolean).at(-1)
  const label = field === undefined ? undefined : FieldLabels[field]
  if (label === undefined) return Messages.badRequest
  const limit = typeof params.limit === 'number' ? params.limit : undefined
  switch (issue.keyword) {
    case 'required':
      return `请填写${label}`
    case 'minLength':
      return limit === undefined || limit <= 1 ? `请填写${label}` : `${label}长度不能少于${limit}位`
    case 'maxLength':
      return limit === undefined ? `${label}过长` : `${label}长度不能超过${limit}位`
    case 'minimum':
    case 'exclusiveMinimum':
      return limit === undefined ? `${label}过小` : `${label}不能小于${limit}`
    case 'maximum':
    case 'exclusiveMaximum':
      return limit === undefined ? `${label}过大` : `${label}不能大于${limit}`
    default:
      return `${label}格式不正确`
  }
}

function validationFault(error: FastifyError): ClientFault {
  const issues = (error.validation ?? []) as ValidationIssue[]
  // Of an anyOf, the summary line says least; name the field once.
  const first = issues.find((i) => i.keyword !== 'anyOf') ?? issues[0]
  if (!first) return { message: Messages.badRequest, detail: error.message }
  return { message: issueMessage(first), detail: issues.map((i) => issueDetail(error.validationContext, i)).join('; ') }
}

const MALFORMED_BODY = 'VELTRANE_MALFORMED_BODY'

/**
 * A body that a route reads itself (a multipart upload) and that does not parse: cut before its
 * end, a part without its headers. The parser says so with a plain error; it is the request's fault.
 */
export class MalformedBodyError extends Error {
  readonly code = MALFORMED_BODY
  readonly statusCode = 400
  constructor(detail: string) {
    super(detail)
    this.name = 'MalformedBodyError'
  }
}

/** A request the app should never send: what went wrong stays in `detail`. */
export function clientFaultOf(error: FastifyError): ClientFault | null {
  if (error.validation) return validationFault(error)
  switch (error.code) {
    case MALFORMED_BODY:
      return { message: Messages.badRequest, detail: error.message }
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return { message: Messages.badRequest, detail: 'body is not valid JSON' }
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return { message: Messages.badRequest, detail: 'body is empty but content-type is application/json' }
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { message: Messages.bodyTooLarge, detail: 'body is too large', status: 413 }
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return { message: Messages.badRequest, detail: 'unsupported content-type' }
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return { message: Messages.badRequest, detail: 'content-length does not match the body' }
  }
  if (error instanceof SyntaxError) return { message: Messages.badRequest, detail: 'body is not valid JSON' }
  return null
}

/**
 * Faults the framework finds before any route runs: a URL that does not decode, a request it
 * cannot route. Answered like every other malformed request.
 */
export function frameworkErrorHandler(error: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  request.log.info({ code: error.code, detail: error.message }, 'malformed request')
  void reply.code(400).send(failureBody(400, Messages.badRequest, 400, error.message))
}

export function isApiPath(url: string, prefix: string): boolean {
  return url === prefix || url.startsWith(`${prefix}/`) || url.startsWith(`${prefix}?`)
}

/**
 * The one place where failures become answers: malformed requests get 400 with a message the
 * person can read and the technical `detail` beside it; real faults a generic 500 whose details
 * stay in the log only.
 */
export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    const status = error.statusCode ?? 500
    const fault = status < 500 ? clientFaultOf(error) : null
    if (fault !== null) {
      const faultStatus = fault.status ?? 400
      request.log.info({ code: error.code, context: error.validationContext, detail: fault.detail }, 'malformed request')
      return reply.code(faultStatus).send(failureBody(faultStatus, fault.message, faultStatus, fault.detail))
    }
    if (status >= 400 && status < 500) {
      request.log.info({ code: error.code, status, detail: error.message }, 'client error')
      const message = status === 403 ? Messages.forbidden : status === 404 ? Messages.notFound : Messages.badRequest
      return reply.code(status).send(failureBody(status, message, status, error.message))
    }
    request.log.error({ err: error }, 'unexpected fault')
    return reply.code(500).send(failureBody(500, Messages.internalError))
  })
}
