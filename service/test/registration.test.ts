/*
 * Runs the routes for registration and password change against a test app with its own database
 * and clock. A test first has a code sent to a number for one mode, '1' to register or '2' to
 * reset, then spends it, and checks both the reply and what is left in the users table or still
 * able to sign in. Refusals are read from the message in the body. The order of calls matters,
 * because a code works once, expires, and is voided by wrong tries.
 */
import type { LoginResult, ServiceResult } from '@veltrane/contract'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { codeFor, register } from './accounts-helper.ts'
import { createTestApp, DEMO_PASSWORD, DEMO_PHONE, logCollector, withToken, type TestApp } from './helper.ts'

/**
 * No account has this number when an app starts, so a test can register it once.
 */
const NEW_PHONE = '13712345678'
/**
 * The same text answers a wrong, used, expired or empty code and one sent for another number or
 * mode, so the reply does not tell these cases apart.
 */
const BAD_CODE = '验证码错误或已失效，请重新获取'

/**
 * Returns the body for refused sign-ins too, where the result may be null. Its address differs
 * from those used for registering and changing passwords, so counts kept per address do not mix.
 */
async function signIn(t: TestApp, username: string, password: string): Promise<ServiceResult<LoginResult | null>> {
  const res = await t.inject({ method: 'POST', url: '/api/sys/login', payload: { username, password, openid: 'd', type: 'app', version: 155 }, remoteAddress: '10.9.9.9' })
  return res.json()
}

/** A code that is not the one sent, whatever was sent. */
const otherThan = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')

describe('registration', () => {
  let t: TestApp
  beforeEach(async () => {
    t = await createTestApp()
  })
  afterEach(async () => {
    await t.close()
  })

  it('makes the account with its inviter, uses the code up, and the new user signs in', async () => {
    const inviter = await t.login()
    const code = await codeFor(t, NEW_PHONE, '1')
    // The telephone field carries the inviter's user id, not a phone number; it ends up in
    // inviter_id below.
    expect(await register(t, { mobile: NEW_PHONE, smscode: code, password: 'harbour-1', telephone: inviter.userInfo.id })).toMatchObject({ success: true, code: 200 })

    const row = await t.db.selectFrom('users').selectAll().where('username', '=', NEW_PHONE).executeTakeFirstOrThrow()
    expect(row.inviter_id).toBe(inviter.userInfo.id)
    expect(row.phone).toBe(NEW_PHONE)
    const signedIn = await signIn(t, NEW_PHONE, 'harbour-1')
    expect(signedIn.success).toBe(true)

    // Used once: the same code makes nothing a second time.
    expect(await register(t, { mobile: NEW_PHONE, smscode: code, password: 'harbour-1' })).toMatchObject({ success: false, message: BAD_CODE })
    // The number is taken now: a registration code is not even sent.
    t.advance(61_000)
    // A refused send rejects, and the catch turns it into its message. If a code were sent after
    // all, the expectation would receive the code and fail.
    expect(await codeFor(t, NEW_PHONE, '1').catch((e: Error) => e.message)).toContain('该手机号已注册')
  })

  it('lets only one of two registrations at once use a code', async () => {
    const code = await codeFor(t, NEW_PHONE, '1')
    // Three requests race with the same number and code but different passwords and addresses. One
    // success and one row show that using the code up and making the account cannot happen twice.
    const answers = await Promise.all([1, 2, 3].map((i) => register(t, { mobile: NEW_PHONE, smscode: code, password: `harbour-${i}` }, `10.5.0.${i}`)))
    expect(answers.filter((a) => a.success)).toHaveLength(1)
    expect(await t.db.selectFrom('users').select('id').where('username', '=', NEW_PHONE).execute()).toHaveLength(1)
  })

  it('gives the new account the notices meant for everyone', async () => {
    const code = await codeFor(t, NEW_PHONE, '1')
    await register(t, { mobile: NEW_PHONE, smscode: code, password: 'harbour-1' })
    // A failed sign-in would have a null result and stop the test here, before the notices are
    // read.
    const { token } = (await signIn(t, NEW_PHONE, 'harbour-1')).result!
    const res = await t.inject({ method: 'GET', url: '/api/sys/sysAnnouncementSend/getMyAnnouncementSend?pageNo=1&pageSize=10&msgCategory=1', headers: withToken(token) })
    // Comparing the whole list also shows that the new user gets no other notice of this category.
    // The key is spelled titile in the response.
    expect(res.json().result.records.map((n: { titile: string }) => n.titile)).toEqual(['欢迎使用Veltrane船员考试练习'])
  })

  it('binds the code to its number and its mode', async () => {
    const code = await codeFor(t, NEW_PHONE, '1')
    // The failed try under another number does not spend the code: the last expectation still
    // registers with it.
    expect(await register(t, { mobile: '13712340000', smscode: code, password: 'harbour-1' })).toMatchObject({ success: false, message: BAD_CODE })
    const resetCode = await codeFor(t, DEMO_PHONE, '2')
    // A reset code cannot make an account, nor is the registered number's code of use here.
    expect(await register(t, { mobile: DEMO_PHONE, smscode: resetCode, password: 'harbour-1' })).toMatchObject({ success: false, message: BAD_CODE })
    expect(await register(t, { mobile: NEW_PHONE, smscode: code, password: 'harbour-1' })).toMatchObject({ success: true })
  })

  it('voids a code after five wrong tries', async () => {
    const code = await codeFor(t, NEW_PHONE, '1')
    // Tries one to four get the ordinary message. The fifth voids the code and says so, and after
    // that even the right code gets the ordinary message.
    for (let i = 1; i <= 4; i++) {
      expect(await register(t, { mobile: NEW_PHONE, smscode: otherThan(code), password: 'harbour-1' }), `try ${i}`).toMatchObject({ message: BAD_CODE })
    }
    expect(await register(t, { mobile: NEW_PHONE, smscode: otherThan(code), password: 'harbour-1' })).toMatchObject({ success: false, message: '验证码错误次数过多，请重新获取' })
    expect(await register(t, { mobile: NEW_PHONE, smscode: code, password: 'harbour-1' })).toMatchObject({ success: false, message: BAD_CODE })
    // The sixth request had the right code, so this confirms that it made no account either.
    expect(await t.db.selectFrom('users').select('id').where('username', '=', NEW_PHONE).executeTakeFirst()).toBeUndefined()
  })

  it('refuses a code after five minutes', async () => {
    const code = await codeFor(t, NEW_PHONE, '1')
    // That is 300,001 ms, one past the five minutes a code lives.
    t.advance(5 * 60_000 + 1)
    expect(await register(t, { mobile: NEW_PHONE, smscode: code, password: 'harbour-1' })).toMatchObject({ success: false, message: BAD_CODE })
  })

  it('refuses what a person typed wrongly under HTTP 200, keeping the code', async () => {
    const code = await codeFor(t, NEW_PHONE, '1')
    // Passwords of 0 and 5 characters fall below the minimum of 6, and 129 is one over the
    // maximum. Each body has a single fault, so its message names the rule that refused it.
    const cases = [
      { body: { mobile: NEW_PHONE, smscode: code, password: '' }, message: '密码长度不能少于6位' },
      { body: { mobile: NEW_PHONE, smscode: code, password: '12345' }, message: '密码长度不能少于6位' },
      { body: { mobile: NEW_PHONE, smscode: code, password: 'x'.repeat(129) }, message: '密码长度不能超过128位' },
      { body: { mobile: '12712345678', smscode: code, password: 'harbour-1' }, message: '请输入正确的手机号' },
      { body: { mobile: NEW_PHONE, smscode: '', password: 'harbour-1' }, message: BAD_CODE },
    ]
    // Five wrong tries would void the code, and there are five cases here. The registration that
    // follows succeeds, so these refusals do not add up to a voided code.
    for (const c of cases) expect(await register(t, c.body), JSON.stringify(c.body).slice(0, 60)).toMatchObject({ success: false, message: c.message })
    // A 128-character password is fine, and the code still works after the refusals above.
    expect(await register(t, { mobile: NEW_PHONE, smscode: code, password: 'y'.repeat(128) })).toMatchObject({ success: true })
  })

  it('ignores an inviter that does not exist or is malformed', async () => {
    // The first inviter is a plain number with no matching user. The second has quotes and must be
    // handled as a value, not as part of a query.
    for (const [phone, inviter] of [
      [NEW_PHONE, '999999999'],
      ['13712340001', "1' or '1'='1"],
    ] as const) {
      const code = await codeFor(t, phone, '1')
      expect(await register(t, { mobile: phone, smscode: code, password: 'harbour-1', telephone: inviter })).toMatchObject({ success: true })
      const row = await t.db.selectFrom('users').select('inviter_id').where('username', '=', phone).executeTakeFirstOrThrow()
      // A bad inviter does not block the registration; the account is made without one.
      expect(row.inviter_id).toBeNull()
    }
  })

  it('lets the registration screen look the inviter up without a token, masked', async () => {
    const inviter = await t.login()
    const res = await t.inject({ method: 'GET', url: `/api/sys/user/queryById?id=${inviter.userInfo.id}` })
    // The first three and last four digits stay visible. The username is the phone number, so it
    // is masked the same way, and the exact comparison means no further field of the user is
    // returned.
    expect(res.json().result).toEqual({ id: inviter.userInfo.id, username: '138****0000', phone: '138****0000' })
  })
})

describe('the limit of failed registrations', () => {
  it('counts attempts per number and per address', async () => {
    // The cap of 3 per number lies below the five wrong tries that void a code, so the limit is
    // what stops the guesses. 900,000 ms is the 15 minutes named in the messages.
    const t = await createTestApp({ rateLimits: { codeCheckPerPhone: { max: 3, windowMs: 900_000 }, codeCheckPerAddress: { max: 5, windowMs: 900_000 } } })
    try {
      const code = await codeFor(t, NEW_PHONE, '1')
      // Wrong codes from many addresses: the number's count stops them before the code is void.
      const answers = await Promise.all([1, 2, 3, 4].map((i) => register(t, { mobile: NEW_PHONE, smscode: otherThan(code), password: 'harbour-1' }, `10.2.0.${i}`)))
      // Four guesses at once against a cap of 3 leave 4 - 3 = 1 refused, whichever comes last.
      expect(answers.filter((a) => a.message.startsWith('尝试次数过多'))).toHaveLength(1)
      // The right code from a new address is still refused, because the number's count is already
      // full.
      expect(await register(t, { mobile: NEW_PHONE, smscode: code, password: 'harbour-1' }, '10.2.0.9')).toMatchObject({ success: false, message: '尝试次数过多，请15分钟后再试' })
      // One address guessing many numbers is stopped by the address's count.
      for (let i = 0; i < 5; i++) await register(t, { mobile: `1371234000${i}`, smscode: '000000', password: 'harbour-1' }, '10.3.0.1')
      expect(await register(t, { mobile: '13712340009', smscode: '000000', password: 'harbour-1' }, '10.3.0.1')).toMatchObject({ message: '尝试次数过多，请15分钟后再试' })
      // The window over, the number may try again (with a fresh code: the first has expired).
      t.advance(900_001)
      const fresh = await codeFor(t, NEW_PHONE, '1')
      expect(await register(t, { mobile: NEW_PHONE, smscode: fresh, password: 'harbour-1' }, '10.2.0.9')).toMatchObject({ success: true })
    } finally {
      // Closes the app even when an expectation above fails, since this test makes its own instead
      // of using the hooks.
      await t.close()
    }
  })
})

describe('the password change', () => {
  let t: TestApp
  beforeEach(async () => {
    t = await createTestApp()
  })
  afterEach(async () => {
    await t.close()
  })

  // The change is a GET with its values in the query, encoded by URLSearchParams. Every answer
  // must be HTTP 200, so a refusal shows only in the body.
  const change = async (q: Record<string, string>) => {
    const res = await t.inject({ method: 'GET', url: `/api/sys/user/passwordChange?${new URLSearchParams(q).toString()}`, remoteAddress: '10.4.0.1' })
    expect(res.statusCode).toBe(200)
    return res.json<ServiceResult<null>>()
  }

  it('sets the new password with a reset code and ends every sign-in of the account', async () => {
    const first = await t.login()
    const second = await t.login()
    const code = await codeFor(t, DEMO_PHONE, '2')
    expect(await change({ username: DEMO_PHONE, phone: DEMO_PHONE, smscode: code, password: 'new-harbour-2' })).toMatchObject({ success: true, message: '密码修改成功，请重新登录' })
    // Both tokens were valid before the change and now get 401, so a phone that was signed in has
    // to sign in again with the new password.
    for (const { token } of [first, second]) {
      const res = await t.inject({ method: 'GET', url: '/api/sys/sysAnnouncementSend/getMyAnnouncementSend?msgCategory=1', headers: withToken(token) })
      expect(res.statusCode).toBe(401)
    }
    expect((await signIn(t, DEMO_PHONE, DEMO_PASSWORD)).success).toBe(false)
    expect((await signIn(t, DEMO_PHONE, 'new-harbour-2')).success).toBe(true)
    // The code was used up by the successful change, so it cannot set a third password.
    expect(await change({ username: DEMO_PHONE, phone: DEMO_PHONE, smscode: code, password: 'third-harbour' })).toMatchObject({ success: false, message: BAD_CODE })
  })

  it('needs a reset code of that very number and the username equal to the phone', async () => {
    // A code sent for registering is refused here even for its own number, the reverse of the mode
    // check in registration.
    const registerCode = await codeFor(t, NEW_PHONE, '1')
    expect(await change({ username: NEW_PHONE, phone: NEW_PHONE, smscode: registerCode, password: 'new-harbour-2' })).toMatchObject({ success: false, message: BAD_CODE })
    const code = await codeFor(t, DEMO_PHONE, '2')
    // The first case fails because the two names differ, the second because the code was sent to
    // another number. The last two have a valid code and break only the password length.
    const cases = [
      { q: { username: '13900000000', phone: DEMO_PHONE, smscode: code, password: 'new-harbour-2' }, message: '用户名与手机号不一致' },
      { q: { username: '13900000000', phone: '13900000000', smscode: code, password: 'new-harbour-2' }, message: BAD_CODE },
      { q: { username: DEMO_PHONE, phone: DEMO_PHONE, smscode: code, password: '' }, message: '密码长度不能少于6位' },
      { q: { username: DEMO_PHONE, phone: DEMO_PHONE, smscode: code, password: 'p'.repeat(129) }, message: '密码长度不能超过128位' },
    ]
    for (const c of cases) expect(await change(c.q), JSON.stringify(c.q).slice(0, 50)).toMatchObject({ success: false, message: c.message })
    // The old password still signs in, so none of the refused changes touched the account.
    expect((await signIn(t, DEMO_PHONE, DEMO_PASSWORD)).success).toBe(true)
  })

  it('voids the reset code after five wrong tries', async () => {
    const code = await codeFor(t, DEMO_PHONE, '2')
    // The five replies are not checked; what counts is that the right code then fails and the old
    // password stays in force.
    for (let i = 0; i < 5; i++) await change({ username: DEMO_PHONE, phone: DEMO_PHONE, smscode: otherThan(code), password: 'new-harbour-2' })
    expect(await change({ username: DEMO_PHONE, phone: DEMO_PHONE, smscode: code, password: 'new-harbour-2' })).toMatchObject({ success: false, message: BAD_CODE })
    expect((await signIn(t, DEMO_PHONE, DEMO_PASSWORD)).success).toBe(true)
  })
})

describe('the password change in the log', () => {
  it('never logs its query string', async () => {
    const logs = logCollector()
    const t = await createTestApp({ logStream: logs.stream })
    try {
      const code = await codeFor(t, DEMO_PHONE, '2')
      await t.inject({ method: 'GET', url: `/api/sys/user/passwordChange?username=${DEMO_PHONE}&phone=${DEMO_PHONE}&smscode=${code}&password=Secret-Harbour-9` })
      // Joins every logged line as JSON, so a value is found in whichever field it was written.
      const logged = logs.lines.map((l) => JSON.stringify(l)).join('\n')
      // Proves that the request was logged at all. Without this, the two checks below would also
      // pass on an empty log.
      expect(logged).toContain('/api/sys/user/passwordChange?[redacted]')
      expect(logged).not.toContain('Secret-Harbour-9')
      expect(logged).not.toContain(code)
    } finally {
      await t.close()
    }
  })
})
