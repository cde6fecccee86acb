/*
 * Drives sign-ins through the HTTP route of a test app and checks how failures are counted per
 * address, per number and per pair of both, then how expired tokens and counters are swept. Each
 * test gets its own app and database, so counts start empty, while the spy on the password module
 * is shared and must be cleared before its calls are counted. Time moves only through the app's
 * test clock, which lets windows and token lifetimes pass without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as password from '../src/auth/password.ts'
import { sweepExpired } from '../src/auth/sweep.ts'
import { createTokenStore, MAX_SIGN_INS_PER_USER } from '../src/auth/tokens.ts'
import { createRateLimiter } from '../src/auth/rate-limit.ts'
import { createTestApp, DEMO_PASSWORD, DEMO_PHONE, SECOND_PHONE, withToken, type TestApp } from './helper.ts'

// With spy, the real functions still run and their calls are recorded, so passwords are truly
// verified while the tests can count the checks.
vi.mock('../src/auth/password.ts', { spy: true })

// Apart from the other sign-in tests so that both files, heavy with password hashing, run side by side.
function loginBody(username: string, password: string) {
  return { username, password, openid: 'device-1', type: 'app', version: 155 }
}

/**
 * The text includes the minutes left, so it matches only while the whole window is still ahead.
 * After the clock moves, the number in the message differs.
 */
const TOO_MANY = '尝试次数过多，请15分钟后再试'

describe('sign-in rate limits', () => {
  let t: TestApp
  const window = 15 * 60_000
  beforeEach(async () => {
    // The caps rise from 3 for the pair to 6 for the number and 10 for the address, so a test can
    // reach one of them while staying below the others.
    t = await createTestApp({
      rateLimits: {
        loginPerPhoneAddress: { max: 3, windowMs: window },
        loginPerPhone: { max: 6, windowMs: window },
        loginPerAddress: { max: 10, windowMs: window },
      },
    })
  })
  afterEach(async () => t.close())

  const attempt = (phone: string, password: string, address = '10.0.0.1') =>
    t.inject({ method: 'POST', url: '/api/sys/login', payload: loginBody(phone, password), remoteAddress: address })
  const message = async (phone: string, password: string, address?: string) => (await attempt(phone, password, address)).json<{ message: string }>().message
  const checks = vi.mocked(password.verifyPassword)

  it('checks at most the limit of passwords when many guesses for one number arrive at once', async () => {
    checks.mockClear()
    // All 30 requests start before any has an answer. If failures were counted only after the
    // password check, more than three could pass; here 3 are checked and 30 - 3 = 27 are refused.
    const answers = await Promise.all(Array.from({ length: 30 }, () => attempt(DEMO_PHONE, 'wrong', '10.0.0.7')))
    const messages = answers.map((a) => a.json<{ message: string }>().message)
    expect(messages.filter((m) => m === '手机号或密码错误')).toHaveLength(3)
    expect(messages.filter((m) => m === TOO_MANY)).toHaveLength(27)
    expect(checks).toHaveBeenCalledTimes(3)
    // The refused ones did not count against the number's cap for other addresses.
    const rows = await t.db.selectFrom('rate_limits').select(['key', 'count']).orderBy('key').execute()
    // The number stands at 3 of its 6, so three more failures from other addresses would still be
    // checked.
    expect(rows).toEqual([
      { key: 'login:address:10.0.0.7', count: 3 },
      { key: `login:pair:${DEMO_PHONE}:10.0.0.7`, count: 3 },
      { key: `login:phone:${DEMO_PHONE}`, count: 3 },
    ])
  })

  it('checks no password for an attempt a limit refuses', async () => {
    for (let i = 0; i < 3; i++) await attempt(DEMO_PHONE, 'wrong')
    // Drops the three checks made by the wrong guesses, so the next expectation sees only the
    // refused attempt.
    checks.mockClear()
    expect(await message(DEMO_PHONE, DEMO_PASSWORD)).toBe(TOO_MANY)
    expect(checks).not.toHaveBeenCalled()
  })

  it('refuses a number from an address after its failures there, and lets the right password in from elsewhere', async () => {
    for (let i = 0; i < 3; i++) expect(await message(DEMO_PHONE, 'wrong', '10.0.1.1')).toBe('手机号或密码错误')
    expect(await message(DEMO_PHONE, DEMO_PASSWORD, '10.0.1.1')).toBe(TOO_MANY)
    // The number has three failures, below its cap of 6, and the new address has none, so only the
    // first pair is blocked.
    expect((await attempt(DEMO_PHONE, DEMO_PASSWORD, '10.0.1.2')).json()).toMatchObject({ success: true })
    // Another number from the same address is not affected.
    expect((await attempt(SECOND_PHONE, DEMO_PASSWORD, '10.0.1.1')).json().success).toBe(true)

    // The window runs from the first failure: 15 - 10 = 5 minutes remain, and the refused attempts
    // in between do not extend it. Five more minutes reach exactly 15, where the block is already
    // over.
    t.advance(10 * 60_000)
    expect(await message(DEMO_PHONE, DEMO_PASSWORD, '10.0.1.1')).toBe('尝试次数过多，请5分钟后再试')
    t.advance(5 * 60_000)
    expect((await attempt(DEMO_PHONE, DEMO_PASSWORD, '10.0.1.1')).json().success).toBe(true)
  })

  it('refuses a number everywhere only at its higher cap of failures from all addresses', async () => {
    // Below the pair limit at each of three addresses: six failures in all.
    for (const address of ['10.0.2.1', '10.0.2.2', '10.0.2.3']) {
      for (let i = 0; i < 2; i++) expect(await message(DEMO_PHONE, 'wrong', address)).toBe('手机号或密码错误')
    }
    // Without a phone that signed in before, the owner is told the two ways that still work.
    expect(await message(DEMO_PHONE, DEMO_PASSWORD, '10.0.2.9')).toBe('尝试次数过多，请在常用设备上登录，或通过忘记密码重置')
    expect((await attempt(SECOND_PHONE, DEMO_PASSWORD, '10.0.2.9')).json().success).toBe(true)
  })

  it('below the number\'s cap, the right password signs in from another address', async () => {
    // Two addresses with two failures each make four, under the number's cap of 6, and each pair
    // stays under 3.
    for (const address of ['10.0.3.1', '10.0.3.2']) {
      for (let i = 0; i < 2; i++) await attempt(DEMO_PHONE, 'wrong', address)
    }
    expect((await attempt(DEMO_PHONE, DEMO_PASSWORD, '10.0.3.3')).json().success).toBe(true)
  })

  it('forgets the failures from an address once the right password comes from there', async () => {
    for (let i = 0; i < 2; i++) await attempt(DEMO_PHONE, 'wrong', '10.0.4.1')
    expect((await attempt(DEMO_PHONE, DEMO_PASSWORD, '10.0.4.1')).json().success).toBe(true)
    // Had the first two failures been kept, these would be the third and fourth for the pair and
    // the last would be refused by the cap of 3.
    for (let i = 0; i < 2; i++) expect(await message(DEMO_PHONE, 'wrong', '10.0.4.1')).toBe('手机号或密码错误')
    expect((await attempt(DEMO_PHONE, DEMO_PASSWORD, '10.0.4.1')).json().success).toBe(true)
  })

  it('limits failures per address across numbers, but never counts a successful sign-in', async () => {
    // Many people behind one carrier address sign in: none of that uses up the address.
    for (let i = 0; i < 12; i++) expect((await attempt(i % 2 ? DEMO_PHONE : SECOND_PHONE, DEMO_PASSWORD)).json().success).toBe(true)
    // Ten different numbers with one failure each fill the address cap while every number and pair
    // stays at 1.
    const phones = Array.from({ length: 10 }, (_, i) => `1370000000${i}`)
    for (const phone of phones) expect(await message(phone, 'wrong')).toBe('手机号或密码错误')
    expect(await message(DEMO_PHONE, DEMO_PASSWORD)).toBe(TOO_MANY)
    // The refusal did not touch the number's own counts: from another address it signs in.
    expect((await attempt(DEMO_PHONE, DEMO_PASSWORD, '10.9.9.9')).json().success).toBe(true)
    const numberCount = await t.db.selectFrom('rate_limits').select('count').where('key', '=', `login:phone:${DEMO_PHONE}`).executeTakeFirst()
    // A missing row and a row with count 0 both mean that no failure is held against the number.
    expect(numberCount?.count ?? 0).toBe(0)
  })
})

describe('sweeping and the cap of sign-ins', () => {
  let t: TestApp
  beforeEach(async () => {
    t = await createTestApp({ env: { VELTRANE_TOKEN_TTL_HOURS: '1' } })
  })
  afterEach(async () => t.close())

  it('removes expired tokens and counters whose window has passed, and nothing still in force', async () => {
    const store = createTokenStore(t.db, 1)
    // Leaves three counters, for the address, the pair and the number. The success that follows
    // accounts for the other two of the five swept.
    await t.inject({ method: 'POST', url: '/api/sys/login', payload: loginBody(DEMO_PHONE, 'wrong'), remoteAddress: '10.4.0.1' })
    const old = await t.login(SECOND_PHONE)
    // A counter of a day's window, begun at the same time, is still in force an hour later.
    await createRateLimiter(t.db).hit('daily:test', { max: 10, windowMs: 24 * 3_600_000 }, t.clock.now)
    t.advance(61 * 60_000)
    // Another user's: a user's own sign-in already sweeps that user's expired ones.
    const demo = await t.db.selectFrom('users').select('id').where('username', '=', DEMO_PHONE).executeTakeFirstOrThrow()
    await store.issue(demo.id, t.clock.now)
    // Made after the clock moved, so its three counters are new and must survive the sweep.
    await t.inject({ method: 'POST', url: '/api/sys/login', payload: loginBody('13700000009', 'wrong'), remoteAddress: '10.5.0.1' })
    const swept = await sweepExpired({ tokens: store, limiter: createRateLimiter(t.db), limits: t.config.rateLimits }, t.clock.now)
    // The old sign-in, and the counters of the old failure and the old success.
    expect(swept).toEqual({ tokens: 1, counters: 5 })
    expect(await t.db.selectFrom('tokens').select('user_id').execute()).toEqual([{ user_id: demo.id }])
    // Shows that the remaining token belongs to someone other than the old sign-in, which proves
    // the old one was removed.
    expect(old.userInfo.id).not.toBe(demo.id)
    const keys = (await t.db.selectFrom('rate_limits').select('key').orderBy('key').execute()).map((r) => r.key)
    expect(keys).toEqual(['daily:test', 'login:address:10.5.0.1', 'login:pair:13700000009:10.5.0.1', 'login:phone:13700000009'])
  })

  it(`keeps the ${MAX_SIGN_INS_PER_USER} newest sign-ins of a user and ends the older ones`, async () => {
    const tokens: string[] = []
    for (let i = 0; i < MAX_SIGN_INS_PER_USER + 2; i++) {
      tokens.push((await t.login()).token)
      // Gives each sign-in its own time, so which ones are oldest is never a tie.
      t.advance(1000)
    }
    const other = await t.login(SECOND_PHONE)
    const works = async (token: string) => (await t.inject({ method: 'GET', url: '/api/sys/user/saveClientId?clientId=c1', headers: withToken(token) })).statusCode === 200
    expect(await works(tokens[0]!)).toBe(false)
    expect(await works(tokens[1]!)).toBe(false)
    // With two sign-ins more than the cap, the first two end and exactly the cap's number remain.
    // The other user's sign-in does not count towards it.
    for (const token of tokens.slice(2)) expect(await works(token)).toBe(true)
    expect(await works(other.token)).toBe(true)
  })
})
