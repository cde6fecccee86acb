/*
 * Sends console writes through the service and then reads the database or a second route to see
 * what each one left behind. One table of writes feeds a single check of the audit rows that a
 * success adds, and another feeds the check that a refusal adds none. The later tests follow an
 * order or a user through refund, search and ended sign-ins, using an app user's token beside the
 * operator's. Each test starts with its own app and operator, so audit counts do not carry over.
 */
import { ConsolePaths, TOKEN_HEADER, type ConsoleOrder, type ConsoleQuestion, type ConsoleUser, type Page } from '@veltrane/contract'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { beforeEach, describe, expect, it } from 'vitest'
import { REPO_ROOT } from '../src/config.ts'
import { ENGINE_BANK_ID } from '../src/seed/papers.ts'
import { consoleCall, consoleSuite, consoleUpload } from './console-helper.ts'
import { DEMO_PHONE, envelope, type TestApp } from './helper.ts'

describe('what an operator changes', () => {
  const suite = consoleSuite()
  let t: TestApp
  let token: string
  // Copies the fields the suite's own hook has just set, so this relies on hooks running one after
  // another in the order they were registered, and consoleSuite registered first. Reading them
  // while describe runs would give undefined.
  beforeEach(() => void ({ t, token } = suite))

  // Reads the whole log in id order, so a row count taken before a write serves as the offset of
  // the rows that write added.
  const auditRows = () => t.db.selectFrom('audit_log').select(['kind', 'thing_id', 'action', 'operator_id', 'before_json', 'after_json']).orderBy('id').execute()
  // Picks the lowest numbered live question at the moment of the call. Once that question is
  // retired the next call answers another one, so steps that must stay on one question hold the
  // id.
  const firstQuestion = async () => (await t.db.selectFrom('questions').select('id').where('bank_id', '=', '1001').where('retired', '=', 0).orderBy('no').executeTakeFirstOrThrow()).id
  const question = async (id: string) => (await consoleCall<ConsoleQuestion>(t, token, 'GET', ConsolePaths.question(id))).result
  // Sends back every field as it was loaded, with a new analysis. The revision goes along because
  // a save is refused when the question has moved on since it was loaded.
  const edit = (q: ConsoleQuestion, analysis: string) => ({ type: q.type, stem: q.stem, options: q.options, answer: q.answer, analysis, chapter: q.chapter, video: q.video, revision: q.revision })
  // Answers the demo user's first order that is still paid, so after a refund a second call would
  // find a different order or throw.
  const demoOrder = async () => (await t.db.selectFrom('orders as o').innerJoin('users as u', 'u.id', 'o.user_id').select(['o.id', 'o.user_id', 'o.goods_id']).where('u.username', '=', DEMO_PHONE).where('o.status', '=', 'paid').orderBy('o.id').executeTakeFirstOrThrow())

  /** Each write, with the audit rows it must leave: [kind, action] each. */
  const writes: Array<[string, () => Promise<{ success: boolean }>, Array<[string, string]>]> = [
    ['a draft saved', async () => consoleCall(t, token, 'POST', ConsolePaths.saveQuestion(await firstQuestion()), edit(await question(await firstQuestion()), '新的解析')), [['question', 'saveDraft']]],
    [
      'a draft discarded',
      async () => {
        const id = await firstQuestion()
        await consoleCall(t, token, 'POST', ConsolePaths.saveQuestion(id), edit(await question(id), '新的解析'))
        return consoleCall(t, token, 'POST', ConsolePaths.discardDraft(id))
      },
      [
        ['question', 'saveDraft'],
        ['question', 'discardDraft'],
      ],
    ],
    [
      'drafts published',
      async () => {
        const id = await firstQuestion()
        await consoleCall(t, token, 'POST', ConsolePaths.saveQuestion(id), edit(await question(id), '新的解析'))
        return consoleCall(t, token, 'POST', ConsolePaths.publishDrafts('1001'))
      },
      [
        ['question', 'saveDraft'],
        ['bank', 'edit'],
        ['question', 'publish'],
      ],
    ],
    [
      'a question retired',
      async () => consoleCall(t, token, 'POST', ConsolePaths.retire(await firstQuestion()), { retired: true }),
      [
        ['bank', 'retire'],
        ['question', 'retire'],
      ],
    ],
    [
      'a rollback',
      async () => {
        // Retiring makes a new version, which gives the bank an earlier one to return to: with the
        // seed at version 3, say, the bank goes to 4 and the rollback asks for 4 - 1 = 3.
        await consoleCall(t, token, 'POST', ConsolePaths.retire(await firstQuestion()), { retired: true })
        const version = (await t.db.selectFrom('banks').select('version').where('id', '=', '1001').executeTakeFirstOrThrow()).version
        return consoleCall(t, token, 'POST', ConsolePaths.rollback('1001'), { version: version - 1 })
      },
      [
        ['bank', 'retire'],
        ['question', 'retire'],
        ['bank', 'rollback'],
      ],
    ],
    ['papers added', async () => consoleCall(t, token, 'POST', ConsolePaths.papers, { papers: [{ name: '避碰规则小测', bank: '1001', minutes: 30, draw: 5 }] }), [['paper', 'add']]],
    ['a notice sent', async () => consoleCall(t, token, 'POST', ConsolePaths.notices, { title: '维护通知', content: '<p>今晚维护。</p>' }), [['notice', 'add']]],
    [
      'the slideshow replaced',
      async () => {
        const picture = readFileSync(join(REPO_ROOT, 'service', 'examples', 'pictures', 'slide-compass.png'))
        // The picture is uploaded first because a slide is refused when its src names no stored
        // picture. The stored name is 32 hex digits, not the name sent.
        const stored = await consoleUpload(t, token, ConsolePaths.pictures, [{ field: 'file', name: 'slide-compass.png', data: picture }])
        expect(stored.result.src).toMatch(/^\/api\/sys\/common\/static\/upload\/[0-9a-f]{32}\.png$/)
        return consoleCall(t, token, 'POST', ConsolePaths.slides, { slides: [{ src: stored.result.src, url: '/pages/findtopic/findtopic' }] })
      },
      [['slide', 'replace']],
    ],
    [
      'an order refunded',
      async () => consoleCall(t, token, 'POST', ConsolePaths.refund((await demoOrder()).id), { reason: '用户误购，已原路退回' }),
      [
        ['order', 'refund'],
        ['user', 'refund'],
      ],
    ],
    ['a user’s sign-ins ended', async () => consoleCall(t, token, 'POST', ConsolePaths.endSignIns((await demoOrder()).user_id!)), [['user', 'endSignIns']]],
  ]

  it.each(writes)('audits %s, naming the operator', async (_what, write, expected) => {
    const operator = await t.db.selectFrom('operators').select('id').executeTakeFirstOrThrow()
    const before = (await auditRows()).length
    const answer = await write()
    expect(answer.success, JSON.stringify(answer)).toBe(true)
    // Keeps the rows added by this write. The comparison below fixes their number and order, and
    // since no expected list is empty, the check with every has rows to look at.
    const added = (await auditRows()).slice(before)
    expect(added.map((a) => [a.kind, a.action])).toEqual(expected)
    expect(added.every((a) => a.operator_id === operator.id)).toBe(true)
  })

  // Each case breaks one rule: a reason of blanks counts as no reason, and the slide's src has the
  // right shape but no picture stored under it.
  it.each([
    ['a refund without a reason', async () => consoleCall(t, token, 'POST', ConsolePaths.refund((await demoOrder()).id), { reason: '  ' })],
    ['a notice without content', async () => consoleCall(t, token, 'POST', ConsolePaths.notices, { title: '空通知', content: '' })],
    ['a paper of too many questions', async () => consoleCall(t, token, 'POST', ConsolePaths.papers, { papers: [{ name: '超量', bank: '1001', minutes: 30, draw: 100_000 }] })],
    ['a slide of no stored picture', async () => consoleCall(t, token, 'POST', ConsolePaths.slides, { slides: [{ src: '/api/sys/common/static/upload/0123456789abcdef0123456789abcdef.png', url: '' }] })],
  ])('refuses %s and audits nothing', async (_what, write) => {
    const papers = await t.db.selectFrom('papers').select('id').execute()
    const notices = await t.db.selectFrom('announcements').select('id').execute()
    const answer = await write()
    // A refusal comes as success false under status 200, since consoleCall fails on other status
    // codes.
    expect(answer.success).toBe(false)
    // Compares the whole log, not the rows since a count, so signing the operator in must leave no
    // row either.
    expect(await auditRows()).toEqual([])
    expect(await t.db.selectFrom('papers').select('id').execute()).toEqual(papers)
    expect(await t.db.selectFrom('announcements').select('id').execute()).toEqual(notices)
  })

  it('shows the audit log of one order, with before and after', async () => {
    const order = await demoOrder()
    await consoleCall(t, token, 'POST', ConsolePaths.refund(order.id), { reason: '重复购买' })
    // The refund also logs a row of kind user, so a total of 1 shows that the filter leaves that
    // row out.
    const log = await consoleCall(t, token, 'GET', `${ConsolePaths.audit}?kind=order&id=${order.id}`)
    expect(log.result).toMatchObject({ total: 1, records: [{ operator: 'harbour', kind: 'order', thingId: order.id, action: 'refund', before: { status: 'paid' }, after: { status: 'refunded', reason: '重复购买' } }] })
  })

  it('marks an order refunded with its reason, after which it gives no ownership', async () => {
    const user = await t.login()
    const order = await demoOrder()
    const owns = async () => (await envelope(t, { url: '/api/examdatabank/examDataBank/queryById', query: { id: order.goods_id }, token: user.token })).result.payStatus
    expect(await owns()).toBe(true)
    const marked = await consoleCall<ConsoleOrder>(t, token, 'POST', ConsolePaths.refund(order.id), { reason: '用户误购' })
    expect(marked.result).toMatchObject({ status: 'refunded', refund: { reason: '用户误购', by: 'harbour' } })
    expect(await owns()).toBe(false)
    expect((await consoleCall(t, token, 'POST', ConsolePaths.refund(order.id), { reason: '再来一次' })).message).toBe('这个订单已经标记为已退款')
  })

  it('finds orders by number, phone and day, and keeps the provider’s notifications of one', async () => {
    const user = await t.login()
    const made = await envelope<string>(t, { method: 'POST', url: '/api/store/tbOrder/paymentGoodsWx', token: user.token, payload: { type: 1, userId: user.userInfo.id, goods: ENGINE_BANK_ID, payType: 'alipay', openId: '' } })
    expect(made.success, made.message).toBe(true)
    const paid = await envelope(t, { method: 'POST', url: '/api/payments/sandbox/pay', token: user.token, payload: { provider: 'alipay', orderText: made.result } })
    expect(paid.success, paid.message).toBe(true)
    // The order number comes back in the envelope's message, while result holds the text that the
    // payment is made with.
    const orderNo = made.message

    const byNo = await consoleCall<Page<ConsoleOrder>>(t, token, 'GET', `${ConsolePaths.orders}?orderNo=${orderNo}`)
    expect(byNo.result.records).toEqual([expect.objectContaining({ orderNo, phone: DEMO_PHONE, status: 'paid', cost: 39.9 })])
    const byPhone = await consoleCall<Page<ConsoleOrder>>(t, token, 'GET', `${ConsolePaths.orders}?phone=${DEMO_PHONE}&pageSize=100`)
    expect(byPhone.result.records.map((o) => o.orderNo)).toContain(orderNo)
    // Takes the calendar day at UTC+8 from the test clock, by adding 8 × 3,600,000 ms before
    // cutting off the date: 17:30 UTC becomes 01:30 of the next day. With from and to equal, the
    // search still finds the order of that day.
    const day = new Date(t.clock.now.getTime() + 8 * 3_600_000).toISOString().slice(0, 10)
    const byDay = await consoleCall<Page<ConsoleOrder>>(t, token, 'GET', `${ConsolePaths.orders}?from=${day}&to=${day}&pageSize=100`)
    expect(byDay.result.records.map((o) => o.orderNo)).toContain(orderNo)
    const dayBefore = new Date(t.clock.now.getTime() + 8 * 3_600_000 - 86_400_000).toISOString().slice(0, 10)
    const none = await consoleCall<Page<ConsoleOrder>>(t, token, 'GET', `${ConsolePaths.orders}?from=${dayBefore}&to=${dayBefore}&phone=${DEMO_PHONE}`)
    expect(none.result.records.map((o) => o.orderNo)).not.toContain(orderNo)
    expect((await consoleCall(t, token, 'GET', ConsolePaths.orders)).message).toBe('请填写订单号、手机号或日期')

    const notes = await consoleCall(t, token, 'GET', ConsolePaths.orderNotifications(byNo.result.records[0]!.id))
    expect(notes.result).toEqual([expect.objectContaining({ provider: 'alipay', outcome: expect.stringMatching(/^paid: /), body: expect.stringContaining(`out_trade_no=${orderNo}`) })])
  })

  it('looks a user up by phone without passwords or codes, and ends their sign-ins', async () => {
    const user = await t.login()
    const found = await consoleCall<ConsoleUser>(t, token, 'GET', `${ConsolePaths.users}?phone=${DEMO_PHONE}`)
    expect(found.result).toMatchObject({ phone: DEMO_PHONE, realname: '陈海舟', signIns: 1 })
    expect(found.result.banks.length).toBeGreaterThan(0)
    expect(found.result.orders.length).toBeGreaterThanOrEqual(found.result.banks.length)
    // Searches the serialised result, so a telling field name or value at any depth fails the
    // test, in any letter case.
    expect(JSON.stringify(found.result)).not.toMatch(/password|scrypt|smscode|token/i)

    const ended = await consoleCall(t, token, 'POST', ConsolePaths.endSignIns(found.result.id))
    expect(ended.result).toEqual({ ended: 1 })
    // Injected directly because the expected answer is a 401, which consoleCall would reject, and
    // because it needs the user's token header.
    const after = await t.inject({ method: 'GET', url: '/api/store/tbOrder/getTopics', headers: { [TOKEN_HEADER]: user.token } })
    expect(after.statusCode).toBe(401)
    expect((await consoleCall(t, token, 'GET', `${ConsolePaths.users}?phone=13700000009`)).message).toBe('没有这个用户')
  })
})
