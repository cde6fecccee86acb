/*
 * Shapes the runtime config answer; Fastify serializes by the response schema, so a field new to
 * runtimeConfigOf has to be listed here too.
 */
import { Type } from '@fastify/type-provider-typebox'
import { envelope } from '../../http/schemas.ts'

export const RuntimeConfigSchema = Type.Object({
  siteUrl: Type.String(),
  rsaPublicKey: Type.String(),
  wechatAppId: Type.String(),
  contactEmail: Type.String(),
  rightsNotice: Type.String(),
  operatorName: Type.String(),
  bankKey: Type.String(),
  bankIv: Type.String(),
})

export const RuntimeConfigAnswer = envelope(RuntimeConfigSchema)
