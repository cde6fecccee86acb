import { createHash, randomBytes, timingSafeEqual } from 'node:crypto'
import { createRequire } from 'node:module'
import type { WxPayInfo } from '@veltrane/contract'
import type { XMLBuilder, XMLParser } from 'fast-xml-parser'
import type { WxPaySettings } from '../../../config.ts'

/*
 * WeChat Pay (API v2): MD5 signatures with the merchant API key, XML messages. One key signs both
 * ways, so a notification that verifies came from someone who holds it.
 */

/** The fixed `package` of an app payment. */
export const WX_APP_PACKAGE = 'Sign=WXPay'

/** WeChat Pay's acknowledgements of a notification. */
export const WX_ACK_OK = '<xml><return_code><![CDATA[SUCCESS]]></return_code><return_msg><![CDATA[OK]]></return_msg></xml>'
export const WX_ACK_FAIL = '<xml><return_code><![CDATA[FAIL]]></return_code><return_msg><![CDATA[FAIL]]></return_msg></xml>'

function md5Upper(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex').toUpperCase()
}

/**
 * The MD5 signature: the members sorted by name, `name=value` joined by "&", raw values, then
 * "&key=" and the API key; 32 upper-case hex digits. `sign` itself never takes part. WeChat
 * Pay's messages leave out empty members; the app's parameter set keeps every member, also an empty one.
 */
export function wxSign(params: Readonly<Record<string, string>>, apiKey: string, keepEmpty = false): string {
  const text = Object.keys(params)
    .filter((name) => name !== 'sign' && (keepEmpty || params[name] !== ''))
    .sort()
    .map((name) => `${name}=${params[name]}`)
    .join('&')
  return md5Upper(`${text}&key=${apiKey}`)
}

/** Whether `sign` is the signature of the other members, compared in constant time. */
export function wxVerify(params: Readonly<Record<string, string>>, apiKey: string): boolean {
  const given = Buffer.from(params.sign ?? '', 'utf8')
  const expected = Buffer.from(wxSign(params, apiKey), 'utf8')
  return given.length === expected.length && timingSafeEqual(given, expected)
}

export function nonce(): string {
  return randomBytes(16).toString('hex')
}

/** The parameter set the app hands to WeChat Pay, signed over exactly its six members (the time as `timestamp`). */
export function appPayInfo(settings: WxPaySettings, prepayId: string, noncestr: string, at: Date): WxPayInfo {
  const timeStamp = String(Math.floor(at.getTime() / 1000))
  const signed = { appid: settings.appId, noncestr, package: WX_APP_PACKAGE, partnerid: settings.mchId, prepayid: prepayId, timestamp: timeStamp }
  return { appid: signed.appid, noncestr, package: WX_APP_PACKAGE, partnerid: signed.partnerid, prepayid: prepayId, timeStamp, sign: wxSign(signed, settings.apiKey, true) }
}

// The XML library is loaded with the first WeChat Pay message, not at every start.
const require = createRequire(import.meta.url)
const xml = () => require('fast-xml-parser') as typeof import('fast-xml-parser')

let xmlParser: XMLParser | undefined
const parser = () =>
  (xmlParser ??= new (xml().XMLParser)({
    // Every value as the text it was sent as: "0100" stays "0100", amounts are read by us.
    parseTagValue: false,
    ignoreAttributes: true,
    processEntities: true,
    htmlEntities: false,
    trimValues: true,
  }))

/** A flat `<xml>` message as its members; null for anything else (nested or repeated members included). */
export function parseWxXml(text: string): Record<string, string> | null {
  let parsed: unknown
  try {
    parsed = parser().parse(text, true)
  } catch {
    return null
  }
  const root = (parsed as { xml?: unknown } | null)?.xml
  if (typeof root !== 'object' || root === null || Array.isArray(root)) return null
  const out: Record<string, string> = {}
  for (const [name, value] of Object.entries(root)) {
    if (typeof value !== 'string') return null
    out[name] = value
  }
  return out
}

let xmlBuilder: XMLBuilder | undefined
const builder = () => (xmlBuilder ??= new (xml().XMLBuilder)({ cdataPropName: '__cdata', format: false }))

/** A flat `<xml>` message, every value in CDATA. */
export function wxXml(params: Readonly<Record<string, string>>): string {
  const members = Object.fromEntries(Object.entries(params).map(([name, value]) => [name, { __cdata: value }]))
  return builder().build({ xml: members })
}
