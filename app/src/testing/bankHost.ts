import { installHost } from '../host/index.ts'
import { createTestHost } from '../host/testing/index.ts'
import { resetRuntimeConfig } from '../common/service/config.ts'
import { questionStore } from '../questionStore/index.ts'

/** The key and IV of the tests' bank files. */
export const BANK_KEYS = { key: 'veltrane0bank0k1', iv: 'veltrane0bank0iv' }

/**
 * A test host with the settings a bank download reads (the bank key, the site), installed, with
 * the runtime settings read again and the question store closed, so that a test opens its own.
 */
export async function startBankHost(): Promise<ReturnType<typeof createTestHost>> {
  const t = createTestHost()
  t.embedded = { siteUrl: 'http://127.0.0.1:8080/site', rsaPublicKey: '', wechatAppId: '', contactEmail: '', rightsNotice: '', bankKey: BANK_KEYS.key, bankIv: BANK_KEYS.iv }
  installHost(t.host)
  resetRuntimeConfig()
  await questionStore.close()
  return t
}
