import { Paths, type RuntimeConfig } from '@veltrane/contract'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { Config } from '../../config.ts'
import { ok } from '../../http/result.ts'
import { RuntimeConfigAnswer } from './schemas.ts'

/** Only public values: the app can show or use these without any sign-in. */
export function runtimeConfigOf(config: Config): RuntimeConfig {
  return {
    siteUrl: config.siteUrl,
    rsaPublicKey: config.rsaPublicKeyOneLine,
    wechatAppId: config.wechatAppId,
    contactEmail: config.contactEmail,
    rightsNotice: config.rightsNotice,
    operatorName: config.operatorName,
    // Every copy of the app decrypts the bank files with these; they protect the files in transit and at rest, not from the app's user.
    bankKey: config.bankKey,
    bankIv: config.bankIv,
  }
}

const appConfigRoutes: FastifyPluginAsyncTypebox<{ config: Config }> = async (app, { config }) => {
  const runtime = runtimeConfigOf(config)
  app.get(Paths.runtimeConfig, { schema: { response: { 200: RuntimeConfigAnswer } } }, async () => ok(runtime))
}

export default appConfigRoutes
