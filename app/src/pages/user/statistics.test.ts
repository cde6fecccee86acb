/*
 * Checks the statistics screen and the sentences that describe its charts in words. One fixture,
 * `figures`, stands for the service's answer; the expected texts follow from its numbers, so
 * changing a number there means working out the percentages, summaries and table rows again. The
 * screen is opened with a seeded storage that holds the sign-in and the chosen bank, and is then
 * read through the document as a person or a screen reader would meet it.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { StorageKeys, type StudyStatistics } from '@veltrane/contract'
import { okAnswer } from '../../host/testing/index.ts'
import { openScreen, refused, signedInUser } from '../../testing/screens.ts'
import { daysSummary, examsSummary, percent } from './useStatistics.ts'
import { planOf } from '../../testing/plan.ts'

const SCREEN = '/pages/user/statistics'
const BANK = '1001'
const storage = { [StorageKeys.ACCESS_TOKEN]: 'tok', [StorageKeys.USER_INFO]: signedInUser, [StorageKeys.TOPIC_ID]: BANK }

/**
 * The numbers agree with one another: 50 of 200 answered is 25%, 30 of 50 right is 60%, and the
 * only days with practice, 2026-12-28 (38) and 2026-12-30 (12), add up to the 50. `over` replaces
 * whole top-level fields and does not merge into them.
 */
function figures(over: Partial<StudyStatistics> = {}): StudyStatistics {
  return {
    bankId: BANK,
    total: 200,
    answered: 50,
    right: 30,
    chapters: [
      { chapterId: 'c2', title: '第二章 驾驶和航行规则', total: 80, answered: 20, right: 8 },
      { chapterId: 'c1', title: '第一章 总则', total: 40, answered: 30, right: 22 },
    ],
    days: Array.from({ length: 30 }, (_, i) => ({ day: `2026-12-${String(i + 1).padStart(2, '0')}`, answered: i === 29 ? 12 : i === 27 ? 38 : 0 })),
    exams: [
      { id: 'e1', score: 52, submitTime: '2026-12-10T09:00:00.000Z' },
      { id: 'e2', score: 78, submitTime: '2026-12-20T09:00:00.000Z' },
    ],
    passMark: 60,
    countedAt: '2026-12-30T10:00:00.000Z',
    ...over,
  }
}

const text = () => document.body.textContent?.replace(/\s+/g, ' ') ?? ''
const button = (name: string) => [...document.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === name)

describe('the spoken summaries', () => {
  // In the first row 52 is below the pass mark of 60 and 78 above it, hence two exams and one
  // pass. In the second a day with a count of 0 is no practice, and an empty exam list has its own
  // sentence.
  it.each([
    [figures(), '近30天练习2天，共50题，最多一天（2026-12-28）38题', '共2次模拟考试，1次及格（及格线60分），最近一次78分'],
    [figures({ days: [{ day: '2026-12-01', answered: 0 }], exams: [] }), '近1天没有练习记录', '还没有模拟考试成绩'],
  ])('tell the bars and the line in words', (s, days, exams) => {
    expect(daysSummary(s)).toBe(days)
    expect(examsSummary(s)).toBe(exams)
  })

  // Shares are rounded to whole percents, 33.3 down and 66.7 up; 0 of 0 must give 0, not NaN.
  it.each([
    [1, 3, 33],
    [2, 3, 67],
    [0, 0, 0],
  ])('%i of %i is %i%', (part, whole, share) => expect(percent(part, whole)).toBe(share))
})

describe('the statistics screen', () => {
  beforeEach(() => {
    // The queries search the whole document, so a screen left by an earlier test would be found
    // first.
    document.body.innerHTML = ''
  })

  it('shows the readiness today and on the exam day, and how far past predictions were from the scores', async () => {
    const plan = planOf({ pastError: 4.4, outcomes: 3 })
    // The screen asks two services, told apart here by the URL; answering both with the same
    // record would leave the readiness without its plan.
    await openScreen(SCREEN, storage, (req) => okAnswer(req.url.includes('/study/plan') ? plan : figures()))
    await flushPromises()
    expect(document.querySelector('.statistics-readiness-today')?.textContent).toBe('预计得分 62 · 通过概率 55%')
    expect(document.querySelector('.statistics-readiness-exam')?.textContent).toBe('预计得分 72 · 通过概率 81%')
    // The past error of 4.4 is shown as a whole number of points.
    expect(document.querySelector('.statistics-readiness-error')?.textContent).toBe('以往预测误差 ±4分')
  })

  it('shows the ring, the chapters weakest first with their practice, the days and the scores with text for screen readers', async () => {
    const s = await openScreen(SCREEN, storage, () => okAnswer(figures()))
    // One request only, for the bank taken from storage.
    expect(s.sent('/topic/examTopics/statistics').map((r) => new URL(r.url).searchParams.get('bankId'))).toEqual([BANK])
    expect(document.querySelector('.statistics-ring')?.getAttribute('aria-label')).toBe('已答 50 题，共 200 题，完成 25%')
    expect(document.querySelector('.statistics-figures')?.textContent).toContain('正确率60%')
    // A chapter's button is named by its own words, the shown ones and those only read aloud.
    const chapters = [...document.querySelectorAll('.statistics-chapter')].map((b) => b.textContent?.replace(/\s+/g, ' ').trim())
    // 8 of 20 is 40% and 22 of 30 is 73.3%, shown as 73%; the share is of the answered questions,
    // not of the chapter's total.
    expect(chapters).toEqual([
      '第二章 驾驶和航行规则，正确率 40%，答对 8 / 已答 20 / 共 80，点按练习本章',
      '第一章 总则，正确率 73%，答对 22 / 已答 30 / 共 40，点按练习本章',
    ])
    // An `aria-label` would replace the button's own words for a screen reader.
    expect(document.querySelector('.statistics-chapter')?.hasAttribute('aria-label')).toBe(false)
    // The 28 days without practice get no row. The practice days come first, then the exams.
    expect([...document.querySelectorAll('.sr-only tr')].map((r) => [...r.children].map((c) => c.textContent?.trim()))).toEqual([
      ['2026-12-28', '38 题'],
      ['2026-12-30', '12 题'],
      ['2026-12-10', '52 分'],
      ['2026-12-20', '78 分'],
    ])
    expect(text()).toContain('及格线 60 分')
    // Kept under a key that ends in the bank's id, so each bank has its own copy; the offline view
    // depends on it.
    expect(s.t.storage.get<{ statistics: StudyStatistics }>(StorageKeys.STATISTICS + BANK)?.statistics).toEqual(figures())

    ;(document.querySelector('.statistics-chapter') as HTMLElement).click()
    await flushPromises()
    expect(s.routes().at(-1)).toBe('/pages/sequence/sequence')
    // The chapter and its bank are handed over as one JSON text in `query`, so the order of the
    // keys matters to this comparison.
    expect(s.stack.getCurrentPages().at(-1)?.query).toMatchObject({ query: JSON.stringify({ chapterId: 'c2', topicId: BANK }) })
  })

  it('without a network shows the figures last received and when they were', async () => {
    const s = await openScreen(SCREEN, storage, () => okAnswer(figures()))
    s.t.network = 'none'
    s.answer(() => 'no-answer')
    // Hiding and showing the app makes the screen refresh, now with the network gone.
    s.stack.appHidden()
    s.stack.appShown()
    await flushPromises()
    expect(document.querySelector('.statistics-kept')?.textContent).toMatch(/^当前无网络，显示的是 \d{4}-\d\d-\d\d \d\d:\d\d 的统计$/)
    expect(document.querySelector('.statistics-ring')?.getAttribute('aria-label')).toBe('已答 50 题，共 200 题，完成 25%')
    // Still the one request from opening: with no network the refresh sends nothing and falls back
    // to the kept figures.
    expect(s.sent('/topic/examTopics/statistics')).toHaveLength(1)
  })

  // The first two rows have a bank, so the button opens its chapters. The last has none and goes
  // to the home page to choose one, even though the service would answer with figures.
  it.each([
    ['no practice yet', storage, () => okAnswer(figures({ answered: 0, right: 0, chapters: [], exams: [] })), '还没有练习记录', '/pages/sequenceChapter/sequenceChapter'],
    ['a refusal and nothing kept', storage, () => refused('您尚未购买该题库'), '暂无统计数据，连接网络后再来看看', '/pages/sequenceChapter/sequenceChapter'],
    ['no bank chosen', { ...storage, [StorageKeys.TOPIC_ID]: undefined }, () => okAnswer(figures()), '请先选择题库', '/pages/home/home'],
  ])('with %s says so and offers "开始练习"', async (_name, kv, handler, message, opens) => {
    const s = await openScreen(SCREEN, kv, handler)
    expect(document.querySelector('.statistics-empty')?.textContent).toContain(message)
    expect(document.querySelector('.statistics-ring')).toBeNull()
    button('开始练习')!.click()
    await flushPromises()
    expect(s.routes().at(-1)).toBe(opens)
  })
})
