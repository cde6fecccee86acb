import { describe, expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { usePhonePage } from '../support/browser.ts'
import { expectMessage, settleHome, signIn } from '../support/app.ts'
import { checkScreen } from '../support/check-screen.ts'
import { DEMO_PHONE } from '../support/demo.ts'
import { api } from '../support/paths.ts'

const baseURL = inject('baseURL')
const demoPassword = inject('demoPassword')

const app = usePhonePage(() => baseURL)

/**
 * Holds the screen now shown to axe in both schemes, and keeps pictures of it to be looked at: in
 * light, and in dark at the phone's normal text size and at a large one.
 */
const check = (page: Page, screen: string) => checkScreen(page, screen, { pictures: ['light', 'dark', 'large'] })

/** Whether the element that has the focus now shows it with an outline of at least 2px. */
async function focusShown(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const e = document.activeElement
    if (!e || e === document.body) return false
    const style = getComputedStyle(e)
    return e.matches(':focus-visible') && style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2
  })
}

async function pick(page: Page, cell: string, name: string, screen: string) {
  await page.locator('.filter-cell').filter({ hasText: cell }).click()
  await page.locator('.filter-picker-row').nth(1).waitFor()
  await check(page, screen)
  await page.getByRole('option', { name }).click()
  await page.locator('.filter-cell').filter({ hasText: cell }).filter({ hasText: name }).waitFor()
}

describe('the catalogue and payment screens for everyone', () => {
  it('hold the catalogues, pickers, a bank, the payment with its cashier and the bought banks to axe in light and dark', { timeout: 120_000 }, async () => {
    const page = app.page
    await app.context.grantPermissions(['clipboard-read', 'clipboard-write'])
    await signIn(page, DEMO_PHONE, demoPassword)
    await settleHome(page)

    await page.goto('/pages/findtopic/topicList')
    await page.locator('.catalogue-row').first().waitFor()
    await check(page, 'topicList')
    // The rows are buttons with their bank's name, inside a list screen readers can count.
    await page.getByRole('list').getByRole('listitem').getByRole('button', { name: /轮机值班/ }).waitFor()

    // Keys reach the filters and the rows, and each shows where the focus is.
    await page.locator('.filter-cell').first().focus()
    await page.keyboard.press('Tab')
    expect(await focusShown(page)).toBe(true)
    await page.keyboard.press('Tab')
    await page.keyboard.press('Tab')
    expect(await page.evaluate(() => document.activeElement?.className)).toContain('catalogue-row')
    expect(await focusShown(page)).toBe(true)

    // A picker's entries are reached and taken with keys too.
    await page.locator('.filter-cell').filter({ hasText: '专业选择' }).click()
    await page.getByRole('option', { name: '轮机' }).focus()
    await page.keyboard.press('Enter')
    await page.locator('.filter-cell').filter({ hasText: '专业选择' }).filter({ hasText: '轮机' }).waitFor()

    await pick(page, '专业选择', '驾驶', 'specialtyList')
    await pick(page, '职务选择', '二副/三副', 'postList')
    await pick(page, '航区选择', '无限航区', 'navigatingZoneList')
    await page.locator('.catalogue-row').first().waitFor()
    await check(page, 'topicList-filtered')

    await page.goto('/pages/exam/examList')
    await page.locator('.catalogue-row').first().waitFor()
    await check(page, 'examList')
    // A paper's row says its bank once and whole, to the eye and to a screen reader.
    const paper = page.locator('.catalogue-row').first()
    const bank = (await paper.locator('.catalogue-row-subtitle').textContent())?.trim() ?? ''
    expect(bank).not.toBe('')
    const spoken = await paper.ariaSnapshot()
    expect(spoken.split(bank).length - 1, spoken).toBe(1)
    expect(spoken).not.toContain('...')

    // A bank this user owns reads "已购买".
    await page.goto('/pages/findtopic/topicList')
    await page.locator('.catalogue-row').filter({ hasText: '国际海上避碰规则' }).click()
    await page.locator('.topic-detail-buy').filter({ hasText: '已购买' }).waitFor()
    await check(page, 'topicDetail-owned')

    // A paid bank this user does not own: its detail, a share of it, and its payment.
    await page.goto('/pages/findtopic/topicList')
    await page.locator('.catalogue-row').filter({ hasText: '轮机值班' }).click()
    await page.locator('.topic-detail-buy').filter({ hasText: '在线支付' }).waitFor()
    await check(page, 'topicDetail')
    await page.getByRole('button', { name: '分享' }).click()
    await expectMessage(page, '链接已复制')
    const link = await page.evaluate(() => navigator.clipboard.readText())
    const shareId = (JSON.parse(new URL(link).searchParams.get('query') ?? '{}') as { shareId?: string }).shareId ?? ''
    expect(shareId).not.toBe('')
    await page.locator('.van-toast').filter({ hasText: '链接已复制' }).waitFor({ state: 'hidden' })

    await page.locator('.topic-detail-buy').click()
    await page.waitForURL('**/pages/paymentOrder/paymentOrder**')
    await page.locator('.payment-goods-name').filter({ hasText: '轮机值班' }).waitFor()
    // The two ways to pay are one group of radios, each named by its way.
    const alipay = page.getByRole('radio', { name: '支付宝支付' })
    await alipay.click()
    await expect.poll(() => alipay.getAttribute('aria-checked')).toBe('true')
    expect(await page.getByRole('radio', { name: '微信支付' }).getAttribute('aria-checked')).toBe('false')
    await check(page, 'paymentOrder')
    // The arrow keys move the choice and the focus within the group, as with any radios.
    await alipay.focus()
    await page.keyboard.press('ArrowUp')
    const wechat = page.getByRole('radio', { name: '微信支付' })
    await expect.poll(() => wechat.getAttribute('aria-checked')).toBe('true')
    expect(await wechat.evaluate((e) => e === document.activeElement)).toBe(true)
    expect(await focusShown(page)).toBe(true)
    await page.keyboard.press('ArrowDown')
    await expect.poll(() => alipay.getAttribute('aria-checked')).toBe('true')
    expect(await page.getByRole('radiogroup', { name: '支付方式' }).count()).toBe(1)
    await page.getByRole('button', { name: '付款' }).click()
    const sheet = page.getByRole('dialog', { name: '收银台' })
    await sheet.waitFor()
    // The sheet takes the focus on opening and gives it back to "付款" on closing.
    await expect.poll(() => sheet.evaluate((e) => e.contains(document.activeElement))).toBe(true)
    await check(page, 'cashier')
    await sheet.getByRole('button', { name: '取消' }).press('Enter')
    await sheet.waitFor({ state: 'hidden' })
    expect(await page.evaluate(() => document.activeElement?.textContent?.trim())).toBe('付款')
    // Escape cancels, as it closes any dialog.
    await page.keyboard.press('Enter')
    await sheet.waitFor()
    await expect.poll(() => sheet.evaluate((e) => e.contains(document.activeElement))).toBe(true)
    await page.keyboard.press('Escape')
    await sheet.waitFor({ state: 'hidden' })
    expect(await page.evaluate(() => document.activeElement?.textContent?.trim())).toBe('付款')

    // The share as a friend who followed the link finds it, kept from the launch link.
    await page.evaluate((id) => localStorage.setItem('shareId', JSON.stringify(id)), shareId)
    await page.goto('/pages/paymentOrder/paymentOrderShare')
    await page.locator('.payment-goods-name').filter({ hasText: '轮机值班' }).waitFor()
    await check(page, 'paymentOrderShare')

    await page.goto('/pages/user/topicPayList')
    await page.locator('.bought-card').first().waitFor()
    await check(page, 'topicPayList')

    await page.goto('/pages/user/share')
    await page.getByRole('img', { name: '邀请二维码' }).waitFor()
    await check(page, 'share')
  })

  it('holds a catalogue that failed to load and the share history, empty and with buyers, to axe', async () => {
    const page = app.page
    await signIn(page, DEMO_PHONE, demoPassword)
    await settleHome(page)
    // The first page fails: the failure line shows, and keys ask for the page again.
    let asked = 0
    await page.route(`**${api('topicList')}**`, (route) => (asked++ === 0 ? route.abort() : route.continue()))
    await page.goto('/pages/findtopic/topicList')
    const failure = page.getByRole('button', { name: '加载失败，点击重试' })
    await failure.waitFor()
    await check(page, 'topicList-failed')
    await failure.focus()
    expect(await focusShown(page)).toBe(true)
    await page.keyboard.press('Enter')
    await page.locator('.catalogue-row').first().waitFor()
    expect(asked).toBe(2)

    // The demo user's shares were never bought through: the empty state.
    await page.goto('/pages/user/shareHis')
    await page.locator('.van-empty').filter({ hasText: '暂无分享记录' }).waitFor()
    await check(page, 'shareHis-empty')

    await page.route(`**${api('sharedOrders')}**`, (route) => {
      const records = Array.from({ length: 4 }, (_, i) => ({ orderShopCode: `20250301${i}`, orderUserId_dictText: `138****000${i}`, orderPayment: 1990 + i * 100 }))
      return route.fulfill({ contentType: 'application/json', body: JSON.stringify({ success: true, code: 200, message: '', result: { records, total: 4 } }) })
    })
    await page.reload()
    await page.locator('.history-row').nth(3).waitFor()
    await check(page, 'shareHis')
  })
})
