import { Paths } from '@veltrane/contract'
import type { ShareMessage } from '../../host/index.ts'

/** The operator's site page of a share: it leads into the app's shared purchase of the bank. */
export const SHARE_LANDING_PATH = '/pages/paymentOrder/paymentOrderShare'

/**
 * The link of a bank's share. Where a WeChat app id is set, WeChat's web-page authorisation,
 * which returns to the service's callback with the share id as `state` (the callback address goes
 * in unencoded, as WeChat's own examples write it); the callback leads into the shared purchase. Without one that form cannot work: the link
 * is then the operator's own landing page, carrying the share as the app's links carry it.
 */
export function shareLink(o: { wechatAppId: string; apiUrl: string; siteUrl: string; shareId: string }): string {
  if (o.wechatAppId === '') {
    return `${o.siteUrl.replace(/\/+$/, '')}${SHARE_LANDING_PATH}?query=${encodeURIComponent(JSON.stringify({ shareId: o.shareId }))}`
  }
  const redirect = `${o.apiUrl}${Paths.wechatShareCallback}`
  return (
    `https://open.weixin.qq.com/connect/oauth2/authorize?appid=${encodeURIComponent(o.wechatAppId)}&redirect_uri=${redirect}` +
    `&response_type=code&scope=snsapi_base&state=${encodeURIComponent(o.shareId)}#wechat_redirect`
  )
}

export function shareMessage(dataName: string, siteUrl: string, href: string): ShareMessage {
  return { title: '题库推荐', summary: `我正在使用${dataName}快来购买吧！`, imageUrl: `${siteUrl.replace(/\/+$/, '')}/static/logo.png`, href }
}
