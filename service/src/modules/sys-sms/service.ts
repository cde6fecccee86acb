import { randomInt } from 'node:crypto'
import { SMS_MODE_PASSWORD, SMS_MODE_REGISTER, type ServiceResult, type SmsMode } from '@veltrane/contract'
import type { FastifyBaseLogger } from 'fastify'
import type { RateLimiter } from '../../auth/rate-limit.ts'
import type { RateLimits } from '../../config.ts'
import { fail, ok } from '../../http/result.ts'
import { Messages } from '../../http/messages.ts'
import type { SmsSender } from '../../sms/sender.ts'
import { addressKey, isMainlandPhone, maskPhone } from '../../util.ts'
import type { UserRepository } from '../sys-user/repository.ts'
import type { SmsCodeRepository } from './repository.ts'
import type { PrivateKeyDecrypt } from './unwrap.ts'
import { unwrapPhone } from './unwrap.ts'

export const CODE_TTL_MS = 5 * 60_000

export const SmsMessages = {
  /** Every request that does not unwrap, for whatever reason: the app was given an old key, or someone probes. */
  unreadable: '验证码请求无法识别，请刷新页面后重试',
  badPhone: Messages.badPhone,
  badMode: '验证码类型不正确',
  registered: Messages.phoneTaken,
  notRegistered: '该手机号尚未注册',
  tooSoon: (seconds: number) => `验证码已发送，请${seconds}秒后再试`,
  dailyCap: '今日获取验证码次数已达上限，请明天再试',
  busy: '短信服务繁忙，请稍后再试',
  sendFailed: '验证码发送失败，请稍后重试',
  sent: '验证码已发送',
} as const

export interface SmsServiceDeps {
  decrypt: PrivateKeyDecrypt
  codes: SmsCodeRepository
  users: Pick<UserRepository, 'isUsernameTaken' | 'findLiveByUsername'>
  sender: SmsSender
  limiter: RateLimiter
  limits: RateLimits
  now: () => Date
  log: Pick<FastifyBaseLogger, 'warn' | 'error'>
}

function isMode(text: string): text is SmsMode {
  return text === SMS_MODE_REGISTER || text === SMS_MODE_PASSWORD
}

export function createSmsService(deps: SmsServiceDeps) {
  const { decrypt, codes, users, sender, limiter, limits, now, log } = deps
  return {
    async send(input: { mobile: string; smsmode: string; code: string; address: string }): Promise<ServiceResult<null>> {
      const at = now()
      // Counted before anything is read, so unreadable requests use up the address's day too.
      const byAddress = await limiter.hit(`sms:address:${addressKey(input.address)}`, limits.smsPerAddress, at)
      if (byAddress.limited) return fail(SmsMessages.dailyCap)

      const phone = await unwrapPhone(decrypt, input.code, input.mobile)
      if (phone === null) return fail(SmsMessages.unreadable)
      if (!isMainlandPhone(phone)) return fail(SmsMessages.badPhone)
      if (!isMode(input.smsmode)) return fail(SmsMessages.badMode)

      // Registration must say that a number is taken, the reset that it is unknown; nothing more is told.
      if (input.smsmode === SMS_MODE_REGISTER ? await users.isUsernameTaken(phone) : (await users.findLiveByUsername(phone)) === null) {
        return fail(input.smsmode === SMS_MODE_REGISTER ? SmsMessages.registered : SmsMessages.notRegistered)
      }

      const gap = await limiter.hit(`sms:gap:${phone}`, limits.smsGapPerPhone, at)
      if (gap.limited) return fail(SmsMessages.tooSoon(Math.ceil(limits.smsGapPerPhone.windowMs / 1000)))
      const byPhone = await limiter.hit(`sms:phone:${phone}`, limits.smsPerPhone, at)
      if (byPhone.limited) return fail(SmsMessages.dailyCap)
      const overall = await limiter.hit('sms:overall', limits.smsOverall, at)
      if (overall.limited) {
        // Once per window, when the cap is first passed: the operator should look for a flood.
        if (overall.count === limits.smsOverall.max + 1) log.warn({ cap: limits.smsOverall.max }, 'the daily SMS cap over all numbers is reached')
        return fail(SmsMessages.busy)
      }

      const code = randomInt(0, 1_000_000).toString().padStart(6, '0')
      await codes.put(phone, input.smsmode, code, at, CODE_TTL_MS)
      try {
        await sender.send({ phone, code, mode: input.smsmode, at: at.toISOString() })
      } catch (err) {
        // Never the message itself: it holds the code.
        log.error({ phone: maskPhone(phone), reason: err instanceof Error ? err.message : String(err) }, 'an SMS code could not be sent')
        // Only the code that never arrived: a registration code sent a minute ago still works.
        await codes.remove(phone, input.smsmode)
        return fail(SmsMessages.sendFailed)
      }
      return ok(null, SmsMessages.sent)
    },
  }
}

export type SmsService = ReturnType<typeof createSmsService>
