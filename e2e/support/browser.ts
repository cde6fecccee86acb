import { execFileSync } from 'node:child_process'
import { afterAll, beforeAll, beforeEach } from 'vitest'
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core'

/** The system's Chromium: the setting VELTRANE_CHROMIUM, else the first one on PATH. */
export function chromiumPath(): string {
  const configured = process.env.VELTRANE_CHROMIUM
  if (configured) return configured
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim()
      if (found) return found
    } catch {
      // not this one
    }
  }
  throw new Error('No Chromium found: install it, or set VELTRANE_CHROMIUM to its path')
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    // This machine's network is closed: keep Chromium from calling home.
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
}

/** A phone-sized page: 390 × 844, touch, Chinese locale; `options` change what a test needs (a time zone). */
export function phoneContext(browser: Browser, baseURL: string, options: BrowserContextOptions = {}): Promise<BrowserContext> {
  return browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    userAgent:
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36',
    ...options,
  })
}

/**
 * One browser for a test file and a fresh phone-sized page for each test. Call at the top of a
 * describe block or file; read `.page` and `.context` inside the tests.
 */
export function usePhonePage(baseURL: () => string) {
  const state = {} as { browser: Browser; context: BrowserContext; page: Page }
  beforeAll(async () => {
    state.browser = await launchBrowser()
  })
  afterAll(async () => {
    await state.browser?.close()
  })
  beforeEach(async () => {
    await state.context?.close()
    state.context = await phoneContext(state.browser, baseURL())
    state.page = await state.context.newPage()
  })
  return state
}
