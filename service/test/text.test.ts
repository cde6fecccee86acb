import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Messages } from '../src/http/messages.ts'
import { controlCharacterAt } from '../src/http/text.ts'
import { createTestApp, DEMO_PASSWORD, DEMO_PHONE, withToken, type TestApp } from './helper.ts'

describe('control characters in text fields', () => {
  let t: TestApp
  let token: string
  beforeAll(async () => {
    t = await createTestApp()
    token = (await t.login()).token
  })
  afterAll(async () => t.close())

  const snapshot = async () => ({
    users: await t.db.selectFrom('users').selectAll().orderBy('id').execute(),
    limits: await t.db.selectFrom('rate_limits').selectAll().orderBy('key').execute(),
  })
  const signIn = (username: string, password: string) => ({ method: 'POST' as const, url: '/api/sys/login', payload: { username, password } })

  // Before the guard, NUL reached PostgreSQL as "invalid byte sequence" and came back as a 500.
  it.each([
    { name: 'NUL in the phone number', request: signIn(`${DEMO_PHONE}\u0000`, DEMO_PASSWORD), at: 'body/username' },
    { name: 'NUL in the password', request: signIn(DEMO_PHONE, `${DEMO_PASSWORD}\u0000`), at: 'body/password' },
    { name: 'a carriage return in the password', request: signIn(DEMO_PHONE, `${DEMO_PASSWORD}\r`), at: 'body/password' },
    { name: 'an escape in a field the schema does not name', request: { ...signIn(DEMO_PHONE, DEMO_PASSWORD), payload: { username: DEMO_PHONE, password: DEMO_PASSWORD, extra: ['ok', 'a\u001bb'] } }, at: 'body/extra/1' },
    { name: 'NUL in a query', request: { method: 'GET' as const, url: '/api/sys/user/saveClientId?clientId=abc%00def', auth: true }, at: 'querystring/clientId' },
    { name: 'DEL in a query', request: { method: 'GET' as const, url: '/api/sys/user/saveClientId?clientId=abc%7F', auth: true }, at: 'querystring/clientId' },
    { name: 'NUL in the stem search', request: { method: 'GET' as const, url: '/api/topic/examTopics/list?stem=%E8%88%B9%00', auth: true }, at: 'querystring/stem' },
    { name: 'NUL in a recorded answer', request: { method: 'GET' as const, url: '/api/topic/examTopics/saveSxAnswer?id=1&userId=1&userAnswer=A%00', auth: true }, at: 'querystring/userAnswer' },
  ])('refuses $name with a 400 and changes nothing', async ({ request, at }) => {
    const before = await snapshot()
    const { auth, ...options } = request as typeof request & { auth?: boolean }
    const res = await t.inject({ ...options, ...(auth ? { headers: withToken(token) } : {}) })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toMatchObject({ success: false, status: 400, message: Messages.controlCharacter, detail: `${at} holds a control character` })
    expect(await snapshot()).toEqual(before)
  })

  it('takes tab and line feed as text', async () => {
    const res = await t.inject(signIn(DEMO_PHONE, 'wrong\tpass\nword'))
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ success: false, message: '手机号或密码错误' })
    const saved = await t.inject({ method: 'GET', url: '/api/sys/user/saveClientId?clientId=%E8%88%B9%E5%91%98-1', headers: withToken(token) })
    expect(saved.json()).toMatchObject({ success: true })
  })

  it.each([
    [{ a: 'x', b: { c: ['y', 'z\u0000'] } }, '/b/c/1'],
    [{ 'bad\u0001key': 1 }, '/"bad\\u0001key"'],
    ['\u0085 is not a C0 control', null],
    [{ a: 1, b: null, c: true }, null],
  ])('finds the first control character in %j', (value, at) => {
    expect(controlCharacterAt(value)).toBe(at)
  })
})
