/*
 * Drives the registration screen from the outside: opens it on a fake host, types into the fields
 * by their placeholders, and reads back the requests sent, the dialogs shown and the routes left
 * on the stack. Every test puts its screen into the shared `s`, which the helpers read at the
 * moment they run, so a screen must be open before any of them is called. An answer is set before
 * the tap or submit that needs it. The second group follows the SMS button, whose key making is
 * real asynchronous work and whose count-down runs on a faked interval.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { okAnswer } from '../../host/testing/index.ts'
import { invitationLink } from './account.ts'
import { openScreen, refused, testConfig, type Screen } from '../../testing/screens.ts'

let s: Screen

const input = (placeholder: string) => s.wrapper.find(`input[placeholder="${placeholder}"]`)
/**
 * The scan button carries the same class. The send button cannot be found by its own text, which
 * turns into the count-down, so it is taken as the one that does not read 扫码, looked up afresh at
 * each call.
 */
const send = () => s.wrapper.findAll('button.account-send').find((b) => b.text() !== '扫码')!

/** Taps the send button and waits for the key to be made and the request to be answered. */
async function tapSend(expectRequest = true) {
  // Counted before the tap, so that a second send in the same test waits for one request more and
  // is not satisfied by the first.
  const before = s.sent('/sys/sms').length
  await send().trigger('click')
  // Making the key takes real time that flushing promises does not cover, hence the polling with a
  // generous limit. The flush afterwards lets the screen take in the answer.
  if (expectRequest) await vi.waitFor(() => expect(s.sent('/sys/sms').length, 'the SMS request sent').toBe(before + 1), { timeout: 15_000 })
  await flushPromises()
}

async function type(placeholder: string, value: string) {
  await input(placeholder).setValue(value)
}

/**
 * Leaves a form that passes every check; a test then spoils a single field. With `agree` false
 * only the agreement stays unticked.
 */
async function fillForm(agree = true) {
  await type('请输入手机号', '13800001111')
  await type('请输入验证码', '123456')
  await type('请输入密码', 'secret1')
  await type('请再次输入密码', 'secret1')
  if (agree) await s.wrapper.find('.register-agreement .van-checkbox').trigger('click')
}

async function submit() {
  await s.wrapper.find('form.register-card').trigger('submit')
  await flushPromises()
}

beforeEach(() => {
  document.body.innerHTML = ''
})
afterEach(() => {
  // Unmounted while the fake clock is still in place, so that a running count-down is cleared by
  // the same faked functions that started it.
  s.wrapper.unmount()
  vi.useRealTimers()
})

describe('registration', () => {
  it('sends the inviter of the link, leaves the invitation field empty, and returns to sign-in', async () => {
    // The page's `query` parameter is itself JSON text, so it has to be URL-encoded as a whole.
    s = await openScreen(`/pages/user/register?query=${encodeURIComponent('{"share":"u9"}')}`)
    s.answer(() => okAnswer(null, { message: '注册成功' }))
    expect((input('请扫描邀请码（选填）').element as HTMLInputElement).value).toBe('')
    await fillForm()
    await submit()
    // Compares the whole list: exactly one request with exactly these four fields. The inviter's
    // id travels as `telephone`, and the repeated password is not sent.
    expect(s.sent('/sys/register').map((r) => r.data)).toEqual([{ mobile: '13800001111', smscode: '123456', password: 'secret1', telephone: 'u9' }])
    expect(s.t.dialogs.calls).toContainEqual({ kind: 'toast', text: '注册!', options: { icon: 'success' } })
    // The route changes some time after the answer, so it is polled for. Sign-in is then the sole
    // page on the stack, with no way back to the filled form.
    await vi.waitFor(() => expect(s.routes()).toEqual(['/pages/login/login']))
  })

  it.each([
    ['the agreement is not accepted', false, {}, '请勾选用户服务协议及隐私协议'],
    ['the phone is empty', true, { 请输入手机号: '' }, '请填写手机号'],
    ['the phone is malformed', true, { 请输入手机号: '12800001111' }, '请输入正确的手机号'],
    ['the code is empty', true, { 请输入验证码: '' }, '请填短信验证码'],
    ['the passwords differ', true, { 请再次输入密码: 'other' }, '两次密码不一致'],
  ])('sends nothing when %s', async (_, agree, changes, message) => {
    s = await openScreen('/pages/user/register')
    await fillForm(agree)
    // Typed over the valid form, so each row breaks one rule and the message can be traced to it.
    // 12800001111 has the full eleven digits and fails by its prefix.
    for (const [placeholder, value] of Object.entries(changes)) await type(placeholder, value)
    await submit()
    // Equality with a one-item list also proves that checking stops at the first failure.
    expect(s.t.dialogs.texts()).toEqual([message])
    expect(s.sent('/sys/register')).toEqual([])
  })

  it.each([
    ['the service refuses', () => refused('验证码错误或已失效'), '验证码错误或已失效'],
    ['no answer comes', () => 'no-answer' as const, '网络不可用，请检查网络后重试'],
  ])('shows why when %s, and stays with what was typed', async (_, answer, message) => {
    s = await openScreen('/pages/user/register')
    s.answer(answer)
    await fillForm()
    await submit()
    expect(s.t.dialogs.calls).toContainEqual({ kind: 'toast', text: message, options: { icon: 'fail', duration: undefined, forbidClick: undefined } })
    expect(s.routes().at(-1)).toBe('/pages/user/register')
    expect((input('请输入手机号').element as HTMLInputElement).value).toBe('13800001111')
  })

  it('reads the inviter from a scanned invitation and shows its masked number', async () => {
    s = await openScreen('/pages/user/register')
    // Only the lookup of the inviter gets a record; any other request, the registration among
    // them, gets a plain success.
    s.answer((req) => (req.url.includes('/sys/user/queryById') ? okAnswer({ id: 'u42', username: '138****0000', phone: '' }) : okAnswer()))
    s.t.scanner.next = invitationLink(testConfig.siteUrl, 'u42')
    await s.wrapper.findAll('button.account-send').find((b) => b.text() === '扫码')!.trigger('click')
    await flushPromises()
    expect(s.t.permissions.asked).toEqual(['camera'])
    expect(s.sent('/sys/user/queryById')[0]?.url).toContain('id=u42')
    expect((input('请扫描邀请码（选填）').element as HTMLInputElement).value).toBe('138****0000')
    await fillForm()
    await submit()
    // The field shows the masked name, but what is sent is the id from the scanned link.
    expect(s.sent('/sys/register')[0]?.data).toMatchObject({ telephone: 'u42' })
  })

  // The rows stop at different steps: without the camera no scan starts (0), while a foreign code
  // is scanned (1) and then dropped before any lookup.
  it.each([
    ['a refused camera', false, invitationLink(testConfig.siteUrl, 'u42'), 0],
    ['a code that is no invitation', true, 'https://elsewhere.example/?a=1', 1],
  ])('changes nothing after %s', async (_, granted, scanned, scans) => {
    s = await openScreen(`/pages/user/register?query=${encodeURIComponent('{"share":"u9"}')}`)
    s.answer(() => okAnswer())
    s.t.permissions.granted.camera = granted
    s.t.scanner.next = scanned
    await s.wrapper.findAll('button.account-send').find((b) => b.text() === '扫码')!.trigger('click')
    await flushPromises()
    expect(s.t.scanner.scans).toBe(scans)
    expect(s.sent('/sys/user/queryById')).toEqual([])
    await fillForm()
    await submit()
    // The inviter from the opening link is still in force; a failed scan must not wipe it.
    expect(s.sent('/sys/register')[0]?.data).toMatchObject({ telephone: 'u9' })
  })
})

describe('the SMS code', () => {
  it('enables the button with the fifth character, sends the number encrypted under a fresh key, and counts down 60 s', async () => {
    // Only the interval functions are faked. Timeouts stay real, because making the key and
    // waiting for the request depend on real time passing.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    s = await openScreen('/pages/user/register')
    s.answer(() => okAnswer(null, { message: '短信发送成功' }))
    // Four characters keep the button disabled and five enable it, though 13800 is no full number:
    // the button goes by length, and the format is checked on the tap.
    await type('请输入手机号', '1380')
    expect(send().attributes('disabled')).toBeDefined()
    await type('请输入手机号', '13800')
    expect(send().attributes('disabled')).toBeUndefined()
    await type('请输入手机号', '13800001111')
    await tapSend()

    const [first] = s.sent('/sys/sms')
    const body = first?.data as { mobile: string; smsmode: string; code: string }
    expect(body.smsmode).toBe('1')
    // One AES block of Base64, and the RSA-wrapped pair of a 2048-bit key.
    expect(body.mobile).toMatch(/^[A-Za-z0-9+/]{22}==$/)
    // 256 bytes are 85 groups of three (340 characters) and one byte over (two characters and ==),
    // so 342 before the padding. In the same way the 16-byte block gives 20 + 2 = 22.
    expect(body.code).toMatch(/^[A-Za-z0-9+/]{342}==$/)
    expect(JSON.stringify(body)).not.toContain('13800001111')
    expect(send().text()).toBe('60秒后发送')
    expect(send().attributes('disabled')).toBeDefined()

    await vi.advanceTimersByTimeAsync(1000)
    expect(send().text()).toBe('59秒后发送')
    // With the second already passed this makes 60, and the button is usable again. The async form
    // lets the screen render between ticks, before its text is read.
    await vi.advanceTimersByTimeAsync(59_000)
    expect(send().text()).toBe('发送验证码')
    expect(send().attributes('disabled')).toBeUndefined()

    await tapSend()
    const second = s.sent('/sys/sms')[1]?.data as typeof body
    // The number is the same as before, so a differing cipher text shows that the key material was
    // not reused.
    expect(second.mobile).not.toBe(body.mobile)
    expect(second.code).not.toBe(body.code)
  })

  it.each([
    ['12800001111', '请输入正确的手机号'],
    ['1380000111', '请输入正确的手机号'],
  ])('refuses %j on the phone', async (phone, message) => {
    s = await openScreen('/pages/user/register')
    await type('请输入手机号', phone)
    // No request is expected here; waiting for one would run into the time limit and fail the
    // test.
    await tapSend(false)
    expect(s.t.dialogs.texts()).toEqual([message])
    expect(s.sent('/sys/sms')).toEqual([])
  })

  it('shows the service\'s refusal and lets the person ask again at once', async () => {
    s = await openScreen('/pages/user/register')
    s.answer(() => refused('该手机号已注册'))
    await type('请输入手机号', '13800001111')
    await tapSend()
    expect(s.t.dialogs.texts()).toEqual(['该手机号已注册'])
    // A refused request starts no count-down, unlike an accepted one.
    expect(send().text()).toBe('发送验证码')
    expect(send().attributes('disabled')).toBeUndefined()
  })

  it('stops the count-down when the screen closes', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    // Beneath a screen without fields of its own.
    s = await openScreen('/pages/user/about')
    await s.stack.navigateTo('/pages/user/register')
    await flushPromises()
    s.answer(() => okAnswer())
    await type('请输入手机号', '13800001111')
    // Compared as a difference, since other intervals may be running: the send adds one, and going
    // back must remove it again.
    const before = vi.getTimerCount()
    await tapSend()
    expect(vi.getTimerCount()).toBe(before + 1)
    await s.stack.navigateBack()
    await flushPromises()
    expect(vi.getTimerCount()).toBe(before)
  })
})

