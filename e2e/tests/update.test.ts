/*
 * Publishes a newer version through the service's command line while that service is running, then
 * opens the app and follows its update dialog to the download address. The command and the running
 * service are tied together by the data directory they share.
 */
import { execFileSync } from 'node:child_process'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { expectNoCspViolations, launchBrowser, phoneContext } from '../support/browser.ts'
import { repoRoot, startService, type RunningService } from '../support/service.ts'

// A service of its own: once a newer version is published, every start of the app offers it.
let service: RunningService
let browser: Browser

beforeAll(async () => {
  service = await startService()
  browser = await launchBrowser()
})
afterAll(async () => {
  // A setup that failed part-way leaves one or both unassigned; the optional calls still close
  // whatever did start.
  await browser?.close()
  await service?.stop()
})

describe('update check', () => {
  it('offers a published newer version at launch and opens its download address', async () => {
    const apk = `${service.baseURL}/site/download/veltrane-1.10.2.apk`
    // Blocks until the command exits and throws on a non-zero status, so the page below never
    // opens before publishing has finished.
    execFileSync(process.execPath, ['service/src/main.ts', 'publish-version', '1.10.2', apk, `${service.baseURL}/site/`, '新增离线练习'], {
      cwd: repoRoot,
      env: { ...process.env, VELTRANE_DATA_DIR: service.dataDir },
    })

    const context = await phoneContext(browser, service.baseURL)
    const page = await context.newPage()
    await page.goto('/pages/login/login')
    const dialog = page.locator('.van-dialog').filter({ hasText: '更新提示' })
    await dialog.waitFor()
    expect(await dialog.textContent()).toContain('新增离线练习')
    // Not mandatory: the user may decline.
    expect(await dialog.getByRole('button', { name: '取消' }).count()).toBe(1)

    // Listening starts before the click, because a page opened at once could otherwise be missed.
    const opened = context.waitForEvent('page')
    await dialog.getByRole('button', { name: '确定' }).click()
    const download = await opened
    expect(download.url()).toBe(apk)
    expectNoCspViolations(context)
    await context.close()
  })
})
