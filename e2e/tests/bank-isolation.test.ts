import { aes, BANK_SCRIPT_SEPARATOR, RUNTIME_CONFIG_ELEMENT_ID, type CipherKeyPair, type RuntimeConfig } from '@veltrane/contract'
import { describe, expect, inject, it } from 'vitest'
import { usePhonePage } from '../support/browser.ts'
import { signIn, takeFirstBank } from '../support/app.ts'
import { builtModule } from '../support/manifest.ts'
import { DEMO_PHONE } from '../support/demo.ts'
import { api } from '../support/paths.ts'

const baseURL = inject('baseURL')
const demoPassword = inject('demoPassword')

const app = usePhonePage(() => baseURL)

const question = (id: string, bank: string, verb = 'INSERT', stem = `stem ${id}`) =>
  `${verb} INTO topice (id, type, answer, stem, no, chapterId, databankId, createTime) VALUES ('${id}', '1', 'A', '${stem}', 1, 'c1', '${bank}', '2025-03-01')`
const option = (id: string, questionId: string, bank: string, verb = 'INSERT', content = `option ${id}`) =>
  `${verb} INTO topice_choice (id, topiceId, choiceFlag, choiceContent, dataId) VALUES ('${id}', '${questionId}', '${id.slice(-1)}', '${content}', '${bank}')`

/** A bank of one question with two options, as the service would write it. */
const honest = (bank: string) => [question('a1', bank), option('a1-A', 'a1', bank), option('a1-B', 'a1', bank)]

/** A bank of its own question, and rows that reach for the bank `victim` in every way a script can. */
const hostile = (bank: string, victim: string) => [
  question('b1', bank),
  option('b1-A', 'b1', bank),
  question('x1', victim),
  question('a1', bank, 'INSERT OR REPLACE', 'taken over'),
  question('a1', victim, 'INSERT OR REPLACE', 'rewritten'),
  option('a1-A', 'a1', bank, 'INSERT OR REPLACE', 'taken over'),
  option('a1-C', 'a1', bank),
  option('x1-A', 'b1', victim),
  `INSERT INTO main.topice (id, no, chapterId, databankId) VALUES ('x2', 1, 'c1', '${bank}')`,
]

/** What the app's own store module holds for a bank, read in the page. */
async function stored(bankId: string) {
  const url = builtModule('src/questionStore/index.ts')
  // A text, not a function: the test runner would rewrite a dynamic import in the function's source.
  return app.page.evaluate<{ count: number; questions: Array<Record<string, unknown>>; options: Array<Record<string, unknown>> }>(`(async () => {
    const { questionStore } = await import(${JSON.stringify(url)})
    if (!(await questionStore.isOpen())) await questionStore.open()
    const questions = await questionStore.loadQuestions(${JSON.stringify(bankId)}, 'c1')
    const options = []
    for (const q of questions) options.push(...(await questionStore.loadChoices(q.id)))
    return { count: await questionStore.countQuestions(${JSON.stringify(bankId)}), questions, options }
  })()`)
}

describe('a bank file on the phone', () => {
  it('cannot change another bank, however its script is written', async () => {
    const page = app.page
    await signIn(page, DEMO_PHONE, demoPassword)
    await takeFirstBank(page)

    const config = JSON.parse((await page.locator(`#${RUNTIME_CONFIG_ELEMENT_ID}`).textContent()) ?? '{}') as RuntimeConfig
    const keys: CipherKeyPair = { key: config.bankKey, iv: config.bankIv }
    // The files the app reads come from the test: the first bank's honest, the second's hostile.
    const served: string[] = []
    // The bank list is fetched again once an import has ended: that answer marks the end.
    let imported: Promise<unknown> = Promise.resolve()
    await page.route('**/api/bankfile/**', async (route) => {
      imported = page.waitForResponse((answer) => answer.url().includes(api('boughtBanks')), { timeout: 30_000 })
      const bankId = decodeURIComponent(new URL(route.request().url()).pathname.split('/').at(-1) ?? '')
      served.push(bankId)
      const pieces = served.length === 1 ? honest(bankId) : hostile(bankId, served[0]!)
      // The service still serves its own file, whole, so that it records the download as it would.
      await (await route.fetch()).body()
      await route.fulfill({ status: 200, contentType: 'text/plain; charset=utf-8', body: await aes.en(pieces.join(BANK_SCRIPT_SEPARATOR), keys) })
    })

    await page.getByRole('button', { name: '切换题库' }).click()
    await page.waitForURL('**/pages/switchTopic/switchTopic')
    const cards = page.locator('.switch-topic-list .bank-card')
    await cards.first().waitFor()
    const download = async (index: number) => {
      // "下载", or "重新下载" when an earlier test downloaded it.
      await cards.nth(index).getByRole('button', { name: /下载$/ }).click()
      await expect.poll(() => served.length, { timeout: 20_000 }).toBe(index + 1)
      await imported
      await cards.nth(index).getByRole('button', { name: '重新下载' }).waitFor({ timeout: 20_000 })
      await page.waitForFunction(() => ![...document.querySelectorAll('.van-toast--loading')].some((e) => getComputedStyle(e).display !== 'none'))
    }
    await download(0)
    const [victim] = served
    const before = await stored(victim!)
    expect(before.count).toBe(1)
    expect(before.options.map((o) => o.id)).toEqual(['a1-A', 'a1-B'])

    await download(1)
    const [, attacker] = served
    expect(attacker).not.toBe(victim)
    expect(await stored(victim!)).toEqual(before)
    const own = await stored(attacker!)
    expect(own.questions.map((q) => q.id)).toEqual(['b1'])
    expect(own.options.map((o) => o.id)).toEqual(['b1-A'])
  })
})
