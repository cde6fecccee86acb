import { describe, expect, it, vi } from 'vitest'
import * as password from '../../auth/password.ts'
import type { DeviceStore } from '../../auth/devices.ts'
import type { RateLimiter } from '../../auth/rate-limit.ts'
import type { TokenStore } from '../../auth/tokens.ts'
import { DEFAULT_RATE_LIMITS } from '../../config.ts'
import type { UserRow } from '../../db/types.ts'
import type { UserRepository } from './repository.ts'
import { createUserService, toPublicUserInfo, toUserInfo } from './service.ts'

vi.mock('../../auth/password.ts', { spy: true })

const row: UserRow = {
  id: '7',
  username: '13812345678',
  password_hash: 'scrypt$1$1$1$c2FsdA$aGFzaA',
  realname: '周立航',
  avatar: 'avatar/7.png',
  sex: 1,
  birthday: '1988-02-03',
  email: 'zhou@veltrane.example',
  client_id: 'cid',
  client_type: 'app',
  create_time: '2025-01-31T17:00:00.000Z',
  update_time: null,
  del_flag: 0,
  phone: null,
  inviter_id: null,
}

function service(found: UserRow | null) {
  const users: UserRepository = {
    findLiveByUsername: async () => found,
    findLiveById: async () => found,
    isUsernameTaken: async () => found !== null,
    insert: async () => {},
    update: async () => {},
    remove: async () => false,
  }
  const tokens: TokenStore = { issue: async () => 't', resolve: async () => null, end: async () => false, endAllOf: async () => {}, sweep: async () => 0 }
  const open = { limited: false, count: 1, retryMinutes: 15 }
  const limiter: RateLimiter = { hit: async () => open, peek: async () => open, reset: async () => {}, take: async () => open, giveBack: async () => {}, sweep: async () => 0 }
  const devices: DeviceStore = { issue: async () => 'd', userOf: async () => null, endAllOf: async () => {} }
  return createUserService({ users, tokens, devices, limiter, limits: DEFAULT_RATE_LIMITS, now: () => new Date() })
}

describe('the user rules', () => {
  it('does the password work for an unknown phone number too, against a decoy hash', async () => {
    const verify = vi.mocked(password.verifyPassword)
    verify.mockClear()
    const answer = await service(null).login({ username: '13700000000', password: 'guess', device: '', address: '10.0.0.1' })
    expect(answer.message).toBe('手机号或密码错误')
    expect(verify).toHaveBeenCalledTimes(1)
    expect(verify.mock.calls[0]![1]).toBe(await password.decoyHash())
  })

  it('maps a row to the records the app reads, never with the hash or client id', () => {
    expect(toUserInfo(row)).toEqual({
      id: '7',
      username: '13812345678',
      phone: '13812345678',
      realname: '周立航',
      avatar: 'avatar/7.png',
      sex: 1,
      birthday: '1988-02-03',
      email: 'zhou@veltrane.example',
      // Shown in China Standard Time, with "-" between the date fields.
      createTime: '2025-02-01 01:00:00',
      identity: 1,
      status: 1,
    })
    expect(toPublicUserInfo(row)).toEqual({ id: '7', username: '138****5678', phone: '138****5678' })
  })
})
