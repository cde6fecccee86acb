/*
 * Sends code requests to an in-process app and reads the result from the answer, the outbox, the
 * log or the code table. A request carries an RSA-wrapped AES key pair and a number encrypted
 * under that pair, so it must unwrap before the number and the mode can be judged. The app's clock
 * is moved by t.advance, which lets waits of a minute or a day pass at once. The cap tests lower
 * one limit each and vary number, address or time so that no other limit explains the refusal.
 * Address keys and webhook signing are tested directly, without an app.
 */
import { constants, generateKeyPairSync, publicEncrypt } from 'node:crypto'
import { once } from 'node:events'
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { aes } from '@veltrane/contract'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createSmsCodeRepository } from '../src/modules/sys-sms/repository.ts'
import { addressKey } from '../src/util.ts'
import { createWebhookSender, webhookSignature } from '../src/sms/sender.ts'
import { codeFor, outbox, requestCode, smsBody } from './accounts-helper.ts'
import { createTestApp, DEMO_PHONE, logCollector, type TestApp } from './helper.ts'

/**
 * This number has no account, so mode 1 accepts it and mode 2 refuses it; DEMO_PHONE is the
 * opposite case.
 */
const NEW_PHONE = '13712345678'
const UNREADABLE = '验证码请求无法识别，请刷新页面后重试'

describe('SMS codes', () => {
  let t: TestApp
  // A new app for each test gives an empty outbox and unused limits. Without it, the one-minute
  // wait on NEW_PHONE would leak from one test into the next.
  beforeEach(async () => {
    t = await createTestApp()
  })
  afterEach(async () => {
    await t.close()
  })

  it('sends a six-digit code for an unregistered number in mode 1 and writes it to the outbox', async () => {
    expect(await requestCode(t, NEW_PHONE, '1')).toMatchObject({ success: true, message: '验证码已发送' })
    const lines = outbox(t)
    expect(lines).toHaveLength(1)
    // The exact comparison also rules out extra fields. The time can be compared as it stands
    // because the clock does not move during the request.
    expect(lines[0]).toEqual({ phone: NEW_PHONE, code: expect.stringMatching(/^\d{6}$/), mode: '1', at: t.clock.now.toISOString() })
  })

  it('answers every request that does not unwrap with one message, and sends nothing', async () => {
    // A valid body serves as the base, and the cases that copy it spoil a single field, so the
    // refusal can only come from that field.
    const good = await smsBody(t.config.rsaPublicKey, NEW_PHONE, '1')
    const otherKey = generateKeyPairSync('rsa', { modulusLength: 2048 }).publicKey
    // The wrapped text is a well-formed pair, two texts of 16 characters joined by a comma, so
    // only the foreign RSA key makes it unreadable.
    const wrappedElsewhere = publicEncrypt({ key: otherKey, padding: constants.RSA_PKCS1_PADDING }, Buffer.from('k1k2k3k4k5k6k7k8,i1i2i3i4i5i6i7i8')).toString('base64')
    // This one is wrapped under the app's own key, so the RSA step works and the refusal has to
    // come from the shape of the text inside.
    const notAPair = publicEncrypt({ key: t.config.rsaPublicKey, padding: constants.RSA_PKCS1_PADDING }, Buffer.from('just some words')).toString('base64')
    const cases = [
      { what: 'not Base64', body: { ...good, code: '!!!not base64!!!' } },
      { what: 'Base64 of nothing RSA', body: { ...good, code: Buffer.from('hello').toString('base64') } },
      { what: 'wrapped under another key', body: { ...good, code: wrappedElsewhere } },
      { what: 'a wrapped text that is no key pair', body: { ...good, code: notAPair } },
      { what: 'a number under another AES pair', body: { ...good, mobile: await aes.en(NEW_PHONE, { key: 'zzzzzzzzzzzzzzzz', iv: 'yyyyyyyyyyyyyyyy' }) } },
      { what: 'a mobile that is not Base64', body: { ...good, mobile: '13712345678' } },
      { what: 'empty texts', body: { mobile: '', smsmode: '1', code: '' } },
    ]
    for (const c of cases) {
      const res = await t.inject({ method: 'POST', url: '/api/sys/sms', payload: c.body })
      // A refusal is still HTTP 200, and only the body tells it from a success. With the same
      // message in each case, the caller cannot learn which step of the unwrapping failed.
      expect(res.statusCode, c.what).toBe(200)
      expect(res.json(), c.what).toMatchObject({ success: false, message: UNREADABLE })
    }
    expect(outbox(t)).toEqual([])
  })

  it('checks the decrypted number against the mainland rule and the mode against the account', async () => {
    // The first three numbers break the rule by a 12 prefix, by having ten digits and by a country
    // code. The other three are valid numbers: mode 3 is not accepted here, mode 1 needs a number
    // without an account and mode 2 one with an account.
    const cases = [
      { phone: '12712345678', mode: '1', message: '请输入正确的手机号' },
      { phone: '1371234567', mode: '1', message: '请输入正确的手机号' },
      { phone: '+8613712345678', mode: '1', message: '请输入正确的手机号' },
      { phone: NEW_PHONE, mode: '3', message: '验证码类型不正确' },
      { phone: DEMO_PHONE, mode: '1', message: '该手机号已注册，请直接登录' },
      { phone: NEW_PHONE, mode: '2', message: '该手机号尚未注册' },
    ]
    for (const c of cases) {
      expect(await requestCode(t, c.phone, c.mode), `${c.phone} mode ${c.mode}`).toMatchObject({ success: false, message: c.message })
    }
    expect(outbox(t)).toEqual([])
    // The same number was refused in mode 1 just above, so a refused request must not start the
    // one-minute wait.
    expect(await requestCode(t, DEMO_PHONE, '2')).toMatchObject({ success: true })
  })

  it('sends at most one code a minute to a number', async () => {
    expect((await requestCode(t, NEW_PHONE, '1')).success).toBe(true)
    // The second request comes from another address, which shows that the wait belongs to the
    // number and not to the caller.
    expect(await requestCode(t, NEW_PHONE, '1', '10.0.0.2')).toMatchObject({ success: false, message: '验证码已发送，请60秒后再试' })
    t.advance(61_000)
    expect((await requestCode(t, NEW_PHONE, '1')).success).toBe(true)
    expect(outbox(t)).toHaveLength(2)
  })

  it('voids the earlier code when a new one is sent', async () => {
    const first = await codeFor(t, NEW_PHONE, '1')
    // The one-minute wait has to pass first, or the second request would be refused and the first
    // code would stay the current one.
    t.advance(61_000)
    const second = await codeFor(t, NEW_PHONE, '1')
    const res = await t.inject({ method: 'POST', url: '/api/sys/register', payload: { mobile: NEW_PHONE, smscode: first, password: 'harbour-1' } })
    // A six-digit code may repeat by chance; only a different one must fail.
    if (first !== second) expect(res.json()).toMatchObject({ success: false })
  })
})

describe('SMS caps', () => {
  it('caps codes per number a day', async () => {
    const t = await createTestApp({ rateLimits: { smsPerPhone: { max: 2, windowMs: 86_400_000 } } })
    try {
      for (let i = 0; i < 2; i++) {
        expect((await requestCode(t, NEW_PHONE, '1', `10.0.1.${i}`)).success).toBe(true)
        // Stepping past the minute leaves the daily cap as the only reason for the refusal that
        // follows. The sends fall at 0 and 61 seconds, and the third request at 122.
        t.advance(61_000)
      }
      expect(await requestCode(t, NEW_PHONE, '1', '10.0.1.9')).toMatchObject({ success: false, message: '今日获取验证码次数已达上限，请明天再试' })
      // A full window after the refusal, both earlier sends are more than a day old, so the number
      // may receive a code again.
      t.advance(86_400_000)
      expect((await requestCode(t, NEW_PHONE, '1', '10.0.1.9')).success).toBe(true)
    } finally {
      await t.close()
    }
  })

  it('caps requests per address a day, unreadable ones too, counting IPv6 by its /64', async () => {
    const t = await createTestApp({ rateLimits: { smsPerAddress: { max: 3, windowMs: 86_400_000 } } })
    try {
      const junk = { mobile: 'AAAA', smsmode: '1', code: 'AAAA' }
      // Three addresses of one /64, as one phone network hands them out.
      for (const address of ['2001:db8:1:2::1', '2001:db8:1:2:aaaa::5', '2001:db8:1:2:ffff:ffff:ffff:ffff']) {
        expect((await t.inject({ method: 'POST', url: '/api/sys/sms', payload: junk, remoteAddress: address })).json()).toMatchObject({ message: UNREADABLE })
      }
      // This request is readable and its number is unused, but the three unreadable ones from the
      // same /64 have already used up the cap of 3.
      expect(await requestCode(t, NEW_PHONE, '1', '2001:db8:1:2::77')).toMatchObject({ success: false, message: '今日获取验证码次数已达上限，请明天再试' })
      // The next /64 is someone else.
      expect((await requestCode(t, NEW_PHONE, '1', '2001:db8:1:3::1')).success).toBe(true)
      expect(outbox(t)).toHaveLength(1)
    } finally {
      await t.close()
    }
  })

  it('caps codes over all numbers, warns the operator once, and never logs a code', async () => {
    const logs = logCollector()
    const t = await createTestApp({ rateLimits: { smsOverall: { max: 2, windowMs: 86_400_000 } }, logStream: logs.stream })
    try {
      expect((await requestCode(t, '13700000001', '1')).success).toBe(true)
      expect((await requestCode(t, '13700000002', '1')).success).toBe(true)
      // Each request uses a new number, so neither the one-minute wait nor the cap per number can
      // be what refuses it. Two refusals follow the cap of 2, and they must produce a single
      // warning between them.
      expect(await requestCode(t, '13700000003', '1')).toMatchObject({ success: false, message: '短信服务繁忙，请稍后再试' })
      expect(await requestCode(t, '13700000004', '1')).toMatchObject({ success: false })
      const warnings = logs.lines.filter((l) => l.msg === 'the daily SMS cap over all numbers is reached')
      expect(warnings).toHaveLength(1)
      expect(warnings[0]!.level).toBe(40)
      const codes = outbox(t).map((l) => l.code)
      // The count makes sure that the loop below has codes to look for; with an empty list it
      // would pass without checking anything.
      expect(codes).toHaveLength(2)
      // Whole log entries are searched, not just their messages, so a code in any logged field
      // would be found.
      const logged = logs.lines.map((l) => JSON.stringify(l)).join('\n')
      for (const code of codes) expect(logged).not.toContain(code)
    } finally {
      await t.close()
    }
  })
})

describe('the address a limit counts', () => {
  // An IPv4 address counts as itself, also when it is written in the mapped ::ffff: form. IPv6 is
  // expanded to padded lower-case groups and cut to the first four, so 2001:DB8:1:2:3:4:5:6 and
  // 2001:db8:1:2::1 share one key. A zone such as %eth0 is dropped.
  it.each([
    ['10.1.2.3', '10.1.2.3'],
    ['::ffff:10.1.2.3', '10.1.2.3'],
    ['2001:db8:1:2::1', '2001:0db8:0001:0002::/64'],
    ['2001:DB8:1:2:3:4:5:6', '2001:0db8:0001:0002::/64'],
    ['fe80::1%eth0', 'fe80:0000:0000:0000::/64'],
    ['::1', '0000:0000:0000:0000::/64'],
  ])('%s counts as %s', (address, key) => {
    expect(addressKey(address)).toBe(key)
  })
})

describe('the webhook sender', () => {
  it('posts one JSON message signed over its timestamp and body, and fails on a refused post', async () => {
    const seen: Array<{ url: string; init: RequestInit }> = []
    // The stub reads this variable at each call, so changing it later turns the next post into a
    // refused one without building a second sender.
    let status = 200
    const fetchStub = (async (url: string, init: RequestInit) => {
      seen.push({ url, init })
      return new Response('{}', { status })
    }) as unknown as typeof fetch
    const secret = 's'.repeat(32)
    const sender = createWebhookSender({ url: 'https://sms.example/send', secret, fetch: fetchStub })
    const message = { phone: NEW_PHONE, code: '123456', mode: '1' as const, at: '2025-03-01T08:00:00.000Z' }
    await sender.send(message)
    const headers = seen[0]!.init.headers as Record<string, string>
    expect(JSON.parse(seen[0]!.init.body as string)).toEqual(message)
    // The header is the message's own time in whole seconds: 2025-03-01T08:00:00Z is 1740816000.
    // It does not depend on when the test runs.
    expect(headers['x-veltrane-timestamp']).toBe('1740816000')
    // The signature is recomputed over the body string exactly as it was posted. Parsing and
    // serialising it again could change the bytes and with them the signature.
    expect(headers['x-veltrane-signature']).toBe(webhookSignature(secret, '1740816000', seen[0]!.init.body as string))
    status = 502
    await expect(sender.send(message)).rejects.toThrow('HTTP 502')
  })

  it('is chosen by setting, which then needs the gateway address and a secret', async () => {
    // The settings are checked while the app is being created, so no app exists that would need
    // closing. The address is reported first; once it is given, the missing secret is what stops
    // the start.
    await expect(createTestApp({ env: { VELTRANE_SMS_SENDER: 'webhook' } })).rejects.toThrow('VELTRANE_SMS_WEBHOOK_URL')
    await expect(createTestApp({ env: { VELTRANE_SMS_SENDER: 'webhook', VELTRANE_SMS_WEBHOOK_URL: 'https://sms.example/send' } })).rejects.toThrow('VELTRANE_SMS_WEBHOOK_SECRET')
  })
})

describe('a code the gateway does not take', () => {
  it('voids only the code of that purpose, and logs neither code nor number', async () => {
    // The operator's gateway, refusing every message.
    const gateway = createServer((req, res) => {
      // The body has to be drained, because a request stream that nobody reads never emits its end
      // event and the answer would not be sent.
      req.resume()
      req.on('end', () => res.writeHead(503).end())
    }).listen(0, '127.0.0.1')
    // Port 0 lets the system choose a free port, which is known only once the server is listening;
    // before that, address() returns null.
    await once(gateway, 'listening')
    const { port } = gateway.address() as AddressInfo
    const logs = logCollector()
    const t = await createTestApp({
      env: { VELTRANE_SMS_SENDER: 'webhook', VELTRANE_SMS_WEBHOOK_URL: `http://127.0.0.1:${port}/send`, VELTRANE_SMS_WEBHOOK_SECRET: 'w'.repeat(32) },
      logStream: logs.stream,
    })
    try {
      // A registration code that did arrive earlier, for the same number.
      await createSmsCodeRepository(t.db).put(DEMO_PHONE, '1', '424242', t.clock.now, 300_000)
      // The wait for the log line is set up before the request that causes it, so the line cannot
      // slip past unseen.
      const failed = logs.next('an SMS code could not be sent')
      expect(await requestCode(t, DEMO_PHONE, '2')).toMatchObject({ success: false, message: '验证码发送失败，请稍后重试' })
      const line = await failed
      // The log keeps the first three and the last four digits, enough for an operator to
      // recognise the number without reading it in full.
      expect(line.phone).toBe('138****0000')
      const rows = await t.db.selectFrom('sms_codes').select('mode').where('phone', '=', DEMO_PHONE).execute()
      // The failed request was for mode 2, and its row is gone. The mode 1 row stored beforehand
      // stays, so the removal goes by number and mode together.
      expect(rows.map((r) => r.mode)).toEqual(['1'])
      expect(JSON.stringify(logs.lines)).not.toContain(DEMO_PHONE)
    } finally {
      await t.close()
      // The gateway closes after the app that posts to it.
      gateway.close()
    }
  })
})
