import { describe, expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { usePhonePage } from '../support/browser.ts'
import { expectMessage } from '../support/app.ts'
import { controlledByWorker, downloadFirstBank, OFFLINE_WAIT, offlineNavigation, waitingFor } from '../support/offline.ts'

const baseURL = inject('baseURL')
const demoPassword = inject('demoPassword')

const app = usePhonePage(() => baseURL)

// Sign-in, a download, an import and an offline start, on a machine that may be busy.
const TEST_TIMEOUT = 240_000

const chapterButtons = (page: Page) => page.locator('.chapter-row:not(.chapter-row--all) .chapter-practise')

/** Home shows the kept banks and the current one; chapters and practice come from the phone. */
async function practisesFromThePhone(page: Page, name: string): Promise<void> {
  await waitingFor('home to show the kept banks', page.locator('.home-banks-count').filter({ hasText: '共有2套题库' }).waitFor({ timeout: OFFLINE_WAIT }))
  await waitingFor(`the card to show ${name}`, page.locator('.home-card-name').filter({ hasText: name }).waitFor({ timeout: OFFLINE_WAIT }))
  expect(await page.locator('.home-banks .bank-card').count()).toBe(2)

  await page.getByRole('button', { name: '顺序练习' }).click()
  await page.waitForURL('**/pages/sequenceChapter/sequenceChapter')
  await waitingFor('the chapter tree kept with the download', chapterButtons(page).first().waitFor({ timeout: OFFLINE_WAIT }))
  await chapterButtons(page).first().click()
  await page.waitForURL('**/pages/sequence/sequence**')
  await waitingFor('the first question from the store', page.locator('.question-heading').filter({ hasText: '第1题' }).waitFor({ timeout: OFFLINE_WAIT }))
  const stem = (await page.locator('.question-stem').textContent())?.trim() ?? ''
  expect(stem.length).toBeGreaterThan(4)
  await page.locator('.question-choice').first().click()
  await page.getByRole('button', { name: '下一题' }).click()
  await waitingFor('the second question from the store', page.locator('.question-heading').filter({ hasText: '第2题' }).waitFor({ timeout: OFFLINE_WAIT }))

  // The comprehensive practice too.
  await page.goBack()
  await page.waitForURL('**/pages/sequenceChapter/sequenceChapter')
  await page.locator('.chapter-row--all .chapter-practise').click()
  await page.waitForURL('**/pages/sequence/sequence**')
  await waitingFor('a question of the comprehensive practice', page.locator('.question-heading').filter({ hasText: '第1题' }).waitFor({ timeout: OFFLINE_WAIT }))
}

describe('a network lost after a download', () => {
  // Lost at once after the import, or only after a reload with the network (home showing the bank).
  it.each([
    { when: 'at once after the import', reloadFirst: false },
    { when: 'after a reload with the network', reloadFirst: true },
  ])(
    'lost $when, then a start without a network: the kept banks and their questions',
    { timeout: TEST_TIMEOUT },
    async ({ reloadFirst }) => {
      const page = app.page
      const name = await downloadFirstBank(page, demoPassword)
      await page.goBack()
      if (reloadFirst) {
        await page.reload()
        await waitingFor(`home to show ${name}`, page.locator('.home-card-name').filter({ hasText: name }).waitFor({ timeout: OFFLINE_WAIT }))
      }
      // No time for anything else: the worker took the page when it activated, long before.
      await controlledByWorker(page)
      try {
        await offlineNavigation(app.context, () => page.reload())
        await practisesFromThePhone(page, name)
      } finally {
        await app.context.setOffline(false)
      }
    },
  )

  it('a network that is up and answers nothing: the kept banks and their questions, and one message', { timeout: TEST_TIMEOUT }, async () => {
    const page = app.page
    const name = await downloadFirstBank(page, demoPassword)
    await page.goBack()
    await controlledByWorker(page)
    // A ship's Wi-Fi without an upstream, a captive portal, the service down: the phone has a
    // network, and no request to the service gets an answer.
    await page.route('**/api/**', (route) => route.abort())
    await page.reload()
    expect(await page.evaluate(() => navigator.onLine)).toBe(true)
    await expectMessage(page, '网络不可用，已显示本机保存的题库')
    await practisesFromThePhone(page, name)
  })
})
