/*
 * Describes what the study plan routes accept and answer; the static types are derived from the
 * same objects. Fastify also serialises replies by them, so a field the service adds is dropped
 * until it is declared here.
 */
import { Type } from '@fastify/type-provider-typebox'
import { IdText, envelope } from '../../http/schemas.ts'

export const StudyPlanQuerySchema = Type.Object({ bankId: IdText })

/**
 * The score is out of 100, the probability a fraction of 1.
 */
export const ReadinessSchema = Type.Object({ score: Type.Number(), passProbability: Type.Number() })

/**
 * A day is present even when the user gave none: dateGiven is then false and examDate is the aimed
 * one. pastError is null until a predicted mock exam has ended.
 */
export const StudyPlanSchema = Type.Object({
  bankId: Type.String(),
  examDate: Type.String(),
  dateGiven: Type.Boolean(),
  asked: Type.Boolean(),
  minutesPerDay: Type.Integer(),
  perDay: Type.Integer(),
  secondsPerAnswer: Type.Number(),
  today: ReadinessSchema,
  examDay: ReadinessSchema,
  pastError: Type.Union([Type.Number(), Type.Null()]),
  outcomes: Type.Integer(),
  passMark: Type.Integer(),
})

export const StudyPlanAnswer = envelope(StudyPlanSchema)

/** Types only: the range of the minutes and the day of the date are the service's to refuse, in words. */
export const SaveStudyPlanBody = Type.Object({
  bankId: IdText,
  examDate: Type.Optional(Type.Union([Type.String({ maxLength: 32 }), Type.Null()])),
  minutesPerDay: Type.Optional(Type.Integer()),
})

export const PlanQuestionSchema = Type.Object({ id: Type.String(), options: Type.Integer() })

/**
 * Left open so that the planner's card fields pass through unnamed.
 */
export const PlanCardSchema = Type.Record(Type.String(), Type.Unknown())

/**
 * size is the whole day's budget, questionIds what is left of it: with 80 a day and 30 done, the
 * queue is built for 50.
 */
export const StudyTodaySchema = Type.Object({
  bankId: Type.String(),
  questionIds: Type.Array(Type.String()),
  size: Type.Integer(),
  done: Type.Integer(),
  questions: Type.Array(PlanQuestionSchema),
  cards: Type.Record(Type.String(), PlanCardSchema),
  weights: Type.Array(Type.Number()),
  secondsPerAnswer: Type.Number(),
  examAt: Type.Number(),
  now: Type.Number(),
})

export const StudyTodayAnswer = envelope(StudyTodaySchema)
