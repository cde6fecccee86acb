/*
 * Checks which banks the shop lists as bought, for callers with and without a valid token. The
 * first tests share one app and only read from it, while the test that adds an order starts its
 * own. Expected lists come from the order table or from an earlier response, not from fixed ids.
 */
import { TOKEN_EXPIRED_MESSAGE } from '@veltrane/contract'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { GOODS_BANK, ORDER_PAID } from '../src/db/types.ts'
import { COLREGS_BANK_ID } from '../src/seed/question-banks.ts'
import { createTestApp, withToken, type TestApp } from './helper.ts'
import { paidBankOrder } from './orders.ts'

describe('bought banks', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await createTestApp()
  })
  afterAll(async () => t.close())

  const list = (headers: Record<string, string> = {}) => t.inject({ method: 'GET', url: '/api/store/tbOrder/getTopics', headers })

  // The HTTP status is 401 in both cases; what tells them apart is the status inside the body, 401
  // without a token and 500 for one that is not known.
  it.each([
    ['no token', {}, 401],
    ['an unknown token', withToken('not-a-token'), 500],
  ])('refuses a request with %s', async (_name, headers, status) => {
    const res = await list(headers)
    expect(res.statusCode).toBe(401)
    expect(res.json()).toMatchObject({ success: false, status })
    if (status === 500) expect(res.json().message).toBe(TOKEN_EXPIRED_MESSAGE)
  })

  it('lists the banks the caller owns, and only those', async () => {
    const { token } = await t.login()
    const res = await list(withToken(token))
    expect(res.statusCode).toBe(200)
    const body = res.json()
    expect(body).toMatchObject({ success: true, code: 200 })
    // Paid bank orders in order of purchase. The ids are compared as arrays, so a wrong order in
    // the response fails as well as a missing or extra bank.
    const owned = await t.db
      .selectFrom('orders')
      .innerJoin('users', 'users.id', 'orders.user_id')
      .select('orders.goods_id')
      .where('users.username', '=', '13800000000')
      .where('orders.goods_type', '=', GOODS_BANK)
      .where('orders.status', '=', ORDER_PAID)
      .orderBy('orders.order_date')
      .execute()
    expect(body.result.map((b: { id: string }) => b.id)).toEqual(owned.map((o) => o.goods_id))
  })

  it('lists a bank bought twice once, at its first purchase', async () => {
    // A separate app keeps the added order out of the database the other tests read.
    const fresh = await createTestApp()
    try {
      const { token, userInfo } = await fresh.login()
      const before = (await fresh.inject({ method: 'GET', url: '/api/store/tbOrder/getTopics', headers: withToken(token) })).json().result
      const first = before.find((b: { id: string }) => b.id === COLREGS_BANK_ID)
      await fresh.db
        .insertInto('orders')
        .values(paidBankOrder({ id: 'again-1', userId: userInfo.id, bankId: COLREGS_BANK_ID, costFen: 9900, date: '2025-02-25T06:00:00.000Z' }))
        .execute()
      const after = (await fresh.inject({ method: 'GET', url: '/api/store/tbOrder/getTopics', headers: withToken(token) })).json().result
      // Equality with the earlier list shows that the second order neither adds an entry nor moves
      // or alters the existing one.
      expect(after).toEqual(before)
      expect(after.filter((b: { id: string }) => b.id === COLREGS_BANK_ID)).toEqual([first])
    } finally {
      await fresh.close()
    }
  })
})
