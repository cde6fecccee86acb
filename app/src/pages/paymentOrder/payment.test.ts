/*
 * Covers buying a bank or a paper, from the parameter text handed to WeChat Pay to the two payment
 * screens. The screen cases open a shop over a stubbed service, tap through the page and then
 * compare the order bodies sent to the service, the requests handed to the payment provider, the
 * toasts and the routes. The provider's result is chosen through the host's payment outcome, which
 * has to be set before the tap that pays.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { StorageKeys } from '@veltrane/contract'
import { okAnswer } from '../../host/testing/index.ts'
import { bank, openShop, settle, shopService, USER } from '../../testing/shop.ts'
import { wxPayParams } from './payParams.ts'

let shop: Awaited<ReturnType<typeof openShop>> | undefined
// Optional, because the parameter set case opens no shop.
afterEach(() => shop?.wrapper.unmount())

const payInfo = { appid: 'wx0', noncestr: 'n0', package: 'Sign=WXPay', partnerid: '1900000109', prepayid: 'wx201410272009395522657a690389285100', timeStamp: '1414488825', sign: 'ABC' }
/**
 * A refusal in the service's own form: HTTP status 200, with success false and the message in the
 * body.
 */
const refused = (message: string) => ({ statusCode: 200, header: {}, data: { success: false, code: 500, message, result: null } })

function payingService() {
  const service = shopService()
  // Share id sh1 leads to bank b9, while another id comes back as a bank with that same id. Both
  // get names of their own, so a case can tell the service's record from the one passed to the
  // screen.
  service.on('/examdatabank/examDataBank/queryByShareId', (_r, url) => okAnswer(url.searchParams.get('id') === 'sh1' ? bank('b9', { dataName: '分享的题库' }) : bank(url.searchParams.get('id') ?? '', { dataName: '服务的题库' })))
  service.on('/store/tbOrder/paymentGoodsWx', (req) => {
    const body = req.data as { payType: string }
    // The two providers get different result shapes: Alipay the finished order text, WeChat Pay an
    // object whose payInfo still has to be turned into text.
    return okAnswer(body.payType === 'alipay' ? 'app_id=2021&biz_content=%7B%7D&sign=xyz' : { payInfo, orderNo: 'o1' })
  })
  return service
}

describe('the WeChat Pay parameter set', () => {
  it('copies the members in order, with the timestamp as a number and the signature unchanged', () => {
    // Compared as text, not as parsed JSON, because the order of the members is part of what is
    // checked.
    expect(wxPayParams(payInfo)).toBe(
      '{"appid":"wx0","noncestr":"n0","package":"Sign=WXPay","partnerid":"1900000109","prepayid":"wx201410272009395522657a690389285100","timestamp":1414488825,"sign":"ABC"}',
    )
    // The cast lets a number through where the type says text: a timestamp that is already numeric
    // must come out the same.
    expect(JSON.parse(wxPayParams({ ...payInfo, timeStamp: 1414488825 as unknown as string })).timestamp).toBe(1414488825)
  })
})

describe('payment order', () => {
  it('sells the bank as the service describes it, with WeChat Pay first and Alipay on choice', async () => {
    shop = await openShop('/pages/paymentOrder/paymentOrder', { topicData: bank('b1'), type: 1 }, { service: payingService() })
    // An ordinary purchase uses the share query too, with the bank's own id in place of a share
    // id.
    expect(shop.queries('/queryByShareId')).toEqual([{ id: 'b1' }])
    // The name comes from the service's answer, not from the record passed to the screen.
    expect(shop.text('.payment-goods-name')).toEqual(['服务的题库'])
    expect(shop.text('.payment-goods-money')).toEqual(['¥19.90'])
    expect(shop.text('.payment-total')).toEqual(['总计：¥19.90'])
    shop.t.payment.outcome = { status: 'cancelled' }
    await shop.tap('付款', 'button')
    // The WeChat order carries an empty openId, while the Alipay order further down has no such
    // member.
    expect(shop.bodies('/paymentGoodsWx')).toEqual([{ goods: 'b1', type: 1, payType: 'wxpayApp', userId: USER.id, openId: '' }])
    expect(shop.t.payment.requests).toEqual([{ provider: 'wxpay', orderText: wxPayParams(payInfo) }])
    // A cancelled payment leaves the screen as it was, and says so.
    expect(shop.routes().at(-1)).toBe('/pages/paymentOrder/paymentOrder')
    expect(shop.toasts()).toEqual(['已取消支付'])
    await shop.tap('支付宝支付', '.van-cell')
    await shop.tap('付款', 'button')
    expect(shop.bodies('/paymentGoodsWx')[1]).toEqual({ goods: 'b1', type: 1, payType: 'alipay', userId: USER.id })
    // Alipay's text reaches the provider exactly as the service sent it.
    expect(shop.t.payment.requests[1]).toEqual({ provider: 'alipay', orderText: 'app_id=2021&biz_content=%7B%7D&sign=xyz' })
    // Switching back shows that the choice is read at each order and is not fixed by the first
    // one.
    await shop.tap('微信支付', '.van-cell')
    await shop.tap('付款', 'button')
    expect(shop.bodies('/paymentGoodsWx')[2]?.payType).toBe('wxpayApp')
  })

  it('shows a paper as passed, under its own name and price, without asking again, and orders it as goods type 2', async () => {
    // As the exam introduction passes it: `dataName` names the paper's bank.
    const paper = { id: 'e1', paperName: '避碰规则阶段测验', dataName: '国际海上避碰规则', photo: '', photo1: '', money: 25, payStatus: false, minutes: 30, infoText: '', photos: [] }
    shop = await openShop('/pages/paymentOrder/paymentOrder', { topicData: paper, type: 2 }, { service: payingService() })
    // A paper is not looked up through the share query, so what was passed in is all the screen
    // has to show.
    expect(shop.requests('/queryByShareId')).toEqual([])
    expect(shop.text('.payment-goods-name')).toEqual(['避碰规则阶段测验'])
    expect(shop.text('.payment-goods-money')).toEqual(['¥25.00'])
    expect(shop.text('.payment-total')).toEqual(['总计：¥25.00'])
    await shop.tap('付款', 'button')
    expect(shop.bodies('/paymentGoodsWx')[0]).toMatchObject({ goods: 'e1', type: 2 })
  })

  it('locks "付款" while an order is under way: two quick taps make one order', async () => {
    const service = payingService()
    // A placeholder until the order request arrives; the handler below then swaps in the function
    // that answers it.
    let release: () => void = () => undefined
    // The promise stays open until release is called, which keeps the order under way while the
    // further taps are made.
    service.on('/store/tbOrder/paymentGoodsWx', () => new Promise((resolve) => (release = () => resolve(okAnswer({ payInfo, orderNo: 'o1' })))))
    shop = await openShop('/pages/paymentOrder/paymentOrder', { topicData: bank('b1'), type: 1 }, { service })
    const button = [...document.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.includes('付款'))!
    // Two clicks in the same tick, before Vue can render a disabled button, so the lock has to
    // take hold inside the click handler itself.
    button.click()
    button.click()
    await shop.tap('付款', 'button')
    release()
    // The caption is only something to tap: awaiting the helper gives the released answer time to
    // reach the provider before the counts are taken.
    await shop.tap('商品信息', '.payment-caption')
    expect(shop.requests('/paymentGoodsWx')).toHaveLength(1)
    expect(shop.t.payment.requests).toHaveLength(1)
  })

  it('shows a refusal and starts no payment', async () => {
    const service = payingService()
    // Registered after payingService set its own handler for this path, so that the refusal is
    // what the order gets.
    service.on('/store/tbOrder/paymentGoodsWx', () => refused('您已拥有该题库，无需重复购买'))
    shop = await openShop('/pages/paymentOrder/paymentOrder', { topicData: bank('b1'), type: 1 }, { service })
    await shop.tap('付款', 'button')
    expect(shop.toasts()).toEqual(['您已拥有该题库，无需重复购买'])
    expect(shop.t.payment.requests).toEqual([])
  })

  it('says that a payment failed, with the provider’s reason, and stays for another try', async () => {
    shop = await openShop('/pages/paymentOrder/paymentOrder', { topicData: bank('b1'), type: 1 }, { service: payingService() })
    shop.t.payment.outcome = { status: 'failed', reason: '余额不足' }
    await shop.tap('付款', 'button')
    expect(shop.toasts()).toEqual(['支付未成功：余额不足'])
    expect(shop.routes().at(-1)).toBe('/pages/paymentOrder/paymentOrder')
    expect(shop.toasts()).not.toContain('支付成功')
  })

  it('after a payment returns to the detail, which reloads and reads "已购买"', async () => {
    const service = payingService()
    // Read by the handler at each request, so changing it later changes what the next load of the
    // detail reports.
    let owned = false
    service.on('/examdatabank/examDataBank/queryById', () => okAnswer(bank('b1', { payStatus: owned })))
    shop = await openShop('/pages/findtopic/topicDetail', { id: 'b1' }, { service })
    await shop.tap('在线支付', 'button')
    expect(shop.routes().at(-1)).toBe('/pages/paymentOrder/paymentOrder')
    // Set before paying, because the detail asks the service again as soon as the payment returns
    // to it.
    owned = true
    await shop.tap('付款', 'button')
    expect(shop.toasts()).toContain('支付成功')
    expect(shop.routes().at(-1)).toBe('/pages/findtopic/topicDetail')
    expect(shop.text('.topic-detail-buy')).toEqual(['已购买'])
  })
})

describe('shared purchase', () => {
  it('shows the shared bank, removes "shareId" once answered, and sends it with both providers', async () => {
    shop = await openShop('/pages/paymentOrder/paymentOrderShare', undefined, { service: payingService(), storage: { [StorageKeys.SHARE_ID]: 'sh1' } })
    expect(shop.queries('/queryByShareId')).toEqual([{ id: 'sh1' }])
    // Gone once the query is answered, though the orders below still send sh1: the screen holds
    // its own copy.
    expect(shop.t.storage.get(StorageKeys.SHARE_ID)).toBeUndefined()
    expect(shop.text('.payment-goods-name')).toEqual(['分享的题库'])
    shop.t.payment.outcome = { status: 'cancelled' }
    await shop.tap('付款', 'button')
    // The goods id is b9, the bank the share led to, while sh1 travels separately as shareId.
    expect(shop.bodies('/paymentGoodsWx')[0]).toEqual({ goods: 'b9', type: 1, payType: 'wxpayApp', userId: USER.id, openId: '', shareId: 'sh1' })
    await shop.tap('支付宝支付', '.van-cell')
    await shop.tap('付款', 'button')
    expect(shop.bodies('/paymentGoodsWx')[1]).toEqual({ goods: 'b9', type: 1, payType: 'alipay', userId: USER.id, shareId: 'sh1' })
  })

  it('a later showing keeps the record and share id, and a payment leads to the home tab', async () => {
    shop = await openShop('/pages/paymentOrder/paymentOrderShare', undefined, { service: payingService(), storage: { [StorageKeys.SHARE_ID]: 'sh1' } })
    // The provider's screens send the app to the background and back.
    shop.stack.appHidden()
    // Showing the app again must not repeat the share query: the stored id is already removed, so
    // a fresh start would find nothing to ask for.
    shop.stack.appShown()
    await shop.tap('支付宝支付', '.van-cell')
    expect(shop.requests('/queryByShareId')).toHaveLength(1)
    expect(shop.text('.payment-goods-name')).toEqual(['分享的题库'])
    await shop.tap('付款', 'button')
    expect(shop.bodies('/paymentGoodsWx')[0]?.shareId).toBe('sh1')
    // No outcome is set here, so the test host's default applies, which this case relies on being
    // a success. The shared purchase has no screen beneath it, hence home alone on the stack.
    expect(shop.routes()).toEqual(['/pages/home/home'])
  })

  it('opens alone, and its back control leads to the home tab', async () => {
    shop = await openShop('/pages/home/home', undefined, { service: payingService(), storage: { [StorageKeys.SHARE_ID]: 'sh1' } })
    // As sign-in opens it with a share id stored.
    await shop.stack.reLaunch('/pages/paymentOrder/paymentOrderShare')
    await settle()
    // The relaunch clears the home screen it started from, so the back control has no entry to
    // return to and must open home itself.
    expect(shop.routes()).toEqual(['/pages/paymentOrder/paymentOrderShare'])
    expect(shop.text('.payment-goods-name')).toEqual(['分享的题库'])
    await shop.tap('', '.cu-back')
    expect(shop.routes()).toEqual(['/pages/home/home'])
  })

  it('a share query without an answer keeps "shareId" for the next sign-in', async () => {
    const service = payingService()
    // Stands for a lost connection, not a refusal: the id was never answered for, so it has to
    // survive in storage.
    service.on('/examdatabank/examDataBank/queryByShareId', () => 'no-answer')
    shop = await openShop('/pages/paymentOrder/paymentOrderShare', undefined, { service, storage: { [StorageKeys.SHARE_ID]: 'sh1' } })
    expect(shop.t.storage.get(StorageKeys.SHARE_ID)).toBe('sh1')
    // Without a record there are no goods to show.
    expect(document.querySelector('.payment-goods')).toBeNull()
  })
})
