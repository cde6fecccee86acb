import { describe, expect, it } from 'vitest'
import { redactUrl } from '../src/logging.ts'
import { createTestApp, DEMO_PASSWORD, withToken } from './helper.ts'

describe('redactUrl', () => {
  it.each([
    ['/api/sys/user/queryById?id=42', '/api/sys/user/queryById?id=42'],
    ['/api/x?token=abc&id=1', '/api/x?token=[redacted]&id=1'],
    ['/api/x?smscode=1234&password=p&mobile=138', '/api/x?smscode=[redacted]&password=[redacted]&mobile=[redacted]'],
    ['/api/sys/user/saveClientId?clientId=c&type=app', '/api/sys/user/saveClientId?[redacted]'],
    ['/api/sys/sms?anything=1', '/api/sys/sms?[redacted]'],
    ['/api/bankfile/1001?u=7&e=1740816600&s=abc', '/api/bankfile/1001?[redacted]'],
    ['/api/store/tbOrder/downLoad?id=1001', '/api/store/tbOrder/downLoad?[redacted]'],
    ['/pages/login/login', '/pages/login/login'],
  ])('%s → %s', (url, expected) => {
    expect(redactUrl(url)).toBe(expected)
  })
})

describe('the log', () => {
  it('holds no password, token, client id or key, yet tells about faults', async () => {
    const lines: string[] = []
    const t = await createTestApp({ logStream: { write: (line) => void lines.push(line) } })
    try {
      const { token } = await t.login()
      await t.inject({ method: 'GET', url: '/api/sys/user/saveClientId?clientId=device-secret-77&type=app', headers: withToken(token) })
      await t.inject({ method: 'GET', url: '/api/sys/user/queryById?id=1', headers: withToken(token) })
      await t.inject({ method: 'POST', url: '/api/sys/login', payload: { username: '13800000000', password: 'Wrong-Password-99' } })
      await t.inject({ method: 'POST', url: '/api/sys/login', payload: { username: '13800000000', password: DEMO_PASSWORD, version: {} } })
      // Bank file addresses are permissions: their signatures (43 characters, like tokens) stay out.
      const download = await t.inject({ method: 'GET', url: '/api/store/tbOrder/downLoad?id=1001', headers: withToken(token) })
      const file = new URL(download.json().result.fileName)
      expect((await t.inject({ method: 'GET', url: file.pathname + file.search })).statusCode).toBe(200)
      await t.inject({ method: 'POST', url: '/api/sys/logout', headers: withToken(token) })
      await t.db.schema.dropTable('app_versions').execute()
      await t.inject({ method: 'POST', url: '/api/app/appVersion/versionUpgrade', payload: { version: '1.6.3' } })
    } finally {
      await t.close()
    }
    const log = lines.join('')
    expect(lines.length).toBeGreaterThan(10)
    expect(log).toContain('/api/sys/login')
    for (const secret of [DEMO_PASSWORD, 'Wrong-Password-99', 'device-secret-77', t.config.bankKey, t.config.bankIv, t.config.downloadSecret, 'PRIVATE KEY']) {
      expect(log).not.toContain(secret)
    }
    const tokens = lines.map((l) => JSON.parse(l)).flatMap((entry) => JSON.stringify(entry).match(/[A-Za-z0-9_-]{43}/g) ?? [])
    expect(tokens).toEqual([])
    // The fault's details are in the log, for the operator.
    expect(log).toMatch(/unexpected fault/)
    expect(log).toMatch(/app_versions/)
  })
})
