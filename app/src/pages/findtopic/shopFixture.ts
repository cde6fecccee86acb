// The shop screens over the test host and a scripted service: catalogues, pickers, detail, payment.
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { StorageKeys, type ExamDataBank, type ExamPaper } from '@veltrane/contract'
import { installHost, type HttpAnswer, type HttpRequest } from '../../host/index.ts'
import { createTestHost, okAnswer } from '../../host/testing/index.ts'
import { createMemoryHistory } from '../../host/testing/history.ts'
import { createPageStack, type PageStack } from '../../host/navigation/index.ts'
import { screens } from '../../common/router/screens.ts'
import { ENTRY_PATH, screenUrl } from '../../common/router/index.ts'
import { tabBar } from '../../common/router/tabBar.ts'
import CuCustom from '../../components/CuCustom.vue'
import PageHead from '../../components/PageHead.vue'
import Watermark from '../../components/Watermark.vue'

/**
 * `openShop` stores this as the signed-in user.
 */
export const USER = { id: 'u1', username: '13800000000', realname: '陈海舟', avatar: '' }

/**
 * `more` is spread last, so a test can override any default. Left alone, the bank costs 19.9 and
 * is not yet bought.
 */
export const bank = (id: string, more: Partial<ExamDataBank> = {}): ExamDataBank => ({
  id,
  dataName: `题库${id}`,
  photo1: `http://127.0.0.1:8080/api/sys/common/static/cover${id}.svg`,
  money: 19.9,
  free: 1,
  payStatus: false,
  info: '<p>简介</p>',
  score: 60,
  ...more,
})

/**
 * Money 0 and unpaid makes this a free paper: `paperOffer` gives "免费" with "开始考试". Pass a price in
 * `more` for one that must be bought.
 */
export const paper = (id: string, more: Partial<ExamPaper> = {}): ExamPaper => ({
  id,
  paperName: `试卷${id}`,
  dataName: `题库${id}`,
  photo: '',
  photo1: '',
  infoText: '',
  money: 0,
  payStatus: false,
  minutes: 60,
  ...more,
})

/**
 * Returning undefined means the handler has nothing to say, and the service then sends its empty
 * answer.
 */
type Handler = (req: HttpRequest, url: URL) => HttpAnswer | Promise<HttpAnswer> | 'no-answer' | undefined

/** A service of a few routes; `on` adds or replaces one by path. */
export function shopService() {
  // Keys are paths without the "/api" prefix. Posts exist for specialty s1 only; any other
  // specialty gets an empty list.
  const routes = new Map<string, Handler>([
    ['/app/appSlide/specialtyList', () => okAnswer([{ id: '1', name: '全部' }, { id: 's1', name: '驾驶' }, { id: 's2', name: '轮机' }])],
    ['/app/appSlide/postList', (_r, url) => okAnswer(url.searchParams.get('specialtyId') === 's1' ? [{ id: '1', name: '全部' }, { id: 'p1', name: '船长' }] : [])],
    ['/app/appSlide/navigatingZoneList', () => okAnswer([{ id: '1', name: '全部' }, { id: 'z1', name: '无限航区' }])],
    ['/app/appSlide/topicList', () => okAnswer({ records: [bank('b1'), bank('b2', { free: 0 })], total: 2 })],
    ['/app/appSlide/paperList', () => okAnswer({ records: [paper('e1')], total: 1 })],
  ])
  return {
    routes,
    on(path: string, handler: Handler) {
      // Routes are looked up per request, so a handler set after the screen opened applies from
      // the next request.
      routes.set(path, handler)
    },
    handle(req: HttpRequest): HttpAnswer | Promise<HttpAnswer> | 'no-answer' {
      const url = new URL(req.url)
      // "/api/app/appSlide/paperList" is looked up as "/app/appSlide/paperList".
      const found = routes.get(url.pathname.replace(/^\/api/, ''))
      // Screens these tests only pass through (the home tab) get an empty answer.
      return found?.(req, url) ?? okAnswer(null)
    },
  }
}

export type ShopService = ReturnType<typeof shopService>

export async function openShop(path: string, params?: Record<string, unknown>, options: { service?: ShopService; storage?: Record<string, unknown> } = {}) {
  // Wrappers are attached to the body and not unmounted here, so leftovers of an earlier test
  // would be found by the document-wide queries.
  document.body.innerHTML = ''
  // Storage from the options comes last and can replace the token or the user.
  const t = createTestHost({ storage: { [StorageKeys.ACCESS_TOKEN]: 'tok', [StorageKeys.USER_INFO]: USER, ...options.storage } })
  const service = options.service ?? shopService()
  t.http.handler = (req) => service.handle(req)
  const stack: PageStack = createPageStack({ screens, tabs: tabBar, entry: ENTRY_PATH, history: createMemoryHistory(screenUrl(path, params)) })
  t.pageStack = stack
  // The host goes in before the mount, so that screens already find the test host when they are
  // set up.
  installHost(t.host)
  const wrapper: VueWrapper = mount(stack.Root, { global: { components: { CuCustom, PageHead, WmWatermark: Watermark } }, attachTo: document.body })
  await stack.start()
  await settle()
  // Matches by the end of the path, so a short suffix can pick up several routes.
  const requests = (p: string) => t.http.requests.filter((r) => new URL(r.url).pathname.endsWith(p))
  return {
    t,
    stack,
    wrapper,
    service,
    requests,
    /** The query of every request to `p`, in order. */
    queries: (p: string) => requests(p).map((r) => Object.fromEntries(new URL(r.url).searchParams)),
    bodies: (p: string) => requests(p).map((r) => r.data as Record<string, unknown>),
    routes: () => stack.getCurrentPages().map((p) => p.route),
    top: () => stack.getCurrentPages().at(-1)!,
    toasts: () => t.dialogs.calls.flatMap((c) => (c.kind === 'toast' ? [c.text] : [])),
    /** Taps the visible element whose own text is `text`. */
    async tap(text: string, selector = 'button, li, .van-cell') {
      // Whitespace is ignored and a partial text is enough: "支付" finds "在线支付". The list is
      // reversed so that the last match in the document wins when several screens are mounted.
      const el = [...document.querySelectorAll<HTMLElement>(selector)].reverse().find((e) => e.textContent.replace(/\s+/g, '').includes(text.replace(/\s+/g, '')))
      if (!el) throw new Error(`nothing to tap with "${text}"`)
      el.click()
      await settle()
      // A screen opened for the first time loads its module before it shows.
      await stack.settled()
      // Settles again because the newly loaded screen may send requests of its own.
      await settle()
    },
    text: (selector: string) => [...document.querySelectorAll(selector)].map((e) => e.textContent.replace(/\s+/g, ' ').trim()),
  }
}

export async function settle() {
  // One flush can start further promise chains, such as a request after a render, hence the
  // repeats. The fixed count also ends when a request is never answered.
  for (let i = 0; i < 20; i++) await flushPromises()
}
