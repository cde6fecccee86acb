import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { failureBody } from './result.ts'

export const INTERNAL_ERROR_MESSAGE = '服务器内部错误'

interface ValidationIssue {
  keyword?: string
  instancePath?: string
  message?: string
  params?: Record<string, unknown>
}

/** Names the field a schema complaint is about: "body.username", "query.id". */
function describeIssue(context: string | undefined, issue: ValidationIssue): string {
  const part = context === 'querystring' ? 'query' : (context ?? 'request')
  let path = (issue.instancePath ?? '').split('/').filter(Boolean).join('.')
  const missing = issue.params?.requiredProperties ?? issue.params?.missingProperty
  if (issue.keyword === 'required' && missing !== undefined) {
    const names = Array.isArray(missing) ? missing.join(', ') : String(missing)
    return `缺少参数 ${path ? `${path}.` : ''}${names} (${part} must have ${names})`
  }
  path = path || part
  return `参数 ${path} 不正确 (${part}${issue.instancePath ?? ''} ${issue.message ?? 'is invalid'})`
}

function validationMessage(error: FastifyError): string {
  const issues = (error.validation ?? []) as ValidationIssue[]
  // Of an anyOf, the summary line says least; name the field once.
  const first = issues.find((i) => i.keyword !== 'anyOf') ?? issues[0]
  if (!first) return `请求参数不正确 (${error.message})`
  return `请求参数不正确：${describeIssue(error.validationContext, first)}`
}

function clientErrorMessage(error: FastifyError): string | null {
  if (error.validation) return validationMessage(error)
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return '请求内容不是有效的 JSON (body is not valid JSON)'
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return '请求内容为空 (body is empty but content-type is application/json)'
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return '请求内容过大 (body is too large)'
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return '不支持的请求内容类型 (unsupported content-type)'
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return '请求长度与内容不符 (content-length does not match the body)'
  }
  if (error instanceof SyntaxError) return '请求内容不是有效的 JSON (body is not valid JSON)'
  return null
}

export function isApiPath(url: string, prefix: string): boolean {
  return url === prefix || url.startsWith(`${prefix}/`) || url.startsWith(`${prefix}?`)
}

/**
 * The one place where failures become answers: malformed requests get 400 with a message
 * naming the field, real faults a generic 500 whose details stay in the log.
 */
export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    const status = error.statusCode ?? 500
    const clientMessage = status < 500 ? clientErrorMessage(error) : null
    if (clientMessage !== null) {
      request.log.info({ code: error.code, context: error.validationContext }, 'malformed request')
      return reply.code(400).send(failureBody(400, clientMessage))
    }
    if (status >= 400 && status < 500) {
      request.log.info({ code: error.code, status }, 'client error')
      const message = status === 403 ? '拒绝访问' : status === 404 ? '资源不存在' : '请求不正确'
      return reply.code(status).send(failureBody(status, message))
    }
    request.log.error({ err: error }, 'unexpected fault')
    return reply.code(500).send(failureBody(500, INTERNAL_ERROR_MESSAGE))
  })
}
