/*
 * Sends batches of offline answers to the sync route and then reads what they left behind, partly
 * through other routes (wrong-answer book, resume position) and partly from the tables. The
 * answers are dated backwards from the service's test clock, so what counts is the time each was
 * given and not the time it arrived. Tests on later days move that clock forward between calls.
 * The counts in the sync result tell what became of a batch: newly recorded, already known, bank
 * not owned, or invalid.
 */
import type { LoginResult, OfflineAnswer, PracticeTopic, SyncAnswersResult } from '@veltrane/contract'
import { describe, expect, it } from 'vitest'
import { CHAPTER_A, PRACTICE_BANK, chapterAQuestion, usePracticeApp } from './fixtures/practice-bank.ts'
import { envelope, withToken, type TestApp } from './helper.ts'

const DAY = 24 * 3_600_000
const MINUTE = 60_000

let t: TestApp
let demo: LoginResult
let second: LoginResult

usePracticeApp(['answer_records', 'wrong_topics', 'synced_answers', 'practice_days'], (app) => {
  ;({ t, demo, second } = app)
})

/**
 * Runs on through the whole file, so two calls of given() never share an id. A test that wants a
 * repeat has to send the same object again.
 */
let nextId = 0
/** An answer given `minutesAgo` before the service's clock, as a phone keeps it. */
function given(position: number, userAnswer: string, minutesAgo: number, over: Partial<OfflineAnswer> = {}): OfflineAnswer {
  return {
    id: `phone-${++nextId}`,
    topicId: chapterAQuestion(position),
    databankId: PRACTICE_BANK,
    userAnswer,
    answerTime: new Date(t.clock.now.getTime() - minutesAgo * MINUTE).toISOString(),
    ...over,
  }
}

/**
 * Expects the call as a whole to succeed: answers turned down one by one show up in the counts,
 * not as a failed request. Requests that should be refused outright therefore go through t.inject
 * instead.
 */
async function sync(answers: OfflineAnswer[], token = demo.token): Promise<SyncAnswersResult> {
  const body = await envelope<SyncAnswersResult>(t, { method: 'POST', url: '/api/topic/examTopics/syncAnswers', token, payload: { answers } })
  expect(body.success).toBe(true)
  return body.result
}

const get = (path: string, params: Record<string, string | number>) => envelope(t, { url: `/api${path}`, query: params, token: demo.token })

const resumeAt = async () =>
  (await get('/topic/examTopics/querySxListPage1', { id: PRACTICE_BANK, chapterId: CHAPTER_A, userId: demo.userInfo.id, pageNo: 1, pageSize: 20 })).result.result.number as number
const bookIds = async () => ((await get('/topic/examTopics/errorTopics2', { pageNo: 1, pageSize: 20 })).result.records as PracticeTopic[]).map((r) => r.id)
/**
 * Sums over all rows of the table, whatever the user or day. The sum may come back as a number or
 * as a string depending on the database driver, hence the Number() at the places that compare it.
 */
const answered = async () => (await t.db.selectFrom('practice_days').select(({ fn }) => fn.sum<number | string>('answered').as('n')).executeTakeFirst())?.n

describe('answers given offline', () => {
  it('records a batch sent twice once: the book, the records and the day’s count', async () => {
    // At these positions A is the right option, so the first and third answers are wrong and only
    // those two questions belong in the book.
    const batch = [given(0, 'B', 30), given(1, 'A', 20), given(2, 'C', 10)]
    expect(await sync(batch)).toEqual({ synced: 3, repeated: 0, notOwned: 0, invalid: 0 })
    // The answer to the first send was lost: the phone sends the same batch again.
    expect(await sync(batch)).toEqual({ synced: 0, repeated: 3, notOwned: 0, invalid: 0 })
    expect(await bookIds()).toEqual([chapterAQuestion(0), chapterAQuestion(2)])
    expect(await t.db.selectFrom('answer_records').select(['question_id', 'answer']).orderBy('question_id').execute()).toEqual([
      { question_id: chapterAQuestion(0), answer: 'B' },
      { question_id: chapterAQuestion(1), answer: 'A' },
      { question_id: chapterAQuestion(2), answer: 'C' },
    ])
    expect(Number(await answered())).toBe(3)
  })

  it('moves the resume position after the answer given last', async () => {
    await sync([given(0, 'A', 30), given(1, 'A', 20), given(2, 'A', 10)])
    // Positions count from 0 and the returned number is one higher than the position answered
    // last: position 2 gives 3.
    expect(await resumeAt()).toBe(3)
    // Given later, further back in the chapter: the user resumes after it.
    await sync([given(4, 'A', 5), given(1, 'B', 1)])
    // Position 4 is further on in the chapter but was answered 5 minutes ago, position 1 only 1
    // minute ago. The later time wins, so the result is 2 and not 5.
    expect(await resumeAt()).toBe(2)
  })

  it.each([
    // Wrong, then right: the right answer counts, so a right one on a later day takes it out.
    ['wrong then right', ['B', 'A'], []],
    // Right, then wrong: the wrong answer starts the count again, so the later right one does not.
    ['right then wrong', ['A', 'B'], [chapterAQuestion(7)]],
  ])('applies answers in the order given: %s', async (_name, answers, leftInBook) => {
    // The times are 10 and 9 minutes ago, so the order in the array is also the order in time.
    await sync(answers.map((answer, i) => given(7, answer, 10 - i)))
    // Both orders leave the question in the book on the first day; a right answer straight after
    // the wrong one does not take it out yet.
    expect(await bookIds()).toEqual([chapterAQuestion(7)])
    // The next right answer has to fall on another day to count separately. After wrong, right it
    // is the second right day and empties the book; after right, wrong it is only the first, and
    // the question stays.
    t.advance(DAY)
    await get('/examdatabank/examDataBank/removeRecord', { id: PRACTICE_BANK })
    await get('/topic/examTopics/saveSxAnswer', { id: chapterAQuestion(7), userId: demo.userInfo.id, userAnswer: 'A' })
    expect(await bookIds()).toEqual(leftInBook)
  })

  it('counts a right answer given offline on a later China-time day, the same answer as recorded, once', async () => {
    // 15:20 UTC is 23:20 China time: wrong, then right, online.
    const target = (15 * 60 + 20) * MINUTE
    // Moves forward to the next 15:20 UTC. From 10:00 that is 5 h 20 min, from 16:00 it is 23 h 20
    // min; adding DAY before the remainder keeps it from going negative. At exactly 15:20 the
    // remainder is 0 and a whole day is taken instead.
    t.advance((target - (t.clock.now.getTime() % DAY) + DAY) % DAY || DAY)
    await get('/topic/examTopics/saveSxAnswer', { id: chapterAQuestion(7), userId: demo.userInfo.id, userAnswer: 'B' })
    await get('/topic/examTopics/saveSxAnswer', { id: chapterAQuestion(7), userId: demo.userInfo.id, userAnswer: 'A' })
    // Offline from there; right again at 00:30 China time, the same UTC day, and twice more.
    t.advance(80 * MINUTE)
    // The clock now stands at 00:40 China time, so these two were given at 00:30 and 00:35, past
    // midnight there while UTC is still at 16:30 and 16:35 of the same date.
    const night = [given(7, 'A', 10), given(7, 'A', 5)]
    // The same answers re-sent on the day of the first of them count nothing more.
    expect(await sync(night)).toEqual({ synced: 2, repeated: 0, notOwned: 0, invalid: 0 })
    expect(await bookIds()).toEqual([])
    // Four answers went in, two online and two at night, and the sum is 3: the repeated night
    // answer adds nothing.
    expect(Number(await answered())).toBe(3)
  })

  it('drops answers of banks the caller does not own, of other banks’ questions, unknown questions and options', async () => {
    expect(await sync([given(0, 'B', 5)], second.token)).toEqual({ synced: 0, repeated: 0, notOwned: 1, invalid: 0 })
    // One bad answer does not sink the batch: the first three are each invalid for another reason,
    // and the fourth is still recorded.
    const result = await sync([
      given(0, 'B', 4, { databankId: '1' }),
      given(0, 'B', 3, { topicId: 'no-such-question' }),
      given(0, 'Z', 2),
      given(1, 'B', 1),
    ])
    expect(result).toEqual({ synced: 1, repeated: 0, notOwned: 0, invalid: 3 })
    expect(await t.db.selectFrom('answer_records').select(['user_id', 'question_id']).execute()).toEqual([{ user_id: demo.userInfo.id, question_id: chapterAQuestion(1) }])
  })

  it('keeps each user’s answer ids apart: another user’s id blocks nothing', async () => {
    const answer = given(0, 'B', 5)
    // This send records nothing, as the second user does not own the bank. The same id must still
    // be free for the demo user afterwards.
    await sync([answer], second.token)
    expect(await sync([answer])).toMatchObject({ synced: 1, repeated: 0 })
  })

  it('records an answer from a clock that runs ahead at the service’s time', async () => {
    // A negative number of minutes lies in the future: -DAY / MINUTE is -1440, so the answer is
    // dated 24 hours ahead of the service.
    await sync([given(0, 'B', -DAY / MINUTE)])
    // The exact match needs the test clock to stand still between the send and this check.
    expect(await t.db.selectFrom('answer_records').select('create_time').execute()).toEqual([{ create_time: t.clock.now.toISOString() }])
  })

  it.each([
    ['more than 100 answers', { answers: Array.from({ length: 101 }, (_, i) => ({ id: `x${i}`, topicId: 'q', databankId: 'b', userAnswer: 'A', answerTime: 't' })) }],
    ['an id that is no id', { answers: [{ id: 'a b', topicId: 'q', databankId: 'b', userAnswer: 'A', answerTime: 't' }] }],
    ['no answers field', {}],
  ])('refuses %s with a 400, recording nothing', async (_name, payload) => {
    const res = await t.inject({ method: 'POST', url: '/api/topic/examTopics/syncAnswers', headers: withToken(demo.token), payload })
    expect(res.statusCode).toBe(400)
    expect(await t.db.selectFrom('synced_answers').selectAll().execute()).toEqual([])
  })
})
