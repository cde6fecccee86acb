/*
 * Runs wechatPrepay against a local HTTP server and checks both directions: the XML it sends and
 * how it treats the reply. Each test passes unifiedOrder a callback that makes the reply, then
 * hands the returned URL to wechatPrepay. The server is kept in a module variable so that
 * afterEach can close it even after a failed test.
 */
import { once } from 'node:events'
import { createServer, type Server } from 'node:http'
import { afterEach, describe, expect, it } from 'vitest'
import { PrepayError, wechatPrepay } from '../src/modules/ordering/providers/gateway.ts'
import { parseWxXml, wxSign, wxVerify, wxXml } from '../src/modules/ordering/providers/wechat.ts'

const settings = { appId: 'wx1234567890abcdef', mchId: '1900000109', apiKey: 'K'.repeat(32) }
/**
 * The cost is in fen, so 3990 is 39.90 yuan, and it must go out as the text "3990" without
 * conversion.
 */
const order = { orderNo: '17400000000001', costFen: 3990, body: '轮机值班与设备管理（值班机工）', notifyUrl: 'https://exam.example/api/store/tbOrder/notify/wxpay', clientIp: '127.0.0.1' }

let server: Server | undefined
afterEach(() => {
  server?.close()
  server = undefined
})

/** A stand-in for WeChat Pay's unified order on loopback: it checks the request and answers as told. */
async function unifiedOrder(answer: (request: Record<string, string>) => Record<string, string>): Promise<{ url: string; seen: Record<string, string>[] }> {
  // Returned while still empty; the handler adds each parsed request as it arrives, so read it
  // after the prepay call.
  const seen: Record<string, string>[] = []
  server = createServer((req, res) => {
    let body = ''
    req.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')))
    req.on('end', () => {
      const request = parseWxXml(body) ?? {}
      seen.push(request)
      res.writeHead(200, { 'content-type': 'text/xml' }).end(wxXml(answer(request)))
    })
  }).listen(0, '127.0.0.1')
  // Port 0 lets the system pick a free port, which address() can give only once the server is
  // listening.
  await once(server, 'listening')
  const address = server.address()
  if (typeof address !== 'object' || address === null) throw new Error('no address')
  return { url: `http://127.0.0.1:${address.port}/pay/unifiedorder`, seen }
}

/**
 * The signature is computed over the fields before `sign` is added to them.
 */
const signed = (params: Record<string, string>, key = settings.apiKey) => ({ ...params, sign: wxSign(params, key) })

describe("WeChat Pay's unified order", () => {
  it('sends the order signed, in fen, and takes the prepay id of a signed answer', async () => {
    const fake = await unifiedOrder(() => signed({ return_code: 'SUCCESS', result_code: 'SUCCESS', appid: settings.appId, mch_id: settings.mchId, nonce_str: 'x', prepay_id: 'wx201410272009395522657a690389285100', trade_type: 'APP' }))
    expect(await wechatPrepay(settings, fake.url).prepay(order)).toBe('wx201410272009395522657a690389285100')
    const [request] = fake.seen
    expect(request).toMatchObject({ appid: settings.appId, mch_id: settings.mchId, out_trade_no: order.orderNo, total_fee: '3990', trade_type: 'APP', notify_url: order.notifyUrl })
    expect(wxVerify(request!, settings.apiKey)).toBe(true)
  })

  // The refusal is unsigned. The second answer reports success and carries a prepay id, so only
  // its signature, made with another key, can give it away. The third is signed correctly but has
  // a failed result_code.
  it.each([
    ['a refusal', () => ({ return_code: 'FAIL', return_msg: '签名错误' })],
    ['a wrong signature', () => signed({ return_code: 'SUCCESS', result_code: 'SUCCESS', prepay_id: 'wx1' }, 'Z'.repeat(32))],
    ['a failed order', () => signed({ return_code: 'SUCCESS', result_code: 'FAIL', err_code: 'ORDERPAID', err_code_des: '该订单已支付' })],
  ])('gives no prepay id for %s', async (_, answer) => {
    const fake = await unifiedOrder(answer)
    await expect(wechatPrepay(settings, fake.url).prepay(order)).rejects.toThrow(PrepayError)
  })
})
