/*
 * Fails type checking, not the test run, when the query schema and the service's `SignedQuery`
 * drift apart.
 */
import type { Static } from '@fastify/type-provider-typebox'
import { describe, expectTypeOf, it } from 'vitest'
import type { FileQuery } from './schemas.ts'
import type { SignedQuery } from './service.ts'

describe('the bank file schemas', () => {
  it('read exactly the grant the service signs', () => {
    expectTypeOf<Static<typeof FileQuery>>().toEqualTypeOf<SignedQuery>()
  })
})
