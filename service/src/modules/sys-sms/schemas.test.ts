/*
 * Checks, at type level only, that any SMS request the contract allows also fits the body schema.
 */
import type { SmsRequest } from '@veltrane/contract'
import type { Static } from '@fastify/type-provider-typebox'
import { describe, expectTypeOf, it } from 'vitest'
import type { SmsBody } from './schemas.ts'

describe('the sys-sms schemas', () => {
  it('accept every request the contract describes', () => {
    expectTypeOf<SmsRequest>().toExtend<Static<typeof SmsBody>>()
  })
})
