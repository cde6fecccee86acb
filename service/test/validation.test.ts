/*
 * Sends requests that break the rules of their route and checks both halves of the answer: a
 * message for the person, free of Latin letters, and a detail for developers that names the field.
 * Snapshots taken around each request show that a refusal leaves users, tokens and rate limits as
 * they were. The remaining tests cover the wording for single fields, the log entry, unknown
 * paths, and a fault inside the service, whose cause must stay out of the answer. That last test
 * damages its app's database on purpose.
 */
import { describe, expect, it } from 'vitest'
import { Messages } from '../src/http/messages.ts'
import { createTestApp, demoSignedInOnce, DEMO_PASSWORD, DEMO_PHONE, withToken, type TestApp } from './helper.ts'

describe('malformed requests', () => {
  let t: TestApp
  let token: string
  demoSignedInOnce((signedIn) => ({ t, token } = signedIn))

  // The sort order makes the comparison independent of how the database returns its rows. A
  // refused sign-in must neither issue a token nor count as an attempt.
  async function snapshot() {
    return {
      users: await t.db.selectFrom('users').selectAll().orderBy('id').execute(),
      tokens: await t.db.selectFrom('tokens').select('token_hash').orderBy('token_hash').execute(),
      limits: await t.db.selectFrom('rate_limits').selectAll().orderBy('key').execute(),
    }
  }

  const json = { 'content-type': 'application/json' }
  // Payloads are raw strings, so that a body that is not valid JSON can be sent as well. `field`
  // is matched against the detail and is not always a field name: a body that fails as a whole is
  // told by JSON, body or "too large". A row without `status` expects 400.
  const cases: Array<{ name: string; method: 'GET' | 'POST'; url: string; payload?: string; field: RegExp; auth?: boolean; status?: number }> = [
    { name: 'sign-in without a password', method: 'POST', url: '/api/sys/login', payload: JSON.stringify({ username: DEMO_PHONE }), field: /password/ },
    { name: 'sign-in without any field', method: 'POST', url: '/api/sys/login', payload: '{}', field: /username/ },
    { name: 'sign-in with a numeric phone', method: 'POST', url: '/api/sys/login', payload: JSON.stringify({ username: 13800000000, password: DEMO_PASSWORD }), field: /username/ },
    { name: 'sign-in with a phone of 200 characters', method: 'POST', url: '/api/sys/login', payload: JSON.stringify({ username: '1'.repeat(200), password: DEMO_PASSWORD }), field: /username/ },
    { name: 'sign-in with an object as version', method: 'POST', url: '/api/sys/login', payload: JSON.stringify({ username: DEMO_PHONE, password: DEMO_PASSWORD, version: {} }), field: /version/ },
    { name: 'sign-in with a body that does not parse', method: 'POST', url: '/api/sys/login', payload: '{"username": "1380', field: /JSON/ },
    { name: 'sign-in with an array body', method: 'POST', url: '/api/sys/login', payload: '[]', field: /body/ },
    { name: 'sign-in with a huge body', method: 'POST', url: '/api/sys/login', payload: JSON.stringify({ username: DEMO_PHONE, password: 'x'.repeat(300_000) }), field: /too large/, status: 413 },
    { name: 'look-up without an id', method: 'GET', url: '/api/sys/user/queryById', field: /id/ },
    { name: 'look-up with a strange id', method: 'GET', url: '/api/sys/user/queryById?id=1%27%20or%201=1', field: /id/ },
    { name: 'client id missing', method: 'GET', url: '/api/sys/user/saveClientId?type=app', field: /clientId/, auth: true },
    { name: 'client id of 200 characters', method: 'GET', url: `/api/sys/user/saveClientId?clientId=${'c'.repeat(200)}`, field: /clientId/, auth: true },
    { name: 'update check without a version', method: 'POST', url: '/api/app/appVersion/versionUpgrade', payload: JSON.stringify({ appid: 'x', versionNum: '163' }), field: /version/ },
    { name: 'update check with a numeric version', method: 'POST', url: '/api/app/appVersion/versionUpgrade', payload: JSON.stringify({ version: 1.6 }), field: /version/ },
  ]

  it.each(cases)('answers $name with 400 (413 when too large), a plain message, the field in its detail, and changes nothing', async ({ method, url, payload, field, auth, status = 400 }) => {
    const before = await snapshot()
    // The JSON header goes only with a payload, so the GET rows send neither body nor content
    // type.
    const res = await t.inject({ method, url, headers: { ...(payload === undefined ? {} : json), ...(auth ? withToken(token) : {}) }, ...(payload === undefined ? {} : { payload }) })
    expect(res.statusCode).toBe(status)
    const body = res.json()
    // The status stands in the body twice, as `status` and as `code`, and both have to agree with
    // the HTTP status.
    expect(body).toMatchObject({ success: false, status, code: status })
    expect(body.detail).toMatch(field)
    // What the person reads has no field names, codes or English in it.
    expect(body.message).toMatch(/^[^A-Za-z]+$/)
    expect(await snapshot()).toEqual(before)
  })

  // A missing and an empty password get the same request to fill it in. A wrong `version` is
  // nothing the person typed, so it gets the general message and not one of its own.
  it.each([
    ['a password of 130 characters', { username: DEMO_PHONE, password: 'x'.repeat(130) }, '密码长度不能超过128位'],
    ['an empty password', { username: DEMO_PHONE, password: '' }, '请填写密码'],
    ['no password', { username: DEMO_PHONE }, '请填写密码'],
    ['a numeric phone', { username: 13800000000, password: DEMO_PASSWORD }, '手机号格式不正确'],
    ['an object as version', { username: DEMO_PHONE, password: DEMO_PASSWORD, version: {} }, Messages.badRequest],
  ])('tells the person what is wrong with %s', async (_case, payload, message) => {
    const res = await t.inject({ method: 'POST', url: '/api/sys/login', payload })
    expect(res.statusCode).toBe(400)
    expect(res.json().message).toBe(message)
  })

  it('logs the detail of a malformed request', async () => {
    const lines: string[] = []
    // A separate app, because the log has to be caught from the start. It needs no seeded users:
    // the request is refused for its form, 130 characters where 128 are allowed, before any
    // account matters.
    const logged = await createTestApp({ seed: false, logStream: { write: (line) => void lines.push(line) } })
    try {
      const res = await logged.inject({ method: 'POST', url: '/api/sys/login', payload: { username: DEMO_PHONE, password: 'x'.repeat(130) } })
      expect(res.json().detail).toBe('body/password must not have more than 128 characters')
      // Each log line is a JSON object of its own. Should no line have this msg, `entry` is
      // undefined and the next check fails.
      const entry = lines.map((l) => JSON.parse(l) as Record<string, unknown>).find((l) => l.msg === 'malformed request')
      expect(entry).toMatchObject({ detail: 'body/password must not have more than 128 characters' })
    } finally {
      // In finally, so that the extra app is closed even when an expectation above fails.
      await logged.close()
    }
  })

  it('answers an unknown service path with a 404 body', async () => {
    for (const method of ['GET', 'POST'] as const) {
      // Both methods are tried because the detail repeats method and path, and it has to repeat
      // the ones that were sent.
      const res = await t.inject({ method, url: '/api/sys/nothing-here' })
      expect(res.statusCode).toBe(404)
      expect(res.json()).toMatchObject({ success: false, status: 404, message: Messages.noSuchOperation, detail: `no route ${method} /api/sys/nothing-here` })
    }
  })

  it('hides the details of a fault behind a generic 500', async () => {
    // Makes the next query fail inside the service. The table stays gone for this app, so a test
    // that needs it has to run earlier or use another app.
    await t.db.schema.dropTable('app_versions').execute()
    // The version is well formed: the request has to pass the form check to reach the database, or
    // the answer would be a 400.
    const res = await t.inject({ method: 'POST', url: '/api/app/appVersion/versionUpgrade', payload: { version: '1.6.3' } })
    expect(res.statusCode).toBe(500)
    expect(res.json()).toMatchObject({ success: false, status: 500, message: Messages.internalError })
    expect(res.json()).not.toHaveProperty('detail')
    // Searches the whole body, since the text of the database error could also turn up in a field
    // other than `detail`.
    expect(res.body).not.toMatch(/app_versions|table/i)
  })
})
