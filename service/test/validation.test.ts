import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, DEMO_PASSWORD, DEMO_PHONE, withToken, type TestApp } from './helper.ts'

describe('malformed requests', () => {
  let t: TestApp
  let token: string

  beforeAll(async () => {
    t = await createTestApp()
    token = (await t.login()).token
  })
  afterAll(async () => t.close())

  async function snapshot() {
    return {
      users: await t.db.selectFrom('users').selectAll().orderBy('id').execute(),
      tokens: await t.db.selectFrom('tokens').select('token_hash').orderBy('token_hash').execute(),
      limits: await t.db.selectFrom('rate_limits').selectAll().orderBy('key').execute(),
    }
  }

  const json = { 'content-type': 'application/json' }
  const cases: Array<{ name: string; method: 'GET' | 'POST'; url: string; payload?: string; field: RegExp; auth?: boolean }> = [
    { name: 'sign-in without a password', method: 'POST', url: '/api/sys/login', payload: JSON.stringify({ username: DEMO_PHONE }), field: /password/ },
    { name: 'sign-in without any field', method: 'POST', url: '/api/sys/login', payload: '{}', field: /username/ },
    { name: 'sign-in with a numeric phone', method: 'POST', url: '/api/sys/login', payload: JSON.stringify({ username: 13800000000, password: DEMO_PASSWORD }), field: /username/ },
    { name: 'sign-in with a phone of 200 characters', method: 'POST', url: '/api/sys/login', payload: JSON.stringify({ username: '1'.repeat(200), password: DEMO_PASSWORD }), field: /username/ },
    { name: 'sign-in with an object as version', method: 'POST', url: '/api/sys/login', payload: JSON.stringify({ username: DEMO_PHONE, password: DEMO_PASSWORD, version: {} }), field: /version/ },
    { name: 'sign-in with a body that does not parse', method: 'POST', url: '/api/sys/login', payload: '{"username": "1380', field: /JSON/ },
    { name: 'sign-in with an array body', method: 'POST', url: '/api/sys/login', payload: '[]', field: /body/ },
    { name: 'sign-in with a huge body', method: 'POST', url: '/api/sys/login', payload: JSON.stringify({ username: DEMO_PHONE, password: 'x'.repeat(300_000) }), field: /too large/ },
    { name: 'look-up without an id', method: 'GET', url: '/api/sys/user/queryById', field: /id/ },
    { name: 'look-up with a strange id', method: 'GET', url: '/api/sys/user/queryById?id=1%27%20or%201=1', field: /id/ },
    { name: 'client id missing', method: 'GET', url: '/api/sys/user/saveClientId?type=app', field: /clientId/, auth: true },
    { name: 'client id of 200 characters', method: 'GET', url: `/api/sys/user/saveClientId?clientId=${'c'.repeat(200)}`, field: /clientId/, auth: true },
    { name: 'update check without a version', method: 'POST', url: '/api/app/appVersion/versionUpgrade', payload: JSON.stringify({ appid: 'x', versionNum: '163' }), field: /version/ },
    { name: 'update check with a numeric version', method: 'POST', url: '/api/app/appVersion/versionUpgrade', payload: JSON.stringify({ version: 1.6 }), field: /version/ },
  ]

  it.each(cases)('answers $name with 400 naming the field, and changes nothing', async ({ method, url, payload, field, auth }) => {
    const before = await snapshot()
    const res = await t.inject({ method, url, headers: { ...(payload === undefined ? {} : json), ...(auth ? withToken(token) : {}) }, ...(payload === undefined ? {} : { payload }) })
    expect(res.statusCode).toBe(400)
    const body = res.json()
    expect(body).toMatchObject({ success: false, status: 400, code: 400 })
    expect(body.message).toMatch(field)
    expect(await snapshot()).toEqual(before)
  })

  it('answers an unknown service path with a 404 body', async () => {
    for (const method of ['GET', 'POST'] as const) {
      const res = await t.inject({ method, url: '/api/sys/nothing-here' })
      expect(res.statusCode).toBe(404)
      expect(res.json()).toMatchObject({ success: false, status: 404 })
    }
  })

  it('hides the details of a fault behind a generic 500', async () => {
    await t.db.schema.dropTable('app_versions').execute()
    const res = await t.inject({ method: 'POST', url: '/api/app/appVersion/versionUpgrade', payload: { version: '1.6.3' } })
    expect(res.statusCode).toBe(500)
    expect(res.json()).toMatchObject({ success: false, status: 500, message: '服务器内部错误' })
    expect(res.body).not.toMatch(/app_versions|table/i)
  })
})
