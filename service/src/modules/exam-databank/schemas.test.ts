/*
 * Compares the schemas' static types with the contract's at compile time, so a field changed on
 * one side alone shows up in type checking.
 */
import type { ExamDataBank, ServiceResult } from '@veltrane/contract'
import type { Static } from '@fastify/type-provider-typebox'
import { describe, expectTypeOf, it } from 'vitest'
import type { BankAnswer, ExamDataBankSchema } from './schemas.ts'

describe('the exam-databank schemas', () => {
  it('answer exactly the contract types', () => {
    expectTypeOf<Static<typeof ExamDataBankSchema>>().toEqualTypeOf<ExamDataBank>()
    expectTypeOf<Static<typeof BankAnswer>>().toEqualTypeOf<ServiceResult<ExamDataBank | null>>()
  })
})
