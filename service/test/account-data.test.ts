/*
 * Tests through the HTTP routes what belongs to an account: its notices, its share history and its
 * removal, and also the public page that an invitation opens. Two people are signed in, and
 * actions by one are checked against the rows of the other. Orders and shares are written straight
 * into the database, while results are read through the routes and, where no route shows them,
 * from the tables.
 */
import type { AnnouncementSend, Page, ServiceResult, SharedOrder } from '@veltrane/contract'
import { describe, expect, it } from 'vitest'
import sharp from 'sharp'
import { multipart, requestCode } from './accounts-helper.ts'
import { bothSignedInPerTest, envelope, DEMO_PHONE, SECOND_PHONE, withToken, type Person, type TestApp } from './helper.ts'
import { paidBankOrder } from './orders.ts'

/**
 * The tests expect exact totals, so they rely on each one starting with fresh data and fresh
 * sign-ins.
 */
let t: TestApp
let me: Person
let other: Person
// The outer parentheses make this a destructuring assignment; without them the brace would open a
// function body.
bothSignedInPerTest((signedIn) => ({ t, me, other } = signedIn))

/**
 * Returns the whole envelope, so a refusal can be examined too. `T` is only the caller's claim
 * about the result and is not checked at run time.
 */
const get = <T>(url: string, as: Person): Promise<ServiceResult<T>> => envelope<T>(t, { url, token: as.token })

/**
 * `page` is appended as it stands, so it has to begin with an ampersand.
 */
const notices = (as: Person, category = '1', page = '') => get<Page<AnnouncementSend>>(`/api/sys/sysAnnouncementSend/getMyAnnouncementSend?msgCategory=${category}${page}`, as)

/**
 * The bank with the lowest id, so repeated calls within a test agree. It throws when no bank is
 * seeded.
 */
async function firstBank(): Promise<string> {
  return (await t.db.selectFrom('banks').select('id').orderBy('id').executeTakeFirstOrThrow()).id
}

/** `buyer` bought the bank through a share of `sharer`. */
async function sharedPurchase(sharerId: string, buyerId: string, orderId: string, costFen: number, date: string): Promise<void> {
  const bankId = await firstBank()
  // The share's id follows from the order's: `their-share` gives `share-their-share`, which the
  // removal test looks up by that name.
  const shareId = `share-${orderId}`
  await t.db.insertInto('shares').values({ id: shareId, user_id: sharerId, bank_id: bankId, create_time: date }).execute()
  // The share is inserted before the order that names it. `share_id` is what ties the buyer's
  // order to the sharer.
  await t.db.insertInto('orders').values({ ...paidBankOrder({ id: orderId, userId: buyerId, bankId, date, costFen }), share_id: shareId }).execute()
}

describe('notices', () => {
  it('lists the caller\'s own copies of a category, newest first, in pages', async () => {
    const page = await notices(me)
    expect(page.result.total).toBe(2)
    expect(page.result.records.map((n) => [n.titile, n.readFlag, n.msgCategory])).toEqual([
      ['欢迎使用Veltrane船员考试练习', '0', '1'],
      ['春季适任考试模拟卷已上线', '0', '1'],
    ])
    // Pins the format the app receives, a space between date and time and no zone, which differs
    // from an ISO string.
    expect(page.result.records[0]!.sendTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    // Pages count from 1: with one record a page, page 2 skips the newest notice and holds the
    // second.
    const second = await notices(me, '1', '&pageNo=2&pageSize=1')
    expect(second.result.records.map((n) => n.titile)).toEqual(['春季适任考试模拟卷已上线'])
    expect((await notices(me, '2')).result.records.map((n) => n.titile)).toEqual(['系统维护通知', '账号安全提醒'])
    // Without a token the answer is a 401 status, not an envelope with `success: false`.
    const res = await t.inject({ method: 'GET', url: '/api/sys/sysAnnouncementSend/getMyAnnouncementSend?msgCategory=1' })
    expect(res.statusCode).toBe(401)
  })

  it('marks and deletes only the caller\'s own copy', async () => {
    const [mine] = (await notices(me)).result.records
    const [theirs] = (await notices(other)).result.records
    // One announcement, two copies: `anntId` is common to both people, while `id` belongs to a
    // single copy. Marking as read goes by `anntId` and the caller, deleting by the copy's `id`.
    expect(mine!.anntId).toBe(theirs!.anntId)

    const read = await t.inject({ method: 'PUT', url: '/api/sys/sysAnnouncementSend/editByAnntIdAndUserId', payload: { anntId: mine!.anntId }, headers: withToken(me.token) })
    expect(read.json()).toMatchObject({ success: true })
    expect((await notices(me)).result.records[0]!.readFlag).toBe('1')
    expect((await notices(other)).result.records[0]!.readFlag).toBe('0')
    // The totals count unread copies: one of the two notices in category 1 has just been read,
    // which leaves 1, and both of category 2 are still unread.
    expect(await get('/api/sys/annountCement/listByUser', me)).toMatchObject({ result: { anntMsgTotal: 1, sysMsgTotal: 2 } })

    // Another person's copy is answered as if it did not exist, and the count that follows shows
    // it is still there.
    const steal = await t.inject({ method: 'DELETE', url: `/api/sys/sysAnnouncementSend/delete?id=${theirs!.id}`, headers: withToken(me.token) })
    expect(steal.json()).toMatchObject({ success: false, message: '该通知不存在或已删除' })
    expect((await notices(other)).result.total).toBe(2)

    const own = await t.inject({ method: 'DELETE', url: `/api/sys/sysAnnouncementSend/delete?id=${mine!.id}`, headers: withToken(me.token) })
    expect(own.json()).toMatchObject({ success: true })
    expect((await notices(me)).result.records.map((n) => n.id)).not.toContain(mine!.id)
    // A deleted copy cannot be marked: the request is refused and does not bring the copy back.
    const again = await t.inject({ method: 'PUT', url: '/api/sys/sysAnnouncementSend/editByAnntIdAndUserId', payload: { anntId: mine!.anntId }, headers: withToken(me.token) })
    expect(again.json()).toMatchObject({ success: false })
  })
})

describe('the share history', () => {
  it('lists the orders made through the caller\'s shares with the buyer masked, whatever username is sent', async () => {
    // Two sales through my share and one the other way round. The second costs nothing and must
    // still be listed.
    await sharedPurchase(me.id, other.id, 'o-1', 1990, '2025-02-01T01:00:00.000Z')
    await sharedPurchase(me.id, other.id, 'o-2', 0, '2025-02-02T01:00:00.000Z')
    await sharedPurchase(other.id, me.id, 'o-3', 500, '2025-02-03T01:00:00.000Z')
    // The request carries the other person's number on purpose; the token alone decides whose
    // history is returned.
    const mine = await get<Page<SharedOrder>>(`/api/store/tbOrder/listTotal?pageNo=1&pageSize=10&username=${SECOND_PHONE}`, me)
    expect(mine.result).toMatchObject({
      total: 2,
      records: [
        { orderUserId_dictText: '139****0000', orderShopCode: 'o-2', orderPayment: 0 },
        { orderUserId_dictText: '139****0000', orderShopCode: 'o-1', orderPayment: 1990 },
      ],
    })
    // Searches the whole answer as text, so the full number would be noticed in any field, not
    // only in the masked one.
    expect(JSON.stringify(mine)).not.toContain(SECOND_PHONE)
    const theirs = await get<Page<SharedOrder>>(`/api/store/tbOrder/listTotal?pageNo=1&pageSize=10&username=${DEMO_PHONE}`, other)
    expect(theirs.result.records.map((r) => r.orderShopCode)).toEqual(['o-3'])
  })
})

describe('account removal', () => {
  it('removes only the caller\'s own account', async () => {
    const res = await t.inject({ method: 'DELETE', url: `/api/sys/user/delete?id=${other.id}`, headers: withToken(me.token) })
    expect(res.json()).toMatchObject({ success: false, message: '只能注销自己的账号' })
    // A new sign-in that returns the same id shows that the account survived the refused request.
    expect((await t.login(SECOND_PHONE)).userInfo.id).toBe(other.id)
    expect((await t.inject({ method: 'DELETE', url: `/api/sys/user/delete?id=${other.id}` })).statusCode).toBe(401)
  })

  it('removes the account and its personal data, and keeps orders and share records without them', async () => {
    const bankId = await firstBank()
    await t.db.insertInto('orders').values(paidBankOrder({ id: 'own-order', userId: other.id, bankId, date: '2025-01-01T00:00:00.000Z', costFen: 990 })).execute()
    await sharedPurchase(me.id, other.id, 'shared-order', 1990, '2025-02-01T01:00:00.000Z')
    await sharedPurchase(other.id, me.id, 'their-share', 500, '2025-02-03T01:00:00.000Z')
    // A real picture of 4 by 4 pixels, encoded as PNG, so the upload carries true image bytes.
    const picture = await sharp({ create: { width: 4, height: 4, channels: 3, background: '#000' } }).png().toBuffer()
    const { payload, headers } = multipart({ name: 'a.png', type: 'image/png', data: picture })
    const upload = await t.inject({ method: 'POST', url: '/api/sys/common/upload', payload, headers: { ...headers, ...withToken(other.token) } })
    // Without this check a refused upload would leave `uploads` empty, and the later test of that
    // table would pass without proving anything.
    expect(upload.json()).toMatchObject({ success: true })

    const res = await t.inject({ method: 'DELETE', url: `/api/sys/user/delete?id=${other.id}`, headers: withToken(other.token) })
    expect(res.json()).toMatchObject({ success: true, message: '账号已注销' })

    expect((await t.inject({ method: 'GET', url: '/api/sys/annountCement/listByUser', headers: withToken(other.token) })).statusCode).toBe(401)
    expect(await t.db.selectFrom('users').select('id').where('id', '=', other.id).executeTakeFirst()).toBeUndefined()
    // The table's name is passed as the message, so a failure tells which of the three still holds
    // rows.
    for (const table of ['tokens', 'announcement_sends', 'uploads'] as const) {
      expect(await t.db.selectFrom(table).select('user_id').where('user_id', '=', other.id).execute(), table).toEqual([])
    }
    // Names the three ids, which keeps other orders out, and sorts by id so the comparison has a
    // fixed order.
    const orders = await t.db.selectFrom('orders').select(['id', 'user_id', 'cost_fen']).where('id', 'in', ['own-order', 'shared-order', 'their-share']).orderBy('id').execute()
    // The two orders of the removed buyer lose the user but keep the amount. The third keeps its
    // user, because there the removed person was only the sharer.
    expect(orders).toEqual([
      { id: 'own-order', user_id: null, cost_fen: 990 },
      { id: 'shared-order', user_id: null, cost_fen: 1990 },
      { id: 'their-share', user_id: me.id, cost_fen: 500 },
    ])
    // The share row remains as well, with its sharer cleared.
    expect((await t.db.selectFrom('shares').select('user_id').where('id', '=', 'share-their-share').executeTakeFirstOrThrow()).user_id).toBeNull()
    // The sharer's history keeps the sale, without the buyer.
    const history = await get<Page<SharedOrder>>('/api/store/tbOrder/listTotal?pageNo=1&pageSize=10', me)
    // The masked number gives way to a fixed label, since there is no buyer left to take a number
    // from.
    expect(history.result.records).toEqual([{ orderUserId_dictText: '已注销用户', orderShopCode: 'shared-order', orderPayment: 1990 }])
    // The number is free again: it may register anew.
    expect(await requestCode(t, SECOND_PHONE, '1')).toMatchObject({ success: true })
  })
})

describe('the invitation landing page', () => {
  it('opens the app\'s registration screen with the same query, and lets no markup through', async () => {
    // The query is JSON that is percent-encoded once, and the link on the page must carry exactly
    // the same encoding.
    const query = encodeURIComponent(JSON.stringify({ share: '42' }))
    const res = await t.inject({ method: 'GET', url: `/site/pages/user/register?query=${query}` })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain('text/html')
    expect(res.body).toContain(`href="/pages/user/register?query=%7B%22share%22%3A%2242%22%7D"`)
    // The quote and the bracket would end the attribute if written raw, so they have to appear as
    // %22 and %3E. The round brackets stay as they are, because `encodeURIComponent` leaves them
    // alone.
    const crafted = await t.inject({ method: 'GET', url: `/site/pages/user/register?query=${encodeURIComponent('"><script>alert(1)</script>')}` })
    expect(crafted.body).not.toContain('<script>')
    expect(crafted.body).toContain('href="/pages/user/register?query=%22%3E%3Cscript%3Ealert(1)%3C%2Fscript%3E"')
  })
})
