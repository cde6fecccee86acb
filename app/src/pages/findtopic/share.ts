import type { ShareMessage } from '../../host/index.ts'

/**
 * The link of a bank's share: WeChat's web-page authorisation, which returns to the service's
 * callback with the share id as `state`. The callback address goes in unencoded, as WeChat's
 * own examples write it.
 */
export function shareLink(o: { wechatAppId: string; apiUrl: string; shareId: string }): string {
  const redirect = `${o.apiUrl}/weChatCallBack/weChatH5/wxLoginPro`
  return (
    `https://open.weixin.qq.com/connect/oauth2/authorize?appid=${o.wechatAppId}&redirect_uri=${redirect}` +
    `&response_type=code&scope=snsapi_base&state=${encodeURIComponent(o.shareId)}#wechat_redirect`
  )
}

export function shareMessage(dataName: string, siteUrl: string, href: string): ShareMessage {
  return { title: '题库推荐', summary: `我正在使用${dataName}快来购买吧！`, imageUrl: `${siteUrl.replace(/\/+$/, '')}/static/logo.png`, href }
}
