import type { LoginResult, PublicUserInfo, ServiceResult, UserInfo } from '@veltrane/contract'
import { decoyHash, PasswordPoolBusyError, verifyPassword } from '../../auth/password.ts'
import type { RateLimiter } from '../../auth/rate-limit.ts'
import type { Caller } from '../../auth/hook.ts'
import type { TokenStore } from '../../auth/tokens.ts'
import type { RateLimits } from '../../config.ts'
import type { UserRow } from '../../db/types.ts'
import { Messages, tooManyAttemptsMessage } from '../../http/messages.ts'
import { fail, ok } from '../../http/result.ts'
import { formatDateTime, maskPhone } from '../../util.ts'
import type { UserRepository } from './repository.ts'

export const WRONG_CREDENTIALS_MESSAGE = '手机号或密码错误'
export const USER_NOT_FOUND_MESSAGE = '用户不存在'
export const REGISTRATION_CLOSED_MESSAGE = '注册暂未开放'

export function toUserInfo(row: UserRow): UserInfo {
  return {
    id: row.id,
    username: row.username,
    realname: row.realname,
    avatar: row.avatar,
    phone: row.username,
    sex: row.sex,
    birthday: row.birthday,
    email: row.email,
    createTime: formatDateTime(row.create_time),
  }
}

export function toPublicUserInfo(row: UserRow): PublicUserInfo {
  const masked = maskPhone(row.username)
  return { id: row.id, username: masked, phone: masked }
}

export interface UserServiceDeps {
  users: UserRepository
  tokens: TokenStore
  limiter: RateLimiter
  limits: RateLimits
  now: () => Date
}

export interface LoginInput {
  username: string
  password: string
  /** The client's address, for the per-address limit. */
  address: string
}

export function createUserService(deps: UserServiceDeps) {
  const { users, tokens, limiter, limits, now } = deps

  return {
    async login(input: LoginInput): Promise<ServiceResult<LoginResult | null>> {
      const at = now()
      const byAddress = await limiter.hit(`login:address:${input.address}`, limits.loginPerAddress, at)
      if (byAddress.limited) return fail(tooManyAttemptsMessage(byAddress.retryMinutes))
      const phoneKey = `login:phone:${input.username}`
      const byPhone = await limiter.peek(phoneKey, limits.loginPerPhone, at)
      if (byPhone.limited) return fail(tooManyAttemptsMessage(byPhone.retryMinutes))

      const user = await users.findLiveByUsername(input.username)
      // The scrypt work is done for unknown numbers too, so timing does not tell which exist.
      let matches: boolean
      try {
        matches = await verifyPassword(input.password, user?.password_hash ?? (await decoyHash()))
      } catch (err) {
        // Nothing was checked, so nothing is counted against the number.
        if (err instanceof PasswordPoolBusyError) return fail(Messages.busy)
        throw err
      }
      if (!user || !matches) {
        await limiter.hit(phoneKey, limits.loginPerPhone, at)
        return fail(WRONG_CREDENTIALS_MESSAGE)
      }
      await limiter.reset(phoneKey)
      const token = await tokens.issue(user.id, at)
      return ok({ token, userInfo: toUserInfo(user) }, '登录成功')
    },

    async logout(token: string): Promise<ServiceResult<null>> {
      if (token) await tokens.end(token)
      return ok(null, '退出登录成功')
    },

    /** The caller's own record in full; anyone else's only with the phone number masked. */
    async queryById(id: string, caller: Caller | null, address: string): Promise<ServiceResult<UserInfo | PublicUserInfo | null>> {
      if (!caller) {
        const state = await limiter.hit(`lookup:address:${address}`, limits.lookupPerAddress, now())
        if (state.limited) return fail(tooManyAttemptsMessage(state.retryMinutes))
      }
      const user = await users.findLiveById(id)
      if (!user) return fail(USER_NOT_FOUND_MESSAGE)
      return ok(caller?.userId === user.id ? toUserInfo(user) : toPublicUserInfo(user))
    },

    async saveClientId(caller: Caller, clientId: string, type: string): Promise<ServiceResult<null>> {
      await users.update(caller.userId, { client_id: clientId, client_type: type, update_time: now().toISOString() })
      return ok(null, '保存成功')
    },

    /** Registration by SMS code comes with the SMS work; until then it is refused plainly. */
    async register(): Promise<ServiceResult<null>> {
      return fail(REGISTRATION_CLOSED_MESSAGE)
    },
  }
}

export type UserService = ReturnType<typeof createUserService>
