/*
 * Compile-time checks that the TypeBox schemas and the contract's types agree. The imported
 * schemas are types only, and `expectTypeOf` asserts nothing at run time, so a mismatch shows up
 * only when the file is type-checked. Answers must match exactly, while requests are compared in
 * one direction.
 */
import type {
  ExamAttemptTopic,
  ExamPaper,
  ExamStartAnswer as ExamStartAnswerType,
  ExamStartQuery,
  MoniTestEndResult,
  MoniTestRecordQuery,
  MoniTestStartQuery,
  MoniTestStartResult,
  Page,
  SaveExamAnswerQuery,
  ScoredExamTopic,
  ServiceResult,
  TestRecord,
} from '@veltrane/contract'
import type { Static } from '@fastify/type-provider-typebox'
import { describe, expectTypeOf, it } from 'vitest'
import type {
  ExamAttemptTopicSchema,
  ExamPaperSchema,
  ExamStartAnswer,
  ExamStartQuerySchema,
  MoniTestEndAnswer,
  MoniTestRecordAnswer,
  MoniTestRecordQuerySchema,
  MoniTestStartAnswer,
  MoniTestStartQuerySchema,
  PaperAnswer,
  SaveExamAnswerQuerySchema,
  ScoredExamTopicSchema,
  TestRecordSchema,
} from './schemas.ts'

describe('the paper schemas', () => {
  // Equality works both ways: a field added, dropped or made optional on one side alone breaks the
  // check.
  it('answer exactly the contract types', () => {
    expectTypeOf<Static<typeof ExamPaperSchema>>().toEqualTypeOf<ExamPaper>()
    expectTypeOf<Static<typeof ExamAttemptTopicSchema>>().toEqualTypeOf<ExamAttemptTopic>()
    expectTypeOf<Static<typeof ScoredExamTopicSchema>>().toEqualTypeOf<ScoredExamTopic>()
    expectTypeOf<Static<typeof TestRecordSchema>>().toEqualTypeOf<TestRecord>()
    expectTypeOf<Static<typeof PaperAnswer>>().toEqualTypeOf<ServiceResult<ExamPaper | null>>()
    expectTypeOf<Static<typeof MoniTestStartAnswer>>().toEqualTypeOf<ServiceResult<MoniTestStartResult | null>>()
    expectTypeOf<Static<typeof MoniTestEndAnswer>>().toEqualTypeOf<ServiceResult<MoniTestEndResult | null>>()
    expectTypeOf<Static<typeof MoniTestRecordAnswer>>().toEqualTypeOf<ServiceResult<Page<TestRecord> | null>>()
    expectTypeOf<Static<typeof ExamStartAnswer>>().toEqualTypeOf<ExamStartAnswerType>()
  })

  // `toExtend` needs each contract query to be assignable to the schema's type, so a schema may
  // accept more. Lengths, patterns and ranges are not part of the static type, so tightening one
  // goes unnoticed here.
  it('take every request the contract describes', () => {
    expectTypeOf<MoniTestStartQuery>().toExtend<Static<typeof MoniTestStartQuerySchema>>()
    expectTypeOf<SaveExamAnswerQuery>().toExtend<Static<typeof SaveExamAnswerQuerySchema>>()
    expectTypeOf<MoniTestRecordQuery>().toExtend<Static<typeof MoniTestRecordQuerySchema>>()
    expectTypeOf<ExamStartQuery>().toExtend<Static<typeof ExamStartQuerySchema>>()
  })
})
