import { describe, expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { cspViolations, usePhonePage } from '../support/browser.ts'
import { expectMessage, signIn, takeFirstBank } from '../support/app.ts'
import { controlledByWorker, downloadWhole, OFFLINE_WAIT, offlineNavigation, waitingFor } from '../support/offline.ts'
import { SECOND_PHONE } from '../support/demo.ts'
import { api } from '../support/paths.ts'
import { framesDrawn } from '../support/waits.ts'
import { builtModule } from '../support/manifest.ts'

const baseURL = inject('baseURL')
const demoPassword = inject('demoPassword')

const app = usePhonePage(() => baseURL)

// The second demo user owns one bank; its practice records are this file's alone.
const PHONE = SECOND_PHONE

const heading = (page: Page) => page.locator('.question-heading')
const stem = (page: Page) => page.locator('.question-stem')

async function headingIs(page: Page, text: string) {
  await heading(page).filter({ hasText: text }).waitFor()
}

async function openFromHome(page: Page, tile: string, path: string) {
  await page.goto('/pages/home/home')
  await page.getByRole('button', { name: tile }).click()
  await page.waitForURL(`**${path}**`)
}

/** The same without a network: the network state is set again for the new document. */
async function openFromHomeOffline(page: Page, tile: string, path: string) {
  await offlineNavigation(app.context, () => page.goto('/pages/home/home'))
  await page.getByRole('button', { name: tile }).click()
  await page.waitForURL(`**${path}**`)
}

// A download with its pictures, a start from the cache and practice on a busy machine take long.
const OFFLINE_TEST = { timeout: 240_000 }

// "综合练习" is offered at once; the chapters' own buttons come with the tree.
const chapterButtons = (page: Page) => page.locator('.chapter-row:not(.chapter-row--all) .chapter-practise')

/** Practice of the first chapter that offers it. */
async function practiseFirstChapter(page: Page) {
  await openFromHome(page, '顺序练习', '/pages/sequenceChapter/sequenceChapter')
  await chapterButtons(page).first().click()
  await page.waitForURL('**/pages/sequence/sequence**')
}

async function tapAction(page: Page, text: string) {
  await page.locator('.practice-action').filter({ hasText: text }).click()
}

describe('practice', () => {
  it('records answers online and resumes a chapter at the next question; hides and un-hides; favourites and removes', async () => {
    const page = app.page
    await signIn(page, PHONE, demoPassword)
    await takeFirstBank(page)
    await practiseFirstChapter(page)
    await headingIs(page, '第1题【单选题】')

    // Answer two questions; each move records the answer.
    await page.locator('.question-choice').nth(1).click()
    await page.locator('.question-answer-label').filter({ hasText: '答案解析：' }).waitFor()
    await page.getByRole('button', { name: '下一题' }).click()
    await headingIs(page, '第2题')
    await page.locator('.question-choice').first().click()
    await page.getByRole('button', { name: '下一题' }).click()
    await headingIs(page, '第3题')

    // A new visit starts after the last recorded answer.
    await practiseFirstChapter(page)
    await headingIs(page, '第3题')
    await page.locator('.practice-counter').filter({ hasText: '3/' }).waitFor()

    // Hide the third: the one that followed takes its place, the counter keeps the total.
    const hiddenStem = (await stem(page).textContent())?.trim() ?? ''
    const total = (await page.locator('.practice-counter').textContent())?.match(/\/(\d+)/)?.[1]
    await tapAction(page, '隐藏')
    await expectMessage(page, '隐藏成功')
    await page.waitForFunction((text) => document.querySelector('.question-stem')?.textContent?.trim() !== text, hiddenStem)
    await headingIs(page, '第3题')
    expect(await page.locator('.practice-counter').textContent()).toContain(`3/${total}`)

    // Favourite the question now shown.
    const favouriteStem = (await stem(page).textContent())?.trim() ?? ''
    await tapAction(page, '收藏')
    await expectMessage(page, '收藏成功')

    // The hidden list holds the hidden question; un-hiding empties it.
    await openFromHome(page, '我的隐藏', '/pages/conceal/conceal')
    await stem(page).filter({ hasText: hiddenStem }).waitFor()
    expect((await page.locator('.practice-counter').textContent())?.trim()).toBe('1/1')
    await tapAction(page, '取消隐藏')
    await expectMessage(page, '已取消隐藏')
    await page.locator('.question-empty').filter({ hasText: '暂无题目' }).waitFor()
    expect((await page.locator('.practice-counter').textContent())?.trim()).toBe('1/0')

    // The favourite is listed; removing it empties the list.
    await openFromHome(page, '我的收藏', '/pages/addressbook/address-detail')
    await stem(page).filter({ hasText: favouriteStem }).waitFor()
    await tapAction(page, '移除')
    await expectMessage(page, '移除成功')
    await page.locator('.question-empty').filter({ hasText: '暂无题目' }).waitFor()

    // The un-hidden question is back in the chapter's sequence.
    await practiseFirstChapter(page)
    await page.locator('.practice-counter').click()
    await page.locator('.answer-sheet-cell').nth(2).click()
    await stem(page).filter({ hasText: hiddenStem }).waitFor()
  })

  it('shows a stem\'s formatting and own pictures and runs nothing it carries: a script or an onerror does nothing', async () => {
    const page = app.page
    await signIn(page, PHONE, demoPassword)
    await takeFirstBank(page)
    const asked: string[] = []
    page.on('request', (request) => asked.push(request.url()))
    await page.route(`**${api('sequenceList')}**`, async (route) => {
      const answer = await route.fetch()
      const body = (await answer.json()) as { result: { result: { list: Array<{ stem: string }> } } }
      for (const entry of body.result.result.list) {
        // The stem's own pictures are these two and no others: what the sanitiser kept is counted below.
        entry.stem =
          '<p>图示</p><img src="/api/sys/common/static/pictures/crossing.svg">' +
          '<script>window.__ran = "script"</script><img src="x" onerror="window.__ran = \'onerror\'"><b onmouseover="window.__ran = \'hover\'">粗体</b>' +
          '<img src="http://elsewhere.invalid/who-reads.png"><img src="//elsewhere.invalid/who-reads-too.png"><img src="data:image/gif;base64,R0lGODlhAQABAAAAACw=">' +
          '<table><tbody><tr><td>表格</td></tr></tbody></table><img src="/api/sys/common/static/pictures/no-such-picture.svg">'
      }
      await route.fulfill({ response: answer, json: body })
    })
    await practiseFirstChapter(page)
    await heading(page).waitFor()
    await stem(page).locator('b').filter({ hasText: '粗体' }).hover()
    await framesDrawn(page)
    expect(await page.evaluate(() => (window as unknown as { __ran?: string }).__ran)).toBeUndefined()
    expect(await stem(page).locator('script').count()).toBe(0)
    expect(await page.locator('.question-stem [onerror], .question-stem [onmouseover]').count()).toBe(0)
    // Formatting and tables stay.
    expect(await stem(page).locator('table td').filter({ hasText: '表格' }).count()).toBe(1)
    // An own picture that cannot be loaded gives way to the placeholder, never a broken image.
    await page.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>('.question-stem img[data-missing]')
      return img?.complete && img.naturalWidth > 0
    })
    // A picture from outside the service is not in the stem at all: of the six, the service's own
    // two stay, the one that loads and the one that gave way to the placeholder.
    const pictures = await stem(page).evaluate((el) => [...el.querySelectorAll('img')].map((img) => img.getAttribute('src')))
    expect(pictures).toEqual([`${baseURL}${api('staticFiles')}/pictures/crossing.svg`, builtModule('src/static/question/picture-missing.svg')])
    expect(asked.filter((url) => url.includes('elsewhere.invalid') || url.startsWith('data:'))).toEqual([])
    expect(await stem(page).locator('img[data-missing]').getAttribute('src')).toBe(builtModule('src/static/question/picture-missing.svg'))
    // The policy, too, refused the handler the stem carried where the sanitiser parsed it; it
    // refused nothing of the app's own.
    const refused = cspViolations(app.context).splice(0)
    expect(refused.every((line) => /inline event handler|script-src-attr blocked inline/.test(line))).toBe(true)
  })

  it('practises the downloaded bank from the store without a network, its diagrams included', OFFLINE_TEST, async () => {
    const page = app.page
    await signIn(page, PHONE, demoPassword)
    await takeFirstBank(page)
    // The chapter tree is kept for this bank once it has been fetched online.
    await openFromHome(page, '顺序练习', '/pages/sequenceChapter/sequenceChapter')
    await chapterButtons(page).first().waitFor()
    const chapters = await page.locator('.chapter-row').count()

    await openFromHome(page, '切换题库', '/pages/switchTopic/switchTopic')
    const card = page.locator('.switch-topic-list .bank-card').first()
    await downloadWhole(page, card, '下载')
    const kept = await page.evaluate(async () => (await (await caches.open('veltrane-pictures')).keys()).length)
    expect(kept).toBeGreaterThan(0)

    // The service worker serves the app and the kept pictures from now on.
    await page.reload()
    await controlledByWorker(page)
    try {
      await openFromHomeOffline(page, '顺序练习', '/pages/sequenceChapter/sequenceChapter')
      await chapterButtons(page).first().waitFor()
      expect(await page.locator('.chapter-row').count()).toBe(chapters)

      await chapterButtons(page).first().click()
      await page.waitForURL('**/pages/sequence/sequence**')
      await headingIs(page, '第1题')
      const first = (await stem(page).textContent())?.trim() ?? ''
      expect(first.length).toBeGreaterThan(4)
      await page.locator('.question-choice').nth(1).click()
      await page.getByRole('button', { name: '下一题' }).click()
      await headingIs(page, '第2题')
      await page.getByRole('button', { name: '上一题' }).click()
      // Back on the first: the same stem and the answer chosen on it.
      await stem(page).filter({ hasText: first }).waitFor()
      await page.locator('.question-answer-label').waitFor()

      // The comprehensive practice opens on a question with a diagram, kept on the phone.
      await page.goBack()
      await page.waitForURL('**/pages/sequenceChapter/sequenceChapter')
      await page.locator('.chapter-row--all .chapter-practise').click()
      await page.waitForURL('**/pages/sequence/sequence**')
      const picture = stem(page).locator('img')
      await picture.waitFor()
      await page.waitForFunction(() => {
        const img = document.querySelector<HTMLImageElement>('.question-stem img')
        return img?.complete && img.naturalWidth > 0
      })
      expect(await picture.getAttribute('src')).toContain(`${api('staticFiles')}/pictures/`)
      expect(await picture.getAttribute('data-missing')).toBeNull()
    } finally {
      await app.context.setOffline(false)
    }
  })

  it('sends answers given offline when the network returns: into the wrong-answer book and the resume position', OFFLINE_TEST, async () => {
    const page = app.page
    await signIn(page, PHONE, demoPassword)
    await takeFirstBank(page)
    // A chapter no other test of this file answers; its tree is kept once fetched online.
    await openFromHome(page, '顺序练习', '/pages/sequenceChapter/sequenceChapter')
    await chapterButtons(page).nth(2).click()
    await page.waitForURL('**/pages/sequence/sequence**')
    await headingIs(page, '第1题')
    const query = JSON.parse(new URL(page.url()).searchParams.get('query') ?? '{}') as { topicId: string; chapterId: string }
    // The wrong choice of each of the first three questions, by its place on the screen.
    const wrong = await page.evaluate(async ({ topicId, chapterId, sequenceList }) => {
      const token = JSON.parse(localStorage.getItem('Access-Token') ?? '""') as string
      const user = JSON.parse(localStorage.getItem('login_user_info') ?? '{}') as { id: string }
      const params = new URLSearchParams({ id: topicId, chapterId, userId: user.id, pageNo: '1', pageSize: '20' })
      const answer = await fetch(`${sequenceList}?${params}`, { headers: { 'X-Access-Token': token } })
      const list = ((await answer.json()) as { result: { result: { list: Array<{ type: number | string; answer: string; topicsChoiceDatas: Array<{ choiceFlag: string }> }> } } }).result.result.list
      return list.slice(0, 3).map((q) => {
        if (String(q.type) === '3') return q.answer === '1' ? 1 : 0
        const right = q.topicsChoiceDatas.findIndex((c) => c.choiceFlag === q.answer)
        return (right + 1) % q.topicsChoiceDatas.length
      })
    }, { ...query, sequenceList: api('sequenceList') })
    expect(wrong).toHaveLength(3)

    await openFromHome(page, '切换题库', '/pages/switchTopic/switchTopic')
    const card = page.locator('.switch-topic-list .bank-card').first()
    // An earlier test downloaded the bank: the button may read "重新下载" already. The list is
    // fetched again once the import and the pictures are done.
    const asked = page.waitForResponse((r) => r.url().includes('/store/tbOrder/downLoad'))
    await card.getByRole('button', { name: /下载$/ }).click()
    await waitingFor('the answer to the download request', asked)
    await waitingFor('the bank list fetched again after the import', page.waitForResponse((r) => r.url().includes('/store/tbOrder/getTopics'), { timeout: OFFLINE_WAIT }))
    await page.reload()
    await controlledByWorker(page)

    const stems: string[] = []
    try {
      await openFromHomeOffline(page, '顺序练习', '/pages/sequenceChapter/sequenceChapter')
      await chapterButtons(page).nth(2).click()
      await page.waitForURL('**/pages/sequence/sequence**')
      for (const [i, choice] of wrong.entries()) {
        await headingIs(page, `第${i + 1}题`)
        stems.push((await stem(page).textContent())?.trim() ?? '')
        await page.locator('.question-choice').nth(choice).click()
        await page.locator('.question-answer-label').waitFor()
        await page.getByRole('button', { name: '下一题' }).click()
      }
      await headingIs(page, '第4题')
      // Closed and opened again at sea: the answers are still on the phone.
      await offlineNavigation(app.context, () => page.reload())
      await headingIs(page, '第1题')
    } finally {
      await app.context.setOffline(false)
    }
    await expectMessage(page, '已同步 3 道练习记录', OFFLINE_WAIT)

    // Each of the three is in the book.
    await openFromHome(page, '我的错题', '/pages/error/error')
    await heading(page).waitFor()
    const total = Number((await page.locator('.practice-counter').textContent())?.match(/\/(\d+)/)?.[1])
    const book: string[] = []
    for (let n = 1; n <= total; n++) {
      await page.locator('.practice-counter').filter({ hasText: `${n}/${total}` }).waitFor()
      book.push((await stem(page).textContent())?.trim() ?? '')
      if (n < total) await page.getByRole('button', { name: '下一题' }).click()
    }
    expect(book).toEqual(expect.arrayContaining(stems))

    // And the chapter resumes after the last of them.
    await openFromHome(page, '顺序练习', '/pages/sequenceChapter/sequenceChapter')
    await chapterButtons(page).nth(2).click()
    await page.waitForURL('**/pages/sequence/sequence**')
    await headingIs(page, '第4题')
  })
})
