/*
 * Tests the limits on signing in and on reset codes, signing out everywhere, and how the client's
 * address is found behind proxies. Requests are injected with a chosen remote address, so one
 * process can act as many clients, and several are often sent at once to show that the counts hold
 * under parallel requests. Each test works with an app of its own and so starts with empty
 * counters. The message in the answer tells which limit was met; where that is not enough, the
 * tests read the counters or credentials from the database.
 */
import type { LoginResult, ServiceResult } from '@veltrane/contract'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { codeFor } from './accounts-helper.ts'
import { createTestApp, DEMO_PASSWORD, DEMO_PHONE, SECOND_PHONE, withToken, type TestApp } from './helper.ts'

/**
 * The texts tell the limits apart: the first means the sign-in was tried and failed, the second
 * that the number's cap is full, the third that a narrower limit was reached. The last two
 * separate a code that does not match from one used up by wrong tries.
 */
const WRONG = '手机号或密码错误'
const LOCKED = '尝试次数过多，请在常用设备上登录，或通过忘记密码重置'
const TOO_MANY = '尝试次数过多，请15分钟后再试'
const BAD_CODE = '验证码错误或已失效，请重新获取'
const VOIDED = '验证码错误次数过多，请重新获取'

/**
 * The last part counts from 1, so an `n` of 5 gives endings 1 to 5.
 */
const addresses = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => `${prefix}.${i + 1}`)

/**
 * `device` is sent only when given, as from a phone that holds no credential yet. The body is
 * parsed whatever the status, since refusals are read from it too.
 */
function signIn(t: TestApp, password: string, address: string, device?: string, username = DEMO_PHONE): Promise<ServiceResult<LoginResult | null>> {
  const payload = { username, password, openid: 'd', type: 'app', version: 155, ...(device === undefined ? {} : { device }) }
  return t.inject({ method: 'POST', url: '/api/sys/login', payload, remoteAddress: address }).then((res) => res.json())
}

/**
 * Signs in with the right password and no credential, and returns the one issued. That works only
 * while the number's cap has room, so it must run before a flood; it throws so that a failed setup
 * is not mistaken for a result.
 */
async function deviceOf(t: TestApp, address: string, username = DEMO_PHONE): Promise<string> {
  const answer = await signIn(t, DEMO_PASSWORD, address, undefined, username)
  if (!answer.result) throw new Error(`sign-in failed: ${answer.message}`)
  return answer.result.device
}

/** Four wrong passwords from each of five addresses, all at once: the number's cap of 20 is full. */
function flood(t: TestApp, prefix = '10.66.0'): Promise<ServiceResult<LoginResult | null>>[] {
  // Five addresses with 4 guesses each make 20, and 4 stays below the five failures allowed to one
  // number from one address. So only the number's cap fills. The requests are already under way
  // when the array is returned, and the caller has to await them.
  return addresses(prefix, 5).flatMap((address) => Array.from({ length: 4 }, () => signIn(t, 'guess', address)))
}

/** A live sign-in is one the service still takes. */
async function tokenWorks(t: TestApp, token: string): Promise<boolean> {
  // Stands for any route that needs a sign-in: 200 means the token was accepted.
  const res = await t.inject({ method: 'GET', url: '/api/sys/sysAnnouncementSend/getMyAnnouncementSend?msgCategory=1', headers: withToken(token) })
  return res.statusCode === 200
}

// Dozens of sign-ins and resets, each hashed on the password threads: on a busy machine (several
// suites at once) that takes longer than the suite's usual 20 s.
describe('the owner of a number that others guess at', { timeout: 120_000 }, () => {
  let t: TestApp
  beforeEach(async () => {
    t = await createTestApp()
  })
  afterEach(async () => t.close())

  it('signs in from a phone that signed in before, while guesses from several addresses fill the number\'s cap', async () => {
    const device = await deviceOf(t, '10.1.0.1')
    // 43 characters of the URL-friendly base64 alphabet are what 32 bytes take without padding.
    expect(device).toMatch(/^[A-Za-z0-9_-]{43}$/)
    // The owner's sign-in runs among the 20 guesses, so it must succeed at whatever point the cap
    // fills. The same credential comes back rather than a new one.
    const [owner, ...guesses] = await Promise.all([signIn(t, DEMO_PASSWORD, '10.1.0.2', device), ...flood(t)])
    expect(owner).toMatchObject({ success: true, result: { device } })
    // All 20 were tried as passwords and none was turned away early, which shows that the cap is
    // reached exactly and not before.
    expect(guesses.every((g) => g.message === WRONG)).toBe(true)

    // The cap is full now: the known phone passes from any address, others are told what to do.
    expect(await signIn(t, DEMO_PASSWORD, '10.1.0.3', device)).toMatchObject({ success: true, result: { device } })
    // Even the right password is refused here, since without a credential the full cap decides.
    expect(await signIn(t, DEMO_PASSWORD, '10.1.0.4')).toMatchObject({ success: false, message: LOCKED })
    // A credential of the right length that was never issued counts the same as none.
    expect(await signIn(t, DEMO_PASSWORD, '10.1.0.4', 'x'.repeat(43))).toMatchObject({ success: false, message: LOCKED })
    // A credential of another number's phone is no credential for this one.
    const othersDevice = await deviceOf(t, '10.1.0.5', SECOND_PHONE)
    // Getting that credential succeeded a moment ago, so the cap belongs to the number and not to
    // the service as a whole.
    expect(await signIn(t, DEMO_PASSWORD, '10.1.0.5', othersDevice)).toMatchObject({ success: false, message: LOCKED })
  })

  it('keeps a known phone to its own limit of failures and that of its address', async () => {
    const device = await deviceOf(t, '10.2.0.1')
    // Someone who took the credential guesses from many addresses at once.
    const answers = await Promise.all(addresses('10.2.1', 8).map((address) => signIn(t, 'guess', address, device)))
    // Of eight guesses at once, exactly five are tried and three are turned away. The addresses
    // all differ, so only the credential's own limit can be at work, and parallel requests do not
    // slip past it.
    expect(answers.filter((a) => a.message === WRONG)).toHaveLength(5)
    expect(answers.filter((a) => a.message === TOO_MANY)).toHaveLength(3)
    // The right password from an unused address is refused too: the limit follows the credential.
    expect(await signIn(t, DEMO_PASSWORD, '10.2.2.1', device)).toMatchObject({ success: false, message: TOO_MANY })
    // Those failures are the phone's: the number's cap took none of them.
    expect(await signIn(t, DEMO_PASSWORD, '10.2.2.2')).toMatchObject({ success: true })
    // And from one address the number-and-address limit holds for the known phone too.
    const fresh = await deviceOf(t, '10.2.3.1')
    // Sent one after another without a credential, these five fill the limit for this number from
    // this address. The number's cap has room left, and `fresh` has no failures of its own, so the
    // refusal below can come only from that pair.
    for (let i = 0; i < 5; i++) await signIn(t, 'guess', '10.2.3.9')
    expect(await signIn(t, DEMO_PASSWORD, '10.2.3.9', fresh)).toMatchObject({ success: false, message: TOO_MANY })
  })

  it('resets the password with a fresh code after made-up codes from several addresses', async () => {
    // The reset is a GET request, so the code and the password travel in the query and
    // `URLSearchParams` encodes them.
    const change = (smscode: string, address: string, password = 'new-harbour-2') =>
      t
        .inject({ method: 'GET', url: `/api/sys/user/passwordChange?${new URLSearchParams({ username: DEMO_PHONE, phone: DEMO_PHONE, smscode, password }).toString()}`, remoteAddress: address })
        .then((res) => res.json<ServiceResult<null>>())
    // Ten rounds of four addresses at once, so that the password threads are never all taken.
    for (let i = 0; i < 10; i++) {
      // Ten rounds of four make 40 wrong tries, ten from each address. No code has been requested
      // yet, so each one counts as a bad code and none as voided.
      const round = await Promise.all(addresses('10.3.0', 4).map((address) => change(String(100000 + i), address)))
      expect(round.map((a) => a.message)).toEqual(Array(4).fill(BAD_CODE))
    }

    const code = await codeFor(t, DEMO_PHONE, '2', '10.3.1.1')
    // The earlier 40 tries do not count against the new code.
    expect(await change(code, '10.3.1.1')).toMatchObject({ success: true })
    expect(await signIn(t, 'new-harbour-2', '10.3.1.1')).toMatchObject({ success: true })
  })

  it('refuses a reset code only after its own five wrong tries', async () => {
    const change = (smscode: string, address: string) =>
      t
        .inject({ method: 'GET', url: `/api/sys/user/passwordChange?${new URLSearchParams({ username: DEMO_PHONE, phone: DEMO_PHONE, smscode, password: 'new-harbour-3' }).toString()}`, remoteAddress: address })
        .then((res) => res.json<ServiceResult<null>>())
    const code = await codeFor(t, DEMO_PHONE, '2', '10.4.1.1')
    // Gives five different codes that are never the real one, wrapping at a million and keeping
    // six digits. If the code is 999998, they are 999999, 000000, 000001, 000002 and 000003.
    const other = (i: number) => String((Number(code) + 1 + i) % 1_000_000).padStart(6, '0')
    const answers = await Promise.all(addresses('10.4.0', 5).map((address, i) => change(other(i), address)))
    // Only the try that uses up the allowance is told so; the other four get the ordinary message.
    // This holds although all five arrive together.
    expect(answers.filter((a) => a.message === VOIDED)).toHaveLength(1)
    // Once voided, the right code is treated like a wrong one.
    expect(await change(code, '10.4.1.1')).toMatchObject({ success: false, message: BAD_CODE })
    // A new code, a minute later, is good again.
    t.advance(60_001)
    expect(await change(await codeFor(t, DEMO_PHONE, '2', '10.4.1.1'), '10.4.1.1')).toMatchObject({ success: true })
  })
})

describe('signing out everywhere', () => {
  let t: TestApp
  beforeEach(async () => {
    t = await createTestApp()
  })
  afterEach(async () => t.close())

  const logoutAll = (token?: string) => t.inject({ method: 'POST', url: '/api/sys/user/logoutAll', ...(token ? { headers: withToken(token) } : {}) })

  it('ends every sign-in and every phone credential of the caller, and no one else\'s', async () => {
    // Two sign-ins without a credential, as from two phones, so there are two tokens and two
    // credentials to end.
    const here = await signIn(t, DEMO_PASSWORD, '10.5.0.1')
    const there = await signIn(t, DEMO_PASSWORD, '10.5.0.2')
    const other = await t.login(SECOND_PHONE)
    const res = await logoutAll(here.result!.token)
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ success: true, message: '已退出所有设备' })
    expect(await tokenWorks(t, here.result!.token)).toBe(false)
    expect(await tokenWorks(t, there.result!.token)).toBe(false)
    expect(await tokenWorks(t, other.token)).toBe(true)

    // The phones' credentials no longer pass the number's cap.
    await Promise.all(flood(t))
    // With the cap full, a credential that still counted would sign in, as the first test shows.
    // Being locked out here proves that it has ended.
    for (const { result } of [here, there]) expect(await signIn(t, DEMO_PASSWORD, '10.5.1.1', result!.device)).toMatchObject({ success: false, message: LOCKED })
    // Reads the whole table: the other person's row is the only one left, and the refused sign-ins
    // have added none.
    const rows = await t.db.selectFrom('device_credentials').select('user_id').execute()
    expect(rows.map((r) => r.user_id)).toEqual([other.userInfo.id])
  })

  it('needs a sign-in', async () => {
    expect((await logoutAll()).statusCode).toBe(401)
  })

  it('is part of removing the account', async () => {
    const me = await t.login()
    const res = await t.inject({ method: 'DELETE', url: `/api/sys/user/delete?id=${me.userInfo.id}`, headers: withToken(me.token) })
    expect(res.json()).toMatchObject({ success: true })
    // Checks the table directly, because an account that is gone can no longer try its credential.
    expect(await t.db.selectFrom('device_credentials').select('user_id').where('user_id', '=', me.userInfo.id).execute()).toEqual([])
  })
})

describe('the client address behind trusted proxies', () => {
  let t: TestApp
  beforeEach(async () => {
    // The setting takes ranges and single addresses, for IPv4 and IPv6. The sockets below cover
    // each of the three entries, and one lies outside them all.
    t = await createTestApp({ env: { VELTRANE_TRUSTED_PROXIES: '10.9.0.0/16, 10.10.0.1, fd00::/8' } })
  })
  afterEach(async () => t.close())

  // Reads the counter of one address. A row that does not exist yet counts as 0, so the comparison
  // also works for a first request.
  const counted = async (address: string) =>
    Number((await t.db.selectFrom('rate_limits').select('count').where('key', '=', `login:address:${address}`).executeTakeFirst())?.count ?? 0)

  // Each row gives the socket, the header and the address expected to be counted. The header is
  // read from the right: listed proxies are passed over and the first other entry is the client,
  // so whatever stands left of it is ignored. If that entry is not a plain address, the socket's
  // address counts instead. An IPv4 socket in IPv6 notation still matches the IPv4 range, and an
  // IPv6 client is counted by its /64 network.
  it.each([
    ['a listed proxy', '10.9.1.1', '203.0.113.5', '203.0.113.5'],
    ['an unlisted one', '10.11.0.1', '203.0.113.5', '10.11.0.1'],
    ['a name', '10.9.1.1', 'foo', '10.9.1.1'],
    ['an address in brackets', '10.9.1.1', '[::1]', '10.9.1.1'],
    ['an address with a port', '10.9.1.1', '10.2.2.2:1000', '10.9.1.1'],
    ['an empty value', '10.9.1.1', '', '10.9.1.1'],
    ['a chain through a second listed proxy', '10.10.0.1', '203.0.113.5, 10.9.3.3', '203.0.113.5'],
    ['a made-up first hop before the balancer\'s own', '10.9.1.1', '198.51.100.1, 203.0.113.5', '203.0.113.5'],
    ['a made-up value past the balancer', '10.9.1.1', '203.0.113.5, foo', '10.9.1.1'],
    ['IPv6 behind a dual-stack socket', '::ffff:10.9.1.1', '2001:db8::1', '2001:0db8:0000:0000::/64'],
    ['a listed IPv6 proxy', 'fd00::7', '203.0.113.9', '203.0.113.9'],
  ])('takes the client from X-Forwarded-For only from %s with an address', async (_, socket, forwarded, expected) => {
    const before = await counted(expected)
    const res = await t.inject({ method: 'POST', url: '/api/sys/login', payload: { username: '13700000001', password: 'guess' }, remoteAddress: socket, headers: { 'x-forwarded-for': forwarded } })
    // This message shows the request got as far as the sign-in itself, so the counter below
    // belongs to a real try.
    expect(res.json()).toMatchObject({ message: WRONG })
    expect(await counted(expected)).toBe(before + 1)
  })

  it('counts no made-up value as a client of its own', async () => {
    // Five different header values arrive over one socket. If they were used as keys, each would
    // open a count of its own and the limit for the address would never fill.
    await Promise.all(
      ['foo', '[::1]', '10.2.2.2:1000', 'bar', 'not an address'].map((forwarded) =>
        t.inject({ method: 'POST', url: '/api/sys/login', payload: { username: '13700000001', password: 'guess' }, remoteAddress: '10.9.1.1', headers: { 'x-forwarded-for': forwarded } }),
      ),
    )
    // Selects by prefix, so a counter under any unexpected address would show up in the list.
    const keys = (await t.db.selectFrom('rate_limits').select('key').where('key', 'like', 'login:address:%').execute()).map((r) => r.key)
    expect(keys).toEqual(['login:address:10.9.1.1'])
  })
})

describe('the trusted proxies setting', () => {
  // The first three values are a prefix longer than the 32 bits of IPv4, a host name and an
  // address in brackets. The fourth sets a different variable, which is refused with a message
  // instead of being ignored.
  it.each([
    [{ VELTRANE_TRUSTED_PROXIES: '10.0.0.0/33' }, 'VELTRANE_TRUSTED_PROXIES holds "10.0.0.0/33"'],
    [{ VELTRANE_TRUSTED_PROXIES: '10.0.0.1, balancer' }, 'VELTRANE_TRUSTED_PROXIES holds "balancer"'],
    [{ VELTRANE_TRUSTED_PROXIES: '[::1]' }, 'VELTRANE_TRUSTED_PROXIES holds "[::1]"'],
    [{ VELTRANE_TRUST_PROXY: 'true' }, 'VELTRANE_TRUST_PROXY is no longer read'],
  ])('refuses %j at start', async (env, message) => {
    // The refusal has to come while the app is being created, before it takes any request. The
    // expected text only needs to be part of the error's message.
    await expect(createTestApp({ env })).rejects.toThrow(message)
  })

  it('trusts no forwarded address when it is unset', async () => {
    // Made inside the test, since this group has no hooks; the `finally` closes it even when an
    // expectation fails.
    const t = await createTestApp()
    try {
      await t.inject({ method: 'POST', url: '/api/sys/login', payload: { username: '13700000001', password: 'guess' }, remoteAddress: '127.0.0.1', headers: { 'x-forwarded-for': '203.0.113.5' } })
      const keys = (await t.db.selectFrom('rate_limits').select('key').where('key', 'like', 'login:address:%').execute()).map((r) => r.key)
      // The header is ignored even from the local machine, so the socket's own address is the only
      // one counted.
      expect(keys).toEqual(['login:address:127.0.0.1'])
    } finally {
      await t.close()
    }
  })
})
