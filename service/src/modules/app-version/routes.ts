import { Paths } from '@veltrane/contract'
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { AppVersionService } from './service.ts'
import { VERSION_PATTERN } from './version.ts'

const UpgradeBody = Type.Object({
  appid: Type.Optional(Type.String({ maxLength: 128 })),
  versionNum: Type.Optional(Type.Union([Type.String({ maxLength: 32 }), Type.Number()])),
  version: Type.String({ minLength: 1, maxLength: 64, pattern: VERSION_PATTERN }),
})

const UpgradeAnswer = Type.Object({
  success: Type.Boolean(),
  code: Type.Integer(),
  message: Type.String(),
  note: Type.String(),
  result: Type.Object({
    isUpdate: Type.Boolean(),
    force_update: Type.Integer(),
    appVersion: Type.Optional(
      Type.Object({
        id: Type.String(),
        version: Type.String(),
        versionNum: Type.String(),
        appUrl: Type.String(),
        apkUrl: Type.String(),
      }),
    ),
  }),
  timestamp: Type.Number(),
})

export interface AppVersionRoutesOptions {
  service: AppVersionService
}

const appVersionRoutes: FastifyPluginAsyncTypebox<AppVersionRoutesOptions> = async (app, { service }) => {
  app.post(Paths.versionUpgrade, { schema: { body: UpgradeBody, response: { 200: UpgradeAnswer } } }, async (request) =>
    service.upgrade(request.body.version),
  )
}

export default appVersionRoutes
