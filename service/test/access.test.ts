/*
 * Tests who may use a bank, a question, a paper or an attempt, and which message refuses everyone
 * else. The setup starts the practice app with two users and adds a second bank, papers, orders
 * and an attempt; a table of cases then runs through `check`, which turns a kind into a call of
 * the access service. Two more tests cover the lookups that do not refuse and the rule for
 * downloads. The rows are written once and only read afterwards, so the tests do not depend on
 * their order.
 */
import type { LoginResult } from '@veltrane/contract'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createAccessRepository, readAnswerContext } from '../src/access/repository.ts'
import { createAccess, isRefusal, type Access } from '../src/access/service.ts'
import type { Caller } from '../src/auth/hook.ts'
import { GOODS_BANK, GOODS_PAPER, ORDER_REFUND, ORDER_UNPAID } from '../src/db/types.ts'
import { Messages } from '../src/http/messages.ts'
import { downloadRule } from '../src/modules/ordering/ownership.ts'
import { PRACTICE_BANK, questionId, startPracticeApp } from './fixtures/practice-bank.ts'
import type { TestApp } from './helper.ts'
import { paidBankOrder } from './orders.ts'

/*
 * The practice bank is the demo user's. Beside it: a bank nobody owns, a free and a priced paper,
 * a retired question and the demo user's attempt. The second user holds only orders that must
 * not count: unpaid, refunded, or of a paper whose id is the bank's.
 */
const OTHER_BANK = '9102'
/**
 * Ids that begin with 9102 are rows of this suite. Those that begin with 9199 in the cases below
 * are inserted nowhere here and stand for unknown ids.
 */
const OTHER_QUESTION = '9102q001'
/**
 * A question of the bank the demo user owns, so when that user is refused it, the cause is the
 * retirement and not the ownership.
 */
const RETIRED = questionId(2)
const FREE_PAPER = '9102p1'
const PRICED_PAPER = '9102p2'
const ATTEMPT = '9102t1'

/**
 * Filled in `beforeAll`, which runs after the table of cases has been built; the table must not
 * read these.
 */
let t: TestApp
let demo: LoginResult
let second: LoginResult
let access: Access

beforeAll(async () => {
  ;({ t, demo, second } = await startPracticeApp())
  const at = t.clock.now.toISOString()
  // Priced and not free, so that a refusal for this bank cannot be put down to a missing price.
  await t.db
    .insertInto('banks')
    .values({ id: OTHER_BANK, data_name: '他人题库', photo1: '', price_fen: 900, free: 0, info: '', score: 60, specialty_id: null, post_id: null, zone_id: null, on_sale: 0, sort: 99, version: 1, update_time: at })
    .execute()
  await t.db.insertInto('questions').values({ id: OTHER_QUESTION, bank_id: OTHER_BANK, chapter_id: null, no: 1, type: 3, answer: '1', stem: '<p>判断</p>', stem_text: '判断', video_url: null, create_time: at }).execute()
  await t.db.updateTable('questions').set({ retired: 1 }).where('id', '=', RETIRED).execute()
  // Both papers lie in a bank that neither user owns. Access to them can therefore come only from
  // a price of 0 or from an order for the paper itself.
  const paper = { bank_id: OTHER_BANK, photo: '', info_text: '', minutes: 60, specialty_id: null, post_id: null, zone_id: null, on_sale: 0, sort: 1, create_time: at }
  await t.db
    .insertInto('papers')
    .values([
      { ...paper, id: FREE_PAPER, paper_name: '免费卷', price_fen: 0 },
      { ...paper, id: PRICED_PAPER, paper_name: '付费卷', price_fen: 500 },
    ])
    .execute()
  // Starts from a paid bank order and overrides what differs. The status is spread in only when
  // given, because an explicit undefined would overwrite the paid one.
  const order = (id: string, userId: string, goodsType: number, goodsId: string, status?: string) => ({
    ...paidBankOrder({ id, userId, bankId: goodsId, date: at }),
    goods_type: goodsType,
    ...(status ? { status } : {}),
  })
  // Only the first order grants anything. The last two cross the types: a paper order carrying the
  // bank's id and a bank order carrying the paper's id. A lookup that compared ids without
  // `goods_type` would let the second user in through either.
  await t.db
    .insertInto('orders')
    .values([
      order('9102o1', demo.userInfo.id, GOODS_PAPER, PRICED_PAPER),
      order('9102o2', second.userInfo.id, GOODS_BANK, PRACTICE_BANK, ORDER_UNPAID),
      order('9102o3', second.userInfo.id, GOODS_BANK, OTHER_BANK, ORDER_REFUND),
      order('9102o4', second.userInfo.id, GOODS_PAPER, PRACTICE_BANK),
      order('9102o5', second.userInfo.id, GOODS_BANK, PRICED_PAPER),
    ])
    .execute()
  // An unfinished mock exam on the practice bank, with no paper.
  await t.db
    .insertInto('exam_attempts')
    .values({ id: ATTEMPT, user_id: demo.userInfo.id, kind: 'mock', bank_id: PRACTICE_BANK, paper_id: null, start_time: at, end_time: null, score: null })
    .execute()
  // Built directly over the app's database, so the cases call the service itself and not a route.
  access = createAccess(createAccessRepository(t.db))
})
afterAll(async () => t.close())

/**
 * Looks the user up at the time of the call, since the sign-ins exist only after `beforeAll`. This
 * is why the table names people by word instead of by id.
 */
const callerOf = (who: 'demo' | 'second'): Caller => ({ userId: (who === 'demo' ? demo : second).userInfo.id, token: '' })

type Kind = 'bank' | 'question' | 'answer' | 'paper' | 'attempt'

/**
 * Returns either the row or a refusal for every kind, so one assertion can serve the whole table.
 */
async function check(kind: Kind, caller: Caller, id: string) {
  switch (kind) {
    case 'bank':
      return access.requireBank(caller, id)
    case 'question':
      return access.requireQuestion(caller, id)
    // An answer takes two steps: the context is read first and then judged. The question is taken
    // out of the context on success, so that the result carries an id like the other kinds.
    case 'answer': {
      // As the practice reads it to record an answer: the question and its bank's ownership in one query.
      const context = access.requireAnswerable(await readAnswerContext(t.db, caller.userId, id, '1'))
      return isRefusal(context) ? context : context.question
    }
    case 'paper':
      return access.requirePaper(caller, id)
    case 'attempt':
      return access.requireAttempt(caller, id)
  }
}

// Each row: what is asked, by whom, and the row's id it answers or the refusal's message.
const cases: Array<[Kind, string, 'demo' | 'second', { id: string } | { refused: string }]> = [
  ['bank', PRACTICE_BANK, 'demo', { id: PRACTICE_BANK }],
  ['bank', PRACTICE_BANK, 'second', { refused: Messages.bankNotOwned }],
  ['bank', OTHER_BANK, 'demo', { refused: Messages.bankNotOwned }],
  ['bank', OTHER_BANK, 'second', { refused: Messages.bankNotOwned }],
  ['bank', '9199', 'demo', { refused: Messages.bankUnknown }],
  ['question', questionId(1), 'demo', { id: questionId(1) }],
  ['question', questionId(1), 'second', { refused: Messages.bankNotOwned }],
  ['question', OTHER_QUESTION, 'demo', { refused: Messages.bankNotOwned }],
  ['question', RETIRED, 'demo', { refused: Messages.topicUnknown }],
  ['question', '9199q001', 'demo', { refused: Messages.topicUnknown }],
  ['answer', questionId(1), 'demo', { id: questionId(1) }],
  ['answer', questionId(1), 'second', { refused: Messages.bankNotOwned }],
  ['answer', OTHER_QUESTION, 'demo', { refused: Messages.bankNotOwned }],
  ['answer', OTHER_QUESTION, 'second', { refused: Messages.bankNotOwned }],
  ['answer', RETIRED, 'demo', { refused: Messages.topicUnknown }],
  ['answer', '9199q001', 'demo', { refused: Messages.topicUnknown }],
  ['paper', FREE_PAPER, 'second', { id: FREE_PAPER }],
  ['paper', PRICED_PAPER, 'demo', { id: PRICED_PAPER }],
  ['paper', PRICED_PAPER, 'second', { refused: Messages.paperNotOwned }],
  ['paper', '9199p1', 'demo', { refused: Messages.paperUnknown }],
  ['attempt', ATTEMPT, 'demo', { id: ATTEMPT }],
  ['attempt', ATTEMPT, 'second', { refused: Messages.attemptUnknown }],
  ['attempt', '9199t1', 'demo', { refused: Messages.attemptUnknown }],
]

describe('the access check', () => {
  it.each(cases)('%s %s asked by %s', async (kind, id, who, expected) => {
    const answer = await check(kind, callerOf(who), id)
    // The `in` test picks the branch and also narrows the union, so `refused` and `id` are each
    // readable only where they exist.
    if ('refused' in expected) {
      // Code that calls the service branches on `isRefusal`, so it is checked beside the message:
      // the one shows that a caller would stop, the other why.
      expect(isRefusal(answer)).toBe(true)
      expect(answer).toMatchObject({ success: false, message: expected.refused })
    } else {
      expect(isRefusal(answer)).toBe(false)
      expect(answer).toMatchObject({ id: expected.id })
    }
  })

  // Unlike the `require` methods these never refuse: ownership is a field of the answer, and an
  // unknown id gives null.
  it('shows a bank or a paper to anyone, with whether the caller owns it', async () => {
    expect(await access.bank(callerOf('demo'), PRACTICE_BANK)).toMatchObject({ id: PRACTICE_BANK, owned: true })
    expect(await access.bank(callerOf('second'), PRACTICE_BANK)).toMatchObject({ id: PRACTICE_BANK, owned: false })
    expect(await access.bank(callerOf('demo'), '9199')).toBeNull()
    // `data_name` is the name of the paper's bank, which the paper row itself does not hold.
    expect(await access.paper(callerOf('demo'), PRICED_PAPER)).toMatchObject({ id: PRICED_PAPER, data_name: '他人题库', owned: true })
    expect(await access.paper(callerOf('second'), PRICED_PAPER)).toMatchObject({ owned: false })
    expect(await access.paper(callerOf('second'), '9199p1')).toBeNull()
  })

  // This rule takes a user id and answers with a plain boolean. The second user fails for the
  // practice bank despite an unpaid bank order and a paid paper order with its id, and for the
  // other bank because that order was refunded.
  it('lets a signed download through for the owner of the bank only', async () => {
    const mayDownload = downloadRule(t.db)
    expect(await mayDownload(demo.userInfo.id, PRACTICE_BANK)).toBe(true)
    expect(await mayDownload(second.userInfo.id, PRACTICE_BANK)).toBe(false)
    expect(await mayDownload(second.userInfo.id, OTHER_BANK)).toBe(false)
  })
})
