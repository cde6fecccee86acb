/*
 * Passes the version from an upgrade check to the service. Unlike the slide routes it sets no
 * sign-in requirement, and the body schema rejects a version off the pattern before it is
 * compared.
 */
import { Paths } from '@veltrane/contract'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { UpgradeAnswer, UpgradeBody } from './schemas.ts'
import type { AppVersionService } from './service.ts'

export interface AppVersionRoutesOptions {
  service: AppVersionService
}

const appVersionRoutes: FastifyPluginAsyncTypebox<AppVersionRoutesOptions> = async (app, { service }) => {
  app.post(Paths.versionUpgrade, { schema: { body: UpgradeBody, response: { 200: UpgradeAnswer } } }, async (request) =>
    service.upgrade(request.body.version),
  )
}

export default appVersionRoutes
