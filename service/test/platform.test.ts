/*
 * Pins down two behaviours of third-party packages through small Fastify applications of their
 * own, without the service: the header of a file download and the parsing of cookies in injected
 * answers. A dependency update that changes either shows up here.
 */
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import fastifyStatic from '@fastify/static'
import Fastify from 'fastify'
import { describe, expect, it } from 'vitest'
import { tempDir } from './helper.ts'

// cookie@2 (under light-my-request) and content-disposition@3 (under @fastify/static) declare
// Node 22 engines while we run Node 20: these pin down the parts of them that we rely on.
describe('dependencies that declare a newer Node', () => {
  it('content-disposition: downloads get a proper header, also for Chinese file names', async () => {
    const root = tempDir()
    writeFileSync(join(root, 'bank.sql'), 'select 1;')
    const app = Fastify()
    // With serve off the plugin adds no file routes; it is registered for the download method it
    // puts on the reply.
    await app.register(fastifyStatic, { root, serve: false })
    app.get('/d', (_req, reply) => reply.download('bank.sql', '船舶题库.sql'))
    const res = await app.inject({ method: 'GET', url: '/d' })
    expect(res.statusCode).toBe(200)
    expect(res.body).toBe('select 1;')
    // The plain name replaces the four Chinese characters with question marks, and the extended
    // one holds their twelve UTF-8 bytes percent-encoded.
    expect(res.headers['content-disposition']).toBe(`attachment; filename="????.sql"; filename*=UTF-8''%E8%88%B9%E8%88%B6%E9%A2%98%E5%BA%93.sql`)
    await app.close()
  })

  it('cookie: injected answers parse their Set-Cookie headers', async () => {
    const app = Fastify()
    app.get('/c', (_req, reply) => reply.header('set-cookie', 'sid=abc; Path=/; HttpOnly').send('ok'))
    const res = await app.inject({ method: 'GET', url: '/c', cookies: { seen: '1' } })
    expect(res.cookies).toEqual([{ name: 'sid', value: 'abc', path: '/', httpOnly: true }])
    await app.close()
  })
})
