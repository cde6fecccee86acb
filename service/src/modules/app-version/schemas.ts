import { Type } from '@fastify/type-provider-typebox'
import { VERSION_PATTERN } from './version.ts'

/** What older apps send too: only `version` is needed to answer. */
export const UpgradeBody = Type.Object({
  appid: Type.Optional(Type.String({ maxLength: 128 })),
  versionNum: Type.Optional(Type.Union([Type.String({ maxLength: 32 }), Type.Number()])),
  version: Type.String({ minLength: 1, maxLength: 64, pattern: VERSION_PATTERN }),
})

export const AppVersionRecordSchema = Type.Object({
  id: Type.String(),
  version: Type.String(),
  versionNum: Type.String(),
  appUrl: Type.String(),
  apkUrl: Type.String(),
})

export const UpgradeResultSchema = Type.Object({
  isUpdate: Type.Boolean(),
  force_update: Type.Integer(),
  appVersion: Type.Optional(AppVersionRecordSchema),
})

/** Not the usual envelope: the offer's text `note` stands beside `result`. */
export const UpgradeAnswer = Type.Object({
  success: Type.Boolean(),
  code: Type.Integer(),
  message: Type.String(),
  note: Type.Optional(Type.String()),
  result: Type.Optional(UpgradeResultSchema),
  timestamp: Type.Optional(Type.Number()),
})
