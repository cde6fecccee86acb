import type { ServiceResult } from '@veltrane/contract'
import { ConsoleApi } from '../api/console.ts'
import { API } from '../api/console.ts'
import type { ConsoleRequest, Transport } from '../api/transport.ts'

type Handler = (request: ConsoleRequest) => { status?: number; body: Partial<ServiceResult> } | Promise<{ status?: number; body: Partial<ServiceResult> }>

export function ok<T>(result: T): { body: ServiceResult<T> } {
  return { body: { success: true, code: 200, message: '', result } }
}

export function refused<T>(message: string, result?: T): { body: ServiceResult<T | undefined> } {
  return { body: { success: false, code: 500, message, result } }
}

/**
 * A console service scripted per "METHOD path": each request is answered by its handler, and
 * kept, so that a test can read what the page sent. A request nobody scripted fails the test.
 */
export function scriptedService(handlers: Record<string, Handler>) {
  const sent: ConsoleRequest[] = []
  const transport: Transport = async (request) => {
    sent.push(request)
    const handler = handlers[`${request.method} ${request.path}`]
    if (!handler) throw new Error(`unscripted request ${request.method} ${request.path}`)
    const answer = await handler(request)
    return { status: answer.status ?? 200, body: answer.body }
  }
  const api = new ConsoleApi(transport, () => 'operator-token')
  return { sent, api, provide: { [API as symbol]: api } }
}
