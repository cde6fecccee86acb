/*
 * Drives the shop of the service end to end: browsing banks and papers, sharing, ordering, and
 * settling orders through signed provider notifications. Most cases go through the HTTP API of one
 * test app and then read the orders table or the ownership flag to see what really changed. An
 * order is made first, and a WeChat Pay or Alipay notification naming its number then settles it,
 * so the builders for those notifications sign with the keys of the app's own configuration. The
 * suites share one database and one clock, which is why those that place orders first delete the
 * orders of the goods they use.
 */
import { createPublicKey, generateKeyPairSync } from 'node:crypto'
import type { ExamDataBank, ExamPaper, FilterOption, LoginResult, Page, PracticeTopic, ServiceResult, SharedOrder, WxPayOrder } from '@veltrane/contract'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { ConfigError, loadConfig } from '../src/config.ts'
import { GOODS_BANK, GOODS_PAPER, ORDER_CLOSED, ORDER_PAID, ORDER_UNPAID } from '../src/db/types.ts'
import { Messages } from '../src/http/messages.ts'
import { SHARE_UNKNOWN_MESSAGE } from '../src/modules/exam-databank/service.ts'
import { alipaySignContent, parseForm, rsa2Sign, rsa2Verify } from '../src/modules/ordering/providers/alipay.ts'
import { fenOfYuan, yuanText } from '../src/modules/ordering/money.ts'
import { createPaymentRepository } from '../src/modules/ordering/payment-repository.ts'
import { SANDBOX_ORDER_CLOSED_MESSAGE, SANDBOX_ORDER_SETTLED_MESSAGE } from '../src/modules/ordering/providers/sandbox.ts'
import {
  ALREADY_OWNED_MESSAGE,
  FREE_DONE_MESSAGE,
  FREE_ORDER_FOR_PAID_MESSAGE,
  GOODS_TYPE_UNKNOWN_MESSAGE,
  GOODS_UNKNOWN_MESSAGE,
  PAID_ORDER_FOR_FREE_MESSAGE,
  SHARE_MISMATCH_MESSAGE,
} from '../src/modules/ordering/payment-service.ts'
import { WX_ACK_FAIL, WX_ACK_OK, wxSign, wxXml } from '../src/modules/ordering/providers/wechat.ts'
import { ENGINE_BANK_ID } from '../src/seed/papers.ts'
import { COLREGS_BANK_ID as COLREGS, NAVIGATION_BANK_ID as NAVIGATION, SEAMANSHIP_BANK_ID as SEAMANSHIP } from '../src/seed/question-banks.ts'
import { envelope, createTestApp, DEMO_PHONE, placeSharedPayments, SECOND_PHONE, sharedPrivateKey, tempDir, withToken, type TestApp } from './helper.ts'
import { paidBankOrder } from './orders.ts'

/**
 * Filled in beforeAll, so these are undefined while describe blocks and case tables are being
 * built. Code that needs them at that stage has to wrap the access in a function.
 */
let t: TestApp
let demo: LoginResult
let second: LoginResult

beforeAll(async () => {
  t = await createTestApp({ env: { VELTRANE_ALLOWED_HOSTS: 'localhost' } })
  demo = await t.login(DEMO_PHONE)
  second = await t.login(SECOND_PHONE)
})
afterAll(async () => t.close())

/**
 * The default token is evaluated at each call, not when the helper is defined, so it picks up the
 * login made in beforeAll. Pass another token to act as the second user.
 */
const get = <T>(path: string, params: Record<string, string | number> = {}, token = demo.token): Promise<ServiceResult<T>> => envelope<T>(t, { url: `/api${path}`, query: params, token })

const post = <T>(path: string, payload: object, token = demo.token): Promise<ServiceResult<T>> => envelope<T>(t, { method: 'POST', url: `/api${path}`, payload, token })

/**
 * The body is spread last, so a case can replace the goods type or the user id. Passing another
 * token alone does not change the user id: it stays the demo user's unless the body names another.
 */
const order = <T = unknown>(body: Record<string, unknown>, token = demo.token) =>
  post<T>('/store/tbOrder/paymentGoodsWx', { type: 1, userId: demo.userInfo.id, ...body }, token)

describe('the filter lists', () => {
  it('each begin with "全部" under id "1", which no real entry has', async () => {
    for (const path of ['/app/appSlide/specialtyList', '/app/appSlide/postList', '/app/appSlide/navigatingZoneList']) {
      const body = await get<FilterOption[]>(path)
      expect(body.success).toBe(true)
      expect(body.result[0]).toEqual({ id: '1', name: '全部' })
      // The id "1" is reserved for "no filter". A real entry with that id could not be chosen,
      // because the lists would read it as all.
      expect(body.result.slice(1).map((o) => o.id)).not.toContain('1')
      expect(body.result.length).toBeGreaterThan(1)
    }
  })

  it('gives the posts of one specialty, and every post for "1" or none', async () => {
    const specialties = (await get<FilterOption[]>('/app/appSlide/specialtyList')).result
    const engineRoom = specialties.find((s) => s.name === '轮机')!
    const ofEngineRoom = (await get<FilterOption[]>('/app/appSlide/postList', { specialtyId: engineRoom.id })).result.map((p) => p.name)
    expect(ofEngineRoom).toEqual(['全部', '轮机长/大管轮', '二管轮/三管轮', '值班机工', '高级值班机工'])
    const all = (await get<FilterOption[]>('/app/appSlide/postList')).result
    expect((await get<FilterOption[]>('/app/appSlide/postList', { specialtyId: '1' })).result).toEqual(all)
    expect((await get<FilterOption[]>('/app/appSlide/postList', { specialtyId: '' })).result).toEqual(all)
    // The count includes the leading "全部" entry, so it stands for eleven posts. Adding a post to
    // the seed data changes this number.
    expect(all.length).toBe(12)
    // An unknown specialty is not an error and does not fall back to the full list: what remains
    // is the "全部" entry alone.
    expect((await get<FilterOption[]>('/app/appSlide/postList', { specialtyId: 'none-such' })).result).toEqual([{ id: '1', name: '全部' }])
  })
})

describe('the catalogues', () => {
  // Asks for 100 records, the largest page used in this suite, so that one request holds the whole
  // list. With more than 100 entries the comparisons below would look at a part of it only.
  async function ids(path: string, params: Record<string, string | number>): Promise<string[]> {
    const body = await get<Page<{ id: string }>>(path, { pageNo: 1, pageSize: 100, msgCategory: '1', ...params })
    expect(body.success).toBe(true)
    return body.result.records.map((r) => r.id)
  }
  // Looks ids up by their displayed names, so the cases do not depend on the ids in the seed data.
  // A renamed entry makes the lookup throw here instead of quietly sending an empty filter.
  async function filterIds() {
    const specialties = (await get<FilterOption[]>('/app/appSlide/specialtyList')).result
    const posts = (await get<FilterOption[]>('/app/appSlide/postList')).result
    const zones = (await get<FilterOption[]>('/app/appSlide/navigatingZoneList')).result
    const id = (list: FilterOption[], name: string) => list.find((o) => o.name === name)!.id
    return { specialty: (n: string) => id(specialties, n), post: (n: string) => id(posts, n), zone: (n: string) => id(zones, n) }
  }

  it.each(['/app/appSlide/topicList', '/app/appSlide/paperList'])('%s: "1" and "" both mean all, and each filter narrows the list', async (path) => {
    const all = await ids(path, { specialty: '1', positionId: '1', barId: '1' })
    expect(await ids(path, { specialty: '', positionId: '', barId: '' })).toEqual(all)
    expect(await ids(path, {})).toEqual(all)
    const f = await filterIds()
    const driving = await ids(path, { specialty: f.specialty('驾驶'), positionId: '1', barId: '' })
    const engine = await ids(path, { specialty: f.specialty('轮机'), positionId: '', barId: '1' })
    expect(driving.length).toBeGreaterThan(0)
    expect(engine.length).toBeGreaterThan(0)
    // The two specialties together must be exactly the full list. Sorting keeps duplicates, so an
    // entry listed under both would make the left side longer, and an entry under neither would
    // make it shorter. The copies keep sort from reordering the original arrays.
    expect([...driving, ...engine].sort()).toEqual([...all].sort())
    const officers = await ids(path, { specialty: f.specialty('驾驶'), positionId: f.post('二副/三副'), barId: '' })
    expect(officers.length).toBeGreaterThan(0)
    expect(officers.length).toBeLessThan(driving.length)
    const unlimited = await ids(path, { specialty: f.specialty('驾驶'), positionId: f.post('二副/三副'), barId: f.zone('无限航区') })
    expect(unlimited.length).toBeGreaterThan(0)
    // The zone filter may keep all the officers' entries, so equality is allowed here, while the
    // post filter above must remove at least one.
    expect(unlimited.length).toBeLessThanOrEqual(officers.length)
    // A known specialty without goods gives an empty list. This tells a filter that matches
    // nothing apart from one that is ignored, which would return everything.
    expect(await ids(path, { specialty: f.specialty('电子电气') })).toEqual([])
  })

  it.each(['/app/appSlide/topicList', '/app/appSlide/paperList'])('%s pages in a stable order: the pages together are the whole list', async (path) => {
    const whole = await get<Page<{ id: string }>>(path, { pageNo: 1, pageSize: 100 })
    const pages: string[] = []
    // With a total of 5 this reads three pages, of 2, 2 and 1 records. Comparing the joined ids
    // with the single large page catches a record that is repeated, skipped or moved between
    // pages, which happens when the sort order leaves ties open.
    for (let pageNo = 1; pageNo <= Math.ceil(whole.result.total / 2); pageNo++) {
      const page = await get<Page<{ id: string }>>(path, { pageNo, pageSize: 2 })
      expect(page.result.total).toBe(whole.result.total)
      pages.push(...page.result.records.map((r) => r.id))
    }
    expect(pages).toEqual(whole.result.records.map((r) => r.id))
    // A page past the end is an ordinary answer with no records, so a client may ask once too
    // often while scrolling.
    expect((await get<Page<unknown>>(path, { pageNo: 99, pageSize: 2 })).result.records).toEqual([])
  })

  it('lists banks with their price in yuan and the caller’s ownership', async () => {
    const banks = (await get<Page<ExamDataBank>>('/app/appSlide/topicList', { pageNo: 1, pageSize: 100 })).result.records
    const byId = new Map(banks.map((b) => [b.id, b]))
    // The free field reads the opposite of what its name suggests: 1 goes with a bank that costs
    // money, and 0 with one that can be taken for nothing. The three banks cover paid and not
    // owned, owned, and free but not yet taken.
    expect(byId.get(ENGINE_BANK_ID)).toMatchObject({ money: 39.9, free: 1, payStatus: false })
    expect(byId.get(COLREGS)).toMatchObject({ payStatus: true })
    expect(byId.get(SEAMANSHIP)).toMatchObject({ free: 0, payStatus: false })
    expect(byId.get(ENGINE_BANK_ID)!.photo1).toMatch(/^http:\/\/localhost(:\d+)?\/api\/sys\/common\/static\/pictures\/engine-cover\.svg$/)
  })

  it('lists papers with their pictures, price, time limit and the caller’s purchase', async () => {
    const papers = (await get<Page<ExamPaper>>('/app/appSlide/paperList', { pageNo: 1, pageSize: 100 })).result.records
    expect(papers.filter((p) => p.money === 0).length).toBeGreaterThanOrEqual(2)
    expect(papers.filter((p) => p.money > 0).length).toBeGreaterThanOrEqual(2)
    const bought = papers.filter((p) => p.payStatus)
    expect(bought).toHaveLength(1)
    expect(bought[0]).toMatchObject({ id: '2002', money: 19.9, minutes: 45 })
    expect(bought[0]!.photo.split(',')).toHaveLength(2)
    // The photo field holds several addresses joined by commas, and photo1 repeats the first of
    // them. A comma inside an address would break this split.
    expect(bought[0]!.photo1).toBe(bought[0]!.photo.split(',')[0])
    const byId = (await get<ExamPaper>('/paper/examPaper/queryById', { id: '2002' })).result
    expect(byId).toEqual(bought[0])
    // The same paper is asked for with the other login: payStatus belongs to the caller, not to
    // the paper, so an answer must not be reused between users.
    expect((await get<ExamPaper>('/paper/examPaper/queryById', { id: '2002' }, second.token)).result.payStatus).toBe(false)
    expect(await get('/paper/examPaper/queryById', { id: 'none-such' })).toMatchObject({ success: false, message: Messages.paperUnknown })
  })
})

describe('shares and the bank of a share', () => {
  it('makes a share of the caller and finds its bank by the share id or by the bank id', async () => {
    const share = await post<null>('/store/tbOrder/paymentGoodsShare', { goods: ENGINE_BANK_ID, userId: second.userInfo.id }, second.token)
    expect(share.success).toBe(true)
    // The id of the new share travels in the message field, while the result is typed as null. The
    // tests below read share ids and order numbers from the same place.
    expect(share.message).toMatch(/^\d+$/)
    const row = await t.db.selectFrom('shares').selectAll().where('id', '=', share.message).executeTakeFirstOrThrow()
    expect(row).toMatchObject({ user_id: second.userInfo.id, bank_id: ENGINE_BANK_ID })

    const byShare = await get<ExamDataBank>('/examdatabank/examDataBank/queryByShareId', { id: share.message })
    const byBank = await get<ExamDataBank>('/examdatabank/examDataBank/queryByShareId', { id: ENGINE_BANK_ID })
    expect(byShare.result).toMatchObject({ id: ENGINE_BANK_ID, money: 39.9, payStatus: false })
    // The one id parameter takes either a share id or a bank id, and both must give the same bank
    // with the same price and ownership flag.
    expect(byBank.result).toEqual(byShare.result)
    expect(await get('/examdatabank/examDataBank/queryByShareId', { id: 'none-such' })).toMatchObject({ success: false, message: SHARE_UNKNOWN_MESSAGE })
  })

  it('has a landing page on the operator’s site that leads into the app’s shared purchase of the share', async () => {
    const landing = (query: string) => t.inject({ method: 'GET', url: `/site/pages/paymentOrder/paymentOrderShare?query=${encodeURIComponent(query)}` })
    const res = await landing(JSON.stringify({ shareId: '17350000000001234' }))
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^text\/html/)
    expect(res.body).toContain(`href="/pages/paymentOrder/paymentOrderShare?query=${encodeURIComponent('{"shareId":"17350000000001234"}')}"`)
    // These are a value with markup in it, a text that does not parse, and a share id that is a
    // number instead of a string. Each gives the plain link without a query, and none of the input
    // reaches the page as a script tag.
    for (const crafted of ['{"shareId":"\\"><script>alert(1)</script>"}', 'not json', '{"shareId":7}']) {
      const body = (await landing(crafted)).body
      expect(body).toContain('href="/pages/paymentOrder/paymentOrderShare"')
      expect(body).not.toContain('<script>')
    }
  })

  it('leads WeChat’s return from a share link in its form into the app’s shared purchase', async () => {
    const back = (query: string) => t.inject({ method: 'GET', url: `/api/weChatCallBack/weChatH5/wxLoginPro?${query}` })
    // The state parameter brings the share id back from WeChat, and the redirect wraps it in the
    // JSON query that the app's page reads.
    const res = await back('code=0a1b2c&state=17350000000001234')
    expect(res.statusCode).toBe(302)
    expect(res.headers.location).toBe(`/pages/paymentOrder/paymentOrderShare?query=${encodeURIComponent('{"shareId":"17350000000001234"}')}`)
    // A missing state or one that is no share id still redirects, but to the page without a query.
    // The state never becomes the target itself: "//evil.example" would otherwise be read by a
    // browser as another host.
    for (const query of ['code=0a1b2c', `state=${encodeURIComponent('//evil.example')}`, `state=${encodeURIComponent('"><script>')}`]) {
      const other = await back(query)
      expect(other.statusCode).toBe(302)
      expect(other.headers.location).toBe('/pages/paymentOrder/paymentOrderShare')
    }
  })

  it('refuses a share in the name of another user', async () => {
    expect(await post('/store/tbOrder/paymentGoodsShare', { goods: ENGINE_BANK_ID, userId: demo.userInfo.id }, second.token)).toMatchObject({ success: false, message: Messages.notYourOrder })
  })
})

describe('the questions of an owned bank', () => {
  it('answers every question of a bank the caller owns, and nothing of another', async () => {
    const owned = await get<PracticeTopic[]>('/topic/examTopics/queryTopListDataBank', { id: NAVIGATION })
    // The expected number is counted in the table instead of written down, so the case survives
    // changes to the seed questions. The count may arrive as a number, a string or a bigint
    // depending on the driver, hence the conversion before comparing.
    const count = await t.db.selectFrom('questions').select((eb) => eb.fn.countAll().as('n')).where('bank_id', '=', NAVIGATION).executeTakeFirstOrThrow()
    expect(owned.result).toHaveLength(Number(count.n))
    expect(owned.result.map((q) => q.no)).toEqual([...owned.result.map((q) => q.no)].sort((a, b) => a - b))
    expect(await get('/topic/examTopics/queryTopListDataBank', { id: ENGINE_BANK_ID })).toMatchObject({ success: false, message: Messages.bankNotOwned })
    expect(await get('/topic/examTopics/queryTopListDataBank', { id: 'none-such' })).toMatchObject({ success: false, message: Messages.bankUnknown })
  })
})

/** Builds a WeChat Pay notification as WeChat Pay signs it. */
function wxNotification(over: Record<string, string>, apiKey = t.config.payments.wxpay.apiKey): string {
  const params: Record<string, string> = {
    appid: t.config.payments.wxpay.appId,
    mch_id: t.config.payments.wxpay.mchId,
    nonce_str: 'n0nce',
    return_code: 'SUCCESS',
    result_code: 'SUCCESS',
    trade_type: 'APP',
    transaction_id: '4200000000000000000000000001',
    ...over,
  }
  params.sign = wxSign(params, apiKey)
  return wxXml(params)
}

/** Builds an Alipay notification, signed as Alipay (here: the sandbox's stand-in key) signs it. */
function alipayNotification(over: Record<string, string>, privateKey = t.config.payments.sandbox!.alipayPrivateKey): string {
  const params: Record<string, string> = {
    notify_time: '2025-03-01 16:00:00',
    notify_type: 'trade_status_sync',
    notify_id: 'n1',
    app_id: t.config.payments.alipay.appId,
    seller_id: t.config.payments.alipay.sellerId,
    charset: 'utf-8',
    version: '1.0',
    sign_type: 'RSA2',
    trade_no: '2025030122001400000000000001',
    trade_status: 'TRADE_SUCCESS',
    ...over,
  }
  // Two fields stay out of the signed text, sign and sign_type, although both are sent. The form
  // encoding comes after signing, so the signature covers the plain values, such as the space and
  // colons in notify_time, and the receiver must decode before it verifies.
  params.sign = rsa2Sign(alipaySignContent(params, ['sign', 'sign_type']), privateKey)
  return new URLSearchParams(params).toString()
}

/**
 * Both senders leave out the login token, since a payment provider has none. The content type
 * matters: one body is XML and the other a form, and each has to reach the matching parser.
 */
const notifyWx = (xml: string) => t.inject({ method: 'POST', url: '/api/store/tbOrder/notify/wxpay', headers: { 'content-type': 'text/xml' }, payload: xml })
const notifyAlipay = (form: string) => t.inject({ method: 'POST', url: '/api/store/tbOrder/notify/alipay', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: form })

async function ordersOf(userId: string, goodsId: string) {
  // Ties in the date are broken by id. The test clock stands still unless it is advanced, so
  // orders made in one test can share a date, and the comparisons by array index need a fixed
  // order.
  return t.db.selectFrom('orders').selectAll().where('user_id', '=', userId).where('goods_id', '=', goodsId).orderBy('order_date').orderBy('id').execute()
}

/**
 * Asks the API instead of reading the table, so a case proves what the user would see after a
 * payment, not just that a row was written.
 */
const owns = async (token: string, bankId: string) => (await get<ExamDataBank>('/examdatabank/examDataBank/queryById', { id: bankId }, token)).result.payStatus

describe('orders', () => {
  beforeEach(async () => {
    // Ownership follows from paid orders, so deleting these rows also takes the banks away from
    // the users again. Without this, a bank granted in one case would be refused as already owned
    // in the next.
    await t.db.deleteFrom('orders').where('goods_id', 'in', [ENGINE_BANK_ID, SEAMANSHIP]).execute()
  })

  it('takes a free bank at once with "fee", and then refuses it as owned', async () => {
    expect(await order({ goods: SEAMANSHIP, payType: 'fee' })).toMatchObject({ success: true, message: FREE_DONE_MESSAGE })
    expect(await owns(demo.token, SEAMANSHIP)).toBe(true)
    expect(await order({ goods: SEAMANSHIP, payType: 'fee' })).toMatchObject({ success: false, message: ALREADY_OWNED_MESSAGE })
    // Two requests leave one row: the free order is stored as paid with a cost of 0 fen, and the
    // refused repeat adds nothing.
    expect(await ordersOf(demo.userInfo.id, SEAMANSHIP)).toMatchObject([{ status: ORDER_PAID, cost_fen: 0, pay_type: 'fee' }])
  })

  // Each body is built by a function because the user ids exist only after the logins. The
  // expected messages differ by cause, so a case also shows which check refused the order.
  it.each([
    ['a free order for paid goods', () => ({ goods: ENGINE_BANK_ID, payType: 'fee' }), FREE_ORDER_FOR_PAID_MESSAGE],
    ['a paid order for free goods', () => ({ goods: SEAMANSHIP, payType: 'wxpayApp' }), PAID_ORDER_FOR_FREE_MESSAGE],
    ['goods already owned', () => ({ goods: COLREGS, payType: 'alipay' }), ALREADY_OWNED_MESSAGE],
    ['unknown goods', () => ({ goods: 'none-such', payType: 'alipay' }), GOODS_UNKNOWN_MESSAGE],
    ['an unknown goods type', () => ({ goods: ENGINE_BANK_ID, type: 7, payType: 'alipay' }), GOODS_TYPE_UNKNOWN_MESSAGE],
    ["another user's id", () => ({ goods: ENGINE_BANK_ID, payType: 'alipay', userId: second.userInfo.id }), Messages.notYourOrder],
    ['a share of another bank', () => ({ goods: ENGINE_BANK_ID, payType: 'alipay', shareId: 'share-of-colregs' }), SHARE_MISMATCH_MESSAGE],
    ['an unknown share', () => ({ goods: ENGINE_BANK_ID, payType: 'alipay', shareId: 'none-such' }), SHARE_MISMATCH_MESSAGE],
  ])('refuses %s with a plain message and records nothing', async (_, body, message) => {
    // Runs before every row of the table, and the share is not deleted in between, so a second
    // insert of the same id must be ignored instead of failing.
    await t.db.insertInto('shares').values({ id: 'share-of-colregs', user_id: second.userInfo.id, bank_id: COLREGS, create_time: t.clock.now.toISOString() }).onConflict((oc) => oc.column('id').doNothing()).execute()
    const before = await t.db.selectFrom('orders').select('id').execute()
    expect(await order(body())).toMatchObject({ success: false, message, result: null })
    // The ids of the whole table are compared, not just those of the goods in question, so an
    // order recorded under other goods or another user would show as well.
    expect(await t.db.selectFrom('orders').select('id').execute()).toEqual(before)
  })

  it('keeps one open order per user and goods when two requests race to make it', async () => {
    // Goes straight to the repository, so no earlier lookup can hide the race. The insert itself
    // has to settle it: one call answers true, the other false without throwing. Sorting puts
    // false first, since it is not known which of the two wins.
    const repo = createPaymentRepository(t.db)
    const row = (id: string) => ({ id, order_no: id, user_id: demo.userInfo.id, goods_type: GOODS_BANK, goods_id: ENGINE_BANK_ID, goods_name: '', cost_fen: 3990, pay_type: 'alipay', status: 'unpaid', order_date: t.clock.now.toISOString() })
    const made = await Promise.all([repo.insertOrder(row('race-1')), repo.insertOrder(row('race-2'))])
    expect(made.sort()).toEqual([false, true])
    expect(await ordersOf(demo.userInfo.id, ENGINE_BANK_ID)).toHaveLength(1)
    // Paid orders of the same goods are not held to one.
    expect(await repo.insertOrder({ ...row('race-3'), status: ORDER_PAID })).toBe(true)
  })

  it('answers WeChat Pay’s parameter set signed over its six members, and the same order to every request', async () => {
    const first = await order<WxPayOrder>({ goods: ENGINE_BANK_ID, payType: 'wxpayApp', openId: '' })
    expect(first.success).toBe(true)
    const { payInfo, orderNo } = first.result
    expect(first.message).toBe(orderNo)
    const { wxpay } = t.config.payments
    // The time is in whole seconds, as a string: a clock at 1,700,000,000,999 milliseconds gives
    // "1700000000".
    expect(payInfo).toMatchObject({ appid: wxpay.appId, partnerid: wxpay.mchId, package: 'Sign=WXPay', timeStamp: String(Math.floor(t.clock.now.getTime() / 1000)) })
    // The signed names are not quite the names in the answer: the time is signed as timestamp but
    // sent as timeStamp. Signing the answer as it stands would give a different signature.
    const six = { appid: payInfo.appid, noncestr: payInfo.noncestr, package: payInfo.package, partnerid: payInfo.partnerid, prepayid: payInfo.prepayid, timestamp: payInfo.timeStamp }
    expect(payInfo.sign).toBe(wxSign(six, wxpay.apiKey, true))
    expect(payInfo.sign).toMatch(/^[0-9A-F]{32}$/)

    // A payment whose notification is still on its way is not paid again: the same order and prepay.
    const again = await order<WxPayOrder>({ goods: ENGINE_BANK_ID, payType: 'wxpayApp', openId: '' })
    expect(again.result.orderNo).toBe(orderNo)
    expect(again.result.payInfo.prepayid).toBe(payInfo.prepayid)
    // Changing the provider does not open a second order. The Alipay request gets the same number,
    // so either provider can settle it, and the table still holds one unpaid row.
    const alipay = await order<string>({ goods: ENGINE_BANK_ID, payType: 'alipay' })
    expect(alipay.message).toBe(orderNo)
    expect(await ordersOf(demo.userInfo.id, ENGINE_BANK_ID)).toMatchObject([{ order_no: orderNo, status: 'unpaid', cost_fen: 3990 }])
  })

  it('answers an Alipay order string signed RSA2 with the merchant key, with the share it came through', async () => {
    const share = await post<null>('/store/tbOrder/paymentGoodsShare', { goods: ENGINE_BANK_ID, userId: second.userInfo.id }, second.token)
    const answer = await order<string>({ goods: ENGINE_BANK_ID, payType: 'alipay', shareId: share.message })
    expect(answer.success).toBe(true)
    const params = parseForm(answer.result)
    // The public half is derived from the merchant's private key, because an order string is
    // signed by the shop. Notifications run the other way and are verified with Alipay's key, so
    // the two pairs must not be mixed up.
    const merchantPublic = createPublicKey(t.config.payments.alipay.privateKey).export({ type: 'spki', format: 'pem' }).toString()
    expect(rsa2Verify(alipaySignContent(params), params.sign!, merchantPublic)).toBe(true)
    expect(params).toMatchObject({ app_id: t.config.payments.alipay.appId, method: 'alipay.trade.app.pay', sign_type: 'RSA2', charset: 'utf-8' })
    expect(params.notify_url).toMatch(/\/api\/store\/tbOrder\/notify\/alipay$/)
    // The order text is JSON inside a form parameter, and its amount is a yuan string with two
    // decimals: 3990 fen is sent as "39.90", not as 39.9.
    expect(JSON.parse(params.biz_content!)).toMatchObject({ out_trade_no: answer.message, total_amount: '39.90', seller_id: t.config.payments.alipay.sellerId })
    expect(await ordersOf(demo.userInfo.id, ENGINE_BANK_ID)).toMatchObject([{ share_id: share.message }])
  })
})

describe('orders through a share, and open orders reused', () => {
  // The second user is the sharer throughout, and the demo user is the buyer. The message of the
  // answer is the share id.
  const shareOf = async (bankId = ENGINE_BANK_ID) => (await post<null>('/store/tbOrder/paymentGoodsShare', { goods: bankId, userId: second.userInfo.id }, second.token)).message
  const sharedWithSecond = async () => (await get<Page<SharedOrder>>('/store/tbOrder/listTotal', { pageNo: 1, pageSize: 10 }, second.token)).result

  beforeEach(async () => {
    // The ids goods-a and goods-b exist only as order rows, so clearing them here is enough for
    // their test to be repeated.
    await t.db.deleteFrom('orders').where('goods_id', 'in', [ENGINE_BANK_ID, 'goods-a', 'goods-b']).execute()
  })

  it('finds each open order by its own goods when one user has open orders of several', async () => {
    const repo = createPaymentRepository(t.db)
    const open = (id: string, goodsType: number, goodsId: string) => ({ id, order_no: id, user_id: demo.userInfo.id, goods_type: goodsType, goods_id: goodsId, goods_name: '', cost_fen: 100, pay_type: 'alipay', status: ORDER_UNPAID, order_date: t.clock.now.toISOString() })
    // The id goods-a appears once as a bank and once as a paper. Both inserts must succeed,
    // because an open order is identified by user, goods type and goods id together, and a lookup
    // by goods id alone could return the wrong one.
    for (const row of [open('open-a', GOODS_BANK, 'goods-a'), open('open-b', GOODS_BANK, 'goods-b'), open('open-pa', GOODS_PAPER, 'goods-a')]) expect(await repo.insertOrder(row)).toBe(true)
    expect((await repo.openOrder(demo.userInfo.id, GOODS_BANK, 'goods-a'))?.id).toBe('open-a')
    expect((await repo.openOrder(demo.userInfo.id, GOODS_BANK, 'goods-b'))?.id).toBe('open-b')
    expect((await repo.openOrder(demo.userInfo.id, GOODS_PAPER, 'goods-a'))?.id).toBe('open-pa')
    expect(await repo.openOrder(second.userInfo.id, GOODS_BANK, 'goods-a')).toBeNull()
  })

  it('keeps the share of a reused open order when none is sent, and takes the one sent', async () => {
    // Both shares come from the same user for the same bank but have ids of their own, so the
    // table shows which of them an order was credited to.
    const [first, later] = [await shareOf(), await shareOf()]
    const orderNo = (await order<string>({ goods: ENGINE_BANK_ID, payType: 'alipay', shareId: first })).message
    // Neither request names a share, and the stored one must survive both. Writing the missing
    // value into the reused order would cost the sharer the credit.
    for (const payType of ['alipay', 'wxpayApp']) {
      expect((await order({ goods: ENGINE_BANK_ID, payType, openId: '' })).message).toBe(orderNo)
      expect(await ordersOf(demo.userInfo.id, ENGINE_BANK_ID)).toMatchObject([{ order_no: orderNo, share_id: first }])
    }
    expect((await order<WxPayOrder>({ goods: ENGINE_BANK_ID, payType: 'wxpayApp', openId: '', shareId: later })).message).toBe(orderNo)
    expect(await ordersOf(demo.userInfo.id, ENGINE_BANK_ID)).toMatchObject([{ order_no: orderNo, share_id: later }])
  })

  it('credits the sharer once when WeChat Pay pays an order made through the share, even if Alipay pays it too', async () => {
    // The history may already hold entries, so the case compares the change, not a fixed number.
    const before = (await sharedWithSecond()).total
    const shareId = await shareOf()
    const made = await order<WxPayOrder>({ goods: ENGINE_BANK_ID, payType: 'wxpayApp', openId: '', shareId })
    expect(made.success).toBe(true)
    // WeChat Pay states the amount in fen, as "3990", while the Alipay notification below states
    // the same price in yuan, as "39.90".
    expect((await notifyWx(wxNotification({ out_trade_no: made.message, total_fee: '3990' }))).body).toBe(WX_ACK_OK)
    expect(await owns(demo.token, ENGINE_BANK_ID)).toBe(true)
    const credited = await sharedWithSecond()
    expect(credited.total).toBe(before + 1)
    // The amount in the share history is in fen, unlike the money field of banks and papers, which
    // is in yuan.
    expect(credited.records.filter((r) => r.orderShopCode === made.message)).toMatchObject([{ orderPayment: 3990 }])
    // The second payment is acknowledged, yet the sharer's total stays at one more than before: a
    // payment recorded for refund is not a sale.
    expect((await notifyAlipay(alipayNotification({ out_trade_no: made.message, total_amount: '39.90' }))).body).toBe('success')
    expect((await sharedWithSecond()).total).toBe(before + 1)
  })

  it('closes an open order whose price changed and makes one at today’s price; a payment of the old amount grants nothing', async () => {
    const first = await order<string>({ goods: ENGINE_BANK_ID, payType: 'alipay' })
    const old = first.message
    // The price is changed in the table while an order at 3990 fen is open. The order keeps the
    // cost it was made with, and it is this difference that makes the next request close it.
    await t.db.updateTable('banks').set({ price_fen: 4990 }).where('id', '=', ENGINE_BANK_ID).execute()
    // Moves the clock so that the new order gets a later date, which puts the old one first in the
    // list compared below.
    t.advance(60_000)
    try {
      const made = await order<string>({ goods: ENGINE_BANK_ID, payType: 'alipay' })
      expect(made.message).not.toBe(old)
      expect(JSON.parse(parseForm(made.result).biz_content!)).toMatchObject({ out_trade_no: made.message, total_amount: '49.90' })
      expect(await ordersOf(demo.userInfo.id, ENGINE_BANK_ID)).toMatchObject([
        { order_no: old, status: ORDER_CLOSED, cost_fen: 3990 },
        { order_no: made.message, status: ORDER_UNPAID, cost_fen: 4990 },
      ])
      // The cashier does not take the closed order either.
      expect(await post('/payments/sandbox/pay', { provider: 'alipay', orderText: first.result })).toMatchObject({ success: false, message: SANDBOX_ORDER_CLOSED_MESSAGE })

      // The late payment is genuine, so it is acknowledged, but the order is closed. Its own row
      // turns to refund and keeps the trade number, so the money can be traced, and the bank stays
      // unowned until the order at 4990 fen is paid.
      expect((await notifyAlipay(alipayNotification({ out_trade_no: old, total_amount: '39.90' }))).body).toBe('success')
      expect(await owns(demo.token, ENGINE_BANK_ID)).toBe(false)
      expect((await ordersOf(demo.userInfo.id, ENGINE_BANK_ID)).find((r) => r.order_no === old)).toMatchObject({ status: 'refund', trade_no: '2025030122001400000000000001' })
      expect((await notifyAlipay(alipayNotification({ out_trade_no: made.message, total_amount: '49.90', trade_no: '2025030122001400000000000002' }))).body).toBe('success')
      expect(await owns(demo.token, ENGINE_BANK_ID)).toBe(true)
    } finally {
      // Runs even when an expectation fails. The bank is shared by the later suites, which count
      // on 3990 fen.
      await t.db.updateTable('banks').set({ price_fen: 3990 }).where('id', '=', ENGINE_BANK_ID).execute()
    }
  })
})

describe('page sizes', () => {
  it.each([
    ['the share history', '/store/tbOrder/listTotal', {}],
    ['the notices', '/sys/sysAnnouncementSend/getMyAnnouncementSend', { msgCategory: '1' }],
  ])('%s take pages of 1 to 100, and refuse 0 and 101 with 400', async (_name, path, extra) => {
    const ask = (pageSize: number) => t.inject({ method: 'GET', url: `/api${path}?${new URLSearchParams({ pageNo: '1', pageSize: String(pageSize), ...extra }).toString()}`, headers: withToken(demo.token) })
    // Tests both edges of the range from inside and outside: 1 and 100 pass, while 0 and 101 are
    // refused outright instead of being clamped to the nearest allowed size.
    for (const size of [1, 100]) expect((await ask(size)).statusCode).toBe(200)
    for (const size of [0, 101]) expect((await ask(size)).statusCode).toBe(400)
  })
})

describe('payment notifications', () => {
  let orderNo: string
  beforeEach(async () => {
    await t.db.deleteFrom('orders').where('goods_id', '=', ENGINE_BANK_ID).execute()
    // The order is made for Alipay, but the WeChat Pay cases use the same number. The provider
    // that pays need not be the one the order was made for.
    orderNo = (await order<string>({ goods: ENGINE_BANK_ID, payType: 'alipay' })).message
  })

  it('signs as WeChat Pay’s published example does', () => {
    const example = { appid: 'wxd930ea5d5a258f4f', mch_id: '10000100', device_info: '1000', body: 'test', nonce_str: 'ibuaiVcKdpRxkhJA' }
    expect(wxSign(example, '192006250b4c09247ec02edce69f6a2d')).toBe('9A0A8659F005D6984697E2CA0A9CF3B7')
    // Empty members stay out of WeChat Pay's messages, and the parameter set of the app keeps them.
    expect(wxSign({ ...example, attach: '' }, '192006250b4c09247ec02edce69f6a2d')).toBe('9A0A8659F005D6984697E2CA0A9CF3B7')
    // The third argument keeps empty members in the signed text, so the same input now gives
    // another signature. Using the wrong mode shows only when some member is empty.
    expect(wxSign({ ...example, attach: '' }, '192006250b4c09247ec02edce69f6a2d', true)).not.toBe('9A0A8659F005D6984697E2CA0A9CF3B7')
  })

  it('grants a WeChat Pay payment once, without a token; a repeat changes nothing', async () => {
    const xml = wxNotification({ out_trade_no: orderNo, total_fee: '3990' })
    const first = await notifyWx(xml)
    expect(first.statusCode).toBe(200)
    expect(first.body).toBe(WX_ACK_OK)
    expect(await owns(demo.token, ENGINE_BANK_ID)).toBe(true)
    const settled = await ordersOf(demo.userInfo.id, ENGINE_BANK_ID)
    // The order was made with alipay, and the payment type now reads wxpayApp: settling records
    // the provider that really paid, along with its trade number.
    expect(settled).toMatchObject([{ status: ORDER_PAID, trade_no: '4200000000000000000000000001', pay_type: 'wxpayApp' }])
    // Time passes before the repeat, and the rows are then compared in full. A repeat that wrote
    // the payment time again would be caught, not just one that added a row.
    t.advance(60_000)
    expect((await notifyWx(xml)).body).toBe(WX_ACK_OK)
    expect(await ordersOf(demo.userInfo.id, ENGINE_BANK_ID)).toEqual(settled)
    expect(await owns(second.token, ENGINE_BANK_ID)).toBe(false)
  })

  // The last column separates the two ways of granting nothing. A genuine message about a failed
  // payment is acknowledged, since there is nothing to send again, while a message that does not
  // check out or does not fit an order gets the failure answer. The rows with another merchant,
  // app or amount are validly signed, so the signature alone must not be enough.
  it.each([
    ['a forged signature', () => wxNotification({ out_trade_no: orderNo, total_fee: '3990' }, 'f'.repeat(32)), WX_ACK_FAIL],
    ['another merchant', () => wxNotification({ out_trade_no: orderNo, total_fee: '3990', mch_id: '1999999999' }), WX_ACK_FAIL],
    ['another app', () => wxNotification({ out_trade_no: orderNo, total_fee: '3990', appid: 'wx-other' }), WX_ACK_FAIL],
    ['an amount that is not the order’s', () => wxNotification({ out_trade_no: orderNo, total_fee: '1' }), WX_ACK_FAIL],
    ['an unknown order', () => wxNotification({ out_trade_no: 'none-such', total_fee: '3990' }), WX_ACK_FAIL],
    ['a failed payment', () => wxNotification({ out_trade_no: orderNo, total_fee: '3990', result_code: 'FAIL' }), WX_ACK_OK],
    ['not XML', () => 'out_trade_no=1', WX_ACK_FAIL],
    ['a tampered amount', () => wxNotification({ out_trade_no: orderNo, total_fee: '3990' }).replace('3990', '1'), WX_ACK_FAIL],
  ])('grants nothing for a WeChat Pay notification with %s', async (_, xml, ack) => {
    expect((await notifyWx(xml())).body).toBe(ack)
    expect(await owns(demo.token, ENGINE_BANK_ID)).toBe(false)
    // A refused or failed notification must leave the order as it was, unpaid and without a trade
    // number, so that a correct one can still settle it.
    expect(await ordersOf(demo.userInfo.id, ENGINE_BANK_ID)).toMatchObject([{ status: 'unpaid', trade_no: null }])
  })

  it('grants an Alipay payment verified with Alipay’s key, once', async () => {
    const form = alipayNotification({ out_trade_no: orderNo, total_amount: '39.90' })
    const first = await notifyAlipay(form)
    expect(first.body).toBe('success')
    expect(await owns(demo.token, ENGINE_BANK_ID)).toBe(true)
    const settled = await ordersOf(demo.userInfo.id, ENGINE_BANK_ID)
    // This is a new message with another status, not a copy of the first. Both statuses report a
    // paid trade, so it is acknowledged and the settled row stays exactly the same.
    expect((await notifyAlipay(alipayNotification({ out_trade_no: orderNo, total_amount: '39.90', trade_status: 'TRADE_FINISHED' }))).body).toBe('success')
    expect(await ordersOf(demo.userInfo.id, ENGINE_BANK_ID)).toEqual(settled)
  })

  // An amount of 39.899 must be refused, not rounded to 39.90, which would match the order. A
  // trade still waiting for the buyer is a valid message and is acknowledged without a grant. The
  // last row edits the form after signing, so its signature no longer fits.
  it.each([
    ['the merchant’s own key in place of Alipay’s', () => alipayNotification({ out_trade_no: orderNo, total_amount: '39.90' }, t.config.payments.alipay.privateKey), 'failure'],
    ['another seller', () => alipayNotification({ out_trade_no: orderNo, total_amount: '39.90', seller_id: '2088000000000000' }), 'failure'],
    ['another app', () => alipayNotification({ out_trade_no: orderNo, total_amount: '39.90', app_id: '2021000000000000' }), 'failure'],
    ['an amount that is not the order’s', () => alipayNotification({ out_trade_no: orderNo, total_amount: '39.91' }), 'failure'],
    ['an amount of more than fen', () => alipayNotification({ out_trade_no: orderNo, total_amount: '39.899' }), 'failure'],
    ['a payment still awaited', () => alipayNotification({ out_trade_no: orderNo, total_amount: '39.90', trade_status: 'WAIT_BUYER_PAY' }), 'success'],
    ['a tampered order number', () => alipayNotification({ out_trade_no: orderNo, total_amount: '39.90' }).replace(`out_trade_no=${orderNo}`, 'out_trade_no=1'), 'failure'],
  ])('grants nothing for an Alipay notification with %s', async (_, form, ack) => {
    expect((await notifyAlipay(form())).body).toBe(ack)
    expect(await owns(demo.token, ENGINE_BANK_ID)).toBe(false)
  })

  it('records a payment for goods owned meanwhile for refund, and grants nothing more', async () => {
    // The bank becomes owned through another paid order while the first one is still open. Its
    // payment then arrives, is acknowledged, and turns the open order's own row to refund, so one
    // paid order remains for the bank.
    await t.db.insertInto('orders').values(paidBankOrder({ id: 'other-way', userId: demo.userInfo.id, bankId: ENGINE_BANK_ID, date: t.clock.now.toISOString(), costFen: 3990 })).execute()
    expect((await notifyAlipay(alipayNotification({ out_trade_no: orderNo, total_amount: '39.90' }))).body).toBe('success')
    const rows = await ordersOf(demo.userInfo.id, ENGINE_BANK_ID)
    expect(rows.find((r) => r.order_no === orderNo)).toMatchObject({ status: 'refund', trade_no: '2025030122001400000000000001' })
    expect(rows.filter((r) => r.status === ORDER_PAID)).toHaveLength(1)
  })

  it('records a second payment once, however often and however many at once its notification comes', async () => {
    await notifyAlipay(alipayNotification({ out_trade_no: orderNo, total_amount: '39.90' }))
    const xml = wxNotification({ out_trade_no: orderNo, total_fee: '3990' })
    // Six copies arrive together and a seventh follows, and all must be acknowledged. They may
    // leave one refund row between them, so recording has to hold against parallel writes as well
    // as against a later repeat.
    const acks = await Promise.all(Array.from({ length: 6 }, () => notifyWx(xml)))
    expect(acks.map((res) => res.body)).toEqual(Array(6).fill(WX_ACK_OK))
    expect((await notifyWx(xml)).body).toBe(WX_ACK_OK)
    const rows = await ordersOf(demo.userInfo.id, ENGINE_BANK_ID)
    // Here the paid row is kept and the second payment gets a row of its own, since the order was
    // already settled. Sorting makes the comparison independent of the order in which the rows
    // were read.
    expect(rows.map((r) => [r.status, r.pay_type]).sort()).toEqual([
      [ORDER_PAID, 'alipay'],
      ['refund', 'wxpayApp'],
    ])
  })

  it('records a second payment of a paid order (by the other provider) for refund', async () => {
    await notifyAlipay(alipayNotification({ out_trade_no: orderNo, total_amount: '39.90' }))
    expect((await notifyWx(wxNotification({ out_trade_no: orderNo, total_fee: '3990' }))).body).toBe(WX_ACK_OK)
    const rows = await ordersOf(demo.userInfo.id, ENGINE_BANK_ID)
    // The refund row also carries the goods type of the order, so it still tells what the money
    // was paid for.
    expect(rows.map((r) => [r.status, r.pay_type, r.goods_type]).sort()).toEqual([
      [ORDER_PAID, 'alipay', GOODS_BANK],
      ['refund', 'wxpayApp', GOODS_BANK],
    ])
  })
})

describe('the sandbox cashier', () => {
  beforeEach(async () => {
    await t.db.deleteFrom('orders').where('goods_id', '=', ENGINE_BANK_ID).execute()
  })

  it.each([
    ['wxpay', 'wxpayApp'],
    ['alipay', 'alipay'],
  ] as const)('shows the order of a %s order text, and "确认支付" grants it through the notify endpoint', async (provider, payType) => {
    const answer = await order<WxPayOrder | string>({ goods: ENGINE_BANK_ID, payType, openId: '' })
    // An Alipay order text is passed on as it is. The WeChat Pay set is turned into JSON with the
    // time as a number under timestamp, and timeStamp disappears because JSON.stringify leaves out
    // undefined members. The cashier must accept this form although the service sent the time as a
    // string.
    const orderText =
      typeof answer.result === 'string'
        ? answer.result
        : JSON.stringify({ ...answer.result.payInfo, timestamp: Number(answer.result.payInfo.timeStamp), timeStamp: undefined })
    const shown = await post('/payments/sandbox/order', { provider, orderText })
    expect(shown).toMatchObject({ success: true, result: { orderNo: answer.message, goodsName: '轮机值班与设备管理（值班机工）', amount: 39.9, status: 'unpaid' } })
    // Showing the order must not settle it. The bank is checked between the two requests, so a
    // grant made too early would be noticed.
    expect(await owns(demo.token, ENGINE_BANK_ID)).toBe(false)
    expect(await post('/payments/sandbox/pay', { provider, orderText })).toMatchObject({ success: true })
    expect(await owns(demo.token, ENGINE_BANK_ID)).toBe(true)
    // The cashier refuses a settled order before a second payment can be recorded, so unlike a
    // repeated provider payment this leaves no refund row.
    expect(await post('/payments/sandbox/pay', { provider, orderText })).toMatchObject({ success: false, message: SANDBOX_ORDER_SETTLED_MESSAGE })
    expect(await ordersOf(demo.userInfo.id, ENGINE_BANK_ID)).toHaveLength(1)
  })

  it('does not exist with real merchant settings, and nothing can be granted without a provider’s signature', async () => {
    // Two separate pairs are made: the app gets the merchant's private key and Alipay's public
    // key, as a real shop would. It never receives Alipay's private key, so it cannot sign a
    // notification itself.
    const pemPair = () => generateKeyPairSync('rsa', { modulusLength: 2048, publicKeyEncoding: { type: 'spki', format: 'pem' }, privateKeyEncoding: { type: 'pkcs8', format: 'pem' } })
    const merchant = pemPair()
    const alipay = pemPair()
    const real = await createTestApp({
      env: {
        VELTRANE_WXPAY_APPID: 'wx1234567890abcdef',
        VELTRANE_WXPAY_MCH_ID: '1900000109',
        VELTRANE_WXPAY_API_KEY: 'A'.repeat(32),
        VELTRANE_ALIPAY_APP_ID: '2021000000000001',
        VELTRANE_ALIPAY_SELLER_ID: '2088000000000001',
        VELTRANE_ALIPAY_PRIVATE_KEY: merchant.privateKey,
        VELTRANE_ALIPAY_PUBLIC_KEY: alipay.publicKey,
      },
    })
    try {
      // With a full set of merchant settings there is no sandbox configuration, and the cashier's
      // routes are not there at all, hence 404 instead of a refusal in the body.
      expect(real.config.payments.sandbox).toBeNull()
      for (const url of ['/api/payments/sandbox/order', '/api/payments/sandbox/pay']) {
        const res = await real.inject({ method: 'POST', url, payload: { provider: 'alipay', orderText: 'x' } })
        expect(res.statusCode).toBe(404)
      }
      // A notification signed with the development stand-in key is not Alipay's.
      const res = await real.inject({ method: 'POST', url: '/api/store/tbOrder/notify/alipay', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: alipayNotification({ out_trade_no: 'x', total_amount: '39.90', app_id: '2021000000000001', seller_id: '2088000000000001' }) })
      expect(res.body).toBe('failure')
    } finally {
      await real.close()
    }
  })
})

describe('the payment settings', () => {
  it('come all together or not at all, and are checked', () => {
    // Every call gets a new data directory, so nothing that one configuration leaves there can
    // reach the next. The extra settings come last and are the only difference between the cases.
    const env = (extra: Record<string, string>) => {
      const dir = tempDir()
      placeSharedPayments(dir)
      return { VELTRANE_DATA_DIR: dir, VELTRANE_RSA_PRIVATE_KEY: sharedPrivateKey(), ...extra }
    }
    expect(() => loadConfig(env({ VELTRANE_WXPAY_APPID: 'wx1' }))).toThrow(ConfigError)
    // A single setting is an error, not a reason to fall back to the sandbox, and the message
    // names a missing one, so that a half-configured shop does not start.
    expect(() => loadConfig(env({ VELTRANE_WXPAY_APPID: 'wx1' }))).toThrow(/VELTRANE_WXPAY_MCH_ID/)
    const dev = loadConfig(env({}))
    expect(dev.payments.sandbox).not.toBeNull()
    expect(dev.payments.wxpay.apiKey).toMatch(/^[0-9a-z]{32}$/)
  })
})

describe('money', () => {
  // Amounts are read exactly or not at all. The sum 0.1 + 0.2 is 0.30000000000000004 in floating
  // point, so it has more than two decimals and gives null, while the number 19.9 gives 1990.
  // Signs, exponents and the empty text are refused as well, and null must not be confused with 0,
  // which is a valid price.
  it.each([
    ['19.90', 1990],
    ['19.9', 1990],
    ['19', 1900],
    ['0.07', 7],
    ['0', 0],
    [19.9, 1990],
    [0.1 + 0.2, null],
    ['19.999', null],
    ['-1', null],
    ['1e3', null],
    ['', null],
  ] as [string | number, number | null][])('reads %j yuan as %j fen', (yuan, fen) => {
    expect(fenOfYuan(yuan)).toBe(fen)
  })

  // The text has two decimals even for small or round amounts: 7 fen needs a zero filled in to
  // become "0.07", and without it the value would read as 70 fen.
  it.each([
    [1990, '19.90'],
    [7, '0.07'],
    [0, '0.00'],
    [123456, '1234.56'],
  ])('writes %i fen as %s', (fen, text) => {
    expect(yuanText(fen)).toBe(text)
  })
})
