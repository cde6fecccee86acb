/*
 * Checks the progress a bank reports against the practice list that the learner then opens.
 * Answers are saved through the HTTP API, the progress endpoint is read, and its resume point is
 * compared with the number at which the sequence of that chapter opens. The two endpoints must
 * agree, or the card on home would promise one question and practice would open another. The saves
 * run one after another on a test clock, since the resume point follows the latest answer.
 */
import type { BankProgress, LoginResult, SequenceList } from '@veltrane/contract'
import { describe, expect, it } from 'vitest'
import { Messages } from '../src/http/messages.ts'
import { CHAPTER_A, CHAPTER_B1, PRACTICE_BANK, chapterAQuestion, questionId, usePracticeApp, unchapteredQuestion } from './fixtures/practice-bank.ts'
import { withToken, type TestApp } from './helper.ts'

let t: TestApp
let demo: LoginResult
let second: LoginResult

usePracticeApp(['answer_records', 'wrong_topics', 'practice_days', 'hidden_topics'], (app) => {
  ;({ t, demo, second } = app)
})

/**
 * Expects status 200 before anything else, and the refusal cases go through it too: a refused bank
 * is reported by success false in the body, not by an HTTP error.
 */
async function progress(bankId = PRACTICE_BANK, token = demo.token) {
  const res = await t.inject({ method: 'GET', url: `/api/topic/examTopics/progress?bankId=${bankId}`, headers: withToken(token) })
  expect(res.statusCode).toBe(200)
  return res.json<{ success: boolean; message: string; result: BankProgress }>()
}

async function save(id: string, userAnswer = 'A') {
  // Each answer a moment after the one before: "answered last" is an order in time.
  t.advance(1000)
  const res = await t.inject({ method: 'GET', url: `/api/topic/examTopics/saveSxAnswer?id=${id}&userId=${demo.userInfo.id}&userAnswer=${userAnswer}`, headers: withToken(demo.token) })
  expect(res.json().success).toBe(true)
}

/** Where sequential practice of a chapter opens, as the practice screen asks it. */
async function sequenceOpensAt(chapterId: string): Promise<number> {
  const res = await t.inject({
    method: 'GET',
    url: `/api/topic/examTopics/querySxListPage1?id=${PRACTICE_BANK}&chapterId=${chapterId}&userId=${demo.userInfo.id}&pageNo=1&pageSize=20`,
    headers: withToken(demo.token),
  })
  return res.json<{ result: { result: SequenceList } }>().result.result.number
}

describe('the progress in a bank', () => {
  // In the resume point, number counts from 0 within the chapter and position from 1 within the
  // whole bank. Ten answers in chapter A thus give number 10 and position 11.
  it.each<[string, () => Promise<void>, number, { chapterId: string; number: number; position: number }]>([
    ['nothing answered: the bank’s first question', async () => undefined, 0, { chapterId: CHAPTER_A, number: 0, position: 1 }],
    [
      'ten of chapter A in order: the eleventh',
      async () => {
        for (let p = 0; p < 10; p++) await save(chapterAQuestion(p))
      },
      10,
      { chapterId: CHAPTER_A, number: 10, position: 11 },
    ],
    [
      'chapter A begun, then a question of B1 answered last: on in B1',
      async () => {
        // Three answers in A and one in B1 make 4 answered. The latest answer picks the chapter,
        // so practice resumes at number 1 of B1, although A is far from finished.
        for (let p = 0; p < 3; p++) await save(chapterAQuestion(p))
        await save(questionId(46), '1')
      },
      4,
      { chapterId: CHAPTER_B1, number: 1, position: 47 },
    ],
    [
      'the last of chapter A answered last: that question, as the chapter opens there',
      async () => save(chapterAQuestion(44)),
      1,
      { chapterId: CHAPTER_A, number: 44, position: 45 },
    ],
    [
      'a question outside every chapter answered last: on in the comprehensive practice',
      async () => save(unchapteredQuestion(0), 'C'),
      1,
      { chapterId: '', number: 1, position: 51 },
    ],
  ])('%s', async (_name, answer, answered, resume) => {
    await answer()
    const { success, result } = await progress()
    expect(success).toBe(true)
    expect(result).toEqual({ bankId: PRACTICE_BANK, total: 54, answered, resume })
    // The tap on home opens the chapter's practice: it must open where the card said.
    expect(await sequenceOpensAt(resume.chapterId)).toBe(resume.number)
  })

  it('counts an answer once, however often it was changed, and leaves hidden questions out', async () => {
    await save(chapterAQuestion(0))
    await save(chapterAQuestion(0), 'B')
    await save(chapterAQuestion(1))
    // The question is hidden after it was answered, so it leaves both counts: total falls from 54
    // to 53, and answered from 2 to 1.
    await t.db.insertInto('hidden_topics').values({ id: 'h1', user_id: demo.userInfo.id, question_id: chapterAQuestion(1), bank_id: PRACTICE_BANK, create_time: t.clock.now.toISOString() }).execute()
    const { result } = await progress()
    expect(result).toEqual({ bankId: PRACTICE_BANK, total: 53, answered: 1, resume: { chapterId: CHAPTER_A, number: 1, position: 2 } })
    expect(await sequenceOpensAt(CHAPTER_A)).toBe(1)
  })

  // The tokens are functions because these rows are built before the logins exist.
  it.each([
    ['a bank the caller does not own', PRACTICE_BANK, () => second.token, Messages.bankNotOwned],
    ['an unknown bank', 'no-such-bank', () => demo.token, Messages.bankUnknown],
  ])('refuses %s', async (_name, bankId, token, message) => {
    const answer = await progress(bankId, token())
    expect(answer).toMatchObject({ success: false, message })
  })
})
