import { Type, type TSchema } from '@fastify/type-provider-typebox'
import { PRACTICE_PAGE_SIZE } from '@veltrane/contract'
import { IdText, envelope } from '../../http/schemas.ts'

/** A chapter id, or "" / "null" for the questions outside every chapter. */
const ChapterIdText = Type.String({ maxLength: 64, pattern: '^[0-9A-Za-z_-]*$' })
const PageNo = Type.Integer({ minimum: 1, maximum: 100_000 })
const PageSize = Type.Integer({ minimum: 1, maximum: 100, default: PRACTICE_PAGE_SIZE })
/** Answers are option flags ("A") or judgement codes ("1", "2"); "" records nothing. */
const AnswerText = Type.String({ maxLength: 16 })

export const TopicChoiceSchema = Type.Object({
  id: Type.String(),
  topiceId: Type.String(),
  choiceFlag: Type.String(),
  choiceContent: Type.String(),
  dataId: Type.String(),
})

const practiceTopicProperties = {
  id: Type.String(),
  topicId: Type.String(),
  type: Type.Integer(),
  answer: Type.String(),
  stem: Type.String(),
  no: Type.Integer(),
  chapterId: Type.String(),
  databankId: Type.String(),
  topicsChoiceDatas: Type.Array(TopicChoiceSchema),
  userAnswer: Type.String(),
  url: Type.Optional(Type.String()),
}

export const PracticeTopicSchema = Type.Object(practiceTopicProperties)
export const HiddenTopicSchema = Type.Object({ ...practiceTopicProperties, ycId: Type.String() })
export const FavouriteTopicSchema = Type.Object({ ...practiceTopicProperties, dcbId: Type.String() })

export function pageOf<T extends TSchema>(entry: T) {
  return Type.Object({
    records: Type.Array(entry),
    total: Type.Integer(),
    size: Type.Optional(Type.Integer()),
    current: Type.Optional(Type.Integer()),
    pages: Type.Optional(Type.Integer()),
  })
}

export const SequenceListQuerySchema = Type.Object({
  id: IdText,
  chapterId: Type.Optional(ChapterIdText),
  userId: IdText,
  pageNo: Type.Optional(PageNo),
  pageSize: Type.Optional(PageSize),
})

export const SequenceListSchema = Type.Object({
  list: Type.Array(PracticeTopicSchema),
  total: Type.Integer(),
  number: Type.Integer(),
})
export const SequenceListResultSchema = Type.Object({ result: SequenceListSchema })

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
export const WrongTopicsAnswer = envelope(WrongTopicsPageSchema)
export const HiddenListAnswer = envelope(Type.Array(HiddenTopicSchema))
export const TopicSearchAnswer = envelope(TopicSearchPageSchema)
