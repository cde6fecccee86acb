/*
 * Holds the statistics schemas to the contract's types, so that what the routes accept and answer
 * cannot drift from what the app is compiled against. The imports from the schemas are types only
 * and the expectations do nothing at run time. A mismatch therefore shows when the test is
 * type-checked, not when it merely runs.
 */
import type { BankProgress, BankResume, ChapterStatistics, ExamScore, PracticeDay, ServiceResult, StatisticsQuery, StudyStatistics } from '@veltrane/contract'
import type { Static } from '@fastify/type-provider-typebox'
import { describe, expectTypeOf, it } from 'vitest'
import type { BankProgressSchema, BankResumeSchema, ChapterStatisticsSchema, ProgressAnswer, ExamScoreSchema, PracticeDaySchema, StatisticsAnswer, StatisticsQuerySchema, StudyStatisticsSchema } from './schemas.ts'

describe('the statistics schemas', () => {
  // The comparison is exact: a field that is missing, added or optional on one side only breaks
  // it, so a schema and its contract type change together.
  it('take and answer exactly the contract’s types', () => {
    expectTypeOf<Static<typeof StatisticsQuerySchema>>().toEqualTypeOf<StatisticsQuery>()
    expectTypeOf<Static<typeof ChapterStatisticsSchema>>().toEqualTypeOf<ChapterStatistics>()
    expectTypeOf<Static<typeof PracticeDaySchema>>().toEqualTypeOf<PracticeDay>()
    expectTypeOf<Static<typeof ExamScoreSchema>>().toEqualTypeOf<ExamScore>()
    expectTypeOf<Static<typeof StudyStatisticsSchema>>().toEqualTypeOf<StudyStatistics>()
    // The data may be null because a refused bank is answered in the same envelope as the figures.
    expectTypeOf<Static<typeof StatisticsAnswer>>().toEqualTypeOf<ServiceResult<StudyStatistics | null>>()
    expectTypeOf<Static<typeof BankResumeSchema>>().toEqualTypeOf<BankResume>()
    expectTypeOf<Static<typeof BankProgressSchema>>().toEqualTypeOf<BankProgress>()
    expectTypeOf<Static<typeof ProgressAnswer>>().toEqualTypeOf<ServiceResult<BankProgress | null>>()
  })
})
