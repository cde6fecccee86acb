/*
 * Checks that the configured time limits reach Node's HTTP server and that a stalled request is
 * really ended. The first test compares settings on a server that need not listen. The second
 * listens and writes raw HTTP over a socket, since an injected request has no real connection to
 * time out.
 */
import { connect, type AddressInfo } from 'node:net'
import { describe, expect, it } from 'vitest'
import { loadConfig } from '../src/config.ts'
import { createTestApp, sharedPrivateKey, tempDir } from './helper.ts'

describe('connections', () => {
  it('are given time limits that end a stalled request within 30 seconds by default', async () => {
    const config = loadConfig({ VELTRANE_DATA_DIR: tempDir(), VELTRANE_RSA_PRIVATE_KEY: sharedPrivateKey() })
    expect(config.timeouts.requestMs).toBeLessThan(30_000)
    const t = await createTestApp()
    try {
      expect(t.app.server.requestTimeout).toBe(t.config.timeouts.requestMs)
      expect(t.app.server.headersTimeout).toBe(t.config.timeouts.headersMs)
      expect(t.app.server.keepAliveTimeout).toBe(t.config.timeouts.keepAliveMs)
      expect(t.app.server.timeout).toBe(t.config.timeouts.idleMs)
      // Were the idle limit the shorter one, it would cut kept-alive connections before their own
      // limit.
      expect(t.app.server.timeout).toBeGreaterThan(t.app.server.keepAliveTimeout)
    } finally {
      await t.close()
    }
  })

  it('close a connection that sends half a body and waits', async () => {
    const t = await createTestApp({ seed: false, env: { VELTRANE_REQUEST_TIMEOUT_MS: '500' } })
    try {
      // Port 0 lets the system choose a free port, read back below.
      await t.app.listen({ host: '127.0.0.1', port: 0 })
      const { port } = t.app.server.address() as AddressInfo
      const socket = connect(port, '127.0.0.1')
      const closed = new Promise<string>((resolve) => {
        let answer = ''
        socket.on('data', (d: Buffer) => (answer += d.toString()))
        // Resolving on close, not on the first data, makes the test require that the connection
        // ends.
        socket.on('close', () => resolve(answer))
      })
      // The header promises 200 bytes and 16 follow, so the server keeps waiting for the rest.
      socket.write('POST /api/sys/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 200\r\n\r\n{"username":"138')
      // The request's own limit ends it (the idle limit is well beyond), with 408.
      expect(await closed).toMatch(/^HTTP\/1\.1 408/)
    } finally {
      await t.close()
    }
  })
})
