import { CONSOLE_TOKEN_HEADER, type ConsoleSignInResult, type ServiceResult } from '@veltrane/contract'
import type { InjectOptions } from 'fastify'
import { afterEach, beforeEach, expect } from 'vitest'
import { createOperator } from '../src/modules/console/operators.ts'
import { createTestApp, type TestApp } from './helper.ts'

export const OPERATOR_PASSWORD = 'Quay-Side-2026'

/** Makes an operator and signs them in; answers the console token. */
export async function signInOperator(t: TestApp, name = 'harbour'): Promise<string> {
  const made = await createOperator(t.db, name, OPERATOR_PASSWORD)
  if (!made.ok) throw new Error(made.message)
  const res = await t.inject({ method: 'POST', url: '/api/console/signIn', payload: { name, password: OPERATOR_PASSWORD } })
  const body = res.json<ServiceResult<ConsoleSignInResult>>()
  if (!body.success) throw new Error(`operator sign-in failed: ${body.message}`)
  return body.result.token
}

/** A console request that must be answered with 200; answers its envelope. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function consoleCall<T = any>(t: TestApp, token: string, method: 'GET' | 'POST', url: string, payload?: InjectOptions['payload']): Promise<ServiceResult<T>> {
  const res = await t.inject({ method, url: `/api${url}`, headers: { [CONSOLE_TOKEN_HEADER]: token }, ...(payload !== undefined ? { payload } : {}) })
  expect(res.statusCode, `${method} ${url}: ${res.body}`).toBe(200)
  return res.json<ServiceResult<T>>()
}

/** A multipart body as a browser's form sends it. */
export async function multipart(files: Array<{ field: string; name: string; data: string | Buffer }>, fields: Record<string, string> = {}) {
  const form = new FormData()
  for (const [k, v] of Object.entries(fields)) form.append(k, v)
  for (const f of files) form.append(f.field, new Blob([typeof f.data === 'string' ? f.data : new Uint8Array(f.data)]), f.name)
  const request = new Request('http://127.0.0.1/', { method: 'POST', body: form })
  return { payload: Buffer.from(await request.arrayBuffer()), contentType: request.headers.get('content-type')! }
}

/** Sends files to a console route as a form. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function consoleUpload<T = any>(t: TestApp, token: string, url: string, files: Parameters<typeof multipart>[0], fields: Record<string, string> = {}): Promise<ServiceResult<T>> {
  const body = await multipart(files, fields)
  const res = await t.inject({ method: 'POST', url: `/api${url}`, headers: { [CONSOLE_TOKEN_HEADER]: token, 'content-type': body.contentType }, payload: body.payload })
  expect(res.statusCode, res.body).toBe(200)
  return res.json<ServiceResult<T>>()
}

/** A seeded service for each test, with an operator signed in; read its fields inside the tests. */
export function consoleSuite(): { t: TestApp; token: string } {
  const suite = {} as { t: TestApp; token: string }
  beforeEach(async () => {
    suite.t = await createTestApp()
    suite.token = await signInOperator(suite.t)
  })
  afterEach(async () => suite.t.close())
  return suite
}
