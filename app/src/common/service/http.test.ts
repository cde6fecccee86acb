/*
 * Drives `http` against a test phone and reads back what it left there: requests sent, messages
 * shown, the screen stack and the stored token. Each test sets the storage or the handler it needs
 * first, makes one call, then checks the records. The first group covers what goes out and what a
 * 200 answer does; the second covers the central failure handling, where the rejection can reach
 * the caller before the follow-up work has ended.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { StorageKeys, TOKEN_EXPIRED_MESSAGE } from '@veltrane/contract'
import { installHost, type HttpAnswer } from '../../host/index.ts'
import { createTestHost, okAnswer } from '../../host/testing/index.ts'
import { http } from './http.ts'

let t: ReturnType<typeof createTestHost>

beforeEach(() => {
  t = createTestHost()
  installHost(t.host)
  // Sign-in is not on the stack and two screens are open, so a relaunch shows as the stack
  // shrinking to one entry, and a user left in place as both still there.
  t.navigation.stack.splice(0, t.navigation.stack.length, '/pages/home/home', '/pages/switchTopic/switchTopic')
})

/**
 * Failure handling starts the sign-out and the relaunch without awaiting them, so the rejection
 * can arrive first. A timer runs after the promise callbacks already queued and those they queue
 * in turn, which lets the alert that follows a relaunch be recorded.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

/**
 * `status` goes into the body and picks the branch of the failure handling; `statusCode` is the
 * HTTP code and only decides that the answer counts as a failure. With `failing(500,
 * TOKEN_EXPIRED_MESSAGE, 401)` the 500 branch runs, not the 401 one.
 */
function failing(status: unknown, message?: string, statusCode = 500): HttpAnswer {
  return { statusCode, header: {}, data: { success: false, status, message } }
}

describe('requests', () => {
  it('sends a GET to the base URL with the query and the token header', async () => {
    t.storage.set(StorageKeys.ACCESS_TOKEN, 'tok-1')
    t.http.handler = () => okAnswer({ id: '1' })
    const answer = await http.get('/sys/user/queryById', { params: { id: 1 } })
    expect(t.http.requests[0]).toMatchObject({
      url: 'http://127.0.0.1:8080/api/sys/user/queryById?id=1',
      method: 'GET',
      header: { 'X-Access-Token': 'tok-1' },
      timeout: 60000,
    })
    expect(answer.data).toMatchObject({ success: true, result: { id: '1' } })
  })

  it('sends the empty token when none is stored', async () => {
    t.http.handler = () => okAnswer()
    await http.post('/sys/logout', { a: 1 })
    expect(t.http.requests[0]?.header).toEqual({ 'X-Access-Token': '' })
    expect(t.http.requests[0]?.data).toEqual({ a: 1 })
  })

  // An answer makes the call reject by its HTTP code alone. A refusal inside a 200 envelope goes
  // back to the caller, which has to look at `success` and tell the user itself.
  it('resolves a 200 answer whose envelope says success false, without a message', async () => {
    t.http.handler = () => ({ statusCode: 200, header: {}, data: { success: false, code: 500, message: '手机号或密码错误' } })
    const answer = await http.post('/sys/login', {})
    expect(answer.data).toMatchObject({ success: false })
    expect(t.dialogs.calls).toEqual([])
    expect(t.navigation.calls).toEqual([])
  })

  it.each([
    ['https://files.example.org/upload', 'https://files.example.org/upload'],
    ['//files.example.org/upload', '//files.example.org/upload'],
    ['HTTP://X.ORG/u', 'HTTP://X.ORG/u'],
    ['/sys/common/upload', 'http://127.0.0.1:8080/api/sys/common/upload'],
  ])('upload to %s goes to %s', async (url, sent) => {
    t.http.handler = () => okAnswer()
    await http.upload(url, { filePath: 'blob:1', name: 'file' })
    expect(t.http.uploads[0]).toMatchObject({ url: sent, filePath: 'blob:1', name: 'file' })
  })
})

describe('failure handling', () => {
  type Case = {
    name: string
    answer: HttpAnswer | 'no-answer'
    token: boolean
    shown: { kind: string; text: string; options?: object }[]
    signedOut: boolean
    relaunched: boolean
  }
  // The branch comes from `Number(body.status)`: the text '401' lands with the number 401, and an
  // HTML body has no status, gives NaN and falls to the default with the stock sentence. A 500
  // ends the sign-in when no token is stored or the message is the expiry one; with a token and
  // another message it only relaunches.
  const cases: Case[] = [
    { name: '403', answer: failing(403, 'x', 403), token: true, shown: [{ kind: 'toast', text: '拒绝访问', options: { icon: 'fail' } }], signedOut: false, relaunched: true },
    { name: '500 expired token', answer: failing(500, TOKEN_EXPIRED_MESSAGE, 401), token: true, shown: [{ kind: 'alert', text: '登录已过期' }], signedOut: true, relaunched: true },
    { name: '500 without a stored token', answer: failing(500, '服务器内部错误'), token: false, shown: [{ kind: 'alert', text: '登录已过期' }], signedOut: true, relaunched: true },
    { name: '500 other message', answer: failing(500, '服务器内部错误'), token: true, shown: [], signedOut: false, relaunched: true },
    { name: '404', answer: failing(404, 'not found', 404), token: true, shown: [], signedOut: false, relaunched: true },
    { name: '504', answer: failing(504, 'gateway', 504), token: true, shown: [], signedOut: false, relaunched: true },
    { name: '401', answer: failing(401, '请先登录', 401), token: false, shown: [], signedOut: false, relaunched: true },
    { name: '401 as text', answer: failing('401', '请先登录', 401), token: false, shown: [], signedOut: false, relaunched: true },
    {
      name: '418',
      answer: failing(418, '我是茶壶', 418),
      token: true,
      shown: [{ kind: 'toast', text: '我是茶壶', options: { icon: 'fail', duration: 0, forbidClick: true } }],
      signedOut: false,
      relaunched: true,
    },
    {
      name: 'a body that is no JSON',
      answer: { statusCode: 502, header: {}, data: '<html>Bad Gateway</html>' },
      token: true,
      shown: [{ kind: 'toast', text: '操作失败，请稍后再试', options: { icon: 'fail', duration: 0, forbidClick: true } }],
      signedOut: false,
      relaunched: true,
    },
    // A malformed request says nothing of the sign-in: its message shows, and the user stays.
    { name: '400 malformed request', answer: failing(400, '请求参数不正确', 400), token: true, shown: [{ kind: 'toast', text: '请求参数不正确', options: { icon: 'fail' } }], signedOut: false, relaunched: false },
    { name: '400 without a message', answer: failing(400, undefined, 400), token: true, shown: [{ kind: 'toast', text: '请求出现错误，请稍后再试', options: { icon: 'fail' } }], signedOut: false, relaunched: false },
    { name: 'no answer at all', answer: 'no-answer', token: true, shown: [{ kind: 'toast', text: '网络不可用，请检查网络后重试' }], signedOut: false, relaunched: false },
  ]

  it.each(cases)('$name', async ({ answer, token, shown, signedOut, relaunched }) => {
    if (token) t.storage.set(StorageKeys.ACCESS_TOKEN, 'tok-1')
    t.http.handler = (req) => (req.url.endsWith('/sys/logout') ? okAnswer() : answer)
    // A rejection becomes the value and a success becomes undefined, so a call that resolves after
    // all fails the first check below.
    const failure = await http.get('/store/tbOrder/getTopics').then(
      () => undefined,
      (e: unknown) => e,
    )
    await flush()

    // The caller's failure branch runs with the answer's body.
    expect(failure).toMatchObject({ data: expect.anything() })
    if (answer !== 'no-answer') expect(failure).toEqual(answer)
    else expect(failure).toMatchObject({ statusCode: 0, data: { message: '网络不可用，请检查网络后重试' } })

    // A toast without options loses the `options` key, to match rows that list only kind and text.
    const seen = t.dialogs.calls.map((c) =>
      c.kind === 'toast'
        ? { kind: c.kind, text: c.text, ...(Object.keys(c.options).length ? { options: c.options } : {}) }
        : { kind: c.kind, text: 'text' in c ? c.text : undefined },
    )
    expect(seen).toEqual(shown)
    expect(t.storage.get(StorageKeys.ACCESS_TOKEN)).toBe(signedOut || !token ? undefined : 'tok-1')
    // In the row that signs out without a token the storage is empty either way, so the sent
    // logout is what shows the sign-out ran.
    const logoutSent = t.http.requests.some((r) => r.url.endsWith('/sys/logout'))
    expect(logoutSent).toBe(signedOut)
    expect(t.navigation.stack).toEqual(relaunched ? ['/pages/login/login'] : ['/pages/home/home', '/pages/switchTopic/switchTopic'])
  })

  // `endSignIn` reads the token before removing it and hands it to the request; read afterwards,
  // the header would carry the empty token instead of 'tok-old'.
  it('ends the expired session on the service with the token that was stored', async () => {
    t.storage.set(StorageKeys.ACCESS_TOKEN, 'tok-old')
    t.http.handler = (req) => (req.url.endsWith('/sys/logout') ? okAnswer() : failing(500, TOKEN_EXPIRED_MESSAGE, 401))
    await http.get('/x').catch(() => undefined)
    await flush()
    const logout = t.http.requests.find((r) => r.url.endsWith('/sys/logout'))
    expect(logout?.header['X-Access-Token']).toBe('tok-old')
  })

  // Opened from its address or after a reload, sign-in lies above the home tab; a relaunch would wipe what was typed.
  it.each([
    [['/pages/login/login']],
    [['/pages/home/home', '/pages/login/login']],
    [['/pages/home/home', '/pages/switchTopic/switchTopic', '/pages/login/login']],
  ])('does not relaunch sign-in over itself on the stack %j', async (stack) => {
    t.navigation.stack.splice(0, t.navigation.stack.length, ...stack)
    t.http.handler = () => failing(400, '请求参数不正确', 400)
    await http.get('/x').catch(() => undefined)
    expect(t.navigation.calls).toEqual([])
  })

  it('relaunches sign-in when it lies beneath another screen', async () => {
    t.navigation.stack.splice(0, t.navigation.stack.length, '/pages/login/login', '/pages/addressbook/member1')
    t.http.handler = () => failing(401, '请先登录', 401)
    // This needs no flush: `relaunchOnSignIn` calls `reLaunch` before its first await, thus before
    // the rejection reaches this line.
    await http.get('/x').catch(() => undefined)
    expect(t.navigation.stack).toEqual(['/pages/login/login'])
  })
})
