import type { WxPayInfo } from '@veltrane/contract'

/**
 * The parameter set WeChat Pay takes, as JSON text in this member order. The timestamp becomes a
 * number; the service's signature over these six values is forwarded unchanged.
 */
export function wxPayParams(info: WxPayInfo): string {
  return JSON.stringify({
    appid: info.appid,
    noncestr: info.noncestr,
    package: info.package,
    partnerid: info.partnerid,
    prepayid: info.prepayid,
    timestamp: Number(info.timeStamp),
    sign: info.sign,
  })
}

/** The `payInfo` of a WeChat Pay order's result, when it holds one. */
export function payInfoOf(result: unknown): WxPayInfo | undefined {
  if (typeof result !== 'object' || result === null) return undefined
  const info = (result as { payInfo?: unknown }).payInfo
  return typeof info === 'object' && info !== null ? (info as WxPayInfo) : undefined
}
