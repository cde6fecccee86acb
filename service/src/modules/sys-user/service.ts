import { SMS_MODE_PASSWORD, SMS_MODE_REGISTER, type LoginResult, type ProfileEditRequest, type PublicUserInfo, type ServiceResult, type UserInfo } from '@veltrane/contract'
import { hashPassword, PasswordPoolBusyError } from '../../auth/password.ts'
import { checkSignInPassword } from '../../auth/sign-in.ts'
import { giveBackEach, takeEach, type RateLimiter } from '../../auth/rate-limit.ts'
import type { Caller } from '../../auth/hook.ts'
import type { DeviceStore } from '../../auth/devices.ts'
import { hashToken, type TokenStore } from '../../auth/tokens.ts'
import type { RateLimits } from '../../config.ts'
import type { UserRow } from '../../db/types.ts'
import { Messages, tooManyAttemptsMessage } from '../../http/messages.ts'
import { fail, ok } from '../../http/result.ts'
import { addressKey, formatDateTime, maskPhone, newId } from '../../util.ts'
import type { UploadRepository } from '../common-upload/repository.ts'
import type { NoticeRepository } from '../sys-announcement/repository.ts'
import { MAX_WRONG_TRIES, type SmsCodeRepository } from '../sys-sms/repository.ts'
import { AccountMessages, emailProblem, passwordProblem, phoneProblem, realnameProblem, sexCode, storedPathOf, uploadIdOf } from './account.ts'
import type { UserRepository } from './repository.ts'

export const WRONG_CREDENTIALS_MESSAGE = '手机号或密码错误'
export const USER_NOT_FOUND_MESSAGE = '用户不存在'
/** The number's cap over all addresses is full: the owner still has two ways in. */
export const NUMBER_LOCKED_MESSAGE = '尝试次数过多，请在常用设备上登录，或通过忘记密码重置'

export function toUserInfo(row: UserRow): UserInfo {
  return {
    id: row.id,
    username: row.username,
    realname: row.realname,
    avatar: row.avatar,
    phone: row.phone ?? row.username,
    sex: row.sex,
    birthday: row.birthday,
    email: row.email,
    createTime: formatDateTime(row.create_time),
    identity: 1,
    status: 1,
  }
}

export function toPublicUserInfo(row: UserRow): PublicUserInfo {
  const masked = maskPhone(row.username)
  return { id: row.id, username: masked, phone: masked }
}

/** The repositories of one transaction. */
export interface AccountStores {
  users: UserRepository
  codes: SmsCodeRepository
  tokens: TokenStore
  devices: DeviceStore
  notices: NoticeRepository
  limiter: RateLimiter
}

/** What a sign-in writes. */
type SignInStores = Pick<AccountStores, 'tokens' | 'devices' | 'limiter'>

export interface UserServiceDeps {
  users: UserRepository
  tokens: TokenStore
  devices: DeviceStore
  limiter: RateLimiter
  limits: RateLimits
  now: () => Date
  /** The SMS codes, outside a transaction: wrong tries must count even when the rest rolls back. */
  codes?: SmsCodeRepository
  uploads?: UploadRepository
  /** Runs the work in one transaction, with the repositories bound to it. */
  transaction?: <T>(work: (stores: AccountStores) => Promise<T>) => Promise<T>
}

export interface RegisterInput {
  mobile: string
  smscode: string
  password: string
  telephone: string
  address: string
}

export interface PasswordChangeInput {
  username: string
  phone: string
  smscode: string
  password: string
  address: string
}

/** A unique key refused the row: SQLite and PostgreSQL say so differently. */
function isUniqueViolation(err: unknown): boolean {
  const e = err as { code?: unknown; message?: unknown } | null
  return e?.code === '23505' || (typeof e?.message === 'string' && e.message.includes('UNIQUE constraint failed'))
}

export interface LoginInput {
  username: string
  password: string
  /** The credential the phone got at an earlier sign-in, or empty. */
  device: string
  /** The client's address, for the per-address limit. */
  address: string
}

export function createUserService(deps: UserServiceDeps) {
  const { users, tokens, devices, limiter, limits, now } = deps
  const need = <T>(value: T | undefined, what: string): T => {
    if (value === undefined) throw new Error(`the user service was built without ${what}`)
    return value
  }
  /**
   * A sign-in's writes, in one transaction each time it writes (before its password is checked,
   * and after it matched), not one commit a statement. Without transactions (tests of rules over
   * fakes), on the stores as given.
   */
  const signInWrites = <T>(work: (stores: SignInStores) => Promise<T>): Promise<T> => (deps.transaction ? deps.transaction(work) : work({ tokens, devices, limiter }))

  /**
   * Counts the attempt for the address, and for registration the number, before anything is
   * checked: one statement each, so concurrent guesses cannot slip past the count. A success
   * clears the number's count. A reset code is judged by its own wrong tries alone: it went to the
   * number, so whoever holds a fresh one owns it, whatever others tried for the number elsewhere.
   */
  async function codeCheckLimited(kind: 'register' | 'password', phone: string, address: string, at: Date): Promise<string | null> {
    const byAddress = await limiter.hit(`${kind}:address:${addressKey(address)}`, limits.codeCheckPerAddress, at)
    if (byAddress.limited) return tooManyAttemptsMessage(byAddress.retryMinutes)
    if (kind === 'password') return null
    const byPhone = await limiter.hit(`${kind}:phone:${phone}`, limits.codeCheckPerPhone, at)
    if (byPhone.limited) return tooManyAttemptsMessage(byPhone.retryMinutes)
    return null
  }

  /**
   * The new password's hash, or null when every password thread is taken and the queue is full:
   * then nothing was checked, and the code check is handed back to the counts it was taken from.
   */
  async function hashUnlessBusy(password: string, kind: 'register' | 'password', phone: string, address: string): Promise<string | null> {
    try {
      return await hashPassword(password)
    } catch (err) {
      if (!(err instanceof PasswordPoolBusyError)) throw err
      await limiter.giveBack(`${kind}:address:${addressKey(address)}`)
      if (kind === 'register') await limiter.giveBack(`${kind}:phone:${phone}`)
      return null
    }
  }

  /** After a code did not match: counts the wrong try and says whether the code is now void. */
  async function wrongCode(phone: string, mode: string): Promise<ServiceResult<null>> {
    const tries = await need(deps.codes, 'codes').countWrongTry(phone, mode)
    return fail(tries >= MAX_WRONG_TRIES ? AccountMessages.codeVoided : AccountMessages.badCode)
  }

  return {
    async login(input: LoginInput): Promise<ServiceResult<LoginResult | null>> {
      const at = now()
      // An IPv6 client counts by its /64, as it may take any address in it.
      const from = addressKey(input.address)
      const pairCounter = `login:pair:${input.username}:${from}`
      const phoneCounter = `login:phone:${input.username}`
      const addressCounter = `login:address:${from}`
      const user = await users.findLiveByUsername(input.username)
      // A phone that signed in to this number before is held only by its own failures and those
      // from its address: a flood from elsewhere fills the number's cap, and must not lock it out.
      const deviceUser = input.device ? await devices.userOf(input.device) : null
      const knownDevice = user !== null && deviceUser === user.id
      const deviceCounter = `login:device:${input.username}:${hashToken(input.device).slice(0, 32)}`
      const counters = knownDevice
        ? ([
            [pairCounter, limits.loginPerPhoneAddress],
            [deviceCounter, limits.loginPerPhoneDevice],
          ] as const)
        : ([
            [pairCounter, limits.loginPerPhoneAddress],
            [phoneCounter, limits.loginPerPhone],
            [addressCounter, limits.loginPerAddress],
          ] as const)
      // Every attempt is counted before its password is checked, so that simultaneous guesses
      // cannot all pass a count that none of them has raised yet. The narrowest limit comes
      // first: a flood from one address stops there and leaves the number's wider cap alone.
      // Committed before the password is checked, so that the others see the counts at once.
      const counted = await signInWrites(({ limiter }) => takeEach(limiter, counters, at))
      if (counted.refused) return fail(counted.refused.key === phoneCounter ? NUMBER_LOCKED_MESSAGE : tooManyAttemptsMessage(counted.refused.state.retryMinutes))
      const matches = await checkSignInPassword(input.password, user?.password_hash)
      if (matches === 'busy') {
        // Nothing was checked, so the attempt is handed back to every count it was taken from.
        await signInWrites(({ limiter }) => giveBackEach(limiter, counted.taken))
        return fail(Messages.busy)
      }
      if (!user || !matches) return fail(WRONG_CREDENTIALS_MESSAGE)
      const signedIn = await signInWrites(async ({ limiter, tokens, devices }) => {
        // Only failures count: the owner's slips from this address and phone are forgotten, and the
        // attempt is handed back to the wider counts it was taken from.
        await limiter.reset(pairCounter)
        if (knownDevice) await limiter.reset(deviceCounter)
        else {
          await limiter.giveBack(phoneCounter)
          await limiter.giveBack(addressCounter)
        }
        const token = await tokens.issue(user.id, at)
        const device = knownDevice ? input.device : await devices.issue(user.id, at)
        return { token, device }
      })
      return ok({ token: signedIn.token, userInfo: toUserInfo(user), device: signedIn.device }, '登录成功')
    },

    async logout(token: string): Promise<ServiceResult<null>> {
      if (token) await tokens.end(token)
      return ok(null, '退出登录成功')
    },

    /** Ends every sign-in of the caller, on this phone and all others, and every phone's credential. */
    async logoutEverywhere(caller: Caller): Promise<ServiceResult<null>> {
      await need(deps.transaction, 'transactions')(async (tx) => {
        await tx.tokens.endAllOf(caller.userId)
        await tx.devices.endAllOf(caller.userId)
      })
      return ok(null, AccountMessages.signedOutEverywhere)
    },

    /** The caller's own record in full; anyone else's only with the phone number masked. */
    async queryById(id: string, caller: Caller | null, address: string): Promise<ServiceResult<UserInfo | PublicUserInfo | null>> {
      // Only one's own record is free to read: masked numbers of others are not to be harvested,
      // with a token or without, from one address or with one account from many.
      if (caller?.userId !== id) {
        const at = now()
        const keys = [`lookup:address:${addressKey(address)}`, ...(caller ? [`lookup:user:${caller.userId}`] : [])]
        for (const key of keys) {
          const state = await limiter.hit(key, limits.lookupPerAddress, at)
          if (state.limited) return fail(tooManyAttemptsMessage(state.retryMinutes))
        }
      }
      const user = await users.findLiveById(id)
      if (!user) return fail(USER_NOT_FOUND_MESSAGE)
      return ok(caller?.userId === user.id ? toUserInfo(user) : toPublicUserInfo(user))
    },

    async saveClientId(caller: Caller, clientId: string, type: string): Promise<ServiceResult<null>> {
      await users.update(caller.userId, { client_id: clientId, client_type: type, update_time: now().toISOString() })
      return ok(null, '保存成功')
    },

    /** `phoneRegister`: a new account for a number proven by its registration code. */
    async register(input: RegisterInput): Promise<ServiceResult<null>> {
      const at = now()
      const phone = input.mobile.trim()
      const problem = phoneProblem(phone) ?? passwordProblem(input.password)
      if (problem) return fail(problem)
      const limited = await codeCheckLimited('register', phone, input.address, at)
      if (limited) return fail(limited)
      const transaction = need(deps.transaction, 'transactions')

      // Hashed before the transaction, so that no write waits on scrypt.
      const passwordHash = await hashUnlessBusy(input.password, 'register', phone, input.address)
      if (passwordHash === null) return fail(Messages.busy)
      const id = newId(at)
      let outcome: 'bad-code' | 'taken' | 'made'
      try {
        outcome = await transaction(async (tx) => {
          // The code is used up with the account, or not at all.
          if (!(await tx.codes.consume(phone, SMS_MODE_REGISTER, input.smscode.trim(), at))) return 'bad-code'
          if (await tx.users.isUsernameTaken(phone)) return 'taken'
          const inviterId = input.telephone.trim()
          // An unknown inviter, or one naming the new account, is ignored.
          const inviter = inviterId && inviterId !== id && /^[0-9A-Za-z_-]{1,64}$/.test(inviterId) ? await tx.users.findLiveById(inviterId) : null
          await tx.users.insert({
            id,
            username: phone,
            password_hash: passwordHash,
            realname: `用户${phone.slice(-4)}`,
            avatar: '',
            sex: null,
            birthday: null,
            email: null,
            phone,
            inviter_id: inviter?.id ?? null,
            client_id: null,
            client_type: null,
            create_time: at.toISOString(),
            update_time: null,
            del_flag: 0,
          })
          await tx.notices.giveEveryoneNoticesTo(id, at)
          return 'made'
        })
      } catch (err) {
        // Two registrations of one number at once: the unique key lets only one through.
        if (!isUniqueViolation(err)) throw err
        outcome = 'taken'
      }
      if (outcome === 'bad-code') return wrongCode(phone, SMS_MODE_REGISTER)
      if (outcome === 'taken') return fail(AccountMessages.phoneTaken)
      await limiter.reset(`register:phone:${phone}`)
      return ok(null, AccountMessages.registered)
    },

    /** A new password for the account of a number proven by its reset code; every sign-in of it ends. */
    async changePassword(input: PasswordChangeInput): Promise<ServiceResult<null>> {
      const at = now()
      const phone = input.phone.trim()
      if (input.username.trim() !== phone) return fail(AccountMessages.phoneMismatch)
      const problem = phoneProblem(phone) ?? passwordProblem(input.password)
      if (problem) return fail(problem)
      const limited = await codeCheckLimited('password', phone, input.address, at)
      if (limited) return fail(limited)
      const transaction = need(deps.transaction, 'transactions')

      const passwordHash = await hashUnlessBusy(input.password, 'password', phone, input.address)
      if (passwordHash === null) return fail(Messages.busy)
      const outcome = await transaction(async (tx) => {
        if (!(await tx.codes.consume(phone, SMS_MODE_PASSWORD, input.smscode.trim(), at))) return 'bad-code'
        // Found by the sign-in name only: the profile's phone is never proven.
        const user = await tx.users.findLiveByUsername(phone)
        if (!user) return 'bad-code'
        await tx.users.update(user.id, { password_hash: passwordHash, update_time: at.toISOString() })
        await tx.tokens.endAllOf(user.id)
        return 'changed'
      })
      if (outcome === 'bad-code') return wrongCode(phone, SMS_MODE_PASSWORD)
      await limiter.reset(`login:phone:${phone}`)
      return ok(null, AccountMessages.passwordChanged)
    },

    /**
     * The caller's own profile: only the name, picture, sex, phone and e-mail are written, each
     * checked; every other field of the form (status, identity, ...) is ignored.
     */
    async editProfile(caller: Caller, form: ProfileEditRequest): Promise<ServiceResult<null>> {
      if (String(form.id) !== caller.userId) return fail(AccountMessages.notYourProfile)
      const user = await users.findLiveById(caller.userId)
      if (!user) return fail(USER_NOT_FOUND_MESSAGE)
      const changes: { realname?: string; avatar?: string; sex?: number; phone?: string; email?: string } = {}

      if (form.realname !== undefined) {
        const realname = form.realname.trim()
        const problem = realnameProblem(realname)
        if (problem) return fail(problem)
        changes.realname = realname
      }
      if (form.phone !== undefined) {
        const phone = form.phone.trim()
        const problem = phoneProblem(phone)
        if (problem) return fail(problem)
        changes.phone = phone
      }
      if (form.email !== undefined) {
        const email = form.email.trim()
        const problem = emailProblem(email)
        if (problem) return fail(problem)
        changes.email = email
      }
      if (form.sex !== undefined) {
        const sex = sexCode(form.sex)
        if (sex === null) return fail(AccountMessages.badSex)
        changes.sex = sex
      }
      if (form.avatar !== undefined) {
        const path = storedPathOf(form.avatar.trim())
        if (path === null) return fail(AccountMessages.badAvatar)
        if (path !== user.avatar) {
          // Only a picture this caller uploaded here; an empty one removes the picture.
          const uploadId = path === '' ? null : uploadIdOf(path)
          if (path !== '' && (uploadId === null || !(await need(deps.uploads, 'uploads').isOwnedBy(uploadId, caller.userId)))) {
            return fail(AccountMessages.badAvatar)
          }
          changes.avatar = path
        }
      }
      await users.update(caller.userId, { ...changes, update_time: now().toISOString() })
      return ok(null, AccountMessages.saved)
    },

    /** Removes the caller's own account with its personal data; orders stay without it. */
    async removeAccount(caller: Caller, id: string): Promise<ServiceResult<null>> {
      if (id !== caller.userId) return fail(AccountMessages.notYourAccount)
      const transaction = need(deps.transaction, 'transactions')
      const removed = await transaction(async (tx) => {
        const user = await tx.users.findLiveById(caller.userId)
        if (!user) return false
        await tx.codes.removeAllOf(user.username)
        await tx.tokens.endAllOf(user.id)
        await tx.devices.endAllOf(user.id)
        return tx.users.remove(user.id)
      })
      if (!removed) return fail(USER_NOT_FOUND_MESSAGE)
      return ok(null, AccountMessages.removed)
    },
  }
}

export type UserService = ReturnType<typeof createUserService>
