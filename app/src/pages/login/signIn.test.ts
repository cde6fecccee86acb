/*
 * Checks the sign-in helpers directly, without mounting a screen. The input check is a pure
 * function run over a table, while the client id case needs a host for its storage and device id.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { StorageKeys } from '@veltrane/contract'
import { installHost } from '../../host/index.ts'
import { createTestHost } from '../../host/testing/index.ts'
import { clientId, signInCheck } from './signIn.ts'

describe('sign-in checks', () => {
  it.each([
    { agreed: false, username: '13800000000', password: 'pw', message: '请勾选用户服务协议及隐私协议' },
    { agreed: false, username: '', password: '', message: '请勾选用户服务协议及隐私协议' },
    { agreed: true, username: '', password: 'pw', message: '请填写用户名' },
    { agreed: true, username: '138', password: '', message: '请填写密码' },
    { agreed: true, username: '138', password: 'pw', message: undefined },
  ])('$agreed / "$username" / "$password" → $message', ({ message, ...input }) => {
    // The second row fails all three checks and still expects the agreement message, which fixes
    // the order: agreement, then user name, then password.
    expect(signInCheck(input)).toBe(message)
  })
})

describe('client id', () => {
  let t: ReturnType<typeof createTestHost>
  beforeEach(() => {
    t = createTestHost()
    installHost(t.host)
  })

  it('stores the device id on the first sign-in and keeps it when the device id changes', async () => {
    expect(await clientId()).toBe('device-1')
    expect(t.storage.get(StorageKeys.CLIENT_ID)).toBe('device-1')
    // With the device id changed, only a value read back from storage can still give 'device-1'.
    t.systemInfo.deviceId = 'device-2'
    expect(await clientId()).toBe('device-1')
  })
})
