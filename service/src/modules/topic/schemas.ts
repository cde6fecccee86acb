/*
 * Declares the shapes of topic requests and replies as TypeBox schemas. Small bounded field types
 * are combined into query and body objects, while result objects pass through `pageOf` or
 * `envelope` to form the reply schemas. Checks that need the caller or stored data, such as
 * ownership or whether an answer is an option, are left to the topic service.
 */
import { Type } from '@fastify/type-provider-typebox'
import { PRACTICE_PAGE_SIZE, SYNC_BATCH_SIZE } from '@veltrane/contract'
import { IdText, PracticeTopicSchema, envelope, pageOf, practiceTopicProperties } from '../../http/schemas.ts'

/**
 * `ycId` carries the hiding row's `mark_id`, not the question's id.
 */
export const HiddenTopicSchema = Type.Object({ ...practiceTopicProperties, ycId: Type.String() })

/** A chapter id, or "" / "null" for the questions outside every chapter. */
const ChapterIdText = Type.String({ maxLength: 64, pattern: '^[0-9A-Za-z_-]*$' })
/**
 * Starts at 1 because the service skips (pageNo - 1) * pageSize rows; 0 would give a negative
 * offset.
 */
const PageNo = Type.Integer({ minimum: 1, maximum: 100_000 })
const PageSize = Type.Integer({ minimum: 1, maximum: 100, default: PRACTICE_PAGE_SIZE })
/** Answers are option flags ("A") or judgement codes ("1", "2"); "" records nothing. */
const AnswerText = Type.String({ maxLength: 16 })

export const SequenceListQuerySchema = Type.Object({
  id: IdText,
  chapterId: Type.Optional(ChapterIdText),
  userId: IdText,
  pageNo: Type.Optional(PageNo),
  pageSize: Type.Optional(PageSize),
})

/**
 * `number` is a zero-based position: with 10 questions and position 4 answered last, page 1 gives
 * 5; after position 9 it stays 9.
 */
export const SequenceListSchema = Type.Object({
  list: Type.Array(PracticeTopicSchema),
  total: Type.Integer(),
  number: Type.Integer(),
})
export const SequenceListResultSchema = Type.Object({ result: SequenceListSchema })

/**
 * A missing `userAnswer` is handled as "", so nothing is recorded.
 */
export const SaveAnswerQuerySchema = Type.Object({
  id: IdText,
  userId: IdText,
  userAnswer: Type.Optional(AnswerText),
})

export const WrongTopicsQuerySchema = Type.Object({
  pageNo: Type.Optional(PageNo),
  pageSize: Type.Optional(PageSize),
})
export const WrongTopicsPageSchema = pageOf(PracticeTopicSchema)

export const HideTopicBodySchema = Type.Object({
  userId: IdText,
  topicId: IdText,
  // Carried by the screens; the hiding takes the question's own bank.
  databankId: Type.Optional(Type.String({ maxLength: 64 })),
})

/** Hiding record ids separated by commas: at most a hundred. */
export const UnhideQuerySchema = Type.Object({
  ids: Type.String({ minLength: 1, maxLength: 6500, pattern: '^[0-9A-Za-z_-]+(,[0-9A-Za-z_-]+)*$' }),
})

export const HiddenListQuerySchema = Type.Object({ id: IdText, userId: IdText })

/** "*keyword*"; 1,000 characters of keyword and its two marks, and a little room. */
export const TopicSearchQuerySchema = Type.Object({ stem: Type.String({ maxLength: 1024 }) })
export const TopicSearchHitSchema = Type.Object({ id: Type.String(), stem: Type.String() })
export const TopicSearchPageSchema = pageOf(TopicSearchHitSchema)

export const SequenceListAnswer = envelope(SequenceListResultSchema)
export const PracticeTopicAnswer = envelope(PracticeTopicSchema)
export const BankTopicsAnswer = envelope(Type.Array(PracticeTopicSchema))
export const WrongTopicsAnswer = envelope(WrongTopicsPageSchema)
export const HiddenListAnswer = envelope(Type.Array(HiddenTopicSchema))
export const TopicSearchAnswer = envelope(TopicSearchPageSchema)

/**
 * `id` marks the answer as taken for this caller, so a re-send must keep it. Only the length of
 * `answerTime` is checked here; the service puts its own clock in place of an unreadable or future
 * time.
 */
export const OfflineAnswerSchema = Type.Object({
  id: IdText,
  topicId: IdText,
  databankId: IdText,
  userAnswer: AnswerText,
  answerTime: Type.String({ minLength: 1, maxLength: 40 }),
})
export const SyncAnswersBodySchema = Type.Object({
  answers: Type.Array(OfflineAnswerSchema, { maxItems: SYNC_BATCH_SIZE }),
})
/**
 * Each answer raises exactly one counter, so the four add up to the batch length; `synced`
 * includes answers that changed no record.
 */
export const SyncAnswersResultSchema = Type.Object({
  synced: Type.Integer(),
  repeated: Type.Integer(),
  notOwned: Type.Integer(),
  invalid: Type.Integer(),
})
export const SyncAnswersAnswer = envelope(SyncAnswersResultSchema)
