/*
 * Ties the upgrade schemas to the contract through type checks alone, with exact equality for the
 * answer and its parts.
 */
import type { AppVersionRecord, VersionUpgradeAnswer, VersionUpgradeRequest, VersionUpgradeResult } from '@veltrane/contract'
import type { Static } from '@fastify/type-provider-typebox'
import { describe, expectTypeOf, it } from 'vitest'
import type { AppVersionRecordSchema, UpgradeAnswer, UpgradeBody, UpgradeResultSchema } from './schemas.ts'

describe('the app-version schemas', () => {
  it('answer exactly the contract types', () => {
    expectTypeOf<Static<typeof AppVersionRecordSchema>>().toEqualTypeOf<AppVersionRecord>()
    expectTypeOf<Static<typeof UpgradeResultSchema>>().toEqualTypeOf<VersionUpgradeResult>()
    expectTypeOf<Static<typeof UpgradeAnswer>>().toEqualTypeOf<VersionUpgradeAnswer>()
  })

  // Only assignability is asked for, so the body schema may be looser than the contract's request,
  // but a field it requires must be required there too.
  it('accept every request the contract describes', () => {
    expectTypeOf<VersionUpgradeRequest>().toExtend<Static<typeof UpgradeBody>>()
  })
})
