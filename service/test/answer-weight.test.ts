/*
 * Keeps JSON answers light on the wire and log lines free of secrets. The size tests run against a
 * listening server and read raw bytes from a socket, while requests for pages, workers and frames
 * go through inject and must carry the policy headers. The compression tests need no app: they
 * ask, from a route's declared schema alone, whether its answers are always small. The last test
 * logs through an app of its own whose log stream is collected.
 */
import { connect } from 'node:net'
import { Type } from '@fastify/type-provider-typebox'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { answersAreSmall } from '../src/http/compression.ts'
import { EmptyAnswer, envelope, PracticeTopicSchema } from '../src/http/schemas.ts'
import { createTestApp, logCollector, withToken, type TestApp } from './helper.ts'

/** The header block of an answer as it goes over the wire, status line included. */
async function headerBlock(port: number, path: string, headers: Record<string, string>): Promise<string> {
  const socket = connect(port, '127.0.0.1')
  // Connection: close keeps the server from holding the socket open after its answer.
  const lines = [`GET ${path} HTTP/1.1`, `Host: 127.0.0.1:${port}`, 'Connection: close', ...Object.entries(headers).map(([k, v]) => `${k}: ${v}`)]
  socket.write(`${lines.join('\r\n')}\r\n\r\n`)
  let received = ''
  for await (const chunk of socket) {
    // Latin-1 maps each byte to one character, so a chunk may end anywhere and the text's length
    // is the byte count. The search covers all that has arrived, which finds an end mark split
    // between two chunks.
    received += (chunk as Buffer).toString('latin1')
    const end = received.indexOf('\r\n\r\n')
    if (end !== -1) {
      socket.destroy()
      return received.slice(0, end + 4)
    }
  }
  throw new Error(`the connection closed before the headers of ${path} were complete`)
}

describe('the headers of a JSON answer', () => {
  let t: TestApp
  let port: number
  let token: string
  beforeAll(async () => {
    t = await createTestApp()
    token = (await t.login()).token
    // Port 0 lets the system choose a free port, which is then read back from the server.
    await t.app.listen({ host: '127.0.0.1', port: 0 })
    port = (t.app.server.address() as { port: number }).port
  })
  afterAll(async () => t.close())

  // What the app's own calls send: a JSON answer, not a page.
  const appCall = { Accept: 'application/json, text/plain, */*', 'Sec-Fetch-Dest': 'empty' }

  it.each([
    ['the app configuration', '/api/app/config'],
    ['a signed-in list', '/api/store/tbOrder/getTopics'],
    ['a refusal', '/api/sys/user/queryById'],
  ])('of %s stay under 300 bytes, nosniff kept', async (_case, path) => {
    const block = await headerBlock(port, path, { ...appCall, ...withToken(token) })
    expect(block).toMatch(/^x-content-type-options: nosniff\r$/im)
    expect(block).not.toMatch(/content-security-policy/i)
    // The count includes the status line and the blank line that ends the headers.
    expect(Buffer.byteLength(block, 'latin1')).toBeLessThan(300)
  })

  it.each([
    ['a page', { Accept: 'text/html' }],
    ['a worker', { 'Sec-Fetch-Dest': 'worker' }],
    ['the service worker', { 'Sec-Fetch-Dest': 'serviceworker' }],
    ['a frame', { 'Sec-Fetch-Dest': 'iframe' }],
  ])('asked for as %s carry the app\'s policy and no framing', async (_case, headers) => {
    // The path is the one the size test also asks for; only the request headers decide which set
    // of headers comes back.
    const res = await t.inject({ method: 'GET', url: '/api/app/config', headers })
    expect(res.headers['content-security-policy']).toMatch(/frame-ancestors 'none'/)
    expect(res.headers['x-frame-options']).toBe('DENY')
    expect(res.headers['x-content-type-options']).toBe('nosniff')
  })
})

describe('compression', () => {
  it.each([
    ['an acknowledgement', EmptyAnswer, true],
    ['a count', envelope(Type.Integer()), true],
    ['a list of questions', envelope(Type.Array(PracticeTopicSchema)), false],
    ['a text', envelope(Type.String()), false],
    ['no declared answer', undefined, false],
  ])('is skipped only for routes whose answers are always small: %s', (_case, schema, small) => {
    // Only the schema under status 200 is given. An integer in the envelope has a bounded length,
    // while the array and the string have none, so those must not count as small.
    expect(answersAreSmall(schema === undefined ? undefined : { 200: schema })).toBe(small)
  })
})

describe('a log call that passes secrets by hand', () => {
  it('writes the line without them', async () => {
    const log = logCollector()
    const t = await createTestApp({ seed: false, logStream: log.stream })
    try {
      t.app.log.info(
        {
          body: { username: '13800000000', note: 'body-secret-1' },
          password: 'top-secret-2',
          config: { bankKey: 'key-secret-3', siteUrl: 'https://site.example' },
          user: { smscode: '123456', token: 'token-secret-4', id: 'u7' },
          count: 3,
        },
        'by hand',
      )
    } finally {
      await t.close()
    }
    const line = log.lines.find((l) => l.msg === 'by hand')!
    // The body is replaced whole, while config and user lose only their secret fields and keep
    // siteUrl and id.
    expect(line).toMatchObject({ body: '[redacted]', password: '[redacted]', config: { bankKey: '[redacted]', siteUrl: 'https://site.example' }, user: { smscode: '[redacted]', id: 'u7' }, count: 3 })
    // Searches the whole line as text, which also covers user.token, a value the match above does
    // not name.
    for (const secret of ['body-secret-1', 'top-secret-2', 'key-secret-3', '123456', 'token-secret-4']) expect(JSON.stringify(line)).not.toContain(secret)
  })
})
