/*
 * Opens the sequence screen on today's review queue and checks what the user sees against what the
 * service and the phone's storage hold afterwards. The first group runs against a mocked plan
 * service, where each answer is saved on the move and the queue is asked for again at its end. The
 * second group runs on the local store, reached without a network or when the service gives no
 * answer, and starts from a queue seeded in storage. There an answer must rebuild the kept queue,
 * and the planner is called directly to work out which question should follow.
 */
import { describe, expect, it, vi } from 'vitest'
import { StorageKeys } from '@veltrane/contract'
import { buildQueue, type CardState } from '@veltrane/planner'
import { questionStore } from '../../questionStore/index.ts'
import { offlineAnswers } from '../../common/practice/offlineAnswers.ts'
import type { KeptToday } from '../../common/plan/plan.ts'
import { openScreen, questions, requests, shown, storeSampleBank, BANK, STORED_ROWS, USER } from '../../testing/practice.ts'
import { planService, todayOf } from '../../testing/plan.ts'
import { TODAY_NOT_KEPT } from './todaySources.ts'

const SEQUENCE = '/pages/sequence/sequence'
/**
 * The kept queue is stored per user and per bank, so a test seeds and reads it under the same key
 * the screen uses.
 */
const TODAY_KEY = `${StorageKeys.STUDY_TODAY}${USER.id}:${BANK}`
const DAY = 24 * 60 * 60 * 1000

const withStoredBank = storeSampleBank
/**
 * These ids must exist in the sample bank: the kept queue names questions by id, and the store
 * loads them from there.
 */
const bankQuestions = [
  { id: 's1', options: 4 },
  { id: 's2', options: 2 },
  { id: 's3', options: 4 },
]

const keptToday = (extra: Partial<KeptToday>): KeptToday => ({ ...todayOf([], []), questions: bankQuestions, answeredIds: [], ...extra })
/**
 * Without `today: 1` the screen would keep its ordinary chapter sources, and none of the queue
 * code would run.
 */
const openToday = (options: Parameters<typeof openScreen>[2]) => openScreen(SEQUENCE, { topicId: BANK, chapterId: '', today: 1 }, options)

describe("today's review on the service", () => {
  it('counts each question answered once, shows each afresh, and asks for more at the end', async () => {
    const service = planService(questions(3))
    // An answer recorded before today: a review does not show it.
    service.answers.set('q1', 'B')
    const s = await openToday({ service })
    expect(document.querySelector('.cu-custom, .practice-screen')?.textContent).toContain('今日复习')
    expect(s.counter()).toBe('今日 12/40 答题卡')
    expect(s.stem()).toBe('题干0')

    await s.choose('选项A')
    await s.tap('下一题')
    expect(service.answers.get('q0')).toBe('A')
    expect(s.counter()).toBe('今日 13/40 答题卡')
    expect(s.stem()).toBe('题干1')
    // q1 has 'B' on the service, but the visit fills in only answers it recorded itself, so the
    // question comes up unanswered.
    expect(s.answerLine()).toBeNull()

    // Back and on again without a new choice records and counts nothing more.
    await s.tap('上一题')
    // q0 comes back with 'A' because this visit recorded it. Moving on with the same answer then
    // finds nothing new to save.
    expect(s.chosen()).toBe('选项A')
    const saves = requests(s.t, '/saveSxAnswer').length
    await s.tap('下一题')
    expect(requests(s.t, '/saveSxAnswer')).toHaveLength(saves)
    expect(s.counter()).toBe('今日 13/40 答题卡')

    // Moving on without an answer records nothing.
    await s.tap('下一题')
    expect(requests(s.t, '/saveSxAnswer')).toHaveLength(saves)
    expect(service.answers.get('q1')).toBe('B')
    expect(s.stem()).toBe('题干2')

    // From the third question the next position is 3, equal to the queue's length, so the service
    // is asked a second time. It adds no new id, and the visit ends with the tip.
    await s.tap('下一题')
    expect(requests(s.t, '/study/today')).toHaveLength(2)
    expect(shown(s.t)).toContain('toast(success):已做完')
    // "重新练习" would clear the bank's answers: today's review does not offer it.
    expect([...document.querySelectorAll('button')].some((b) => !b.closest('[inert]') && b.textContent?.trim() === '重新练习')).toBe(false)
  })

  it('says the bank is unavailable when the service refuses the queue, and shows no question', async () => {
    const service = planService(questions(3))
    // A refusal is an answer, unlike silence: the visit stays on the service with an empty queue
    // and does not turn to the store.
    service.once('/study/today', () => service.fail('无权访问'))
    const s = await openToday({ service })
    expect(shown(s.t)).toContain('toast(fail):题库不存在，或已过有效期')
    expect(s.stem()).toBe('')
  })

  it("sends the answers kept offline before it asks for the queue: the service's replay of them wins", async () => {
    const service = planService(questions(3))
    const s = await openToday({
      service,
      prepare: async (t) => {
        await withStoredBank(t)
        await offlineAnswers.keep({ topicId: 's1', databankId: BANK, userAnswer: 'B' })
      },
    })
    await vi.waitFor(() => expect(s.stem()).toBe('题干0'))
    const paths = s.t.http.requests.map((r) => new URL(r.url).pathname)
    const synced = paths.indexOf('/api/topic/examTopics/syncAnswers')
    // A request never sent has index -1, which would pass the comparison below, so its presence is
    // checked first.
    expect(synced).toBeGreaterThanOrEqual(0)
    expect(synced).toBeLessThan(paths.indexOf('/api/study/today'))
    expect(await questionStore.keptAnswers(USER.id, 10)).toEqual([])
  })
})

describe("today's review from the phone", () => {
  it.each([
    ['without a network', 'none' as const],
    ['when the service gives no answer', 'wifi' as const],
  ])('%s takes the kept queue in its order, on the questions of the store', async (_name, network) => {
    // The kept order puts s2 before s1, so an accidental sort into bank order would show the wrong
    // first question.
    const s = await openToday({
      network,
      storage: { [TODAY_KEY]: keptToday({ questionIds: ['s2', 's1'], done: 5, size: 20 }) },
      prepare: async (t) => {
        await withStoredBank(t)
        // The network is up but every request goes unanswered; loading from the service gives up
        // and the same visit goes on from the store.
        if (network === 'wifi') t.http.handler = () => 'no-answer'
      },
    })
    await vi.waitFor(() => expect(s.stem()).toBe('章外判断'))
    expect(s.counter()).toBe('今日 5/20 答题卡')
    await s.tap('下一题')
    await vi.waitFor(() => expect(s.stem()).toBe('章外一'))
  })

  it("a queue kept on another day is none: the phone says it has no review for today", async () => {
    // The queue's `now` decides which day it belongs to, so moving it back one day is enough to
    // make it stale.
    const yesterday = Date.now() - DAY
    const s = await openToday({ network: 'none', storage: { [TODAY_KEY]: keptToday({ questionIds: ['s1'], now: yesterday }) }, prepare: withStoredBank })
    await vi.waitFor(() => expect(shown(s.t)).toContain(`toast:${TODAY_NOT_KEPT}`))
    expect(s.stem()).toBe('')
  })

  it('an answer offline is kept for the service and moves the queue on with the planner: the visit goes on where the new queue says', async () => {
    const examAt = Date.now() + 20 * DAY
    // One question left of two today, in a bank of three: after it, the planner picks the next.
    const s = await openToday({ network: 'none', storage: { [TODAY_KEY]: keptToday({ questionIds: ['s1'], done: 0, size: 2, examAt }) }, prepare: withStoredBank })
    await vi.waitFor(() => expect(s.stem()).toBe('章外一'))
    expect(s.counter()).toBe('今日 0/2 答题卡')
    const before = Date.now()
    await s.choose('乙')
    await s.tap('下一题')

    await vi.waitFor(() => expect(s.counter()).toBe('今日 1/2 答题卡'))
    const kept = s.t.storage.get(TODAY_KEY) as KeptToday
    expect(kept.done).toBe(1)
    expect(kept.answeredIds).toEqual(['s1'])
    const card = kept.cards.s1 as unknown as CardState
    expect(card.reps).toBe(1)
    expect(card.lapses).toBe(0)
    expect(card.lastAt).toBeGreaterThanOrEqual(before)
    // The same model as the service's: the queue of what is left, without the question answered.
    const expected = buildQueue({ questions: bankQuestions.filter((q) => q.id !== 's1'), cards: new Map([['s1', card]]), now: kept.now, examAt, perDay: 1 })
    expect(expected).toHaveLength(1)
    expect(kept.questionIds).toEqual(expected)
    // The visit follows it: the question picked stands next, though the kept queue did not name it.
    const next = STORED_ROWS.find(([id]) => id === expected[0])!
    await vi.waitFor(() => expect(s.stem()).toBe(next[3].replace(/<\/?p>/g, '')))
    // The answered question keeps its place in the list, so the new one is the second.
    expect(s.heading()).toMatch(/^第2题/)
    // Kept like any answer given offline, to be sent when the network returns.
    expect((await questionStore.keptAnswers(USER.id, 10)).map((a) => [a.topicId, a.userAnswer])).toEqual([['s1', 'B']])
    expect(s.t.http.requests).toEqual([])
  })
})
