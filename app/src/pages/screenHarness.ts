// The screens of the app over the test host, opened at one address: shared by the screens' tests.
import { generateKeyPairSync } from 'node:crypto'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { RuntimeConfig } from '@veltrane/contract'
import { installHost, type HttpAnswer, type HttpRequest } from '../host/index.ts'
import { createTestHost, okAnswer, type ScriptedHandler } from '../host/testing/index.ts'
import { createMemoryHistory } from '../host/testing/history.ts'
import { createPageStack, type PageStack } from '../host/navigation/index.ts'
import { resetRuntimeConfig } from '../common/service/config.ts'
import { resetKeptNotice } from '../common/bank/session.ts'
import { screens } from '../common/router/screens.ts'
import { ENTRY_PATH } from '../common/router/routes.ts'
import { tabBar } from '../common/router/tabBar.ts'
import CuCustom from '../components/CuCustom.vue'
import Watermark from '../components/Watermark.vue'

/**
 * Made once when the module loads and shared through `testConfig`, since generating a 2048-bit key
 * for each test would be slow.
 */
const rsa = generateKeyPairSync('rsa', { modulusLength: 2048 })

/**
 * The PEM's line breaks are taken out, so header, body and footer of the key stand on one line.
 */
export const testConfig: RuntimeConfig = {
  siteUrl: 'https://www.veltrane.example',
  rsaPublicKey: rsa.publicKey.export({ type: 'spki', format: 'pem' }).toString().replace(/\r?\n/g, ''),
  wechatAppId: 'wx-test',
  contactEmail: 'help@veltrane.cn',
  rightsNotice: '© 测试',
  bankKey: '0123456789abcdef',
  bankIv: 'fedcba9876543210',
}

export const signedInUser = { id: 'u1', username: '13800000000', realname: '陈海舟', avatar: '' }

export interface Screen {
  t: ReturnType<typeof createTestHost>
  stack: PageStack
  wrapper: VueWrapper
  routes(): string[]
  answer(handler: ScriptedHandler): void
  /** The requests sent to a path, in order. */
  sent(path: string): HttpRequest[]
}

/** The app over the test host, opened at one screen's address. */
export async function openScreen(
  url: string,
  storage: Record<string, unknown> = {},
  handler: ScriptedHandler = () => okAnswer(),
  config: Partial<RuntimeConfig> = {},
): Promise<Screen> {
  // Reset before the new host is installed, so that configuration and notice state kept by an
  // earlier test do not carry over into this screen.
  resetRuntimeConfig()
  resetKeptNotice()
  const t = createTestHost({ storage })
  // The later spread wins: passing `{ contactEmail: '' }` changes that field and keeps the rest of
  // `testConfig`.
  t.embedded = { ...testConfig, ...config }
  t.http.handler = handler
  const stack = createPageStack({ screens, tabs: tabBar, entry: ENTRY_PATH, history: createMemoryHistory(url) })
  t.pageStack = stack
  // Installed before the mount, since screens may reach the host while they set up.
  installHost(t.host)
  // Attached to the real document, so that tests can query `document` for elements; the caller has
  // to unmount the wrapper, or its elements stay for the next test.
  const wrapper = mount(stack.Root, { global: { components: { CuCustom, WmWatermark: Watermark } }, attachTo: document.body })
  await stack.start()
  await flushPromises()
  return {
    t,
    stack,
    wrapper,
    routes: () => stack.getCurrentPages().map((p) => p.route),
    answer(handler) {
      t.http.handler = handler
    },
    // Matches the end of the pathname, so prefix and query do not count: `/api/a/b?id=1` is found
    // by `/a/b`.
    sent: (path) => t.http.requests.filter((r) => new URL(r.url).pathname.endsWith(path)),
  }
}

/** A 200 answer of a business failure. */
export function refused(message: string): HttpAnswer {
  return { statusCode: 200, header: {}, data: { success: false, code: 500, message, result: null } }
}
