import { afterAll, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { launchBrowser, phoneContext } from '../support/browser.ts'
import { currentPath } from '../support/app.ts'

const baseURL = inject('baseURL')

let browser: Browser
let context: BrowserContext
let page: Page

beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser.close()
})
beforeEach(async () => {
  await context?.close()
  context = await phoneContext(browser, baseURL)
  page = await context.newPage()
})

describe('addresses and the agreement pages', () => {
  it('an agreement link opens the operator page in the web view, and the browser back returns to sign-in', async () => {
    await page.goto('/pages/login/login')
    await page.getByText('《用户服务协议》').click()
    await page.waitForURL('**/pages/addressbook/member1')
    const frame = page.frameLocator('iframe')
    await frame.getByRole('heading', { name: /用户服务协议/ }).first().waitFor()
    expect(await page.locator('iframe').getAttribute('src')).toBe(`${baseURL}/site/pages/addressbook/member1`)

    await page.goBack()
    await page.waitForURL('**/pages/login/login')
    await page.getByPlaceholder('请输入手机号').waitFor()
  })

  it('a link with a launch query opens that screen with its record, and a reload keeps both', async () => {
    const link = '/pages/user/register?query=%7B%22share%22%3A%2242%22%7D'
    await page.goto(link)
    // The home tab lies beneath the linked screen, hidden.
    await page.getByText('建设中').filter({ visible: true }).waitFor()
    expect(await page.locator('.cu-content').filter({ visible: true }).textContent()).toBe('注册')
    expect(new URL(page.url()).pathname + new URL(page.url()).search).toBe(link)

    await page.reload()
    await page.getByText('建设中').filter({ visible: true }).waitFor()
    expect(new URL(page.url()).pathname + new URL(page.url()).search).toBe(link)
    expect(currentPath(page)).toBe('/pages/user/register')
  })
})
