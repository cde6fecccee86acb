/*
 * Pins the collection schemas to the contract's types, so that a change on one side alone shows up
 * as a type error. The schemas are imported as types only, and `expectTypeOf` compares nothing at
 * run time: a mismatch is found by type checking, not by running the assertions.
 */
import type { FavouriteAddRequest, FavouriteList, FavouriteListQuery, FavouriteTopic, ServiceResult } from '@veltrane/contract'
import type { Static } from '@fastify/type-provider-typebox'
import { describe, expectTypeOf, it } from 'vitest'
import type { FavouriteAddBodySchema, FavouriteListAnswer, FavouriteListQuerySchema, FavouriteListSchema, FavouriteTopicSchema } from './schemas.ts'

describe('the collection schemas', () => {
  it('take and answer exactly the contract types', () => {
    expectTypeOf<Static<typeof FavouriteAddBodySchema>>().toEqualTypeOf<FavouriteAddRequest>()
    expectTypeOf<Static<typeof FavouriteListQuerySchema>>().toEqualTypeOf<FavouriteListQuery>()
    expectTypeOf<Static<typeof FavouriteTopicSchema>>().toEqualTypeOf<FavouriteTopic>()
    expectTypeOf<Static<typeof FavouriteListSchema>>().toEqualTypeOf<FavouriteList>()
    expectTypeOf<Static<typeof FavouriteListAnswer>>().toEqualTypeOf<ServiceResult<FavouriteList | null>>()
  })
})
