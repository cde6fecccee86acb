/*
 * Holds the response schemas to the contract at compile time: only types are imported, so a field
 * added, dropped or retyped on one side fails type checking rather than a runtime assertion.
 */
import type { RuntimeConfig, ServiceResult } from '@veltrane/contract'
import type { Static } from '@fastify/type-provider-typebox'
import { describe, expectTypeOf, it } from 'vitest'
import type { RuntimeConfigAnswer, RuntimeConfigSchema } from './schemas.ts'

describe('the app-config schemas', () => {
  it('answer exactly the contract types', () => {
    expectTypeOf<Static<typeof RuntimeConfigSchema>>().toEqualTypeOf<RuntimeConfig>()
    expectTypeOf<Static<typeof RuntimeConfigAnswer>>().toEqualTypeOf<ServiceResult<RuntimeConfig | null>>()
  })
})
