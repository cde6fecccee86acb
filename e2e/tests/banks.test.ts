import { describe, expect, inject, it } from 'vitest'
import { usePhonePage } from '../support/browser.ts'
import { expectMessage, fillSignIn, takeFirstBank } from '../support/app.ts'
import { builtModule } from '../support/manifest.ts'
import { controlledByWorker, nothingLoading, OFFLINE_WAIT, offlineNavigation, waitingFor } from '../support/offline.ts'
import { DEMO_PHONE } from '../support/demo.ts'

const baseURL = inject('baseURL')
const demoPassword = inject('demoPassword')

const app = usePhonePage(() => baseURL)

/** Counts the stored questions of a bank through the app's own store module. */
async function storedQuestions(bankId: string): Promise<number> {
  const url = builtModule('src/questionStore/index.ts')
  // A text, not a function: the test runner would rewrite a dynamic import in the function's source.
  return app.page.evaluate(`(async () => {
    const { questionStore } = await import(${JSON.stringify(url)})
    if (!(await questionStore.isOpen())) await questionStore.open()
    return questionStore.countQuestions(${JSON.stringify(bankId)})
  })()`)
}

describe('banks on the phone', () => {
  // Sign-in, a download with its pictures and an offline start: on a busy machine that takes long.
  it('downloads a bank with its progress, makes it current, and practises it offline after a reload', { timeout: 240_000 }, async () => {
    const page = app.page
    const titles: string[] = []
    await page.exposeFunction('reportTitle', (t: string) => titles.push(t))

    await page.goto('/pages/login/login')
    await fillSignIn(page, DEMO_PHONE, demoPassword)
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await expectMessage(page, '登录成功!')
    await page.waitForURL('**/pages/home/home')
    // The first sign-in has no current bank: the home screen takes the first one, asking nothing.
    await takeFirstBank(page)

    await page.getByRole('button', { name: '切换题库' }).click()
    await page.waitForURL('**/pages/switchTopic/switchTopic')
    const cards = page.locator('.switch-topic-list .bank-card')
    await waitingFor('the bought banks on the switching screen', cards.first().waitFor({ timeout: OFFLINE_WAIT }))
    expect(await cards.count()).toBe(2)
    expect(await page.locator('.switch-topic-count').textContent()).toBe('共有2套题库')

    // Watch the waiting dialog's titles as the download runs: their text, the lines each takes
    // in the narrow toast, and whether an indicator still shows beneath the next one.
    const layout: { text: string; lines: number; shown: number }[] = []
    await page.exposeFunction('reportLayout', (entry: { text: string; lines: number; shown: number }) => layout.push(entry))
    await page.evaluate(() => {
      const report = window as unknown as { reportTitle(t: string): void; reportLayout(e: { text: string; lines: number; shown: number }): void }
      new MutationObserver(() => {
        const shown = [...document.querySelectorAll('.van-toast--loading')].filter((e) => getComputedStyle(e).display !== 'none')
        const label = shown.at(-1)?.querySelector('.van-toast__text')
        const text = label?.textContent
        if (!label || !text) return
        report.reportTitle(text)
        const range = document.createRange()
        range.selectNodeContents(label)
        const lines = new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size
        report.reportLayout({ text, lines, shown: shown.length })
      }).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true })
    })
    const second = cards.nth(1)
    const name = (await second.locator('.bank-card-name').textContent())?.trim() ?? ''
    await second.getByRole('button', { name: '下载' }).click()
    await waitingFor('the download to end and the import to start', page.locator('.van-toast--loading').filter({ hasText: '导入中' }).waitFor({ timeout: OFFLINE_WAIT }))
    // The import closes "导入中" when it ends.
    await nothingLoading(page, 'the import to end')
    expect(titles[0]).toBe('下载中')
    expect(titles.some((t) => /^下载中 \d+%$/.test(t))).toBe(true)
    // Every title on one line, and the waiting dialog gone the moment "导入中" shows.
    expect(layout.filter((e) => e.lines !== 1)).toEqual([])
    expect(layout.filter((e) => e.shown > 1)).toEqual([])
    // The downloaded bank is now the current one, and the service knows it is on the phone.
    expect(await second.getByRole('button', { name, exact: true }).getAttribute('aria-pressed')).toBe('true')
    await waitingFor('the card to read "重新下载"', second.getByRole('button', { name: '重新下载' }).waitFor({ timeout: OFFLINE_WAIT }))
    const bankId = await page.evaluate(() => JSON.parse(localStorage.getItem('topicId') ?? '""') as string)
    expect(await storedQuestions(bankId)).toBeGreaterThan(50)

    await page.goBack()
    await page.waitForURL('**/pages/home/home')
    await waitingFor(`home to show ${name}`, page.locator('.home-card-name').filter({ hasText: name }).waitFor({ timeout: OFFLINE_WAIT }))

    // The first visit did not take the store's engine: the download kept it for offline use.
    const kept = await page.evaluate(async () => (await (await caches.open('veltrane-offline')).keys()).map((r) => new URL(r.url).pathname))
    expect(kept.filter((p) => /^\/assets\/sqlite(\.worker-.+\.js|3-.+\.wasm)$/.test(p))).toHaveLength(2)
    expect(kept).toContain('/static/icons/icon-512.png')
    const precached = await page.evaluate(async () => (await Promise.all((await caches.keys()).filter((n) => n.includes('precache')).map(async (n) => (await (await caches.open(n)).keys()).map((r) => r.url)))).flat())
    expect(precached.filter((u) => /sqlite|icon-512/.test(u))).toEqual([])

    // Offline: the app starts from its cache and shows the banks it kept.
    await controlledByWorker(page)
    try {
      await offlineNavigation(app.context, () => page.reload())
      await waitingFor(`home to show ${name} without a network`, page.locator('.home-card-name').filter({ hasText: name }).waitFor({ timeout: OFFLINE_WAIT }))
      expect(await page.locator('.home-banks .bank-card').count()).toBe(2)
      expect(await storedQuestions(bankId)).toBeGreaterThan(50)
    } finally {
      await app.context.setOffline(false)
    }
  })
})
