import { Paths, versionNum, type VersionUpgradeAnswer, type VersionUpgradeRequest } from '@veltrane/contract'
import { host, type SystemInfo } from '../../host/index.ts'
import { config } from '../service/config.ts'

/**
 * Asks the service whether a newer version exists and offers it. The request goes past the
 * service client: it needs no token, and a failure must not send anyone to sign-in.
 */
export async function checkForUpdate(info: SystemInfo): Promise<void> {
  const body: VersionUpgradeRequest = { appid: info.appId, versionNum: versionNum(info.appVersion), version: info.appVersion }
  let answer
  try {
    answer = await host.http.request({ url: config.apiUrl + Paths.versionUpgrade, method: 'POST', header: {}, data: body, timeout: 60000 })
  } catch {
    return
  }
  if (answer.statusCode !== 200) return
  const data = answer.data as VersionUpgradeAnswer | undefined
  const result = data?.result
  if (!result || result.isUpdate !== true) return
  const url = info.osName === 'ios' ? result.appVersion?.appUrl : result.appVersion?.apkUrl
  const note = typeof data.note === 'string' && data.note !== '' ? data.note : '是否选择更新'
  const confirmed = await host.dialogs.confirm({
    title: '更新提示',
    content: note,
    showCancel: Number(result.force_update) === 1,
    confirmText: '确定',
    cancelText: '取消',
  })
  // Only web addresses are handed on: a download address is outside input.
  if (confirmed && typeof url === 'string' && /^https?:\/\//i.test(url)) host.openURL(url)
}
