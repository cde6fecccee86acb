import { expect } from 'vitest'
import type { BrowserContext, Locator, Page } from 'playwright-core'
import { settleHome, signIn } from './app.ts'
import { DEMO_PHONE } from './demo.ts'

/** Generous: a busy machine installs the worker and imports a bank slowly, and that is no fault. */
export const OFFLINE_WAIT = 90_000

/** Runs a wait and, when it times out, says what it waited for. */
export async function waitingFor<T>(what: string, wait: Promise<T>): Promise<T> {
  try {
    return await wait
  } catch (error) {
    throw new Error(`waited for ${what}: ${error instanceof Error ? error.message : String(error)}`, { cause: error })
  }
}

/**
 * Waits until an activated service worker controls the page: only then does a page opened
 * without a network start from the cache instead of failing with ERR_INTERNET_DISCONNECTED.
 * A worker that is active while the page stays uncontrolled (the claim can miss a document that
 * was loading as the worker activated) takes the page at its next load, as it would on a phone;
 * a time-out says what the registration held.
 */
export async function controlledByWorker(page: Page): Promise<void> {
  const deadline = Date.now() + OFFLINE_WAIT
  let activeSince: number | undefined
  for (;;) {
    const state = await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration()
      return {
        controlled: navigator.serviceWorker.controller?.state === 'activated',
        active: registration?.active?.state ?? null,
        waiting: registration?.waiting?.state ?? null,
        installing: registration?.installing?.state ?? null,
      }
    })
    if (state.controlled) return
    if (state.active === 'activated') {
      activeSince ??= Date.now()
      if (Date.now() - activeSince > 5_000) {
        await page.reload()
        activeSince = undefined
        continue
      }
    }
    if (Date.now() > deadline) throw new Error(`waited for an active service worker in control of the page; the registration held ${JSON.stringify(state)}`)
    await new Promise((resolve) => setTimeout(resolve, 250))
  }
}

/**
 * A navigation without a network: the state is set again for the new document, which does not
 * always take over what was emulated for the one before it.
 */
export async function offlineNavigation(context: BrowserContext, navigate: () => Promise<unknown>): Promise<void> {
  await context.setOffline(true)
  await navigate()
  await context.setOffline(true)
}

/** Waits until no loading indicator or waiting dialog shows: the import, or whatever ran, has ended. */
export async function nothingLoading(page: Page, what: string): Promise<void> {
  await waitingFor(
    what,
    page.waitForFunction(() => ![...document.querySelectorAll('.van-toast--loading')].some((e) => getComputedStyle(e).display !== 'none'), undefined, { timeout: OFFLINE_WAIT }),
  )
}

/**
 * Taps a bank card's download button and waits until the whole download has ended: the card
 * reads "重新下载" as soon as the import is done, while the chapters and the pictures are still
 * being kept; the screen lists the banks again only after those.
 */
export async function downloadWhole(page: Page, card: Locator, button: string | RegExp): Promise<void> {
  const asked = page.waitForResponse((r) => r.url().includes('/store/tbOrder/downLoad'), { timeout: OFFLINE_WAIT })
  const listedAgain = asked.then(() => page.waitForResponse((r) => r.url().includes('/store/tbOrder/getTopics'), { timeout: OFFLINE_WAIT }))
  await card.getByRole('button', { name: button }).click()
  expect((await waitingFor('the answer to the download request', asked)).ok()).toBe(true)
  await waitingFor('the bank list fetched again after the import, the chapters and the pictures', listedAgain)
  await nothingLoading(page, 'the download to end')
  await waitingFor('the card to read "重新下载"', card.getByRole('button', { name: '重新下载' }).waitFor({ timeout: OFFLINE_WAIT }))
}

/**
 * Signs in as the demo user, downloads the first of its banks on the bank switching screen and
 * waits until the import has ended; the switching screen is still on top. Gives the bank's name.
 */
export async function downloadFirstBank(page: Page, password: string): Promise<string> {
  await signIn(page, DEMO_PHONE, password)
  await settleHome(page)
  await waitingFor('home to list the two banks', page.locator('.home-banks-count').filter({ hasText: '共有2套题库' }).waitFor({ timeout: OFFLINE_WAIT }))
  await page.getByRole('button', { name: '切换题库' }).click()
  await page.waitForURL('**/pages/switchTopic/switchTopic')
  const card = page.locator('.switch-topic-list .bank-card').first()
  await waitingFor('the bought banks on the switching screen', card.waitFor({ timeout: OFFLINE_WAIT }))
  const name = (await card.locator('.bank-card-name').textContent())?.trim() ?? ''
  expect(name).not.toBe('')

  // "下载", "重新下载" or "更新": an earlier test may have downloaded it already.
  await downloadWhole(page, card, /下载$|^更新$/)
  expect(await page.locator('.van-toast').filter({ hasText: /失败|错误/ }).count()).toBe(0)
  return name
}
