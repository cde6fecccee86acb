import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createTestApp, DEMO_PASSWORD, DEMO_PHONE, SECOND_PHONE, type TestApp } from './helper.ts'

// Apart from the other sign-in tests so that both files, heavy with password hashing, run side by side.
function loginBody(username: string, password: string) {
  return { username, password, openid: 'device-1', type: 'app', version: 155 }
}

describe('sign-in rate limits', () => {
  let t: TestApp
  const window = 15 * 60_000
  beforeEach(async () => {
    t = await createTestApp({
      rateLimits: { loginPerPhone: { max: 3, windowMs: window }, loginPerAddress: { max: 6, windowMs: window } },
    })
  })
  afterEach(async () => t.close())

  const attempt = (phone: string, password: string, address = '10.0.0.1') =>
    t.inject({ method: 'POST', url: '/api/sys/login', payload: loginBody(phone, password), remoteAddress: address })

  it('locks a phone number after its failed attempts, even for the right password, until the window ends', async () => {
    for (let i = 0; i < 3; i++) expect((await attempt(DEMO_PHONE, 'wrong', `10.0.1.${i}`)).json().message).toBe('手机号或密码错误')
    const locked = await attempt(DEMO_PHONE, DEMO_PASSWORD, '10.0.2.1')
    expect(locked.statusCode).toBe(200)
    expect(locked.json()).toMatchObject({ success: false, code: 500, message: '尝试次数过多，请15分钟后再试' })
    // Another number is not affected.
    expect((await attempt(SECOND_PHONE, DEMO_PASSWORD, '10.0.2.2')).json().success).toBe(true)

    t.advance(10 * 60_000)
    expect((await attempt(DEMO_PHONE, DEMO_PASSWORD, '10.0.2.3')).json().message).toBe('尝试次数过多，请5分钟后再试')
    t.advance(5 * 60_000)
    expect((await attempt(DEMO_PHONE, DEMO_PASSWORD, '10.0.2.4')).json().success).toBe(true)
  })

  it('forgets failures after a successful sign-in', async () => {
    for (let i = 0; i < 2; i++) await attempt(DEMO_PHONE, 'wrong', `10.0.3.${i}`)
    expect((await attempt(DEMO_PHONE, DEMO_PASSWORD, '10.0.3.9')).json().success).toBe(true)
    for (let i = 0; i < 2; i++) await attempt(DEMO_PHONE, 'wrong', `10.0.4.${i}`)
    expect((await attempt(DEMO_PHONE, DEMO_PASSWORD, '10.0.4.9')).json().success).toBe(true)
  })

  it('limits attempts per client address across phone numbers, counting successes too', async () => {
    const phones = ['13700000001', '13700000002', '13700000003', '13700000004', '13700000005']
    for (const phone of phones) await attempt(phone, 'wrong')
    expect((await attempt(SECOND_PHONE, DEMO_PASSWORD)).json().success).toBe(true)
    const refused = await attempt(DEMO_PHONE, DEMO_PASSWORD)
    expect(refused.json()).toMatchObject({ success: false, message: '尝试次数过多，请15分钟后再试' })
    // Another address may still sign in.
    expect((await attempt(DEMO_PHONE, DEMO_PASSWORD, '10.9.9.9')).json().success).toBe(true)
  })

  it('keeps the counters in the database', async () => {
    await attempt(DEMO_PHONE, 'wrong')
    const rows = await t.db.selectFrom('rate_limits').select(['key', 'count']).orderBy('key').execute()
    expect(rows).toEqual([
      { key: 'login:address:10.0.0.1', count: 1 },
      { key: `login:phone:${DEMO_PHONE}`, count: 1 },
    ])
  })
})
