import { Paths } from '@veltrane/contract'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { callerOf, tokenOf } from '../../auth/hook.ts'
import { EmptyAnswer, IdQuery } from '../../http/schemas.ts'
import { LoginAnswer, LoginBody, SaveClientIdQuery, UserLookupAnswer } from './schemas.ts'
import type { UserService } from './service.ts'

export interface SysUserRoutesOptions {
  service: UserService
}

const sysUserRoutes: FastifyPluginAsyncTypebox<SysUserRoutesOptions> = async (app, { service }) => {
  app.post(Paths.login, { schema: { body: LoginBody, response: { 200: LoginAnswer } } }, async (request) =>
    service.login({ username: request.body.username, password: request.body.password, address: request.ip }),
  )

  // Sign-out must succeed for whatever the app still holds, so the token is read here, not required.
  app.post(Paths.logout, { schema: { response: { 200: EmptyAnswer } } }, async (request) => service.logout(tokenOf(request)))

  app.post(Paths.register, { schema: { response: { 200: EmptyAnswer } } }, async () => service.register())

  app.get(
    Paths.userQueryById,
    { config: { auth: 'optional' }, schema: { querystring: IdQuery, response: { 200: UserLookupAnswer } } },
    async (request) => service.queryById(request.query.id, request.caller, request.ip),
  )

  app.get(
    Paths.saveClientId,
    { config: { auth: 'required' }, schema: { querystring: SaveClientIdQuery, response: { 200: EmptyAnswer } } },
    async (request) => service.saveClientId(callerOf(request), request.query.clientId, request.query.type ?? 'app'),
  )
}

export default sysUserRoutes
