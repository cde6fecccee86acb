/*
 * Checks what the service answers under /console for a build the test writes itself, a temporary
 * folder with one page and one script that the app is given through VELTRANE_CONSOLE_DIR. The page
 * must come with its own headers and its script with long caching, and a build folder that does
 * not exist must still get a readable answer.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { createTestApp, tempDir, type TestApp } from './helper.ts'

const PAGE = '<!doctype html><html><head><title>运营后台</title><script type="module" src="/console/assets/index-Bx81kQ2a.js"></script></head><body><div id="app"></div></body></html>'

describe('the console’s pages', () => {
  let t: TestApp | null = null
  afterEach(async () => {
    await t?.close()
    t = null
  })

  // With built false the path is only named and dist is not created, which is how a console that
  // was not built looks to the service. Assigning t lets the hook close the app.
  async function withConsole(built: boolean) {
    const dir = join(tempDir(), 'dist')
    if (built) {
      mkdirSync(join(dir, 'assets'), { recursive: true })
      writeFileSync(join(dir, 'index.html'), PAGE)
      writeFileSync(join(dir, 'assets', 'index-Bx81kQ2a.js'), 'console.log("console")')
    }
    t = await createTestApp({ env: { VELTRANE_CONSOLE_DIR: dir } })
    return t
  }

  // The two deeper addresses match no file in the folder and still get the page.
  it.each(['/console/', '/console/banks/1001', '/console/audit'])('answers %s with the console’s page under its own policy and the app’s other headers', async (url) => {
    const app = await withConsole(true)
    const res = await app.inject({ method: 'GET', url, headers: { accept: 'text/html' } })
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain('<div id="app">')
    expect(res.headers['cache-control']).toBe('no-cache')
    const policy = String(res.headers['content-security-policy'])
    expect(policy).toContain("script-src 'self'")
    // The pattern stops at the next semicolon, so it looks at the script-src directive alone.
    expect(policy).not.toMatch(/script-src[^;]*unsafe-inline/)
    expect(policy).toContain("frame-ancestors 'none'")
    // Not the app's policy: the console's own.
    expect(policy).not.toContain('wasm-unsafe-eval')
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['strict-transport-security']).toBeDefined()
    expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin')
    expect(res.headers['x-frame-options']).toBe('DENY')
  })

  it('serves its hashed files for good, and no file it does not have', async () => {
    const app = await withConsole(true)
    const script = await app.inject({ method: 'GET', url: '/console/assets/index-Bx81kQ2a.js' })
    expect(script.statusCode).toBe(200)
    expect(script.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    // Under assets a wrong name is a 404 and does not fall back to the page.
    expect((await app.inject({ method: 'GET', url: '/console/assets/missing-00000000.js' })).statusCode).toBe(404)
    expect((await app.inject({ method: 'GET', url: '/console' })).headers.location).toBe('/console/')
  })

  it('says plainly that the console is not built when it is not', async () => {
    const app = await withConsole(false)
    const res = await app.inject({ method: 'GET', url: '/console/', headers: { accept: 'text/html' } })
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain('运营后台尚未构建')
    expect(res.body).toContain('npm run build')
  })
})
