import { Type } from '@fastify/type-provider-typebox'
import { envelope } from '../../http/schemas.ts'

export const SlideSchema = Type.Object({ id: Type.String(), img: Type.String(), url: Type.String() })

export const SlidePageSchema = Type.Object({
  records: Type.Array(SlideSchema),
  total: Type.Integer(),
  anntMsgTotal: Type.Optional(Type.Integer()),
  sysMsgTotal: Type.Optional(Type.Integer()),
})

export const SlidePageAnswer = envelope(SlidePageSchema)
