import { execFileSync } from 'node:child_process'
import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest'
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core'
import { startService, type RunningService } from './service.ts'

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

const violations = new WeakMap<BrowserContext, string[]>()

/**
 * What the context's pages reported as blocked by the Content Security Policy: Chromium's own
 * console lines ("Refused to load ...") and the pages' violation events, which also name what
 * was blocked inside a worker.
 */
export function cspViolations(context: BrowserContext): string[] {
  return violations.get(context) ?? []
}

/** Fails when any page of the context met the policy; every test's context is checked this way. */
export function expectNoCspViolations(context: BrowserContext): void {
  expect(cspViolations(context), 'the app must run under its Content-Security-Policy').toEqual([])
}

async function watchCsp(context: BrowserContext): Promise<void> {
  const found: string[] = []
  violations.set(context, found)
  context.on('console', (message) => {
    const text = message.text()
    if (/Content Security Policy/i.test(text)) found.push(text)
  })
  // In place before the first page opens.
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      console.error(`Content Security Policy violation: ${event.violatedDirective} blocked ${event.blockedURI || 'inline'} in ${event.sourceFile || event.documentURI}`)
    })
  })
}

/**
 * A phone-sized page: 390 × 844, touch, Chinese locale; watched for policy violations. `options`
 * change what a test needs (a time zone).
 */
export async function phoneContext(browser: Browser, baseURL: string, options: BrowserContextOptions = {}): Promise<BrowserContext> {
  const context = await browser.newContext({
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
  await watchCsp(context)
  return context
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
  afterEach(() => {
    // A test that closed its own context has nothing left to report.
    if (state.context) expectNoCspViolations(state.context)
  })
  return state
}

/**
 * A service of a describe block's own, started before its tests and stopped after them, with a
 * phone page on it: for tests whose users' records must not meet another file's.
 */
export function usePhoneOnOwnService(env: Record<string, string> = {}) {
  const own = {} as { service: RunningService }
  beforeAll(async () => {
    own.service = await startService(env)
  })
  afterAll(async () => {
    await own.service?.stop()
  })
  const app = usePhonePage(() => own.service.baseURL)
  return { own, app }
}

/**
 * A phone page on a service of the calling file's or block's own, started before its tests and
 * stopped after them, so that what they change reaches no other file. `started` hands the
 * service to the caller's variable.
 */
export function usePhonePageOnOwnService(started: (service: RunningService) => void) {
  const { own, app } = usePhoneOnOwnService()
  beforeAll(() => started(own.service))
  return app
}
