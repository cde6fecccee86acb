/*
 * Describes the queries the paper routes accept and the answers they give, as TypeBox schemas that
 * serve both run-time validation and static types. Object schemas are built first, then wrapped by
 * `envelope` into the answers the routes declare. Field changes must be matched in the contract's
 * types, which the type tests compare with these.
 */
import { Type } from '@fastify/type-provider-typebox'
import { EXAM_ANSWER_MAX_LENGTH } from '@veltrane/contract'
import { IdText, TopicChoiceSchema, envelope, pageOf } from '../../http/schemas.ts'

export const ExamPaperSchema = Type.Object({
  id: Type.String(),
  paperName: Type.String(),
  dataName: Type.String(),
  photo: Type.String(),
  photo1: Type.String(),
  infoText: Type.String(),
  money: Type.Number(),
  payStatus: Type.Boolean(),
  minutes: Type.Integer(),
})

/**
 * Shared by open and scored questions; the correct answer is left out so that each schema sets its
 * own rule for it.
 */
const examTopicProperties = {
  id: Type.String(),
  type: Type.Integer(),
  stem: Type.String(),
  databankId: Type.String(),
  topicsChoiceDatas: Type.Array(TopicChoiceSchema),
  userAnswer: Type.String(),
  url: Type.Optional(Type.String()),
}

/**
 * `answer` stays optional because `topicOf` leaves it out while an attempt is open.
 */
export const ExamAttemptTopicSchema = Type.Object({ ...examTopicProperties, answer: Type.Optional(Type.String()) })
export const ScoredExamTopicSchema = Type.Object({ ...examTopicProperties, answer: Type.String(), analysis: Type.Optional(Type.String()) })

/** An id that may be missing or empty: the phone sends "" when it holds none. */
const OptionalIdText = Type.Optional(Type.String({ maxLength: 64, pattern: '^[0-9A-Za-z_-]*$' }))

/**
 * An empty `testId` passes the pattern, and the service then starts a new attempt.
 */
export const MoniTestStartQuerySchema = Type.Object({ userId: IdText, dataBankId: IdText, testId: OptionalIdText })
export const MoniTestStartSchema = Type.Object({ testId: Type.String(), examTopics: Type.Array(ExamAttemptTopicSchema), date: Type.String() })

/**
 * A missing `userAnswer` counts as "", which clears the saved answer.
 */
export const SaveExamAnswerQuerySchema = Type.Object({
  topicId: IdText,
  testId: IdText,
  userAnswer: Type.Optional(Type.String({ maxLength: EXAM_ANSWER_MAX_LENGTH })),
})

/**
 * `score` is a rounded percentage: 2 right out of 3 gives 67.
 */
export const MoniTestEndSchema = Type.Object({
  testId: Type.String(),
  score: Type.Integer(),
  examTopics: Type.Array(ScoredExamTopicSchema),
  submitTime: Type.String(),
  startTime: Type.String(),
  passMark: Type.Integer(),
})

export const MoniTestRecordQuerySchema = Type.Object({
  id: IdText,
  dataBankId: IdText,
  pageNum: Type.Optional(Type.Integer({ minimum: 1, maximum: 100_000 })),
  // The history asks for everything at once with 10000.
  pageSize: Type.Optional(Type.Integer({ minimum: 1, maximum: 10_000 })),
})

/**
 * An open attempt has `submit_status` 0, an empty `submit_time` and score 0; an ended one has
 * status 1.
 */
export const TestRecordSchema = Type.Object({
  id: Type.String(),
  score: Type.Integer(),
  create_time: Type.String(),
  submit_time: Type.String(),
  submit_status: Type.Integer(),
})

export const ExamStartQuerySchema = Type.Object({ userId: IdText, paperId: IdText })

export const PaperAnswer = envelope(ExamPaperSchema)
export const MoniTestStartAnswer = envelope(MoniTestStartSchema)
export const MoniTestEndAnswer = envelope(MoniTestEndSchema)
export const MoniTestRecordAnswer = envelope(pageOf(TestRecordSchema))
// The questions stay the result, as the paper screen reads them; the start and the limit come beside.
export const ExamStartAnswer = Type.Object({
  ...envelope(Type.Array(ExamAttemptTopicSchema)).properties,
  date: Type.Optional(Type.String()),
  minutes: Type.Optional(Type.Integer()),
})
