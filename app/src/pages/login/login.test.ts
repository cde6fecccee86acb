/*
 * Drives the sign-in screen through a real page stack over a test host. openSignIn builds the
 * host, the stack and the mounted wrapper and leaves them in module variables, which the helpers
 * for answering, filling and submitting then use. Results are read from the host's recorded
 * requests, dialogs and storage and from the stack's routes. A handler has to be set after
 * openSignIn, because that call may replace the host.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { StorageKeys } from '@veltrane/contract'
import { installHost, type HttpRequest } from '../../host/index.ts'
import { createTestHost, okAnswer } from '../../host/testing/index.ts'
import { createMemoryHistory } from '../../host/testing/history.ts'
import { createPageStack, type PageStack } from '../../host/navigation/index.ts'
import { screens } from '../../common/router/screens.ts'
import { ENTRY_PATH } from '../../common/router/routes.ts'
import { tabBar } from '../../common/router/tabBar.ts'
import { resetRuntimeConfig } from '../../common/service/config.ts'
import CuCustom from '../../components/CuCustom.vue'
import Watermark from '../../components/Watermark.vue'

/**
 * These three are reassigned by openSignIn. Until a case calls it, they still hold the previous
 * case's objects.
 */
let t: ReturnType<typeof createTestHost>
let stack: PageStack
let wrapper: VueWrapper

const user = { id: 'u1', username: '13800000000', realname: '陈海舟', avatar: '' }

/** The app over the test host, opened at the sign-in screen. */
async function openSignIn(storage: Record<string, unknown> = {}, host = createTestHost({ storage })) {
  // Comes before the new host is installed, so that a case starts from its own host's settings.
  // The footer cases depend on this, as they differ only in the embedded operator name.
  resetRuntimeConfig()
  t = host
  stack = createPageStack({ screens, tabs: tabBar, entry: ENTRY_PATH, history: createMemoryHistory('/pages/login/login') })
  t.pageStack = stack
  installHost(t.host)
  wrapper = mount(stack.Root, { global: { components: { CuCustom, WmWatermark: Watermark } }, attachTo: document.body })
  await stack.start()
  await flushPromises()
}

/**
 * Replaces the handler for all later requests of the current host. The text 'no-answer' stands for
 * a request that gets no response, as opposed to one the service refuses.
 */
function answer(handler: (req: HttpRequest) => ReturnType<typeof okAnswer> | 'no-answer') {
  t.http.handler = handler
}

async function fill(phone: string, password: string, agree = true) {
  await wrapper.find('input[aria-label="手机号"]').setValue(phone)
  await wrapper.find('input[aria-label="密码"]').setValue(password)
  // The click toggles the tick, so a second call on the same form with agree left true would take
  // the acceptance away again.
  if (agree) await wrapper.find('.login-agreement .van-checkbox').trigger('click')
}

async function submit() {
  // Submits the form element itself instead of clicking a button, then lets the pending promises
  // run so that a case can assert straight away.
  await wrapper.find('form.login-card').trigger('submit')
  await flushPromises()
}

const routesNow = () => stack.getCurrentPages().map((p) => p.route)
/**
 * Only the sign-in request gets a token and a user. Other requests, such as the one that saves the
 * client id, get a plain success.
 */
const signInOk = (req: HttpRequest) => (req.url.includes('/sys/login') ? okAnswer({ token: 'tok-1', userInfo: user }) : okAnswer())

beforeEach(() => {
  document.body.innerHTML = ''
})
afterEach(() => {
  // The wrapper is still undefined if the very first openSignIn fails before mounting; the
  // optional call keeps that failure from being buried under a second one.
  wrapper?.unmount()
})

describe('sign-in screen', () => {
  it('signs in, registers the client id and lands on the home tab', async () => {
    await openSignIn()
    answer(signInOk)
    await fill('1380000', 'secret')
    await submit()

    const login = t.http.requests.find((r) => r.url.endsWith('/sys/login'))
    // Fewer than 11 digits go as typed: only the service judges a phone number.
    expect(login?.data).toEqual({ username: '1380000', password: 'secret', openid: 'device-1', type: 'app', version: 155 })
    // Matched with includes because this address carries its parameters in the query string, where
    // endsWith would miss it. The token header below is the one from the sign-in answer, so this
    // request can only follow a completed sign-in.
    const save = t.http.requests.find((r) => r.url.includes('/sys/user/saveClientId'))
    expect(save?.url).toContain('clientId=device-1&type=app')
    expect(save?.header['X-Access-Token']).toBe('tok-1')
    expect(t.dialogs.calls).toContainEqual({ kind: 'toast', text: '登录成功!', options: { icon: 'success' } })
    // Polls, because the move to the home tab may finish later than the promises that submit waits
    // for.
    await vi.waitFor(() => expect(routesNow()).toEqual(['/pages/home/home']))
  })

  it('goes on to the shared purchase when a share id is waiting, with nothing else on the stack', async () => {
    await openSignIn({ [StorageKeys.SHARE_ID]: '7' })
    answer(signInOk)
    await fill('13800000000', 'secret')
    await submit()
    // Comparing the whole stack, not just its top, is what proves that neither sign-in nor home
    // lies beneath the purchase.
    await vi.waitFor(() => expect(routesNow()).toEqual(['/pages/paymentOrder/paymentOrderShare']))
  })

  it('shows the service message of a refused sign-in and keeps the fields', async () => {
    await openSignIn()
    // A refusal arrives with HTTP status 200 and success false, so the screen has to read the body
    // and cannot go by the status.
    answer(() => ({ statusCode: 200, header: {}, data: { success: false, code: 500, message: '手机号或密码错误' } }))
    await fill('13800000000', 'wrong')
    await submit()
    expect(t.dialogs.calls).toContainEqual({ kind: 'toast', text: '手机号或密码错误', options: {} })
    expect((wrapper.find('input[aria-label="手机号"]').element as HTMLInputElement).value).toBe('13800000000')
    expect(routesNow().at(-1)).toBe('/pages/login/login')
    // A refused sign-in must leave no token behind.
    expect(t.storage.get(StorageKeys.ACCESS_TOKEN)).toBeUndefined()
  })

  it('alerts when the request fails', async () => {
    await openSignIn()
    answer(() => 'no-answer')
    await fill('13800000000', 'secret')
    await submit()
    expect(t.dialogs.calls).toContainEqual({ kind: 'alert', text: '网络不可用，请检查网络后重试', title: undefined })
    // The busy mark has to go on the failure path too.
    expect(wrapper.find('.login-busy').exists()).toBe(false)
  })

  it('a malformed request shows the plain message, never its detail, and keeps sign-in with its fields', async () => {
    await openSignIn()
    // The stack before submitting, compared as a whole afterwards to show that the error neither
    // opened nor closed a screen.
    const beneath = routesNow()
    answer(() => ({
      statusCode: 400,
      header: {},
      data: { success: false, code: 400, status: 400, message: '请求参数不正确', detail: 'body/password must not have more than 128 characters' },
    }))
    await fill('13800000000', 'secret')
    await submit()
    // The exact list fixes both the wording and the number of dialogs: the plain message, twice.
    expect(t.dialogs.texts()).toEqual(['请求参数不正确', '请求参数不正确'])
    // Searches the serialized calls, so the detail would also be found in a title or an option,
    // not only in the text.
    expect(JSON.stringify(t.dialogs.calls)).not.toContain('body/password')
    expect(routesNow()).toEqual(beneath)
    expect((wrapper.find('input[aria-label="手机号"]').element as HTMLInputElement).value).toBe('13800000000')
  })

  it('the password field stops at the longest password the service takes', async () => {
    await openSignIn()
    expect(wrapper.find('input[aria-label="密码"]').attributes('maxlength')).toBe('128')
  })

  it('a tick switched twice leaves the agreements not accepted', async () => {
    await openSignIn()
    answer(signInOk)
    // The last argument leaves the box alone; the two clicks below then take it from unticked to
    // ticked and back.
    await fill('13800000000', 'secret', false)
    await wrapper.find('.login-agreement .van-checkbox').trigger('click')
    await wrapper.find('.login-agreement .van-checkbox').trigger('click')
    await submit()
    // Both fields are filled, so the missing tick is the only check that can fail, and it must
    // stop the sign-in before a request goes out.
    expect(t.dialogs.texts()).toEqual(['请勾选用户服务协议及隐私协议'])
    expect(t.http.requests.filter((r) => r.url.includes('/sys/login'))).toEqual([])
  })

  it.each([
    ['the operator the settings name', { operatorName: '远洋考试服务有限公司' }, '远洋考试服务有限公司'],
    ['no name while the settings hold none', { operatorName: '' }, undefined],
  ])('writes in the footer %s', async (_name, settings, shown) => {
    // The host is built here and passed in, so that its embedded settings are in place before the
    // screen mounts. The empty storage argument has no effect when a host is given.
    t = createTestHost()
    t.embedded = { siteUrl: 'https://site.example', rsaPublicKey: '', wechatAppId: '', contactEmail: '', rightsNotice: '', bankKey: '', bankIv: '', ...settings }
    await openSignIn({}, t)
    const operator = wrapper.find('.login-footer .login-operator')
    // An absent element maps to undefined, which tells "no operator line" apart from a line with
    // empty text.
    expect(operator.exists() ? operator.text() : undefined).toBe(shown)
    expect(wrapper.text()).not.toContain('考试服务有限公司考试')
  })

  it('shows the installed version and the eye switches the password between hidden and shown', async () => {
    await openSignIn()
    expect(wrapper.text()).toContain('当前版本:1.6.3')
    const input = () => wrapper.find('input[aria-label="密码"]').attributes('type')
    expect(input()).toBe('password')
    await wrapper.find('.login-eye').trigger('click')
    expect(input()).toBe('text')
  })
})
