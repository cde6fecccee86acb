import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { usePhonePage } from '../support/browser.ts'
import { accessibilityFindings, emulateScheme, expectAccessible, type Finding } from '../support/axe.ts'
import { checkScreen, shots } from '../support/check-screen.ts'
import { animationsEnded, framesDrawn } from '../support/waits.ts'
import { practiseThroughService, settleHome, signIn } from '../support/app.ts'
import { controlledByWorker, offlineNavigation } from '../support/offline.ts'
import { DEMO_PHONE } from '../support/demo.ts'

const baseURL = inject('baseURL')
const demoPassword = inject('demoPassword')
const dataDir = inject('dataDir')

const app = usePhonePage(() => baseURL)

/**
 * VELTRANE_A11Y_SURVEY=1 walks every screen to the end and prints all that axe finds in both looks,
 * with a picture of each at the phone's largest text, instead of stopping at the first finding.
 */
const survey = process.env.VELTRANE_A11Y_SURVEY === '1'
const surveyed: Array<{ screen: string; scheme: string; findings: Finding[] }> = []

/** What axe finds on the screen in both looks, noted for the survey's report instead of held to. */
async function surveyScreen(page: Page, screen: string) {
  for (const scheme of ['light', 'dark'] as const) {
    await emulateScheme(page, scheme)
    await animationsEnded(page)
    surveyed.push({ screen, scheme, findings: await accessibilityFindings(page) })
  }
}

/** The screen now shown, held to axe in both looks, and pictured in the dark one. */
const check = (page: Page, screen: string) =>
  checkScreen(page, screen, survey ? { assess: surveyScreen, pictures: ['large', 'light', 'dark'] } : { pictures: ['dark'] })

/** The same for a message that leaves on its own: each look gets a fresh one. */
async function checkFleeting(page: Page, screen: string, show: () => Promise<void>) {
  for (const scheme of ['light', 'dark'] as const) {
    await emulateScheme(page, scheme)
    await show()
    if (survey) {
      await animationsEnded(page)
      surveyed.push({ screen, scheme, findings: await accessibilityFindings(page) })
    } else await expectAccessible(page, `${screen} (${scheme})`)
    if (scheme === 'dark') await page.screenshot({ path: join(shots, `dark-${screen}.png`) })
  }
  await emulateScheme(page, 'light')
}

function reportSurvey() {
  if (!survey) return
  const views = surveyed.splice(0)
  for (const s of views) if (s.findings.length > 0) console.log(`${s.screen} (${s.scheme})\n${JSON.stringify(s.findings, null, 1)}`)
  console.log(`surveyed ${views.length} views, ${views.filter((s) => s.findings.length > 0).length} with findings`)
}

/** The code the development sender wrote for this number, the last one. */
function codeFromOutbox(phone: string): string {
  const lines = readFileSync(join(dataDir, 'sms-outbox.jsonl'), 'utf8').trim().split('\n')
  const mine = lines.map((l) => JSON.parse(l) as { phone: string; code: string }).filter((m) => m.phone === phone)
  const last = mine[mine.length - 1]
  if (!last) throw new Error(`no code in the outbox for ${phone}`)
  return last.code
}

async function openFromPeople(page: Page, entry: string, path: string) {
  await page.goto('/pages/user/people')
  await page.locator('.people-menu .van-cell').filter({ hasText: entry }).click()
  await page.waitForURL(`**${path}**`)
}

describe('accessibility of the account screens, in both looks', () => {
  it('a new person: sign-in with its agreement and a message, registration and password reset with their codes, the empty statistics, the notices, the profile, and the exit', async () => {
    const page = app.page
    await page.goto('/pages/login/login')
    await page.getByPlaceholder('请输入手机号').waitFor()
    await check(page, 'login')
    // Keys reach every control, and the one with the focus shows the palette's ring, over Vant's
    // base styles that take outlines off.
    await page.getByPlaceholder('请输入手机号').focus()
    const rings: Record<string, string> = {}
    for (let press = 0; press < 12; press++) {
      await page.keyboard.press('Tab')
      const focused = await page.evaluate(() => {
        const el = document.activeElement as HTMLElement
        const style = getComputedStyle(el)
        return { name: el.getAttribute('aria-label') ?? el.textContent?.trim() ?? '', ring: `${style.outlineStyle} ${style.outlineWidth}` }
      })
      rings[focused.name] = focused.ring
    }
    for (const control of ['显示密码', '登录', '注册', '忘记密码', '同意协议', '《用户服务协议》', '《隐私协议》']) expect(rings[control], control).toBe('solid 2px')
    // A message over the screen: signing in without the agreement.
    await checkFleeting(page, 'toast', async () => {
      await page.getByRole('button', { name: '登录', exact: true }).click()
      await page.locator('.van-toast').filter({ hasText: '请' }).last().waitFor()
    })
    await page.locator('.login-agreement .van-checkbox').click()
    await check(page, 'login-agreed')

    await page.goto('/pages/login/wxLogin')
    await check(page, 'wxLogin')

    const phone = `136${String(Date.now()).slice(-8)}`
    const password = 'Harbour-2026'
    await page.goto('/pages/user/register')
    await page.getByPlaceholder('请输入手机号').fill(phone)
    await check(page, 'register')
    await page.locator('.account-send').filter({ hasText: '发送验证码' }).click()
    await page.locator('.account-send').filter({ hasText: /^\d+秒后发送$/ }).waitFor()
    await check(page, 'register-sent')
    await page.getByPlaceholder('请输入验证码').fill(codeFromOutbox(phone))
    await page.getByPlaceholder('请输入密码', { exact: true }).fill(password)
    await page.getByPlaceholder('请再次输入密码').fill(password)
    await page.locator('.register-agreement .van-checkbox').click()
    await page.getByRole('button', { name: '注册' }).click()
    await page.waitForURL('**/pages/login/login')

    // The code button ready to send (a second code to the same number waits a minute: the count-down
    // was seen on registration, which shares the rows).
    await page.goto('/pages/user/password')
    await page.getByPlaceholder('请输入手机号').fill(phone)
    await page.waitForFunction(() => document.querySelector('.account-send')?.hasAttribute('disabled') === false)
    await check(page, 'password')

    await signIn(page, phone, password)
    // A new person owns no bank: the home screen says so.
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()

    await openFromPeople(page, '学习统计', '/pages/user/statistics')
    await page.getByRole('button', { name: '开始练习' }).waitFor()
    await check(page, 'statistics-empty')

    await openFromPeople(page, '通知公告', '/pages/annotation/annotationList')
    const welcome = page.locator('.notice').filter({ hasText: '欢迎使用Veltrane' })
    await welcome.locator('.notice-dot').waitFor()
    await check(page, 'annotationList')
    // The arrow keys move along the tabs, as in any row of tabs.
    await page.getByRole('tab', { name: '通知公告' }).focus()
    await page.keyboard.press('ArrowRight')
    await page.getByRole('tab', { name: '系统消息', selected: true }).waitFor()
    expect(await page.evaluate(() => document.activeElement?.textContent?.trim())).toBe('系统消息')
    await page.locator('.van-empty, .notice').first().waitFor()
    await check(page, 'annotationList-system')
    await page.getByRole('tab', { name: '通知公告' }).click()
    await welcome.locator('.notice-body').click()
    await page.waitForURL('**/pages/annotation/annotationDetail**')
    await page.locator('.detail-content strong').first().waitFor()
    await check(page, 'annotationDetail')

    await openFromPeople(page, '个人信息', '/pages/user/userdetail')
    await page.locator('.van-cell').filter({ hasText: phone }).first().waitFor()
    await check(page, 'userdetail')
    await page.getByRole('button', { name: '编辑' }).click()
    await page.waitForURL('**/pages/user/useredit**')
    await page.getByPlaceholder('请输入姓名').waitFor()
    await check(page, 'useredit')

    await page.goto('/pages/user/userexit')
    await page.locator('.userexit-text').waitFor()
    await check(page, 'userexit')
    await page.locator('.van-grid-item').click()
    await page.waitForURL('**/pages/common/exit')
    await page.getByRole('button', { name: '返回登录' }).waitFor()
    await check(page, 'exit')
    reportSurvey()
  }, 120_000)

  it('the seafarer of the demo: my page with its look switch, the tab bar, a confirmation, the statistics with data, the account screens and a result', async () => {
    const page = app.page
    await signIn(page, DEMO_PHONE, demoPassword)
    await settleHome(page)
    await practiseThroughService(page, 4, 3)

    await page.goto('/pages/user/people')
    await page.locator('.people-name strong').filter({ hasText: /\S/ }).waitFor()
    await check(page, 'people')
    // The switch chosen dark holds the dark look whatever the phone says.
    await page.getByRole('radio', { name: '深色' }).click()
    await page.waitForFunction(() => document.documentElement.classList.contains('van-theme-dark'))
    if (survey) surveyed.push({ screen: 'people-chosen-dark', scheme: 'light', findings: await accessibilityFindings(page) })
    else await expectAccessible(page, 'people (chosen dark)')
    await page.getByRole('radio', { name: '跟随系统' }).click()
    await page.waitForFunction(() => !document.documentElement.classList.contains('van-theme-dark'))

    await page.locator('.people-remove .van-cell').filter({ hasText: '注销账号' }).click()
    await page.locator('.van-dialog').waitFor()
    await check(page, 'confirm')
    await page.locator('.van-dialog').getByRole('button', { name: '取消' }).click()
    await page.locator('.van-dialog').waitFor({ state: 'hidden' })

    await page.locator('.vt-tab').filter({ hasText: '首页' }).click()
    await page.waitForURL('**/pages/home/home')
    await page.locator('.vt-tab').filter({ hasText: '我的' }).click()
    await page.waitForURL('**/pages/user/people')

    await openFromPeople(page, '学习统计', '/pages/user/statistics')
    await page.locator('.statistics-chart canvas').first().waitFor()
    await check(page, 'statistics')
    // The charts take their colours from the look now shown, and draw again when it changes.
    const colours = () => page.evaluate(() => {
      const canvas = document.querySelector<HTMLCanvasElement>('.statistics-chart canvas')
      return canvas?.toDataURL() ?? ''
    })
    await emulateScheme(page, 'light')
    await animationsEnded(page)
    await framesDrawn(page)
    const lightChart = await colours()
    await emulateScheme(page, 'dark')
    if (!survey) {
      // Drawn again in dark: the picture on the canvas is no longer the light one.
      await page
        .waitForFunction((light) => document.querySelector<HTMLCanvasElement>('.statistics-chart canvas')?.toDataURL() !== light, lightChart, { polling: 100, timeout: 15_000 })
        .catch(() => undefined)
      expect(await colours(), 'the chart drawn again in dark').not.toBe(lightChart)
    }
    await emulateScheme(page, 'light')

    // Without a network the screen shows the figures it kept, under a line that says from when.
    await page.evaluate(async () => void (await navigator.serviceWorker.ready))
    await page.reload()
    await controlledByWorker(page)
    await page.locator('.statistics-ring').waitFor()
    try {
      await offlineNavigation(app.context, () => page.reload())
      await page.locator('.statistics-kept').waitFor()
      await check(page, 'statistics-offline')
    } finally {
      await app.context.setOffline(false)
    }

    await openFromPeople(page, '联系我们', '/pages/user/about')
    await page.locator('.contact-line').filter({ hasText: '@' }).waitFor()
    await check(page, 'about')
    await openFromPeople(page, '关于我们', '/pages/user/location')
    await page.locator('.about-email').filter({ hasText: '@' }).waitFor()
    await check(page, 'location')
    await page.locator('.van-cell').filter({ hasText: '隐私协议' }).click()
    await page.waitForURL('**/pages/addressbook/member')
    await page.getByRole('button', { name: '返回' }).waitFor()
    // The agreement is read once it has loaded: its progress bar has gone.
    await page.locator('.web-view-progress').waitFor({ state: 'hidden', timeout: 15_000 })
    await check(page, 'member')
    await page.goto('/pages/addressbook/member1')
    await page.getByRole('button', { name: '返回' }).waitFor()
    // The agreement is read once it has loaded: its progress bar has gone.
    await page.locator('.web-view-progress').waitFor({ state: 'hidden', timeout: 15_000 })
    await check(page, 'member1')

    await page.goto(`/pages/common/success?item=${encodeURIComponent(JSON.stringify({ msg: '支付成功' }))}`)
    await page.getByText('支付成功').waitFor()
    await check(page, 'success')
    reportSurvey()
  }, 120_000)
})
