/*
 * Checks what the service refuses in incoming text before acting on it: control characters in any
 * key or value, and nesting beyond MAX_NESTING. The first group sends requests and compares the
 * database before and after, then calls the two checking functions directly to pin down which
 * fault they report and at which path. The second group uses an app of its own and posts bodies
 * right at the limit, just above it and far beyond it. Refusals are a 400 with a plain message,
 * and the path appears only in the detail.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Messages } from '../src/http/messages.ts'
import { controlCharacterAt, MAX_NESTING, textFaultOf } from '../src/http/text.ts'
import { createTestApp, demoSignedInOnce, DEMO_PASSWORD, DEMO_PHONE, withToken, type TestApp } from './helper.ts'

describe('control characters in text fields', () => {
  let t: TestApp
  let token: string
  demoSignedInOnce((signedIn) => ({ t, token } = signedIn))

  // Sorted, so that two snapshots differ only when the data does. The rate limits are included
  // because a refused sign-in must not use up an attempt either.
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
    // `auth` is a mark of the table, not an option of inject, so it is taken out here. The table
    // cannot hold the token itself, which is not there yet when the rows are built.
    const { auth, ...options } = request as typeof request & { auth?: boolean }
    const res = await t.inject({ ...options, ...(auth ? { headers: withToken(token) } : {}) })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toMatchObject({ success: false, status: 400, message: Messages.controlCharacter, detail: `${at} holds a control character` })
    expect(await snapshot()).toEqual(before)
  })

  it('takes tab and line feed as text', async () => {
    const res = await t.inject(signIn(DEMO_PHONE, 'wrong\tpass\nword'))
    // A failed sign-in is answered with HTTP 200 and success false. Getting the wrong-password
    // message shows that the text passed the check and reached the comparison.
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ success: false, message: '手机号或密码错误' })
    // Percent-encoded Chinese characters pass as well: their UTF-8 bytes lie above the control
    // range, and the check must not trip on them.
    const saved = await t.inject({ method: 'GET', url: '/api/sys/user/saveClientId?clientId=%E8%88%B9%E5%91%98-1', headers: withToken(token) })
    expect(saved.json()).toMatchObject({ success: true })
  })

  it.each([
    [{ a: 'x', b: { c: ['y', 'z\u0000'] } }, '/b/c/1'],
    [{ 'bad\u0001key': 1 }, '/"bad\\u0001key"'],
    ['\u0085 is not a C0 control', null],
    [{ a: 1, b: null, c: true }, null],
  ])('finds the first control character in %j', (value, at) => {
    // The path is made of keys and indexes joined by slashes, and null means nothing was found. A
    // key that holds a control character itself is written in JSON quotes, so that the path stays
    // printable.
    expect(controlCharacterAt(value)).toBe(at)
  })

  it.each([
    { name: 'a value before a key', value: { a: 'x\u0000', 'b\u0001': 1 }, fault: { kind: 'control', at: '/a' } },
    { name: 'a key before its value', value: { 'a\u0001': 'x\u0000' }, fault: { kind: 'control', at: '/"a\\u0001"' } },
    { name: 'as many levels as allowed', value: nested(MAX_NESTING, 'ok'), fault: null },
    { name: 'one level more', value: nested(MAX_NESTING + 1, 'ok'), fault: { kind: 'nesting', at: `/${Array(MAX_NESTING).fill('0').join('/')}` } },
    { name: 'a control character before the deep part', value: [nested(2, 'a\u0000'), nested(MAX_NESTING + 1, 'ok')], fault: { kind: 'control', at: '/0/0/0' } },
  ])('reports the first fault in reading order: $name', ({ value, fault }) => {
    // The nesting path is that of the first array beyond the limit. With a limit of 2, three
    // arrays would give /0/0, the place of the third, which is why the expected path has
    // MAX_NESTING zeros. The last case shows that a control character met earlier wins over deeper
    // nesting further on.
    expect(textFaultOf(value)).toEqual(fault)
  })
})

/** `inner` wrapped in `levels` arrays. */
function nested(levels: number, inner: unknown): unknown {
  // With 0 levels this is `inner` unchanged. Building from the inside out in a loop keeps the
  // helper itself free of recursion.
  let value = inner
  for (let i = 0; i < levels; i++) value = [value]
  return value
}

describe('bodies nested too deep', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await createTestApp()
  })
  afterAll(async () => t.close())

  // Takes ready-made JSON text: the deepest bodies are put together with repeat(), so the test
  // never has to serialise a structure that deep. A plain string does not say it is JSON, hence
  // the header.
  const post = (payload: string) => t.inject({ method: 'POST', url: '/api/sys/login', payload, headers: { 'content-type': 'application/json' } })

  // The check for control characters recursed once per level, and a body of 120,000 nested
  // arrays ran the stack out: a 500.
  it.each([
    ['120,000 arrays', `${'['.repeat(120_000)}${']'.repeat(120_000)}`, 'body'],
    ['40,000 records', `${'{"a":'.repeat(40_000)}1${'}'.repeat(40_000)}`, 'body'],
    ['one level too many below a field', JSON.stringify({ username: DEMO_PHONE, password: 'wrong-password', extra: nested(MAX_NESTING, 'x') }), 'body/extra'],
  ])('refuses %s with a 400 and the plain message', async (_name, payload, at) => {
    const res = await post(payload)
    expect(res.statusCode).toBe(400)
    const body = res.json<{ message: string; detail: string }>()
    expect(body).toMatchObject({ success: false, status: 400, message: Messages.badRequest })
    // Leaves open how many steps the path has and checks only that it starts at the right field
    // and runs through array items or `a` records. In the third case the body object is a level
    // too, so MAX_NESTING arrays below `extra` make one too many.
    expect(body.detail).toMatch(new RegExp(`^${at}(/0)*(/a)* nests deeper than ${MAX_NESTING} levels$`))
  })

  it('takes a body nested as deep as allowed', async () => {
    // One array fewer than the limit, since the body object takes the first level. The
    // wrong-password answer shows the body got through to the sign-in.
    const res = await post(JSON.stringify({ username: DEMO_PHONE, password: 'wrong-password', extra: nested(MAX_NESTING - 1, 'x') }))
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ success: false, message: '手机号或密码错误' })
  })
})

