/*
 * Exercises password hashing and the life of a sign-in token, from login through use to sign-out
 * or expiry. saveClientId serves as the route that requires a token: after a login, a logout or a
 * move of the test clock, the tests call it to learn whether the token still opens it. Refusals
 * come in two shapes, one for a missing token and one for a token that is expired, ended or
 * unknown. Each sign-in test gets its own app, since some assert the whole content of the tokens
 * table.
 */
import { TOKEN_EXPIRED_MESSAGE } from '@veltrane/contract'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { hashPassword, verifyPassword } from '../src/auth/password.ts'
import { hashToken } from '../src/auth/tokens.ts'
import { createTestApp, DEMO_PASSWORD, DEMO_PHONE, withToken, type TestApp } from './helper.ts'

/**
 * The body says 500 although the HTTP status sent with it is 401; a missing token gives 401 in
 * both places.
 */
const EXPIRED_BODY = { success: false, status: 500, code: 500, message: TOKEN_EXPIRED_MESSAGE }
const NO_TOKEN_BODY = { success: false, status: 401, code: 401, message: '请先登录' }

function loginBody(username: string, password: string) {
  return { username, password, openid: 'device-1', type: 'app', version: 155 }
}

describe('passwords', () => {
  it('stores scrypt with its parameters and a salt, and checks only the right password', async () => {
    const a = await hashPassword('correct horse')
    const b = await hashPassword('correct horse')
    // Three numbers, then two base64url texts, divided by dollar signs. The salt differs at each
    // call, which is why the same password gives two unequal hashes.
    expect(a).toMatch(/^scrypt\$\d+\$\d+\$\d+\$[\w-]+\$[\w-]+$/)
    expect(a).not.toBe(b)
    expect(await verifyPassword('correct horse', a)).toBe(true)
    expect(await verifyPassword('correct horsE', a)).toBe(false)
    // Stored text that is not in the scrypt format gives false and does not throw.
    expect(await verifyPassword('correct horse', 'plain-text')).toBe(false)
  })
})

describe('sign-in and tokens', () => {
  let t: TestApp
  beforeEach(async () => {
    t = await createTestApp({ env: { VELTRANE_TOKEN_TTL_HOURS: '2' } })
  })
  afterEach(async () => t.close())

  // No argument sends no token header, while an empty string sends an empty one. The query is
  // complete, so a refusal comes from the token.
  const saveClientId = (token?: string) =>
    t.inject({ method: 'GET', url: '/api/sys/user/saveClientId?clientId=cid-42&type=app', headers: token === undefined ? {} : withToken(token) })

  it('signs in with the user record and a token that opens a required route', async () => {
    const res = await t.inject({ method: 'POST', url: '/api/sys/login', payload: loginBody(DEMO_PHONE, DEMO_PASSWORD) })
    expect(res.statusCode).toBe(200)
    const body = res.json()
    expect(body).toMatchObject({ success: true, code: 200, message: '登录成功' })
    // Forty-three characters of this alphabet are what 32 bytes become in base64url without
    // padding.
    expect(body.result.token).toMatch(/^[A-Za-z0-9_-]{43}$/)
    expect(body.result.userInfo).toMatchObject({ username: DEMO_PHONE, phone: DEMO_PHONE, realname: '陈海舟', avatar: 'avatar/demo.svg' })
    // The full list of fields is pinned, so a further column of the user record cannot reach the
    // client unnoticed.
    expect(Object.keys(body.result.userInfo).sort()).toEqual(['avatar', 'birthday', 'createTime', 'email', 'id', 'identity', 'phone', 'realname', 'sex', 'status', 'username'])

    const saved = await saveClientId(body.result.token)
    expect(saved.statusCode).toBe(200)
    expect(saved.json()).toMatchObject({ success: true, code: 200 })
    const row = await t.db.selectFrom('users').select(['client_id', 'client_type']).where('username', '=', DEMO_PHONE).executeTakeFirstOrThrow()
    expect(row).toEqual({ client_id: 'cid-42', client_type: 'app' })

    // Only the hash of the token is kept.
    const tokens = await t.db.selectFrom('tokens').selectAll().execute()
    expect(tokens.map((r) => r.token_hash)).toEqual([hashToken(body.result.token)])
  })

  it.each([
    ['wrong password', DEMO_PHONE, 'not-the-password'],
    ['unknown phone', '13700000000', DEMO_PASSWORD],
    ['shorter number', '1380000', DEMO_PASSWORD],
  ])('refuses a %s with one message for all', async (_case, phone, password) => {
    const res = await t.inject({ method: 'POST', url: '/api/sys/login', payload: loginBody(phone, password) })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ success: false, code: 500, message: '手机号或密码错误', result: null })
    // A failed sign-in must leave no token behind.
    expect(await t.db.selectFrom('tokens').selectAll().execute()).toEqual([])
  })

  it.each([
    ['no header', undefined],
    ['an empty header', ''],
  ])('answers a required route with %s: 401, status 401', async (_case, token) => {
    const res = await saveClientId(token)
    expect(res.statusCode).toBe(401)
    expect(res.json()).toEqual(NO_TOKEN_BODY)
  })

  it('ends the token at sign-out; the token then gets the expired answer', async () => {
    const { token } = await t.login()
    const out = await t.inject({ method: 'POST', url: '/api/sys/logout', headers: withToken(token) })
    expect(out.statusCode).toBe(200)
    expect(out.json()).toMatchObject({ success: true, code: 200 })
    const res = await saveClientId(token)
    expect(res.statusCode).toBe(401)
    expect(res.json()).toMatchObject(EXPIRED_BODY)
  })

  it('signs out gracefully without a token or with a dead one, and ends nothing else', async () => {
    const { token } = await t.login()
    // No header, an empty one, and an unknown token of the usual length all get a success.
    for (const headers of [{}, withToken(''), withToken('x'.repeat(43))]) {
      const res = await t.inject({ method: 'POST', url: '/api/sys/logout', headers })
      expect(res.statusCode).toBe(200)
      expect(res.json().success).toBe(true)
    }
    // The token from the sign-in above still works, so none of those calls ended it.
    expect((await saveClientId(token)).statusCode).toBe(200)
  })

  it('refuses a token past its lifetime, and unknown tokens, with 401 and the exact expired message', async () => {
    const { token } = await t.login()
    // Two hours are 7,200,000 ms. At 7,199,000 the token still opens the route; the further 1,000
    // bring it to its full lifetime, where it is already refused.
    t.advance(2 * 3_600_000 - 1000)
    expect((await saveClientId(token)).statusCode).toBe(200)
    t.advance(1000)
    const expired = await saveClientId(token)
    expect(expired.statusCode).toBe(401)
    expect(expired.json()).toEqual(EXPIRED_BODY)

    // The last case changes only the final character, to A, or to B where it already is A, so the
    // result always differs from the live token.
    for (const bad of ['garbage', 'A'.repeat(43), token.slice(0, -1) + (token.endsWith('A') ? 'B' : 'A')]) {
      const res = await saveClientId(bad)
      expect(res.statusCode).toBe(401)
      expect(res.json()).toMatchObject(EXPIRED_BODY)
    }
  })

  it('checks the token before the request itself', async () => {
    // The query lacks the clientId the other calls send and the token is dead as well; the answer
    // must be about the token.
    const res = await t.inject({ method: 'GET', url: '/api/sys/user/saveClientId', headers: withToken('dead') })
    expect(res.statusCode).toBe(401)
    expect(res.json().message).toBe(TOKEN_EXPIRED_MESSAGE)
  })

  it('refuses a registration without a code issued for the number, under HTTP 200', async () => {
    // No code was asked for this number, so whatever is sent is wrong. The refusal still travels
    // under 200, with the failure in the body.
    const res = await t.inject({ method: 'POST', url: '/api/sys/register', payload: { mobile: '13700000000', smscode: '123456', password: 'long-enough' } })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ success: false, code: 500, message: '验证码错误或已失效，请重新获取' })
  })
})

describe('a token lifetime of 0', () => {
  it('makes every token expired at once', async () => {
    const t = await createTestApp({ env: { VELTRANE_TOKEN_TTL_HOURS: '0' } })
    try {
      const { token } = await t.login()
      // A new token's age of 0 already equals the lifetime, so the sign-in succeeds but the first
      // use is refused.
      const res = await t.inject({ method: 'GET', url: '/api/sys/user/saveClientId?clientId=c', headers: withToken(token) })
      expect(res.statusCode).toBe(401)
      expect(res.json()).toMatchObject(EXPIRED_BODY)
    } finally {
      await t.close()
    }
  })
})
