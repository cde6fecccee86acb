/*
 * Compares the static types of shared schemas with the shapes callers rely on. These are
 * type-level assertions, so a mismatch surfaces in type checking, not when the test body runs.
 */
import type { ServiceResult } from '@veltrane/contract'
import type { Static } from '@fastify/type-provider-typebox'
import { describe, expectTypeOf, it } from 'vitest'
import type { EmptyAnswer, IdQuery, PageQuery } from './schemas.ts'

describe('the shared schemas', () => {
  it('answer the contract envelope and the usual queries', () => {
    expectTypeOf<Static<typeof EmptyAnswer>>().toEqualTypeOf<ServiceResult<null>>()
    expectTypeOf<Static<typeof IdQuery>>().toEqualTypeOf<{ id: string }>()
    expectTypeOf<Static<typeof PageQuery>>().toEqualTypeOf<{ pageNo?: number; pageSize?: number }>()
  })
})
