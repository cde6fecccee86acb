/*
 * Drives the practice part of the service through its HTTP interface as two signed-in users:
 * sequential practice, the wrong-answer book, hidden questions, favourites, the chapter tree and
 * search. One application and its seeded banks serve all the tests, while the four tables of user
 * records are emptied in between; a test that alters orders or questions therefore has to undo
 * that itself. Time comes from the test clock, which the tests move by hand because resuming,
 * ordering and day counts depend on it. The small request helpers default to the first user, and
 * the refusal table at the end reuses them with the wrong user, bank or id.
 */
import type { ChapterNode, LoginResult, PracticeTopic } from '@veltrane/contract'
import { beforeAll, describe, expect, it } from 'vitest'
import { Messages } from '../src/http/messages.ts'
import { ALREADY_FAVOURITE_MESSAGE, FAVOURITE_ADDED_MESSAGE, FAVOURITE_REMOVED_MESSAGE, FAVOURITE_UNKNOWN_MESSAGE } from '../src/modules/collection/service.ts'
import { ALREADY_HIDDEN_MESSAGE, ANSWER_UNKNOWN_MESSAGE, CHAPTER_UNKNOWN_MESSAGE, HIDDEN_MESSAGE, HIDING_UNKNOWN_MESSAGE, UNHIDDEN_MESSAGE } from '../src/modules/topic/service.ts'
import { COLREGS_BANK_ID as COLREGS, NAVIGATION_BANK_ID as NAVIGATION, SEAMANSHIP_BANK_ID as SEAMANSHIP } from '../src/seed/question-banks.ts'
import {
  CHAPTER_A,
  CHAPTER_B,
  CHAPTER_B1,
  CHAPTER_B11,
  CHAPTER_B111,
  PRACTICE_BANK,
  chapterAQuestion,
  usePracticeApp,
  unchapteredQuestion,
} from './fixtures/practice-bank.ts'
import { envelope, withToken, type TestApp } from './helper.ts'

const DAY = 24 * 3_600_000

/**
 * Filled in by the hook below, so these are undefined while the test tables are being built. Code
 * that needs them must run inside a test, a hook or a function called from one.
 */
let t: TestApp
let demo: LoginResult
let second: LoginResult

// Every test starts from no answers, hidings, favourites or wrong-answer book.
usePracticeApp(['answer_records', 'wrong_topics', 'hidden_topics', 'collection_records'], (app) => {
  ;({ t, demo, second } = app)
})

/**
 * A default such as demo.token is evaluated at the call, not here, so the helper can be defined
 * before anyone has signed in.
 */
const get = (path: string, params: Record<string, string | number | undefined> = {}, token = demo.token) => envelope(t, { url: `/api${path}`, query: params, token })

/**
 * The parameters go into the query and the body is separate: the delete route below takes its id
 * from the query and passes undefined as body.
 */
const send = (method: 'POST' | 'DELETE', path: string, body: Record<string, string> | undefined, params: Record<string, string> = {}, token = demo.token) =>
  envelope(t, { method, url: `/api${path}`, query: params, token, payload: body })

/**
 * An explicit undefined for chapterId also selects chapter A, as default parameters work that way.
 * A request without a chapter has to go through get instead.
 */
const sequence = (pageNo: number, chapterId: string | undefined = CHAPTER_A, token = demo.token, userId = demo.userInfo.id) =>
  get('/topic/examTopics/querySxListPage1', { id: PRACTICE_BANK, chapterId, userId, pageNo, pageSize: 20 }, token)

/**
 * Saving is a GET request that writes. It names the question but no bank, so the service has to
 * find the bank from the question.
 */
const save = (id: string, userAnswer: string, token = demo.token, userId = demo.userInfo.id) =>
  get('/topic/examTopics/saveSxAnswer', { id, userId, userAnswer }, token)

/**
 * Asking for page 1 is not a plain read: it opens the book anew and lets go of questions that have
 * left it. Later pages continue the same visit.
 */
const book = (pageNo: number, token = demo.token) => get('/topic/examTopics/errorTopics2', { pageNo, pageSize: 20 }, token)
const bookIds = async (pageNo = 1) => ((await book(pageNo)).result.records as PracticeTopic[]).map((r) => r.id)

/**
 * Takes the bank as an argument so that a test can send one that does not match the question.
 */
const hide = (topicId: string, databankId = PRACTICE_BANK, token = demo.token, userId = demo.userInfo.id) =>
  send('POST', '/topic/examTopics/yinCang', { userId, topicId, databankId }, {}, token)
const hiddenList = (token = demo.token, userId = demo.userInfo.id) => get('/topic/examTopics/queryYcList', { id: PRACTICE_BANK, userId }, token)

const favourite = (fileId: string, token = demo.token, userId = demo.userInfo.id) =>
  send('POST', '/collection/examDataBankCollectionRecord/add', { userId, fileId }, {}, token)
const favourites = (token = demo.token, userId = demo.userInfo.id) => get('/examdatabank/examDataBank/collectList', { userId }, token)

/** Answers questions of chapter A by position, one a second, as a user moving on would. */
async function answerPositions(positions: number[], answer = 'A') {
  // Answers go one after the other with the clock moved before each, since two answers at the same
  // instant would leave open which was the last.
  for (const p of positions) {
    t.advance(1000)
    expect((await save(chapterAQuestion(p), answer)).success).toBe(true)
  }
}

describe('sequential practice', () => {
  it('pages a 45-question chapter by 20 with whole questions in bank order', async () => {
    // The fourth page lies past the end: 45 questions fill 20, 20 and 5 places, and a further page
    // is empty but still reports the total.
    const pages = [await sequence(1), await sequence(2), await sequence(3), await sequence(4)]
    expect(pages.map((p) => p.success)).toEqual([true, true, true, true])
    expect(pages.map((p) => p.result.result.list.length)).toEqual([20, 20, 5, 0])
    expect(pages.map((p) => p.result.result.total)).toEqual([45, 45, 45, 45])
    // Page 1 resumes (nothing answered: the first); later pages name their first position.
    expect(pages.map((p) => p.result.result.number)).toEqual([0, 20, 40, 60])
    const all = pages.flatMap((p) => p.result.result.list as PracticeTopic[])
    expect(all.map((e) => e.id)).toEqual(Array.from({ length: 45 }, (_, i) => chapterAQuestion(i)))
    for (const entry of all) {
      expect(entry.topicId).toBe(entry.id)
      expect(entry).toMatchObject({ type: 1, answer: 'A', userAnswer: '', chapterId: CHAPTER_A, databankId: PRACTICE_BANK })
      expect(entry.topicsChoiceDatas.map((c) => c.choiceFlag)).toEqual(['A', 'B', 'C', 'D'])
      expect(entry.topicsChoiceDatas.every((c) => c.topiceId === entry.id && c.dataId === PRACTICE_BANK)).toBe(true)
    }
    // The video address is present just where the question has one. Elsewhere the property is left
    // out, not sent as null.
    expect(all[0]!.url).toBe('https://video.veltrane.example/1.mp4')
    expect(all[1]).not.toHaveProperty('url')
  })

  it('resumes after the question answered last, beyond the first page too, and at most on the last', async () => {
    await answerPositions([0, 1, 2])
    expect((await sequence(1)).result.result.number).toBe(3)
    // The filter leaves positions 3 to 24. With 24 answered last, practice resumes at 25, which is
    // on the second page although the first was requested.
    await answerPositions(Array.from({ length: 54 - 3 }, (_, i) => i + 3).filter((p) => p < 25))
    expect((await sequence(1)).result.result.number).toBe(25)
    // Going back and changing an answer makes that question the last answered.
    await answerPositions([5], 'B')
    // The latest answer counts, not the furthest one: position 5 was changed last, so 5 + 1 = 6,
    // although 24 has been answered too.
    expect((await sequence(1)).result.result.number).toBe(6)
    await answerPositions([44])
    // The chapter ends at position 44, so the result stays there instead of moving on to 45, where
    // no question exists.
    expect((await sequence(1)).result.result.number).toBe(44)
    // A re-send of a recorded answer is no new answer: the position stays.
    await answerPositions([10])
    // Position 10 already held "A". Had the repeat counted as an answer, this would be 11.
    expect((await sequence(1)).result.result.number).toBe(44)
  })

  it('gives each entry the caller’s recorded answer; an empty answer records and clears nothing', async () => {
    await answerPositions([0], 'C')
    // An empty answer is accepted as a success, so a caller cannot tell from the reply that
    // nothing was stored.
    expect((await save(chapterAQuestion(0), '')).success).toBe(true)
    const [first, next] = (await sequence(1)).result.result.list as PracticeTopic[]
    expect(first!.userAnswer).toBe('C')
    expect(next!.userAnswer).toBe('')
    // Another user's answers are theirs alone.
    const other = await get('/topic/examTopics/getByIdTwo', { id: chapterAQuestion(0) })
    expect(other.result.userAnswer).toBe('C')
    // A single row that still holds "C" shows that the empty answer neither added a record nor
    // overwrote the old one.
    expect(await t.db.selectFrom('answer_records').select('answer').execute()).toEqual([{ answer: 'C' }])
  })

  it('refuses an answer that is none of the question’s options, recording nothing', async () => {
    expect(await save(chapterAQuestion(0), 'Z')).toMatchObject({ success: false, message: ANSWER_UNKNOWN_MESSAGE })
    // Position 45 is the first one past chapter A. That question refuses "A" but takes "2" below,
    // so validity depends on the question's own options and not on a fixed set of letters.
    expect(await save(chapterAQuestion(45), 'A')).toMatchObject({ success: false, message: ANSWER_UNKNOWN_MESSAGE })
    expect((await save(chapterAQuestion(45), '2')).success).toBe(true)
    expect(await t.db.selectFrom('answer_records').select('answer').execute()).toEqual([{ answer: '2' }])
  })

  it.each([[''], ['null'], [undefined]])('practises the questions outside every chapter for chapterId %j', async (chapterId) => {
    // Three spellings of "no chapter" lead to the same five questions. In the answer the missing
    // chapter is the text "null", not a null value.
    const page = (await get('/topic/examTopics/querySxListPage1', { id: PRACTICE_BANK, chapterId, userId: demo.userInfo.id, pageNo: 1 })).result.result
    expect(page.total).toBe(5)
    expect((page.list as PracticeTopic[]).map((e) => e.id)).toEqual([0, 1, 2, 3, 4].map(unchapteredQuestion))
    expect(page.list[0].chapterId).toBe('null')
  })

  it('leaves hidden questions out of the sequence and its total', async () => {
    expect((await hide(chapterAQuestion(1))).success).toBe(true)
    const page = (await sequence(1)).result.result
    expect(page.total).toBe(44)
    // Hiding position 1 closes the gap: position 2 follows position 0 directly, and the total
    // falls from 45 to 44.
    expect(page.list.slice(0, 2).map((e: PracticeTopic) => e.id)).toEqual([chapterAQuestion(0), chapterAQuestion(2)])
  })

  it('gives a question whole by getByIdTwo and queryById', async () => {
    await answerPositions([3], 'D')
    // Both routes must give the same whole question. Positions count from 0 and the titles from 1,
    // hence "第4题" for position 3.
    for (const path of ['/topic/examTopics/getByIdTwo', '/topic/examTopics/queryById']) {
      const body = await get(path, { id: chapterAQuestion(3) })
      expect(body).toMatchObject({ success: true, result: { id: chapterAQuestion(3), topicId: chapterAQuestion(3), answer: 'A', userAnswer: 'D', stem: '<p>甲章第4题 锚泊值班要点</p>' } })
      expect(body.result.topicsChoiceDatas).toHaveLength(4)
    }
  })
})

describe('the wrong-answer book', () => {
  const q = chapterAQuestion(7)
  // Removes the recorded answers of the bank, as starting practice over does, so that the same
  // answer sent again counts as a new one. The book and its count of right days are left alone.
  const clearAnswers = () => get('/examdatabank/examDataBank/removeRecord', { id: PRACTICE_BANK })

  it('takes a question in on a wrong answer and out after right answers on two different days', async () => {
    await save(q, 'B')
    expect(await bookIds()).toEqual([q])
    await save(q, 'A')
    expect(await bookIds()).toEqual([q])
    // A second right answer on the same day is not a second day.
    await clearAnswers()
    // The cleared record makes this a fresh right answer, yet the day was already counted by the
    // one before, so the question stays.
    await save(q, 'A')
    expect(await bookIds()).toEqual([q])
    t.advance(DAY)
    await clearAnswers()
    // This is the second day with a right answer. That the question leaves now also shows that the
    // first day survived both clearings.
    await save(q, 'A')
    expect(await bookIds()).toEqual([])
  })

  it('takes a question out when it is answered right from the book on two days, the same answer both times', async () => {
    await save(q, 'B')
    // Brought into the book, answered right on its first day, and again on a later one:
    // no "重新练习" is needed in between.
    await save(q, 'A')
    t.advance(DAY)
    expect(await bookIds()).toEqual([q])
    // Here the same answer is still on record, but it dates from an earlier day, so sending it
    // again counts as that second day.
    await save(q, 'A')
    expect(await bookIds()).toEqual([])
  })

  it('counts a re-send of the recorded answer on its own day nothing', async () => {
    await save(q, 'B')
    await save(q, 'A')
    await save(q, 'A')
    t.advance(1000)
    // One second later is still the same day, so three right answers amount to one.
    await save(q, 'A')
    expect(await bookIds()).toEqual([q])
    // A wrong answer re-sent on a later day is no right answer either.
    await save(q, 'C')
    t.advance(DAY)
    await save(q, 'C')
    await save(q, 'C')
    // The right answer of the day before was followed by "C", and repeating "C" a day later adds
    // nothing towards leaving.
    expect(await bookIds()).toEqual([q])
    expect((await book(1)).result.records[0]).toMatchObject({ userAnswer: 'C' })
  })

  /** Moves the clock on to the next time of day `hhmm`, China time (UTC+8). */
  const advanceToChinaTime = (hhmm: string) => {
    const [h, m] = hhmm.split(':').map(Number) as [number, number]
    // China time is eight hours ahead of UTC: 23:30 becomes 15:30 UTC, and 00:30 becomes (0 - 8 +
    // 24) % 24 = 16, so 16:30 UTC.
    const dayMs = ((h - 8 + 24) % 24) * 3_600_000 + m * 60_000
    const now = t.clock.now.getTime()
    // Epoch milliseconds start at midnight UTC, so the remainder after whole days is the time of
    // day in UTC.
    const sinceMidnightUtc = now % DAY
    // Adding a day before the remainder keeps the step from going negative: from 16:30 to 15:30
    // UTC it is 23 hours. If the clock already shows the wanted time, it moves a full day, so time
    // goes forward in any case.
    t.advance(((dayMs - sinceMidnightUtc + DAY) % DAY) || DAY)
  }

  it.each([
    // 23:30 and 00:30 China time are one UTC day (15:30 and 16:30 UTC), but two days in China.
    ['23:30', '00:30', []],
    // 00:30 and 23:30 of one China day fall on two UTC days (16:30 and 15:30 UTC the next day).
    ['00:30', '23:30', [chapterAQuestion(7)]],
  ])('counts days in China time: right at %s and again at %s leaves the book as %j', async (first, second, left) => {
    advanceToChinaTime(first)
    await save(q, 'B')
    await save(q, 'A')
    // The first row moves one hour across midnight in China, which makes two days. The second
    // moves 23 hours within a single day there, so the question stays in the book.
    advanceToChinaTime(second)
    await save(q, 'A')
    expect(await bookIds()).toEqual(left)
  })

  it('starts the count again after a wrong answer between the right ones', async () => {
    await save(q, 'B')
    await save(q, 'A')
    t.advance(DAY)
    await save(q, 'C')
    // This right answer falls on the second day, so without the wrong one before it the question
    // would have left. It now starts a new count, which the following day completes.
    await save(q, 'A')
    expect(await bookIds()).toEqual([q])
    t.advance(DAY)
    await clearAnswers()
    await save(q, 'A')
    expect(await bookIds()).toEqual([])
  })

  it('keeps a question that left in its place until the book is opened again', async () => {
    const wrong = Array.from({ length: 25 }, (_, p) => p)
    await answerPositions(wrong, 'B')
    // Opening page 1 begins the visit that page 2 continues further down, although a day passes in
    // between.
    expect((await book(1)).result.total).toBe(25)
    // Out it goes while the user is on page 1 of the book…
    const leaving = chapterAQuestion(2)
    // The first of the two right days; the answer after the clearing below is the second, which
    // earns the question its way out.
    await save(leaving, 'A')
    t.advance(DAY)
    await clearAnswers()
    await save(leaving, 'A')
    // …and page 2 of the same visit still counts it, so nothing shifts under the screen.
    const page2 = (await book(2)).result
    expect(page2.total).toBe(25)
    // Page 2 still starts at position 20. Had the leaving question been dropped at once,
    // everything behind it would have moved up by one, and position 20 would have slipped onto
    // page 1 unseen.
    expect(page2.records.map((r: PracticeTopic) => r.id)).toEqual(wrong.slice(20).map(chapterAQuestion))
    const reopened = (await book(1)).result
    // Requesting page 1 again ends the old visit, and now the question is gone: 25 - 1 = 24.
    expect(reopened.total).toBe(24)
    expect(reopened.records.map((r: PracticeTopic) => r.id)).not.toContain(leaving)
  })

  it.each([
    [40, [20, 20, 0]],
    [20, [20, 0]],
  ])('pages a book of %i by 20, in the order the questions entered it', async (count, sizes) => {
    // Entered in reverse bank order: the book follows entry, not the bank.
    const positions = Array.from({ length: count }, (_, i) => count - 1 - i)
    await answerPositions(positions, 'B')
    const pages = []
    // Pages are fetched in turn, since page 1 has to open the visit first. The last size in each
    // row is 0: a book that fills its pages exactly is followed by an empty page with the same
    // total.
    for (let n = 1; n <= sizes.length; n++) pages.push((await book(n)).result)
    expect(pages.map((p) => p.records.length)).toEqual(sizes)
    expect(pages.every((p) => p.total === count)).toBe(true)
    expect(pages.flatMap((p) => p.records.map((r: PracticeTopic) => r.id))).toEqual(positions.map(chapterAQuestion))
    expect(pages[0].records[0]).toMatchObject({ userAnswer: 'B', answer: 'A' })
    expect(pages[0].records[0].topicsChoiceDatas).toHaveLength(4)
  })

  it('does not list hidden questions', async () => {
    await answerPositions([0, 1, 2], 'B')
    await hide(chapterAQuestion(1))
    expect(await bookIds()).toEqual([chapterAQuestion(0), chapterAQuestion(2)])
    // The total leaves the hidden question out as well, so the pages and the count agree.
    expect((await book(1)).result.total).toBe(2)
  })

  it('lists only the banks the caller owns now: a bank whose order ends leaves the book', async () => {
    // Picks a question from some other bank the first user has paid for; the fixed order makes it
    // the same one on each run. It throws if there is none, as the test would then prove nothing.
    const other = await t.db
      .selectFrom('orders')
      .innerJoin('questions', 'questions.bank_id', 'orders.goods_id')
      .select(['orders.goods_id as bankId', 'questions.id', 'questions.answer', 'questions.type'])
      .where('orders.user_id', '=', demo.userInfo.id)
      .where('orders.status', '=', 'paid')
      .where('orders.goods_type', '=', 1)
      .where('orders.goods_id', '!=', PRACTICE_BANK)
      .orderBy('questions.id')
      .executeTakeFirstOrThrow()
    await answerPositions([0], 'B')
    // Separates the two entries in time, so that the order expected in the last line is settled.
    t.advance(1000)
    // The answer must be wrong but still one of the options. Type 3 uses "1" and "2", so the
    // opposite is sent; otherwise "B" is sent if "A" is right, and "A" if it is not.
    expect((await save(other.id, other.type === 3 ? (other.answer === '1' ? '2' : '1') : other.answer === 'A' ? 'B' : 'A')).success).toBe(true)
    expect((await book(1)).result.total).toBe(2)
    // The order of the practice bank is refunded: the bank is no longer the caller's.
    await t.db.updateTable('orders').set({ status: 'refund' }).where('id', '=', '9001o').execute()
    // Orders are not among the tables emptied between tests. The finally block restores the
    // payment even if an expectation fails, or later tests would find the practice bank no longer
    // owned.
    try {
      const after = (await book(1)).result
      expect(after.records.map((r: PracticeTopic) => r.id)).toEqual([other.id])
      expect(after.total).toBe(1)
    } finally {
      await t.db.updateTable('orders').set({ status: 'paid' }).where('id', '=', '9001o').execute()
    }
    // With the order paid again the question is back in its old place, so losing a bank filters
    // its entries out and does not delete them.
    expect(await bookIds()).toEqual([chapterAQuestion(0), other.id])
  })

  it('holds only the caller’s own questions', async () => {
    await answerPositions([0], 'B')
    expect((await book(1, second.token)).result).toMatchObject({ records: [], total: 0 })
  })
})

describe('hidden questions', () => {
  it('keeps one hiding per user and question; a repeat succeeds and says so', async () => {
    expect(await hide(chapterAQuestion(4))).toMatchObject({ success: true, message: HIDDEN_MESSAGE })
    expect(await hide(chapterAQuestion(4))).toMatchObject({ success: true, message: ALREADY_HIDDEN_MESSAGE })
    // Both calls succeeded, so the table has to show that the second one added no row.
    expect(await t.db.selectFrom('hidden_topics').select(['question_id', 'bank_id']).execute()).toEqual([{ question_id: chapterAQuestion(4), bank_id: PRACTICE_BANK }])
  })

  it('takes the bank from the question, whatever bank the screen sends', async () => {
    expect((await hide(chapterAQuestion(4), COLREGS)).success).toBe(true)
    // The request named another bank, which is ignored without an error: the stored row carries
    // the bank of the question.
    expect(await t.db.selectFrom('hidden_topics').select('bank_id').execute()).toEqual([{ bank_id: PRACTICE_BANK }])
  })

  it('lists the bank’s hidden questions whole, in bank order, with answers and hiding ids', async () => {
    await answerPositions([9], 'C')
    // Hidden in the order 9, 3 and listed as 3, 9: the list follows the bank and not the time of
    // hiding.
    for (const p of [9, 3]) await hide(chapterAQuestion(p))
    const list = (await hiddenList()).result as Array<PracticeTopic & { ycId: string }>
    expect(list.map((e) => e.id)).toEqual([chapterAQuestion(3), chapterAQuestion(9)])
    expect(list.map((e) => e.userAnswer)).toEqual(['', 'C'])
    expect(list.every((e) => e.ycId && e.topicsChoiceDatas.length === 4 && e.answer === 'A')).toBe(true)
  })

  it('un-hides by hiding id, putting the question back into the sequence', async () => {
    await hide(chapterAQuestion(3))
    const [entry] = (await hiddenList()).result
    // The id sent here is that of the hiding, found in the list entry as ycId, and not the id of
    // the question.
    expect(await get('/topic/examTopics/deleteYinCang', { ids: entry.ycId })).toMatchObject({ success: true, message: UNHIDDEN_MESSAGE })
    expect((await hiddenList()).result).toEqual([])
    expect((await sequence(1)).result.result.total).toBe(45)
  })

  it('refuses to un-hide another user’s hiding, and changes nothing when any id is not the caller’s', async () => {
    await hide(chapterAQuestion(3))
    await hide(COLREGS_QUESTION, COLREGS, second.token, second.userInfo.id)
    const own = (await hiddenList()).result[0].ycId
    const others = (await t.db.selectFrom('hidden_topics').select('id').where('user_id', '=', second.userInfo.id).executeTakeFirstOrThrow()).id
    // The three cases are another user's id, a list mixing an own id with a foreign one, and an id
    // that does not exist. All get the same message, so the answer does not tell whether a foreign
    // id exists.
    for (const ids of [others, `${own},${others}`, 'no-such-hiding']) {
      expect(await get('/topic/examTopics/deleteYinCang', { ids })).toMatchObject({ success: false, message: HIDING_UNKNOWN_MESSAGE })
    }
    // Both hidings remain. In the mixed list the own id came first, so removing ids one by one
    // without checking them all beforehand would have left one row.
    expect(await t.db.selectFrom('hidden_topics').select('id').orderBy('id').execute()).toHaveLength(2)
  })
})

/**
 * A question outside the practice bank, empty until the hook below has run. The hook uses t and
 * therefore has to be registered after the one that creates the application.
 */
let COLREGS_QUESTION = ''
beforeAll(async () => {
  COLREGS_QUESTION = (await t.db.selectFrom('questions').select('id').where('bank_id', '=', COLREGS).orderBy('no').executeTakeFirstOrThrow()).id
})

describe('favourites', () => {
  it('keeps one favourite per question and says so when it is added twice', async () => {
    expect(await favourite(chapterAQuestion(6))).toMatchObject({ success: true, message: FAVOURITE_ADDED_MESSAGE })
    expect(await favourite(chapterAQuestion(6))).toMatchObject({ success: true, message: ALREADY_FAVOURITE_MESSAGE })
    // The second call reported success too, and the total shows that it created nothing.
    expect((await favourites()).result.total).toBe(1)
  })

  it('lists every favourite of every bank whole, in the order they were added', async () => {
    await answerPositions([6], 'B')
    // Added a second apart as position 6, a question of another bank, then position 0. This
    // matches neither bank nor position order, so the list must follow the time of adding.
    await favourite(chapterAQuestion(6))
    t.advance(1000)
    await favourite(COLREGS_QUESTION)
    t.advance(1000)
    await favourite(chapterAQuestion(0))
    const { records, total } = (await favourites()).result
    expect(total).toBe(3)
    expect(records.map((r: PracticeTopic) => r.id)).toEqual([chapterAQuestion(6), COLREGS_QUESTION, chapterAQuestion(0)])
    expect(records[0]).toMatchObject({ userAnswer: 'B', answer: 'A', topicId: chapterAQuestion(6) })
    // The dcbId is the id of the favourite itself, which the delete route asks for; the question's
    // id would not serve there.
    expect(records.every((r: { dcbId: string; topicsChoiceDatas: unknown[] }) => r.dcbId && r.topicsChoiceDatas.length > 0)).toBe(true)
    // The other user sees none of them.
    expect((await favourites(second.token, second.userInfo.id)).result.total).toBe(0)
  })

  it('removes the caller’s own favourite only', async () => {
    await favourite(chapterAQuestion(6))
    const dcbId = (await favourites()).result.records[0].dcbId
    // The id is valid but belongs to the first user, and the second gets the message for an
    // unknown favourite. The same id then works for its owner, which shows that ownership made the
    // difference.
    expect(await send('DELETE', '/collection/examDataBankCollectionRecord/delete', undefined, { id: dcbId }, second.token)).toMatchObject({
      success: false,
      message: FAVOURITE_UNKNOWN_MESSAGE,
    })
    expect((await favourites()).result.total).toBe(1)
    expect(await send('DELETE', '/collection/examDataBankCollectionRecord/delete', undefined, { id: dcbId })).toMatchObject({ success: true, message: FAVOURITE_REMOVED_MESSAGE })
    expect((await favourites()).result).toMatchObject({ records: [], total: 0 })
  })
})

describe('the chapter tree', () => {
  it('gives four levels with the questions filed directly under each chapter', async () => {
    const body = await get('/topic/chapter/queryTreeList', { bankId: PRACTICE_BANK })
    expect(body.success).toBe(true)
    // Reduces the tree to nested arrays of id, count, leaf mark and children, so that its shape
    // can be compared in a single step.
    const strip = (nodes: ChapterNode[]): unknown[] => nodes.map((n) => [n.id, n.number, n.isLeaf, strip(n.children)])
    // Counts are not summed upwards: chapter B shows 0 although the chapters below it hold 3 + 1
    // questions.
    expect(strip(body.result)).toEqual([
      [CHAPTER_A, 45, true, []],
      [CHAPTER_B, 0, false, [[CHAPTER_B1, 3, false, [[CHAPTER_B11, 0, false, [[CHAPTER_B111, 1, true, []]]]]]]],
    ])
    expect(body.result[0]).toMatchObject({ title: '甲章', bankId: PRACTICE_BANK })
  })

  it('counts what practice of each chapter covers', async () => {
    const tree = (await get('/topic/chapter/queryTreeList', { bankId: COLREGS })).result as ChapterNode[]
    // Lists a chapter before its children. Chapters without direct questions are skipped below,
    // and five are enough to compare the tree's count with the total that practice reports.
    const flat = (nodes: ChapterNode[]): ChapterNode[] => nodes.flatMap((n) => [n, ...flat(n.children)])
    for (const node of flat(tree).filter((n) => n.number > 0).slice(0, 5)) {
      expect((await get('/topic/examTopics/querySxListPage1', { id: COLREGS, chapterId: node.id, userId: demo.userInfo.id, pageNo: 1, pageSize: 20 })).result.result.total).toBe(node.number)
    }
  })
})

describe('question search', () => {
  // Callers pass the text with its surrounding asterisks, just as the route receives it. Success
  // is checked here, so an empty result in a test means no hit and not a refusal.
  const search = async (stem: string, token = demo.token) => {
    const body = await get('/topic/examTopics/list', { stem }, token)
    expect(body.success).toBe(true)
    return (body.result.records as Array<{ id: string; stem: string }>).map((r) => r.id)
  }

  // The stems of the seeded banks show pictures and formatting: no keyword finds them by their markup.
  it.each(['*img*', '*src*', '*<p>*', '*strong*', '*alt=*', '*svg*', '*<p*', '*p>*', '*="*'])('finds no stem by its markup with %s', async (stem) => {
    expect(await search(stem)).toEqual([])
  })

  it('finds the stems that contain the keyword between the asterisks', async () => {
    expect(await search('*第四层*')).toEqual([`9001q049`])
    expect(await search('*值班要点*')).toHaveLength(45)
    // Titles count from 1, so number 12 is position 11.
    expect(await search('*甲章第12题*')).toEqual([chapterAQuestion(11)])
  })

  it.each([
    ['a keyword of one character', '*浓*', [unchapteredQuestion(1)]],
    ['a keyword of two characters', '*%纯*', [unchapteredQuestion(1)]],
    ['a keyword of two characters across a closing tag', '*纯<*', []],
    ['a tag', '*<p>*', []],
    ['a tag name', '*p*', []],
    ['an asterisk inside the keyword', '*a*b*', [unchapteredQuestion(0)]],
    ['a LIKE wildcard', '*100%*', [unchapteredQuestion(1)]],
    ['a short LIKE wildcard', '*0_*', [unchapteredQuestion(2)]],
    ['double quotes', '*"quoted"*', [unchapteredQuestion(3)]],
    ['a single quote', "*' 单*", [unchapteredQuestion(3)]],
    ['SQL', "*' or 1=1 --*", []],
    ['FTS syntax', '*值班 OR 锚泊*', []],
    ['FTS syntax NEAR', '*NEAR(a b)*', []],
    ['1,000 characters', `*${'锚'.repeat(1000)}*`, []],
  ])('searches %s as plain text', async (_case, stem, ids) => {
    // Other banks of the user may contain the same short texts. Keeping just the ids of the
    // practice bank makes the expected lists independent of them.
    const found = (await search(stem)).filter((id) => id.startsWith('9001'))
    expect(found).toEqual(ids)
  })

  it('finds keywords of one or two characters at the very end of a stem, and in a stem of one character', async () => {
    const extra = [
      { id: '9001x1', stem: '结尾是鲸' },
      { id: '9001x2', stem: '鲨' },
    ]
    // Rows are written straight into the table, so the search must pick up changes made there by
    // itself. The plain text column is filled alongside the stem, as these stems have no markup.
    await t.db
      .insertInto('questions')
      .values(extra.map((q, i) => ({ ...q, stem_text: q.stem, bank_id: PRACTICE_BANK, chapter_id: CHAPTER_B11, no: 90 + i, type: 3, answer: '1', video_url: null, create_time: t.clock.now.toISOString() })))
      .execute()
    try {
      expect(await search('*鲸*')).toEqual(['9001x1'])
      expect(await search('*是鲸*')).toEqual(['9001x1'])
      expect(await search('*鲨*')).toEqual(['9001x2'])
      // The two characters stand in different questions, so a search that matched them separately
      // would wrongly find something.
      expect(await search('*鲸鲨*')).toEqual([])
      // A stem that changes is found by its new text only.
      await t.db.updateTable('questions').set({ stem: '结尾是鲵', stem_text: '结尾是鲵' }).where('id', '=', '9001x1').execute()
      expect(await search('*鲸*')).toEqual([])
      expect(await search('*是鲵*')).toEqual(['9001x1'])
    } finally {
      // Questions are not emptied between tests either, and the extra ones would change the counts
      // elsewhere.
      await t.db.deleteFrom('questions').where('id', 'in', extra.map((q) => q.id)).execute()
    }
    // A deleted question must vanish from the search as well as from the table.
    expect(await search('*鲨*')).toEqual([])
  })

  it('answers a search text beyond the limit in plain words, changing nothing', async () => {
    // One character over the limit of 1024. The request is sent directly because the status
    // matters here, and asterisks count towards the length like anything else.
    const res = await t.inject({ method: 'GET', url: `/api/topic/examTopics/list?stem=${encodeURIComponent('*'.repeat(1025))}`, headers: withToken(demo.token) })
    expect(res.statusCode).toBe(400)
    expect(res.json().message).toBe('搜索内容长度不能超过1024位')
  })

  it('searches only the banks the caller owns, at most 50 hits', async () => {
    const seamanshipStem = (await t.db.selectFrom('questions').select('stem').where('bank_id', '=', SEAMANSHIP).orderBy('no').executeTakeFirstOrThrow()).stem
    const navigationStem = (await t.db.selectFrom('questions').select('stem').where('bank_id', '=', NAVIGATION).orderBy('no').executeTakeFirstOrThrow()).stem
    // Builds a keyword from the first eight visible characters of a stem, with the tags taken out,
    // since search works on the plain text.
    const part = (stem: string) => `*${stem.replace(/<[^>]*>/g, '').slice(0, 8)}*`
    const hitsOf = async (stem: string, token: string) => {
      const ids = await search(part(stem), token)
      // Looks up the bank of each hit, so that the checks below speak about banks and not about
      // single questions.
      return new Set(await Promise.all(ids.map(async (id) => (await t.db.selectFrom('questions').select('bank_id').where('id', '=', id).executeTakeFirstOrThrow()).bank_id)))
    }
    expect(await hitsOf(seamanshipStem, demo.token)).not.toContain(SEAMANSHIP)
    // The counterpart to the negative checks: the same keyword does find the bank for a user who
    // owns it, so its absence for the other user is due to ownership.
    expect(await hitsOf(navigationStem, demo.token)).toContain(NAVIGATION)
    expect(await hitsOf(navigationStem, second.token)).not.toContain(NAVIGATION)
    // A common character matches more than 50 questions and is cut at 50, while the 45 hits of the
    // next search come back in full. Two asterisks with nothing between them match everything, up
    // to the same limit.
    expect(await search('*的*')).toHaveLength(50)
    expect(await search('*值班要点*')).toHaveLength(45)
    expect(await search('**')).toHaveLength(50)
  })
})

describe('refusals', () => {
  // The calls are wrapped in functions because this table is built before any hook has run.
  // Reading demo or second right here would fail, as both are still undefined then.
  const cases: Array<[string, () => Promise<{ success: boolean; message: string }>, string]> = [
    ['a sequence for another userId', () => sequence(1, CHAPTER_A, demo.token, second.userInfo.id), Messages.notYourUser],
    ['a sequence of a bank not owned', () => sequence(1, CHAPTER_A, second.token, second.userInfo.id), Messages.bankNotOwned],
    ['a sequence of an unknown bank', () => get('/topic/examTopics/querySxListPage1', { id: '424242', userId: demo.userInfo.id }), Messages.bankUnknown],
    ['a sequence of an unknown chapter', () => sequence(1, 'no-such-chapter'), CHAPTER_UNKNOWN_MESSAGE],
    ['a sequence of another bank’s chapter', () => get('/topic/examTopics/querySxListPage1', { id: COLREGS, chapterId: CHAPTER_A, userId: demo.userInfo.id }), CHAPTER_UNKNOWN_MESSAGE],
    ['an answer for another userId', () => save(chapterAQuestion(0), 'A', demo.token, second.userInfo.id), Messages.notYourUser],
    ['an answer to a question of a bank not owned', () => save(chapterAQuestion(0), 'A', second.token, second.userInfo.id), Messages.bankNotOwned],
    ['an answer to an unknown question', () => save('no-such-question', 'A'), Messages.topicUnknown],
    ['getByIdTwo of a bank not owned', () => get('/topic/examTopics/getByIdTwo', { id: chapterAQuestion(0) }, second.token), Messages.bankNotOwned],
    ['queryById of a bank not owned', () => get('/topic/examTopics/queryById', { id: chapterAQuestion(0) }, second.token), Messages.bankNotOwned],
    ['getByIdTwo of an unknown question', () => get('/topic/examTopics/getByIdTwo', { id: 'nothing' }), Messages.topicUnknown],
    ['a hiding for another userId', () => hide(chapterAQuestion(0), PRACTICE_BANK, demo.token, second.userInfo.id), Messages.notYourUser],
    ['a hiding of a bank not owned', () => hide(chapterAQuestion(0), PRACTICE_BANK, second.token, second.userInfo.id), Messages.bankNotOwned],
    ['a hiding of an unknown question', () => hide('nothing'), Messages.topicUnknown],
    ['the hidden list of another userId', () => hiddenList(demo.token, second.userInfo.id), Messages.notYourUser],
    ['the hidden list of a bank not owned', () => hiddenList(second.token, second.userInfo.id), Messages.bankNotOwned],
    ['a favourite for another userId', () => favourite(chapterAQuestion(0), demo.token, second.userInfo.id), Messages.notYourUser],
    ['a favourite of a bank not owned', () => favourite(chapterAQuestion(0), second.token, second.userInfo.id), Messages.bankNotOwned],
    ['a favourite of an unknown question', () => favourite('nothing'), Messages.topicUnknown],
    ['the favourites of another userId', () => favourites(demo.token, second.userInfo.id), Messages.notYourUser],
    ['the tree of a bank not owned', () => get('/topic/chapter/queryTreeList', { bankId: SEAMANSHIP }), Messages.bankNotOwned],
    ['the tree of an unknown bank', () => get('/topic/chapter/queryTreeList', { bankId: '424242' }), Messages.bankUnknown],
  ]

  it.each(cases)('refuses %s and changes nothing', async (_case, call, message) => {
    expect(await call()).toMatchObject({ success: false, message })
    // These tables were empty when the test began, so any row found now was written by the refused
    // call.
    for (const table of ['answer_records', 'wrong_topics', 'hidden_topics', 'collection_records'] as const) {
      expect(await t.db.selectFrom(table).selectAll().execute()).toEqual([])
    }
  })

  it.each([
    ['GET', '/topic/examTopics/querySxListPage1'],
    ['GET', '/topic/examTopics/saveSxAnswer'],
    ['GET', '/topic/examTopics/errorTopics2'],
    ['POST', '/topic/examTopics/yinCang'],
    ['GET', '/topic/examTopics/list'],
    ['GET', '/topic/chapter/queryTreeList'],
    ['POST', '/collection/examDataBankCollectionRecord/add'],
    ['GET', '/examdatabank/examDataBank/collectList'],
  ] as const)('asks for a sign-in at %s %s', async (method, path) => {
    // The requests carry neither a token nor the parameters the routes need. Getting 401 shows
    // that the sign-in is checked before anything is said about missing input.
    expect((await t.inject({ method, url: `/api${path}` })).statusCode).toBe(401)
  })
})
