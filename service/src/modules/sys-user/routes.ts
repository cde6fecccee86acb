/*
 * Exposes the account endpoints as a Fastify plugin over the user service it is given. A handler
 * takes what its schema admitted, adds the caller or the client address where the service needs
 * them, and returns the service's result as it is. The rules on ownership, attempt limits and
 * codes are applied in the service, so the handlers only shape input.
 */
import { Paths } from '@veltrane/contract'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { callerOf, tokenOf } from '../../auth/hook.ts'
import { EmptyAnswer, IdQuery } from '../../http/schemas.ts'
import { LoginAnswer, LoginBody, PasswordChangeQuery, ProfileEditBody, RegisterBody, SaveClientIdQuery, UserLookupAnswer } from './schemas.ts'
import type { UserService } from './service.ts'

export interface SysUserRoutesOptions {
  service: UserService
}

const sysUserRoutes: FastifyPluginAsyncTypebox<SysUserRoutesOptions> = async (app, { service }) => {
  // The body schema also admits openid, type and version, but only these fields go on. A missing
  // device becomes '', which the service treats as a phone without a credential.
  app.post(Paths.login, { schema: { body: LoginBody, response: { 200: LoginAnswer } } }, async (request) =>
    service.login({ username: request.body.username, password: request.body.password, device: request.body.device ?? '', address: request.clientAddress }),
  )

  // Sign-out must succeed for whatever the app still holds, so the token is read here, not required.
  app.post(Paths.logout, { schema: { response: { 200: EmptyAnswer } } }, async (request) => service.logout(tokenOf(request)))

  app.post(Paths.logoutAll, { config: { auth: 'required' }, schema: { response: { 200: EmptyAnswer } } }, async (request) =>
    service.logoutEverywhere(callerOf(request)),
  )

  // The address is set after the spread, so a body field of that name cannot replace it in the
  // attempt counts.
  app.post(Paths.register, { schema: { body: RegisterBody, response: { 200: EmptyAnswer } } }, async (request) =>
    service.register({ ...request.body, telephone: request.body.telephone ?? '', address: request.clientAddress }),
  )

  // A GET as the app sends it; the query string (password, code) is kept out of the log.
  app.get(Paths.passwordChange, { schema: { querystring: PasswordChangeQuery, response: { 200: EmptyAnswer } } }, async (request) =>
    service.changePassword({ ...request.query, address: request.clientAddress }),
  )

  app.put(
    Paths.userEdit,
    { config: { auth: 'required' }, schema: { body: ProfileEditBody, response: { 200: EmptyAnswer } } },
    async (request) => {
      // The schema lets additional properties through, so the fields are picked by name.
      const { id, realname, avatar, sex, phone, email } = request.body
      // The id may arrive as a number, while the caller's id is a string: 7 becomes '7' before the
      // two are compared.
      return service.editProfile(callerOf(request), { id: String(id), realname, avatar, sex, phone, email })
    },
  )

  // The id must be the caller's own; for another one the service answers with a refusal and
  // deletes nothing.
  app.delete(
    Paths.userDelete,
    { config: { auth: 'required' }, schema: { querystring: IdQuery, response: { 200: EmptyAnswer } } },
    async (request) => service.removeAccount(callerOf(request), request.query.id),
  )

  // Without a sign-in the lookup still works, but gives the masked record and counts against the
  // address.
  app.get(
    Paths.userQueryById,
    { config: { auth: 'optional' }, schema: { querystring: IdQuery, response: { 200: UserLookupAnswer } } },
    async (request) => service.queryById(request.query.id, request.caller, request.clientAddress),
  )

  app.get(
    Paths.saveClientId,
    { config: { auth: 'required' }, schema: { querystring: SaveClientIdQuery, response: { 200: EmptyAnswer } } },
    async (request) => service.saveClientId(callerOf(request), request.query.clientId, request.query.type ?? 'app'),
  )
}

export default sysUserRoutes
