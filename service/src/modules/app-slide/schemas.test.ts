import type { ServiceResult, Slide, SlidePage } from '@veltrane/contract'
import type { Static } from '@fastify/type-provider-typebox'
import { describe, expectTypeOf, it } from 'vitest'
import type { SlidePageAnswer, SlideSchema } from './schemas.ts'

describe('the app-slide schemas', () => {
  it('answer exactly the contract types', () => {
    expectTypeOf<Static<typeof SlideSchema>>().toEqualTypeOf<Slide>()
    expectTypeOf<Static<typeof SlidePageAnswer>>().toEqualTypeOf<ServiceResult<SlidePage | null>>()
  })
})
