/*
 * Checks what the service writes to its log: first the URL redaction alone, as a table of
 * addresses and results, then whole applications whose log stream is captured while requests run
 * through them. The captured lines are searched for secrets, for the address and status of the
 * requests and for traces of a provoked fault. The applications are closed in finally blocks, so a
 * failed expectation does not leave one open.
 */
import { describe, expect, it } from 'vitest'
import { redactUrl } from '../src/logging.ts'
import { Messages } from '../src/http/messages.ts'
import { createTestApp, DEMO_PASSWORD, logCollector, withToken } from './helper.ts'

// The rows show three outcomes: a query parameter that loses its value, a query dropped whole, and
// a 43-character run cut out of a path. An encoded question mark comes back as %3F even where it
// came in as %3f.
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
    // A token where no query begins: pasted into the path, or behind an encoded "?".
    ['/api/sys/user/AbCdEfGhIjKlMnOpQrStUvWxYz0123456789_-AbCde', '/api/sys/user/[redacted]'],
    ['/api/bankfile/1001%3Fu=7&e=1740816600&s=abc', '/api/bankfile/1001%3F[redacted]'],
    ['/api/bankfile/1001%3fu=7', '/api/bankfile/1001%3F[redacted]'],
    ['/api/x/AbCdEfGhIjKlMnOpQrStUvWxYz0123456789_-AbCde?id=1', '/api/x/[redacted]?id=1'],
    ['/assets/index-BizsTNjj.js', '/assets/index-BizsTNjj.js'],
  ])('%s → %s', (url, expected) => {
    expect(redactUrl(url)).toBe(expected)
  })
})

describe('the log', () => {
  it('holds no password, token, client id or key, yet tells about faults', async () => {
    // The void in the write callback below discards the new length that push returns.
    const lines: string[] = []
    const t = await createTestApp({ logStream: { write: (line) => void lines.push(line) } })
    try {
      const { token } = await t.login()
      await t.inject({ method: 'GET', url: '/api/sys/user/saveClientId?clientId=device-secret-77&type=app', headers: withToken(token) })
      await t.inject({ method: 'GET', url: '/api/sys/user/queryById?id=1', headers: withToken(token) })
      await t.inject({ method: 'POST', url: '/api/sys/login', payload: { username: '13800000000', password: 'Wrong-Password-99' } })
      // The right password travels with a version that is an object, so the body of an odd request
      // must stay out of the log too.
      await t.inject({ method: 'POST', url: '/api/sys/login', payload: { username: '13800000000', password: DEMO_PASSWORD, version: {} } })
      // Bank file addresses are permissions: their signatures (43 characters, like tokens) stay out.
      const download = await t.inject({ method: 'GET', url: '/api/store/tbOrder/downLoad?id=1001', headers: withToken(token) })
      // The answer holds an absolute address, while inject needs just its path and query.
      const file = new URL(download.json().result.fileName)
      expect((await t.inject({ method: 'GET', url: file.pathname + file.search })).statusCode).toBe(200)
      await t.inject({ method: 'POST', url: '/api/sys/logout', headers: withToken(token) })
      // Without its table the version query fails and produces the fault expected below. This
      // comes last, once the other requests are done.
      await t.db.schema.dropTable('app_versions').execute()
      await t.inject({ method: 'POST', url: '/api/app/appVersion/versionUpgrade', payload: { version: '1.6.3' } })
    } finally {
      await t.close()
    }
    const log = lines.join('')
    // An empty log would pass all the "does not contain" checks, so this proves that something was
    // captured.
    expect(lines.length).toBeGreaterThan(10)
    expect(log).toContain('/api/sys/login')
    for (const secret of [DEMO_PASSWORD, 'Wrong-Password-99', 'device-secret-77', t.config.bankKey, t.config.bankIv, t.config.downloadSecret, 'PRIVATE KEY']) {
      expect(log).not.toContain(secret)
    }
    // Each write must be one complete JSON document, or the parse throws. A longer unbroken run of
    // these characters would match as well.
    const tokens = lines.map((l) => JSON.parse(l)).flatMap((entry) => JSON.stringify(entry).match(/[A-Za-z0-9_-]{43}/g) ?? [])
    expect(tokens).toEqual([])
    // The fault's details are in the log, for the operator.
    expect(log).toMatch(/unexpected fault/)
    expect(log).toMatch(/app_versions/)
  })
})

describe('request lines', () => {
  it('are one per request, written when it is answered, with its status and the redacted address', async () => {
    const log = logCollector()
    const t = await createTestApp({ seed: false, logStream: log.stream })
    try {
      const token = 'AbCdEfGhIjKlMnOpQrStUvWxYz0123456789_-AbCde'
      await t.inject({ method: 'GET', url: `/api/sys/user/queryById?id=1`, headers: withToken(token) })
      await t.inject({ method: 'GET', url: `/api/${token}` })
      const requests = log.lines.filter((l) => l.req !== undefined || /request/.test(String(l.msg)))
      const byRequest = new Map<unknown, unknown[]>()
      // Groups messages by request id. One message per group shows that Fastify's usual "incoming
      // request" line is absent.
      for (const line of requests.filter((l) => l.msg !== 'malformed request')) byRequest.set(line.reqId, [...(byRequest.get(line.reqId) ?? []), line.msg])
      expect([...byRequest.values()]).toEqual([['request completed'], ['request completed']])
      expect(requests.filter((l) => l.msg === 'request completed').map((l) => [(l.req as { url: string }).url, (l.res as { statusCode: number }).statusCode])).toEqual([
        ['/api/sys/user/queryById?id=1', 401],
        ['/api/[redacted]', 404],
      ])
      expect(JSON.stringify(log.lines)).not.toContain(token)
    } finally {
      await t.close()
    }
  })

  // The bytes C0 AE are an overlong UTF-8 form of a full stop, which strict decoding rejects. They
  // stand in the path twice and once in a query value.
  it.each(['/api/%c0%ae', '/%c0%ae', '/api/sys/user/queryById?id=%c0%ae'])('answer an address that does not decode (%s) with the service\'s own 400', async (url) => {
    const t = await createTestApp({ seed: false })
    try {
      const res = await t.inject({ method: 'GET', url })
      expect(res.statusCode).toBe(400)
      expect(res.json()).toMatchObject({ success: false, status: 400, code: 400, message: Messages.badRequest })
    } finally {
      await t.close()
    }
  })
})
