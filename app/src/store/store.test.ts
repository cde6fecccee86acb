/*
 * Drives userStore through sign-in, registration and sign-out against an in-memory test host. Each
 * test scripts the service's answer in t.http.handler before calling the store, then checks what
 * the call left in the sent requests, the host's storage or the store's reactive state. The host
 * is new for each test, while the reactive state belongs to the imported module and outlives them.
 * Some tests write straight to storage to stand for an earlier run.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { StorageKeys } from '@veltrane/contract'
import { installHost } from '../host/index.ts'
import { createTestHost, okAnswer } from '../host/testing/index.ts'
import { userStore } from './index.ts'

let t: ReturnType<typeof createTestHost>
const user = { id: 'u1', username: '13800000000', realname: '陈海舟', avatar: 'avatar/demo.png' }
/**
 * Has no device field. mLogin passes the record on unchanged while storage holds no credential, so
 * the first request can be compared with this very object.
 */
const record = { username: '13800000000', password: 'pw', openid: 'device-1', type: 'app', version: 155 }

beforeEach(() => {
  t = createTestHost()
  installHost(t.host)
  // A new host does not reset the module's state, and Logout prefers the token in memory to the
  // stored one, so a token left by an earlier test would hide the stored one.
  userStore.state.token = ''
})

describe('sign-in state', () => {
  it('keeps the token and the user record of a successful sign-in', async () => {
    t.http.handler = () => okAnswer({ token: 'tok-1', userInfo: user })
    const answer = await userStore.mLogin(record)
    expect(answer.data.success).toBe(true)
    expect(t.storage.get(StorageKeys.ACCESS_TOKEN)).toBe('tok-1')
    expect(t.storage.get(StorageKeys.USER_INFO)).toEqual(user)
    expect(userStore.state).toMatchObject({ token: 'tok-1', username: '13800000000', realname: '陈海舟', avatar: 'avatar/demo.png' })
    // This getter reads the stored user record, not state.username, so it checks a different
    // source from the line before.
    expect(userStore.username).toBe('13800000000')
  })

  it('keeps the phone credential of a sign-in, sends it with the next one, and keeps it across sign-out', async () => {
    t.http.handler = () => okAnswer({ token: 'tok-1', userInfo: user, device: 'dev-1' })
    await userStore.mLogin(record)
    expect(t.http.requests[0]?.data).toEqual(record)
    expect(t.storage.get(StorageKeys.DEVICE)).toBe('dev-1')
    await userStore.Logout()
    t.http.handler = () => okAnswer({ token: 'tok-2', userInfo: user, device: 'dev-1' })
    await userStore.mLogin(record)
    // Logout sent a request of its own between the two sign-ins, so the list is narrowed to
    // sign-in requests before the last is taken.
    expect(t.http.requests.filter((r) => r.url.endsWith('/sys/login')).at(-1)?.data).toEqual({ ...record, device: 'dev-1' })
    expect(t.storage.get(StorageKeys.DEVICE)).toBe('dev-1')
  })

  it('keeps the stored phone credential when a refused sign-in gives none', async () => {
    t.storage.set(StorageKeys.DEVICE, 'dev-1')
    // A refusal arrives as HTTP 200 with code 500 in the body. mLogin goes by the body's code, so
    // it resolves and skips every write to storage, the credential's included.
    t.http.handler = () => ({ statusCode: 200, header: {}, data: { success: false, code: 500, message: '尝试次数过多，请15分钟后再试', result: null } })
    await userStore.mLogin(record)
    expect(t.storage.get(StorageKeys.DEVICE)).toBe('dev-1')
  })

  it('resolves a refused sign-in and stores nothing', async () => {
    t.http.handler = () => ({ statusCode: 200, header: {}, data: { success: false, code: 500, message: '手机号或密码错误', result: null } })
    const answer = await userStore.mLogin(record)
    expect(answer.data).toMatchObject({ success: false, message: '手机号或密码错误' })
    expect([...t.storage.data.keys()]).toEqual([])
  })

  it('sign-out ends the session and keeps the last user record', async () => {
    t.http.handler = () => okAnswer({ token: 'tok-1', userInfo: user })
    await userStore.mLogin(record)
    await userStore.Logout()
    expect(t.storage.get(StorageKeys.ACCESS_TOKEN)).toBeUndefined()
    // Logout removes the token alone; the user record stays, and userStore.username still finds
    // the phone number in it.
    expect(t.storage.get(StorageKeys.USER_INFO)).toEqual(user)
    expect(userStore.state.token).toBe('')
    // Logout copies the token before clearing state and storage. Cleared first, the request would
    // have no tok-1 left to send.
    expect(t.http.requests.at(-1)).toMatchObject({ url: expect.stringMatching(/\/sys\/logout$/), header: { 'X-Access-Token': 'tok-1' } })
  })

  it('after a restart, sign-out ends the stored token on the service', async () => {
    // Only storage is filled and the token in memory is empty, as after a restart, which makes
    // Logout fall back to the stored token.
    t.storage.set(StorageKeys.ACCESS_TOKEN, 'tok-from-last-run')
    t.http.handler = () => okAnswer()
    await userStore.Logout()
    expect(t.http.requests[0]?.header['X-Access-Token']).toBe('tok-from-last-run')
    expect(t.storage.get(StorageKeys.ACCESS_TOKEN)).toBeUndefined()
  })

  it.each([
    ['gets no answer', () => 'no-answer' as const],
    ['is refused', () => ({ statusCode: 401, header: {}, data: { status: 500, message: 'Token失效，请重新登录' } })],
  ])('sign-out resolves quietly when the request %s', async (_name, handler) => {
    t.storage.set(StorageKeys.ACCESS_TOKEN, 'tok')
    t.http.handler = handler
    await expect(userStore.Logout()).resolves.toBeUndefined()
    expect(t.storage.get(StorageKeys.ACCESS_TOKEN)).toBeUndefined()
    // Logout swallows the failed request, and the user must not notice it either: no dialog and no
    // change of screen, even for the 401.
    expect(t.dialogs.calls).toEqual([])
    expect(t.navigation.calls).toEqual([])
  })

  it('registration resolves on code 200 and rejects otherwise, storing nothing', async () => {
    t.http.handler = () => okAnswer(null, { message: '注册成功' })
    await expect(userStore.phoneRegister({ mobile: '1', smscode: '2', password: '3' })).resolves.toMatchObject({
      statusCode: 200,
      data: { success: true, code: 200, message: '注册成功' },
    })
    expect(t.http.requests[0]).toMatchObject({ method: 'POST', url: expect.stringMatching(/\/sys\/register$/), data: { mobile: '1', smscode: '2', password: '3' } })
    // A code other than 200 rejects even when the envelope says success.
    t.http.handler = () => okAnswer(null, { code: 201 })
    await expect(userStore.phoneRegister({ mobile: '1', smscode: '2', password: '3' })).rejects.toMatchObject({ data: { code: 201 } })
    t.http.handler = () => ({ statusCode: 200, header: {}, data: { success: false, code: 500, message: '验证码错误' } })
    // phoneRegister throws the whole service answer, not an Error, so the message is found under
    // data.
    await expect(userStore.phoneRegister({ mobile: '1', smscode: '2', password: '3' })).rejects.toMatchObject({ data: { message: '验证码错误' } })
    expect([...t.storage.data.keys()]).toEqual([])
  })
})
