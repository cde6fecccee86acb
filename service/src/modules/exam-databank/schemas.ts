/*
 * Describes a bank as clients receive it, and its enveloped answer; topicCount is optional because
 * the lookup by share leaves it out.
 */
import { Type } from '@fastify/type-provider-typebox'
import { envelope } from '../../http/schemas.ts'

export const ExamDataBankSchema = Type.Object({
  id: Type.String(),
  dataName: Type.String(),
  photo1: Type.String(),
  money: Type.Number(),
  free: Type.Integer(),
  payStatus: Type.Boolean(),
  info: Type.String(),
  score: Type.Number(),
  topicCount: Type.Optional(Type.Integer()),
})

export const BankAnswer = envelope(ExamDataBankSchema)
