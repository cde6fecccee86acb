// Test support of the practice screens: a scripted exam service that keeps the practice state
// of one user in memory, and the app mounted over the test host at one screen.
import { expect, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { StorageKeys, type ChapterNode, type PracticeTopic } from '@veltrane/contract'
import type { HttpAnswer, HttpRequest } from '../host/index.ts'
import { okAnswer } from '../host/testing/index.ts'
import type { PageStack } from '../host/navigation/index.ts'
import { resetKeptNotice } from '../common/bank/session.ts'
import { screenUrl } from '../common/router/index.ts'
import { openApp, type TestHost } from './openApp.ts'
import { aes } from '../common/util/aes.ts'
import { resetRuntimeConfig } from '../common/service/config.ts'
import { questionStore } from '../questionStore/index.ts'

export const USER = { id: 'u1', username: '13800000000', realname: '陈海舟', avatar: '' }
export const BANK = '1001'

export function question(i: number, extra: Partial<PracticeTopic> = {}): PracticeTopic {
  const id = `q${i}`
  return {
    id,
    topicId: id,
    type: 1,
    answer: 'A',
    stem: `<p>题干${i}</p>`,
    no: i,
    chapterId: 'c1',
    databankId: BANK,
    topicsChoiceDatas: ['A', 'B', 'C', 'D'].map((flag) => ({ id: `${id}-${flag}`, topiceId: id, choiceFlag: flag, choiceContent: `<p>选项${flag}</p>`, dataId: BANK })),
    userAnswer: '',
    ...extra,
  }
}

export const questions = (n: number, from = 0) => Array.from({ length: n }, (_, i) => question(from + i))

const fail = (message: string): HttpAnswer => ({ statusCode: 200, header: {}, data: { success: false, code: 500, message, result: null } })

/** The practice operations of one user, over a list of questions in bank order. */
export function practiceService(all: PracticeTopic[]) {
  const state = {
    questions: all,
    answers: new Map<string, string>(),
    hidden: new Map<string, string>(),
    favourites: new Map<string, string>(),
    /** Questions of the wrong-answer book, in its order. */
    wrong: [] as string[],
    /** Where page 1 of the sequence resumes; by default after the last answered question. */
    resume: undefined as number | undefined,
    tree: [] as ChapterNode[],
    /** Answers to give instead of the service's for a path: called once each, then dropped. */
    override: new Map<string, Array<() => HttpAnswer | Promise<HttpAnswer>>>(),
    nextId: 1,
  }
  const withAnswer = (q: PracticeTopic): PracticeTopic => ({ ...structuredClone(q), userAnswer: state.answers.get(q.id) ?? '' })
  const visible = () => state.questions.filter((q) => !state.hidden.has(q.id))
  const page = <T>(list: T[], pageNo: number, pageSize: number) => list.slice((pageNo - 1) * pageSize, pageNo * pageSize)

  function handle(req: HttpRequest): HttpAnswer | Promise<HttpAnswer> {
    const url = new URL(req.url)
    const path = url.pathname.replace(/^\/api/, '')
    const q = Object.fromEntries(url.searchParams)
    const body = (req.data ?? {}) as Record<string, string>
    const scripted = state.override.get(path)?.shift()
    if (scripted) return scripted()
    const pageNo = Number(q.pageNo ?? 1)
    const pageSize = Number(q.pageSize ?? 20)
    switch (path) {
      case '/topic/examTopics/querySxListPage1': {
        const list = visible()
        let number = (pageNo - 1) * pageSize
        if (pageNo === 1) {
          const last = list.findLastIndex((t) => state.answers.has(t.id))
          number = state.resume ?? Math.min(last + 1, Math.max(0, list.length - 1))
        }
        return okAnswer({ result: { list: page(list, pageNo, pageSize).map(withAnswer), total: list.length, number } })
      }
      case '/topic/examTopics/getByIdTwo': {
        const found = state.questions.find((t) => t.id === q.id)
        return found ? okAnswer(withAnswer(found)) : fail('题目不存在')
      }
      case '/topic/examTopics/saveSxAnswer':
        if (q.userAnswer) state.answers.set(String(q.id), q.userAnswer)
        return okAnswer()
      case '/topic/examTopics/yinCang':
        if (state.hidden.has(body.topicId!)) return okAnswer(null, { message: '该题已隐藏' })
        state.hidden.set(body.topicId!, `yc${state.nextId++}`)
        return okAnswer(null, { message: '隐藏成功' })
      case '/topic/examTopics/deleteYinCang': {
        const entry = [...state.hidden].find(([, yc]) => yc === q.ids)
        if (!entry) return fail('隐藏记录不存在')
        state.hidden.delete(entry[0])
        return okAnswer(null, { message: '取消隐藏成功' })
      }
      case '/topic/examTopics/queryYcList':
        return okAnswer(state.questions.filter((t) => state.hidden.has(t.id)).map((t) => ({ ...withAnswer(t), ycId: state.hidden.get(t.id) })))
      case '/topic/examTopics/errorTopics2': {
        const list = state.wrong.filter((id) => !state.hidden.has(id)).map((id) => withAnswer(state.questions.find((t) => t.id === id)!))
        return okAnswer({ records: page(list, pageNo, pageSize), total: list.length })
      }
      case '/collection/examDataBankCollectionRecord/add':
        if (state.favourites.has(body.fileId!)) return okAnswer(null, { message: '已收藏过该题' })
        state.favourites.set(body.fileId!, `f${state.nextId++}`)
        return okAnswer(null, { message: '收藏成功' })
      case '/collection/examDataBankCollectionRecord/delete': {
        const entry = [...state.favourites].find(([, f]) => f === q.id)
        if (!entry) return fail('收藏记录不存在')
        state.favourites.delete(entry[0])
        return okAnswer(null, { message: '删除成功' })
      }
      case '/examdatabank/examDataBank/collectList': {
        const records = [...state.favourites].map(([id, dcbId]) => ({ ...withAnswer(state.questions.find((t) => t.id === id)!), dcbId }))
        return okAnswer({ records, total: records.length })
      }
      case '/examdatabank/examDataBank/removeRecord':
        state.answers.clear()
        return okAnswer()
      case '/topic/chapter/queryTreeList':
        return okAnswer(state.tree)
      case '/topic/examTopics/list': {
        const keyword = String(q.stem ?? '').replace(/^\*|\*$/g, '')
        const records = state.questions.filter((t) => t.stem.includes(keyword)).map((t) => ({ id: t.id, stem: t.stem }))
        return okAnswer({ records, total: records.length })
      }
      case '/topic/examTopics/syncAnswers': {
        const sent = (req.data as { answers: Array<{ topicId: string; userAnswer: string }> }).answers
        for (const a of sent) state.answers.set(a.topicId, a.userAnswer)
        return okAnswer({ synced: sent.length, repeated: 0, notOwned: 0, invalid: 0 })
      }
      case '/topic/examTopics/queryById': {
        const found = state.questions.find((t) => t.id === q.id)
        return found ? okAnswer(withAnswer(found)) : fail('题目不存在')
      }
      default:
        return { statusCode: 404, header: {}, data: { status: 404, message: 'no such path' } }
    }
  }

  /** The next request to `path` gets this answer instead. */
  function once(path: string, answer: () => HttpAnswer | Promise<HttpAnswer>) {
    const list = state.override.get(path) ?? []
    list.push(answer)
    state.override.set(path, list)
  }

  return Object.assign(state, { handle, once, fail })
}

export type PracticeService = ReturnType<typeof practiceService>

/** The app over the test host, opened at one screen with a parameter record. */
export async function openScreen(path: string, params?: Record<string, unknown>, options: { network?: 'none' | 'wifi'; service?: PracticeService; storage?: Record<string, unknown>; prepare?: (t: TestHost) => Promise<void> } = {}) {
  document.body.innerHTML = ''
  resetKeptNotice()
  const service = options.service ?? practiceService([])
  const { t, stack, wrapper } = await openApp(path.includes('?') ? path : screenUrl(path, params), {
    storage: { [StorageKeys.ACCESS_TOKEN]: 'tok', [StorageKeys.USER_INFO]: USER, [StorageKeys.TOPIC_ID]: BANK, ...options.storage },
    network: options.network ?? 'wifi',
    handler: (req) => service.handle(req),
    ...(options.prepare ? { prepare: options.prepare } : {}),
  })
  await settle()
  return { t, stack, wrapper, service, ...screenDriver(wrapper) }
}

/** A question row of the phone's store: id, type, answer, stem (plain), no, chapter id ('null' for none). */
export type StoredRow = readonly [id: string, type: string, answer: string, stem: string, no: number, chapterId: string]

const STORE_KEYS = { key: 'veltrane0bank0k1', iv: 'veltrane0bank0iv' }

/** Puts questions of BANK into the phone's store, stems encrypted as a bank file has them; `more` are further statements. */
export async function storeBank(t: TestHost, rows: readonly StoredRow[], more: string[] = []) {
  t.embedded = { siteUrl: 'http://127.0.0.1:8080/site', rsaPublicKey: '', wechatAppId: '', contactEmail: '', rightsNotice: '', bankKey: STORE_KEYS.key, bankIv: STORE_KEYS.iv }
  resetRuntimeConfig()
  const pieces = []
  for (const [id, type, answer, stem, no, chapter] of rows) {
    // Named columns, as the service writes them: the table has more than these.
    pieces.push(`INSERT INTO topice (id,type,answer,stem,no,chapterId,databankId,createTime) VALUES ('${id}','${type}','${answer}','${await aes.en(stem, STORE_KEYS)}',${no},'${chapter}','${BANK}','')`)
  }
  await questionStore.open()
  await t.sqlite.importBank('sailor_exam', BANK, [...pieces, ...more])
  await questionStore.close()
}

/** A small bank on the phone: two questions outside every chapter (a choice of 甲 and 乙, a judgement) and one in c1. */
export const STORED_ROWS: readonly StoredRow[] = [
  ['s1', '1', 'B', '<p>章外一</p>', 1, 'null'],
  ['s2', '3', '2', '<p>章外判断</p>', 2, 'null'],
  ['s3', '1', 'A', '<p>章内</p>', 3, 'c1'],
]

export const storeSampleBank = (t: TestHost) =>
  storeBank(t, STORED_ROWS, [`INSERT INTO topice_choice VALUES ('s1B','s1','B','<p>乙</p>','${BANK}')`, `INSERT INTO topice_choice VALUES ('s1A','s1','A','<p>甲</p>','${BANK}')`])

/** Lets every pending answer and render through. */
export async function settle() {
  for (let i = 0; i < 20; i++) await flushPromises()
}

/** The screen on top of the stack of an app opened by `openScreen`. */
export const top = (s: { stack: PageStack }) => s.stack.getCurrentPages().at(-1)

/** Waits until the screen at `path` is on top and, when named, shows `selector`. */
export async function onTop(s: { stack: PageStack }, path: string, selector?: string) {
  await vi.waitFor(() => {
    expect(top(s)?.route).toBe(path)
    if (selector) expect(document.querySelector(selector)).not.toBeNull()
  })
  await settle()
}

/** Taps the back button of the title bar on top. */
export const back = async () => {
  ;[...document.querySelectorAll<HTMLElement>('.cu-back')].at(-1)!.click()
  await settle()
}

/** An option's own text, without the mark that follows it once the correct answer shows. */
function optionText(label: Element | null | undefined): string | undefined {
  if (!label) return undefined
  const own = [...label.childNodes].filter((n) => n.nodeType !== Node.COMMENT_NODE && !(n instanceof Element && n.classList.contains('question-mark')))
  return own.map((n) => n.textContent ?? '').join('').trim()
}

/** What a person can reach: the screens beneath the top one are inert. */
function reachable(selector: string): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>(selector)].filter((e) => !e.closest('[inert]'))
}

function screenDriver(wrapper: VueWrapper) {
  void wrapper
  return {
    /** The heading line of the shown question, or '' when none is shown. */
    heading: () => document.querySelector('.question-heading')?.textContent?.trim() ?? '',
    stem: () => document.querySelector('.question-stem')?.textContent?.trim() ?? '',
    answerLine: () => document.querySelector('.question-answer-line'),
    /** The texts of the shown choices. */
    choices: () => [...document.querySelectorAll('.question-choice .van-radio__label')].map(optionText),
    /** The text of the chosen one. */
    chosen: () => optionText(document.querySelector('.question-choice .van-radio__icon--checked')?.parentElement?.querySelector('.van-radio__label')),
    counter: () => document.querySelector('.practice-counter')?.textContent?.replace(/\s+/g, ' ').trim() ?? '',
    async tap(text: string) {
      const button = reachable('button').find((b) => b.textContent?.trim() === text)
      if (!button) throw new Error(`no button "${text}"`)
      button.click()
      await settle()
    },
    /** Whether the reachable button with this text is there but cannot be tapped. */
    disabled(text: string): boolean {
      const button = reachable('button').find((b) => b.textContent?.trim() === text)
      if (!button) throw new Error(`no button "${text}"`)
      return (button as HTMLButtonElement).disabled
    },
    /** Taps without waiting for the answers. */
    tapNow(text: string) {
      const button = reachable('button').find((b) => b.textContent?.trim() === text)
      if (!button) throw new Error(`no button "${text}"`)
      button.click()
    },
    async choose(text: string) {
      const radio = [...document.querySelectorAll<HTMLElement>('.question-choice')].find((r) => optionText(r.querySelector('.van-radio__label')) === text)
      if (!radio) throw new Error(`no choice "${text}"`)
      radio.click()
      await settle()
    },
  }
}

/** The messages shown, as "kind:text" with the icon of a short message. */
export function shown(t: TestHost): string[] {
  return t.dialogs.calls.flatMap((c) => (c.kind === 'toast' ? [`toast${c.options.icon ? `(${c.options.icon})` : ''}:${c.text}`] : c.kind === 'alert' ? [`alert:${c.text}`] : []))
}

export function requests(t: TestHost, path: string): URLSearchParams[] {
  return t.http.requests.filter((r) => new URL(r.url).pathname.endsWith(path)).map((r) => new URL(r.url).searchParams)
}
