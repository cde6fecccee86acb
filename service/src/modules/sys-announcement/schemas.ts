/*
 * Describes the notice requests and answers once, as TypeBox schemas that serve both the routes'
 * run-time checks and the static types derived from them.
 */
import { Type } from '@fastify/type-provider-typebox'
import { envelope, IdText } from '../../http/schemas.ts'

export const NoticeCategorySchema = Type.Union([Type.Literal('1'), Type.Literal('2')])

/**
 * `readFlag` is text here although the row holds a number. Field names, `titile` included, must
 * match the contract exactly.
 */
export const AnnouncementSendSchema = Type.Object({
  id: Type.String(),
  anntId: Type.String(),
  titile: Type.String(),
  msgAbstract: Type.String(),
  msgContent: Type.String(),
  sender: Type.String(),
  sendTime: Type.String(),
  readFlag: Type.String(),
  msgCategory: NoticeCategorySchema,
  openType: Type.String(),
  openPage: Type.String(),
  busId: Type.String(),
  emailTitle: Type.String(),
})

export const NoticePageSchema = Type.Object({ records: Type.Array(AnnouncementSendSchema), total: Type.Integer() })
export const NoticePageAnswer = envelope(NoticePageSchema)

/**
 * The minimums keep the offset from going negative and the page count from dividing by zero; the
 * largest offset is 99,999 * 100 = 9,999,900.
 */
export const NoticeListQuery = Type.Object({
  pageNo: Type.Optional(Type.Integer({ minimum: 1, maximum: 100_000, default: 1 })),
  pageSize: Type.Optional(Type.Integer({ minimum: 1, maximum: 100, default: 10 })),
  msgCategory: NoticeCategorySchema,
})

export const NoticeReadBody = Type.Object({ anntId: IdText })

export const UnreadCountsSchema = Type.Object({ anntMsgTotal: Type.Integer(), sysMsgTotal: Type.Integer() })
export const UnreadCountsAnswer = envelope(UnreadCountsSchema)
