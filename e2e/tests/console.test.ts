import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { expectNoCspViolations, launchBrowser, phoneContext } from '../support/browser.ts'
import { repoRoot, startService, type RunningService } from '../support/service.ts'
import { settleHome, signIn } from '../support/app.ts'
import { controlledByWorker, downloadWhole, OFFLINE_WAIT, offlineNavigation, waitingFor } from '../support/offline.ts'
import { DEMO_PHONE } from '../support/demo.ts'
import { createOperator, desktopContext, expectConsoleAccessible, signInToConsole } from '../support/console.ts'

// A service of its own: the console publishes new versions of a demo bank, which other files
// expect as the seed left it.
let service: RunningService
let browser: Browser
let files: string

const OPERATOR = 'editor'
const OPERATOR_PASSWORD = 'Console-pass-2026'
// The bank the example file is a version of, which the demo user owns.
const BANK = '国际海上避碰规则'
const NEW_EXPLANATION = '适用于公海和连接于公海的一切水域中的一切船舶，这是规则第一条。'
// Pictures of the console's pages for the README, when a folder is named.
const screenshots = process.env.VELTRANE_SCREENSHOT_DIR

// Sign-in on two windows, two publishes, two downloads and an offline start, on a busy machine.
const TEST_TIMEOUT = 300_000

beforeAll(async () => {
  service = await startService()
  browser = await launchBrowser()
  createOperator(service.dataDir, OPERATOR, OPERATOR_PASSWORD)
  files = mkdtempSync(join(tmpdir(), 'veltrane-console-'))
  if (screenshots) mkdirSync(screenshots, { recursive: true })
})
afterAll(async () => {
  await browser?.close()
  await service?.stop()
  if (files) rmSync(files, { recursive: true, force: true })
})

/**
 * The example bank file, its rows changed by `edit` (row 1 is the header). Its first question is
 * taken out of its chapter: "综合练习" practises the questions outside every chapter, and the
 * example has none, so the phone would have nothing to show there.
 */
function exampleWith(name: string, edit: (cells: string[][]) => void): string {
  const rows = readFileSync(join(repoRoot, 'service/examples/bank.csv'), 'utf8').trimEnd().split('\n').map((line) => line.split(','))
  rows[1]![column('chapter')] = ''
  edit(rows)
  const path = join(files, name)
  writeFileSync(path, rows.map((r) => r.join(',')).join('\n') + '\n')
  return path
}

/** The picture the example file names, in the folder beside it. */
const EXAMPLE_PICTURE = join(repoRoot, 'service/examples/pictures/anchor-ball.png')

const column = (name: string) => readFileSync(join(repoRoot, 'service/examples/bank.csv'), 'utf8').split('\n')[0]!.split(',').indexOf(name)

/** Waits until no list of the page still shows its loading mask. */
async function loaded(page: Page) {
  await page.waitForFunction(() => [...document.querySelectorAll('.el-loading-mask')].every((m) => !(m as HTMLElement).checkVisibility()))
}

async function shoot(page: Page, name: string) {
  if (screenshots) await page.screenshot({ path: join(screenshots, name), fullPage: true })
}

/** The demo user's phone with the bank downloaded: the version it holds is the seed's. */
async function phoneWithBank(): Promise<{ page: Page; close: () => Promise<void> }> {
  const context = await phoneContext(browser, service.baseURL)
  const page = await context.newPage()
  await signIn(page, DEMO_PHONE, service.demoPassword)
  await settleHome(page)
  await page.getByRole('button', { name: '切换题库' }).click()
  await page.waitForURL('**/pages/switchTopic/switchTopic')
  const card = page.locator('.switch-topic-list .bank-card').filter({ hasText: BANK })
  await waitingFor('the bank on the switching screen', card.waitFor({ timeout: OFFLINE_WAIT }))
  await downloadWhole(page, card, '下载')
  return {
    page,
    close: async () => {
      expectNoCspViolations(context)
      await context.close()
    },
  }
}

describe('the operator console', () => {
  it('publishes a checked file and an edited explanation, which a phone then downloads and shows offline', { timeout: TEST_TIMEOUT }, async () => {
    const phone = await phoneWithBank()

    const context = await desktopContext(browser, service.baseURL)
    const page = await context.newPage()
    await page.goto('/console/')
    await page.getByLabel('用户名').waitFor()
    await expectConsoleAccessible(page, 'sign-in')
    await signInToConsole(page, OPERATOR, OPERATOR_PASSWORD)
    const bankRow = page.locator('[data-testid=banks] tr').filter({ hasText: BANK })
    await bankRow.waitFor()
    await expectConsoleAccessible(page, 'banks')
    await page.getByRole('button', { name: '上传新题库' }).click()
    const newBank = page.getByRole('dialog', { name: '上传新题库' })
    await newBank.getByRole('button', { name: '检查文件' }).waitFor()
    await expectConsoleAccessible(page, 'a new bank')
    await newBank.getByRole('button', { name: '关闭此对话框' }).click()
    await newBank.waitFor({ state: 'hidden' })

    // The file with one fault: an answer no option has.
    await bankRow.getByText(BANK).click()
    await page.getByRole('tab', { name: '上传新版本' }).click()
    const faulty = exampleWith('bank.csv', (rows) => (rows[4]![column('answer')] = 'E'))
    await page.locator('.upload-drop input[type=file]').setInputFiles(faulty)
    await page.getByRole('button', { name: '检查文件' }).click()
    const report = page.locator('[data-testid=row-report]')
    await report.waitFor()
    expect(await report.textContent()).toContain('第 5 行')
    expect(await report.textContent()).toContain('answer')
    await expectConsoleAccessible(page, 'the per-row report')

    // The sheet alone lacks the picture it names, said by the picture's name and nothing else.
    expect(await report.textContent()).toContain('找不到图片 anchor-ball.png')
    expect(await report.textContent()).not.toMatch(/\//)

    // Fixed, and sent with its picture: checked, counted and published.
    const fixed = exampleWith('bank.csv', () => {})
    await page.locator('.upload-drop input[type=file]').setInputFiles(fixed)
    await page.locator('[data-testid=pictures]').setInputFiles(EXAMPLE_PICTURE)
    await page.locator('[data-testid=chosen-pictures]').filter({ hasText: 'anchor-ball.png' }).waitFor()
    await page.getByRole('button', { name: '检查文件' }).click()
    const counts = page.locator('[data-testid=dry-run-counts]')
    await counts.waitFor()
    expect(await report.count()).toBe(0)
    await page.getByRole('button', { name: /^发布第 \d+ 版$/ }).click()
    await page.locator('.el-result').filter({ hasText: /已发布第 \d+ 版/ }).waitFor()

    // A file that changes one question's answer and explanation: the diff shows those two fields
    // against the live version, and nothing is written until it is published (it is not, here).
    const changed = exampleWith('bank-changed.csv', (rows) => {
      rows[2]![column('answer')] = '对'
      rows[2]![column('analysis')] = '港口、江河等水域有特殊规定时，船舶应遵守这些规定。'
    })
    await page.locator('.upload-drop input[type=file]').setInputFiles(changed)
    await page.getByRole('button', { name: '检查文件' }).click()
    const diff = page.locator('[data-testid=question-diff]')
    await diff.waitFor()
    expect(await diff.count()).toBe(1)
    expect(await diff.textContent()).toContain('Q002')
    expect(await diff.locator('tbody tr').allTextContents()).toEqual([expect.stringMatching(/^答案/), expect.stringMatching(/^解析.*特殊规定时/)])
    await expectConsoleAccessible(page, 'the dry run with its diff')
    await shoot(page, 'console-bank-diff.png')

    // One question's explanation, edited with the preview beside the form.
    await page.getByRole('tab', { name: '题目', exact: true }).click()
    const firstRow = page.locator('[data-testid=questions] tr').filter({ hasText: 'Q001' })
    await firstRow.waitFor()
    await loaded(page)
    await expectConsoleAccessible(page, "a bank's questions")
    await firstRow.getByRole('button', { name: '编辑' }).click()
    const explanation = page.getByLabel('解析')
    await explanation.waitFor()
    await explanation.fill(`<p>${NEW_EXPLANATION}</p><img src="https://elsewhere.example/track.png">`)
    const preview = page.locator('[data-testid=phone-frame]')
    await preview.locator('.question-analysis').filter({ hasText: NEW_EXPLANATION }).waitFor()
    expect((await preview.boundingBox())?.width).toBe(390)
    // Sanitised as the phone does it: a picture from another site is not shown.
    expect(await preview.locator('img[src*="elsewhere"]').count()).toBe(0)
    await explanation.fill(`<p>${NEW_EXPLANATION}</p>`)
    await preview.locator('.question-analysis').filter({ hasText: NEW_EXPLANATION }).waitFor()
    await expectConsoleAccessible(page, 'the question editor')
    await shoot(page, 'console-question-editor.png')
    await page.getByRole('button', { name: '保存为草稿' }).click()
    await page.locator('.el-message').filter({ hasText: '已保存为草稿' }).waitFor()

    // The drafts become one version.
    await page.getByRole('menuitem', { name: '题库' }).click()
    await bankRow.getByText(BANK).click()
    await page.getByRole('tab', { name: /待发布修改/ }).click()
    await page.locator('.bank-draft').filter({ hasText: NEW_EXPLANATION }).waitFor()
    await expectConsoleAccessible(page, 'the drafts')
    await page.getByRole('button', { name: /处修改发布为新版本/ }).click()
    await page.locator('.el-message').filter({ hasText: /已发布第 \d+ 版/ }).waitFor()
    await page.getByRole('tab', { name: '版本', exact: true }).click()
    await page.locator('[data-testid=versions]').getByText('线上版本').waitFor()
    await expectConsoleAccessible(page, 'the versions')

    // Retired with the count of what holds it, then brought back: each a version of its own.
    await page.getByRole('tab', { name: '题目', exact: true }).click()
    await page.locator('[data-testid=questions] tr').filter({ hasText: 'Q006' }).getByRole('button', { name: '编辑' }).click()
    for (const [action, state] of [['停用', '已停用'], ['恢复', '与线上版本一致']] as const) {
      await page.getByRole('button', { name: `${action}题目` }).click()
      const confirm = page.getByRole('dialog').filter({ hasText: `${action}题目` })
      await confirm.getByText(/这道题在 \d+ 份试卷中，已出现在 \d+ 次考试里/).waitFor()
      await expectConsoleAccessible(page, `${action} asked`)
      await confirm.getByRole('button', { name: action, exact: true }).click()
      await page.locator('.question-form .el-tag').filter({ hasText: state }).waitFor()
    }

    // Every other page, each checked once it shows what it is for.
    for (const [menu, ready] of [
      ['试卷、公告与轮播图', () => page.getByRole('heading', { name: '试卷、公告与轮播图' }).waitFor()],
      ['订单', () => page.getByRole('heading', { name: '订单' }).waitFor()],
      ['用户', () => page.getByRole('heading', { name: '用户' }).waitFor()],
    ] as const) {
      await page.getByRole('menuitem', { name: menu }).click()
      await ready()
      await loaded(page)
      await expectConsoleAccessible(page, menu)
    }
    await page.getByLabel('手机号').fill(DEMO_PHONE)
    await page.getByRole('button', { name: '查询' }).click()
    await page.getByText('已购题库').waitFor()
    await expectConsoleAccessible(page, 'a user')
    await page.getByRole('menuitem', { name: '订单' }).click()
    await page.getByLabel('手机号').fill(DEMO_PHONE)
    await page.getByRole('button', { name: '搜索' }).click()
    await page.locator('[data-testid=orders] tbody tr').first().waitFor()
    await page.locator('[data-testid=orders]').getByRole('button', { name: '详情' }).first().click()
    await page.getByRole('dialog').getByRole('heading', { name: '支付通知' }).waitFor()
    await loaded(page)
    await expectConsoleAccessible(page, 'an order')
    await page.keyboard.press('Escape')

    await page.getByRole('menuitem', { name: '操作记录' }).click()
    await page.locator('.audit-table tbody tr').filter({ hasText: '保存草稿' }).first().waitFor()
    await expectConsoleAccessible(page, 'the audit log')
    await shoot(page, 'console-audit-log.png')
    expectNoCspViolations(context)
    await context.close()

    // The phone holds the seed's version: it is offered the newest, and shows it without a network.
    const p = phone.page
    await p.reload()
    const card = p.locator('.switch-topic-list .bank-card').filter({ hasText: BANK })
    await waitingFor('the card to offer "更新"', card.getByRole('button', { name: '更新' }).waitFor({ timeout: OFFLINE_WAIT }))
    await downloadWhole(p, card, '更新')
    await p.goBack()
    await controlledByWorker(p)
    try {
      await offlineNavigation(p.context(), () => p.reload())
      await waitingFor(`home to show ${BANK}`, p.locator('.home-card-name').filter({ hasText: BANK }).waitFor({ timeout: OFFLINE_WAIT }))
      await p.getByRole('button', { name: '顺序练习' }).click()
      await p.waitForURL('**/pages/sequenceChapter/sequenceChapter')
      await p.locator('.chapter-row--all .chapter-practise').click()
      await p.waitForURL('**/pages/sequence/sequence**')
      await waitingFor('the first question from the store', p.locator('.question-heading').filter({ hasText: '第1题' }).waitFor({ timeout: OFFLINE_WAIT }))
      await p.locator('.question-choice').first().click()
      await waitingFor('the new explanation', p.locator('.question-analysis').filter({ hasText: NEW_EXPLANATION }).waitFor({ timeout: OFFLINE_WAIT }))
    } finally {
      await p.context().setOffline(false)
    }
    await phone.close()
  })
})
