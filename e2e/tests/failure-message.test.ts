import { describe, expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { usePhonePage } from '../support/browser.ts'
import { currentPath, fillSignIn, tap } from '../support/app.ts'
import { DEMO_PHONE } from '../support/demo.ts'

const baseURL = inject('baseURL')

const app = usePhonePage(() => baseURL)

/**
 * A sign-in the service refuses as malformed (400): its message stays until dismissed. An older
 * or tampered client is the one way to send a password longer than the field takes.
 */
async function provokeRefusal(page: Page) {
  await page.goto('/pages/login/login')
  await fillSignIn(page, '1380000000', '')
  await page.getByPlaceholder('请输入密码').evaluate((input) => input.removeAttribute('maxlength'))
  await page.getByPlaceholder('请输入密码').fill('p'.repeat(130))
  await page.getByRole('button', { name: '登录', exact: true }).click()
  const sticky = page.locator('.van-toast--fail').filter({ visible: true })
  await sticky.waitFor()
  // The screen's own alert of the same failure comes first.
  const confirm = page.locator('.van-dialog').getByRole('button', { name: '确定' })
  await confirm.waitFor()
  await tap(page, confirm)
  await page.locator('.van-dialog').waitFor({ state: 'hidden' })
  // The alert's overlay fades out after it; a tap that soon would land on it.
  await page.waitForFunction(() => document.querySelector('.van-fade-leave-active') === null)
  return sticky
}

describe('a message that stays', () => {
  it.each([
    { where: 'on the message itself', target: (page: Page) => page.locator('.van-toast--fail') },
    { where: 'anywhere else on the screen', target: (page: Page) => page.getByText('船员适任考试 · 随时随地练习') },
  ])('closes on a tap $where, and the screen takes taps and typing after it', async ({ target }) => {
    const sticky = await provokeRefusal(app.page)
    await tap(app.page, target(app.page))
    await sticky.waitFor({ state: 'hidden', timeout: 3000 })
    expect(await app.page.evaluate(() => getComputedStyle(document.querySelector('input')!).pointerEvents)).not.toBe('none')

    // Sign-in opened from its address is not relaunched over itself: what was typed stays.
    expect(currentPath(app.page)).toBe('/pages/login/login')
    const phone = app.page.getByPlaceholder('请输入手机号')
    expect(await phone.inputValue()).toBe('1380000000')
    expect(await app.page.locator('.login-agreement .van-checkbox').getAttribute('aria-checked')).toBe('true')

    await tap(app.page, phone)
    await app.page.keyboard.press('End')
    await app.page.keyboard.type('0')
    expect(await phone.inputValue()).toBe(DEMO_PHONE)
    await tap(app.page, app.page.getByRole('button', { name: '显示密码' }))
    expect(await app.page.getByPlaceholder('请输入密码').getAttribute('type')).toBe('text')
  })

  it('after a reload of sign-in, a refusal leaves the screen and its fields in place', async () => {
    await app.page.goto('/pages/login/login')
    await app.page.reload()
    const sticky = await provokeRefusal(app.page)
    await tap(app.page, sticky)
    await sticky.waitFor({ state: 'hidden', timeout: 3000 })
    expect(currentPath(app.page)).toBe('/pages/login/login')
    expect(await app.page.getByPlaceholder('请输入手机号').inputValue()).toBe('1380000000')
  })
})
