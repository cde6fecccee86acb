/*
 * Loads the app in a real browser and tests its Content-Security-Policy from two sides: the app
 * must start and sign in under the policy, and a deliberately injected inline script must be
 * reported. Both tests rely on the violation list kept for the browser context, which has to be
 * empty again when each test ends.
 */
import { describe, expect, inject, it } from 'vitest'
import { cspViolations, usePhonePage } from '../support/browser.ts'
import { expectMessage, fillSignIn } from '../support/app.ts'
import { DEMO_PHONE } from '../support/demo.ts'

const baseURL = inject('baseURL')
const demoPassword = inject('demoPassword')

const app = usePhonePage(() => baseURL)

describe('the Content-Security-Policy', () => {
  it('is sent with the app, forbids framing, and the app starts, signs in and runs its local store under it', async () => {
    const response = await app.page.goto('/')
    // A missing response or header becomes an empty string, so the checks below fail with a
    // readable mismatch.
    const policy = response?.headers()['content-security-policy'] ?? ''
    expect(policy).toContain("frame-ancestors 'none'")
    expect(policy).toContain("'wasm-unsafe-eval'")
    expect(response?.headers()['x-content-type-options']).toBe('nosniff')
    await app.page.getByPlaceholder('请输入手机号').waitFor()
    await fillSignIn(app.page, DEMO_PHONE, demoPassword)
    await app.page.getByRole('button', { name: '登录', exact: true }).click()
    await expectMessage(app.page, '登录成功!')
    await app.page.waitForURL('**/pages/home/home')
    // The service worker takes the app shell under the same policy.
    await app.page.waitForFunction(() => navigator.serviceWorker.ready.then(() => true), undefined, { timeout: 20_000 })
    await app.page.screenshot({ path: '/tmp/veltrane-csp-home.png' })
    // The check after every test finds no violation here.
  })

  it('is watched in every test: a violation the console reports is caught', async () => {
    await app.page.goto('/pages/login/login')
    await app.page.getByPlaceholder('请输入手机号').waitFor()
    // This inline script carries no nonce, so script-src has to refuse it.
    await app.page.evaluate(() => {
      const script = document.createElement('script')
      script.textContent = 'window.__inline = true'
      document.body.append(script)
    })
    // The console report can arrive after evaluate has returned, so the list is polled rather than
    // read once.
    await expect.poll(() => cspViolations(app.context).length).toBeGreaterThan(0)
    expect(cspViolations(app.context).join('\n')).toMatch(/script-src/)
    // Caught on purpose: cleared so that the check after this test passes.
    cspViolations(app.context).splice(0)
  })
})
