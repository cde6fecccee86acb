import { CONSOLE_TOKEN_HEADER, type ConsoleSignInResult, type ServiceResult } from '@veltrane/contract'
import type { InjectOptions } from 'fastify'
import { expect } from 'vitest'
import { createOperator } from '../src/modules/console/operators.ts'
import type { TestApp } from './helper.ts'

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
