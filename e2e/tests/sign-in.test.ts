import { describe, expect, inject, it } from 'vitest'
import { usePhonePage } from '../support/browser.ts'
import { currentPath, expectMessage, fillSignIn } from '../support/app.ts'
import { DEMO_PHONE } from '../support/demo.ts'
import { api } from '../support/paths.ts'
import { afterSettling } from '../support/waits.ts'

const baseURL = inject('baseURL')
const demoPassword = inject('demoPassword')

const app = usePhonePage(() => baseURL)

async function signIn() {
  await app.page.goto('/')
  await app.page.getByPlaceholder('请输入手机号').waitFor()
  await fillSignIn(app.page, DEMO_PHONE, demoPassword)
  await app.page.getByRole('button', { name: '登录', exact: true }).click()
  await expectMessage(app.page, '登录成功!')
  await app.page.waitForURL('**/pages/home/home')
}

describe('sign-in', () => {
  it('a first visit ends on the sign-in screen without an expiry message', async () => {
    // A stray failure handler shows its dialog once the answers of the first visit are in.
    await afterSettling(app.page, async () => {
      await app.page.goto('/')
      await app.page.waitForURL('**/pages/login/login')
      await app.page.getByText('当前版本:1.6.3').waitFor()
    })
    expect(await app.page.locator('.van-dialog').filter({ hasText: '登录已过期' }).count()).toBe(0)
  })

  it.each([
    { name: 'no agreement tick', phone: DEMO_PHONE, password: 'x', agree: false, message: '请勾选用户服务协议及隐私协议' },
    { name: 'an empty phone number', phone: '', password: 'x', agree: true, message: '请填写用户名' },
    { name: 'an empty password', phone: DEMO_PHONE, password: '', agree: true, message: '请填写密码' },
    { name: 'a wrong password', phone: DEMO_PHONE, password: 'wrong-password', agree: true, message: '手机号或密码错误' },
  ])('$name shows "$message"', async ({ phone, password, agree, message }) => {
    await app.page.goto('/pages/login/login')
    await fillSignIn(app.page, phone, password, agree)
    await app.page.getByRole('button', { name: '登录', exact: true }).click()
    await expectMessage(app.page, message)
    expect(currentPath(app.page)).toBe('/pages/login/login')
    expect(await app.page.getByPlaceholder('请输入手机号').inputValue()).toBe(phone)
  })

  it('the password field takes no more than the service accepts', async () => {
    await app.page.goto('/pages/login/login')
    const field = app.page.getByPlaceholder('请输入密码')
    await field.pressSequentially('p'.repeat(130))
    expect(await field.inputValue()).toHaveLength(128)
  })

  it('the right password lands on the home tab, and a reload stays signed in', async () => {
    await signIn()
    // The home tab is the one marked current, and its own screen is the one showing.
    expect(await app.page.locator('.vt-tabbar [aria-current="page"]').textContent()).toBe('首页')
    await app.page.getByRole('button', { name: '切换题库' }).filter({ visible: true }).waitFor()
    expect(await app.page.getByPlaceholder('请输入手机号').filter({ visible: true }).count()).toBe(0)
    // The reload ends on a screen, the home tab's or the sign-in one's, and stays there once its answers are in.
    await afterSettling(app.page, async () => {
      await app.page.reload()
      await app.page.locator('button:has-text("切换题库"), [placeholder="请输入手机号"]').filter({ visible: true }).first().waitFor()
    })
    expect(currentPath(app.page)).toBe('/pages/home/home')
    expect(await app.page.getByPlaceholder('请输入手机号').count()).toBe(0)
  })

  it('a token the service no longer accepts shows "登录已过期" and returns to sign-in', async () => {
    // Home's own requests are answered first: one still under way when the session ends would meet
    // the ended token before the reload, and show the message to the page the reload then replaces.
    await afterSettling(app.page, () => signIn())
    const token = await app.page.evaluate(() => JSON.parse(localStorage.getItem('Access-Token') ?? '""') as string)
    expect(token).not.toBe('')
    // The session ends elsewhere (another device signed it out).
    const ended = await fetch(`${baseURL}${api('logout')}`, { method: 'POST', headers: { 'X-Access-Token': token, 'Content-Type': 'application/json' }, body: '{}' })
    expect(ended.status).toBe(200)
    await app.page.reload()
    await expectMessage(app.page, '登录已过期')
    await app.page.waitForURL('**/pages/login/login')
    expect(await app.page.evaluate(() => localStorage.getItem('Access-Token'))).toBeNull()
  })
})
