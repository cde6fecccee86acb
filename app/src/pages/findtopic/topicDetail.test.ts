/*
 * Tests the bank detail screen from the mounted page down to the requests it sends, and the link a
 * share carries. Each screen test hands openShop a service with canned answers, taps a button by
 * its text, then compares request bodies, toasts and the bar at the bottom of the flow. An answer
 * must be registered before the step that asks for it. The last tests call shareLink directly with
 * plain values.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { GOODS_OWNED_MESSAGE } from '@veltrane/contract'
import { resetRuntimeConfig } from '../../common/service/config.ts'
import { okAnswer } from '../../host/testing/index.ts'
import { bank, openShop, shopService, USER } from '../../testing/shop.ts'
import { shareLink } from './share.ts'

let shop: Awaited<ReturnType<typeof openShop>> | undefined
afterEach(() => shop?.wrapper.unmount())

/**
 * A handler registered later for the same path takes the place of the one set here, which is how
 * the refusal tests turn the accepted order into a refused one. The share answer carries its id in
 * the message, not in the result.
 */
function detailService(record: ReturnType<typeof bank>) {
  const service = shopService()
  service.on('/examdatabank/examDataBank/queryById', () => okAnswer(record))
  service.on('/store/tbOrder/paymentGoodsWx', () => okAnswer(null))
  service.on('/topic/examTopics/queryTopListDataBank', () => okAnswer([]))
  service.on('/store/tbOrder/paymentGoodsShare', () => okAnswer(null, { message: 'sh42' }))
  return service
}

/**
 * Searches the whole document, so the screen of the test before must be unmounted by then. An
 * owned bank expects price '', which means the element is there but empty; a missing element would
 * give undefined.
 */
const bar = () => ({
  price: document.querySelector('.topic-detail-price')?.textContent?.trim(),
  button: document.querySelector('.topic-detail-buy')?.textContent?.trim(),
})

describe('bank detail', () => {
  // Only free 1 leads to payment. With free 2 and money 5 the price reads ¥5.00 while the button
  // still offers the free download, because purchase() compares with 1 and orders at once for
  // other values.
  it.each([
    ['a free bank', { free: 0 }, { price: '免费', button: '免费下载' }],
    ['a paid bank', { free: 1, money: 19.9 }, { price: '¥19.90', button: '在线支付' }],
    ['another free value', { free: 2, money: 5 }, { price: '¥5.00', button: '免费下载' }],
    ['an owned bank', { payStatus: true }, { price: '', button: '已购买' }],
  ])('%s shows its bar', async (_name, fields, expected) => {
    shop = await openShop('/pages/findtopic/topicDetail', { id: 'b1' }, { service: detailService(bank('b1', fields)) })
    expect(shop.queries('/queryById')).toEqual([{ id: 'b1' }])
    expect(bar()).toEqual(expected)
  })

  it('acquires a free bank with one order and reads "已购买" only when the order was taken', async () => {
    shop = await openShop('/pages/findtopic/topicDetail', { id: 'b1' }, { service: detailService(bank('b1', { free: 0 })) })
    await shop.tap('免费下载', 'button')
    expect(shop.bodies('/paymentGoodsWx')).toEqual([{ goods: 'b1', type: 1, payType: 'fee', userId: USER.id }])
    expect(bar().button).toBe('已购买')
    expect(shop.queries('/queryTopListDataBank')).toEqual([{ id: 'b1' }])
  })

  it('a refused free order keeps the bar and shows why', async () => {
    const service = detailService(bank('b1', { free: 0 }))
    // The refusal comes with HTTP status 200, so the post resolves and purchase() has to read
    // success in the body to notice it.
    service.on('/store/tbOrder/paymentGoodsWx', () => ({ statusCode: 200, header: {}, data: { success: false, code: 500, message: '该题库需要付费购买', result: null } }))
    shop = await openShop('/pages/findtopic/topicDetail', { id: 'b1' }, { service })
    await shop.tap('免费下载', 'button')
    expect(bar().button).toBe('免费下载')
    expect(shop.toasts()).toEqual(['该题库需要付费购买'])
    expect(shop.requests('/queryTopListDataBank')).toEqual([])
  })

  it('a free order refused because the bank is owned already reads "已购买"', async () => {
    const service = detailService(bank('b1', { free: 0 }))
    service.on('/store/tbOrder/paymentGoodsWx', () => ({ statusCode: 200, header: {}, data: { success: false, code: 500, message: GOODS_OWNED_MESSAGE, result: null } }))
    shop = await openShop('/pages/findtopic/topicDetail', { id: 'b1' }, { service })
    await shop.tap('免费下载', 'button')
    expect(shop.toasts()).toEqual([GOODS_OWNED_MESSAGE])
    // This one message changes the bank although the order failed: purchase() toasts it, then sets
    // payStatus on the shown record, which empties the price.
    expect(bar()).toEqual({ price: '', button: '已购买' })
  })

  it('opens the payment order with the whole record and goods type 1', async () => {
    shop = await openShop('/pages/findtopic/topicDetail', { id: 'b1' }, { service: detailService(bank('b1')) })
    await shop.tap('在线支付', 'button')
    expect(shop.top().route).toBe('/pages/paymentOrder/paymentOrder')
    expect(JSON.parse(shop.top().query.query ?? '{}')).toEqual({ topicData: bank('b1'), type: 1 })
  })

  it.each([
    ['shared', 'wxapp', []],
    ['copied', 'wxapp', ['链接已复制，可粘贴发送给好友']],
    ['shared', '', []],
  ] as const)('shares the bank through the host (%s, WeChat app id %j)', async (outcome, wechatAppId, toasts) => {
    resetRuntimeConfig()
    shop = await openShop('/pages/findtopic/topicDetail', { id: 'b1' }, { service: detailService(bank('b1')) })
    // Setting this after the screen has opened is early enough, because share() asks for the
    // runtime config only once the service has returned a share id.
    shop.t.embedded = { siteUrl: 'https://veltrane.example', wechatAppId, rsaPublicKey: '', contactEmail: '', rightsNotice: '', bankKey: '', bankIv: '' }
    shop.t.share.outcome = outcome
    await shop.tap('分享', 'button')
    expect(shop.bodies('/paymentGoodsShare')).toEqual([{ goods: 'b1', userId: USER.id }])
    // The expected href comes from shareLink itself, so this checks which values reach it; the
    // form of the link is pinned down separately below.
    expect(shop.t.share.messages).toEqual([
      {
        title: '题库推荐',
        summary: '我正在使用题库b1快来购买吧！',
        imageUrl: 'https://veltrane.example/static/logo.png',
        href: shareLink({ wechatAppId, apiUrl: 'http://127.0.0.1:8080/api', siteUrl: 'https://veltrane.example', shareId: 'sh42' }),
      },
    ])
    expect(shop.toasts()).toEqual(toasts)
  })
})

describe('share link', () => {
  it('with a WeChat app id, leads through WeChat authorisation back to the service with the share id as state', () => {
    expect(shareLink({ wechatAppId: 'wxapp', apiUrl: 'https://x.example/api', siteUrl: 'https://site.example', shareId: 'sh42' })).toBe(
      'https://open.weixin.qq.com/connect/oauth2/authorize?appid=wxapp&redirect_uri=https://x.example/api/weChatCallBack/weChatH5/wxLoginPro&response_type=code&scope=snsapi_base&state=sh42#wechat_redirect',
    )
  })

  it('without one, is the operator site’s landing page carrying the share as the app’s links do', () => {
    // The site address has a path and ends in a slash here; the path must survive and the slash
    // must not be doubled.
    const link = shareLink({ wechatAppId: '', apiUrl: 'https://x.example/api', siteUrl: 'https://site.example/site/', shareId: 'sh42' })
    expect(link).toBe('https://site.example/site/pages/paymentOrder/paymentOrderShare?query=%7B%22shareId%22%3A%22sh42%22%7D')
    expect(link).not.toContain('open.weixin.qq.com')
    expect(JSON.parse(new URL(link).searchParams.get('query') ?? '')).toEqual({ shareId: 'sh42' })
  })
})
