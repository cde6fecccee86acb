/*
 * Looks users up by id as different callers and checks how much each gets to see: one's own full
 * record, a masked number for others, a 401 for a bad token. Look-ups of others are also limited,
 * per address and per signed-in caller, so the tests share one app but spread over separate
 * addresses and move the clock on to open a new window. Each response text is collected along the
 * way and searched for hashes and tokens after the last test.
 */
import { TOKEN_EXPIRED_MESSAGE } from '@veltrane/contract'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, DEMO_PHONE, SECOND_PHONE, withToken, type TestApp } from './helper.ts'

describe('GET /sys/user/queryById', () => {
  let t: TestApp
  let demo: { id: string; token: string }
  let second: { id: string; token: string }
  // Filled by lookup() and by the sign-in test at the end; afterAll reads it. A response fetched
  // in another way is not checked unless it is pushed here.
  const answers: string[] = []

  beforeAll(async () => {
    // Three per minute is low enough for a test to reach the limit in a few calls.
    t = await createTestApp({ rateLimits: { lookupPerAddress: { max: 3, windowMs: 60_000 } } })
    const a = await t.login(DEMO_PHONE)
    const b = await t.login(SECOND_PHONE)
    demo = { id: a.userInfo.id, token: a.token }
    second = { id: b.userInfo.id, token: b.token }
  })
  afterAll(async () => {
    // Whatever the route answered, it never carried a hash or a token.
    const hashes = await t.db.selectFrom('users').select('password_hash').execute()
    for (const text of answers) {
      expect(text).not.toMatch(/password|hash|scrypt/i)
      // Looks for the piece at index 5 between the $ signs, not for the whole stored string, so a
      // leak of that piece alone is found too. A change to the stored format may need another
      // index here.
      for (const h of hashes) expect(text).not.toContain(h.password_hash.split('$')[5])
      expect(text).not.toContain(demo.token)
      expect(text).not.toContain(second.token)
    }
    await t.close()
  })

  // Without a token no header is sent at all, which is the anonymous caller. Tests that count
  // against the limit pass their own address, so that they do not use up each other's attempts.
  async function lookup(id: string, token?: string, address = '10.1.0.1') {
    const res = await t.inject({
      method: 'GET',
      url: `/api/sys/user/queryById?id=${encodeURIComponent(id)}`,
      headers: token === undefined ? {} : withToken(token),
      remoteAddress: address,
    })
    answers.push(res.body)
    return res
  }

  it('gives the caller its own full record', async () => {
    const res = await lookup(demo.id, demo.token)
    expect(res.statusCode).toBe(200)
    expect(res.json().result).toMatchObject({ id: demo.id, username: DEMO_PHONE, phone: DEMO_PHONE, realname: '陈海舟', avatar: 'avatar/demo.svg' })
  })

  // The tokens are wrapped in functions because the table is built before beforeAll has signed
  // anyone in; reading second.token directly would fail.
  it.each([
    ['another signed-in user', () => second.token, '10.1.1.1'],
    ['a caller without a token', () => undefined, '10.1.1.2'],
  ])('gives %s only the masked number', async (_case, token, address) => {
    const res = await lookup(demo.id, token(), address)
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ success: true, code: 200 })
    expect(res.json().result).toEqual({ id: demo.id, username: '138****0000', phone: '138****0000' })
  })

  it('tells an unknown id', async () => {
    const res = await lookup('999', demo.token)
    expect(res.json()).toMatchObject({ success: false, code: 500, message: '用户不存在' })
  })

  it('treats a bad token as an ended sign-in, not as anonymous', async () => {
    const res = await lookup(demo.id, 'no-such-token')
    // Falling back to the anonymous view would answer 200 with a masked number, and the app would
    // not learn that its sign-in has ended.
    expect(res.statusCode).toBe(401)
    expect(res.json()).toMatchObject({ success: false, status: 500, message: TOKEN_EXPIRED_MESSAGE })
  })

  it('limits look-ups of others per address, with a token or without, and leaves one\'s own record free', async () => {
    for (let i = 0; i < 3; i++) expect((await lookup(second.id, undefined, '10.1.2.1')).json().success).toBe(true)
    // The fourth look-up within the minute. The limit is reported in the body, with HTTP 200.
    const limited = await lookup(second.id, undefined, '10.1.2.1')
    expect(limited.statusCode).toBe(200)
    expect(limited.json()).toMatchObject({ success: false, code: 500, message: '尝试次数过多，请1分钟后再试' })
    // A token does not lift the limit on others' records: masked numbers are not to be harvested.
    expect((await lookup(second.id, demo.token, '10.1.2.1')).json()).toMatchObject({ success: false, message: '尝试次数过多，请1分钟后再试' })
    // Five calls, more than the three allowed, and from the address that was just blocked: one's
    // own record is not counted.
    for (let i = 0; i < 5; i++) expect((await lookup(second.id, second.token, '10.1.2.1')).json().success).toBe(true)
    expect((await lookup(second.id, undefined, '10.1.2.2')).json().success).toBe(true)
    t.advance(60_000)
    expect((await lookup(second.id, undefined, '10.1.2.1')).json().success).toBe(true)
  })

  it('limits one signed-in caller\'s look-ups of others from any number of addresses', async () => {
    // Opens a new window, as look-ups of others made with the demo token in earlier tests could
    // otherwise count towards the three.
    t.advance(60_000)
    // A new address each time keeps every address at one look-up, so only the count kept for the
    // caller can cause the refusal that follows.
    for (let i = 0; i < 3; i++) expect((await lookup(second.id, demo.token, `10.1.3.${i}`)).json().success).toBe(true)
    expect((await lookup(second.id, demo.token, '10.1.3.9')).json()).toMatchObject({ success: false, message: '尝试次数过多，请1分钟后再试' })
    expect((await lookup(demo.id, demo.token, '10.1.3.9')).json().success).toBe(true)
  })

  it('never puts a hash or token in the sign-in answer either', async () => {
    const res = await t.inject({ method: 'POST', url: '/api/sys/login', payload: { username: DEMO_PHONE, password: 'wrong' } })
    // The search for hashes and tokens in this body happens in afterAll.
    answers.push(res.body)
    expect(res.json().result).toBeNull()
  })
})
