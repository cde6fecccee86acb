import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { usePhonePageOnOwnService } from '../support/browser.ts'
import { expectMessage, fillSignIn, settleHome, signIn, takeFirstBank } from '../support/app.ts'
import type { RunningService } from '../support/service.ts'
import { DEMO_PHONE, SECOND_PHONE } from '../support/demo.ts'
import { api } from '../support/paths.ts'

// A purchase changes what a user owns: this file runs its own service, so that the other files
// find the demo users' banks as seeded.
let service: RunningService
const app = usePhonePageOnOwnService((started) => {
  service = started
})

// The second demo user owns one paid bank of the seed; the others are for sale.
const PHONE = SECOND_PHONE

async function pick(page: Page, cell: string, entry: (rows: string[]) => string) {
  await page.locator('.filter-cell').filter({ hasText: cell }).click()
  const rows = page.locator('.filter-picker-row')
  await rows.nth(1).waitFor()
  const names = (await rows.allTextContents()).map((t) => t.trim())
  // Every list begins with "全部", the entry marked on opening.
  expect(names[0]).toBe('全部')
  expect((await page.locator('.filter-picker-row--marked').textContent())?.trim()).toBe('全部')
  const name = entry(names)
  await rows.filter({ hasText: name }).first().click()
  await page.waitForURL('**/pages/findtopic/topicList')
  await page.locator('.filter-cell').filter({ hasText: cell }).filter({ hasText: `${name} >` }).waitFor()
  return name
}

const titles = (page: Page) => page.locator('.catalogue-row-title').allTextContents()

describe('buying a bank', () => {
  // Before the purchase below, which may take the last bank on sale.
  it('a cancelled payment and a refused one charge nothing, each says which, and the order screen stays', async () => {
    const page = app.page
    await signIn(page, PHONE, service.demoPassword)
    await takeFirstBank(page)
    await page.goto('/pages/findtopic/topicList')
    const paid = page.locator('.catalogue-row').filter({ hasNot: page.locator('.catalogue-row-price--free') })
    await paid.first().waitFor()
    for (const row of await paid.all()) {
      await row.click()
      await page.waitForURL('**/pages/findtopic/topicDetail**')
      const buy = page.locator('.topic-detail-buy')
      await buy.waitFor()
      if ((await buy.textContent())?.trim() === '在线支付') break
      await page.goBack()
      await page.waitForURL('**/pages/findtopic/topicList')
    }
    await page.locator('.topic-detail-buy').filter({ hasText: '在线支付' }).click()
    await page.getByRole('button', { name: '付款' }).click()
    const sheet = page.getByRole('dialog', { name: '收银台' })
    await sheet.getByRole('button', { name: '取消' }).click()
    await sheet.waitFor({ state: 'hidden' })
    await expectMessage(page, '已取消支付')
    expect(new URL(page.url()).pathname).toBe('/pages/paymentOrder/paymentOrder')

    // The provider refuses the payment: the screen gives its reason, and nothing is paid.
    await page.route(`**${api('sandboxCashierPay')}`, (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ success: false, code: 500, message: '余额不足', result: null }) }),
    )
    await page.getByRole('button', { name: '付款' }).click()
    await sheet.getByRole('button', { name: '确认支付' }).click()
    await sheet.waitFor({ state: 'hidden' })
    await expectMessage(page, '支付未成功：余额不足')
    await page.unroute(`**${api('sandboxCashierPay')}`)
    expect(new URL(page.url()).pathname).toBe('/pages/paymentOrder/paymentOrder')
    await page.goBack()
    await page.locator('.topic-detail-buy').filter({ hasText: '在线支付' }).waitFor()
  })

  it('filters the catalogue, pays for a bank in the sandbox cashier, and finds it among the own banks', async () => {
    const page = app.page
    await signIn(page, PHONE, service.demoPassword)
    await takeFirstBank(page)
    await page.locator('.vt-tabbar button').filter({ hasText: '题库购买' }).click()
    await page.waitForURL('**/pages/findtopic/topicList')
    await page.locator('.catalogue-row').first().waitFor()
    const all = await titles(page)

    // A post needs a specialty first.
    await page.locator('.filter-cell').filter({ hasText: '职务选择' }).click()
    await expectMessage(page, '请选择专业')

    // The seed's deck officers' banks on unlimited voyages: two of its paid banks.
    await pick(page, '专业选择', () => '驾驶')
    await pick(page, '职务选择', () => '二副/三副')
    await pick(page, '航区选择', () => '无限航区')
    await page.waitForFunction((before) => document.querySelectorAll('.catalogue-row').length > 0 && document.querySelectorAll('.catalogue-row').length < before, all.length)
    const narrowed = await titles(page)
    expect(narrowed.length).toBeLessThan(all.length)

    // A paid bank this user does not own yet.
    let bought = ''
    for (const row of await page.locator('.catalogue-row').all()) {
      if ((await row.locator('.catalogue-row-price').textContent())?.trim() === '免费') continue
      const name = (await row.locator('.catalogue-row-title').textContent())?.trim() ?? ''
      await row.click()
      await page.waitForURL('**/pages/findtopic/topicDetail**')
      const buy = page.locator('.topic-detail-buy')
      await buy.waitFor()
      if ((await buy.textContent())?.trim() === '在线支付') {
        bought = name
        break
      }
      await page.goBack()
      await page.waitForURL('**/pages/findtopic/topicList')
    }
    expect(bought).not.toBe('')

    await page.locator('.topic-detail-buy').click()
    await page.waitForURL('**/pages/paymentOrder/paymentOrder**')
    await page.locator('.payment-goods-name').filter({ hasText: bought }).waitFor()
    const total = (await page.locator('.payment-total').textContent())?.trim()
    await page.getByRole('button', { name: '付款' }).click()

    // The sandbox cashier shows the goods and amount that the order recorded.
    const sheet = page.getByRole('dialog', { name: '收银台' })
    await sheet.waitFor()
    expect(await sheet.locator('.cashier-goods').textContent()).toBe(bought)
    expect(`总计：${(await sheet.locator('.cashier-amount').textContent())?.trim()}`).toBe(total)
    await sheet.getByRole('button', { name: '确认支付' }).click()

    await expectMessage(page, '支付成功')
    await page.waitForURL('**/pages/findtopic/topicDetail**')
    await page.locator('.topic-detail-buy').filter({ hasText: '已购买' }).waitFor()

    await page.goto('/pages/switchTopic/switchTopic')
    await page.locator('.switch-topic-list .bank-card').filter({ hasText: bought }).waitFor()
  })
})

describe('the catalogue list in the browser', () => {
  it('asks for page 2 when scrolled to its end, and starts again at page 1 on a pull-down', async () => {
    const page = app.page
    await signIn(page, PHONE, service.demoPassword)
    await takeFirstBank(page)
    // More banks than the seed has: one page of ten, then a short second page.
    const asked: string[] = []
    await page.route(`**${api('topicList')}**`, (route) => {
      const pageNo = new URL(route.request().url()).searchParams.get('pageNo') ?? ''
      asked.push(pageNo)
      const count = pageNo === '1' ? 10 : 3
      const records = Array.from({ length: count }, (_, i) => ({ id: `p${pageNo}-${i}`, dataName: `第${pageNo}页题库${i}`, photo1: '', money: 10, free: 1 }))
      return route.fulfill({ contentType: 'application/json', body: JSON.stringify({ success: true, code: 200, message: '', result: { records, total: 13 } }) })
    })
    await page.goto('/pages/findtopic/topicList')
    const rows = page.locator('.catalogue-row')
    await rows.nth(9).waitFor()
    await rows.nth(9).scrollIntoViewIfNeeded()
    await rows.nth(12).waitFor()
    expect(await rows.count()).toBe(13)
    await page.locator('.van-list__finished-text').waitFor()
    expect(asked).toEqual(['1', '2'])

    await rows.first().scrollIntoViewIfNeeded()
    const list = await rows.first().boundingBox()
    // A pull-down is a touch drag from the top of the list.
    const cdp = await page.context().newCDPSession(page)
    const x = 195
    const y = (list?.y ?? 150) + 20
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
    for (let d = 10; d <= 240; d += 10) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + d }] })
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await expect.poll(() => asked).toEqual(['1', '2', '1'])
    await expect.poll(() => rows.count()).toBe(10)
  })
})

describe('buying through a share', () => {
  it('shares a bank as a link to the operator’s site, and a friend who follows it buys the bank with WeChat Pay, crediting the sharer', async () => {
    const page = app.page
    await app.context.grantPermissions(['clipboard-read', 'clipboard-write'])
    // The second demo user recommends the seed's engine-room bank to the demo user, who does not own it.
    await signIn(page, PHONE, service.demoPassword)
    await settleHome(page)
    await page.goto('/pages/findtopic/topicList')
    await page.locator('.catalogue-row').filter({ hasText: '轮机值班' }).click()
    await page.locator('.topic-detail-buy').waitFor()
    await page.getByRole('button', { name: '分享' }).click()
    await expectMessage(page, '链接已复制')
    const link = await page.evaluate(() => navigator.clipboard.readText())
    // No WeChat app id is set here: the link is the operator's own page, never WeChat's sign-in.
    expect(link).not.toContain('open.weixin.qq.com')
    const shared = new URL(link)
    expect(shared.pathname).toBe('/site/pages/paymentOrder/paymentOrderShare')
    const shareId = (JSON.parse(shared.searchParams.get('query') ?? '{}') as { shareId?: string }).shareId ?? ''
    expect(shareId).toMatch(/^\d+$/)

    // The friend opens the link, follows the page into the app, signs in, and is offered the bank.
    await page.evaluate(() => localStorage.clear())
    await page.goto(link)
    await page.getByRole('link', { name: '查看并购买题库' }).click()
    await page.waitForURL('**/pages/login/login**')
    await fillSignIn(page, DEMO_PHONE, service.demoPassword)
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await page.waitForURL('**/pages/paymentOrder/paymentOrderShare')
    await page.locator('.payment-goods-name').filter({ hasText: '轮机值班' }).waitFor()
    expect(await page.evaluate(() => localStorage.getItem('shareId'))).toBeNull()
    // WeChat Pay is the pay type chosen at the start.
    await page.getByRole('button', { name: '付款' }).click()
    const sheet = page.getByRole('dialog', { name: '收银台' })
    await sheet.waitFor()
    expect((await sheet.textContent()) ?? '').toContain('微信支付')
    await sheet.getByRole('button', { name: '确认支付' }).click()
    await expectMessage(page, '支付成功')
    await page.waitForURL('**/pages/home/home')

    // The sharer finds the purchase in the share history.
    await page.evaluate(() => localStorage.clear())
    await signIn(page, PHONE, service.demoPassword)
    await page.goto('/pages/user/shareHis')
    await page.locator('.history-row').filter({ hasText: '138****0000' }).filter({ hasText: '¥39.90' }).waitFor()
  })
})
