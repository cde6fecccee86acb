import { Paths, type RuntimeConfig } from '@veltrane/contract'
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { Config } from '../../config.ts'
import { envelope } from '../../http/schemas.ts'
import { ok } from '../../http/result.ts'

/** Only public values: the app can show or use these without any sign-in. */
export function runtimeConfigOf(config: Config): RuntimeConfig {
  return {
    siteUrl: config.siteUrl,
    rsaPublicKey: config.rsaPublicKeyOneLine,
    wechatAppId: config.wechatAppId,
    contactEmail: config.contactEmail,
    rightsNotice: config.rightsNotice,
    // Every copy of the app decrypts the bank files with these; they protect the files in transit and at rest, not from the app's user.
    bankKey: config.bankKey,
    bankIv: config.bankIv,
  }
}

const RuntimeConfigAnswer = envelope(
  Type.Object({
    siteUrl: Type.String(),
    rsaPublicKey: Type.String(),
    wechatAppId: Type.String(),
    contactEmail: Type.String(),
    rightsNotice: Type.String(),
    bankKey: Type.String(),
    bankIv: Type.String(),
  }),
)

const appConfigRoutes: FastifyPluginAsyncTypebox<{ config: Config }> = async (app, { config }) => {
  const runtime = runtimeConfigOf(config)
  app.get(Paths.runtimeConfig, { schema: { response: { 200: RuntimeConfigAnswer } } }, async () => ok(runtime))
}

export default appConfigRoutes
