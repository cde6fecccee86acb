/*
 * Checks the browser security headers on the service's answers and the origin it writes into
 * absolute file addresses. The first block shares one app without demo data, because its requests
 * are sent without signing in. The second block starts an app for each test, since the settings
 * under test are read when the app is created, and closes it in a finally so that a failed
 * expectation does not leave it open. There a signed-in request carries a chosen Host header, and
 * the origin of the returned address is compared.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { COLREGS_BANK_ID as COLREGS } from '../src/seed/question-banks.ts'
import { createTestApp, withToken, type TestApp } from './helper.ts'

describe('security headers', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await createTestApp({ seed: false })
  })
  afterAll(async () => t.close())

  // Turns a policy into a map from directive name to its list of values: "object-src 'none';
  // worker-src 'self'" becomes object-src with ["'none'"] and worker-src with ["'self'"]. The
  // expectations compare whole lists, so an extra source in a directive fails the test too.
  const directives = (header: unknown) =>
    Object.fromEntries(String(header).split(';').map((d) => d.trim().split(/\s+/)).map(([name, ...values]) => [name, values]))

  it.each([
    ['the app page', '/'],
    ['a screen address', '/pages/home/home'],
    ['a service answer', '/api/app/config'],
    ['a malformed request', '/api/sys/user/queryById'],
    ['an unknown path', '/nothing.js'],
  ])('%s gets the app\'s policy, no framing, no sniffing and a referrer policy', async (_case, url) => {
    const res = await t.inject({ method: 'GET', url, headers: { accept: 'text/html' } })
    const csp = directives(res.headers['content-security-policy'])
    expect(csp['frame-ancestors']).toEqual(["'none'"])
    // SQLite's WebAssembly, the worker and the service worker come from the app's own origin.
    expect(csp['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'"])
    expect(csp['worker-src']).toEqual(["'self'"])
    expect(csp['object-src']).toEqual(["'none'"])
    expect(csp['default-src']).toEqual(["'self'"])
    expect(res.headers['x-frame-options']).toBe('DENY')
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin')
  })

  it('lets the app, and only its own origin, frame the agreement pages', async () => {
    const res = await t.inject({ method: 'GET', url: '/site/pages/addressbook/member' })
    expect(res.statusCode).toBe(200)
    expect(directives(res.headers['content-security-policy'])['frame-ancestors']).toEqual(["'self'"])
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN')
    expect(res.headers['x-content-type-options']).toBe('nosniff')
  })
})

describe('absolute addresses', () => {
  const fileAddress = async (t: TestApp, host: string) => {
    const { token } = await t.login()
    const res = await t.inject({ method: 'GET', url: `/api/store/tbOrder/downLoad?id=${COLREGS}`, headers: { host, ...withToken(token) } })
    // The origin keeps scheme, host and any port that is not the scheme's default, and drops the
    // path.
    return new URL(res.json<{ result: { fileName: string } }>().result.fileName).origin
  }

  it('come from VELTRANE_PUBLIC_URL when it is given, whatever the Host header says', async () => {
    const t = await createTestApp({ env: { VELTRANE_PUBLIC_URL: 'https://exam.example' } })
    try {
      expect(await fileAddress(t, 'evil.example')).toBe('https://exam.example')
      expect(await fileAddress(t, '127.0.0.1:8080')).toBe('https://exam.example')
    } finally {
      await t.close()
    }
  })

  it('else come from the Host header only for a host the service is configured for', async () => {
    const t = await createTestApp({ env: { VELTRANE_ALLOWED_HOSTS: 'exam.example, exam.example:8443' } })
    try {
      expect(await fileAddress(t, 'exam.example')).toBe('http://exam.example')
      // URL parsing lowercases the host, so this shows that the mixed-case Host was accepted with
      // its port, not how the address was spelled.
      expect(await fileAddress(t, 'EXAM.example:8443')).toBe('http://exam.example:8443')
      // Today's fault: the caller's host came back inside the address.
      expect(await fileAddress(t, 'evil.example')).toBe('http://exam.example')
      // A host that merely begins with a configured name is no match; the answer falls back to the
      // configured one.
      expect(await fileAddress(t, 'exam.example.evil.example')).toBe('http://exam.example')
    } finally {
      await t.close()
    }
  })

  it('by default allow the listening address and loopback on its port', async () => {
    const t = await createTestApp()
    try {
      expect(await fileAddress(t, 'localhost:8080')).toBe('http://localhost:8080')
      expect(await fileAddress(t, 'evil.example')).toBe('http://127.0.0.1:8080')
      // The port is part of the match: loopback on 9999 is not the listening port 8080, so the
      // listening address is used.
      expect(await fileAddress(t, 'localhost:9999')).toBe('http://127.0.0.1:8080')
    } finally {
      await t.close()
    }
  })
})
