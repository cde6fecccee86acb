import { join } from 'node:path'
import { describe, expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { usePhonePage } from '../support/browser.ts'
import { emulateScheme } from '../support/axe.ts'
import { checkScreen, shots } from '../support/check-screen.ts'
import { animationsEnded, framesDrawn } from '../support/waits.ts'
import { expectMessage, settleHome, signIn } from '../support/app.ts'
import { DEMO_PHONE } from '../support/demo.ts'
import { api } from '../support/paths.ts'

const baseURL = inject('baseURL')
const demoPassword = inject('demoPassword')

const app = usePhonePage(() => baseURL)

/** The screen now shown holds in light and in dark; and a picture of it in dark. */
const check = (page: Page, screen: string) => checkScreen(page, screen, { pictures: ['dark'] })

async function openFromHome(page: Page, tile: string, path: string) {
  await page.goto('/pages/home/home')
  await page.getByRole('button', { name: tile }).click()
  await page.waitForURL(`**${path}**`)
}

const stem = (page: Page) => page.locator('.question-stem')

async function tapAction(page: Page, text: string) {
  await page.locator('.practice-action').filter({ hasText: text }).click()
}

/** The first choice that is not the correct one, by its place on the screen. */
async function wrongChoice(page: Page): Promise<number> {
  const query = JSON.parse(new URL(page.url()).searchParams.get('query') ?? '{}') as { topicId: string; chapterId: string }
  return page.evaluate(async ({ topicId, chapterId, sequenceList }) => {
    const token = JSON.parse(localStorage.getItem('Access-Token') ?? '""') as string
    const user = JSON.parse(localStorage.getItem('login_user_info') ?? '{}') as { id: string }
    const params = new URLSearchParams({ id: topicId, chapterId: chapterId, userId: user.id, pageNo: '1', pageSize: '20' })
    const answer = await fetch(`${sequenceList}?${params}`, { headers: { 'X-Access-Token': token } })
    const list = ((await answer.json()) as { result: { result: { list: Array<{ type: number | string; answer: string; topicsChoiceDatas: Array<{ choiceFlag: string }> }> } } }).result.result.list
    const q = list[0]!
    if (String(q.type) === '3') return q.answer === '1' ? 1 : 0
    const right = q.topicsChoiceDatas.findIndex((c) => c.choiceFlag === q.answer)
    return (right + 1) % q.topicsChoiceDatas.length
  }, { ...query, sequenceList: api('sequenceList') })
}

/**
 * After a wrong answer: the chosen option carries a red cross and says so to a screen reader, the
 * correct one a green tick; no other option is marked.
 */
async function expectMarks(page: Page, chosen: number) {
  const chosenChoice = page.locator('.question-choice').nth(chosen)
  expect(await chosenChoice.getAttribute('aria-checked')).toBe('true')
  const wrongOne = page.getByRole('radio', { name: /你的选择，错误$/ })
  await wrongOne.waitFor()
  expect(await wrongOne.count()).toBe(1)
  expect(await wrongOne.evaluate((e, other) => e === other, await chosenChoice.elementHandle())).toBe(true)
  expect(await page.getByRole('radio', { name: /正确答案$/ }).count()).toBe(1)
  const signs = await page.locator('.question-mark').evaluateAll((marks) =>
    marks.map((m) => {
      const sign = m.querySelector('.van-icon')!
      const kind = m.classList.contains('question-mark--wrong') ? 'wrong' : 'right'
      // The palette's colour as the page resolves it, in the look now shown.
      const probe = document.createElement('span')
      probe.style.color = `var(${kind === 'wrong' ? '--danger' : '--success'})`
      m.appendChild(probe)
      const palette = getComputedStyle(probe).color
      probe.remove()
      const visible = sign.getBoundingClientRect().width > 0 && getComputedStyle(sign).visibility === 'visible'
      return `${kind}:${sign.classList.contains(kind === 'wrong' ? 'van-icon-cross' : 'van-icon-success')}:${visible}:${getComputedStyle(sign).color === palette}`
    }),
  )
  expect(signs.sort()).toEqual(['right:true:true:true', 'wrong:true:true:true'])
}

/** Whether anything inside the element reaches past its right edge or the screen's. */
async function overflowsAcross(page: Page, selector: string): Promise<string[]> {
  return page.locator(selector).first().evaluate((root) => {
    const limit = Math.min(root.getBoundingClientRect().right, document.documentElement.clientWidth) + 0.5
    const out: string[] = []
    for (const e of [root, ...root.querySelectorAll('*')]) {
      const r = e.getBoundingClientRect()
      if (r.width > 0 && r.right > limit) out.push(`${e.tagName.toLowerCase()}.${[...e.classList].join('.')} ends at ${Math.round(r.right)}`)
    }
    return out
  })
}

/**
 * What the top screen cuts off or pushes out sideways: a box holding more than it shows, or the
 * screen wider than the phone. Sliding pictures, the watermark and the texts only screen readers
 * hear (one pixel on purpose) clip by design.
 */
async function clipped(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = []
    const layer = document.querySelector('.vt-layer:not([inert])')
    const scroll = layer?.querySelector('.vt-scroll')
    if (scroll && scroll.scrollWidth > scroll.clientWidth + 1) found.push(`the screen is ${scroll.scrollWidth}px wide`)
    const roots = [layer, ...document.querySelectorAll('.van-popup')].filter((e): e is Element => e !== null && e !== undefined && e.checkVisibility())
    for (const root of roots) {
      for (const e of root.querySelectorAll<HTMLElement>('*')) {
        if (!e.checkVisibility() || e.closest('.van-swipe, .wm-watermark, .sr-only')) continue
        const style = getComputedStyle(e)
        const hides = (o: string) => o === 'hidden' || o === 'clip'
        if (style.textOverflow === 'ellipsis' || !e.textContent?.trim()) continue
        const cut = (hides(style.overflowY) && e.scrollHeight > e.clientHeight + 2) || (hides(style.overflowX) && e.scrollWidth > e.clientWidth + 2)
        if (cut) found.push(`${e.tagName.toLowerCase()}.${[...e.classList].join('.')}: ${e.scrollWidth}x${e.scrollHeight} in ${e.clientWidth}x${e.clientHeight}`)
      }
    }
    return found
  })
}

describe('the practice screens for everyone', () => {
  it('hold axe in light and dark: home, search, banks, chapters, a practice with its sheets, the books; and large text', async () => {
    const page = app.page
    await signIn(page, DEMO_PHONE, demoPassword)
    await settleHome(page)

    // Home, with the user's banks listed.
    await page.goto('/pages/home/home')
    await page.locator('.home-banks .bank-card').first().waitFor()
    await page.locator('.home-card-name').filter({ hasText: /\S/ }).waitFor()
    await page.locator('.van-toast').filter({ visible: true }).waitFor({ state: 'hidden' })
    // The pictures that move by themselves can be stopped, and started again.
    await page.getByRole('button', { name: '暂停轮播' }).click()
    expect(await page.getByRole('button', { name: '继续轮播' }).getAttribute('aria-pressed')).toBe('true')
    await check(page, 'home')
    // A bank card's control, reached by keys, shows the focus round the whole card.
    for (let i = 0; i < 40 && !(await page.evaluate(() => document.activeElement?.classList.contains('bank-card-select'))); i++) await page.keyboard.press('Tab')
    const ring = await page.evaluate(() => {
      const focused = document.activeElement!
      const after = getComputedStyle(focused, '::after')
      return { visible: focused.matches(':focus-visible'), outline: after.outlineStyle, width: Number.parseFloat(after.outlineWidth), card: after.position === 'absolute' }
    })
    expect(ring).toEqual({ visible: true, outline: 'solid', width: 2, card: true })

    // The search from home: its results, then one in detail.
    await page.getByRole('searchbox').fill('船舶')
    await page.getByRole('searchbox').press('Enter')
    await page.waitForURL('**/pages/index/index**')
    await page.locator('.search-card').first().waitFor()
    await check(page, 'search')
    await page.locator('.search-card').first().click()
    await page.locator('.search-detail').waitFor()
    await check(page, 'search-detail')
    // A question with options: their letters, and the correct one ticked and named so.
    const searchUrl = page.url()
    for (let i = 1; !(await page.locator('.search-option').count()); i++) {
      await page.goto(searchUrl)
      await page.locator('.search-card').nth(i).click()
      await page.locator('.search-detail').waitFor()
    }
    await page.getByRole('radio', { name: /正确答案$/ }).waitFor()
    expect(await page.locator('.search-option .question-flag').allTextContents()).toEqual(['A', 'B', 'C', 'D'].slice(0, await page.locator('.search-option').count()))
    await check(page, 'search-detail-options')

    // The banks, one of them downloaded for practice at sea.
    await openFromHome(page, '切换题库', '/pages/switchTopic/switchTopic')
    const card = page.locator('.switch-topic-list .bank-card').first()
    await card.getByRole('button', { name: /下载$/ }).waitFor()
    await check(page, 'switchTopic')
    const asked = page.waitForResponse((r) => r.url().includes('/store/tbOrder/downLoad'))
    await card.getByRole('button', { name: /下载$/ }).click()
    await asked
    await page.waitForResponse((r) => r.url().includes('/store/tbOrder/getTopics'), { timeout: 30_000 })
    await card.getByRole('button', { name: '重新下载' }).waitFor()
    await page.locator('.van-toast').filter({ visible: true }).waitFor({ state: 'hidden' })
    await check(page, 'switchTopic-downloaded')

    // The chapters, then practice of the first: a wrong answer with its analysis shown.
    await openFromHome(page, '顺序练习', '/pages/sequenceChapter/sequenceChapter')
    await page.locator('.chapter-row:not(.chapter-row--all) .chapter-practise').first().waitFor()
    await check(page, 'sequenceChapter')
    await page.locator('.chapter-row:not(.chapter-row--all) .chapter-practise').first().click()
    await page.waitForURL('**/pages/sequence/sequence**')
    await page.locator('.question-heading').waitFor()
    await check(page, 'sequence')
    // Chosen by keys, as a switch or keyboard user chooses.
    const wrong = await wrongChoice(page)
    await page.locator('.question-choice').nth(wrong).focus()
    await page.keyboard.press('Space')
    await page.locator('.question-answer-line--wrong').waitFor()
    await expectMarks(page, wrong)
    await check(page, 'sequence-answered')
    // The pictures of this state show the marks, not the focus ring of the keys that chose.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur())
    for (const scheme of ['light', 'dark'] as const) {
      await emulateScheme(page, scheme)
      await page.waitForFunction((dark) => document.documentElement.classList.contains('van-theme-dark') === dark, scheme === 'dark')
      await expectMarks(page, wrong)
      await page.screenshot({ path: join(shots, `${scheme === 'dark' ? 'dark-' : ''}answered-wrong.png`) })
    }
    await emulateScheme(page, 'light')

    await tapAction(page, '设置')
    await page.locator('.question-setting').waitFor()
    await check(page, 'sequence-settings')
    // The largest size: the slider's end, reached by keys as a switch user would.
    await page.getByRole('slider', { name: '字体大小' }).focus()
    await page.keyboard.press('End')
    await page.locator('.question-setting-value').filter({ hasText: '28' }).waitFor()
    await page.locator('.van-overlay').first().click({ position: { x: 10, y: 10 } })
    await page.locator('.question-setting').waitFor({ state: 'hidden' })

    await page.locator('.practice-counter').click()
    await page.locator('.answer-sheet-cell').first().waitFor()
    // The first question was answered wrong: its cell says so, on red with a cross.
    const first = page.getByRole('button', { name: '第1题，答错' })
    await first.waitFor()
    const red = await first.evaluate((cell) => {
      const probe = document.createElement('span')
      probe.style.color = 'var(--danger-soft)'
      cell.appendChild(probe)
      const palette = getComputedStyle(probe).color
      probe.remove()
      return getComputedStyle(cell).backgroundColor === palette && getComputedStyle(cell, '::after').content === '"✕"'
    })
    expect(red).toBe(true)
    // The sheet ends below its cells: no empty half screen under a few rows. Measured once it has
    // slid in: on a busy machine its opening transition may still run.
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'), undefined, { polling: 100 })
    const [sheet, grid] = await Promise.all(['.answer-sheet', '.answer-sheet-grid'].map(async (s) => (await page.locator(s).boundingBox())!))
    expect(sheet!.y + sheet!.height - (grid!.y + grid!.height)).toBeLessThanOrEqual(17)
    await check(page, 'sequence-answer-sheet')
    await page.locator('.answer-sheet-cell').first().click()
    await page.locator('.answer-sheet').waitFor({ state: 'hidden' })

    // Large text: the phone at 24px and the practice's own largest size on top of it.
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 24 } })
    await framesDrawn(page)
    await animationsEnded(page)
    const big = await page.locator('.question-view').evaluate((e) => getComputedStyle(e).fontSize)
    expect(Number.parseFloat(big)).toBeCloseTo((28 / 16) * 24, 0)
    expect(await overflowsAcross(page, '.question-view')).toEqual([])
    // At the end of the screen the analysis and the moves lie clear of the action bar.
    await page.locator('.practice-moves').evaluate((moves) => {
      let box: HTMLElement | null = moves.parentElement
      while (box && box.scrollHeight <= box.clientHeight) box = box.parentElement
      box?.scrollTo({ top: box.scrollHeight, behavior: 'instant' })
    })
    await framesDrawn(page)
    const [moves, bar, line] = await Promise.all(['.practice-moves', '.practice-actions', '.question-answer-line'].map(async (s) => (await page.locator(s).boundingBox())!))
    expect(moves!.y + moves!.height).toBeLessThanOrEqual(bar!.y)
    expect(line!.y + line!.height).toBeLessThanOrEqual(moves!.y)
    expect(line!.y).toBeGreaterThanOrEqual(0)
    await page.screenshot({ path: join(shots, 'large-sequence.png') })
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 16 } })

    // The move records the wrong answer: the book has it. Favourite and hide the next question.
    await page.getByRole('button', { name: '下一题' }).click()
    await page.locator('.question-heading').filter({ hasText: '第2题' }).waitFor()
    await tapAction(page, '收藏')
    await expectMessage(page, '收藏成功')
    const hiddenStem = (await stem(page).textContent())?.trim() ?? ''
    await tapAction(page, '隐藏')
    await expectMessage(page, '隐藏成功')

    await openFromHome(page, '我的错题', '/pages/error/error')
    await page.locator('.question-heading').waitFor()
    await check(page, 'error')

    await openFromHome(page, '我的隐藏', '/pages/conceal/conceal')
    await stem(page).filter({ hasText: hiddenStem }).waitFor()
    await check(page, 'conceal')
    await tapAction(page, '取消隐藏')
    await expectMessage(page, '已取消隐藏')
    await page.locator('.question-empty').waitFor()
    await page.locator('.van-toast').filter({ visible: true }).waitFor({ state: 'hidden' })
    await check(page, 'conceal-empty')

    await openFromHome(page, '我的收藏', '/pages/addressbook/address-detail')
    await page.locator('.question-heading').waitFor()
    await check(page, 'favourites')
    while (await page.locator('.question-heading').isVisible()) {
      const removed = (await stem(page).filter({ visible: true }).textContent()) ?? ''
      await tapAction(page, '移除')
      await expectMessage(page, '移除成功')
      // The next favourite, or none, takes the removed one's place.
      await page.waitForFunction(
        (text) => {
          const shown = (selector: string) => [...document.querySelectorAll(selector)].filter((e) => e.checkVisibility() && !e.closest('[inert]'))
          return shown('.question-empty').length > 0 || shown('.question-stem').every((e) => e.textContent !== text)
        },
        removed,
        { polling: 100, timeout: 15_000 },
      )
    }
    await page.locator('.question-empty').waitFor()
    await page.locator('.van-toast').filter({ visible: true }).waitFor({ state: 'hidden' })
    await check(page, 'favourites-empty')
  }, 180_000)

  it('hold the phone\'s largest text: nothing cut off or pushed out sideways', async () => {
    const page = app.page
    await signIn(page, DEMO_PHONE, demoPassword)
    await settleHome(page)
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 24 } })
    const holds = async (screen: string) => {
      await animationsEnded(page)
      await page.screenshot({ path: join(shots, `large-${screen}.png`) })
      expect(await clipped(page), screen).toEqual([])
    }

    await page.goto('/pages/home/home')
    await page.locator('.home-banks .bank-card').first().waitFor()
    await page.locator('.van-toast').filter({ visible: true }).waitFor({ state: 'hidden' })
    await holds('home')

    await page.getByRole('searchbox').fill('船舶')
    await page.getByRole('searchbox').press('Enter')
    await page.locator('.search-card').first().waitFor()
    await holds('search')

    await openFromHome(page, '切换题库', '/pages/switchTopic/switchTopic')
    await page.locator('.switch-topic-list .bank-card').first().getByRole('button', { name: /下载$/ }).waitFor()
    await holds('switchTopic')

    await openFromHome(page, '顺序练习', '/pages/sequenceChapter/sequenceChapter')
    await page.locator('.chapter-row:not(.chapter-row--all) .chapter-practise').first().waitFor()
    await holds('sequenceChapter')
    await page.locator('.chapter-row:not(.chapter-row--all) .chapter-practise').first().click()
    await page.waitForURL('**/pages/sequence/sequence**')
    await page.locator('.question-heading').waitFor()
    await holds('sequence')
    await tapAction(page, '设置')
    await page.locator('.question-setting').waitFor()
    await holds('sequence-settings')
    await page.locator('.van-overlay').filter({ visible: true }).click({ position: { x: 10, y: 10 } })
    await page.locator('.question-setting').waitFor({ state: 'hidden' })
    await page.locator('.practice-counter').click()
    await page.locator('.answer-sheet-cell').first().waitFor()
    await holds('sequence-answer-sheet')
  })
})
