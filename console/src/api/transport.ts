import { API_PREFIX, CONSOLE_TOKEN_HEADER, type ServiceResult } from '@veltrane/contract'

/** One request to the console's operations; the path is one of `ConsolePaths`. */
export interface ConsoleRequest {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE'
  path: string
  query?: Record<string, string | number | undefined>
  /** JSON, or a form with a file. */
  body?: unknown
}

/** What the console's client sends through: the browser's fetch, or a scripted service in tests. */
export type Transport = (request: ConsoleRequest, token: string | undefined) => Promise<{ status: number; body: unknown }>

/** A failure the operator reads: plain words; the technical detail goes to the browser's log. */
export class ConsoleError extends Error {
  constructor(
    message: string,
    /** The HTTP status when it was not 200; 401 means the sign-in has ended. */
    readonly status = 200,
    /** What the service answered with the failure, when it sent more than a message. */
    readonly result?: unknown,
  ) {
    super(message)
  }
}

export const NETWORK_MESSAGE = '无法连接服务，请检查网络后重试'
export const SIGNED_OUT_MESSAGE = '登录已失效，请重新登录'
const FAULT_MESSAGE = '服务出错，请稍后重试'


function address(request: ConsoleRequest): string {
  const params = new URLSearchParams()
  for (const [key, value] of Object.entries(request.query ?? {})) if (value !== undefined && value !== '') params.set(key, String(value))
  const query = params.toString()
  return `${API_PREFIX}${request.path}${query ? `?${query}` : ''}`
}

export const fetchTransport: Transport = async (request, token) => {
  const header: Record<string, string> = {}
  if (token) header[CONSOLE_TOKEN_HEADER] = token
  let body: BodyInit | undefined
  if (request.body instanceof FormData) body = request.body
  else if (request.body !== undefined) {
    header['Content-Type'] = 'application/json'
    body = JSON.stringify(request.body)
  }
  const answer = await fetch(address(request), { method: request.method, headers: header, body })
  const text = await answer.text()
  let parsed: unknown
  try {
    parsed = text ? JSON.parse(text) : undefined
  } catch {
    parsed = undefined
  }
  return { status: answer.status, body: parsed }
}

/**
 * Sends a request and gives back its result, or throws a `ConsoleError` whose message can be
 * shown as it is.
 */
export async function send<T>(transport: Transport, request: ConsoleRequest, token: string | undefined): Promise<T> {
  let answer: { status: number; body: unknown }
  try {
    answer = await transport(request, token)
  } catch (error) {
    console.error('console request failed', request.method, request.path, error)
    throw new ConsoleError(NETWORK_MESSAGE, 0)
  }
  const body = answer.body as Partial<ServiceResult<T>> & { detail?: string } | undefined
  if (answer.status === 401) throw new ConsoleError(SIGNED_OUT_MESSAGE, 401)
  if (answer.status !== 200 || !body || typeof body !== 'object') {
    console.error('console request answered', answer.status, request.method, request.path, body?.detail ?? body)
    throw new ConsoleError(typeof body?.message === 'string' && answer.status < 500 ? body.message : FAULT_MESSAGE, answer.status)
  }
  if (!body.success) throw new ConsoleError(body.message || FAULT_MESSAGE, 200, body.result)
  return body.result as T
}
