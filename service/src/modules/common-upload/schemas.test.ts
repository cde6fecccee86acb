/*
 * Pins the upload answer's schemas to the contract's types. The comparison happens in type
 * checking and does nothing at run time.
 */
import type { ServiceResult, UploadResult } from '@veltrane/contract'
import type { Static } from '@fastify/type-provider-typebox'
import { describe, expectTypeOf, it } from 'vitest'
import type { UploadAnswer, UploadResultSchema } from './schemas.ts'

describe('the common-upload schemas', () => {
  it('answer exactly the contract types', () => {
    expectTypeOf<Static<typeof UploadResultSchema>>().toEqualTypeOf<UploadResult>()
    expectTypeOf<Static<typeof UploadAnswer>>().toEqualTypeOf<ServiceResult<UploadResult | null>>()
  })
})
