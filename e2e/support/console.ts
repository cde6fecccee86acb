import { execFileSync } from 'node:child_process'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { expect } from 'vitest'
import { accessibilityFindings } from './axe.ts'
import { phoneContext } from './browser.ts'
import { repoRoot } from './service.ts'
import { animationsEnded } from './waits.ts'

/** Makes an operator through the command line, the password on standard input as a person would give it. */
export function createOperator(dataDir: string, name: string, password: string): void {
  execFileSync(process.execPath, ['service/src/main.ts', 'create-operator', name], {
    cwd: repoRoot,
    env: { ...process.env, VELTRANE_DATA_DIR: dataDir, VELTRANE_LOG_LEVEL: 'warn' },
    input: `${password}\n`,
    stdio: ['pipe', 'pipe', 'pipe'],
  })
}

/** A desktop window for the console: 1280 px wide, Chinese locale; watched for policy violations like the phone's. */
export async function desktopContext(browser: Browser, baseURL: string): Promise<BrowserContext> {
  return phoneContext(browser, baseURL, { viewport: { width: 1280, height: 900 }, deviceScaleFactor: 1, isMobile: false, hasTouch: false, userAgent: undefined })
}

/**
 * The console is a desktop page used with a mouse: it is held to axe's serious and critical
 * findings, not to the phone's touch-target sizes.
 */
export async function expectConsoleAccessible(page: Page, what: string): Promise<void> {
  await animationsEnded(page)
  expect(await accessibilityFindings(page), `${what}: serious or critical accessibility findings`).toEqual([])
}

export async function signInToConsole(page: Page, name: string, password: string): Promise<void> {
  await page.goto('/console/')
  await page.getByLabel('用户名').fill(name)
  await page.getByLabel('密码', { exact: true }).fill(password)
  await page.getByRole('button', { name: '登录' }).click()
  await page.getByRole('heading', { name: '题库' }).waitFor()
}
