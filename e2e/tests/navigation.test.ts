/*
 * Opens screens by address and by link, and checks that the browser's own back and reload agree
 * with what the address says. One test goes from sign-in to an agreement shown in a frame and back
 * again; the other starts at registration with a launch query and reloads it. Neither signs in.
 */
import { describe, expect, inject, it } from 'vitest'
import { usePhonePage } from '../support/browser.ts'
import { currentPath } from '../support/app.ts'

const baseURL = inject('baseURL')

const app = usePhonePage(() => baseURL)

describe('addresses and the agreement pages', () => {
  it('an agreement link opens the operator page in the web view, and the browser back returns to sign-in', async () => {
    await app.page.goto('/pages/login/login')
    await app.page.getByText('《用户服务协议》').click()
    await app.page.waitForURL('**/pages/addressbook/member1')
    const frame = app.page.frameLocator('iframe')
    await frame.getByRole('heading', { name: /用户服务协议/ }).first().waitFor()
    // The frame loads the page of the same path under `/site`, while the app's own address stays
    // without that prefix.
    expect(await app.page.locator('iframe').getAttribute('src')).toBe(`${baseURL}/site/pages/addressbook/member1`)
    // A screen reader names the frame by what it holds.
    expect(await app.page.locator('iframe').getAttribute('title')).toBe('用户服务协议')

    await app.page.goBack()
    await app.page.waitForURL('**/pages/login/login')
    await app.page.getByPlaceholder('请输入手机号').waitFor()
  })

  it('a link with a launch query opens that screen with its record, and a reload keeps both', async () => {
    // Decoded, the query holds {"share":"42"}.
    const link = '/pages/user/register?query=%7B%22share%22%3A%2242%22%7D'
    await app.page.goto(link)
    // Nobody is signed in: the registration screen opens alone; it has no bar of its own.
    const submit = app.page.locator('.register-submit').filter({ visible: true })
    await submit.waitFor()
    expect(await app.page.getByPlaceholder('请扫描邀请码（选填）').filter({ visible: true }).count()).toBe(1)
    // Path and query are compared as one string, so a query that was dropped, reordered or encoded
    // differently fails.
    expect(new URL(app.page.url()).pathname + new URL(app.page.url()).search).toBe(link)

    await app.page.reload()
    await submit.waitFor()
    expect(new URL(app.page.url()).pathname + new URL(app.page.url()).search).toBe(link)
    expect(currentPath(app.page)).toBe('/pages/user/register')
  })
})
