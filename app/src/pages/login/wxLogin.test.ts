/*
 * Opens the WeChat sign-in screen through the shared screen helper, with the app id passed as a
 * setting. One table covers the line shown when WeChat sign-in is unavailable; the other case
 * walks the two ways out and checks the page stack after each.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { openScreen, type Screen } from '../../testing/screens.ts'

let s: Screen

beforeEach(() => {
  document.body.innerHTML = ''
})
afterEach(() => {
  s.wrapper.unmount()
})

describe('the WeChat sign-in screen', () => {
  it.each([
    ['no WeChat app id', '', true],
    ['a blank one', '  ', true],
    ['an app id', 'wx-test', false],
  ])('with %s, the line that WeChat sign-in is not available shows: %s', async (_name, wechatAppId, says) => {
    s = await openScreen('/pages/login/wxLogin', {}, undefined, { wechatAppId })
    await vi.waitFor(() => expect(s.wrapper.find('.wx-login-phone').exists()).toBe(true))
    // Lets pending work finish before the check for absence, which could otherwise pass merely
    // because the line had not been rendered yet.
    await flushPromises()
    expect(s.wrapper.find('.cu-content').text()).toBe('微信登录')
    // The row with two spaces expects the line as well: a blank id counts as none.
    expect(s.wrapper.find('.wx-login-unavailable').exists()).toBe(says)
    if (says) expect(s.wrapper.find('.wx-login-unavailable').text()).toBe('微信登录暂未开通，请使用手机号登录')
  })

  it('has a way back to the screen beneath, and one to the phone sign-in', async () => {
    s = await openScreen('/pages/login/login', {}, undefined, { wechatAppId: '' })
    await s.t.host.navigation.navigateTo('/pages/login/wxLogin')
    await vi.waitFor(() => expect(s.wrapper.find('.wx-login .cu-back').exists()).toBe(true))
    // The stack without its top entry, which is what the back control must restore exactly.
    const beneath = s.routes().slice(0, -1)
    expect(s.routes().at(-1)).toBe('/pages/login/wxLogin')
    await s.wrapper.find('.wx-login .cu-back').trigger('click')
    await vi.waitFor(() => expect(s.routes()).toEqual(beneath))
    expect(beneath.at(-1)).toBe('/pages/login/login')

    await s.t.host.navigation.navigateTo('/pages/login/wxLogin')
    await vi.waitFor(() => expect(s.wrapper.find('.wx-login .wx-login-phone').exists()).toBe(true))
    await s.wrapper.find('.wx-login .wx-login-phone').trigger('click')
    await vi.waitFor(() => expect(s.routes().at(-1)).toBe('/pages/login/login'))
    // The phone link must not leave the WeChat screen on the stack, where going back would reach
    // it again.
    expect(s.routes()).not.toContain('/pages/login/wxLogin')
  })
})
