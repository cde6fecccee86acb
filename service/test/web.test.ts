/*
 * Injects requests into apps made by createTestApp and checks what comes back for the built page,
 * its assets, the operator pages, an unbuilt app and uploaded files. The first and last suites
 * each build one app in beforeAll, share it through `t` and close it in afterAll, so their tests
 * only read from it. The first suite writes its files before the app starts, because their
 * directory is passed in through `env`; the last writes them afterwards, because it takes the
 * directories from `t.config`.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync } from 'node:zlib'
import { RUNTIME_CONFIG_ELEMENT_ID } from '@veltrane/contract'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, tempDir, type TestApp } from './helper.ts'

/**
 * Two parts of this markup matter below: `<div id="app">` is how the tests tell the page from
 * other answers, and `</head>` is where embeddedConfig expects the config script to end.
 */
const INDEX = '<!doctype html><html><head><title>Veltrane</title></head><body><div id="app"></div></body></html>'

describe('the built app', () => {
  let t: TestApp
  beforeAll(async () => {
    const appDir = join(tempDir(), 'dist')
    mkdirSync(join(appDir, 'assets'), { recursive: true })
    writeFileSync(join(appDir, 'index.html'), INDEX)
    writeFileSync(join(appDir, 'assets', 'index-abc123.js'), 'console.log("veltrane")')
    writeFileSync(join(appDir, 'manifest.webmanifest'), '{}')
    mkdirSync(join(appDir, 'static', 'icons'), { recursive: true })
    writeFileSync(join(appDir, 'static', 'sxlx-BToSu0gU.png'), 'png')
    writeFileSync(join(appDir, 'static', 'icons', 'icon-192.png'), 'png')
    writeFileSync(join(appDir, 'static', 'logo.svg'), '<svg/>')
    writeFileSync(join(appDir, 'static', 'bg-asKPQoXs.svg'), '<svg/>')
    // Holds the same picture as the plain file beside it, so a request that accepts br has a
    // compressed copy to get, and the cache header can be checked on that path too.
    writeFileSync(join(appDir, 'static', 'bg-asKPQoXs.svg.br'), brotliCompressSync('<svg/>'))
    // Bait for the dotfile case: the word SECRET must not turn up in a refused answer.
    writeFileSync(join(appDir, '.env'), 'SECRET=1')
    t = await createTestApp({
      env: {
        VELTRANE_APP_DIR: appDir,
        // A "<" in a setting must not be able to end the script element.
        VELTRANE_RIGHTS_NOTICE: '</script><script>alert(1)</script>',
        VELTRANE_CONTACT_EMAIL: 'help@veltrane.example',
        VELTRANE_OPERATOR_NAME: '远洋考试服务有限公司',
      },
    })
  })
  afterAll(async () => t.close())

  function embeddedConfig(html: string) {
    // Because `</head>` must follow the closing tag, this also proves the script is the last thing
    // in the head. The dot matches no line break, so the JSON has to sit on one line. A raw
    // `</script>` inside a value would not stop the match, which is why the page test checks the
    // escaping separately.
    const match = html.match(new RegExp(`<script id="${RUNTIME_CONFIG_ELEMENT_ID}" type="application/json">(.*?)</script></head>`))
    expect(match).not.toBeNull()
    return JSON.parse(match![1]!)
  }

  // Only index.html exists on disk; the `/pages/...` addresses have no file and must still get the
  // page. The encoded query reads `{"shareId":7}` and must not change that.
  it.each(['/', '/index.html', '/pages/login/login', '/pages/login/login?query=%7B%22shareId%22%3A7%7D', '/pages/user/register'])(
    'answers %s with the page and the runtime config inside, never cached',
    async (url) => {
      const res = await t.inject({ method: 'GET', url, headers: { accept: 'text/html,application/xhtml+xml' } })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toMatch(/^text\/html/)
      expect(res.headers['cache-control']).toBe('no-cache')
      expect(res.body).toContain('<div id="app">')
      const config = embeddedConfig(res.body)
      // toEqual compares the whole object, so a setting newly added to the embedded config fails
      // here until it is listed.
      expect(config).toEqual({
        siteUrl: t.config.siteUrl,
        rsaPublicKey: t.config.rsaPublicKeyOneLine,
        wechatAppId: '',
        contactEmail: 'help@veltrane.example',
        rightsNotice: '</script><script>alert(1)</script>',
        operatorName: '远洋考试服务有限公司',
        bankKey: t.config.bankKey,
        bankIv: t.config.bankIv,
      })
      expect(res.body).not.toContain('</script><script>alert(1)')
      expect(res.body).toContain('\\u003c/script>')
    },
  )

  it('puts the public key on one line and nothing secret in the page', async () => {
    const res = await t.inject({ method: 'GET', url: '/' })
    const config = embeddedConfig(res.body)
    // The character class has no whitespace, so a PEM key that keeps its line breaks fails here.
    expect(config.rsaPublicKey).toMatch(/^-----BEGIN PUBLIC KEY-----[A-Za-z0-9+/=]{392}-----END PUBLIC KEY-----$/)
    // The bank key and IV are in every copy of the app; the signing secret and the private key never are.
    expect(config.bankKey).toMatch(/^[0-9a-z]{16}$/)
    expect(res.body).not.toContain(t.config.downloadSecret)
    // A PEM private key has this word in its BEGIN line, so it catches the key without knowing its
    // content.
    expect(res.body).not.toContain('PRIVATE')
  })

  // A dash in the name is not enough to count as hashed: `icon-192.png` has one and must still be
  // revalidated.
  it.each([
    ['/assets/index-abc123.js', 'public, max-age=31536000, immutable'],
    ['/static/sxlx-BToSu0gU.png', 'public, max-age=31536000, immutable'],
    ['/static/bg-asKPQoXs.svg', 'public, max-age=31536000, immutable'],
    ['/static/icons/icon-192.png', 'no-cache'],
    ['/static/logo.svg', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
  ])('caches %s with %s: hashed files for good, others not at all', async (url, cacheControl) => {
    // Asked as a browser asks: the compressed copy answers where there is one.
    const res = await t.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br, gzip' } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe(cacheControl)
  })

  // The first and third rows accept HTML and are still refused, so that header alone must not
  // bring up the page. The second row is an address that gives the page above, here refused only
  // because JSON is asked for.
  it.each([
    ['a missing asset', '/assets/missing.js', 'text/html'],
    ['an address that does not accept HTML', '/pages/login/login', 'application/json'],
    ['a dotfile', '/.env', 'text/html'],
    ['an unknown site page', '/site/pages/other', 'text/html'],
  ])('refuses %s, and does not answer the page instead', async (_case, url, accept) => {
    const res = await t.inject({ method: 'GET', url, headers: { accept } })
    expect([403, 404]).toContain(res.statusCode)
    expect(res.body).not.toContain('<div id="app">')
    expect(res.body).not.toContain('SECRET')
  })

  it('answers the runtime config as a service result too', async () => {
    const res = await t.inject({ method: 'GET', url: '/api/app/config' })
    // toMatchObject looks only at the listed keys, so the result may carry more.
    expect(res.json()).toMatchObject({
      success: true,
      code: 200,
      result: { siteUrl: t.config.siteUrl, contactEmail: 'help@veltrane.example', operatorName: '远洋考试服务有限公司', bankKey: t.config.bankKey, bankIv: t.config.bankIv },
    })
  })

  it.each([
    ['/site/pages/addressbook/member1', '用户服务协议'],
    ['/site/pages/addressbook/member', '隐私协议'],
    ['/site/', 'Veltrane'],
    ['/site', 'Veltrane'],
  ])('serves the operator page %s', async (url, title) => {
    const res = await t.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(res.body).toContain(title)
    expect(res.body).toContain('QuorvinVeltrane服务有限公司')
    expect(res.body).toContain('help@veltrane.example')
    expect(res.body).toContain('name="viewport"')
    // A "{{" left over would be a placeholder that was not filled in.
    expect(res.body).not.toContain('{{')
  })

  // The root tag is compared up to its ">", so the first row also proves that no `data-look` is
  // written when none is asked for.
  it.each([
    ['', '<html lang="zh-CN">'],
    ['?look=dark', '<html lang="zh-CN" data-look="dark">'],
    ['?look=light', '<html lang="zh-CN" data-look="light">'],
  ])('an agreement page asked%s for a look is drawn in it', async (query, root) => {
    for (const path of ['/site/pages/addressbook/member1', '/site/pages/addressbook/member']) {
      const res = await t.inject({ method: 'GET', url: path + query })
      expect(res.statusCode).toBe(200)
      expect(res.body).toContain(root)
      expect(res.body).toContain('prefers-color-scheme: dark')
    }
  })

  // The second query decodes to `"><script>`, which would close a quoted `data-look` attribute and
  // its tag if it were copied into the page.
  it.each(['?look=blue', '?look=%22%3E%3Cscript%3E'])('an agreement page refuses the look %s and writes nothing of it', async (query) => {
    const res = await t.inject({ method: 'GET', url: `/site/pages/addressbook/member${query}` })
    expect(res.statusCode).toBe(400)
    expect(res.body).not.toContain('<script>')
  })
})

describe('an app that is not built', () => {
  it('says so at "/" and at screen addresses', async () => {
    // No VELTRANE_APP_DIR is given here. The app belongs to this test alone, and the finally
    // closes it even when an expectation throws.
    const t = await createTestApp({ seed: false })
    try {
      for (const url of ['/', '/pages/home/home']) {
        const res = await t.inject({ method: 'GET', url, headers: { accept: 'text/html' } })
        expect(res.statusCode).toBe(200)
        expect(res.body).toContain('npm run build')
      }
    } finally {
      await t.close()
    }
  })
})

describe('stored files under /sys/common/static', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await createTestApp()
    // The texts of these two files are the markers the refusals below search for.
    writeFileSync(join(t.config.dataDir, 'veltrane-secret.txt'), 'outside the uploads')
    writeFileSync(join(t.config.uploadsDir, '.hidden'), 'dotfile')
  })
  afterAll(async () => t.close())

  it('serves the seeded avatar as a picture that cannot run script', async () => {
    const res = await t.inject({ method: 'GET', url: '/api/sys/common/static/avatar/demo.svg' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/)
    // An SVG opened by itself is a document and may hold script; the CSP sandbox directive blocks
    // it unless scripts are expressly allowed.
    expect(res.headers['content-security-policy']).toContain('sandbox')
    expect(res.body).toContain('<svg')
  })

  // `%2e` is ".", `%2f` is "/" and `%5c` is a backslash. `avatar/%2e%2e%2f%2e%2e%2f` thus becomes
  // `avatar/../../`: the first step up cancels `avatar`, the second leaves the uploads. The last
  // three rows name directories, which must not be listed; finding `demo.svg` in the body would
  // show that one was.
  it.each([
    '/api/sys/common/static/../veltrane-secret.txt',
    '/api/sys/common/static/%2e%2e/veltrane-secret.txt',
    '/api/sys/common/static/avatar/%2e%2e%2f%2e%2e%2fveltrane-secret.txt',
    '/api/sys/common/static/..%2fveltrane-secret.txt',
    '/api/sys/common/static/avatar/..%5c..%5cveltrane-secret.txt',
    '/api/sys/common/static/%2e%2e%2fkeys%2fbank-aes.json',
    '/api/sys/common/static/.hidden',
    '/api/sys/common/static/avatar/',
    '/api/sys/common/static/avatar',
    '/api/sys/common/static/',
  ])('refuses %s', async (url) => {
    const res = await t.inject({ method: 'GET', url })
    // Any 4xx counts as a refusal, but a 5xx does not: an odd path must not make the handler fail.
    expect(res.statusCode).toBeGreaterThanOrEqual(400)
    expect(res.statusCode).toBeLessThan(500)
    expect(res.body).not.toContain('outside the uploads')
    expect(res.body).not.toContain('dotfile')
    expect(res.body).not.toContain(t.config.bankKey)
    expect(res.body).not.toContain('demo.svg')
  })
})
