/*
 * Holds the route schemas to the contract's types at compile time. The assertions do nothing when
 * run, so a mismatch shows only under type checking, and the schemas are imported as types alone.
 */
import type { PlanCardState, PlanQuestionEntry, Readiness, SaveStudyPlanRequest, ServiceResult, StudyPlan, StudyPlanQuery, StudyToday } from '@veltrane/contract'
import type { Static } from '@fastify/type-provider-typebox'
import { describe, expectTypeOf, it } from 'vitest'
import type { PlanCardSchema, PlanQuestionSchema, ReadinessSchema, SaveStudyPlanBody, StudyPlanAnswer, StudyPlanQuerySchema, StudyPlanSchema, StudyTodayAnswer, StudyTodaySchema } from './schemas.ts'

describe('the study plan schemas', () => {
  it('take and answer exactly the contract’s types', () => {
    expectTypeOf<Static<typeof StudyPlanQuerySchema>>().toEqualTypeOf<StudyPlanQuery>()
    expectTypeOf<Static<typeof ReadinessSchema>>().toEqualTypeOf<Readiness>()
    expectTypeOf<Static<typeof StudyPlanSchema>>().toEqualTypeOf<StudyPlan>()
    expectTypeOf<Static<typeof StudyPlanAnswer>>().toEqualTypeOf<ServiceResult<StudyPlan | null>>()
    // One direction only: each request the contract allows must fit the body schema, which may
    // itself accept more.
    expectTypeOf<SaveStudyPlanRequest>().toExtend<Static<typeof SaveStudyPlanBody>>()
    expectTypeOf<Static<typeof PlanQuestionSchema>>().toEqualTypeOf<PlanQuestionEntry>()
    expectTypeOf<Static<typeof PlanCardSchema>>().toEqualTypeOf<PlanCardState>()
    expectTypeOf<Static<typeof StudyTodaySchema>>().toEqualTypeOf<StudyToday>()
    // The null belongs to the envelope's data, beside the full type, as the service's own return
    // types have it.
    expectTypeOf<Static<typeof StudyTodayAnswer>>().toEqualTypeOf<ServiceResult<StudyToday | null>>()
  })
})
