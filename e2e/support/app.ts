import type { Locator, Page } from 'playwright-core'

/** The text of the Vant message toast or dialog now showing. */
export async function expectMessage(page: Page, text: string): Promise<void> {
  await page.locator('.van-toast, .van-dialog').filter({ hasText: text }).first().waitFor({ state: 'visible', timeout: 10_000 })
}

export async function fillSignIn(page: Page, phone: string, password: string, agree = true): Promise<void> {
  await page.getByPlaceholder('请输入手机号').fill(phone)
  await page.getByPlaceholder('请输入密码').fill(password)
  if (agree) await page.locator('.login-agreement .van-checkbox').click()
}

/** The screen path in the address bar. */
export function currentPath(page: Page): string {
  return new URL(page.url()).pathname
}

/**
 * A finger on the middle of what the locator finds, without waiting for it to take taps: a person
 * does not wait either, and a screen that turned taps off must fail here, not time out.
 */
export async function tap(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox()
  if (!box) throw new Error('nothing on screen to tap')
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
}
