/*
 * Tests the study plan through its HTTP endpoints: who may use it, which settings it takes, and
 * how answers become a log, cards, a daily queue and a readiness score. Practice, offline batches
 * and ended exams write answer events, and today's cards are checked as a result of those events.
 * One app serves all tests, so tables, questions and clock are reset before each. Time moves only
 * through the app's clock, except for the weight fitting, which is waited for in real time.
 */
import { PLAN_MINUTES_DEFAULT, type LoginResult, type MoniTestStartResult, type OfflineAnswer, type ServiceResult, type StudyPlan, type StudyToday } from '@veltrane/contract'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { Messages } from '../src/http/messages.ts'
import { AIM_MAX_DAYS, AIM_MIN_DAYS, cstDay, seeded } from '../src/modules/study-plan/model.ts'
import { DATE_FAR_MESSAGE, DATE_FORMAT_MESSAGE, DATE_PAST_MESSAGE, MINUTES_RANGE_MESSAGE } from '../src/modules/study-plan/service.ts'
import { PRACTICE_BANK, chapterAQuestion, clearTables, questionId, startPracticeApp } from './fixtures/practice-bank.ts'
import { envelope, withToken, type TestApp } from './helper.ts'

const DAY = 24 * 3_600_000
const MINUTE = 60_000
/**
 * This is 16:00 in China, whose calendar days the plan uses, so there are eight hours left before
 * the date changes. Adding minutes stays on 1 March, and adding DAY lands on 2 March.
 */
const START = new Date('2025-03-01T08:00:00.000Z')

let t: TestApp
let demo: LoginResult
let second: LoginResult

// The logins happen once, while tests move the clock on by days. Tokens that last a year keep
// those jumps from ending the sessions.
beforeAll(async () => {
  ;({ t, demo, second } = await startPracticeApp({ env: { VELTRANE_TOKEN_TTL_HOURS: String(24 * 365) } }, START))
})
afterAll(async () => t.close())
beforeEach(async () => {
  await clearTables(t, ['answer_events', 'answer_records', 'wrong_topics', 'synced_answers', 'practice_days', 'hidden_topics', 'study_plans', 'exam_attempts', 'plan_weights'])
  // Brought back by a new version, as an import brings questions back.
  await t.db.updateTable('questions').set({ retired: 0 }).where('bank_id', '=', PRACTICE_BANK).execute()
  // Counting up from the stored number means that no two tests see the bank at the same version.
  await t.db.updateTable('banks').set((eb) => ({ version: eb('version', '+', 1) })).where('id', '=', PRACTICE_BANK).execute()
  // One test moves the clock eleven days on. Without this reset, dates that later tests take as
  // future ones could already be past.
  t.clock.now = START
})

/**
 * Responses are typed by the caller and returned unchecked, so refusals can be examined too; tests
 * that need a success pass the body through ok.
 */
const get = <T>(path: string, query: Record<string, string | number>, token = demo.token) => envelope<T>(t, { url: `/api${path}`, query, token })
const plan = (bankId = PRACTICE_BANK, token = demo.token) => get<StudyPlan>('/study/plan', { bankId }, token)
const today = (bankId = PRACTICE_BANK, token = demo.token) => get<StudyToday>('/study/today', { bankId }, token)
const save = (payload: Record<string, unknown>, token = demo.token) => envelope<StudyPlan>(t, { method: 'POST', url: '/api/study/plan', token, payload })
const saveSx = (id: string, userAnswer: string) => get<null>('/topic/examTopics/saveSxAnswer', { id, userId: demo.userInfo.id, userAnswer })

async function sync(answers: OfflineAnswer[]): Promise<void> {
  const body = await envelope(t, { method: 'POST', url: '/api/topic/examTopics/syncAnswers', token: demo.token, payload: { answers } })
  expect(body.success, body.message).toBe(true)
}

/**
 * Rows come in the order they were written, which need not be the order of answer_time. The id
 * itself is left out, so the tests can compare whole rows without knowing it.
 */
const events = () => t.db.selectFrom('answer_events').select(['question_id', 'is_right', 'answer_time', 'source']).orderBy('id').execute()
/**
 * Whole rows are taken, so a before and after comparison also notices a change in a column that
 * the test does not name.
 */
const planRows = () => t.db.selectFrom('study_plans').selectAll().execute()

/**
 * Unwraps a successful body. The service's message is handed to expect, so a refusal shows its
 * reason in the failure and not just false.
 */
function ok<T>(body: ServiceResult<T>): T {
  expect(body.success, body.message).toBe(true)
  return body.result
}

describe('who may see and set a plan', () => {
  // Tokens are functions here because the table is built before beforeAll has logged anyone in.
  it.each([
    ['a bank of someone else', () => second.token, PRACTICE_BANK, Messages.bankNotOwned],
    ['a bank that does not exist', () => demo.token, 'no-such-bank', Messages.bankUnknown],
  ])('refuses %s, and writes nothing', async (_name, token, bankId, message) => {
    expect(await plan(bankId, token())).toMatchObject({ success: false, message })
    expect(await today(bankId, token())).toMatchObject({ success: false, message })
    expect(await save({ bankId, examDate: '2025-06-01', minutesPerDay: 40 }, token())).toMatchObject({ success: false, message })
    // Looked at after both reads and the save, so none of the three may leave a row behind.
    expect(await planRows()).toEqual([])
  })

  it('asks for a token', async () => {
    // Sent without the envelope helper, because the HTTP status is what counts here.
    const res = await t.inject({ method: 'GET', url: `/api/study/today?bankId=${PRACTICE_BANK}` })
    expect(res.statusCode).toBe(401)
  })
})

describe('setting the plan', () => {
  it('keeps the date and the minutes, and what is not sent stays', async () => {
    const set = ok(await save({ bankId: PRACTICE_BANK, examDate: '2025-05-01', minutesPerDay: 40 }))
    expect(set).toMatchObject({ examDate: '2025-05-01', dateGiven: true, asked: true, minutesPerDay: 40 })
    // A field left out keeps its stored value. That differs from sending examDate as null, which
    // means the user declines to give a date.
    ok(await save({ bankId: PRACTICE_BANK, minutesPerDay: 60 }))
    expect(ok(await plan())).toMatchObject({ examDate: '2025-05-01', dateGiven: true, minutesPerDay: 60 })
    // Today is a date of its own: the exam may be today.
    expect(ok(await save({ bankId: PRACTICE_BANK, examDate: cstDay(START.getTime()) })).examDate).toBe('2025-03-01')
  })

  it('without a date aims at a day ahead and says the user was not asked; declining once marks them asked', async () => {
    const first = ok(await plan())
    expect(first).toMatchObject({ dateGiven: false, asked: false, minutesPerDay: PLAN_MINUTES_DEFAULT })
    // Date-only strings are parsed as midnight UTC, so the difference is a whole number of days:
    // from 2025-03-01 to 2025-03-31 it is exactly 30.
    const ahead = (Date.parse(first.examDate) - Date.parse(cstDay(START.getTime()))) / DAY
    expect(ahead).toBeGreaterThanOrEqual(AIM_MIN_DAYS)
    expect(ahead).toBeLessThanOrEqual(AIM_MAX_DAYS)
    // Asked again, the same day: the aim is kept, not walked again.
    expect(ok(await plan()).examDate).toBe(first.examDate)
    const declined = ok(await save({ bankId: PRACTICE_BANK, examDate: null }))
    // Declining changes only the asked mark; the day aimed at stays the one already shown.
    expect(declined).toMatchObject({ dateGiven: false, asked: true, examDate: first.examDate })
  })

  it('aims anew and asks again once the exam day has gone by', async () => {
    ok(await save({ bankId: PRACTICE_BANK, examDate: '2025-03-11', minutesPerDay: 40 }))
    // Now 11 March, the exam day itself: the date still holds until that day is over.
    t.advance(10 * DAY)
    expect(ok(await plan())).toMatchObject({ examDate: '2025-03-11', dateGiven: true, asked: true })
    t.advance(DAY)
    const after = ok(await plan())
    // On 12 March the date has lapsed and the user counts as not asked, but the 40 minutes are
    // kept.
    expect(after).toMatchObject({ dateGiven: false, asked: false, minutesPerDay: 40 })
    // ISO dates have a fixed width, so comparing them as strings compares them as days.
    expect(after.examDate > '2025-03-12').toBe(true)
  })

  // Values of the right type that break a rule. The limits sit right beside the minutes: 4 and 241
  // are refused, while 5 and 240 are accepted in the queue tests below. The last case shows that a
  // valid date is not saved when the minutes beside it fail.
  it.each([
    ['a day in the past', { examDate: '2025-02-28' }, DATE_PAST_MESSAGE],
    ['a day that is no calendar day', { examDate: '2025-02-30' }, DATE_FORMAT_MESSAGE],
    ['words for a date', { examDate: '下个月' }, DATE_FORMAT_MESSAGE],
    ['a day beyond two years', { examDate: '2027-03-05' }, DATE_FAR_MESSAGE],
    ['no minutes at all', { minutesPerDay: 0 }, MINUTES_RANGE_MESSAGE],
    ['too few minutes', { minutesPerDay: 4 }, MINUTES_RANGE_MESSAGE],
    ['more minutes than a plan takes', { minutesPerDay: 241 }, MINUTES_RANGE_MESSAGE],
    ['a good date with bad minutes', { examDate: '2025-06-01', minutesPerDay: -5 }, MINUTES_RANGE_MESSAGE],
  ])('refuses %s in words and changes nothing', async (_name, fields, message) => {
    // A plan is stored first, so that a partly applied save would show as a change to it.
    ok(await save({ bankId: PRACTICE_BANK, examDate: '2025-05-01', minutesPerDay: 40 }))
    const before = await planRows()
    expect(await save({ bankId: PRACTICE_BANK, ...fields })).toMatchObject({ success: false, message })
    expect(await planRows()).toEqual(before)
  })

  // Here the type is wrong, not the range: 30.5 lies between 5 and 240 but is no whole number.
  // Such a request is answered with HTTP 400, so the test needs the raw response.
  it.each([
    ['minutes that are no number', { minutesPerDay: 'forty' }, '每天学习时间格式不正确'],
    ['minutes with a fraction', { minutesPerDay: 30.5 }, '每天学习时间格式不正确'],
    ['a date that is a number', { examDate: 20250601 }, '考试日期格式不正确'],
  ])('refuses %s as a malformed request, in words, and changes nothing', async (_name, fields, message) => {
    ok(await save({ bankId: PRACTICE_BANK, examDate: '2025-05-01', minutesPerDay: 40 }))
    const before = await planRows()
    const res = await t.inject({ method: 'POST', url: '/api/study/plan', headers: withToken(demo.token), payload: { bankId: PRACTICE_BANK, ...fields } })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toMatchObject({ success: false, message })
    expect(await planRows()).toEqual(before)
  })
})

describe('the answer log', () => {
  it('logs an online answer, and a right one re-sent on a later day, each at its time; the screens’ re-send the same day is none', async () => {
    await saveSx(chapterAQuestion(0), 'B')
    t.advance(MINUTE)
    await saveSx(chapterAQuestion(0), 'A')
    // Same answer at the same moment as the line before: this is the re-send that must leave no
    // event, so four saves give three.
    await saveSx(chapterAQuestion(0), 'A')
    t.advance(DAY)
    await saveSx(chapterAQuestion(0), 'A')
    expect(await events()).toEqual([
      { question_id: chapterAQuestion(0), is_right: 0, answer_time: START.toISOString(), source: 'practice' },
      { question_id: chapterAQuestion(0), is_right: 1, answer_time: new Date(START.getTime() + MINUTE).toISOString(), source: 'practice' },
      { question_id: chapterAQuestion(0), is_right: 1, answer_time: new Date(START.getTime() + MINUTE + DAY).toISOString(), source: 'practice' },
    ])
  })

  it('logs every answer given offline once by its id, also one that changes no record; drops what is not an answer', async () => {
    const at = (minutesAgo: number) => new Date(START.getTime() - minutesAgo * MINUTE).toISOString()
    const batch: OfflineAnswer[] = [
      { id: 'p1', topicId: chapterAQuestion(1), databankId: PRACTICE_BANK, userAnswer: 'A', answerTime: at(30) },
      // Right again the same day: no new record, but an answer all the same.
      { id: 'p2', topicId: chapterAQuestion(1), databankId: PRACTICE_BANK, userAnswer: 'A', answerTime: at(20) },
      { id: 'p3', topicId: chapterAQuestion(2), databankId: PRACTICE_BANK, userAnswer: 'C', answerTime: at(10) },
      { id: 'p4', topicId: chapterAQuestion(2), databankId: PRACTICE_BANK, userAnswer: 'C', answerTime: at(5) },
      { id: 'p5', topicId: chapterAQuestion(3), databankId: PRACTICE_BANK, userAnswer: 'Z', answerTime: at(4) },
    ]
    // Sent twice with the same ids, as a phone does when it never saw the reply. Ten answers
    // arrive in total and four are logged: p5 names no possible choice, and the second round adds
    // nothing.
    await sync(batch)
    await sync(batch)
    expect(await events()).toEqual([
      { question_id: chapterAQuestion(1), is_right: 1, answer_time: at(30), source: 'sync' },
      { question_id: chapterAQuestion(1), is_right: 1, answer_time: at(20), source: 'sync' },
      { question_id: chapterAQuestion(2), is_right: 0, answer_time: at(10), source: 'sync' },
      { question_id: chapterAQuestion(2), is_right: 0, answer_time: at(5), source: 'sync' },
    ])
  })

  it('logs the answered questions of a mock exam and of a paper at their ends, none while they run', async () => {
    const exam = ok(await get<MoniTestStartResult>('/paper/examPaper/moniTestStart', { userId: demo.userInfo.id, dataBankId: PRACTICE_BANK, testId: '' }))
    // Two questions are enough; the rest of the exam stays unanswered and must not appear in the
    // log.
    const [a, b] = exam.examTopics
    // The drawn questions vary, and one without listed choices falls back to 1 or 2. Whether these
    // answers are right is therefore not known here and is worked out from the database below.
    await get('/topic/examTopics/saveAnswer', { testId: exam.testId, topicId: a!.id, userAnswer: a!.topicsChoiceDatas[0]?.choiceFlag ?? '1' })
    await get('/topic/examTopics/saveAnswer', { testId: exam.testId, topicId: b!.id, userAnswer: b!.topicsChoiceDatas[1]?.choiceFlag ?? '2' })
    // Saved answers stay with the attempt until it ends.
    expect(await events()).toEqual([])
    t.advance(10 * MINUTE)
    ok(await get('/paper/examPaper/moniTestEnd', { id: exam.testId }))
    // Ended again: nothing more.
    ok(await get('/paper/examPaper/moniTestEnd', { id: exam.testId }))
    const answers = new Map((await t.db.selectFrom('questions').select(['id', 'answer']).where('id', 'in', [a!.id, b!.id]).execute()).map((q) => [q.id, q.answer]))
    const given = new Map((await t.db.selectFrom('exam_answers').select(['question_id', 'user_answer']).where('attempt_id', '=', exam.testId).execute()).map((e) => [e.question_id, e.user_answer]))
    const logged = await events()
    expect(logged).toHaveLength(2)
    // Each event must carry the end of the exam, ten minutes after the answers were saved, and
    // agree with a fresh comparison of the given and the correct answer.
    for (const e of logged) {
      expect(e).toMatchObject({ answer_time: t.clock.now.toISOString(), source: 'mock' })
      expect(e.is_right).toBe(given.get(e.question_id) === answers.get(e.question_id) ? 1 : 0)
    }

    // A paper of the bank, made for the test.
    await t.db.insertInto('papers').values({ id: 'plan-paper', paper_name: '计划测验', bank_id: PRACTICE_BANK, photo: '', info_text: '', price_fen: 0, minutes: 30, specialty_id: null, post_id: null, zone_id: null, on_sale: 1, sort: 0, create_time: START.toISOString() }).execute()
    await t.db.insertInto('paper_questions').values([{ paper_id: 'plan-paper', question_id: questionId(1), sort: 1 }, { paper_id: 'plan-paper', question_id: questionId(2), sort: 2 }]).execute()
    // On success this endpoint returns the id of the new attempt in message, which is why message
    // serves as testId below.
    const paper = await get<unknown>('/paper/examPaper/ExamStart', { userId: demo.userInfo.id, paperId: 'plan-paper' })
    expect(paper.success, paper.message).toBe(true)
    await get('/topic/examTopics/saveAnswer', { testId: paper.message, topicId: questionId(2), userAnswer: 'A' })
    ok(await get('/paper/examPaper/moniTestEnd', { id: paper.message }))
    // The first two events belong to the mock exam above. Of the paper's two questions only the
    // answered one is logged.
    expect((await events()).slice(2)).toEqual([{ question_id: questionId(2), is_right: 1, answer_time: t.clock.now.toISOString(), source: 'paper' }])
    // The reset before each test does not clear papers, so the test removes its own.
    await t.db.deleteFrom('papers').where('id', '=', 'plan-paper').execute()
  })
})

/** The items in an order drawn with a seed, so that a failing order can be told again. */
function shuffled<T>(items: readonly T[], seed: number): T[] {
  // Works on a copy, because the same answers are shuffled again for the next seed.
  const out = [...items]
  const next = seeded(seed)
  // Fisher-Yates from the end: each place swaps with itself or an earlier one. With i at 3, a draw
  // of 0.6 gives floor(0.6 * 4) = 2. Place 0 has nothing left to swap with.
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(next() * (i + 1))
    ;[out[i], out[j]] = [out[j]!, out[i]!]
  }
  return out
}

describe('the cards', () => {
  it('are one state for two phones’ answers, whatever order their batches arrive in', async () => {
    const at = (minutesAgo: number) => new Date(START.getTime() - minutesAgo * MINUTE).toISOString()
    // Two phones answering the same questions on the same days, right and wrong, interleaved in time.
    const phone = (name: string, offset: number): OfflineAnswer[] =>
      Array.from({ length: 24 }, (_, i) => ({
        id: `${name}-${i}`,
        topicId: chapterAQuestion(i % 4),
        databankId: PRACTICE_BANK,
        userAnswer: (i + offset) % 3 === 0 ? 'B' : 'A',
        answerTime: at(3 * 24 * 60 - i * 180 - offset),
      }))
    // Each phone answers every three hours, from 4320 down to 180 minutes before START, the second
    // one 7 minutes later. They also disagree: at i = 0 the first gives B and the second A for the
    // same question, so the cards depend on sorting by answer time and not by arrival.
    const answers = [...phone('one', 0), ...phone('two', 7)]
    const states: string[] = []
    for (const seed of [1, 2, 3]) {
      // Synced ids are cleared as well, since an id already taken in would be ignored and the next
      // order would produce no events.
      await clearTables(t, ['answer_events', 'answer_records', 'wrong_topics', 'synced_answers', 'practice_days'])
      const order = shuffled(answers, seed)
      // The 48 answers go out in ten batches, the last holding three.
      for (let i = 0; i < order.length; i += 5) await sync(order.slice(i, i + 5))
      const cards = ok(await today()).cards
      expect(Object.keys(cards).sort()).toEqual([0, 1, 2, 3].map(chapterAQuestion).sort())
      // Entries are sorted by question id before they become text, so that only the content of the
      // cards is compared and not the order of the keys.
      states.push(JSON.stringify(Object.entries(cards).sort(([x], [y]) => x.localeCompare(y))))
    }
    expect(new Set(states).size).toBe(1)
  })
})

describe('today’s queue', () => {
  it('never holds a hidden or a retired question', async () => {
    // At 30 seconds an answer, 240 minutes leave room for 480 questions. The budget then cuts
    // nothing off, and a question missing from the queue is missing because it was left out.
    ok(await save({ bankId: PRACTICE_BANK, minutesPerDay: 240 }))
    await envelope(t, { method: 'POST', url: '/api/topic/examTopics/yinCang', token: demo.token, payload: { userId: demo.userInfo.id, topicId: chapterAQuestion(5), databankId: PRACTICE_BANK } })
    // Retired by a new version of the bank, as an import does.
    await t.db.updateTable('questions').set({ retired: 1 }).where('id', '=', chapterAQuestion(6)).execute()
    await t.db.updateTable('banks').set((eb) => ({ version: eb('version', '+', 1) })).where('id', '=', PRACTICE_BANK).execute()
    // Answered before it was hidden: its card would otherwise bring it back as a review.
    await t.db.insertInto('answer_events').values({ user_id: demo.userInfo.id, bank_id: PRACTICE_BANK, question_id: chapterAQuestion(5), is_right: 0, answer_time: new Date(START.getTime() - DAY).toISOString(), source: 'practice' }).execute()
    const queue = ok(await today())
    // Counts the retired question and the hidden one too, hence the 2 taken off below.
    const total = Number((await t.db.selectFrom('questions').select((eb) => eb.fn.countAll().as('n')).where('bank_id', '=', PRACTICE_BANK).executeTakeFirstOrThrow()).n)
    expect(queue.questionIds).toHaveLength(total - 2)
    expect(queue.questionIds).not.toContain(chapterAQuestion(5))
    expect(queue.questionIds).not.toContain(chapterAQuestion(6))
    expect(queue.questions.map((q) => q.id)).not.toContain(chapterAQuestion(5))
    expect(queue.questions.map((q) => q.id)).not.toContain(chapterAQuestion(6))
  })

  it('still counts a hidden question in the readiness: a mock exam draws it all the same', async () => {
    // One answer gives the readiness something to build on before the comparison.
    await saveSx(chapterAQuestion(0), 'A')
    const before = ok(await plan()).today
    await envelope(t, { method: 'POST', url: '/api/topic/examTopics/yinCang', token: demo.token, payload: { userId: demo.userInfo.id, topicId: chapterAQuestion(1), databankId: PRACTICE_BANK } })
    expect(ok(await plan()).today).toEqual(before)
  })

  it('counts today’s answers against the budget and tells the phone what it needs offline', async () => {
    ok(await save({ bankId: PRACTICE_BANK, examDate: '2025-04-01', minutesPerDay: 5 }))
    for (let i = 0; i < 3; i++) {
      await saveSx(chapterAQuestion(i), 'A')
      // The answers lie 20 seconds apart, yet three of them do not move the pace from its default
      // of 30 seconds.
      t.advance(20_000)
    }
    const queue = ok(await today())
    // 5 minutes at the default pace of 30 seconds an answer.
    expect(queue).toMatchObject({ size: 10, done: 3, secondsPerAnswer: 30, examAt: Date.parse('2025-03-31T16:00:00.000Z'), now: t.clock.now.getTime() })
    // The budget of 10 less the 3 already done today.
    expect(queue.questionIds).toHaveLength(7)
    expect(queue.weights).toHaveLength(21)
    expect(Object.keys(queue.cards).sort()).toEqual([0, 1, 2].map(chapterAQuestion))
    // Question 46 is a judgement question with two possible answers, question 1 has four choices.
    expect(queue.questions.find((q) => q.id === questionId(46))?.options).toBe(2)
    expect(queue.questions.find((q) => q.id === questionId(1))?.options).toBe(4)
  })
})

describe('readiness against the mock exams', () => {
  it('keeps a prediction at a mock exam’s start, and tells the past error once it has ended', async () => {
    expect(ok(await plan())).toMatchObject({ pastError: null, outcomes: 0 })
    const exam = ok(await get<MoniTestStartResult>('/paper/examPaper/moniTestStart', { userId: demo.userInfo.id, dataBankId: PRACTICE_BANK, testId: '' }))
    const kept = await t.db.selectFrom('exam_predictions').selectAll().where('attempt_id', '=', exam.testId).executeTakeFirstOrThrow()
    const before = ok(await plan())
    // With 0 digits, toBeCloseTo allows a difference of less than 0.5, so the stored score may be
    // unrounded where the plan shows a rounded one.
    expect(Number(kept.shown_score)).toBeCloseTo(before.today.score, 0)
    // A prediction alone is no outcome; the exam it belongs to is still running.
    expect(before).toMatchObject({ pastError: null, outcomes: 0 })
    // Every question answered right: a score of 100 against a prediction of guesses.
    const answers = new Map((await t.db.selectFrom('questions').select(['id', 'answer']).where('bank_id', '=', PRACTICE_BANK).execute()).map((q) => [q.id, q.answer]))
    for (const q of exam.examTopics) await get('/topic/examTopics/saveAnswer', { testId: exam.testId, topicId: q.id, userAnswer: answers.get(q.id)! })
    ok(await get('/paper/examPaper/moniTestEnd', { id: exam.testId }))
    const after = ok(await plan())
    expect(after.outcomes).toBe(1)
    // The error is the score reached minus the score shown at the start, rounded: a prediction of
    // 38.4 would give 62.
    expect(after.pastError).toBe(Math.round(100 - Number(kept.shown_score)))
    // The answers moved the cards: today's outlook is better than at the start.
    expect(after.today.score).toBeGreaterThan(before.today.score)
  })
})

describe('personal weights', () => {
  it('are fitted after the request once a user has a thousand answers in a bank, and kept', async () => {
    // One answer every three hours, the last three hours before START. Every fourth is wrong, and
    // as 4 and 45 share no factor, each of the 45 questions gets both right and wrong answers over
    // time.
    const rows = Array.from({ length: 1100 }, (_, i) => ({
      user_id: demo.userInfo.id,
      bank_id: PRACTICE_BANK,
      question_id: chapterAQuestion(i % 45),
      is_right: i % 4 === 0 ? 0 : 1,
      answer_time: new Date(START.getTime() - (1100 - i) * 3 * 3_600_000).toISOString(),
      source: 'practice' as const,
    }))
    for (let i = 0; i < rows.length; i += 200) await t.db.insertInto('answer_events').values(rows.slice(i, i + 200)).execute()
    // This request sets off the fitting, but its response does not wait for it.
    ok(await plan())
    // Polls in real time, as moving the app's clock would not speed up the calculation. A single
    // row that counts all 1100 answers marks the end.
    await expect
      .poll(async () => (await t.db.selectFrom('plan_weights').select('answers').where('user_id', '=', demo.userInfo.id).execute()).map((r) => r.answers), { timeout: 60_000, interval: 50 })
      .toEqual([1100])
    // From now on the cards and the queue are the user's own.
    const kept = await t.db.selectFrom('plan_weights').select('weights').where('user_id', '=', demo.userInfo.id).executeTakeFirstOrThrow()
    // The weights are stored as JSON text, so they are parsed before being compared with the list
    // the phone receives.
    expect(ok(await today()).weights).toEqual(JSON.parse(kept.weights))
  })
})
