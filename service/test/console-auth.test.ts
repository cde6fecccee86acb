/*
 * Checks the operator sign-in and keeps operators' and users' tokens apart. The first group starts
 * a new app for each test, because used attempts, issued tokens and the advanced clock would
 * otherwise carry over. The second shares one app, with one token of each kind, and walks the
 * app's own route table, so a newly registered route is tried without being added to a test.
 * Refusals are judged by status 401, sign-in failures by the message in the body.
 */
import { CONSOLE_TOKEN_HEADER, ConsolePaths, TOKEN_HEADER } from '@veltrane/contract'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createOperatorTokenStore } from '../src/auth/operator-tokens.ts'
import { createRateLimiter } from '../src/auth/rate-limit.ts'
import { sweepExpired } from '../src/auth/sweep.ts'
import { createTokenStore, hashToken } from '../src/auth/tokens.ts'
import { consoleCall, OPERATOR_PASSWORD, signInOperator } from './console-helper.ts'
import { createTestApp, type TestApp } from './helper.ts'

/**
 * The address is a parameter because attempts are counted by it; calls that leave it out act as
 * one and the same client.
 */
const signIn = (t: TestApp, name: string, password: string, address = '198.51.100.7') =>
  t.inject({ method: 'POST', url: `/api${ConsolePaths.signIn}`, remoteAddress: address, payload: { name, password } })

describe('the operator sign-in', () => {
  let t: TestApp
  beforeEach(async () => {
    // A limit of 3 keeps the number of wrong guesses needed small.
    t = await createTestApp({ rateLimits: { loginPerPhoneAddress: { max: 3, windowMs: 15 * 60_000 } } })
  })
  afterEach(async () => t.close())

  it('gives a token kept only hashed, which opens the console as that operator', async () => {
    const token = await signInOperator(t, 'harbour')
    const stored = await t.db.selectFrom('operator_tokens').select('token_hash').execute()
    // Comparing the whole list shows that there is one row and that it holds the hash, not the
    // token handed out.
    expect(stored.map((r) => r.token_hash)).toEqual([hashToken(token)])
    const me = await consoleCall(t, token, 'GET', ConsolePaths.me)
    expect(me.result).toMatchObject({ name: 'harbour', role: 'operator' })
    // Searching the serialised answer also catches a field nested deeper or a telling value under
    // a harmless name.
    expect(JSON.stringify(me.result)).not.toMatch(/password|hash|scrypt/i)
  })

  it('answers a wrong password and an unknown name alike', async () => {
    await signInOperator(t, 'harbour')
    const wrong = (await signIn(t, 'harbour', 'Not-The-Password-1')).json()
    // The password is the right one for an operator, so the name alone is at fault, yet the answer
    // must not tell the two cases apart.
    const unknown = (await signIn(t, 'nobody', OPERATOR_PASSWORD)).json()
    expect(wrong).toMatchObject({ success: false, message: '用户名或密码错误', result: null })
    expect(unknown).toMatchObject({ success: false, message: '用户名或密码错误', result: null })
  })

  it('holds the right password back once the attempts from an address are used up, and lets another address in', async () => {
    await signInOperator(t, 'harbour')
    // The three guesses use up the limit but still get the ordinary refusal; the fourth attempt is
    // held although its password is right.
    for (let i = 0; i < 3; i++) expect((await signIn(t, 'harbour', `Wrong-Guess-${i}x`)).json().message).toBe('用户名或密码错误')
    const held = (await signIn(t, 'harbour', OPERATOR_PASSWORD)).json()
    expect(held).toMatchObject({ success: false, result: null })
    expect(held.message).toMatch(/^尝试次数过多，请\d+分钟后再试$/)
    // Same name, other address: the count belongs to the two together, so one client cannot lock
    // the operator out everywhere.
    expect((await signIn(t, 'harbour', OPERATOR_PASSWORD, '203.0.113.9')).json()).toMatchObject({ success: true })
    // Once the window has passed the address may try again.
    t.advance(15 * 60_000 + 1)
    expect((await signIn(t, 'harbour', OPERATOR_PASSWORD)).json()).toMatchObject({ success: true })
  })

  it('lets a token lapse after a working day, and sweeps it away with the app’s', async () => {
    const token = await signInOperator(t, 'harbour')
    // Injected directly because the test needs the HTTP status, not just the body.
    const banks = () => t.inject({ method: 'GET', url: `/api${ConsolePaths.banks}`, headers: { [CONSOLE_TOKEN_HEADER]: token } })
    t.advance(11 * 3_600_000)
    expect((await banks()).statusCode).toBe(200)
    // 11 hours plus 1 make exactly 12, at which the token is already refused. Its use at 11 hours
    // did not extend it.
    t.advance(3_600_000)
    expect((await banks()).statusCode).toBe(401)
    // The sweep is given the test clock, so it sees the same advanced time. It finds 1 token
    // because a lapsed token is refused while its row still exists; the sweep is what deletes it.
    const swept = await sweepExpired({ tokens: createTokenStore(t.db, 1), limiter: createRateLimiter(t.db), limits: t.config.rateLimits, operatorTokens: createOperatorTokenStore(t.db, 12) }, t.clock.now)
    expect(swept.operatorTokens).toBe(1)
    expect(await t.db.selectFrom('operator_tokens').selectAll().execute()).toEqual([])
  })

  it('ends the token on sign-out and refuses it afterwards', async () => {
    const token = await signInOperator(t, 'harbour')
    expect((await consoleCall(t, token, 'POST', ConsolePaths.signOut)).success).toBe(true)
    // The same token is offered again: signing out has to end it on the server, not just in the
    // browser.
    const after = await t.inject({ method: 'GET', url: `/api${ConsolePaths.banks}`, headers: { [CONSOLE_TOKEN_HEADER]: token } })
    expect(after.statusCode).toBe(401)
  })
})

/**
 * The service's routes that read no token at all: sign-in and registration, the providers'
 * notifications, stored files, the app's config. A route added without a token mode fails here
 * until it is named, so none slips past the check below by forgetting its mode.
 */
const OPEN_APP_ROUTES = [
  'GET /api/app/config',
  'GET /api/bankfile/:id',
  'GET /api/sys/common/static/*',
  'GET /api/sys/common/static/upload/:name',
  'GET /api/sys/user/passwordChange',
  'GET /api/weChatCallBack/weChatH5/wxLoginPro',
  'POST /api/app/appVersion/versionUpgrade',
  'POST /api/payments/sandbox/order',
  'POST /api/payments/sandbox/pay',
  'POST /api/store/tbOrder/notify/alipay',
  'POST /api/store/tbOrder/notify/wxpay',
  'POST /api/sys/login',
  'POST /api/sys/logout',
  'POST /api/sys/register',
  'POST /api/sys/sms',
]

describe('console tokens and users’ tokens', () => {
  let t: TestApp
  let operatorToken: string
  let userToken: string
  beforeAll(async () => {
    t = await createTestApp()
    operatorToken = await signInOperator(t)
    userToken = (await t.login()).token
  })
  afterAll(async () => t.close())

  // HEAD and OPTIONS entries accompany other routes and would add repeats to the lists compared
  // below.
  const routes = () => t.app.routeTable.filter((r) => r.method !== 'HEAD' && r.method !== 'OPTIONS')
  // Fills in parameters and a closing wildcard so the address can be requested: /api/bankfile/:id
  // becomes /api/bankfile/x1. Nothing needs to exist under x1, since the refusal must come before
  // any lookup.
  const concrete = (url: string) => url.replace(/:[a-zA-Z]+/g, 'x1').replace(/\*$/, 'x1')

  it('has every console route behind the operator token, the sign-in alone open', () => {
    const console = routes().filter((r) => r.url.startsWith('/api/console/'))
    // A floor on the count keeps the next check from passing on a list that a changed prefix has
    // emptied.
    expect(console.length).toBeGreaterThan(25)
    expect(console.filter((r) => r.console === false).map((r) => `${r.method} ${r.url}`)).toEqual([`POST /api${ConsolePaths.signIn}`])
  })

  it('refuses a user’s token, in either header, on every console route', async () => {
    const console = routes().filter((r) => r.url.startsWith('/api/console/') && r.console !== false)
    for (const r of console) {
      // The user's token in its own header, then in the console's, then no token at all.
      for (const headers of [{ [TOKEN_HEADER]: userToken }, { [CONSOLE_TOKEN_HEADER]: userToken }, {}]) {
        // The empty body would fail many routes' validation, so a 401 shows that the token is
        // checked first.
        const res = await t.inject({ method: r.method, url: concrete(r.url), headers, ...(r.method === 'POST' ? { payload: {} } : {}) })
        // The failure message names the headers sent but leaves out the tokens themselves.
        expect(res.statusCode, `${r.method} ${r.url} with ${JSON.stringify(Object.keys(headers))}`).toBe(401)
      }
    }
  })

  it('refuses an operator’s token on every app route that takes a sign-in', async () => {
    const app = routes().filter((r) => r.url.startsWith('/api/') && !r.url.startsWith('/api/console/'))
    const open = app.filter((r) => r.auth === undefined).map((r) => `${r.method} ${r.url}`)
    // Both sides are sorted, so the order in which routes are registered does not matter.
    expect(open.sort()).toEqual([...OPEN_APP_ROUTES].sort())
    for (const r of app.filter((r) => r.auth !== undefined)) {
      // The second set adds the operator's token in its proper header, where it is valid for the
      // console; an app route must not accept it from there either.
      for (const headers of [{ [TOKEN_HEADER]: operatorToken }, { [TOKEN_HEADER]: operatorToken, [CONSOLE_TOKEN_HEADER]: operatorToken }]) {
        const res = await t.inject({ method: r.method, url: concrete(r.url), headers, ...(r.method !== 'GET' ? { payload: {} } : {}) })
        expect(res.statusCode, `${r.method} ${r.url}`).toBe(401)
      }
    }
  })

  it('lets the operator’s token into the console', async () => {
    // The counterpart to the refusals above: it shows that the token works, so those 401s are not
    // due to a broken one.
    const banks = await consoleCall(t, operatorToken, 'GET', ConsolePaths.banks)
    expect(banks.success).toBe(true)
  })
})
