import { Type, type TSchema } from '@fastify/type-provider-typebox'

/*
 * Schema pieces that several path families share. A family's own schemas live in its
 * modules/<family>/schemas.ts, each tied to its contract type by schemas.test.ts beside it.
 */

/**
 * The envelope of a 200 answer around a result schema. Declaring it makes the serializer drop
 * any field the schema does not name, so a stray column never reaches a client.
 */
export function envelope<T extends TSchema>(result: T) {
  return Type.Object({
    success: Type.Boolean(),
    code: Type.Integer(),
    message: Type.String(),
    result: Type.Union([result, Type.Null()]),
    timestamp: Type.Optional(Type.Number()),
  })
}

/** Ids travel as text: digits, letters, "-" and "_". */
export const IdText = Type.String({ minLength: 1, maxLength: 64, pattern: '^[0-9A-Za-z_-]+$' })

/** The answer of an operation that reports only success or failure. */
export const EmptyAnswer = envelope(Type.Null())

/** `?id=` naming one record. */
export const IdQuery = Type.Object({ id: IdText })

/** A page of a paged list: `pageNo` from 1, `pageSize` up to 100. */
export const PageQuery = Type.Object({
  pageNo: Type.Optional(Type.Integer({ minimum: 1, maximum: 100_000, default: 1 })),
  pageSize: Type.Optional(Type.Integer({ minimum: 1, maximum: 100, default: 10 })),
})

/** A page of a paged list as the answers carry it (`records`, `total`). */
export function pageOf<T extends TSchema>(entry: T) {
  return Type.Object({
    records: Type.Array(entry),
    total: Type.Integer(),
    size: Type.Optional(Type.Integer()),
    current: Type.Optional(Type.Integer()),
    pages: Type.Optional(Type.Integer()),
  })
}

export const TopicChoiceSchema = Type.Object({
  id: Type.String(),
  topiceId: Type.String(),
  choiceFlag: Type.String(),
  choiceContent: Type.String(),
  dataId: Type.String(),
})

/** A whole question of the practice lists; the lists add the id of their own record beside it. */
export const practiceTopicProperties = {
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
  analysis: Type.Optional(Type.String()),
}

export const PracticeTopicSchema = Type.Object(practiceTopicProperties)
