/*
 * Describes the query and the answers of the two statistics routes, which hand these schemas to
 * Fastify. The small schemas are nested in the larger ones, and each whole answer is wrapped by
 * `envelope`.
 */
import { Type } from '@fastify/type-provider-typebox'
import { IdText, envelope } from '../../http/schemas.ts'

export const StatisticsQuerySchema = Type.Object({ bankId: IdText })

export const ChapterStatisticsSchema = Type.Object({
  chapterId: Type.String(),
  title: Type.String(),
  total: Type.Integer(),
  answered: Type.Integer(),
  right: Type.Integer(),
})
export const PracticeDaySchema = Type.Object({ day: Type.String(), answered: Type.Integer() })
export const ExamScoreSchema = Type.Object({ id: Type.String(), score: Type.Integer(), submitTime: Type.String() })

/**
 * The totals also cover questions outside every chapter, which `chapters` leaves out: 10 questions
 * in chapters and 5 outside give a total of 15.
 */
export const StudyStatisticsSchema = Type.Object({
  bankId: Type.String(),
  total: Type.Integer(),
  answered: Type.Integer(),
  right: Type.Integer(),
  chapters: Type.Array(ChapterStatisticsSchema),
  days: Type.Array(PracticeDaySchema),
  exams: Type.Array(ExamScoreSchema),
  passMark: Type.Integer(),
  countedAt: Type.String(),
})

export const StatisticsAnswer = envelope(StudyStatisticsSchema)

/**
 * `number` counts from 0 within the chapter, `position` from 1 within the whole bank. With the
 * third of a chapter's five questions answered last, `number` is 3, the fourth question. An empty
 * `chapterId` means outside every chapter.
 */
export const BankResumeSchema = Type.Object({ chapterId: Type.String(), number: Type.Integer(), position: Type.Integer() })

/**
 * Hidden questions are left out of this total, unlike that of the study statistics; `resume` is
 * null when no question is left to practise.
 */
export const BankProgressSchema = Type.Object({
  bankId: Type.String(),
  total: Type.Integer(),
  answered: Type.Integer(),
  resume: Type.Union([BankResumeSchema, Type.Null()]),
})

export const ProgressAnswer = envelope(BankProgressSchema)
