/*
 * Tests the user service over hand-written fakes, without a database. The first two cases cover
 * the password check for an unknown number and the mapping of rows to answers. The last one
 * records each store call under the transaction that made it, to pin down both the order of a
 * sign-in's writes and how they are grouped.
 */
import { describe, expect, it, vi } from 'vitest'
import * as password from '../../auth/password.ts'
import type { DeviceStore } from '../../auth/devices.ts'
import type { RateLimiter } from '../../auth/rate-limit.ts'
import type { TokenStore } from '../../auth/tokens.ts'
import { DEFAULT_RATE_LIMITS } from '../../config.ts'
import type { UserRow } from '../../db/types.ts'
import type { UserRepository } from './repository.ts'
import { createUserService, toPublicUserInfo, toUserInfo, type AccountStores } from './service.ts'

// Spying keeps the real functions and records their calls: the decoy case runs the real check,
// while the transaction cases replace a single result.
vi.mock('../../auth/password.ts', { spy: true })

/**
 * The null phone makes toUserInfo fall back on the username. The creation time, 17:00 UTC on 31
 * January, falls on the next day at UTC+8, so the mapping is tested across a month's end.
 */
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

/**
 * Both lookups answer with the given row, and no limit is ever reached. No transaction is passed,
 * so a sign-in writes straight to these stores.
 */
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
    // Forgets earlier calls but keeps the implementation, so the count of one below belongs to
    // this login alone.
    verify.mockClear()
    const answer = await service(null).login({ username: '13700000000', password: 'guess', device: '', address: '10.0.0.1' })
    expect(answer.message).toBe('手机号或密码错误')
    expect(verify).toHaveBeenCalledTimes(1)
    // The second argument is the hash checked against. With no user there is none to pass on, so
    // the decoy has to take its place.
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
    // The mask keeps the first three and last four of the eleven digits, in both fields.
    expect(toPublicUserInfo(row)).toEqual({ id: '7', username: '138****5678', phone: '138****5678' })
  })

  // Each autocommit is a commit of its own, with its wait for the disk: a sign-in writes in at
  // most two transactions, the counts before the password check and the rest after it.
  it.each([
    ['a sign-in that matches', true, false, [['take', 'take', 'take'], ['reset', 'giveBack', 'giveBack', 'issue token', 'issue device']]],
    ['a wrong password', false, false, [['take', 'take', 'take']]],
    ['an attempt over a limit', true, true, [['take', 'take', 'giveBack']]],
  ])('writes %s in its transactions alone', async (_, matches, overLimit, expected) => {
    vi.mocked(password.verifyPassword).mockResolvedValueOnce(matches)
    const outside: string[] = []
    // One inner list for each transaction, in the order they were opened.
    const transactions: string[][] = []
    const stores = (writes: string[]) => {
      const open = { limited: false, count: 1, retryMinutes: 15 }
      let takes = 0
      const limiter: RateLimiter = {
        hit: async () => open,
        peek: async () => open,
        reset: async () => void writes.push('reset'),
        take: async () => {
          writes.push('take')
          // Only the second take is refused. The first is then handed back and the third counter
          // is never tried, which gives take, take, giveBack.
          return overLimit && ++takes === 2 ? { ...open, limited: true } : open
        },
        giveBack: async () => void writes.push('giveBack'),
        sweep: async () => 0,
      }
      // The comma expression records the write, then yields the token.
      const tokens: TokenStore = { issue: async () => (writes.push('issue token'), 't'), resolve: async () => null, end: async () => false, endAllOf: async () => {}, sweep: async () => 0 }
      const devices: DeviceStore = { issue: async () => (writes.push('issue device'), 'd'), userOf: async () => null, endAllOf: async () => {} }
      return { limiter, tokens, devices }
    }
    const users: UserRepository = { findLiveByUsername: async () => row, findLiveById: async () => row, isUsernameTaken: async () => true, insert: async () => {}, update: async () => {}, remove: async () => false }
    const signIn = createUserService({
      users,
      ...stores(outside),
      limits: DEFAULT_RATE_LIMITS,
      now: () => new Date(),
      transaction: async (work) => {
        // The list is added before the work runs, so a transaction that wrote nothing would still
        // show up, as an empty list.
        const writes: string[] = []
        transactions.push(writes)
        // The cast covers the codes and notices left out here, which a sign-in does not use.
        return work({ ...stores(writes), users } as unknown as AccountStores)
      },
    })
    // An empty device means an unknown phone: three counters are taken, two of them are handed
    // back after a match, and a new credential is issued.
    await signIn.login({ username: row.username, password: 'pw', device: '', address: '10.0.0.1' })
    // A write through the stores given at creation, instead of those bound to the transaction,
    // would land in this list.
    expect(outside).toEqual([])
    expect(transactions).toEqual(expected)
  })
})
