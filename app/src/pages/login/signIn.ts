import { stored } from '../../store/stored.ts'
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
  const kept = stored.clientId.get()
  if (kept !== undefined) return kept
  const { deviceId } = await host.system.info()
  stored.clientId.set(deviceId)
  return deviceId
}
