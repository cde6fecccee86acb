import { StorageKeys } from '@veltrane/contract'
import { host } from '../../host/index.ts'

/** The first failed input check of a sign-in, as the message to show; undefined when all pass. */
export function signInCheck(input: { agreed: boolean; username: string; password: string }): string | undefined {
  if (!input.agreed) return '请勾选用户服务协议及隐私协议'
  if (input.username === '') return '请填写用户名'
  if (input.password === '') return '请填写密码'
  return undefined
}

/** The device's client id: the stored one, else the device id, which is then kept. */
export async function clientId(): Promise<string> {
  const stored = host.storage.get(StorageKeys.CLIENT_ID)
  if (typeof stored === 'string' && stored !== '') return stored
  const { deviceId } = await host.system.info()
  host.storage.set(StorageKeys.CLIENT_ID, deviceId)
  return deviceId
}
