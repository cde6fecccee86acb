/*
 * Exercises mock exams and exam papers through the HTTP API of one app that the whole file shares,
 * and checks both the envelopes and the database rows behind them. Small request helpers act as
 * the demo user unless given another token, and a test clock stands in for real time, so limits
 * are reached by advancing it. Attempts are deleted and the clock is set back before each test.
 * Questions, banks and papers are not reset, so a test that changes one has to put it back itself.
 */
import { EXAM_TIME_UP_MESSAGE, type ExamAttemptTopic, type ExamStartAnswer, type LoginResult, type MoniTestEndResult, type MoniTestStartResult, type ServiceResult, type TestRecord } from '@veltrane/contract'
import { afterAll, beforeAll, beforeEach, describe, expect, it, onTestFinished } from 'vitest'
import { ATTEMPT_PAPER } from '../src/db/types.ts'
import { Messages } from '../src/http/messages.ts'
import { ANSWER_NOT_OPTION_MESSAGE, ATTEMPT_ENDED_MESSAGE, NOT_IN_ATTEMPT_MESSAGE, scoreOf } from '../src/modules/paper/service.ts'
import { COLREGS_BANK_ID as COLREGS, NAVIGATION_BANK_ID as NAVIGATION, SEAMANSHIP_BANK_ID as SEAMANSHIP } from '../src/seed/question-banks.ts'
import { PRACTICE_BANK, questionId, startPracticeApp } from './fixtures/practice-bank.ts'
import { envelope, withToken, type TestApp } from './helper.ts'

let t: TestApp
let demo: LoginResult
let second: LoginResult
const START = new Date('2025-03-01T08:00:00.000Z')

beforeAll(async () => {
  ;({ t, demo, second } = await startPracticeApp({}, START))
})
afterAll(async () => t.close())
beforeEach(async () => {
  await t.db.deleteFrom('exam_attempts').execute()
  t.clock.now = START
})

const get = <T = unknown>(path: string, params: Record<string, string | number | undefined>, token = demo.token): Promise<ServiceResult<T>> => envelope<T>(t, { url: `/api${path}`, query: params, token })

/**
 * `params` is spread last, so a test overrides just what it is about. The user id and the token
 * are separate defaults: acting as the second user takes both, and passing one alone makes the
 * mismatch that the service must refuse.
 */
const start = (params: { userId?: string; dataBankId?: string; testId?: string }, token = demo.token) =>
  get<MoniTestStartResult>('/paper/examPaper/moniTestStart', { userId: demo.userInfo.id, dataBankId: COLREGS, testId: '', ...params }, token)
const save = (testId: string, topicId: string, userAnswer: string, token = demo.token) =>
  get<null>('/topic/examTopics/saveAnswer', { testId, topicId, userAnswer }, token)
const end = (id: string, token = demo.token) => get<MoniTestEndResult>('/paper/examPaper/moniTestEnd', { id }, token)
const records = (params: Record<string, string | number>, token = demo.token) =>
  get<{ records: TestRecord[]; total: number }>('/paper/examPaper/moniTestRecord', { id: demo.userInfo.id, dataBankId: COLREGS, pageNum: 1, pageSize: 10, ...params }, token)

/**
 * Starts a mock exam that is expected to succeed. The service's message on success is the
 * attempt's id, the same as in the result, and this is checked on every start made through here.
 */
async function started(params: Parameters<typeof start>[0] = {}, token = demo.token): Promise<MoniTestStartResult> {
  const body = await start(params, token)
  expect(body.success, body.message).toBe(true)
  expect(body.result).not.toBeNull()
  expect(body.message).toBe(body.result.testId)
  return body.result
}

/** The correct answer of each question, from the database: the attempt itself never tells. */
async function answersOf(ids: readonly string[]): Promise<Map<string, string>> {
  const rows = await t.db.selectFrom('questions').select(['id', 'answer']).where('id', 'in', [...ids]).execute()
  return new Map(rows.map((r) => [r.id, r.answer]))
}

/**
 * Returns an answer that is a valid option yet wrong, so that the service accepts it and scores it
 * as a miss. Type 3 questions are answered '1' or '2'; for others the first option flag that
 * differs is taken, so with options A, B, C and the right answer A it gives B.
 */
function wrongAnswerOf(topic: ExamAttemptTopic, right: string): string {
  if (Number(topic.type) === 3) return right === '1' ? '2' : '1'
  return topic.topicsChoiceDatas.map((c) => c.choiceFlag).find((f) => f !== right)!
}

describe('the mock exam start', () => {
  it('draws 100 different questions of the bank, without their answers, and gives the start time in China time', async () => {
    const exam = await started()
    const ids = exam.examTopics.map((q) => q.id)
    expect(ids).toHaveLength(100)
    expect(new Set(ids).size).toBe(100)
    const banks = await t.db.selectFrom('questions').select('bank_id').distinct().where('id', 'in', ids).execute()
    expect(banks).toEqual([{ bank_id: COLREGS }])
    for (const q of exam.examTopics) {
      expect(q).not.toHaveProperty('answer')
      expect(q.userAnswer).toBe('')
    }
    // The test clock stands at 08:00 UTC.
    expect(exam.date).toBe('2025-03-01 16:00:00')
    // Searches the whole text, so an answer nested at any depth would be found. `userAnswer` does
    // not match, because the pattern includes the quote before the word.
    expect(JSON.stringify(exam)).not.toMatch(/"answer"/)
  })

  it('takes every question of a bank with fewer than 100', async () => {
    const exam = await started({ dataBankId: PRACTICE_BANK })
    // Kysely types a count as number, string or bigint depending on the driver, which is why it
    // goes through `Number` before each comparison.
    const count = await t.db.selectFrom('questions').select((eb) => eb.fn.countAll().as('n')).where('bank_id', '=', PRACTICE_BANK).executeTakeFirstOrThrow()
    expect(Number(count.n)).toBeLessThan(100)
    expect(exam.examTopics).toHaveLength(Number(count.n))
    expect(new Set(exam.examTopics.map((q) => q.id)).size).toBe(Number(count.n))
    // A question's video comes along.
    expect(exam.examTopics.find((q) => q.id === questionId(1))?.url).toBe('https://video.veltrane.example/1.mp4')
  })

  it('continues an open attempt: the same questions in the same order, the same start time and the answers saved so far', async () => {
    const first = await started()
    const right = await answersOf(first.examTopics.map((q) => q.id))
    // 37 answered: the screen resumes at question 38.
    for (const q of first.examTopics.slice(0, 37)) expect((await save(first.testId, q.id, right.get(q.id)!)).success).toBe(true)
    // Twenty minutes is well inside the mock exam's 90, so the attempt is still open and its start
    // time must not move to the time of the second request.
    t.advance(20 * 60_000)
    const again = await started({ testId: first.testId })
    expect(again.testId).toBe(first.testId)
    expect(again.date).toBe(first.date)
    expect(again.examTopics.map((q) => q.id)).toEqual(first.examTopics.map((q) => q.id))
    expect(again.examTopics.findIndex((q) => q.userAnswer === '')).toBe(37)
    expect(again.examTopics.slice(0, 37).map((q) => q.userAnswer)).toEqual(first.examTopics.slice(0, 37).map((q) => right.get(q.id)))
  })

  // The rows hold functions because they are built while tests are being collected, before
  // `beforeAll` has set the app and the users. Each function makes its attempt inside the running
  // test, after the table was cleared.
  it.each([
    ['unknown', async () => 'no-such-attempt'],
    ['ended', async () => { const a = await started(); await end(a.testId); return a.testId }],
    ["another user's", async () => (await started({ userId: second.userInfo.id }, second.token)).testId],
    ['of another bank', async () => (await started({ dataBankId: NAVIGATION })).testId],
  ])('starts a new attempt for a testId that is %s', async (_, testIdOf) => {
    const testId = await testIdOf()
    const exam = await started({ testId })
    expect(exam.testId).not.toBe(testId)
    const row = await t.db.selectFrom('exam_attempts').selectAll().where('id', '=', exam.testId).executeTakeFirstOrThrow()
    expect(row).toMatchObject({ user_id: demo.userInfo.id, bank_id: COLREGS, end_time: null })
  })

  it.each([
    ['a bank the caller does not own', () => ({ dataBankId: SEAMANSHIP }), Messages.bankNotOwned],
    ['a bank that does not exist', () => ({ dataBankId: 'nope' }), Messages.bankUnknown],
    ["another user's id", () => ({ userId: second.userInfo.id }), Messages.notYourExam],
  ])('refuses %s and starts nothing', async (_, params, message) => {
    const body = await start(params())
    expect(body).toMatchObject({ success: false, message })
    // `beforeEach` emptied the table, so an empty result means that the refused start left no
    // attempt behind, not even for another user.
    expect(await t.db.selectFrom('exam_attempts').select('id').execute()).toEqual([])
  })
})

describe('saving an exam answer', () => {
  it('saves only into the caller’s own open attempt, a question of it, an option of the question; nothing else changes', async () => {
    const exam = await started()
    const other = await started({ userId: second.userInfo.id }, second.token)
    const ended = await started({ dataBankId: NAVIGATION })
    await end(ended.testId)
    // A question of the same bank that was not drawn: the refusal then rests on the attempt's own
    // list and not on the bank. This needs the bank to hold more than the 100 drawn, otherwise the
    // query throws.
    const outside = await t.db
      .selectFrom('questions')
      .select('id')
      .where('bank_id', '=', COLREGS)
      .where('id', 'not in', exam.examTopics.map((q) => q.id))
      .executeTakeFirstOrThrow()
    const q = exam.examTopics[0]!
    // A snapshot of the answers of every attempt, the second user's included, in a fixed order so
    // that it can be compared row by row after the refusals.
    const before = await t.db.selectFrom('exam_answers').selectAll().orderBy('attempt_id').orderBy('sort').execute()

    // Functions again, so that the requests go out one after another in the loop. An unknown
    // attempt and another user's get the same message, so the caller cannot tell from it whether
    // the attempt exists.
    const refusals: [string, () => Promise<ServiceResult<null>>, string][] = [
      ['an unknown attempt', () => save('no-such-attempt', q.id, 'A'), Messages.attemptUnknown],
      ["another user's attempt", () => save(other.testId, other.examTopics[0]!.id, 'A'), Messages.attemptUnknown],
      ['an ended attempt', () => save(ended.testId, ended.examTopics[0]!.id, '1'), ATTEMPT_ENDED_MESSAGE],
      ['a question not in the attempt', () => save(exam.testId, outside.id, 'A'), NOT_IN_ATTEMPT_MESSAGE],
      ['an answer that is no option', () => save(exam.testId, q.id, 'Z'), ANSWER_NOT_OPTION_MESSAGE],
    ]
    for (const [what, send, message] of refusals) {
      expect(await send(), what).toMatchObject({ success: false, message })
    }
    // Goes through `inject` to read the status code: an overlong answer is turned down with 400,
    // unlike the refusals above, which are told apart by their message.
    const long = await t.inject({
      method: 'GET',
      url: `/api/topic/examTopics/saveAnswer?${new URLSearchParams({ testId: exam.testId, topicId: q.id, userAnswer: 'A'.repeat(10_000) }).toString()}`,
      headers: withToken(demo.token),
    })
    expect(long.statusCode).toBe(400)
    expect(long.json()).toMatchObject({ success: false, message: '答案长度不能超过16位' })

    expect(await t.db.selectFrom('exam_answers').selectAll().orderBy('attempt_id').orderBy('sort').execute()).toEqual(before)
  })

  it('clears an answer with an empty one', async () => {
    const exam = await started()
    const q = exam.examTopics[0]!
    const right = (await answersOf([q.id])).get(q.id)!
    await save(exam.testId, q.id, right)
    // An empty answer is accepted although it is no option of the question; it puts the question
    // back to unanswered, as the resumed attempt shows.
    expect((await save(exam.testId, q.id, '')).success).toBe(true)
    expect((await started({ testId: exam.testId })).examTopics[0]!.userAnswer).toBe('')
  })
})

describe('the end of an attempt', () => {
  it('scores the share of right answers out of 100, once; a repeated end answers the same score, now with the answers', async () => {
    const exam = await started()
    const right = await answersOf(exam.examTopics.map((q) => q.id))
    // 33 right, 10 wrong, 57 unanswered: 33 of 100.
    for (const q of exam.examTopics.slice(0, 33)) await save(exam.testId, q.id, right.get(q.id)!)
    for (const q of exam.examTopics.slice(33, 43)) await save(exam.testId, q.id, wrongAnswerOf(q, right.get(q.id)!))

    t.advance(30 * 60_000)
    const first = await end(exam.testId)
    expect(first).toMatchObject({ success: true, result: { testId: exam.testId, score: 33, submitTime: '2025-03-01 16:30:00' } })
    expect(first.result.examTopics.map((q) => q.id)).toEqual(exam.examTopics.map((q) => q.id))
    expect(first.result.examTopics.map((q) => q.answer)).toEqual(exam.examTopics.map((q) => right.get(q.id)))
    // Index 40 lies in the slice 33 to 42 that was answered wrongly, so the result must keep the
    // user's own answer beside the right one. Index 50 below was left unanswered.
    expect(first.result.examTopics[40]!.userAnswer).toBe(wrongAnswerOf(exam.examTopics[40]!, right.get(exam.examTopics[40]!.id)!))

    // Nothing changes the score any more: answers are refused, and a later end answers the same.
    const late = exam.examTopics[50]!
    expect(await save(exam.testId, late.id, right.get(late.id)!)).toMatchObject({ success: false, message: ATTEMPT_ENDED_MESSAGE })
    t.advance(60_000)
    // Only the envelope's timestamp may differ. The clock has moved on a minute, so an equal
    // `submitTime` shows that the second end did not close the attempt again.
    expect(await end(exam.testId)).toEqual({ ...first, timestamp: expect.any(Number) })
  })

  it('hands out the explanations with the answers: never to an open attempt, to the ended one where a question has one', async () => {
    // The practice bank has fewer than 100 questions and an attempt takes them all, so these three
    // are certain to be in it.
    const explained = [questionId(1), questionId(46), questionId(50)]
    for (const id of explained) await t.db.updateTable('questions').set({ analysis: `<p>解析 ${id}</p>` }).where('id', '=', id).execute()
    try {
      const exam = await started({ dataBankId: PRACTICE_BANK })
      expect(exam.examTopics.map((q) => q.id)).toEqual(expect.arrayContaining(explained))
      // `in` looks for the key itself, so even an `analysis` of null in an open attempt would fail
      // here. After the end the same test leaves just the explained questions, which means the
      // others come without the key.
      expect(exam.examTopics.filter((q) => 'analysis' in q)).toEqual([])
      const again = await started({ dataBankId: PRACTICE_BANK, testId: exam.testId })
      expect(again.examTopics.filter((q) => 'analysis' in q)).toEqual([])
      const ended = await end(exam.testId)
      expect(ended.success).toBe(true)
      const analyses = new Map(ended.result.examTopics.filter((q) => 'analysis' in q).map((q) => [q.id, q.analysis]))
      expect(analyses).toEqual(new Map(explained.map((id) => [id, `<p>解析 ${id}</p>`])))
    } finally {
      await t.db.updateTable('questions').set({ analysis: null }).where('id', 'in', explained).execute()
    }
  })

  it('lets no answer slip in past the score when saves and the end arrive together', async () => {
    // How the requests interleave can differ from run to run, so the race is repeated on a fresh
    // attempt each time.
    for (let round = 0; round < 5; round++) {
      const exam = await started()
      const right = await answersOf(exam.examTopics.map((q) => q.id))
      const saves = exam.examTopics.slice(0, 20).map((q) => save(exam.testId, q.id, right.get(q.id)!))
      // The 20 saves were already sent by the `map` above when the end is called; it stands first
      // in the list so that it can be split off from their results. Any number of the saves may
      // succeed.
      const [ended, ...saved] = await Promise.all([end(exam.testId), ...saves])
      const accepted = saved.filter((r) => r.success).length
      const stored = await t.db.selectFrom('exam_answers').select('user_answer').where('attempt_id', '=', exam.testId).where('user_answer', '!=', '').execute()
      // Every answer that was accepted is in the score, and none that the score leaves out was kept.
      expect(stored).toHaveLength(accepted)
      // Only right answers were sent and the attempt has 100 questions, so each accepted one is
      // worth exactly one point: 14 accepted saves must score 14.
      expect(ended.result.score).toBe(accepted)
    }
  })

  it.each([
    [70, 70],
    [0, 60],
  ])('names the start and the pass mark of the bank (score %i passes at %i)', async (bankScore, passMark) => {
    const before = await t.db.selectFrom('banks').select('score').where('id', '=', COLREGS).executeTakeFirstOrThrow()
    await t.db.updateTable('banks').set({ score: bankScore }).where('id', '=', COLREGS).execute()
    // Puts the bank's score back even when an expectation fails, as later tests use the same bank.
    // A bank score of 0 reads as no mark of its own, and the pass mark is then 60.
    onTestFinished(async () => void (await t.db.updateTable('banks').set({ score: before.score }).where('id', '=', COLREGS).execute()))
    const exam = await started()
    t.advance(12 * 60_000)
    expect(await end(exam.testId)).toMatchObject({ success: true, result: { startTime: '2025-03-01 16:00:00', submitTime: '2025-03-01 16:12:00', passMark } })
  })

  it('refuses the end of another user’s attempt, which stays open', async () => {
    const exam = await started({ userId: second.userInfo.id }, second.token)
    expect(await end(exam.testId)).toMatchObject({ success: false, message: Messages.attemptUnknown })
    expect(await end('no-such-attempt')).toMatchObject({ success: false, message: Messages.attemptUnknown })
    // Read from the database, because the demo user is refused and so learns nothing about the
    // state of the attempt.
    const row = await t.db.selectFrom('exam_attempts').select(['end_time', 'score']).where('id', '=', exam.testId).executeTakeFirstOrThrow()
    expect(row).toEqual({ end_time: null, score: null })
  })

  // Pairs of given and right answer. No questions score 0 instead of dividing by zero, and a blank
  // counts as wrong. Results are rounded to whole points: two of three is 66.7 and gives 67, one
  // of three is 33.3 and gives 33. The last case holds ' 1' equal to '1', so surrounding space
  // does not cost the point.
  it.each([
    [[], 0],
    [[['A', 'A']], 100],
    [[['A', 'B']], 0],
    [[['A', 'A'], ['', 'B'], ['1', '1']], 67],
    [[['A', 'A'], ['B', 'A'], ['C', 'A']], 33],
    [[[' 1', '1'], ['2', '2'], ['', '1']], 67],
  ] as [string[][], number][])('scores %j as %i', (pairs, score) => {
    expect(scoreOf(pairs.map(([user_answer, answer]) => ({ user_answer: user_answer!, answer: answer! })))).toBe(score)
  })
})

describe('the mock exam history', () => {
  it("lists the caller's mock exams on the bank, newest first, paged; not papers, other banks or other users", async () => {
    const ids: string[] = []
    for (let i = 0; i < 3; i++) {
      // Each start passes an empty testId and so opens a new attempt although the earlier ones are
      // still open. The minute between them gives start times of 16:00, 16:01 and 16:02, which
      // makes the order definite.
      ids.push((await started()).testId)
      t.advance(60_000)
    }
    await end(ids[1]!)
    await started({ dataBankId: NAVIGATION })
    await started({ userId: second.userInfo.id }, second.token)
    // A paper attempt on the same bank is not a mock exam.
    const paper = await t.db.selectFrom('papers').select('id').where('bank_id', '=', COLREGS).executeTakeFirst()
    // The row is written straight into the table with the same user and bank, so its kind is what
    // keeps it out of the list. The step is skipped if the bank has no paper.
    if (paper) {
      await t.db.insertInto('exam_attempts').values({ id: 'paper-attempt', user_id: demo.userInfo.id, kind: ATTEMPT_PAPER, bank_id: COLREGS, paper_id: paper.id, start_time: t.clock.now.toISOString(), end_time: null, score: null }).execute()
    }

    const all = await records({})
    expect(all.result.total).toBe(3)
    expect(all.result.records.map((r) => r.id)).toEqual([...ids].reverse())
    expect(all.result.records[1]).toMatchObject({ submit_status: 1, create_time: '2025-03-01 16:01:00', submit_time: expect.stringMatching(/^2025-03-01 16:0\d:00$/) })
    // An exam still open is listed too: its missing end time and score come out as an empty text
    // and 0, not as null.
    expect(all.result.records[0]).toMatchObject({ submit_status: 0, submit_time: '', score: 0 })

    // With two to a page, the second page holds just the oldest of the three, while `total` still
    // counts them all.
    const page2 = await records({ pageNum: 2, pageSize: 2 })
    expect(page2.result).toMatchObject({ total: 3, records: [{ id: ids[0] }] })
    const latest = await records({ pageNum: 1, pageSize: 1 })
    expect(latest.result.records.map((r) => r.id)).toEqual([ids[2]])
  })

  it("refuses another user's id", async () => {
    expect(await records({ id: second.userInfo.id })).toMatchObject({ success: false, message: Messages.notYourExam })
  })
})

describe('exam papers', () => {
  // Takes the user as a whole, so id and token belong together. The result is the bare list of
  // questions; the attempt's id comes in the envelope's message.
  const examStart = (paperId: string, user = demo) => get<ExamAttemptTopic[]>('/paper/examPaper/ExamStart', { userId: user.userInfo.id, paperId }, user.token)

  it('starts a free paper with its own questions in its order, without their answers', async () => {
    const body = await examStart('2001')
    expect(body.success).toBe(true)
    const own = await t.db.selectFrom('paper_questions').select('question_id').where('paper_id', '=', '2001').orderBy('sort').execute()
    expect(body.result.map((q) => q.id)).toEqual(own.map((q) => q.question_id))
    expect(JSON.stringify(body.result)).not.toMatch(/"answer"/)
    const attempt = await t.db.selectFrom('exam_attempts').selectAll().where('id', '=', body.message).executeTakeFirstOrThrow()
    expect(attempt).toMatchObject({ user_id: demo.userInfo.id, kind: ATTEMPT_PAPER, paper_id: '2001', end_time: null })
  })

  it('starts a paid paper only for its buyer', async () => {
    expect((await examStart('2002')).success).toBe(true)
    expect(await examStart('2002', second)).toMatchObject({ success: false, message: Messages.paperNotOwned })
    expect(await examStart('2004')).toMatchObject({ success: false, message: Messages.paperNotOwned })
    expect(await examStart('none-such')).toMatchObject({ success: false, message: Messages.paperUnknown })
    // The user id of one user with the token of the other: the paper is free, so the refusal is
    // about the id.
    expect(await get('/paper/examPaper/ExamStart', { userId: second.userInfo.id, paperId: '2001' })).toMatchObject({ success: false, message: Messages.notYourExam })
  })

  // A paper start carries no attempt id, so the service has to find the open attempt by user and
  // paper. Ending that attempt is what lets the next start make a new one.
  it('continues the open attempt on a repeated start, with its answers; after the end a start begins anew', async () => {
    const first = await examStart('2003')
    const right = await answersOf(first.result.map((q) => q.id))
    const q = first.result[2]!
    await save(first.message, q.id, right.get(q.id)!)
    const again = await examStart('2003')
    expect(again.message).toBe(first.message)
    expect(again.result[2]!.userAnswer).toBe(right.get(q.id))

    const ended = await end(first.message)
    // One right answer out of the paper's n questions, rounded: with three questions this would be
    // 33.
    expect(ended.result.score).toBe(Math.round(100 / first.result.length))
    const fresh = await examStart('2003')
    expect(fresh.message).not.toBe(first.message)
    expect(fresh.result.every((x) => x.userAnswer === '')).toBe(true)
    // Paper attempts are not mock exams: the history of the bank does not list them.
    expect((await records({ dataBankId: SEAMANSHIP })).result.total).toBe(0)
  })
})

describe('time limits the service keeps', () => {
  const MINUTE = 60_000
  // Adds 480 minutes, the eight hours of China time, and then reads the shifted moment as UTC text
  // without milliseconds and zone: 08:00 UTC becomes "2025-03-01 16:00:00".
  const chinaText = (ms: number) => new Date(ms + 480 * MINUTE).toISOString().slice(0, 19).replace('T', ' ')
  // Returns the whole body, because a paper's start time and limit stand beside the result in the
  // envelope and not inside it.
  const examStart = async (paperId: string) => {
    const res = await t.inject({ method: 'GET', url: `/api/paper/examPaper/ExamStart?userId=${demo.userInfo.id}&paperId=${paperId}`, headers: withToken(demo.token) })
    expect(res.statusCode, res.body).toBe(200)
    return res.json<ExamStartAnswer>()
  }
  /** An attempt of either kind: the mock exam runs 90 minutes, paper 2001 its own 30. */
  const kinds = {
    mock: { limit: 90, begin: async (testId = '') => { const a = await started({ testId }); return { testId: a.testId, topics: a.examTopics, date: a.date } } },
    paper: { limit: 30, begin: async () => { const a = await examStart('2001'); expect(a.success, a.message).toBe(true); return { testId: a.message, topics: a.result!, date: a.date } } },
  }
  const row = (id: string) => t.db.selectFrom('exam_attempts').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
  const answersIn = (id: string) => t.db.selectFrom('exam_answers').select(['question_id', 'user_answer']).where('attempt_id', '=', id).orderBy('sort').execute()

  it('hands a paper attempt its start time and limit, and a repeated start the same ones: leaving the screen buys no time', async () => {
    const first = await examStart('2001')
    expect(first).toMatchObject({ success: true, date: '2025-03-01 16:00:00', minutes: 30 })
    const q = first.result![0]!
    await save(first.message, q.id, (await answersOf([q.id])).get(q.id)!)
    t.advance(14 * MINUTE + 52_000)
    const again = await examStart('2001')
    expect(again).toMatchObject({ success: true, message: first.message, date: '2025-03-01 16:00:00', minutes: 30 })
    expect(again.result![0]!.userAnswer).not.toBe('')
  })

  it('runs an attempt against the limit it started with, not a paper limit changed later', async () => {
    const first = await examStart('2001')
    await t.db.updateTable('papers').set({ minutes: 120 }).where('id', '=', '2001').execute()
    onTestFinished(async () => void (await t.db.updateTable('papers').set({ minutes: 30 }).where('id', '=', '2001').execute()))
    // This is 61 s past the old limit of 30 minutes and far inside the new 120. Only if the limit
    // kept with the attempt counts is it closed here and a second one begun, which then takes the
    // 120.
    t.advance(31 * MINUTE + 1000)
    const again = await examStart('2001')
    expect(again.message).not.toBe(first.message)
    expect(again.minutes).toBe(120)
    expect(await row(first.message)).toMatchObject({ limit_minutes: 30, end_time: '2025-03-01T08:30:00.000Z' })
  })

  // Runs the same tests for both kinds. `begin` is not called until a test runs, so listing the
  // kinds during collection needs no app.
  describe.each(Object.entries(kinds))('a %s attempt', (_, kind) => {
    it.each([
      ['at its limit', 0, true],
      ['59 s past its limit', 59_000, true],
      ['61 s past its limit', 61_000, false],
      ['a day past its limit', 24 * 60 * MINUTE, false],
    ])('takes an answer that arrives %s only within the 60 s grace', async (_when, late, taken) => {
      const a = await kind.begin()
      const [q1, q2] = a.topics
      const right = await answersOf([q1!.id, q2!.id])
      await save(a.testId, q1!.id, right.get(q1!.id)!)
      const before = await answersIn(a.testId)
      // `late` counts from the limit, not from the end of the grace: for the mock exam 59,000 ms
      // means 90 minutes and 59 seconds after the start.
      t.advance(kind.limit * MINUTE + late)
      const answer = await save(a.testId, q2!.id, right.get(q2!.id)!)
      if (taken) {
        expect(answer.success, answer.message).toBe(true)
        // The grace lets the answer in without closing anything: the attempt is past its limit
        // here but has no end time yet.
        expect(await row(a.testId)).toMatchObject({ end_time: null })
        return
      }
      expect(answer).toMatchObject({ success: false, message: EXAM_TIME_UP_MESSAGE })
      expect(await answersIn(a.testId)).toEqual(before)
      // Touched past its time, the attempt is ended at its limit and scored on what it held.
      const ended = await row(a.testId)
      // The end time is the limit itself, without the grace and whenever the late request came:
      // 09:30 UTC for the mock exam and 08:30 for the paper, even a day later.
      expect(ended.end_time).toBe(new Date(START.getTime() + kind.limit * MINUTE).toISOString())
      // One right answer was saved in time and the refused one does not count, so a mock exam of
      // 100 questions scores 1.
      expect(ended.score).toBe(Math.round(100 / a.topics.length))
      // and stays refused, with the same words
      expect(await save(a.testId, q2!.id, right.get(q2!.id)!)).toMatchObject({ success: false, message: EXAM_TIME_UP_MESSAGE })
    })

    it('past its limit is ended with its answers by the next start, which begins a new attempt with the whole time', async () => {
      const a = await kind.begin()
      const q = a.topics[0]!
      await save(a.testId, q.id, (await answersOf([q.id])).get(q.id)!)
      t.advance(kind.limit * MINUTE + 61_000)
      // The mock exam asks for the old attempt by its id, while the paper's `begin` ignores the
      // argument and relies on the service to find it. Both must get a new attempt.
      const next = await kind.begin(a.testId)
      expect(next.testId).not.toBe(a.testId)
      // The new attempt starts at the moment of the request, not where the old one ran out:
      // 17:31:01 for the mock exam, 16:31:01 for the paper.
      expect(next.date).toBe(chinaText(START.getTime() + kind.limit * MINUTE + 61_000))
      expect(next.topics.every((x) => x.userAnswer === '')).toBe(true)
      expect(await row(a.testId)).toMatchObject({ end_time: new Date(START.getTime() + kind.limit * MINUTE).toISOString(), score: Math.round(100 / a.topics.length) })
      // Its result reads as usual.
      const result = await end(a.testId)
      expect(result).toMatchObject({ success: true, result: { score: Math.round(100 / a.topics.length), submitTime: chinaText(START.getTime() + kind.limit * MINUTE) } })
      expect(result.result.examTopics[0]!.userAnswer).toBe(result.result.examTopics[0]!.answer)
    })

    it('past its limit and then ended by the user, ends at its limit with the answers it held', async () => {
      const a = await kind.begin()
      // Five minutes past the limit is beyond the grace, and no request has touched the attempt in
      // between, so the user's own end is what closes it. Nothing was answered, hence the score of
      // 0.
      t.advance(kind.limit * MINUTE + 5 * MINUTE)
      const result = await end(a.testId)
      expect(result).toMatchObject({ success: true, result: { score: 0 } })
      expect((await row(a.testId)).end_time).toBe(new Date(START.getTime() + kind.limit * MINUTE).toISOString())
    })
  })

  it('lists a mock exam whose time ran out unseen as handed in at its limit, with its score', async () => {
    const a = await started()
    const q = a.examTopics[0]!
    await save(a.testId, q.id, (await answersOf([q.id])).get(q.id)!)
    const fresh = await started({ dataBankId: NAVIGATION })
    // Puts both open exams 61 s past their 90 minutes, so that listing one bank can be told apart
    // from closing everything that has expired.
    t.advance(91 * MINUTE + 1000)
    const list = await records({})
    // The whole record is compared: handed in at 16:00 plus 90 minutes, not at the time of the
    // listing, and with 1 point for one right answer in 100.
    expect(list.result.records).toEqual([{ id: a.testId, score: 1, create_time: '2025-03-01 16:00:00', submit_time: '2025-03-01 17:30:00', submit_status: 1 }])
    // Only what the history names is touched: another bank's attempt waits for its own touch.
    expect(await row(fresh.testId)).toMatchObject({ end_time: null })
  })
})
