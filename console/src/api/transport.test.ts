/*
 * Checks what the console client makes of bad answers and where it puts the token. The table of
 * cases feeds `ConsoleApi` a canned transport and compares the message, the status and the
 * signed-out callback. The last test uses the real `fetchTransport` over a stubbed `fetch` to
 * inspect the outgoing request.
 */
import { describe, expect, it, vi } from 'vitest'
import { CONSOLE_TOKEN_HEADER } from '@veltrane/contract'
import { ConsoleApi } from './console.ts'
import { ConsoleError, NETWORK_MESSAGE, SIGNED_OUT_MESSAGE, fetchTransport, type Transport } from './transport.ts'

function answering(status: number, body: unknown): Transport {
  return async () => ({ status, body })
}

/**
 * The success handler's throw is not caught by the rejection handler beside it, so an unexpected
 * success fails the test.
 */
async function failure(api: ConsoleApi): Promise<ConsoleError> {
  return api.banks().then(
    () => {
      throw new Error('expected a failure')
    },
    (e: unknown) => e as ConsoleError,
  )
}

describe('the console client', () => {
  it.each<[string, Transport, string, number]>([
    ['a refusal shows the service message', answering(200, { success: false, code: 500, message: '题库不存在', result: null }), '题库不存在', 200],
    ['an ended sign-in', answering(401, { success: false, status: 401, message: 'Token失效，请重新登录' }), SIGNED_OUT_MESSAGE, 401],
    ['a fault hides its detail', answering(500, { success: false, status: 500, message: 'SQLITE_BUSY', detail: 'stack' }), '服务出错，请稍后重试', 500],
    ['no answer', () => Promise.reject(new TypeError('fetch failed')), NETWORK_MESSAGE, 0],
  ])('%s', async (_name, transport, message, status) => {
    // `send` logs network failures and faults; the mock keeps them out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const signedOut = vi.fn()
    const error = await failure(new ConsoleApi(transport, () => 't', signedOut))
    expect(error).toBeInstanceOf(ConsoleError)
    expect(error.message).toBe(message)
    expect(error.status).toBe(status)
    // Only the 401 may end the session; a refusal, a fault or a lost connection must leave the
    // operator signed in.
    expect(signedOut).toHaveBeenCalledTimes(status === 401 ? 1 : 0)
  })

  it('sends the console token in its own header, never in the query', async () => {
    const fetched = vi.fn(async () => new Response(JSON.stringify({ success: true, code: 200, message: '', result: [] }), { status: 200 }))
    vi.stubGlobal('fetch', fetched)
    try {
      await new ConsoleApi(fetchTransport, () => 'secret').banks()
      const [url, init] = fetched.mock.calls[0] as unknown as [string, RequestInit]
      expect(url).toBe('/api/console/banks')
      expect((init.headers as Record<string, string>)[CONSOLE_TOKEN_HEADER]).toBe('secret')
    } finally {
      // In `finally`, so a failed expectation does not leave the stub in place for later tests.
      vi.unstubAllGlobals()
    }
  })
})
