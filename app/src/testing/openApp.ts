// The app as start-up assembles it, over the test host: the one place the screens' tests build it.
import { mount, type VueWrapper } from '@vue/test-utils'
import { installHost } from '../host/index.ts'
import { createTestHost, type ScriptedHandler } from '../host/testing/index.ts'
import { createMemoryHistory } from '../host/testing/history.ts'
import { createPageStack, type PageStack } from '../host/navigation/index.ts'
import { screens } from '../common/router/screens.ts'
import { ENTRY_PATH } from '../common/router/routes.ts'
import { tabBar } from '../common/router/tabBar.ts'
import CuCustom from '../components/CuCustom.vue'
import PageHead from '../components/PageHead.vue'
import Watermark from '../components/Watermark.vue'

export type TestHost = ReturnType<typeof createTestHost>

export interface OpenAppOptions {
  storage?: Record<string, unknown>
  /** Answers the app's requests. */
  handler?: ScriptedHandler
  network?: 'none' | 'wifi'
  /** The settings the page is served with. */
  embedded?: unknown
  /** Runs with the host installed, before the first screen mounts. */
  prepare?: (t: TestHost) => Promise<void>
}

export interface OpenedApp {
  t: TestHost
  stack: PageStack
  wrapper: VueWrapper
}

/** The app opened at `url` with the components start-up registers; it has started, its answers may still be on the way. */
export async function openApp(url: string, options: OpenAppOptions = {}): Promise<OpenedApp> {
  const t = createTestHost({ storage: options.storage ?? {} })
  if (options.embedded !== undefined) t.embedded = options.embedded
  if (options.network) t.network = options.network
  if (options.handler) t.http.handler = options.handler
  const stack = createPageStack({ screens, tabs: tabBar, entry: ENTRY_PATH, history: createMemoryHistory(url) })
  t.pageStack = stack
  installHost(t.host)
  await options.prepare?.(t)
  const wrapper = mount(stack.Root, { global: { components: { CuCustom, PageHead, WmWatermark: Watermark } }, attachTo: document.body })
  await stack.start()
  return { t, stack, wrapper }
}
