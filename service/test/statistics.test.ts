/*
 * Checks the statistics endpoint for a bank with practice, for one without, and for banks it
 * refuses. The tests first lay down data, answers through the saving endpoint and exam attempts
 * straight into the database, and then compare the figures that come back. The app and the two
 * logins are shared by all tests, and the app's clock decides on which day an answer counts.
 */
import type { LoginResult, StudyStatistics } from '@veltrane/contract'
import { describe, expect, it } from 'vitest'
import { Messages } from '../src/http/messages.ts'
import { COLREGS_BANK_ID } from '../src/seed/question-banks.ts'
import { CHAPTER_A, CHAPTER_B1, PRACTICE_BANK, chapterAQuestion, questionId, usePracticeApp, unchapteredQuestion } from './fixtures/practice-bank.ts'
import { envelope, withToken, type TestApp } from './helper.ts'

const DAY = 24 * 3_600_000

let t: TestApp
let demo: LoginResult
let second: LoginResult

usePracticeApp(['answer_records', 'answer_counts', 'wrong_topics', 'practice_days', 'exam_attempts'], (app) => {
  ;({ t, demo, second } = app)
})

/**
 * The default token is read at each call, not when the helper is defined, because demo is still
 * unset while the file loads.
 */
const statistics = (bankId: string, token = demo.token) => envelope<StudyStatistics>(t, { url: '/api/topic/examTopics/statistics', query: { bankId }, token })

async function save(id: string, userAnswer: string) {
  const res = await t.inject({ method: 'GET', url: `/api/topic/examTopics/saveSxAnswer?id=${id}&userId=${demo.userInfo.id}&userAnswer=${userAnswer}`, headers: withToken(demo.token) })
  expect(res.json().success).toBe(true)
}

/**
 * end and score are compared with undefined instead of defaulted with ??, since null is a value of
 * its own here: e3 passes it to stay unfinished.
 */
function attempt(id: string, over: { userId?: string; kind?: string; bankId?: string; end?: string | null; score?: number | null } = {}) {
  return {
    id,
    user_id: over.userId ?? demo.userInfo.id,
    kind: over.kind ?? 'mock',
    bank_id: over.bankId ?? PRACTICE_BANK,
    paper_id: null,
    start_time: '2025-02-01T08:00:00.000Z',
    end_time: over.end === undefined ? '2025-02-01T09:00:00.000Z' : over.end,
    score: over.score === undefined ? 70 : over.score,
  }
}

describe('study statistics', () => {
  it('counts the caller’s answers of the bank, by chapter with the weakest first, per day and the mock exams', async () => {
    // Yesterday: chapter A, five right and five wrong.
    for (let p = 0; p < 10; p++) await save(chapterAQuestion(p), p < 5 ? 'A' : 'B')
    t.advance(DAY)
    // Today: the three judgement questions of B1 right, one outside every chapter wrong, and one
    // of A answered again, now right.
    for (const no of [46, 47, 48]) await save(questionId(no), '1')
    await save(unchapteredQuestion(0), 'A')
    await save(chapterAQuestion(9), 'A')
    // Handed in in this order; one still running, a paper and another user's are not mock exams of the caller's.
    await t.db
      .insertInto('exam_attempts')
      .values([
        attempt('e2', { end: '2025-02-20T09:00:00.000Z', score: 85 }),
        attempt('e1', { end: '2025-02-10T09:00:00.000Z', score: 55 }),
        attempt('e3', { end: null, score: null }),
        attempt('e4', { kind: 'paper' }),
        attempt('e5', { userId: second.userInfo.id }),
      ])
      .execute()

    const { success, result } = await statistics(PRACTICE_BANK)
    expect(success).toBe(true)
    // Fourteen different questions were answered: 10 + 3 + 1. Question 9 went from wrong to right,
    // so right is 5 + 1 + 3 = 9, and its second answer adds nothing to answered.
    expect(result).toMatchObject({ bankId: PRACTICE_BANK, total: 54, answered: 14, right: 9, passMark: 60, countedAt: t.clock.now.toISOString() })
    expect(result.chapters).toEqual([
      { chapterId: CHAPTER_A, title: '甲章', total: 45, answered: 10, right: 6 },
      { chapterId: CHAPTER_B1, title: '乙一节', total: 3, answered: 3, right: 3 },
    ])
    // The window ends today: 28 days of February and 2 of March.
    expect(result.days).toHaveLength(30)
    // Days count answers, not questions, so the repeat of question 9 makes today 3 + 1 + 1 = 5
    // while yesterday keeps its 10.
    expect(result.days.slice(-3)).toEqual([
      { day: '2025-02-28', answered: 0 },
      { day: '2025-03-01', answered: 10 },
      { day: '2025-03-02', answered: 5 },
    ])
    expect(result.days[0]).toEqual({ day: '2025-02-01', answered: 0 })
    expect(result.exams).toEqual([
      { id: 'e1', score: 55, submitTime: '2025-02-10T09:00:00.000Z' },
      { id: 'e2', score: 85, submitTime: '2025-02-20T09:00:00.000Z' },
    ])
  })

  it('gives a bank without practice its empty figures', async () => {
    const { success, result } = await statistics(COLREGS_BANK_ID, second.token)
    expect(success).toBe(true)
    expect(result).toMatchObject({ answered: 0, right: 0, chapters: [], exams: [] })
    expect(result.total).toBeGreaterThan(0)
    expect(result.days.every((d) => d.answered === 0)).toBe(true)
  })

  // The tokens are wrapped in functions because this table is built before the logins exist.
  it.each([
    ['a bank the caller does not own', PRACTICE_BANK, () => second.token, Messages.bankNotOwned],
    ['an unknown bank', 'no-such-bank', () => demo.token, Messages.bankUnknown],
  ])('refuses %s', async (_name, bankId, token, message) => {
    // Gives the practice bank an answer by its owner, so the other user is refused although there
    // are figures to show.
    await save(chapterAQuestion(0), 'A')
    expect(await statistics(bankId, token())).toMatchObject({ success: false, message })
  })
})
