import type { Locator, Page } from 'playwright-core'
import { api } from './paths.ts'

/** The text of the Vant message toast or dialog now showing; `timeout` for a message that comes after slow work. */
export async function expectMessage(page: Page, text: string, timeout = 10_000): Promise<void> {
  await page.locator('.van-toast, .van-dialog').filter({ hasText: text }).first().waitFor({ state: 'visible', timeout })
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

/** Signs in through the sign-in screen, with the agreement ticked, and waits for home. */
export async function signIn(page: Page, phone: string, password: string): Promise<void> {
  await page.goto('/pages/login/login')
  await fillSignIn(page, phone, password)
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await page.waitForURL('**/pages/home/home')
}

/**
 * The first sign-in of a session has no current bank: home takes the first one, and asks nothing
 * of a user who owns banks.
 */
export async function takeFirstBank(page: Page): Promise<void> {
  await page.waitForFunction(() => localStorage.getItem('topicId') !== null)
  if (await page.locator('.van-dialog').filter({ hasText: '请先选择题库！' }).isVisible()) throw new Error('home asked for a bank although it took one')
}

/** Home with a current bank: the first one taken, or one an earlier test chose. */
export async function settleHome(page: Page): Promise<void> {
  await takeFirstBank(page)
}

/**
 * Answers the first `perChapter` questions of the current bank's first `chapters` chapters
 * through the service, every third one wrong.
 */
export async function practiseThroughService(page: Page, perChapter: number, chapters: number): Promise<void> {
  await page.evaluate(
    async ({ perChapter, chapters, paths }) => {
      const token = JSON.parse(localStorage.getItem('Access-Token') ?? '""') as string
      const user = JSON.parse(localStorage.getItem('login_user_info') ?? '{}') as { id: string }
      const bankId = String(JSON.parse(localStorage.getItem('topicId') ?? '""'))
      const headers = { 'X-Access-Token': token }
      const tree = (await (await fetch(`${paths.chapterTree}?bankId=${bankId}`, { headers })).json()) as { result: Array<{ id: string; children: unknown[] }> }
      const ids = (nodes: Array<{ id: string; children: unknown[] }>): string[] => nodes.flatMap((n) => [n.id, ...ids(n.children as typeof nodes)])
      let k = 0
      for (const chapterId of ids(tree.result).slice(0, chapters)) {
        const params = new URLSearchParams({ id: bankId, chapterId, userId: user.id, pageNo: '1', pageSize: '20' })
        const page = (await (await fetch(`${paths.sequenceList}?${params}`, { headers })).json()) as {
          result: { result: { list: Array<{ id: string; type: number | string; answer: string; topicsChoiceDatas: Array<{ choiceFlag: string }> }> } }
        }
        for (const q of page.result.result.list.slice(0, perChapter)) {
          const wrong = String(q.type) === '3' ? (q.answer === '1' ? '2' : '1') : (q.topicsChoiceDatas.find((c) => c.choiceFlag !== q.answer)?.choiceFlag ?? q.answer)
          const answer = k++ % 3 === 0 ? wrong : q.answer
          await fetch(`${paths.saveSequenceAnswer}?${new URLSearchParams({ id: q.id, userId: user.id, userAnswer: answer })}`, { headers })
        }
      }
    },
    { perChapter, chapters, paths: { chapterTree: api('chapterTree'), sequenceList: api('sequenceList'), saveSequenceAnswer: api('saveSequenceAnswer') } },
  )
}

/** "交卷" on an exam screen, and "确定交卷" in the confirmation it asks for. */
export async function handIn(page: Page): Promise<void> {
  await page.getByRole('button', { name: '交卷', exact: true }).click()
  await page.locator('.van-dialog').getByRole('button', { name: '确定交卷' }).click()
}
