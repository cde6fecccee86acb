/*
 * Holds the schemas and the contract together at the type level: the static type of each answer
 * schema must equal its contract type, while the login body is held in one direction only.
 */
import type { LoginRequest, LoginResult, PublicUserInfo, ServiceResult, UserInfo } from '@veltrane/contract'
import type { Static } from '@fastify/type-provider-typebox'
import { describe, expectTypeOf, it } from 'vitest'
import type { LoginAnswer, LoginBody, PublicUserInfoSchema, UserInfoSchema, UserLookupAnswer } from './schemas.ts'

// Checked by the type checker: a schema that drifts from its contract type breaks `npm run typecheck`.
describe('the sys-user schemas', () => {
  it('answer exactly the contract types', () => {
    expectTypeOf<Static<typeof UserInfoSchema>>().toEqualTypeOf<UserInfo>()
    expectTypeOf<Static<typeof PublicUserInfoSchema>>().toEqualTypeOf<PublicUserInfo>()
    expectTypeOf<Static<typeof LoginAnswer>>().toEqualTypeOf<ServiceResult<LoginResult | null>>()
    expectTypeOf<Static<typeof UserLookupAnswer>>().toEqualTypeOf<ServiceResult<UserInfo | PublicUserInfo | null>>()
  })

  it('accept every request the contract describes', () => {
    // The body may accept more than the contract describes, but a contract request that it could
    // not hold fails here.
    expectTypeOf<LoginRequest>().toExtend<Static<typeof LoginBody>>()
  })
})
